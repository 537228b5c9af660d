/*
 * Checks the helpers that decide what is offered and how it reads, then the `WatchHistory` store
 * itself. The store runs on a map in place of the device's storage and on a clock that moves by
 * itself, so order and contents can be foretold. Most tests go through `record` and `load`; those
 * about restarts and sign-out also look at the map, or put a second store on the same one.
 */
import type { ChannelItem } from '../api/types';
import { clockText, HISTORY_LIMIT, HISTORY_PREFIX, type HistoryBackend, progressOf, resumePosition, WatchHistory } from './watch_history';

/** A storage kept in a map, that can be told to fail. */
function memoryBackend(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const backend: HistoryBackend & { items: Map<string, string> } = {
    items,
    getItem: async (key: string) => items.get(key) ?? null,
    // The map changes during the call itself, before the promise settles. `record` does not wait
    // for its write, yet a test that awaited `record` finds the entry stored.
    setItem: async (key: string, value: string) => {
      items.set(key, value);
    },
    getAllKeys: async () => [...items.keys()],
    multiRemove: async (keys: readonly string[]) => {
      for (const key of keys) items.delete(key);
    },
  };
  return backend;
}

const channel = (id: string, more: object = {}): ChannelItem => ({
  id,
  name: `Channel ${id}`,
  image: `${id}.png`,
  source: 'mp4',
  url: `https://m.example/${id}.mp4`,
  ...more,
});

function historyAt(backend = memoryBackend()) {
  let now = 1_000;
  // Each reading is a second later than the last, the first being 2000, so no two entries share a
  // `watchedAt`.
  const history = new WatchHistory(backend, () => (now += 1000));
  return { history, backend };
}

describe('what is offered', () => {
  it.each([
    [20, 100, 20],
    [4.9, 100, undefined],
    [96, 100, undefined],
    [600, 0, 600],
    [Number.NaN, 100, undefined],
  ])('a file left at %p of %p offers %p', (position, duration, offered) => {
    // Of 100 seconds, 4.9 lies below the five-second minimum and 96 beyond 100 - 5 = 95. A length
    // of 0 means unknown, so 600 is offered without a check against the end.
    expect(resumePosition({ channel: channel('1'), position, duration, watchedAt: 0 })).toBe(offered);
  });

  it.each([
    [20.9, '0:20'],
    [754, '12:34'],
    [3723, '1:02:03'],
    [-3, '0:00'],
  ])('writes %p seconds as %s', (seconds, text) => {
    // Fractions are cut off and negatives become zero. 3723 is 3600 + 2 × 60 + 3, and with an hour
    // in front the minutes get two digits.
    expect(clockText(seconds)).toBe(text);
  });

  it('measures progress as a share of the length', () => {
    expect(progressOf({ channel: channel('1'), position: 30, duration: 120, watchedAt: 0 })).toBe(0.25);
    // An unknown length gives 0 instead of a division by zero.
    expect(progressOf({ channel: channel('1'), position: 30, duration: 0, watchedAt: 0 })).toBe(0);
  });
});

