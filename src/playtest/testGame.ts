import type { SimulatorCardRow } from '../db/index.ts';
import { BoardCategory, DeckEnt, type DeckFormat } from '../model/index.ts';
import { SimulatorStore } from './simulatorStore.ts';

/** A deck row of `quantity` copies of the card `oracleId`, named "Card <oracleId>". */
export function testCardRow(
  oracleId: number,
  quantity = 1,
  board: BoardCategory = BoardCategory.mainboard,
): SimulatorCardRow {
  return {
    oracleId,
    cardVersionId: oracleId * 10,
    quantity,
    foilCode: 0,
    name: `Card ${oracleId}`,
    imageUrls: [`front${oracleId}`],
    board,
  };
}

/** A small seeded generator, so shuffles really reorder and still repeat from run to run. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A loaded game of the given rows. */
export async function loadedTestGame(
  rows: readonly SimulatorCardRow[],
  { format, random = seededRandom(7) }: { format?: DeckFormat; random?: () => number } = {},
): Promise<SimulatorStore> {
  const deck = DeckEnt.create(
    'D',
    'Deck',
    format,
    undefined,
    undefined,
    false,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
  );
  const store = new SimulatorStore(
    {
      loadDeck: () => Promise.resolve(deck),
      simulatorCards: () => Promise.resolve(rows),
      relatedCards: () => Promise.resolve([]),
      tokens: () => Promise.resolve([]),
    },
    { cardSearchLanguage: 'en', random },
  );
  await store.load();
  return store;
}

/** Rows 1…n, one copy each. */
export function testDeckRows(n: number): SimulatorCardRow[] {
  return Array.from({ length: n }, (_, i) => testCardRow(i + 1));
}
