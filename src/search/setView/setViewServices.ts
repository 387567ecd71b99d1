import { loadSealedProducts, type CacheManager, type CardsRepository } from '../../carddata/index.ts';
import {
  marketProviderInfo,
  type CardCollectionViewMode,
  type CardSearchGridTileSize,
  type GroupByOption,
  type MarketProvider,
  type SimpleCardVM,
  type SortByOption,
  type Stream,
  type ValueListenable,
} from '../../model/index.ts';
import type { CardPagerController } from '../../ui/grids/cardSources.ts';
import type { PrefValue } from '../searchScreenServices.ts';
import { SetViewArgs, SetViewStore } from './setViewStore.ts';
import { formatAppDate } from '../../l10n/index.ts';

/** A market price converted to the display currency. */
export interface DisplayRate {
  readonly rate: number;
  readonly currency: string;
}

/** What a set view screen takes from the app. */
export interface SetViewServices {
  loadArgs(setId: string): Promise<SetViewArgs>;
  createStore(args: SetViewArgs): SetViewStore;
  openCard(card: SimpleCardVM, pager: CardPagerController): void;
  readonly tileSize: ValueListenable<CardSearchGridTileSize>;
  formatDate(date: Date): string;
  /** The display currency, followed as it changes. */
  readonly currency: Stream<string>;
  /** The rate from a market's currency to the display currency, none when it cannot be had; once per pair. */
  displayRate(market: MarketProvider, currency: string): Promise<DisplayRate | undefined>;
}

export interface SetViewServicesDeps {
  readonly repository: CardsRepository;
  readonly settings: {
    readonly defaultCardResultsViewMode: PrefValue<CardCollectionViewMode>;
    readonly setsGroupBy: PrefValue<GroupByOption | null | undefined>;
    readonly setsOrderBy: PrefValue<SortByOption>;
    readonly setsOrderByAscendingPref: PrefValue<boolean>;
    readonly cardSearchGridTileSize: ValueListenable<CardSearchGridTileSize>;
  };
  readonly cardSearchLanguage: () => string;
  readonly market: () => MarketProvider | undefined;
  readonly priceMarket: () => MarketProvider | undefined;
  /** The display currency of the price settings. */
  readonly currency: Stream<string>;
  readonly getRate: (from: string, to: string) => Promise<number>;
  readonly sealedCache: () => CacheManager;
  readonly openCard: (card: SimpleCardVM, pager: CardPagerController) => void;
}

/** The set view's loaders and store over the app's database and settings; one per screen, so rates are asked again. */
export function createSetViewServices(deps: SetViewServicesDeps): SetViewServices {
  // One rate per pair of market and display currency.
  const rates = new Map<string, Promise<DisplayRate | undefined>>();
  return {
    async loadArgs(setId: string): Promise<SetViewArgs> {
      const set = await deps.repository.getSetById(setId);
      return new SetViewArgs(set, await deps.repository.setsWithParent(set.parentSetId));
    },
    createStore: (args: SetViewArgs) =>
      SetViewStore.create(
        {
          repository: deps.repository,
          prefs: deps.settings,
          cardSearchLanguage: deps.cardSearchLanguage,
          market: deps.market,
          priceMarket: deps.priceMarket,
          loadSealedProducts: (setId, market) => loadSealedProducts(deps.sealedCache(), setId, market),
        },
        args,
      ),
    openCard: deps.openCard,
    tileSize: deps.settings.cardSearchGridTileSize,
    formatDate: (date: Date) => formatAppDate(date, { year: 'numeric', month: 'numeric', day: 'numeric' }),
    currency: deps.currency,
    displayRate(market: MarketProvider, currency: string): Promise<DisplayRate | undefined> {
      const key = `${market.name} ${currency}`;
      let rate = rates.get(key);
      if (!rate) {
        rate = deps.getRate(marketProviderInfo(market).currency, currency).then(
          (value) => ({ rate: value, currency }),
          // A pair the rate service cannot convert shows "-" for every price.
          () => undefined,
        );
        rates.set(key, rate);
      }
      return rate;
    },
  };
}
