import type { SqlFragment } from '../src/db/index.ts';
import {
  collectionCardsStatement,
  editionGroupsQuery,
  emptyNameSearch,
  groupedCountsStatement,
  type SqlReader,
} from '../src/db/index.ts';
import { BinderType, InventorySortType } from '../src/model/index.ts';
import { median } from './timing.ts';

export const collectionEntries = 50_000;
const types = new Set([BinderType.collection, BinderType.deck]);

const listQuery = (sort: InventorySortType, ascending: boolean) =>
  ({
    nameSearch: emptyNameSearch(0),
    collectorMode: false,
    page: 0,
    priceSource: undefined,
    filter: undefined,
    binderTypes: types,
    sort,
    ascending,
  }) as const;
const setGroups = editionGroupsQuery(
  { collectorMode: false, binderId: undefined, binderTypes: types, priceSource: undefined, filter: undefined },
  true,
);

/**
 * The statements of a collection screen: the set groups of the whole collection and the first page of its flat list,
 * each as the app runs it (walking the entry keys) and in its plain form (the same rows from the entries alone).
 * Built when asked: the harness bundle may evaluate this module before the database package.
 */
export const collectionCases = (): readonly (readonly [string, SqlFragment, SqlFragment])[] => [
  ['grouped by set', groupedCountsStatement({ ...setGroups, keyed: true }), groupedCountsStatement(setGroups)],
  [
    'first page by date',
    collectionCardsStatement({ ...listQuery(InventorySortType.mod_date, false), keyed: true }),
    collectionCardsStatement(listQuery(InventorySortType.mod_date, false)),
  ],
  [
    'first page by name',
    collectionCardsStatement({ ...listQuery(InventorySortType.name, true), keyed: true }),
    collectionCardsStatement(listQuery(InventorySortType.name, true)),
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

export interface CollectionTiming {
  readonly label: string;
  /** The app's statement. */
  readonly median: number;
  /** The plain form of the same rows. */
  readonly plain: number;
}

/**
 * Median milliseconds of each case, the app's statement and the plain form taking turns; `run` times one statement
 * (its result read in full). The entry keys must be built on the connection.
 */
export async function timeCollectionCases(
  db: SqlReader,
  run: (sql: string, args: readonly unknown[]) => Promise<number>,
  runs: number,
): Promise<CollectionTiming[]> {
  const timings: CollectionTiming[] = [];
  for (const [label, keyed, plain] of collectionCases()) {
    await db.select(keyed.sql, keyed.args);
    await db.select(plain.sql, plain.args);
    const a: number[] = [];
    const b: number[] = [];
    for (let i = 0; i < runs; i++) {
      a.push(await run(keyed.sql, keyed.args));
      b.push(await run(plain.sql, plain.args));
    }
    timings.push({ label, median: median(a), plain: median(b) });
  }
  return timings;
}

/** One line of the report: the app's figure beside the plain form's. */
export function collectionTimingText(t: CollectionTiming, where: string): string {
  return `median ${t.median.toFixed(1)} ms${where === '' ? '' : ` ${where}`} (plain form ${t.plain.toFixed(1)} ms, ${(t.plain / t.median).toFixed(1)}x faster)`;
}
