import { type CacheManager, SettingsStreams, settingsSnapshotFromPrefs } from '../../carddata/index.ts';
import {
  AsyncCommand,
  cardSearchLanguages,
  ChangeNotifier,
  type CardVersionEnt,
  Stream,
  ValueNotifier,
  type CardSearchGridTileSize,
  type InitialTab,
  MarketProvider,
  appLogger,
  type CloudBackupService,
} from '../../model/index.ts';
import type { AutoBackupManager, CloudBackupError } from '../backup/autoBackupManager.ts';
import { registerAsyncService } from '../../core/container/asyncService.ts';
import { asyncEntry, type Ref } from '../../core/container/container.ts';
import { newsFeedCacheEntry, newUpdateCacheEntry } from '../../core/container/serviceEntries.ts';
import type { AppLocale } from '../../core/prefs/appLocale.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import type { SettingsStore } from '../../core/prefs/settingsStore.ts';
import type { ThemeId } from '../../core/prefs/themeId.ts';
import { appDatabaseProvider, settingsStreamsEntry } from '../../core/appDatabaseEntries.ts';
import { addInitEvent } from '../../core/initEvents.ts';
import { addRecentCard, recentCardVersionEnts } from '../../db/queries/recentCards.ts';
import { appLanguageChoices } from './appLanguage.ts';
import { appBuildNumber, fetchLatestVersionInfo, findAppUpdate, type LatestVersionInfo } from './appUpdate.ts';
import { isLatestChangelogSeen } from './changelogSeen.ts';
import type { NewsFeedItem } from './newsFeed.ts';

export type NewsFeedState =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly items: readonly NewsFeedItem[] }
  | { readonly state: 'error'; readonly error: unknown; readonly stackTrace: string };

const NEWS_RELOAD_MS = 1_800_000;

const referenceKindFields = new Map<
  MarketProvider,
  'cardmarketReferenceKind' | 'tcgplayerReferenceKind' | 'cardKingdomReferenceKind'
>([
  [MarketProvider.cardmarket, 'cardmarketReferenceKind'],
  [MarketProvider.tcgplayer, 'tcgplayerReferenceKind'],
  [MarketProvider.cardkingdom, 'cardKingdomReferenceKind'],
]);
const NEWS_LIMIT = 3;
const DAY_MS = 86_400_000;

/** What the home store needs besides the preferences; the container passes the real ones. */
export interface HomeStoreDeps {
  readonly settings: SettingsStore;
  /** The settings snapshot and its streams; made from the preferences when not given. */
  readonly settingsState?: SettingsStreams;
  readonly newsCache: CacheManager;
  readonly updateCache: CacheManager;
  /** The recently viewed printings, newest first. */
  readonly loadRecentCards: () => Promise<readonly CardVersionEnt[]>;
  readonly addRecentCard?: (cardVersionId: number) => Promise<void>;
  readonly buildNumber?: string;
  readonly now?: () => number;
  /** Makes the backup manager of a target; none where the target does not exist (iCloud off Apple devices). */
  readonly newBackupManager?: (
    service: CloudBackupService,
  ) => AutoBackupManager | null | Promise<AutoBackupManager | null>;
  /** How long a replaced backup manager lives on. */
  readonly backupDisposeDelayMs?: number;
}

/**
 * The app-level store of the home screen and a few app-wide concerns: news feed, recent cards,
 * changelog flag, update notice, theme and restart requests. A change-notifying store: screens read
 * its notifiers through `useNotifier`.
 */
export class HomeStore extends ChangeNotifier {
  readonly themeSelections: AsyncCommand<ThemeId, ThemeId>;
  readonly recentCards: ValueNotifier<readonly CardVersionEnt[]>;
  // A stream under its old name until the settings page emits instead of sending.
  readonly restartRequests = new Stream<boolean>();
  readonly themePreviews = new Stream<void>();
  readonly ready = new ValueNotifier(false);
  readonly latestChangesSeen = new ValueNotifier(true);
  readonly appUpdate = new ValueNotifier<LatestVersionInfo | null>(null);
  readonly newsFeed = new ValueNotifier<NewsFeedState>({ state: 'loading' });
  readonly settingsState: SettingsStreams;
  /** The one backup manager of the app, or none when backups are off. */
  readonly backupManager = new ValueNotifier<AutoBackupManager | null>(null);
  readonly #deps: HomeStoreDeps;
  #backupService: CloudBackupService | null;
  #backupSetup: Promise<void> = Promise.resolve();
  readonly #retiring = new Map<ReturnType<typeof setTimeout>, AutoBackupManager>();
  readonly #onBackupService = () => void this.#backupServiceChanged();
  #ticker: ReturnType<typeof setInterval> | undefined;
  #disposed = false;
  // Counts the set-ups: one that waited for the backup code while a newer one started gives way to it.
  #setupTurn = 0;

