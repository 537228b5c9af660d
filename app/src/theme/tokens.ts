/**
 * The design tokens: every colour, space, type size and corner radius the app draws with.
 * Components take colours by their role (`colors`, or the brightness-dependent roles of the
 * theme in `dark_theme_styles.ts`), never as literals; `palette` holds the raw values those
 * roles are made of and is read only by the theme.
 */

/** The raw colours, named by hue and shade. */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  nearBlack: '#121212',
  grey50: '#FAFAFA',
  grey500: '#9E9E9E',
  grey800: '#323232',
  grey850: '#303030',
  grey900: '#151515',
  red500: '#F44336',
  splashRed: '#FE0202',
  youtubeRed: '#FF0000',
  grey300: '#E0E0E0',
  grey925: '#181818',
  yellow800: '#F9A825',
  green200: '#A5D6A7',
  blue500: '#2196F3',
  purple200: '#BB86FC',
  purple500: '#6200EE',
  purple700: '#3700B3',
  teal200: '#03DAC6',
  teal700: '#018786',
  pink300: '#CF6679',
  red900: '#B00020',
  transparent: 'transparent',
} as const;

/** Black or white at an opacity, for scrims, fills and dividers over any background. */
function shade(base: 'black' | 'white', opacity: number): string {
  const channel = base === 'black' ? 0 : 255;
  return `rgba(${channel}, ${channel}, ${channel}, ${opacity})`;
}

/** The colours that are the same in both themes, by role. */
export const colors = {
  /** The app's accent (once `sColor`): the logo, focus rings, the Google button. */
  accent: palette.yellow800,
  /** The platform's standard red (once `primaryColor`): the chosen bottom-bar item. */
  brand: palette.red500,
  /** The splash screen's background. */
  splash: palette.splashRed,
  /** Links, such as "Forgot Password?". */
  link: palette.blue500,
  /** Labels of form fields. */
  fieldLabel: palette.grey500,
  /** Behind video and YouTube players. */
  mediaBackground: palette.black,
  /** Text and icons drawn over video, scrims and dark fills. */
  onMedia: palette.white,
  /** The login screen's black title bar. */
  loginBar: palette.black,
  /** A plan card, and its text. */
  planCard: palette.white,
  onPlanCard: palette.black,
  /** The chosen plan card (shade 200 of the standard green). */
  planCardSelected: palette.green200,
  /** The genre and language selectors. */
  selectorFill: palette.grey850,
  /** Snack bars of the channel page. */
  snackBar: palette.grey800,
  /** Drop shadows. */
  shadow: palette.black,
  /** Dims a page under a dialog or a drawer. */
  scrim: shade('black', 0.54),
  scrimStrong: shade('black', 0.6),
  /** A translucent pad under a control drawn over a picture or a player. */
  overMedia: shade('black', 0.4),
  overMediaLight: shade('black', 0.35),
  overMediaStrong: shade('black', 0.55),
  /** A menu drawn over a player. */
  mediaMenu: 'rgba(28, 28, 28, 0.94)',
  /** The round buttons drawn over the picture. */
  frameButton: shade('black', 0.45),
  /** The signs over the picture ("Reconnecting…", the resume offer) and their buttons. */
  signButton: shade('white', 0.18),
  signButtonPressed: shade('white', 0.35),
  /** A poster's progress line and the track under it. */
  progressTrack: shade('black', 0.5),
  /** The YouTube player's thin progress line and its track. */
  youtubeProgress: palette.youtubeRed,
  youtubeProgressTrack: shade('white', 0.25),
  /** The in-app banner of a push message. */
  banner: 'rgba(24, 24, 24, 0.96)',
  onBannerMuted: palette.grey300,
  /** The pressed item of a menu over a player; the outline of a toast. */
  pressedOverMedia: shade('white', 0.12),
  toastOutline: shade('white', 0.28),
  transparent: palette.transparent,
} as const;

export { shade };

/** The spacing scale, in density-independent pixels. */
export const spacing = {
  xxs: 2,
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 24,
  xxl: 32,
} as const;

/** Type sizes by role. */
export const typeSize = {
  caption: 12,
  body: 14,
  bodyLarge: 16,
  subtitle: 18,
  title: 20,
  headline: 24,
} as const;

/** Corner radii. */
export const radii = {
  s: 4,
  m: 6,
  l: 10,
  pill: 20,
  round: 24,
  badge: 50,
} as const;
