import { isJsonObject } from '../api/decoders';
import { textForm } from '../text_form';

/** The ids chosen in the two selectors; absent until a choice is made. */
export type Selections = { readonly genreId?: string; readonly languageId?: string };

function field(channel: unknown, key: string): string | undefined {
  return isJsonObject(channel) ? textForm(channel[key]) : undefined;
}

/**
 * The channels that pass the chosen genre and language, in section order, or undefined (the
 * whole section) when nothing is chosen. Ids compare as exact text: a number matches the text
 * of its digits, nothing is trimmed or case-folded. Each genre's and each language's channels are
 * picked out once for the list, so a choice looks them up; a choice of both keeps those of the
 * shorter that match the other.
 */
export function refreshList<T>(channels: readonly T[], selections: Selections): readonly T[] | undefined {
  // Every list given back holds entries of `channels`, in its order.
  return refreshEntries(channels, selections) as readonly T[] | undefined;
}

function refreshEntries(channels: readonly unknown[], selections: Selections): readonly unknown[] | undefined {
  const { genreId, languageId } = selections;
  if (genreId === undefined && languageId === undefined) return undefined;
  const keys = keysOf(channels);
  if (languageId === undefined) return (keys.byGenre.get(genreId!) ?? NONE).list;
  if (genreId === undefined) return (keys.byLanguage.get(languageId) ?? NONE).list;
  const pair = JSON.stringify([genreId, languageId]);
  let both = keys.byBoth.get(pair);
  if (both === undefined) {
    // The shorter of the two lists, kept where the other id matches too.
    const genre = keys.byGenre.get(genreId) ?? NONE;
    const language = keys.byLanguage.get(languageId) ?? NONE;
    const [fewer, other, otherId] = genre.places.length <= language.places.length ? [genre, keys.languages, languageId] : [language, keys.genres, genreId];
    const places = fewer.places.filter((i) => other[i] === otherId);
    both = { places, list: places.map((i) => channels[i]) };
    if (keys.byBoth.size >= SEARCHES_KEPT) keys.byBoth.delete(keys.byBoth.keys().next().value!);
    keys.byBoth.set(pair, both);
  }
  return both.list;
}

/**
 * The channels whose name contains the text anywhere, ignoring case, in section order, or
 * undefined (the whole section) for an empty text. The selections are not looked at. A text met
 * lately on the same list gives the same list back; a text that adds to one met lately (the
 * next key typed) looks only among that one's matches when they are few.
 */
export function searchChannel<T>(channels: readonly T[], text: string): readonly T[] | undefined {
  // Every list given back holds entries of `channels`, in its order.
  return searchEntries(channels, text) as readonly T[] | undefined;
}

function searchEntries(channels: readonly unknown[], text: string): readonly unknown[] | undefined {
  if (text === '') return undefined;
  const needle = text.toLowerCase();
  const keys = keysOf(channels);
  const letter = letterSearch(keys, channels, needle);
  if (letter !== undefined) return letter.list;
  const known = keys.searches.get(needle);
  if (known !== undefined) {
    // The most recent last, so that the oldest is the one that goes.
    keys.searches.delete(needle);
    keys.searches.set(needle, known);
    return known.list;
  }
  let within: readonly number[] | undefined;
  for (const [before, search] of keys.searches) {
    if (needle.includes(before) && (within === undefined || search.places.length < within.length)) within = search.places;
  }
  for (const one of needle) {
    const places = keys.letterPlaces?.get(one);
    if (places !== undefined && (within === undefined || places.length < within.length)) within = places;
  }
  const { names } = keys;
  let places: number[] = [];
  if (within !== undefined && within.length * NARROW_SHARE <= names.length) {
    for (const i of within) if (names[i]!.includes(needle)) places.push(i);
  } else if (needle.includes(BETWEEN)) {
    for (let i = 0; i < names.length; i += 1) if (names[i]!.includes(needle)) places.push(i);
  } else {
    places = placesIn(keys, needle);
  }
  const list = places.map((i) => channels[i]);
  if (keys.searches.size >= SEARCHES_KEPT) keys.searches.delete(keys.searches.keys().next().value!);
  keys.searches.set(needle, { places, list });
  return list;
}

