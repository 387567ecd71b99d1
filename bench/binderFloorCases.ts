import {
  collectionCardsStatement,
  editionGroupsQuery,
  emptyNameSearch,
  groupedCountsStatement,
  PriceSource,
  PriceSourceWithRate,
  SqlFragment,
} from '../src/db/index.ts';
import { openConnection, attachKeyedDatabase } from '../src/db/driver/index.ts';
import { cardsDbPath, userDbPath } from '../src/db/paths.ts';
import { pricesDbPath } from '../src/carddata/prices/priceDatabases.ts';
import { BinderType, InventorySortType, MarketProvider } from '../src/model/index.ts';
import type { SqlValue } from '../src/platform/sqlite/types.ts';
import { median } from './timing.ts';

// The floor of the binder flows: the statements of the screen's first page alone, run inside the worker on the
// app's own files (the app page closed), each the median of several runs.

const types = new Set([BinderType.collection, BinderType.deck]);
const market = new PriceSourceWithRate(new PriceSource(MarketProvider.tcgplayer), 1);

const page = (
  binderId: string,
  sort: InventorySortType,
  ascending: boolean,
  filter?: SqlFragment,
  keyed = true,
): SqlFragment =>
  collectionCardsStatement({
    nameSearch: emptyNameSearch(0),
    collectorMode: false,
    page: 0,
    priceSource: market,
    filter,
    binderTypes: types,
    binderId,
    sort,
    ascending,
    keyed,
  });

// A filter a binder's filter sheet makes: the rares and mythics (codes 2 and 3), about a quarter of the entries.
const rares = new SqlFragment('cv_rarity IN (?, ?)', [2, 3]);
// What the filter sheet's one rarity chip asks for ("IS Rare"), as the app flow applies it.
const raresOnly = new SqlFragment('cv_rarity = ?', [2]);

export const binderFloorCases = (binderId: string): readonly (readonly [string, SqlFragment])[] => [
  ['first page by name', page(binderId, InventorySortType.name, true)],
  ['first page by price', page(binderId, InventorySortType.price, false)],
  ['first page by name, filtered to rares and mythics', page(binderId, InventorySortType.name, true, rares)],
  ['first page by name, filtered to rares', page(binderId, InventorySortType.name, true, raresOnly)],
  [
    'first page by name, filtered to rares and mythics, plain statement',
    page(binderId, InventorySortType.name, true, rares, false),
  ],
  [
    'set groups',
    groupedCountsStatement({
      ...editionGroupsQuery(
        { collectorMode: false, binderId, binderTypes: types, priceSource: market.source, filter: undefined },
        true,
      ),
      keyed: true,
    }),
  ],
];

type Repeat = (engine: unknown, sql: string, n: number, params?: readonly SqlValue[]) => Promise<number>;

/** Median milliseconds of each floor statement on the app's stored files. */
export async function timeBinderFloors(
  key: string,
  binderId: string,
  runs: number,
  repeat: Repeat,
): Promise<Record<string, number>> {
  const db = await openConnection({ path: await userDbPath(), key });
  try {
    await attachKeyedDatabase(db, await cardsDbPath(), 'cards', key);
    await db.run("ATTACH DATABASE ? AS prices_tcg KEY ''", [await pricesDbPath(MarketProvider.tcgplayer)]);
    const out: Record<string, number> = {};
    for (const [label, { sql, args }] of binderFloorCases(binderId)) {
      await db.select(sql, args);
      const samples: number[] = [];
      for (let i = 0; i < runs; i++) samples.push(await repeat(db.engine, sql, 1, args as SqlValue[]));
      out[label] = median(samples);
    }
    return out;
  } finally {
    await db.close();
  }
}
