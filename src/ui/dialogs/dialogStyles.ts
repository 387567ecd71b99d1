import { disabledFills } from '../theme/viewColors.ts';

/** Confirm-button colours per app theme family; the enabled colours come from the theme's secondary pair. */
export function confirmDisabledColors(themeName: string): { background: string; foreground: string } {
  if (themeName === 'dark' || themeName === 'dark_golden') return disabledFills.dark;
  if (themeName === 'light_default' || themeName === 'orange') return disabledFills.light;
  return disabledFills.darker;
}

export { isNetworkError } from '../../platform/http/errors.ts';
