import type { SqlFragment} from '../src/db/index.ts';
import { collectionCardsStatement, editionGroupsQuery, emptyNameSearch, groupedCountsStatement, type SqlReader } from '../src/db/index.ts';
import { BinderType, InventorySortType } from '../src/model/index.ts';

export const collectionEntries = 50_000;
const types = new Set([BinderType.collection, BinderType.deck]);

/**
 * The statements of a collection screen: the set groups of the whole collection and the first page of its flat list.
 * Built when asked: the harness bundle may evaluate this module before the database package.
 */
export const collectionCases = (): readonly (readonly [string, SqlFragment])[] => [
  ['grouped by set', groupedCountsStatement(editionGroupsQuery({ collectorMode: false, binderId: undefined, binderTypes: types, priceSource: undefined, filter: undefined }, true))],
  [
    'first page by date',
    collectionCardsStatement({ nameSearch: emptyNameSearch(0), collectorMode: false, page: 0, priceSource: undefined, filter: undefined, binderTypes: types, sort: InventorySortType.mod_date }),
  ],
  [
    'first page by name',
    collectionCardsStatement({ nameSearch: emptyNameSearch(0), collectorMode: false, page: 0, priceSource: undefined, filter: undefined, binderTypes: types, sort: InventorySortType.name, ascending: true }),
  ],
];

/** Statements that fill a user database holding only the collection tables with entries over random printings. */
export const fillCollectionSql: readonly string[] = [
  "INSERT INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_locked) VALUES ('deck', 'Deck', 0, 0, 0)",
  "INSERT INTO binders (b_id, b_name, b_type, b_color, b_linked_deck_id) VALUES ('c1', 'c1', 1, 0, NULL), ('c2', 'c2', 1, 0, NULL), ('d1', 'd1', 2, 0, 'deck')",
  'INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_language, ic_condition, ic_creation_timestamp, ic_mod_timestamp, ic_has_custom_price, ic_purchase_price) ' +
    "SELECT 'e' || n, CASE n % 3 WHEN 0 THEN 'c1' WHEN 1 THEN 'c2' ELSE 'd1' END, cv_id, n % 2, 1 + n % 4, 0, 1, n, n, 0, (n % 1000) / 100.0 " +
    `FROM (SELECT cv_id, row_number() OVER () AS n FROM (SELECT cv_id FROM card_versions ORDER BY random() LIMIT ${collectionEntries}))`,
];

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export interface CollectionTiming {
  readonly label: string;
  readonly median: number;
}

/** Median milliseconds of each case; `run` times one statement (its result read in full). */
export async function timeCollectionCases(db: SqlReader, run: (sql: string, args: readonly unknown[]) => Promise<number>, runs: number): Promise<CollectionTiming[]> {
  const timings: CollectionTiming[] = [];
  for (const [label, { sql, args }] of collectionCases()) {
    await db.select(sql, args);
    const samples: number[] = [];
    for (let i = 0; i < runs; i++) samples.push(await run(sql, args));
    timings.push({ label, median: median(samples) });
  }
  return timings;
}
