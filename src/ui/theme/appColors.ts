import { useTheme, type Theme } from '@mui/material/styles';
import { isDarkColor, readablePair, type ColorPair } from './rarityColors.ts';

/** The app theme's name, when the theme carries it (the root's themes do); else light or dark by mode. */
export function appThemeName(theme: Theme): string {
  const named = (theme as Theme & { appThemeId?: string }).appThemeId;
  return named ?? (theme.palette.mode === 'dark' ? 'dark' : 'light_default');
}

export function isDarkTheme(theme: Theme): boolean {
  return theme.palette.mode === 'dark';
}

function toHex(color: string): string {
  if (/^#[0-9a-f]{6}$/i.test(color)) return color.toLowerCase();
  if (/^#[0-9a-f]{3}$/i.test(color)) return `#${[...color.slice(1)].map((c) => c + c).join('')}`.toLowerCase();
  const m = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(color);
  if (m) return `#${[m[1], m[2], m[3]].map((v) => Number(v).toString(16).padStart(2, '0')).join('')}`;
  return '#808080';
}

function shade(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16);
  const f = (v: number) => Math.max(0, Math.min(255, Math.round(amount >= 0 ? v + (255 - v) * amount : v * (1 + amount))));
  return `#${[n >> 16, (n >> 8) & 255, n & 255].map((v) => f(v).toString(16).padStart(2, '0')).join('')}`;
}

/** The few colours of the app theme that the shared views use, derived from the MUI theme. */
export interface AppColors {
  readonly dark: boolean;
  readonly themeName: string;
  readonly chip: string;
  /** Text on the chip colour. */
  readonly onChip: string;
  readonly foil: ColorPair;
  readonly chipPairs: readonly [ColorPair, ColorPair];
  readonly printingsHeader: string;
}

export function appColorsOf(theme: Theme): AppColors {
  const name = appThemeName(theme);
  const primary = toHex(theme.palette.primary.main);
  const shaded = isDarkColor(primary) ? shade(primary, 0.07) : shade(primary, -0.14);
  const chip = name === 'dark' ? '#4e5965' : name === 'orange' ? '#424242' : shaded;
  const header =
    name === 'darker' ? '#1f1f1f' : name === 'orange' ? '#333333' : name.startsWith('dark') ? toHex(theme.palette.background.paper) : '#34495e';
  return {
    dark: isDarkTheme(theme),
    themeName: name,
    chip,
    foil: readablePair(toHex(theme.palette.secondary.main)),
    chipPairs: [readablePair(toHex(theme.palette.warning.dark)), readablePair(toHex(theme.palette.error.dark))],
    onChip: readablePair(chip).onColor,
    printingsHeader: header,
  };
}

export function useAppColors(): AppColors {
  return appColorsOf(useTheme());
}
