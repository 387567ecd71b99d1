import {
  appLogger,
  cardLanguageIds,
  ChangeNotifier,
  MarketProvider,
  marketProviderFromPrefValue,
  marketProviderPrefValue,
} from '../../model/index.ts';
import { kvstore } from '#platform/kvstore';
import type { KeyValueStore } from '../../platform/kvstore/types.ts';
import { parseAppLocale, type AppLocale } from './appLocale.ts';
import { marketPrefKeys } from './marketPrefs.ts';
import { prefDefinitions, type PrefDefinition } from './prefKeys.ts';
import { ThemeId } from './themeId.ts';

const themeNames = new Map<string, ThemeId>([
  ['light', ThemeId.light_default],
  ['dark', ThemeId.dark],
  ['darker', ThemeId.darker],
  ['orange', ThemeId.orange],
]);

const settingsResetNoticeKey = 'settingsResetNotice';

export interface SettingsStoreLoadOptions {
  /** The platform store to use; the app's own store by default. */
  open?: () => Promise<KeyValueStore>;
}

/**
 * Every user setting and the app's small bookkeeping values. Each key of `prefDefinitions` is a
 * preference object, created on first access and shared by every reader; a few keys whose stored
 * texts differ from their values are read and written directly, without notifying anybody.
 */
export class SettingsStore extends ChangeNotifier {
  readonly #prefs = new Map<string, unknown>();

  constructor(readonly kv: KeyValueStore) {
    super();
  }

  static async load(options: SettingsStoreLoadOptions = {}): Promise<SettingsStore> {
    const store = new SettingsStore(await (options.open ?? kvstore.open)());
    if (store.kv.unreadableCopy !== undefined) {
      appLogger.error(
        'The preferences could not be read and start empty; the old file is kept at ' + store.kv.unreadableCopy,
      );
      // Stored, so the user hears of it even when this run ends before a screen could say so.
      await store.kv.setBool(settingsResetNoticeKey, true);
    }
    if (store.storedMarketProvider === null) {
      appLogger.info('No market provider saved, using TCGplayer as default');
      await store.setMarketProvider(MarketProvider.tcgplayer);
    }
    return store;
  }

  /**
   * True once after the preferences were found unreadable and reset: the first screen that can tell
   * the user (with `settings_reset_msg`) takes the notice, and it is not given again.
   */
  takeSettingsResetNotice(): boolean {
    if (this.kv.get(settingsResetNoticeKey) !== true) return false;
    this.kv
      .remove(settingsResetNoticeKey)
      .catch((error: unknown) => appLogger.error('Could not clear the settings reset notice', { error }));
    return true;
  }

  /** Tells the store's own listeners that something they show has changed. */
  notifyChanged(): void {
    this.notifyListeners();
  }

  private pref<P>(definition: PrefDefinition<P>): P {
    let pref = this.#prefs.get(definition.key) as P | undefined;
    if (pref === undefined) {
      pref = definition.create(this.kv);
      this.#prefs.set(definition.key, pref);
    }
    return pref;
  }