  constructor(deps: HomeStoreDeps, recentCards: readonly CardVersionEnt[]) {
    super();
    this.#deps = deps;
    const settings = deps.settings;
    this.settingsState = deps.settingsState ?? new SettingsStreams(settingsSnapshotFromPrefs(settings.kv));
    this.recentCards = new ValueNotifier(recentCards);
    this.themeSelections = AsyncCommand.create<ThemeId, ThemeId>(async (theme) => {
      this.themePreviews.emit();
      await settings.setAppTheme(theme);
      return theme;
    }, settings.appTheme);
    this.latestChangesSeen.value = isLatestChangelogSeen(settings.versionLatestWatchedChangelog.value);
    this.#backupService = settings.cloudBackupService.value;
    settings.cloudBackupService.addListener(this.#onBackupService);
    this.#backupSetup = this.#startBackupService();
    void this.#setUp();
    this.ready.value = true;
  }

  get settings(): SettingsStore {
    return this.#deps.settings;
  }

  get currentThemeId(): ThemeId {
    return this.themeSelections.value ?? this.#deps.settings.appTheme;
  }

  async #setUp(): Promise<void> {
    addInitEvent('installer info web');
    await this.loadNewsFeed(false);
    if (this.#disposed) return;
    this.#ticker = setInterval(() => void this.loadNewsFeed(true), NEWS_RELOAD_MS);
  }

  async loadNewsFeed(force: boolean): Promise<void> {
    if (force) this.newsFeed.value = { state: 'loading' };
    try {
      // The feed's code comes with the feed, after the first screen's.
      const { fetchNewsFeed, parseFeedBlacklist } = await import('./newsFeed.ts');
      const blacklist = parseFeedBlacklist(this.#deps.settings.blacklistedFeedSources);
      const items = await fetchNewsFeed(this.#deps.newsCache, blacklist, force, NEWS_LIMIT);
      if (!this.#disposed) this.newsFeed.value = { state: 'data', items };
    } catch (error) {
      if (this.#disposed || this.newsFeed.value.state === 'data') return;
      this.newsFeed.value = { state: 'error', error, stackTrace: error instanceof Error ? (error.stack ?? '') : '' };
    }
  }

  /** The news page publishes the whole feed after it loaded it. */
  publishNewsFeed(items: readonly NewsFeedItem[]): void {
    this.newsFeed.value = { state: 'data', items };
  }

  /** Records a view of the printing and publishes the new list. */
  async addRecentCard(cardVersionId: number): Promise<void> {
    await this.#deps.addRecentCard?.(cardVersionId);
    this.recentCards.value = await this.#deps.loadRecentCards();
  }

  async markLatestChangesSeen(build: number): Promise<void> {
    await this.#deps.settings.versionLatestWatchedChangelog.set(build);
    this.latestChangesSeen.value = true;
  }

  /** Run once per start after the databases are open. */
  async checkAppUpdate(): Promise<void> {
    const now = new Date(this.#deps.now?.() ?? Date.now());
    const found = await findAppUpdate(
      this.#deps.buildNumber ?? appBuildNumber,
      () => fetchLatestVersionInfo(this.#deps.updateCache),
      now,
    );
    if (found && !this.#disposed) this.appUpdate.value = found;
  }

  async setMarketProvider(market: MarketProvider): Promise<void> {
    await this.#deps.settings.setMarketProvider(market);
    this.settingsState.update({ market });
  }

  async setCurrency(currency: string): Promise<void> {
    await this.#deps.settings.setCurrency(currency);
    this.settingsState.update({ currency });
  }

  async setCardSearchLanguage(requested: string): Promise<void> {
    const code = (cardSearchLanguages as readonly string[]).includes(requested) ? requested : 'en';
    await this.#deps.settings.setCardSearchLanguage(code);
    this.settingsState.update({ cardSearchLanguage: code });
  }

  async setAppLanguage(locale: AppLocale | string): Promise<void> {
    const choice = (appLanguageChoices as readonly string[]).includes(locale) ? (locale as AppLocale) : 'en';
    await this.#deps.settings.setAppLocale(choice);
    this.settingsState.update({ appLanguage: choice });
  }

  async setReferencePriceKind(market: MarketProvider, kind: string): Promise<void> {
    const field = referenceKindFields.get(market);
    // Cardhoarder has one price kind and nothing to choose.
    if (!field) return;
    await this.#deps.settings.setReferencePriceKind(market, kind);
    this.settingsState.update({ [field]: kind });
  }

  async setInitialTab(tab: InitialTab): Promise<void> {
    await this.#deps.settings.initialTab.set(tab);
    this.settingsState.update({ initialTab: tab });
  }

  async setCardGridTileSize(size: CardSearchGridTileSize): Promise<void> {
    await this.#deps.settings.cardSearchGridTileSize.set(size);
    this.settingsState.update({ gridTileSize: size });
  }

  /**
   * The backup reminder: no cloud service, 7+ recent cards, 15+ days since the last acknowledgement, fewer than 3 of
   * them.
   */
  isBackupReminderDue(): boolean {
    const s = this.#deps.settings;
    const now = this.#deps.now?.() ?? Date.now();
    return (
      s.cloudBackupService.value === null &&
      this.recentCards.value.length >= 7 &&
      now - s.userAknowledgedBackupsTimestamp.value >= 15 * DAY_MS &&
      s.userAknowledgedBackupsNumTimes.value < 3
    );
  }

  /** Makes the manager of the chosen target; the one it replaces goes 3 s later, which stops its timer. */
  async setupBackupService(): Promise<void> {
    const service = this.#deps.settings.cloudBackupService.value;
    const turn = ++this.#setupTurn;
    const next = service === null ? null : ((await this.#deps.newBackupManager?.(service)) ?? null);
    if (turn !== this.#setupTurn || this.#disposed) {
      next?.dispose();
      return;
    }
    const previous = this.backupManager.value;
    this.backupManager.value = next;
    if (previous) {
      const timer = setTimeout(() => {
        this.#retiring.delete(timer);
        previous.dispose();
      }, this.#deps.backupDisposeDelayMs ?? 3000);
      this.#retiring.set(timer, previous);
    }
    if (!next) return;
    await next.setup();
    appLogger.info('Backup service has been setup!');
  }

  #startBackupService(): Promise<void> {
    return this.setupBackupService().catch((error: unknown) =>
      appLogger.error(`Setting up the backup service failed: ${String(error)}`, { error }),
    );
  }

  /** Waits for the running set-up of the backup manager (for tests and start-up). */
  get backupSetupDone(): Promise<void> {
    return this.#backupSetup;
  }

  async #backupServiceChanged(): Promise<void> {
    const service = this.#deps.settings.cloudBackupService.value;
    if (service === this.#backupService || this.#disposed) return;
    this.#backupService = service;
    // A new target gets a first upload whatever the last one held.
    await this.#deps.settings.lastUploadedBackupHash.set(null);
    this.#backupSetup = this.#startBackupService();
    await this.#backupSetup;
  }

  /** The kind of the failing backup the home card shows, or none: an error, and no success for more than 2 days. */
  backupErrorKind(): CloudBackupError | null {
    const error = this.backupManager.value?.error;
    if (!error || !error.isVisible) return null;
    const now = this.#deps.now?.() ?? Date.now();
    return now - this.#deps.settings.cloudBackupTimestamp.value > 2 * DAY_MS ? error.kind : null;
  }

  /** Closing the reminder card: it comes back after 15 days, and not after the third time. */
  async dismissBackupReminder(): Promise<void> {
    const s = this.#deps.settings;
    await s.userAknowledgedBackupsTimestamp.set(this.#deps.now?.() ?? Date.now());
    await s.userAknowledgedBackupsNumTimes.set(s.userAknowledgedBackupsNumTimes.value + 1);
    this.notifyListeners();
  }

  dispose(): void {
    this.#disposed = true;
    this.#deps.settings.cloudBackupService.removeListener(this.#onBackupService);
    for (const [timer, manager] of this.#retiring) {
      clearTimeout(timer);
      manager.dispose();
    }
    this.backupManager.value?.dispose();
    this.backupManager.value = null;
    if (this.#ticker !== undefined) clearInterval(this.#ticker);
    this.restartRequests.close();
    this.themePreviews.close();
    this.themeSelections.dispose();
  }
}

export function homeStoreDeps(ref: Ref, settings: SettingsStore): HomeStoreDeps {
  // The recent printings straight from their queries: the card repository, with the card search under it, comes after
  // the first screen.
  const database = ref.read(appDatabaseProvider.entry);
  return {
    settings,
    settingsState: ref.read(settingsStreamsEntry),
    newsCache: ref.read(newsFeedCacheEntry),
    updateCache: ref.read(newUpdateCacheEntry),
    loadRecentCards: () => recentCardVersionEnts(database),
    addRecentCard: (id) => addRecentCard(database, id, Date.now()),
    // The backup code is fetched only once backups are on.
    newBackupManager: async (service) => (await import('../backup/entries.ts')).backupManagerFactory(ref)(service),
  };
}

export const homeStoreProviders = registerAsyncService(() =>
  asyncEntry<HomeStore>(async (ref) => {
    const settings = await ref.future(settingsStoreProviders.asyncEntry);
    await ref.future(appDatabaseProvider.asyncEntry);
    const deps = homeStoreDeps(ref, settings);
    const store = new HomeStore(deps, await deps.loadRecentCards());
    try {
      ref.onDispose(() => store.dispose());
    } catch (error) {
      store.dispose();
      throw error;
    }
    return store;
  }, 'HomeStore'),
);
