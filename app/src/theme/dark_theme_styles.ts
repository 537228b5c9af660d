import { DarkTheme as NavigationDark, DefaultTheme as NavigationLight, type Theme as NavigationTheme } from '@react-navigation/native';

import { colors, palette, shade } from './tokens';

/** The colour scheme of buttons. */
export type ButtonColorScheme = {
  readonly primary: string;
  readonly primaryVariant: string;
  readonly secondary: string;
  readonly secondaryVariant: string;
  readonly background: string;
  readonly surface: string;
  readonly error: string;
  readonly onPrimary: string;
  readonly onSecondary: string;
  readonly onBackground: string;
  readonly onSurface: string;
  readonly onError: string;
  readonly brightness: 'dark' | 'light';
};

export type AppTheme = {
  readonly brightness: 'dark' | 'light';
  readonly primaryColor: string;
  readonly canvasColor: string;
  readonly cardColor: string;
  readonly indicatorColor: string;
  readonly hintColor: string;
  readonly highlightColor: string;
  readonly hoverColor: string;
  readonly focusColor: string;
  readonly textSelectionColor: string;
  readonly disabledColor: string;
  /** Body text: the toolkit's default for the brightness. */
  readonly textColor: string;
  readonly largeTitleColor: string;
  readonly iconColor: string;
  readonly appBarElevation: number;
  /** Hairlines between rows. */
  readonly dividerColor: string;
  /** The search field that takes a title's place. */
  readonly searchFieldColor: string;
  /** A raised button without an action, and its label. */
  readonly disabledButtonColor: string;
  readonly onDisabledButtonColor: string;
  readonly buttons: ButtonColorScheme;
  /** The same colours, in the navigator's terms. */
  readonly navigation: NavigationTheme;
};

const darkButtons: ButtonColorScheme = {
  primary: palette.purple200,
  primaryVariant: palette.purple700,
  secondary: palette.teal200,
  secondaryVariant: palette.teal200,
  background: palette.nearBlack,
  surface: palette.nearBlack,
  error: palette.pink300,
  onPrimary: palette.black,
  onSecondary: palette.black,
  onBackground: palette.white,
  onSurface: palette.white,
  onError: palette.black,
  brightness: 'dark',
};

const lightButtons: ButtonColorScheme = {
  primary: palette.purple500,
  primaryVariant: palette.purple700,
  secondary: palette.teal200,
  secondaryVariant: palette.teal700,
  background: palette.white,
  surface: palette.white,
  error: palette.red900,
  onPrimary: palette.white,
  onSecondary: palette.black,
  onBackground: palette.black,
  onSurface: palette.black,
  onError: palette.white,
  brightness: 'light',
};

function build(dark: boolean): AppTheme {
  const base = {
    brightness: dark ? 'dark' : 'light',
    primaryColor: dark ? palette.black : palette.white,
    canvasColor: dark ? palette.black : palette.grey50,
    cardColor: dark ? palette.grey900 : palette.white,
    indicatorColor: dark ? '#0E1D36' : '#CBDCF8',
    hintColor: dark ? '#280C0B' : '#EECED3',
    highlightColor: dark ? '#372901' : '#FCE192',
    hoverColor: dark ? '#3A3A3B' : '#4285F4',
    focusColor: dark ? '#0B2512' : '#A8DAB5',
    textSelectionColor: dark ? palette.white : palette.black,
    disabledColor: palette.grey500,
    textColor: dark ? palette.white : '#000000DE',
    largeTitleColor: colors.accent,
    iconColor: colors.accent,
    appBarElevation: 0,
    dividerColor: dark ? shade('white', 0.12) : shade('black', 0.12),
    searchFieldColor: dark ? shade('white', 0.12) : shade('black', 0.55),
    disabledButtonColor: shade('white', 0.12),
    onDisabledButtonColor: shade('white', 0.38),
    buttons: dark ? darkButtons : lightButtons,
  } as const;
  const nav = dark ? NavigationDark : NavigationLight;
  return {
    ...base,
    navigation: {
      ...nav,
      dark,
      colors: {
        ...nav.colors,
        primary: base.iconColor,
        background: base.canvasColor,
        card: base.primaryColor,
        text: dark ? palette.white : palette.black,
        border: 'transparent',
      },
    },
  };
}

/** The two colour sets, by the brightness they draw with. */
export const themes: { readonly dark: AppTheme; readonly light: AppTheme } = { dark: build(true), light: build(false) };

/**
 * The brightness the stored theme flag stands for. The flag (the theme holder's `darkTheme`,
 * stored under "THEMESTATUS") is false on a fresh installation and then gives the dark set:
 * despite its name, true is the light set. This is the one place that reads it so.
 */
export function brightnessOfThemeFlag(flag: boolean): 'dark' | 'light' {
  return flag ? 'light' : 'dark';
}

export const Styles = {
  /** The theme for the stored flag; see `brightnessOfThemeFlag` for what the flag means. */
  themeData(flag: boolean): AppTheme {
    return themes[brightnessOfThemeFlag(flag)];
  },
};
