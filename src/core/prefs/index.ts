export { parseAppLocale, supportedAppLocales, type AppLocale } from './appLocale.ts';
export { settingsStoreProviders } from './entries.ts';
export { marketPrefKeys, type MarketPrefKeys } from './marketPrefs.ts';
export {
  BoolPrefConfig,
  CodecPrefConfig,
  EnumPrefConfig,
  IntPrefConfig,
  NullableEnumPrefConfig,
  NullableIntPrefConfig,
  PrefConfig,
  prefConfigNullMarker,
  SimplePrefConfig,
  StringPrefConfig,
} from './prefConfig.ts';
export { defaultPreferredGameFormats, lastDeckFormatValues, prefDefinitions, type PrefDefinition } from './prefKeys.ts';
export { SettingsStore, type SettingsStoreLoadOptions } from './settingsStore.ts';
export { ThemeId } from './themeId.ts';
