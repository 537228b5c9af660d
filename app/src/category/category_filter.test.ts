import { nameAt, prepareFilters, prepareLetters, refreshList, searchChannel, type Selections } from './category_filter';

// Ids come as texts or numbers, as the service sends them.
const channels = [
  { name: 'Aaj Tak', genre_id: '1', language_id: '10' },
  { name: 'Sports Star', genre_id: 2, language_id: '10' },
  { name: 'Zee News', genre_id: '1', language_id: 11 },
  { name: 'star kids', genre_id: '2', language_id: '11' },
  { name: 'Padded Id', genre_id: ' 1', language_id: '10' },
  'not a channel',
  { genre_id: '1' },
];
const names = (list: readonly unknown[] | undefined) =>
  list === undefined ? 'whole section' : list.map((c) => (typeof c === 'object' && c !== null && 'name' in c ? c.name : '?'));

describe('refreshList', () => {
  it.each<[string, Selections, ReturnType<typeof names>]>([
    ['nothing chosen', {}, 'whole section'],
    ['a genre only', { genreId: '1' }, ['Aaj Tak', 'Zee News', '?']],
    ['a language only', { languageId: '11' }, ['Zee News', 'star kids']],
    ['both', { genreId: '2', languageId: '10' }, ['Sports Star']],
    ['both, with fewer channels of the language than of the genre', { genreId: '1', languageId: '11' }, ['Zee News']],
    ['both, one of them matching nothing', { genreId: '99', languageId: '10' }, []],
    ['a text id against a number id', { genreId: '2' }, ['Sports Star', 'star kids']],
    ['no match', { genreId: '99' }, []],
    ['an id with spaces matches exactly, not trimmed', { genreId: ' 1' }, ['Padded Id']],
  ])('%s', (_case, selections, expected) => {
    expect(names(refreshList(channels, selections))).toEqual(expected);
  });

  it('keeps references to the section entries and leaves the section as it was', () => {
    const before = [...channels];
    const shown = refreshList(channels, { genreId: '2' });
    expect(shown?.[0]).toBe(channels[1]);
    expect(channels).toEqual(before);
  });
});

describe('searchChannel', () => {
  it.each<[string, string, ReturnType<typeof names>]>([
    ['an empty text shows the whole section', '', 'whole section'],
    ['capitals find lower-case names', 'STAR', ['Sports Star', 'star kids']],
    ['a part in the middle of a name', 'j ta', ['Aaj Tak']],
    ['no match', 'xyz', []],
    ['a space is searched as it stands', ' ', ['Aaj Tak', 'Sports Star', 'Zee News', 'star kids', 'Padded Id']],
    ['a name that holds the text twice is found once', 'a', ['Aaj Tak', 'Sports Star', 'star kids', 'Padded Id']],
    ['the text across two names matches neither', 'akspo', []],
  ])('%s', (_case, text, expected) => {
    expect(names(searchChannel(channels, text))).toEqual(expected);
  });
});

describe('searchChannel, typing key after key', () => {
  // Each step searches the list as it stands after the earlier steps, as a viewer types.
  it.each<[string, string[], ReturnType<typeof names>[]]>([
    [
      'adding letters narrows the last result',
      ['s', 'st', 'sta', 'star'],
      [
        ['Sports Star', 'Zee News', 'star kids'],
        ['Sports Star', 'star kids'],
        ['Sports Star', 'star kids'],
        ['Sports Star', 'star kids'],
      ],
    ],
    ['a letter in front still finds every name', ['tar', 'star', ' star'], [['Sports Star', 'star kids'], ['Sports Star', 'star kids'], ['Sports Star']]],
    ['deleting letters widens it again', ['zee', 'ze', 'z', 'e'], [['Zee News'], ['Zee News'], ['Zee News'], ['Zee News', 'Padded Id']]],
    ['a text after a miss finds what it matches', ['xyz', 'x', 'aj', 'a'], [[], [], ['Aaj Tak'], ['Aaj Tak', 'Sports Star', 'star kids', 'Padded Id']]],
    ['capitals and small letters give the same', ['Star', 'sTAR', 'STAR K'], [['Sports Star', 'star kids'], ['Sports Star', 'star kids'], ['star kids']]],
  ])('%s', (_case, texts, expected) => {
    // A list of its own, so that no earlier search of another test is remembered.
    const list = [...channels];
    expect(texts.map((text) => names(searchChannel(list, text)))).toEqual(expected);
  });

  // Work put off until later runs at once.
  const now = (work: (timeLeft: () => number) => void) => {
    work(() => 0);
    return () => undefined;
  };
  it.each<[string, (list: readonly unknown[]) => void]>([
    ['as it comes', () => undefined],
    ['prepared for searches', (list) => prepareFilters(list)],
    ['with the search of each letter worked out ahead', (list) => prepareLetters(list, now)],
  ])('finds what a look at each name finds, on a long list %s and whichever way it searches', (_case, prepare) => {
    // Long enough that a few matches are looked through one by one, and many are not; some names
    // hold a character that no typed text does, and some are empty.
    const long = Array.from({ length: 200 }, (_, i) => ({
      name: i % 37 === 0 ? '' : `${['Star', 'Zee', 'Aaj', 'news'][i % 4]} ${i}${i % 50 === 0 ? '\u0000x' : ''}`,
    }));
    prepare(long);
    const byName = (text: string) => long.filter((c) => c.name.toLowerCase().includes(text.toLowerCase()));
    const texts = [
      '1',
      '12',
      '123',
      '12',
      '1',
      '0',
      '0\u0000',
      '\u0000x',
      'x',
      'star 1',
      'star 19',
      'r 1',
      'zee 19',
      'zee 199',
      '9',
      '99',
      '199',
      'news',
      's 1',
      ' ',
      '\u0000',
      'Z',
      'q',
      'é',
    ];
    expect(texts.map((text) => searchChannel(long, text))).toEqual(texts.map(byName));
  });

  it('gives the same list back for a text searched again, and searches many texts alike', () => {
    const list = [...channels];
    const first = searchChannel(list, 'star');
    const texts = Array.from({ length: 40 }, (_, i) => `${i}`);
    for (const text of texts) expect(searchChannel(list, text)).toEqual([]);
    expect(searchChannel(list, 'star')).toEqual(first);
    expect(searchChannel(list, 'star')).toBe(searchChannel(list, 'STAR'));
  });
});

