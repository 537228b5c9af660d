import { screen, within } from '@testing-library/react-native';

import { PreferenceStore } from '../preferences';

/** A store holding only what the test puts in it, kept in memory. */
export async function memoryStore(entries: Record<string, string> = {}): Promise<PreferenceStore> {
  const store = await PreferenceStore.load({
    getAllKeys: async () => [],
    multiGet: async () => [],
    setItem: async () => undefined,
    multiRemove: async () => undefined,
  });
  for (const [key, value] of Object.entries(entries)) store.setString(key, value);
  return store;
}

/** The text of the toast on screen, or undefined when none is shown. */
export function toastText(): string | undefined {
  const toast = screen.queryByTestId('toast');
  if (toast === null) return undefined;
  const text = within(toast).queryByText(/.*/);
  return text === null ? '' : String(text.props.children);
}
