import { createContext, useContext } from 'react';

import { type AppTheme, Styles } from './dark_theme_styles';

export const ThemeContext = createContext<AppTheme>(Styles.themeData(false));

/** The theme in force. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
