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
  return channels.filter(
    (channel) =>
      (genreId === undefined || field(channel, 'genre_id') === genreId) && (languageId === undefined || field(channel, 'language_id') === languageId),
  );
}

/**
 * The channels whose name contains the text anywhere, ignoring case, in section order, or
 * undefined (the whole section) for an empty text. The selections play no part.
 */
export function searchChannel(channels: readonly unknown[], text: string): readonly unknown[] | undefined {
  if (text === '') return undefined;
  const needle = text.toLowerCase();
  const names = lowerNames(channels);
  return channels.filter((_channel, i) => (names[i] ?? '').includes(needle));
}

/** Works out ahead what a search of the list needs, so that the first key finds it ready. */
export function prepareSearch(channels: readonly unknown[]): void {
  lowerNames(channels);
}

/** Each list's names in lower case, worked out on its first search and kept while the list lives. */
const lowerNamesOf = new WeakMap<readonly unknown[], readonly string[]>();

function lowerNames(channels: readonly unknown[]): readonly string[] {
  let names = lowerNamesOf.get(channels);
  if (names === undefined) {
    names = channels.map((channel) => (field(channel, 'name') ?? '').toLowerCase());
    lowerNamesOf.set(channels, names);
  }
  return names;
}