/** How many searches of each list are kept for the texts typed next. */
const SEARCHES_KEPT = 16;

/**
 * A text is looked for among the matches of an earlier one only when they are at most this share
 * of the list (one in so many): name by name, more of them take longer than the browser's own
 * search through the text of all names.
 */
const NARROW_SHARE = 16;

/** What separates the names in the text of all of them: a text without it matches within one name. */
const BETWEEN = '\u0000';

/**
 * The places of the names that contain `needle` (which holds no `BETWEEN`), in order, found by
 * searching the text of all names from each match on to the next name.
 */
function placesIn(keys: ChannelKeys, needle: string): number[] {
  const { all, starts } = keys;
  const places: number[] = [];
  let place = -1;
  for (let at = all.indexOf(needle); at !== -1;) {
    place = nameAt(starts, at, place + 1);
    places.push(place);
    at = all.indexOf(needle, starts[place + 1]);
  }
  return places;
}

/**
 * The place of the name that the text of all names holds at `at`: the last that starts before it,
 * looked for from `from` on (a name known to start at or before it). The steps from there double
 * until they pass `at`, and the last of them is halved: a match in one of the next few names, as
 * most are when a letter matches many, takes a step or two rather than a search of all names.
 */
export function nameAt(starts: Int32Array, at: number, from = 0): number {
  const last = starts.length - 2;
  let low = Math.max(0, Math.min(from, last));
  let step = 1;
  let high = low + 1;
  while (high <= last && starts[high]! <= at) {
    low = high;
    step *= 2;
    high = low + step;
  }
  high = Math.min(high - 1, last);
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle]! <= at) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * Works out ahead what choices and searches on the list need, so that the first of them finds it
 * ready. A search for a letter found in most names runs once through the text of all names (its
 * result is not kept): the first key typed, the search with the most matches, then runs code the
 * engine has already compiled, instead of being the one that gets it compiled.
 */
export function prepareFilters(channels: readonly unknown[]): void {
  placesIn(keysOf(channels), ' ');
}

/** The most letters whose lists of channels are drawn up ahead, those in most names first. */
const LETTERS_AHEAD = 64;

/**
 * Works out ahead, while the main thread is idle (at the calls of `later`), the search of each
 * single letter the names hold: first, in one pass through the names, the places of the names
 * that hold each letter, then, as many letters a turn as its idle time has room for, the lists
 * of channels of the `LETTERS_AHEAD` letters found in most names. The first key typed into the
 * search, which matches the most names of all its keys, then looks its result up, and a rare
 * letter narrows the texts that hold it.
 * Gives back the way to stop.
 */
export function prepareLetters(channels: readonly unknown[], later: (work: (timeLeft: () => number) => void) => () => void): () => void {
  let cancel = later(() => {
    const keys = keysOf(channels);
    const { names } = keys;
    // The last name each letter was found in, so that a name is counted once for each of its letters.
    const lastName = new Int32Array(0x10000).fill(-1);
    const byCode = new Map<number, number[]>();
    for (let place = 0; place < names.length; place += 1) {
      const name = names[place]!;
      for (let i = 0; i < name.length; i += 1) {
        const code = name.charCodeAt(i);
        if (lastName[code] === place) continue;
        lastName[code] = place;
        let places = byCode.get(code);
        if (places === undefined) byCode.set(code, (places = []));
        places.push(place);
      }
    }
    const letterPlaces = new Map<string, readonly number[]>();
    for (const [code, places] of byCode) {
      // Not the separator of the names' text, nor half of a letter outside the basic plane.
      if (String.fromCharCode(code) !== BETWEEN && (code < 0xd800 || code > 0xdfff)) letterPlaces.set(String.fromCharCode(code), places);
    }
    keys.letterPlaces = letterPlaces;
    const common = [...letterPlaces]
      .sort((a, b) => b[1].length - a[1].length)
      .slice(0, LETTERS_AHEAD)
      .map(([one]) => one);
    // As many letters a turn as the idle period has room for, one at least.
    const next = (timeLeft: () => number) => {
      do {
        const one = common.shift();
        if (one === undefined) return;
        letterSearch(keys, channels, one);
      } while (timeLeft() > 0);
      cancel = later(next);
    };
    cancel = later(next);
  });
  return () => cancel();
}

