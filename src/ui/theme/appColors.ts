import { useTheme, type Theme } from '@mui/material/styles';
import { LegalityType } from '../../model/index.ts';
import { useAppTheme } from './AppThemeContext.tsx';
import { ThemeId } from '../../core/prefs/themeId.ts';
import { createAppTheme, type AppTheme } from './appTheme.ts';
import { css } from './colors.ts';
import { readablePair, type ColorPair } from './rarityColors.ts';

/** The app theme's name (light_default, orange, dark, darker). */
export function appThemeName(theme: Theme, app?: AppTheme): string {
  return app?.id.name ?? (theme.palette.mode === 'dark' ? 'dark' : 'light_default');
}

// Built on the first price shown, not when the theme module loads at start-up.
let priceKindColorsByTheme: ReadonlyMap<string, readonly string[]> | undefined;

/** The CSS colours of the price kinds 0, 1 and 2 in the named app theme; the Light theme's for an unknown name. */
export function priceKindColorsOf(themeName: string): readonly string[] {
  priceKindColorsByTheme ??= new Map(
    ThemeId.values.map((id) => [id.name as string, createAppTheme(id).priceKindColors.map(css)]),
  );
  return priceKindColorsByTheme.get(themeName) ?? priceKindColorsByTheme.get(ThemeId.light_default.name)!;
}

export function isDarkTheme(theme: Theme): boolean {
  return theme.palette.mode === 'dark';
}

/** The few colours of the app theme that the shared views use. */
export interface AppColors {
  readonly dark: boolean;
  readonly themeName: string;
  readonly chip: string;
  /** Text on the chip colour. */
  readonly onChip: string;
  readonly foil: ColorPair;
  /** The "Oversized" and "Not legal" chips of printings. */
  readonly chipPairs: readonly [ColorPair, ColorPair];
  readonly printingsHeader: string;
  readonly panel: string;
  readonly legal: ColorPair;
  /** The theme's "not legal" pair: a legality tile without a condition. */
  readonly notLegal: ColorPair;
  /** The secondary colour with the text colour that reads best on it. */
  readonly accent: ColorPair;
}

export function appColorsOf(theme: Theme, app: AppTheme): AppColors {
  const name = app.id.name;
  const chip = name === 'dark' ? '#4e5965' : name === 'orange' ? '#424242' : css(app.shadedSurfaceColor);
  const header =
    name === 'darker' ? '#1f1f1f' : name === 'orange' ? '#333333' : app.isDark ? css(app.themeData.surface) : '#34495e';
  const banned = app.legalityColors.get(LegalityType.banned);
  const legal = app.legalityColors.get(LegalityType.legal);
  const notLegal = app.legalityColors.get(LegalityType.not_legal);
  return {
    dark: app.isDark,
    themeName: name,
    chip,
    onChip: readablePair(chip).onColor,
    foil: readablePair(css(app.foilColor)),
    // Text colours are chosen for contrast: the labels are small.
    chipPairs: [
      readablePair(css(app.amberPair.color)),
      readablePair(banned ? css(banned.color) : theme.palette.error.main),
    ],
    printingsHeader: header,
    panel: css(app.panelColor),
    accent: readablePair(css(app.themeData.secondary)),
    legal: legal ? { color: css(legal.color), onColor: css(legal.onColor) } : readablePair(theme.palette.success.main),
    notLegal: notLegal
      ? { color: css(notLegal.color), onColor: css(notLegal.onColor) }
      : readablePair(theme.palette.action.selected),
  };
}

// Once per pair of themes: every tile of a grid asks for them, and the contrast checks are not free.
const colorsOfThemes = new WeakMap<Theme, WeakMap<AppTheme, AppColors>>();

export function useAppColors(): AppColors {
  const theme = useTheme();
  const app = useAppTheme();
  let byApp = colorsOfThemes.get(theme);
  if (!byApp) colorsOfThemes.set(theme, (byApp = new WeakMap()));
  let colors = byApp.get(app);
  if (!colors) byApp.set(app, (colors = appColorsOf(theme, app)));
  return colors;
}
