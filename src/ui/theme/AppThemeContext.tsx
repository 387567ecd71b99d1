import { createContext, useContext } from 'react';
import type { AppTheme } from './appTheme.ts';
import { LightTheme } from './appTheme.ts';

const fallback = new LightTheme();

export const AppThemeContext = createContext<AppTheme>(fallback);

/** The app theme in force (the light default before start-up is ready). */
export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}
