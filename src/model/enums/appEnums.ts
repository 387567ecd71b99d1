/*
 * Declares the closed sets of named values behind app-wide choices: tabs, markets, backup results,
 * card database states, settings entries and the like. Each set is a frozen object built by
 * defineEnum when the module loads, followed by a type of the same name derived from it, so one
 * import serves as both value and type. The market set also has a text table, which two functions
 * read in opposite directions to turn a market into its preference text and back.
 */
import { defineEnum, type ValueOf } from './enumValue.ts';

export const FeedSource = defineEnum('FeedSource', [
  'mtg',
  'channelFireball',
  'hipstersOfTheCoast',
  'mtgGoldfish',
  'edhrec',
  'mtgaZone',
  'tcgplayerInfinite',
]);
export type FeedSource = ValueOf<typeof FeedSource>;

export const InitialTab = defineEnum('InitialTab', ['home', 'search', 'inventory', 'decks', 'camera']);
export type InitialTab = ValueOf<typeof InitialTab>;

/**
 * Holds the same five names in the same order as InitialTab, yet its values are different objects:
 * InitialTab.decks === BottomNavigationTab.decks is false. Cross from one set to the other by
 * name, as in BottomNavigationTab.byName(InitialTab.decks.name).
 */
export const BottomNavigationTab = defineEnum('BottomNavigationTab', [
  'home',
  'search',
  'inventory',
  'decks',
  'camera',
]);
export type BottomNavigationTab = ValueOf<typeof BottomNavigationTab>;

export const MarketProvider = defineEnum('MarketProvider', ['cardmarket', 'tcgplayer', 'cardkingdom', 'cardhoarder']);
export type MarketProvider = ValueOf<typeof MarketProvider>;

/**
 * Keying the record by the market names makes the compiler demand a text for a newly added market.
 * The texts must stay distinct, because the reverse lookup returns the first market that matches.
 * Only cardmarket has a text that differs from its name.
 */
const marketPrefValues: Record<MarketProvider['name'], string> = {
  cardmarket: 'mkm',
  tcgplayer: 'tcgplayer',
  cardkingdom: 'cardkingdom',
  cardhoarder: 'cardhoarder',
};

/** The text that the "marketProvider" preference holds for a market. */
export function marketProviderPrefValue(market: MarketProvider): string {
  return marketPrefValues[market.name];
}

/** The market of a "marketProvider" preference text, or undefined for any other text. */
export function marketProviderFromPrefValue(value: string): MarketProvider | undefined {
  // The comparison is exact and runs against the text, not the name: "mkm" gives cardmarket, while
  // "cardmarket" and "MKM" both give undefined.
  return MarketProvider.values.find((m) => marketPrefValues[m.name] === value);
}

export const CloudBackupService = defineEnum('CloudBackupService', ['icloud', 'googleDrive']);
export type CloudBackupService = ValueOf<typeof CloudBackupService>;

/**
 * Spelled "iCloud" here but "icloud" in CloudBackupService. Name lookup is case-sensitive, so
 * CloudBackupError.byName('icloud') is undefined.
 */
export const CloudBackupError = defineEnum('CloudBackupError', [
  'generic',
  'googleDriveScope',
  'iCloud',
  'network',
  'noStorage',
]);
export type CloudBackupError = ValueOf<typeof CloudBackupError>;

export const RestoreDialogResult = defineEnum('RestoreDialogResult', [
  'success',
  'errorRestoringFile',
  'errorFilePermission',
]);
export type RestoreDialogResult = ValueOf<typeof RestoreDialogResult>;

export const DetectionMode = defineEnum('DetectionMode', ['askVersion', 'latestCard']);
export type DetectionMode = ValueOf<typeof DetectionMode>;

export const ScanInitErrorReason = defineEnum('ScanInitErrorReason', ['noCamera', 'cameraPermission', 'unknown']);
export type ScanInitErrorReason = ValueOf<typeof ScanInitErrorReason>;

export const KickBackToggle = defineEnum('KickBackToggle', ['active', 'disabled', 'noKickBack']);
export type KickBackToggle = ValueOf<typeof KickBackToggle>;

export const FlipDirection = defineEnum('FlipDirection', ['HORIZONTAL']);
export type FlipDirection = ValueOf<typeof FlipDirection>;

export const CardsDbPendingState = defineEnum('CardsDbPendingState', [
  'upToDate',
  'pendingDownload',
  'downloading',
  'pendingReplace',
]);
export type CardsDbPendingState = ValueOf<typeof CardsDbPendingState>;

export const SettingsSection = defineEnum('SettingsSection', [
  'general',
  'pricing',
  'decks',
  'language',
  'appearance',
  'backup',
  'about',
]);
export type SettingsSection = ValueOf<typeof SettingsSection>;

/**
 * Snake case and camel case stand side by side, and each spelling is at once the property name,
 * the byName key and the tail of toString(). Respelling one changes all three.
 */
export const SettingsItem = defineEnum('SettingsItem', [
  'default_legalities',
  'includeDigitalCards',
  'download_cards_db_metered',
  'marketProvider',
  'referencePrice',
  'currency',
  'deckCardsAddBehavior',
  'searchLanguage',
  'appLanguage',
  'help_translate',
  'theme',
  'card_grid_col_number',
  'initialTab',
  'cloud_backups',
  'backup_data',
  'restore_data',
  'app',
  'forceUpdateDb',
  'rateTheApp',
  'getInTouch',
  'disclaimer',
]);
export type SettingsItem = ValueOf<typeof SettingsItem>;

export const TradingSide = defineEnum('TradingSide', ['A', 'B']);
export type TradingSide = ValueOf<typeof TradingSide>;
