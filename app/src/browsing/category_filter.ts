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
 * of its digits, nothing is trimmed or case-folded.
 */
export function refreshList(channels: readonly unknown[], selections: Selections): readonly unknown[] | undefined {
  const { genreId, languageId } = selections;
  if (genreId === undefined && languageId === undefined) return undefined;
  const { genres, languages } = keysOf(channels);
  return channels.filter((_channel, i) => (genreId === undefined || genres[i] === genreId) && (languageId === undefined || languages[i] === languageId));
}

/**
 * The channels whose name contains the text anywhere, ignoring case, in section order, or
 * undefined (the whole section) for an empty text. The selections play no part.
 */
export function searchChannel(channels: readonly unknown[], text: string): readonly unknown[] | undefined {
  if (text === '') return undefined;
  const needle = text.toLowerCase();
  const { names } = keysOf(channels);
  return channels.filter((_channel, i) => (names[i] ?? '').includes(needle));
}

/**
 * Works out ahead what choices and searches on the list need, so that the first of them finds it
 * ready.
 */
export function prepareFilters(channels: readonly unknown[]): void {
  keysOf(channels);
}

/** What the filters compare, for each channel of a list: its genre, its language, its name in lower case. */
type ChannelKeys = { genres: readonly (string | undefined)[]; languages: readonly (string | undefined)[]; names: readonly string[] };

/** Each list's keys, worked out on its first use and kept while the list lives (lists are never changed). */
const keysOfList = new WeakMap<readonly unknown[], ChannelKeys>();

function keysOf(channels: readonly unknown[]): ChannelKeys {
  let keys = keysOfList.get(channels);
  if (keys === undefined) {
    keys = {
      genres: channels.map((channel) => field(channel, 'genre_id')),
      languages: channels.map((channel) => field(channel, 'language_id')),
      names: channels.map((channel) => (field(channel, 'name') ?? '').toLowerCase()),
    };
    keysOfList.set(channels, keys);
  }
  return keys;
}
