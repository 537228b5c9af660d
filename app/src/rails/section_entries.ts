import { asChannelItem, isJsonObject } from '../api/decoders';
import type { ChannelItem } from '../api/types';
import type { SectionData } from '../navigation';

/** The entries of a section's list; anything but a list has none. */
export function sectionEntries(section: SectionData): readonly unknown[] {
  return Array.isArray(section.channel) ? section.channel : [];
}

/**
 * The section's list as the channel page takes it. Entries that are not objects become empty
 * channels instead of being dropped, so that every tapped position still names the tapped entry.
 */
export function sectionChannels(section: SectionData): ChannelItem[] {
  return sectionEntries(section).map((entry) => asChannelItem(entry) ?? {});
}

/** A text key of an entry; undefined when the entry is not an object or the key not a text. */
export function entryText(entry: unknown, key: 'image' | 'name'): string | undefined {
  if (!isJsonObject(entry)) return undefined;
  const value = entry[key];
  return typeof value === 'string' ? value : undefined;
}
