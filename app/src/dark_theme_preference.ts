import { getPreferenceStore, type PreferenceStore, PrefKeys } from './preferences';

/** Keeps the theme flag in the preference store. */
export class DarkThemePreference {
  constructor(private readonly obtainStore: () => Promise<PreferenceStore> = getPreferenceStore) {}

  async setDarkTheme(value: boolean): Promise<void> {
    const store = await this.obtainStore();
    store.setBool(PrefKeys.themeStatus, value);
  }

  /** The stored flag, false when none is stored; a stored value of another type rejects. */
  async getTheme(): Promise<boolean> {
    const store = await this.obtainStore();
    return store.getBool(PrefKeys.themeStatus) ?? false;
  }
}
