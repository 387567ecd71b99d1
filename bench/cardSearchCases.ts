import {
  BoardCategory,
  CardRarity,
  ComparatorOp,
  GameFormat,
  LegalityType,
  ManaColorMode,
  SortBySearch,
} from '../src/model/index.ts';
import { CardsFilters } from '../src/cardquery/filters/cardsFilters.ts';
import {
  ChainedConditions,
  ComparatorCondition,
  IsCondition,
  ManaColorFilter,
} from '../src/cardquery/filters/conditions.ts';
import {
  fastCardSearchStatement,
  nameWalkCardSearchStatement,
  referenceCardSearchStatement,
  searchCardVMs,
  cardNameSearchSql,
  type CardSearchRequest,
} from '../src/cardquery/sql/cardSearch.ts';
import { SqlFragment, type SqlReader } from '../src/db/index.ts';
import { buildDeckCardSearch, type DeckCardSearchParams } from '../src/db/queries/deckCardSearch.ts';
import { queryDeckCardsPage } from '../src/db/queries/deckCardReadStatements.ts';

// Card searches measured on the shipped catalogue, natively and in the browser worker: the app's query path
// against its statement run raw on the engine, and the plain form of the same search for comparison.

const base: CardSearchRequest = {
  languageId: 0,
  excludeDigital: false,
  ignoreNotLegalCards: true,
  allPrintings: false,
  sort: SortBySearch.name,
  ascending: true,
  page: 0,
};
const green = new ManaColorFilter(ManaColorMode.including, ['G']);
const underFive = ChainedConditions.and([new ComparatorCondition(5, ComparatorOp.less_than)]);
const common = ChainedConditions.or([new IsCondition(CardRarity.common)]);

export const cardSearchCases: readonly (readonly [string, CardSearchRequest])[] = [
  ['name "lightning bo"', { ...base, query: 'lightning bo' }],
  ['name "a"', { ...base, query: 'a' }],
  ['name "a" in German', { ...base, query: 'a', languageId: 3 }],
  ['colour G + mana value < 5', { ...base, filters: CardsFilters.create({ manaColorFilter: green, cmc: underFive }) }],
  ['"a" + common', { ...base, query: 'a', filters: CardsFilters.create({ rarities: common }) }],
  [
    'G + mana value < 5 + common',
    { ...base, filters: CardsFilters.create({ manaColorFilter: green, cmc: underFive, rarities: common }) },
  ],
  [
    'five filters',
    {
      ...base,
      filters: CardsFilters.create({
        manaColorFilter: green,
        cmc: underFive,
        types: ChainedConditions.and([new IsCondition('Creature')]),
        legalities: new Map([[GameFormat.modern, LegalityType.legal]]),
        rarities: common,
      }),
    },
  ],
  [
    'G + mana value < 5, page 20',
    { ...base, page: 20, filters: CardsFilters.create({ manaColorFilter: green, cmc: underFive }) },
  ],
  // Too few cards to fill a page early in the names: the walk gives way to the one scan.
  [
    'mana value > 9 (few cards)',
    {
      ...base,
      filters: CardsFilters.create({
        cmc: ChainedConditions.and([new ComparatorCondition(9, ComparatorOp.more_than)]),
      }),
    },
  ],
];

export interface CardSearchTiming {
  label: string;
  /** Medians in milliseconds. */
  app: number;
  /** The app's one-scan statement run raw. */
  fastRaw: number;
  plainRaw: number;
  /** The fastest statement known to give the same rows, run raw, and its name. */
  best: number;
  bestName: string;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
}

/** Times every case: `raw` runs a statement on the engine itself and returns its milliseconds. */
export async function timeCardSearches(
  db: SqlReader,
  raw: (sql: string, args: readonly unknown[]) => Promise<number>,
  runs: number,
): Promise<CardSearchTiming[]> {
  const out: CardSearchTiming[] = [];
  for (const [label, request] of cardSearchCases) {
    // Every statement that gives this search's rows: the walk over every card gives them all.
    const candidates: [string, { sql: string; args: readonly unknown[] }][] = [
      ['one scan', fastCardSearchStatement(request, {})],
      ['plain form', referenceCardSearchStatement(request, {})],
    ];
    const walk = nameWalkCardSearchStatement(request, {}, Number.MAX_SAFE_INTEGER);
    if (walk) candidates.push(['name walk', walk]);
    // One warm-up of each, so every figure is read from a warm page cache.
    await searchCardVMs(db, request, {});
    for (const [, s] of candidates) await raw(s.sql, s.args);
    const app: number[] = [];
    const samples = candidates.map(() => [] as number[]);
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      await searchCardVMs(db, request, {});
      app.push(performance.now() - start);
      for (const [k, [name, s]] of candidates.entries())
        if (i < 5 || name !== 'plain form') samples[k]!.push(await raw(s.sql, s.args));
    }
    const medians = samples.map(median);
    const bestAt = medians.indexOf(Math.min(...medians));
    out.push({
      label,
      app: median(app),
      fastRaw: medians[0]!,
      plainRaw: medians[1]!,
      best: medians[bestAt]!,
      bestName: candidates[bestAt]![0],
    });
  }
  return out;
}

/** The deck-card search's page of every card (cards not in the deck included), on a deck of 60 cards. */
export async function timeDeckCardSearch(
  db: SqlReader & { exec(sql: string): Promise<void> },
  raw: (sql: string, args: readonly unknown[]) => Promise<number>,
  runs: number,
): Promise<CardSearchTiming> {
  await db.exec(`CREATE TEMP TABLE IF NOT EXISTS deck_cards (dc_d_id TEXT, dc_cv_id INTEGER, dc_foil INTEGER, dc_board_category INTEGER, dc_quantity INTEGER);
    DELETE FROM temp.deck_cards;
    INSERT INTO temp.deck_cards SELECT 'bench/deck', c_latest_card_version, 0, 0, 1 FROM cards ORDER BY c_oracle_id LIMIT 60;`);
  const params: DeckCardSearchParams = {
    deckId: 'bench/deck',
    board: BoardCategory.mainboard,
    nameSearch: cardNameSearchSql(undefined, 0),
    filters: { where: new SqlFragment('1'), needsAllPrintings: false, sort: SortBySearch.name, ascending: true },
    includeCardsNotInDeck: true,
    includeDigitalSets: true,
    onePerPrinting: false,
    page: 0,
  };
  const fast = buildDeckCardSearch(params);
  const plain = buildDeckCardSearch(params, 'plain');
  await queryDeckCardsPage(db, params);
  const app: number[] = [];
  const fastRaw: number[] = [];
  const plainRaw: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await queryDeckCardsPage(db, params);
    app.push(performance.now() - start);
    fastRaw.push(await raw(fast.sql, fast.args));
    if (i < 5) plainRaw.push(await raw(plain.sql, plain.args));
  }
  const best = Math.min(median(fastRaw), median(plainRaw));
  return {
    label: 'deck cards, every card, page 0',
    app: median(app),
    fastRaw: median(fastRaw),
    plainRaw: median(plainRaw),
    best,
    bestName: best === median(fastRaw) ? 'one scan' : 'plain form',
  };
}
