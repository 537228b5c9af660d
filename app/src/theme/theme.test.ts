import AsyncStorage from '@react-native-async-storage/async-storage';

import { getPreferenceStore, PrefKeys, STORAGE_PREFIX } from '../preferences';
import { DarkThemePreference } from './dark_theme_preference';
import { DarkThemeProvider } from './dark_theme_provider';
import { Styles } from './dark_theme_styles';

describe('Styles.themeData', () => {
  it('gives the dark set for false, the flag a fresh install has', () => {
    const t = Styles.themeData(false);
    expect(t).toMatchObject({
      brightness: 'dark',
      primaryColor: '#000000',
      canvasColor: '#000000',
      cardColor: '#151515',
      indicatorColor: '#0E1D36',
      hintColor: '#280C0B',
      highlightColor: '#372901',
      hoverColor: '#3A3A3B',
      focusColor: '#0B2512',
      textSelectionColor: '#FFFFFF',
      disabledColor: '#9E9E9E',
      largeTitleColor: '#F9A825',
      iconColor: '#F9A825',
      appBarElevation: 0,
    });
    expect(t.buttons).toEqual({
      primary: '#BB86FC', primaryVariant: '#3700B3', secondary: '#03DAC6', secondaryVariant: '#03DAC6',
      background: '#121212', surface: '#121212', error: '#CF6679', onPrimary: '#000000', onSecondary: '#000000',
      onBackground: '#FFFFFF', onSurface: '#FFFFFF', onError: '#000000', brightness: 'dark',
    });
    expect(t.navigation.dark).toBe(true);
    expect(t.navigation.colors.background).toBe('#000000');
  });

  it('gives the light set for true', () => {
    const t = Styles.themeData(true);
    expect(t).toMatchObject({
      brightness: 'light',
      primaryColor: '#FFFFFF',
      canvasColor: '#FAFAFA',
      cardColor: '#FFFFFF',
      indicatorColor: '#CBDCF8',
      hintColor: '#EECED3',
      highlightColor: '#FCE192',
      hoverColor: '#4285F4',
      focusColor: '#A8DAB5',
      textSelectionColor: '#000000',
      disabledColor: '#9E9E9E',
      largeTitleColor: '#F9A825',
      iconColor: '#F9A825',
    });
    expect(t.buttons).toEqual({
      primary: '#6200EE', primaryVariant: '#3700B3', secondary: '#03DAC6', secondaryVariant: '#018786',
      background: '#FFFFFF', surface: '#FFFFFF', error: '#B00020', onPrimary: '#FFFFFF', onSecondary: '#000000',
      onBackground: '#000000', onSurface: '#000000', onError: '#FFFFFF', brightness: 'light',
    });
  });
});

describe('the theme flag', () => {
  beforeEach(async () => {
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
    await new Promise((r) => setTimeout(r, 0));
    expect((await getPreferenceStore()).getBool(PrefKeys.themeStatus)).toBe(false);
    expect(await AsyncStorage.getItem(`${STORAGE_PREFIX}THEMESTATUS`)).toBe('false');
  });
});
