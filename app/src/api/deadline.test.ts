/*
 * Drives `withDeadline` with a request the test answers by hand and with Jest's fake clock, so a
 * deadline passes without real waiting. The cases cover an answer in time, no answer, and
 * abandonment before or during the request; the timer counts confirm that nothing is left pending.
 */
import { DeadlineError, withDeadline } from './deadline';

/** A request that settles only when told, and notes the signal it was given. */
function heldRequest() {
  const held: { signal?: AbortSignal; answer?: (value: string) => void } = {};
  const request = (signal: AbortSignal) =>
    new Promise<string>((resolve) => {
      held.signal = signal;
      held.answer = resolve;
    });
  return { held, request };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('withDeadline', () => {
  it('gives the answer that comes in time, and leaves no timer', async () => {
    const { held, request } = heldRequest();
    const result = withDeadline(request, 1000);
    // `withDeadline` calls the request synchronously, so `held.answer` is already set here.
    held.answer!('ok');
    await expect(result).resolves.toBe('ok');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails with DeadlineError when no answer comes in time, and aborts the request', async () => {
    const { held, request } = heldRequest();
    const result = withDeadline(request, 1000);
    // The request ignores its signal and never settles, so the rejection can come only from the
    // timer.
    jest.advanceTimersByTime(1000);
    await expect(result).rejects.toBeInstanceOf(DeadlineError);
    expect(held.signal!.aborted).toBe(true);
  });

  it.each([
    ['while the request is out', false],
    ['before it starts', true],
  ])('when abandoned %s, fails at once with the reason, aborts or never sends the request and leaves no timer', async (_when, before) => {
    const { held, request } = heldRequest();
    const abandon = new AbortController();
    // In this case `held.signal` stays undefined, which is how the test can tell that the request
    // was never called.
    if (before) abandon.abort('page closed');
    const result = withDeadline(request, 1000, abandon.signal);
    if (!before) abandon.abort('page closed');
    await expect(result).rejects.toBe('page closed');
    // Abandoned before it starts, the request is never sent; under way, it is aborted.
    expect(held.signal?.aborted).toBe(before ? undefined : true);
    expect(jest.getTimerCount()).toBe(0);
  });
});