  get includeDigitalCards() {
    return this.pref(prefDefinitions.includeDigitalCards);
  }
  get advSearchAscending() {
    return this.pref(prefDefinitions.advSearchAscending);
  }
  get ignoreNotLegalCards() {
    return this.pref(prefDefinitions.ignoreNotLegalCards);
  }
  get hasGoogleAuthScopeError() {
    return this.pref(prefDefinitions.hasGoogleAuthScopeError);
  }
  get allowCardsDbDownloadMetered() {
    return this.pref(prefDefinitions.allowCardsDbDownloadMetered);
  }
  get shareCrashReports() {
    return this.pref(prefDefinitions.shareCrashReports);
  }
  get setsOrderByAscendingPref() {
    return this.pref(prefDefinitions.setsOrderByAscendingPref);
  }
  get sortByScopedCollectionAscending() {
    return this.pref(prefDefinitions.sortByScopedCollectionAscending);
  }
  get darkerThemeDarkestMode() {
    return this.pref(prefDefinitions.darkerThemeDarkestMode);
  }
  get cardScanningQuickMode() {
    return this.pref(prefDefinitions.cardScanningQuickMode);
  }
  get scanDisplayTotalValue() {
    return this.pref(prefDefinitions.scanDisplayTotalValue);
  }
  get scanDisplayTotalValueIgnoreLowValues() {
    return this.pref(prefDefinitions.scanDisplayTotalValueIgnoreLowValues);
  }
  get scanPriceSounds() {
    return this.pref(prefDefinitions.scanPriceSounds);
  }
  get hideValueChangeInCollection() {
    return this.pref(prefDefinitions.hideValueChangeInCollection);
  }
  get showTranslationImageOverlay() {
    return this.pref(prefDefinitions.showTranslationImageOverlay);
  }
  get buildDeckSortAscending() {
    return this.pref(prefDefinitions.buildDeckSortAscending);
  }
  get deckPriceIncludeBasicLands() {
    return this.pref(prefDefinitions.deckPriceIncludeBasicLands);
  }
  get inCollectionTabCollectionFilters() {
    return this.pref(prefDefinitions.inCollectionTabCollectionFilters);
  }
  get sortByCollectionDecksAscending() {
    return this.pref(prefDefinitions.sortByCollectionDecksAscending);
  }
  get sortByBindersAscending() {
    return this.pref(prefDefinitions.sortByBindersAscending);
  }
  get sortByAscendingDeckCardSearchFilters() {
    return this.pref(prefDefinitions.sortByAscendingDeckCardSearchFilters);
  }
  get decksOrderByAscendingPref() {
    return this.pref(prefDefinitions.decksOrderByAscendingPref);
  }
  get cloudBackupTimestamp() {
    return this.pref(prefDefinitions.cloudBackupTimestamp);
  }
  get lastUpdateImgMatchingAssets() {
    return this.pref(prefDefinitions.lastUpdateImgMatchingAssets);
  }
  get updateAssetMetadataFetch() {
    return this.pref(prefDefinitions.updateAssetMetadataFetch);
  }
  get userAknowledgedBackupsNumTimes() {
    return this.pref(prefDefinitions.userAknowledgedBackupsNumTimes);
  }
  get userAknowledgedBackupsTimestamp() {
    return this.pref(prefDefinitions.userAknowledgedBackupsTimestamp);
  }
  get lastUserSyncMsDebug() {
    return this.pref(prefDefinitions.lastUserSyncMsDebug);
  }
  get lastUpdateExtraLangDbPref() {
    return this.pref(prefDefinitions.lastUpdateExtraLangDbPref);
  }
  get downloadedPreconsAssetDate() {
    return this.pref(prefDefinitions.downloadedPreconsAssetDate);
  }
  get ruleBookFetchTimestamp() {
    return this.pref(prefDefinitions.ruleBookFetchTimestamp);
  }
  get versionLatestWatchedChangelog() {
    return this.pref(prefDefinitions.versionLatestWatchedChangelog);
  }
  get dateDetectedNewCardsDb() {
    return this.pref(prefDefinitions.dateDetectedNewCardsDb);
  }
  get lastUploadedBackupHash() {
    return this.pref(prefDefinitions.lastUploadedBackupHash);
  }
  get initialTab() {
    return this.pref(prefDefinitions.initialTab);
  }
  get cardSearchGridTileSize() {
    return this.pref(prefDefinitions.cardSearchGridTileSize);
  }
  get advSearchSortBy() {
    return this.pref(prefDefinitions.advSearchSortBy);
  }
  get sortByDeckCardSearchFilters() {
    return this.pref(prefDefinitions.sortByDeckCardSearchFilters);
  }
  get deckCardSorting() {
    return this.pref(prefDefinitions.deckCardSorting);
  }
  get deckAddCardsBehavior() {
    return this.pref(prefDefinitions.deckAddCardsBehavior);
  }
  get setsOrderBy() {
    return this.pref(prefDefinitions.setsOrderBy);
  }
  get sortByScopedCollection() {
    return this.pref(prefDefinitions.sortByScopedCollection);
  }
  get buildDeckSortType() {
    return this.pref(prefDefinitions.buildDeckSortType);
  }
  get sortByCollectionDecks() {
    return this.pref(prefDefinitions.sortByCollectionDecks);
  }
  get sortByBinders() {
    return this.pref(prefDefinitions.sortByBinders);
  }
  get decksOrderBy() {
    return this.pref(prefDefinitions.decksOrderBy);
  }
  get cloudBackupService() {
    return this.pref(prefDefinitions.cloudBackupService);
  }
  get deckCardGrouping() {
    return this.pref(prefDefinitions.deckCardGrouping);
  }
  get setsGroupBy() {
    return this.pref(prefDefinitions.setsGroupBy);
  }
  get lastDeckFormatPref() {
    return this.pref(prefDefinitions.lastDeckFormatPref);
  }
  get defaultCardResultsViewMode() {
    return this.pref(prefDefinitions.defaultCardResultsViewMode);
  }
  get preferedGameFormats() {
    return this.pref(prefDefinitions.preferedGameFormats);
  }

  private text(key: string): string | null {
    const raw = this.kv.get(key);
    return typeof raw === 'string' ? raw : null;
  }

  get storedMarketProvider(): MarketProvider | null {
    const name = this.text('marketProvider');
    return (name === null ? undefined : marketProviderFromPrefValue(name)) ?? null;
  }

