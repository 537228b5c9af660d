import { isJsonObject } from '../api/decoders';
import { textForm } from '../text_form';

/** One choice of a selector: what it shows and the id it stands for, both as text. */
export type FilterChoice = { readonly id: string; readonly name: string };

/** The decoded filter reply: the choices of the genre and the language selectors. */
export type FilterData = { readonly genre: readonly FilterChoice[]; readonly language: readonly FilterChoice[] };

/** The ids chosen in the two selectors; absent until a choice is made. */
export type Selections = { readonly genreId?: string; readonly languageId?: string };

function choicesOf(value: unknown): FilterChoice[] {
  if (!Array.isArray(value)) return [];
  const out: FilterChoice[] = [];
  for (const entry of value) {
    if (isJsonObject(entry)) out.push({ id: textForm(entry.id), name: textForm(entry.name) });
  }
  return out;
}

/**
 * The filter reply, read at its top level. Anything but an object gives undefined (the
 * selectors stay hidden); a missing list gives a selector with no choices, and ids that are
 * not texts are taken in their text form so that they still compare with the channels' ids.
 */
export function asFilterData(value: unknown): FilterData | undefined {
  if (!isJsonObject(value)) return undefined;
  return { genre: choicesOf(value.genre), language: choicesOf(value.language) };
}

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
      (genreId === undefined || field(channel, 'genre_id') === genreId) &&
      (languageId === undefined || field(channel, 'language_id') === languageId),
  );
}

/**
 * The channels whose name contains the text anywhere, ignoring case, in section order, or
 * undefined (the whole section) for an empty text. The selections play no part.
 */
export function searchChannel(channels: readonly unknown[], text: string): readonly unknown[] | undefined {
  if (text === '') return undefined;
  const needle = text.toLowerCase();
  return channels.filter((channel) => (field(channel, 'name') ?? '').toLowerCase().includes(needle));
}