describe('the history', () => {
  it('lists the channels watched last first, each once', async () => {
    const { history } = historyAt();
    await history.record('7', channel('1'), 30, 100);
    await history.record('7', channel('2'), 30, 100);
    // The older entry for channel 1 is taken out before the new one goes in front, so its position
    // is replaced and not listed twice.
    await history.record('7', channel('1'), 40, 100);
    expect((await history.load('7')).map((e) => [e.channel.id, e.position])).toEqual([
      ['1', 40],
      ['2', 30],
    ]);
  });

  it(`keeps the last ${HISTORY_LIMIT} channels`, async () => {
    const { history } = historyAt();
    for (let i = 1; i <= HISTORY_LIMIT + 3; i += 1) await history.record('7', channel(String(i)), 30, 100);
    const ids = (await history.load('7')).map((e) => e.channel.id);
    expect(ids).toHaveLength(HISTORY_LIMIT);
    expect(ids[0]).toBe(String(HISTORY_LIMIT + 3));
    // 53 channels were recorded and the oldest three fell off the end, which leaves 4 as the last.
    expect(ids.at(-1)).toBe('4');
  });

  it('keeps each user apart and survives a restart, under its own prefix', async () => {
    const { history, backend } = historyAt();
    await history.record('7', channel('1'), 30, 100);
    await history.record('8', channel('2'), 50, 100);
    expect([...backend.items.keys()].sort()).toEqual([`${HISTORY_PREFIX}7`, `${HISTORY_PREFIX}8`]);
    // A second store on the same backend starts with empty memory, so these lists have to come
    // from the stored text.
    const again = new WatchHistory(backend);
    expect((await again.load('7')).map((e) => e.channel.id)).toEqual(['1']);
    expect((await again.load('8')).map((e) => e.channel.id)).toEqual(['2']);
  });

  it('takes out a channel watched to its end or left in its first seconds', async () => {
    const { history } = historyAt();
    await history.record('7', channel('1'), 30, 100);
    await history.record('7', channel('2'), 30, 100);
    // 99 lies past 95 and takes out channel 1; 2 lies below 5 and takes out channel 2. Channel 3
    // was never listed, so its record changes nothing.
    await history.record('7', channel('1'), 99, 100);
    await history.record('7', channel('2'), 2, 100);
    await history.record('7', channel('3'), 1, 100);
    expect(await history.load('7')).toEqual([]);
  });

  it('clears every user at sign-out, and leaves other entries of the storage alone', async () => {
    const backend = memoryBackend({ 'mivora.login_id': '"7"' });
    const { history } = historyAt(backend);
    await history.record('7', channel('1'), 30, 100);
    await history.record('8', channel('2'), 30, 100);
    history.clear();
    expect(history.snapshot('7')).toBeUndefined();
    // `clear` empties memory at once but removes the stored entries in the background. `load`
    // waits for that removal, or it would read the old list back.
    expect(await history.load('7')).toEqual([]);
    // Lets promise callbacks still queued run before the map is looked at.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...backend.items.keys()]).toEqual(['mivora.login_id']);
  });

  it.each([
    ['not JSON', '{{'],
    ['not a list', '{"a":1}'],
    ['entries of the wrong shape', '[1, {"channel": {"id": "1"}, "position": "30"}, {"channel": "x", "position": 1, "duration": 1, "watchedAt": 1}]'],
  ])('reads a stored list that is %s as empty', async (_what, raw) => {
    // Bad text must not make `load` reject. In a list, entries are judged one by one, and none of
    // these passes.
    const { history } = historyAt(memoryBackend({ [`${HISTORY_PREFIX}7`]: raw }));
    expect(await history.load('7')).toEqual([]);
  });

  it('keeps only the channel keys it knows, and no channel without an id', async () => {
    const { history } = historyAt();
    await history.record('7', { ...channel('1'), extra: 'x' } as ChannelItem, 30, 100);
    // An entry is found and replaced by its channel's id, so without one `record` returns before
    // it stores anything.
    await history.record('7', { name: 'No id' }, 30, 100);
    const entries = await history.load('7');
    expect(entries).toHaveLength(1);
    // The stored channel is what `asChannelItem` returns, not the object passed in.
    expect(entries[0]!.channel).not.toHaveProperty('extra');
  });

  it('tells its listeners of each change', async () => {
    const { history } = historyAt();
    const seen: number[] = [];
    history.subscribe(() => seen.push(history.snapshot('7')?.length ?? -1));
    await history.record('7', channel('1'), 30, 100);
    history.clear();
    // 0 comes from the empty list that `record` loads first, 1 from the entry added, and -1 from
    // `clear`, after which no list is loaded.
    expect(seen).toEqual([0, 1, -1]);
  });
});
