import { attachKeyedDatabase, openConnection } from '../src/db/driver/index.ts';
import { prepareGroupedFacesTemp } from '../src/db/open/appDatabase.ts';
import { cardsDbPath, userDbPath } from '../src/db/paths.ts';
import { pricesDbPath } from '../src/carddata/prices/priceDatabases.ts';
import { DeckStatsStore, foldToOracleLevel } from '../src/decks/editor/index.ts';
import { makeDeckCard } from '../src/decks/editor/testCards.ts';
import { BoardCategory, CardType, DeckFormat, LegalityType, MarketProvider, ValueMap } from '../src/model/index.ts';
import type { SqlValue } from '../src/platform/sqlite/types.ts';
import { median } from './timing.ts';

// The floor of a screen that reads the database: the reads it needs, each once (a statement the screen sends twice
// with the same values counts once), run alone inside the worker on the app's own files, the app page closed.

export interface ScreenStatement {
  sql: string;
  params: readonly SqlValue[];
}

type Repeat = (engine: unknown, sql: string, n: number, params?: readonly SqlValue[]) => Promise<number>;

/** The same reads once each: the fewest engine calls that give the screen its rows. */
export function distinctStatements(statements: readonly ScreenStatement[]): ScreenStatement[] {
  const seen = new Map<string, ScreenStatement>();
  for (const s of statements) seen.set(JSON.stringify([s.sql, s.params]), s);
  return [...seen.values()];
}

/** Median milliseconds of each screen's reads, summed per screen; reads that cannot run alone are counted apart. */
export async function timeScreenFloors(
  key: string,
  screens: Record<string, readonly ScreenStatement[]>,
  runs: number,
  repeat: Repeat,
): Promise<Record<string, { ms: number; statements: number; skipped: number }>> {
  const db = await openConnection({ path: await userDbPath(), key });
  try {
    await attachKeyedDatabase(db, await cardsDbPath(), 'cards', key);
    await db.run("ATTACH DATABASE ? AS prices_tcg KEY ''", [await pricesDbPath(MarketProvider.tcgplayer)]);
    await prepareGroupedFacesTemp(db);
    const out: Record<string, { ms: number; statements: number; skipped: number }> = {};
    for (const [screen, statements] of Object.entries(screens)) {
      let ms = 0;
      let skipped = 0;
      const distinct = distinctStatements(statements);
      for (const { sql, params } of distinct) {
        try {
          await db.select(sql, params);
        } catch {
          skipped++;
          continue;
        }
        const samples: number[] = [];
        for (let i = 0; i < runs; i++) samples.push(await repeat(db.engine, sql, 1, params));
        ms += median(samples);
      }
      out[screen] = { ms, statements: distinct.length, skipped };
    }
    return out;
  } finally {
    await db.close();
  }
}

/** The statistics of a 100-card deck computed alone, as the statistics tab draws them (it reads nothing more). */
export function timeDeckStatsFloor(runs: number): number {
  const types = [
    CardType.creature,
    CardType.instant,
    CardType.sorcery,
    CardType.artifact,
    CardType.enchantment,
    CardType.land,
  ];
  const versions = Array.from({ length: 100 }, (_, i) =>
    makeDeckCard({
      oracleId: 1000 + i,
      cvId: 5000 + i,
      boardCategory: BoardCategory.mainboard,
      cardType: types[i % types.length]!,
      typeLine: i % 6 === 5 ? 'Land' : 'Creature — Elf',
      cmc: i % 8,
      manaCost: '{2}{G}{W}',
      colorIdentity: 'GW',
      legality: LegalityType.legal,
      price: i / 10,
    }),
  );
  const oracleCards = foldToOracleLevel(versions);
  const samples: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    new DeckStatsStore().update({
      oracleCards,
      cards: versions,
      tagsByCard: new ValueMap(),
      tokens: [],
      format: DeckFormat.vintage,
    });
    samples.push(performance.now() - start);
  }
  return median(samples);
}
