import { disabledFills } from '../theme/viewColors.ts';

/** Confirm-button colours per app theme family; the enabled colours come from the theme's secondary pair. */
export function confirmDisabledColors(themeName: string): { background: string; foreground: string } {
  if (themeName === 'dark' || themeName === 'dark_golden') return disabledFills.dark;
  if (themeName === 'light_default' || themeName === 'orange') return disabledFills.light;
  return disabledFills.darker;
}

/** A network failure: the HTTP client's or a connection's error, or a text naming a failed lookup or time-out. */
export function isNetworkError(error: unknown): boolean {
  if (error instanceof Error) {
    if (['NoConnectionException', 'HttpException', 'SocketException', 'TypeError'].includes(error.name) && /fetch|network|socket|connection/i.test(error.message + error.name)) return true;
  }
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.includes('Failed host lookup') || text.includes('Connection timed out') || text.includes('No Network Connection');
}