/** The search of `one` letter worked out ahead, its list drawn up on first use; undefined for any other text. */
function letterSearch(keys: ChannelKeys, channels: readonly unknown[], one: string): Search | undefined {
  let search = keys.letters.get(one);
  if (search === undefined) {
    const places = keys.letterPlaces?.get(one);
    if (places === undefined) return undefined;
    search = { places, list: places.map((i) => channels[i]) };
    keys.letters.set(one, search);
  }
  return search;
}

/** One search's (or choice's) result: the places of the matching channels in the list, and those channels. */
type Search = { places: readonly number[]; list: readonly unknown[] };

const NONE: Search = { places: [], list: [] };

/** Each id's channels and their places, in list order. */
function channelsById(ids: readonly (string | undefined)[], channels: readonly unknown[]): Map<string, Search> {
  const byId = new Map<string, { places: number[]; list: unknown[] }>();
  for (let i = 0; i < ids.length; i += 1) {
    const id = ids[i];
    if (id === undefined) continue;
    let chosen = byId.get(id);
    if (chosen === undefined) byId.set(id, (chosen = { places: [], list: [] }));
    chosen.places.push(i);
    chosen.list.push(channels[i]);
  }
  return byId;
}

/**
 * What the filters compare, for each channel of a list: its genre, its language, its name in
 * lower case; and the searches made lately, by their lower-case text.
 */
type ChannelKeys = {
  genres: readonly (string | undefined)[];
  languages: readonly (string | undefined)[];
  /** The channels of each genre and of each language, and of the pairs of both chosen lately. */
  byGenre: Map<string, Search>;
  byLanguage: Map<string, Search>;
  byBoth: Map<string, Search>;
  names: readonly string[];
  /** The names in lower case one after another, `BETWEEN` each two. */
  all: string;
  /** Where each name starts in `all`, and one more: where a name after the last would. */
  starts: Int32Array;
  searches: Map<string, Search>;
  /** The places of the names that hold each letter, once worked out ahead (`prepareLetters`), by letter. */
  letterPlaces?: ReadonlyMap<string, readonly number[]>;
  /** The searches of single letters drawn up from them, by letter. */
  letters: Map<string, Search>;
};

/** Each list's keys, worked out on its first use and kept while the list lives (lists are never changed). */
const keysOfList = new WeakMap<readonly unknown[], ChannelKeys>();

function keysOf(channels: readonly unknown[]): ChannelKeys {
  let keys = keysOfList.get(channels);
  if (keys === undefined) {
    const names = channels.map((channel) => (field(channel, 'name') ?? '').toLowerCase());
    const starts = new Int32Array(names.length + 1);
    for (let i = 0; i < names.length; i += 1) starts[i + 1] = starts[i]! + names[i]!.length + BETWEEN.length;
    const genres = channels.map((channel) => field(channel, 'genre_id'));
    const languages = channels.map((channel) => field(channel, 'language_id'));
    keys = {
      genres,
      languages,
      byGenre: channelsById(genres, channels),
      byLanguage: channelsById(languages, channels),
      byBoth: new Map(),
      names,
      all: names.join(BETWEEN),
      starts,
      searches: new Map(),
      letters: new Map(),
    };
    keysOfList.set(channels, keys);
  }
  return keys;
}
