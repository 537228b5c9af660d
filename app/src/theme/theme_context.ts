import { createContext, useContext } from 'react';

import { type AppTheme, themes } from './dark_theme_styles';

/** The theme in force; the dark set until the root provides one, as on a fresh installation. */
export const ThemeContext = createContext<AppTheme>(themes.dark);

/** The theme in force. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
