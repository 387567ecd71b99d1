import type { AppDatabase } from '../../db/open/index.ts';
import {
  appLogger,
  ChangeNotifier,
  MarketProvider,
  type DeckAddCardsBehavior,
  type GameFormat,
} from '../../model/index.ts';
import { appVersionName } from '../home/appUpdate.ts';
import type { HomeStore } from '../home/homeStore.ts';
import { openExternalLink, storeListingUrl } from '../home/links.ts';
import { marketDisplayNames } from '../welcome/welcomeStart.ts';
import {
  exportBackupFile,
  pickBackupFile,
  restoreBackupBytes,
  type RestoreBackupOptions,
  type RestoreDialogResult,
} from './backupRestore.ts';
import { preferencePendingMark } from '../../db/migrations/corrections.ts';
import type { CardDatabaseInfo } from './cardDatabaseInfo.ts';
import {
  applyFormatsAction,
  feedbackMailBody,
  feedbackMailLink,
  marketPriceKinds,
  type FeedbackMailInfo,
  type FormatsAction,
} from './settingsLogic.ts';
import { noteBackupRestored } from './restoreNotice.ts';

export const supportEmailAddress = 'support@kestrov.app';
export const translationProjectUrl = 'https://localazy.com/p/kestrov';
export const discordInviteUrl = 'https://discord.gg/kestrov';
export const xProfileUrl = 'https://x.com/kestrovapp';

export type SettingsSheet =
  | 'formats'
  | 'digital'
  | 'metered'
  | 'market'
  | 'reference'
  | 'currency'
  | 'addBehavior'
  | 'searchLanguage'
  | 'appLanguage'
  | 'translate'
  | 'gridSize'
  | 'initialTab'
  | 'contact'
  | 'disclaimer';

/** A short note at the bottom of the page; the view words it. */
export type SettingsNotice = 'pickingFileError' | 'restoreError' | 'unexpectedError';

/** The steps of backing up and restoring, replaceable in tests. */
export interface BackupSteps {
  exportBackup(db: AppDatabase): Promise<void>;
  restoreBytes(db: AppDatabase, bytes: Uint8Array, options?: RestoreBackupOptions): Promise<RestoreDialogResult>;
  readFile(file: Blob): Promise<Uint8Array>;
}

const browserBackupSteps: BackupSteps = {
  exportBackup: exportBackupFile,
  restoreBytes: restoreBackupBytes,
  readFile: pickBackupFile,
};

export interface SettingsPageDeps {
  readonly home: HomeStore;
  readonly db: AppDatabase;
  readonly info: CardDatabaseInfo;
  /** Starts preparing the extra-language database of a card-search language. */
  readonly setupExtraLang: (language: string) => void;
  readonly backup?: BackupSteps;
  /** Opens a mailto link; the browser's address by default. */
  readonly openMail?: (link: string) => void;
}

/**
 * The settings page's own state: the open sheet, the note at the bottom, the restore in progress and the drafts of
 * the sheets that write as they change. It follows the settings snapshot and the settings store.
 */
export class SettingsPageStore extends ChangeNotifier {
  sheet: SettingsSheet | null = null;
  notice: SettingsNotice | null = null;
  restoring = false;
  /** The picked backup waiting for the user's confirmation. */
  restoreCandidate: Blob | null = null;
  /** The default formats sheet's selection while it is open. */
  formats: ReadonlySet<GameFormat> = new Set();
  /** The crash-report switch of the disclaimer sheet while it is open. */
  shareCrashReports = false;

  readonly #deps: SettingsPageDeps;
  readonly #backup: BackupSteps;
  readonly #unsubscribe: () => void;
  readonly #onSettings = () => this.notifyListeners();

