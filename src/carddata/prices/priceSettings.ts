import {
  CardSearchGridTileSize,
  InitialTab,
  MarketProvider,
  marketProviderFromPrefValue,
  marketProviderInfo,
  Stream,
} from '../../model/index.ts';
import type { KeyValueStore } from '../../platform/kvstore/types.ts';

const CARD_SEARCH_LANGUAGES = ['en', 'es', 'fr', 'de', 'it', 'pt', 'ja', 'ru'];
const APP_LANGUAGES = ['en', 'de', 'es', 'fr', 'it', 'nl', 'pt_BR', 'pt_PT', 'ru'];

/** The settings that prices and the card search follow; one record, changed in place and announced again. */
export interface SettingsSnapshot {
  market: MarketProvider;
  cardmarketReferenceKind: string;
  tcgplayerReferenceKind: string;
  cardKingdomReferenceKind: string;
  cardSearchLanguage: string;
  appLanguage: string;
  gridTileSize: CardSearchGridTileSize;
  currency: string;
  initialTab: InitialTab;
}

export class ReferencePrice {
  constructor(
    readonly kind: string,
    readonly market: MarketProvider,
  ) {
    Object.freeze(this);
  }

  equals(other: ReferencePrice): boolean {
    return other.kind === this.kind && other.market === this.market;
  }
}

const text = (kv: KeyValueStore, key: string): string | undefined => {
  const v = kv.get(key);
  return typeof v === 'string' ? v : undefined;
};
const position = (kv: KeyValueStore, key: string): number | undefined => {
  const v = kv.get(key);
  return typeof v === 'number' ? v : undefined;
};

/** The snapshot as the stored preferences give it, defaults where nothing (usable) is stored. */
export function settingsSnapshotFromPrefs(kv: KeyValueStore): SettingsSnapshot {
  const market = marketProviderFromPrefValue(text(kv, 'marketProvider') ?? '') ?? MarketProvider.tcgplayer;
  const kind = (m: MarketProvider) => {
    const info = marketProviderInfo(m);
    return text(kv, info.referencePriceKey) ?? info.defaultPriceKind;
  };
  const search = text(kv, 'cardSearchLanguage');
  const app = text(kv, 'appLanguage');
  return {
    market,
    cardmarketReferenceKind: kind(MarketProvider.cardmarket),
    tcgplayerReferenceKind: kind(MarketProvider.tcgplayer),
    cardKingdomReferenceKind: kind(MarketProvider.cardkingdom),
    cardSearchLanguage: search && CARD_SEARCH_LANGUAGES.includes(search) ? search : 'en',
    appLanguage: app && APP_LANGUAGES.includes(app) ? app : 'en',
    gridTileSize:
      CardSearchGridTileSize.byIndex(position(kv, 'cardSearchGridTileSize') ?? -1) ?? CardSearchGridTileSize.medium,
    currency: (text(kv, 'currency') ?? marketProviderInfo(market).currency).toUpperCase(),
    initialTab: InitialTab.byIndex(position(kv, 'initialTab') ?? -1) ?? InitialTab.home,
  };
}

/** The reference price of the chosen market; Cardhoarder has one kind only. */
export function referencePriceOf(s: SettingsSnapshot): ReferencePrice {
  switch (s.market) {
    case MarketProvider.cardmarket:
      return new ReferencePrice(s.cardmarketReferenceKind, s.market);
    case MarketProvider.tcgplayer:
      return new ReferencePrice(s.tcgplayerReferenceKind, s.market);
    case MarketProvider.cardkingdom:
      return new ReferencePrice(s.cardKingdomReferenceKind, s.market);
    default:
      return new ReferencePrice('price', MarketProvider.cardhoarder);
  }
}

/** The snapshot and the streams derived from it; each derived stream drops equal consecutive values. */
export class SettingsStreams {
  readonly snapshotSubject: Stream<SettingsSnapshot>;
  readonly currencyStream: Stream<string>;
  readonly marketStream: Stream<MarketProvider>;
  readonly referencePriceStream: Stream<ReferencePrice>;
  readonly searchLanguageStream: Stream<string>;

  constructor(readonly snapshot: SettingsSnapshot) {
    this.snapshotSubject = new Stream(snapshot);
    this.currencyStream = this.snapshotSubject.distinct((s) => s.currency);
    this.marketStream = this.snapshotSubject.distinct((s) => s.market);
    this.referencePriceStream = this.snapshotSubject.distinct(referencePriceOf, (a, b) => a.equals(b));
    this.searchLanguageStream = this.snapshotSubject.distinct((s) => s.cardSearchLanguage);
  }

  /** Changes fields of the snapshot and announces it again. */
  update(change: Partial<SettingsSnapshot>): void {
    Object.assign(this.snapshot, change);
    if (change.currency !== undefined) this.snapshot.currency = change.currency.toUpperCase();
    this.snapshotSubject.emit(this.snapshot);
  }
}

/**
 * Follows the reference price only while the current rate belongs to its market: none while there
 * is no rate, and a rate of another market (during a market switch) keeps the previous answer.
 * Returns the unsubscribe function.
 */
export function followReferencePrice<R extends { readonly market: MarketProvider }>(
  references: Stream<ReferencePrice>,
  rates: Stream<R | undefined>,
  onValue: (reference: ReferencePrice | undefined) => void,
): () => void {
  let inner: (() => void) | undefined;
  const outer = references.listen(
    (reference) => {
      inner?.();
      inner = rates.listen(
        (rate) => {
          if (rate === undefined) onValue(undefined);
          else if (rate.market === reference.market) onValue(reference);
        },
        { withLatest: true },
      );
    },
    { withLatest: true },
  );
  return () => {
    inner?.();
    outer();
  };
}
