/*
 * Checks that the decklist mismatch rows and a row's printing info are read when their screen
 * entry opens, and that the outcome lands in the opened entry's value. Each test builds a
 * container with stubbed services, opens entries, answers the held reads by index, flushes, and
 * then compares. Closing an entry before its read is answered must leave the value undefined.
 */
import { describe, expect, it } from 'vitest';
import { Container, overrideEntry } from '../core/container/index.ts';
import { settingsStoreProviders } from '../core/prefs/entries.ts';
import { SettingsStore } from '../core/prefs/settingsStore.ts';
import { MemoryBackedStore } from '../platform/kvstore/memoryBacked.ts';
import type { CollectionService } from './service/collectionService.ts';
import { deferred, flush } from '../test/deferred.ts';
import type { DeckMismatchRow } from '../db/index.ts';
import { cardsRepositoryEntry } from '../cardquery/entries.ts';
import type { CardsRepository, PrintingSetInfo } from '../carddata/queries/cardsRepository.ts';
import { collectionServiceEntry, deckMismatchScreenEntry, printingSetInfoScreenEntry } from './entries.ts';

/** An app whose collection service holds each mismatch read until the test answers it. */
async function appWithHeldMismatches() {
  const reads: { deckId: string; language: string; answer: ReturnType<typeof deferred<DeckMismatchRow[]>> }[] = [];
  // Carries just the one method the mismatch entry calls; the cast hides the rest, so an entry
  // that starts using another method fails here with a TypeError.
  const collection = {
    loadDeckInconsistencies: (deckId: string, language: string) => {
      const answer = deferred<DeckMismatchRow[]>();
      // Recorded at call time, so the index in `reads` follows the order in which the entries were
      // opened.
      reads.push({ deckId, language, answer });
      return answer.promise;
    },
  } as unknown as CollectionService;
  const infos: ReturnType<typeof deferred<PrintingSetInfo>>[] = [];
  const repository = {
    printingSetInfo: () => {
      const answer = deferred<PrintingSetInfo>();
      infos.push(answer);
      return answer.promise;
    },
  } as unknown as CardsRepository;
  const settings = new SettingsStore(
    new MemoryBackedStore([['cardSearchLanguage', 'de']], { persist: async () => undefined }),
  );
  const app = new Container({
    overrides: [
      overrideEntry(settingsStoreProviders.asyncEntry, async () => settings),
      overrideEntry(collectionServiceEntry, () => collection),
      overrideEntry(cardsRepositoryEntry, () => repository),
    ],
  });
  // The screen entry reads settings through `settingsStoreProviders.entry`, while the override is
  // on the async entry, so the store is awaited before a test opens anything.
  await app.future(settingsStoreProviders.asyncEntry);
  return { app, reads, infos };
}

const row = { name: 'Bolt' } as unknown as DeckMismatchRow;

describe('decklist mismatch dialog rows', () => {
  it('are read once in the card search language, and a failure is kept for the dialog to show', async () => {
    const { app, reads } = await appWithHeldMismatches();
    const rows = app.open(deckMismatchScreenEntry, 'deck');
    const failing = app.open(deckMismatchScreenEntry, 'other');
    // Checked with no await after opening: both reads have already started, and 'de' comes from
    // the seeded `cardSearchLanguage`.
    expect(reads.map((r) => [r.deckId, r.language])).toEqual([
      ['deck', 'de'],
      ['other', 'de'],
    ]);
    expect(rows.value.value).toBeUndefined();
    reads[0]!.answer.resolve([row]);
    const error = new Error('locked');
    reads[1]!.answer.reject(error);
    // Lets the promise continuations run; without it both values would still be undefined.
    await flush();
    expect(rows.value.value).toEqual({ rows: [row] });
    // The entry turns a rejection into an `{ error }` value, so one deck's failure leaves the
    // other deck's rows intact.
    expect(failing.value.value).toEqual({ error });
    rows.dispose();
    failing.dispose();
    app.dispose();
  });

  it('take no answer once the dialog has closed, and neither does the printing of a row', async () => {
    const { app, reads, infos } = await appWithHeldMismatches();
    const rows = app.open(deckMismatchScreenEntry, 'deck');
    const info = app.open(printingSetInfoScreenEntry, 7);
    // Both are closed while their reads are pending; answering first would not exercise the
    // late-answer case.
    rows.dispose();
    info.dispose();
    reads[0]!.answer.resolve([row]);
    infos[0]!.resolve({ setId: 'lea' } as PrintingSetInfo);
    await flush();
    expect([rows.value.value, info.value.value]).toEqual([undefined, undefined]);
    app.dispose();
  });
});
