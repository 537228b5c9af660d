/*
 * Checks with fake timers that `onceAfterPaint` gathers work until a frame has passed, and that
 * cancelling touches one piece of work only.
 */
import { onceAfterPaint } from './after_paint';

describe('onceAfterPaint', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs work asked for several times before a frame once, after the frame, and each piece asked for again after it', () => {
    const ran: string[] = [];
    const name = onceAfterPaint(() => ran.push('name'));
    const picture = onceAfterPaint(() => ran.push('picture'));
    name.run();
    name.run();
    picture.run();
    expect(ran).toEqual([]);
    jest.runAllTimers();
    expect(ran).toEqual(['name', 'picture']);
    // The waiting set was emptied when the first batch ran, so this asks for a new frame.
    name.run();
    jest.runAllTimers();
    expect(ran).toEqual(['name', 'picture', 'name']);
  });

  it('drops a run still waiting when cancelled, and leaves the others', () => {
    const ran: string[] = [];
    const kept = onceAfterPaint(() => ran.push('kept'));
    const dropped = onceAfterPaint(() => ran.push('dropped'));
    dropped.run();
    kept.run();
    // The frame that `dropped` asked for still comes, and runs `kept`.
    dropped.cancel();
    jest.runAllTimers();
    expect(ran).toEqual(['kept']);
  });
});
