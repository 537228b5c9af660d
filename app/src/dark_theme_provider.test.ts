/*
 * Checks the theme flag through the real preference store, first by the preference class alone,
 * then by the provider that writes through it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DarkThemePreference } from './dark_theme_preference';
import { DarkThemeProvider } from './dark_theme_provider';
import { getPreferenceStore, PrefKeys, STORAGE_PREFIX } from './preferences';

describe('the theme flag', () => {
  beforeEach(async () => {
    // The store is shared by the tests, so a flag left by one would break the next one's empty
    // start.
    (await getPreferenceStore()).clear();
  });

  it('reads false when nothing is stored, and the stored value otherwise', async () => {
    const preference = new DarkThemePreference();
    expect(await preference.getTheme()).toBe(false);
    await preference.setDarkTheme(true);
    expect(await preference.getTheme()).toBe(true);
  });

  it('assigning writes the value back and notifies, even when it is unchanged', async () => {
    const provider = new DarkThemeProvider();
    const heard = jest.fn();
    provider.addListener(heard);
    provider.darkTheme = false;
    provider.darkTheme = false;
    expect(heard).toHaveBeenCalledTimes(2);
    // The setter does not wait for its write; one timer turn lets the pending promises finish
    // before the store is read.
    await new Promise((r) => setTimeout(r, 0));
    expect((await getPreferenceStore()).getBool(PrefKeys.themeStatus)).toBe(false);
    expect(await AsyncStorage.getItem(`${STORAGE_PREFIX}THEMESTATUS`)).toBe('false');
  });
});
