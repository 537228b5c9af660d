/*
 * Drives `useScreenLoad` through whole request lifetimes under a fake clock, and checks
 * `retryDelay` by itself. In most cases a held load records each request the hook makes; the test
 * then resolves or rejects that request by its index and compares the hook's result. Every such
 * step goes through `settle`, so promise handlers and state updates have run before the next
 * expectation. Rejecting a request and advancing the clock are separate steps, because the hook
 * sets its retry timer only while handling the rejection.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiError } from '../api/failure';
import { retryDelay, useScreenLoad } from './use_screen_load';

/** A load whose calls wait until the test settles them, one by one. */
function heldLoad<T>() {
  // In the order the hook asked, retries and reloads included: `calls[0]` is the request made on
  // mount. A promise's executor runs at once, so an entry exists as soon as `load` has been
  // called.
  const calls: { signal: AbortSignal; resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const load = jest.fn(
    (signal: AbortSignal) =>
      new Promise<T>((resolve, reject) => {
        calls.push({ signal, resolve, reject });
      }),
  );
  return { load, calls };
}

/**
 * The async form of `act` also flushes the promise callbacks that `step` sets off; a plain call
 * would return before the hook had handled the reply.
 */
async function settle(step: () => void) {
  await act(async () => {
    step();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('useScreenLoad', () => {
  it('loads on mount and shows the loading sign until the value arrives', async () => {
    const { load, calls } = heldLoad<string>();
    const { result } = renderHook(() => useScreenLoad(load));
    expect(load).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ value: undefined, loading: true });
    await settle(() => calls[0]!.resolve('page'));
    expect(result.current).toMatchObject({ value: 'page', loading: false, failures: 0 });
  });

  it('aborts the request of a screen that has gone away, and keeps its late reply out', async () => {
    const { load, calls } = heldLoad<string>();
    const { result, unmount } = renderHook(() => useScreenLoad(load));
    const shown = result.current;
    unmount();
    // The abort comes from the effect's cleanup, so it has already happened when `unmount`
    // returns.
    expect(calls[0]!.signal.aborted).toBe(true);
    await settle(() => calls[0]!.resolve('late'));
    expect(shown.value).toBeUndefined();
    // A retry timer of a closed screen never fires either.
    await settle(() => jest.advanceTimersByTime(60_000));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the reply to the last request, aborting the older one, whichever arrives last', async () => {
    const { load, calls } = heldLoad<string>();
    const { result } = renderHook(() => useScreenLoad(load));
    await settle(() => calls[0]!.resolve('first'));
    let reloaded: Promise<void> | undefined;
    await settle(() => {
      // Not awaited: this promise settles only with `calls[1]`, which is held until later.
      void result.current.reload();
    });
    await settle(() => {
      reloaded = result.current.reload();
    });
    expect(calls[1]!.signal.aborted).toBe(true);
    expect(calls[2]!.signal.aborted).toBe(false);
    // The value on screen stays while reloading.
    expect(result.current.value).toBe('first');
    // The newer reply goes first, so the older one arrives when a value could be overwritten. Its
    // handler finds that another request is current and returns without touching the state.
    await settle(() => calls[2]!.resolve('newer'));
    await settle(() => calls[1]!.resolve('older'));
    await reloaded;
    expect(result.current.value).toBe('newer');
  });

  it.each([
    ['no answer', new ApiError({ kind: 'noAnswer', detail: 'Network request failed' })],
    ['no answer in time', new ApiError({ kind: 'noAnswer', detail: 'No answer within 30000 ms' })],
    ['a reply of the wrong shape', new ApiError({ kind: 'wrongShape', status: 200, detail: 'The reply is not JSON' })],
    ['a service that cannot answer now', new ApiError({ kind: 'refused', status: 503, message: 'Busy' })],
    ['too many requests', new ApiError({ kind: 'refused', status: 429, message: 'Too many requests' })],
    ['a failure of the load itself', new TypeError('Network request failed')],
  ])('after %s keeps the loading sign and tries again with growing waits until the service answers', async (_what, error) => {
    const { load, calls } = heldLoad<string>();
    // Each render makes a new policy object. The hook keeps it in a ref and starts over only when
    // `load` changes, so these renders do not restart the load.
    const { result } = renderHook(() => useScreenLoad(load, { firstMs: 1000, maxMs: 4000 }));
    // The waits double from 1000: 1000, 2000, 4000, and then 8000 is cut to the 4000 maximum.
    for (const [attempt, wait] of [
      [1, 1000],
      [2, 2000],
      [3, 4000],
      [4, 4000],
    ] as const) {
      await settle(() => calls[attempt - 1]!.reject(error));
      expect(result.current).toMatchObject({ loading: true, failures: attempt });
      // One millisecond short of the wait nothing may be asked; the last millisecond brings the
      // next call. Together they pin the exact delay.
      await settle(() => jest.advanceTimersByTime(wait - 1));
      expect(load).toHaveBeenCalledTimes(attempt);
      await settle(() => jest.advanceTimersByTime(1));
      expect(load).toHaveBeenCalledTimes(attempt + 1);
    }
    await settle(() => calls[4]!.resolve('back'));
    expect(result.current).toMatchObject({ value: 'back', loading: false, failures: 0 });
  });

  it.each([
    ['a customer the service does not know', 404, 'Unknown customer, please sign in again'],
    ['a request the service will not take', 400, 'Bad request'],
    ['a refusal in the body of a plain reply', 200, ''],
  ])("after the service's refusal of %s stops trying and gives the refusal's message", async (_what, status, message) => {
    const { load, calls } = heldLoad<string>();
    const { result } = renderHook(() => useScreenLoad(load));
    await settle(() => calls[0]!.reject(new ApiError({ kind: 'refused', status, message })));
    // Longer than the default policy's 30,000 ms maximum, so a retry that had been scheduled would
    // show up as a second call.
    await settle(() => jest.advanceTimersByTime(60_000));
    expect(load).toHaveBeenCalledTimes(1);
    // `loading` depends only on the missing value, so it stays true beside the refusal.
    expect(result.current).toMatchObject({ loading: true, failures: 1, refusal: message });
    // Loading again by hand still asks once more, and a value then takes the refusal's place.
    await settle(() => {
      void result.current.reload();
    });
    // `reload` clears the refusal before its request is answered.
    expect(result.current.refusal).toBeUndefined();
    await settle(() => calls[1]!.resolve('let in'));
    expect(result.current).toMatchObject({ value: 'let in', loading: false, failures: 0, refusal: undefined });
  });

  it('does not try a failed reload again: the value on screen stays', async () => {
    const { load, calls } = heldLoad<string>();
    const { result } = renderHook(() => useScreenLoad(load));
    await settle(() => calls[0]!.resolve('shown'));
    await settle(() => {
      void result.current.reload();
    });
    // The same error is retried when it ends a first load; here a value has arrived, so the
    // handler counts the failure and sets no timer.
    await settle(() => calls[1]!.reject(new TypeError('Network request failed')));
    await settle(() => jest.advanceTimersByTime(60_000));
    expect(load).toHaveBeenCalledTimes(2);
    expect(result.current).toMatchObject({ value: 'shown', loading: false, failures: 1 });
  });

  it('counts a load that throws at once as a failure', async () => {
    let fail = true;
    // Created outside the render callback, since a new function on each render would start the
    // load over.
    const load = jest.fn(async () => {
      if (fail) throw new Error('wrong shape');
      return 'fine';
    });
    const { result } = renderHook(() => useScreenLoad(load, { firstMs: 10, maxMs: 10 }));
    // An empty step, just to let the rejection be handled and the 10 ms timer be set.
    await settle(() => undefined);
    expect(result.current.failures).toBe(1);
    fail = false;
    await settle(() => jest.advanceTimersByTime(10));
    expect(result.current.value).toBe('fine');
  });
});

describe('retryDelay', () => {
  it.each([
    [1, 1000],
    [2, 2000],
    [5, 16_000],
    [6, 30_000],
    [40, 30_000],
  ])('waits after failure %i for %i ms', (attempt, wait) => {
    // With the default policy, failure 5 gives 1000 × 2^4 = 16,000; failure 6 would give 32,000
    // and is held at 30,000, as is every later one.
    expect(retryDelay(attempt)).toBe(wait);
  });
});