  constructor(deps: SettingsPageDeps) {
    super();
    this.#deps = deps;
    this.#backup = deps.backup ?? browserBackupSteps;
    const cancel = deps.home.settingsState.snapshotSubject.listen(() => this.notifyListeners());
    deps.home.settings.addListener(this.#onSettings);
    this.#unsubscribe = () => {
      cancel();
      deps.home.settings.removeListener(this.#onSettings);
    };
  }

  get home(): HomeStore {
    return this.#deps.home;
  }

  get settings() {
    return this.#deps.home.settings;
  }

  get snapshot() {
    return this.#deps.home.settingsState.snapshot;
  }

  /** The reference price kind of the chosen market; Cardhoarder has only "price". */
  get referenceKind(): string {
    const s = this.snapshot;
    switch (s.market) {
      case MarketProvider.cardhoarder:
        return 'price';
      case MarketProvider.cardmarket:
        return s.cardmarketReferenceKind;
      case MarketProvider.cardkingdom:
        return s.cardKingdomReferenceKind;
      default:
        return s.tcgplayerReferenceKind;
    }
  }

  get marketKinds(): readonly string[] {
    return marketPriceKinds.get(this.snapshot.market) ?? [];
  }

  openSheet(sheet: SettingsSheet): void {
    // The drafts start from what is stored each time their sheet opens.
    if (sheet === 'formats') this.formats = this.settings.preferedGameFormats.value;
    if (sheet === 'disclaimer') this.shareCrashReports = this.settings.shareCrashReports.value;
    this.sheet = sheet;
    this.notifyListeners();
  }

  closeSheet(): void {
    this.sheet = null;
    this.notifyListeners();
  }

  dismissNotice(): void {
    this.notice = null;
    this.notifyListeners();
  }

  async setIncludeDigitalCards(value: boolean): Promise<void> {
    await this.settings.includeDigitalCards.set(value);
    this.notifyListeners();
  }

  async setMeteredDownloads(value: boolean): Promise<void> {
    await this.settings.allowCardsDbDownloadMetered.set(value);
    this.notifyListeners();
  }

  async setDeckAddBehavior(value: DeckAddCardsBehavior): Promise<void> {
    await this.settings.deckAddCardsBehavior.set(value);
    this.settings.notifyChanged();
  }

  /** A new card-search language starts its extra-language database again. */
  async selectSearchLanguage(code: string): Promise<void> {
    await this.home.setCardSearchLanguage(code);
    await this.settings.lastUpdateExtraLangDbPref.set(0);
    this.#deps.setupExtraLang(code);
  }

  async chooseReferenceKind(kind: string): Promise<void> {
    const market = this.snapshot.market;
    if (market !== MarketProvider.cardhoarder) await this.home.setReferencePriceKind(market, kind);
    this.closeSheet();
  }

  /** One action of the default formats sheet; the set is stored as it changes and never left empty. */
  async applyFormats(action: FormatsAction): Promise<void> {
    const next = applyFormatsAction(this.formats, action);
    if (!next) return;
    this.formats = next;
    this.notifyListeners();
    await this.settings.preferedGameFormats.set(new Set(next));
  }

  async setShareCrashReports(value: boolean): Promise<void> {
    this.shareCrashReports = value;
    this.notifyListeners();
    await this.settings.shareCrashReports.set(value);
  }

  exportBackup(): Promise<void> {
    return this.#backup.exportBackup(this.#deps.db).catch(() => this.#tell('unexpectedError'));
  }

  pickRestoreFile(file: Blob): void {
    this.restoreCandidate = file;
    this.notifyListeners();
  }

  cancelRestore(): void {
    this.restoreCandidate = null;
    this.notifyListeners();
  }

  /** Restores the confirmed backup; success, or a failure that closed the database, starts the app again. */
  async confirmAndRestoreBackup(): Promise<void> {
    const file = this.restoreCandidate;
    if (!file) return;
    this.restoreCandidate = null;
    this.restoring = true;
    this.notifyListeners();
    let result: RestoreDialogResult;
    try {
      result = await this.#backup.restoreBytes(this.#deps.db, await this.#backup.readFile(file), {
        correctionsPending: preferencePendingMark(this.settings.kv),
      });
    } catch {
      result = 'errorFilePermission';
    }
    this.restoring = false;
    this.notifyListeners();
    if (result === 'success') {
      noteBackupRestored();
      this.home.restartRequests.emit(true);
    } else if (result === 'errorFilePermission') this.#tell('pickingFileError');
    else {
      this.#tell('restoreError');
      // The swap may have closed the database on its way back to the previous file: start again on it.
      if (this.#deps.db.closed) this.home.restartRequests.emit(true);
    }
  }

  /** What the feedback mail tells support: the app's and the card database's versions, the browser and the market. */
  async collectFeedbackMailInfo(): Promise<FeedbackMailInfo> {
    return {
      appVersion: appVersionName,
      databaseVersion: (await this.#deps.info.databaseVersion()) ?? 0,
      device: globalThis.navigator?.userAgent ?? null,
      os: null,
      email: null,
      marketName: marketDisplayNames.get(this.snapshot.market) ?? '',
    };
  }

  /** Opens a mail to support with the app's and the card database's versions. */
  async composeFeedbackMail(): Promise<void> {
    let body = '';
    try {
      body = feedbackMailBody(await this.collectFeedbackMailInfo());
    } catch {
      body = '';
    }
    const link = feedbackMailLink(supportEmailAddress, body);
    if (this.#deps.openMail) this.#deps.openMail(link);
    else globalThis.location?.assign(link);
  }

  /** A browser has no in-app review: the store listing opens instead. */
  requestAppReview(): void {
    appLogger.info('In-app review not available, opening store');
    openExternalLink(storeListingUrl());
    appLogger.info('In app review flow finished');
  }

  dispose(): void {
    this.#unsubscribe();
  }

  #tell(notice: SettingsNotice): void {
    this.notice = notice;
    this.notifyListeners();
  }
}