describe('prepareLetters', () => {
  /** A scheduler whose work waits until the test runs it, one piece at a time, with `room` ms of idle time left in each. */
  function queue(room = 0) {
    const waiting: ((timeLeft: () => number) => void)[] = [];
    const cancelled: number[] = [];
    let asked = 0;
    const later = (work: (timeLeft: () => number) => void) => {
      const id = asked++;
      waiting.push(work);
      return () => cancelled.push(id);
    };
    const runNext = () => waiting.shift()!(() => room);
    return {
      later,
      runNext,
      cancelled,
      runAll: () => {
        while (waiting.length > 0) runNext();
      },
      asked: () => asked,
    };
  }

  it.each([
    // The places of each letter's names in one turn, then a turn for each of the three letters' lists, then one that finds none left.
    ['one letter a turn when the idle periods have no room to spare', 0, 5],
    // The places, then every list in the next.
    ['every letter in one turn when they have room', 50, 2],
  ])('works out %s, then keeps each result however many other texts are searched', (_case, room, turns) => {
    const list = [{ name: 'ab' }, { name: 'b' }, { name: 'cb' }];
    const idle = queue(room);
    prepareLetters(list, idle.later);
    expect(searchChannel(list, 'Z')).toEqual([]);
    idle.runAll();
    expect(idle.asked()).toBe(turns);
    const b = searchChannel(list, 'b');
    expect(names(b)).toEqual(['ab', 'b', 'cb']);
    for (let i = 0; i < 40; i += 1) searchChannel(list, `x${i}`);
    expect(searchChannel(list, 'B')).toBe(b);
  });

  it('stops when told: the turn waiting is cancelled', () => {
    const idle = queue();
    const stop = prepareLetters([{ name: 'abc' }], idle.later);
    idle.runNext();
    idle.runNext();
    stop();
    expect(idle.cancelled).toEqual([2]);
  });
});

describe('nameAt', () => {
  // Names of lengths 3, 0, 5, 1, 2 one after another with one character between each two: they
  // start at 0, 4, 5, 11, 13, and a sixth would start at 16.
  const starts = Int32Array.from([0, 4, 5, 11, 13, 16]);
  // Every place in the text, and the name each belongs to (a separator to the name before it).
  const owners = [0, 0, 0, 0, 1, 2, 2, 2, 2, 2, 2, 3, 3, 4, 4, 4];
  it.each<[string, number]>([
    ['from the first name', 0],
    ['from the name of the match itself', -1],
    ['from the name before it', -2],
    ['from a few names before it', -3],
  ])('finds the name of every place, looking %s', (_case, back) => {
    const found = owners.map((_, at) => nameAt(starts, at, back === 0 ? 0 : Math.max(0, owners[at]! + back + 1)));
    expect(found).toEqual(owners);
  });

  it('finds the name of a match far on, in a long list', () => {
    const long = Int32Array.from({ length: 10_001 }, (_, i) => i * 10);
    expect([5, 9, 10, 15_005, 99_989, 99_999].map((at) => nameAt(long, at))).toEqual([0, 0, 1, 1500, 9998, 9999]);
  });
});
