/*
 * Runs both filters over one shared list of well-formed and odd entries, then compares the names
 * that come back, in order. Because every case passes the same array, the keys cached for it on
 * first use serve all later cases, so no test may change the list or its entries.
 */
import { refreshList, searchChannel, type Selections } from './category_filter';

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
/**
 * Keeps undefined (no filter) distinct from an empty array (no match); an entry without a name
 * shows as '?'.
 */
const names = (list: readonly unknown[] | undefined) =>
  list === undefined ? 'whole section' : list.map((c) => (typeof c === 'object' && c !== null && 'name' in c ? c.name : '?'));

describe('refreshList', () => {
  it.each<[string, Selections, ReturnType<typeof names>]>([
    ['nothing chosen', {}, 'whole section'],
    ['a genre only', { genreId: '1' }, ['Aaj Tak', 'Zee News', '?']],
    ['a language only', { languageId: '11' }, ['Zee News', 'star kids']],
    ['both', { genreId: '2', languageId: '10' }, ['Sports Star']],
    ['a text id against a number id', { genreId: '2' }, ['Sports Star', 'star kids']],
    ['no match', { genreId: '99' }, []],
    ['an id with spaces matches exactly, not trimmed', { genreId: ' 1' }, ['Padded Id']],
  ])('%s', (_case, selections, expected) => {
    // The bare string has no keys, so any chosen id drops it.
    expect(names(refreshList(channels, selections))).toEqual(expected);
  });

  it('keeps references to the section entries and leaves the section as it was', () => {
    // Comparing the array with itself would pass whatever happened to it, hence the copy.
    const before = [...channels];
    const shown = refreshList(channels, { genreId: '2' });
    // Entry 0 has genre '1', so entry 1 comes first; toBe demands the same object.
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
  ])('%s', (_case, text, expected) => {
    // Nameless entries search as '', which contains no space.
    expect(names(searchChannel(channels, text))).toEqual(expected);
  });
});
