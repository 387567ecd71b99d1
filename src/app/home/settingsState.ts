import type { CardSearchGridTileSize} from '../../model/index.ts';
import { type InitialTab, type MarketProvider, ChangeNotifier } from '../../model/index.ts';
import type { AppLocale } from '../prefs/appLocale.ts';
import type { SettingsStore } from '../prefs/settingsStore.ts';

/** The settings that many screens follow, as one mutable record for the whole run. */
export interface SettingsSnapshot {
  market: MarketProvider;
  cardSearchLanguage: string;
  appLanguage: AppLocale;
  gridTileSize: CardSearchGridTileSize;
  currency: string;
  initialTab: InitialTab;
}

/**
 * Announces the snapshot again after every change, even when the same record is announced: readers
 * that compare values pick what changed themselves.
 */
export class SettingsStreams extends ChangeNotifier {
  #closed = false;

  constructor(readonly snapshot: SettingsSnapshot) {
    super();
  }

  static fromSettings(settings: SettingsStore): SettingsStreams {
    const market = settings.marketProviderOrDefault;
    return new SettingsStreams({
      market,
      cardSearchLanguage: settings.cardSearchLanguage,
      appLanguage: settings.appLocale,
      gridTileSize: settings.cardSearchGridTileSize.value,
      currency: settings.currencyOrDefault(market),
      initialTab: settings.initialTab.value,
    });
  }

  /** Changes the record and announces it. */
  update(change: Partial<SettingsSnapshot>): void {
    if (this.#closed) return;
    Object.assign(this.snapshot, change);
    this.notifyListeners();
  }

  close(): void {
    this.#closed = true;
  }
}
