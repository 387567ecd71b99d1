export {
  AppTheme,
  createAppTheme,
  DarkAppTheme,
  DarkerTheme,
  DarkTheme,
  LightAppTheme,
  LightTheme,
  OrangeTheme,
  type ThemeData,
} from './appTheme.ts';
export {
  blendOver,
  colorPair,
  contrastingTextColor,
  css,
  isDarkColor,
  shiftLightness,
  withAlpha,
  type Argb,
  type ColorPair,
} from './colors.ts';
