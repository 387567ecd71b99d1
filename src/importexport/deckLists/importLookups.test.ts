/*
 * Checks through `readDeckList` that card lookups go out in batches, that no card is lost where
 * one batch ends and the next begins, and that equal requests share one lookup. An in-memory
 * resolver answers by name and records each batch, so tests compare both the imported cards and
 * the batches asked for.
 */
import { describe, expect, it } from 'vitest';
import { importLookupsPerStatement, ResolvedImportCard } from '../../db/index.ts';
import { CardVersionFinishes } from '../../model/index.ts';
import { readDeckList, type ImportCardRequest, type ImportCardResolver } from './deckListReader.ts';
import { ImportCancelledError } from '../importSheet/importResult.ts';

/** A catalogue where "Card n" is card n, with one printing n * 10; it keeps the batches it was asked. */
function numberedCatalogue(o: { onBatch?: () => void } = {}) {
  const batches: (readonly ImportCardRequest[])[] = [];
  const cardOf = (name: string) => {
    // Ids are one above the number in the name: "Card 0" has oracleId 1 and printing 10, so no id
    // is 0.
    const n = /^Card (\d+)$/.exec(name);
    return n
      ? new ResolvedImportCard({ oracleId: Number(n[1]) + 1, cardVersionId: (Number(n[1]) + 1) * 10 })
      : undefined;
  };
  const resolver: ImportCardResolver = {
    resolveImportCard: async (name) => cardOf(name),
    resolveImportCards: async (requests) => {
      batches.push(requests);
      // Runs after the batch is recorded and before its answers return, so a cancel set here falls
      // inside a running lookup.
      o.onBatch?.();
      return requests.map((r) => cardOf(r.name));
    },
    // Dividing by 10 leads from a printing back to its card, as each card has the one printing
    // oracleId * 10.
    fetchCardVersionFinishes: async (cvId) => new CardVersionFinishes(cvId, cvId / 10, false, true, false),
    fetchLatestVersionFinishes: async (oracleId) =>
      new CardVersionFinishes(oracleId * 10, oracleId, false, true, false),
  };
  return { resolver, batches };
}

// Two and a half batches of distinct cards: the last request of each full batch is where a batch could lose one.
const longList = Array.from(
  { length: importLookupsPerStatement * 2 + importLookupsPerStatement / 2 },
  (_, i) => `1 Card ${i}`,
).join('\n');

describe('batched lookups of a long list', () => {
  it('every distinct card of a list longer than a batch is looked up and imported', async () => {
    const { resolver, batches } = numberedCatalogue();
    const result = await readDeckList(resolver, longList, 'en');
    expect(result.failed).toEqual([]);
    // Answers must come back in list order: line i, "Card i", gives oracleId i + 1.
    expect(result.imported.map((c) => c.card.cardRef.oracleId)).toEqual(
      Array.from({ length: importLookupsPerStatement * 2.5 }, (_, i) => i + 1),
    );
    expect(batches.map((b) => b.length)).toEqual([
      importLookupsPerStatement,
      importLookupsPerStatement,
      importLookupsPerStatement / 2,
    ]);
  });

  it('a cancel between batches stops the lookups before the next batch', async () => {
    let cancelled = false;
    const { resolver, batches } = numberedCatalogue({ onBatch: () => (cancelled = true) });
    const progress = {
      // A getter, because the flag is read again before each batch; a plain property would keep
      // the initial false.
      get cancelled() {
        return cancelled;
      },
      report: () => undefined,
    };
    await expect(readDeckList(resolver, longList, 'en', progress)).rejects.toThrow(ImportCancelledError);
    expect(batches).toHaveLength(1);
  });

  it('a card asked twice is looked up once, and the answer goes to both lines', async () => {
    const { resolver, batches } = numberedCatalogue();
    // Both lines ask for the bare name "Card 1", so the second takes the first one's answer but
    // keeps its own quantity and board.
    const result = await readDeckList(resolver, '2 Card 1\n\n// Sideboard\n1 Card 1', 'en');
    expect(batches.map((b) => b.map((r) => r.name))).toEqual([['Card 1']]);
    expect(result.imported.map((c) => [c.quantity, c.board.name])).toEqual([
      [2, 'mainboard'],
      [1, 'sideboard'],
    ]);
  });
});
