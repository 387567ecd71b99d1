import { loadSealedProducts, type CacheManager, type CardsRepository } from '../../carddata/index.ts';
import type { SqlReader } from '../../db/index.ts';
import { marketProviderInfo, type CardCollectionViewMode, type CardSearchGridTileSize, type GroupByOption, type MarketProvider, type SimpleCardVM, type SortByOption, type ValueListenable } from '../../model/index.ts';
import type { CardPagerController } from '../../ui/grids/cardSources.ts';
import type { PrefValue } from '../searchScreenServices.ts';
import { setById } from './setQueries.ts';
import { SetViewArgs, SetViewStore } from './setViewStore.ts';

export interface SetViewServicesDeps {
  readonly database: SqlReader;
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
  readonly displayCurrency: () => string;
  readonly getRate: (from: string, to: string) => Promise<number>;
  readonly sealedCache: () => CacheManager;
  readonly openCard: (card: SimpleCardVM, pager: CardPagerController) => void;
}

/** The set view's loaders and store over the app's database and settings (the page adds its back button). */
export function createSetViewServices(deps: SetViewServicesDeps) {
  const dateFormat = new Intl.DateTimeFormat(undefined, { year: 'numeric', month: 'numeric', day: 'numeric' });
  return {
    async loadArgs(setId: string): Promise<SetViewArgs> {
      const set = await setById(deps.database, setId);
      if (!set) throw new Error(`No set ${setId}`);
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
    formatDate: (date: Date) => dateFormat.format(date),
    async displayRate(market: MarketProvider): Promise<{ rate: number; currency: string } | undefined> {
      const currency = deps.displayCurrency();
      try {
        return { rate: await deps.getRate(marketProviderInfo(market).currency, currency), currency };
      } catch {
        // A pair the rate service cannot convert shows "-" for every price.
        return undefined;
      }
    },
  };
}