  /** The chosen market; a missing one is reported (it is stored at every start) and read as TCGplayer. */
  get marketProviderOrDefault(): MarketProvider {
    const market = this.storedMarketProvider;
    if (market !== null) return market;
    const error = new Error('Market not ready in preferences');
    appLogger.error(error.message, { error, stackTrace: error.stack });
    return MarketProvider.tcgplayer;
  }

  setMarketProvider(market: MarketProvider): Promise<void> {
    return this.kv.setString('marketProvider', marketProviderPrefValue(market));
  }

  currencyOrDefault(market: MarketProvider): string {
    return (this.text('currency') ?? marketPrefKeys(market).currency).toUpperCase();
  }

  setCurrency(code: string): Promise<void> {
    return this.kv.setString('currency', code);
  }

  get appLocale(): AppLocale {
    return this.storedAppLocale ?? 'en';
  }

  /** The app language the user chose, or null when they never chose one. */
  get storedAppLocale(): AppLocale | null {
    const stored = this.text('appLanguage');
    return stored === null ? null : parseAppLocale(stored);
  }

  setAppLocale(locale: AppLocale): Promise<void> {
    return this.kv.setString('appLanguage', locale);
  }

  /** The stored code when the card database has that language, else "en". */
  get cardSearchLanguage(): string {
    const stored = this.text('cardSearchLanguage');
    return stored !== null && cardLanguageIds.has(stored) ? stored : 'en';
  }

  setCardSearchLanguage(code: string): Promise<void> {
    return this.kv.setString('cardSearchLanguage', code);
  }

  /** The chosen theme. With no entry at all, "light" is written (not awaited); unknown texts stay as they are. */
  get appTheme(): ThemeId {
    const raw = this.kv.get('appTheme');
    if (raw === undefined) {
      this.setAppTheme(ThemeId.light_default).catch((error: unknown) =>
        appLogger.error('Could not store the app theme', { error }),
      );
      return ThemeId.light_default;
    }
    return (typeof raw === 'string' ? themeNames.get(raw) : undefined) ?? ThemeId.light_default;
  }

  setAppTheme(theme: ThemeId): Promise<void> {
    const name = [...themeNames].find(([, id]) => id.equals(theme))?.[0];
    if (name === undefined) return Promise.reject(new Error(`Unknown theme ${String(theme)}`));
    return this.kv.setString('appTheme', name);
  }

  referencePriceKindFor(market: MarketProvider): string {
    const keys = marketPrefKeys(market);
    return this.text(keys.referencePriceKey) ?? keys.defaultPriceKind;
  }

  setReferencePriceKind(market: MarketProvider, kind: string): Promise<void> {
    return this.kv.setString(marketPrefKeys(market).referencePriceKey, kind);
  }

  /** When the market's price database was last downloaded, in milliseconds since the epoch; 0 for never. */
  pricesDbFetchedTime(market: MarketProvider): number {
    const raw = this.kv.get(marketPrefKeys(market).fetchedTimestampKey);
    return typeof raw === 'number' && Number.isInteger(raw) ? raw : 0;
  }

  setPricesDbFetchedTime(market: MarketProvider, value: number): Promise<void> {
    return this.kv.setInt(marketPrefKeys(market).fetchedTimestampKey, value);
  }

  get tcgplayerKickbackDefault(): boolean {
    return this.kv.get('toggleTCGplayerKickBackDefault') === true;
  }

  setTcgplayerKickbackDefault(flag: boolean): Promise<void> {
    return this.kv.setBool('toggleTCGplayerKickBackDefault', flag);
  }

  readWatchedWelcomeScreen(): boolean {
    return this.kv.get('watchedWelcomeScreen') === true;
  }

  setWatchedWelcomeScreen(): Promise<void> {
    return this.kv.setBool('watchedWelcomeScreen', true);
  }

  /** The decimal indexes of the news-feed sources the user turned off. */
  get blacklistedFeedSources(): readonly string[] {
    const raw = this.kv.get('blacklistedFeedSources');
    return Array.isArray(raw) ? raw : [];
  }

  setBlacklistedFeedSources(list: readonly string[]): Promise<void> {
    return this.kv.setStringList('blacklistedFeedSources', list);
  }

  /**
   * The trade screen's state, read from its stored JSON object by the trade screen's own reader;
   * null when nothing is stored or the text or the object cannot be read.
   */
  readTradingState<S>(fromJson: (json: Record<string, unknown>) => S): S | null {
    const stored = this.text('tradingState');
    if (stored === null) return null;
    try {
      const json: unknown = JSON.parse(stored);
      if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
      return fromJson(json as Record<string, unknown>);
    } catch {
      return null;
    }
  }

  /** Stores the trade screen's state, given as its JSON object. */
  writeTradingState(json: Record<string, unknown>): Promise<void> {
    return this.kv.setString('tradingState', JSON.stringify(json));
  }
}
