/*
 * Runs the add-to-deck card entry in a real container, with the settings and the card repository
 * overridden. Each repository read stays pending until the test resolves it, so the test decides
 * whether the answer comes before or after the sheet closes.
 */
import { describe, expect, it } from 'vitest';
import { cardsRepositoryEntry } from '../cardquery/entries.ts';
import type { CardsRepository } from '../carddata/queries/cardsRepository.ts';
import { Container, overrideEntry } from '../core/container/index.ts';
import { settingsStoreProviders } from '../core/prefs/entries.ts';
import { SettingsStore } from '../core/prefs/settingsStore.ts';
import type { CardEnt } from '../model/index.ts';
import { MemoryBackedStore } from '../platform/kvstore/memoryBacked.ts';
import { deferred, flush, type Deferred } from '../test/deferred.ts';
import { addToDeckCardScreenEntry } from './entries.ts';

describe('the card of the add-to-deck sheet', () => {
  it('is read in the card search language, and an answer after the sheet closed is dropped', async () => {
    const reads: { oracleId: number; language: string; answer: Deferred<CardEnt> }[] = [];
    const repository = {
      getCardByOracleId: (oracleId: number, language: string) => {
        const answer = deferred<CardEnt>();
        reads.push({ oracleId, language, answer });
        return answer.promise;
      },
    } as unknown as CardsRepository;
    const settings = new SettingsStore(
      new MemoryBackedStore([['cardSearchLanguage', 'de']], { persist: async () => undefined }),
    );
    const app = new Container({
      overrides: [
        overrideEntry(settingsStoreProviders.asyncEntry, async () => settings),
        overrideEntry(cardsRepositoryEntry, () => repository),
      ],
    });
    // The screen entry reads the settings without awaiting them, so the store has to be loaded
    // before a sheet opens.
    await app.future(settingsStoreProviders.asyncEntry);
    const open = app.open(addToDeckCardScreenEntry, 1);
    const closed = app.open(addToDeckCardScreenEntry, 2);
    // Closed while its read is still pending; this order is what the test is about.
    closed.dispose();
    const bolt = { name: 'Blitz' } as CardEnt;
    reads[0]!.answer.resolve(bolt);
    reads[1]!.answer.resolve(bolt);
    // Lets the promise callbacks run, so that a late answer would have had its chance to arrive.
    await flush();
    expect(reads.map((r) => [r.oracleId, r.language])).toEqual([
      [1, 'de'],
      [2, 'de'],
    ]);
    // Both reads were made and answered, yet just the open sheet shows the card.
    expect([open.value.value, closed.value.value]).toEqual([bolt, undefined]);
    open.dispose();
    app.dispose();
  });
});
