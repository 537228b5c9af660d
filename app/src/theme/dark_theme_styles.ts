import { DarkTheme as NavigationDark, DefaultTheme as NavigationLight, type Theme as NavigationTheme } from '@react-navigation/native';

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
  readonly buttons: ButtonColorScheme;
  /** The same colours, in the navigator's terms. */
  readonly navigation: NavigationTheme;
};

const darkButtons: ButtonColorScheme = {
  primary: '#BB86FC',
  primaryVariant: '#3700B3',
  secondary: '#03DAC6',
  secondaryVariant: '#03DAC6',
  background: '#121212',
  surface: '#121212',
  error: '#CF6679',
  onPrimary: '#000000',
  onSecondary: '#000000',
  onBackground: '#FFFFFF',
  onSurface: '#FFFFFF',
  onError: '#000000',
  brightness: 'dark',
};

const lightButtons: ButtonColorScheme = {
  primary: '#6200EE',
  primaryVariant: '#3700B3',
  secondary: '#03DAC6',
  secondaryVariant: '#018786',
  background: '#FFFFFF',
  surface: '#FFFFFF',
  error: '#B00020',
  onPrimary: '#FFFFFF',
  onSecondary: '#000000',
  onBackground: '#000000',
  onSurface: '#000000',
  onError: '#FFFFFF',
  brightness: 'light',
};

function build(dark: boolean): AppTheme {
  const base = {
    brightness: dark ? 'dark' : 'light',
    primaryColor: dark ? '#000000' : '#FFFFFF',
    canvasColor: dark ? '#000000' : '#FAFAFA',
    cardColor: dark ? '#151515' : '#FFFFFF',
    indicatorColor: dark ? '#0E1D36' : '#CBDCF8',
    hintColor: dark ? '#280C0B' : '#EECED3',
    highlightColor: dark ? '#372901' : '#FCE192',
    hoverColor: dark ? '#3A3A3B' : '#4285F4',
    focusColor: dark ? '#0B2512' : '#A8DAB5',
    textSelectionColor: dark ? '#FFFFFF' : '#000000',
    disabledColor: '#9E9E9E',
    textColor: dark ? '#FFFFFF' : '#000000DE',
    largeTitleColor: '#F9A825',
    iconColor: '#F9A825',
    appBarElevation: 0,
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
        text: dark ? '#FFFFFF' : '#000000',
        border: 'transparent',
      },
    },
  };
}

const themes = { dark: build(true), light: build(false) };

export const Styles = {
  /** The theme for the flag: false gives the dark set, true the light set. */
  themeData(flag: boolean): AppTheme {
    return flag ? themes.light : themes.dark;
  },
};
