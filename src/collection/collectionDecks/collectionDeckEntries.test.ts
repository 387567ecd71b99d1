/*
 * Runs the set-up entries against a real fixture database to see the plan load and load again. The
 * deck wants two copies of one printing, and the only two in the collection lie in a binder linked
 * to another deck. They are therefore missing until the switch for other decks is on. The database
 * is opened once for the file, while its deck and collection rows are rebuilt before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Container, overrideEntry } from '../../core/container/index.ts';
import { appDatabaseProvider } from '../../core/dataEntries.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { SettingsStore } from '../../core/prefs/settingsStore.ts';
import type { AppDatabase } from '../../db/index.ts';
import { MemoryBackedStore } from '../../platform/kvstore/memoryBacked.ts';
import { openFixtureAppDatabase } from '../../test/cardDb.ts';
import { CollectionService } from '../service/collectionService.ts';
import { collectionServiceEntry } from '../entries.ts';
import type { SetupDeckCardsState } from './setupDeckCards.ts';
import {
  currentSetupDeckCards,
  currentSetupDeckCardsNotifier,
  lookInOtherDecksByDeck,
  setupDeckId,
} from './collectionDeckEntries.ts';

let db: AppDatabase;
let dispose: () => Promise<void>;
let cvId: number;

beforeAll(async () => {
  ({ db, dispose } = await openFixtureAppDatabase());
  // Ordering by id makes the pick the same on every run, and the join ensures that the printing
  // has a card to take a name from.
  cvId = Number(
    (
      await db.select(
        'SELECT cv_id FROM card_versions JOIN cards ON c_oracle_id = cv_oracle_id WHERE c_layout < 10 ORDER BY cv_id LIMIT 1',
      )
    )[0]!.cv_id,
  );
});
afterAll(() => dispose());

beforeEach(async () => {
  await db.exec('DELETE FROM inventory_cards; DELETE FROM binders; DELETE FROM deck_cards; DELETE FROM decks;');
  await db.run(
    "INSERT INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_locked) VALUES ('deck', 'Deck', 1, 1, 0), ('other', 'Other', 1, 1, 0)",
  );
  await db.run(
    "INSERT INTO binders (b_id, b_name, b_type, b_color, b_linked_deck_id) VALUES ('O', 'O', 2, 0, 'other')",
  );
  await db.run(
    "INSERT INTO deck_cards (dc_d_id, dc_cv_id, dc_foil, dc_quantity, dc_board_category) VALUES ('deck', ?, 0, 2, 0)",
    [cvId],
  );
  await db.run(
    "INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_language, ic_condition, ic_creation_timestamp, ic_has_custom_price) VALUES ('e', 'O', ?, 0, 2, 0, 1, 1, 0)",
    [cvId],
  );
});

/**
 * Builds the app container with in-memory settings and the fixture database, then a child scope
 * that fixes the deck id the set-up entries work on.
 */
async function scopeFor(deckId: string): Promise<Container> {
  const settings = new SettingsStore(
    new MemoryBackedStore([['cardSearchLanguage', 'de']], { persist: async () => undefined }),
  );
  const app = new Container({
    overrides: [
      overrideEntry(settingsStoreProviders.asyncEntry, async () => settings),
      overrideEntry(appDatabaseProvider.entry, () => db),
      overrideEntry(collectionServiceEntry, () => new CollectionService(db)),
    ],
  });
  // Waits for the settings before the scope is made, so entries reading them later find them
  // loaded.
  await app.future(settingsStoreProviders.asyncEntry);
  return app.scope({ overrides: [overrideEntry(setupDeckId, () => deckId)] });
}

/**
 * Resolves with the first state that is not loading, a failure included, which is why the test
 * checks the state itself. The final check() covers a state that had settled before listening
 * began.
 */
function loaded(scope: Container): Promise<unknown> {
  return new Promise((resolve) => {
    const check = () => {
      const v = scope.read(currentSetupDeckCards);
      if (v.state !== 'loading') {
        stop();
        resolve(v);
      }
    };
    const stop = scope.listen(currentSetupDeckCards, check);
    check();
  });
}

describe('set-up state of the scope deck', () => {
  it('loads the plan with its names and card data, and loads again without the changes when the switch flips', async () => {
    const scope = await scopeFor('deck');
    const first = (await loaded(scope)) as { state: 'data'; value: SetupDeckCardsState };
    expect(first.state).toBe('data');
    const oracleId = [...first.value.availability.missing.keys()][0]!;
    expect(first.value.availability.missing.get(oracleId)!.map((m) => m.quantity)).toEqual([2]);
    expect(first.value.cardNames.get(oracleId)).not.toBe('');
    expect(first.value.cardData.get(cvId)?.oracleId).toBe(oracleId);
    // Marks the plan as edited, so the later false proves that it was read anew and not carried
    // over.
    scope.read(currentSetupDeckCardsNotifier).publish({ ...first.value, changed: true });
    expect((scope.read(currentSetupDeckCards) as typeof first).value.changed).toBe(true);

    scope.read(lookInOtherDecksByDeck.of('deck')).value = true;
    // Relies on the flip putting the entry back to loading at once; if the old value were still
    // readable, loaded() would return that.
    const second = (await loaded(scope)) as typeof first;
    expect(second.value.changed).toBe(false);
    // The 2 copies in binder O now cover the need of 2, so nothing is missing and O is the one
    // binder the plan names.
    expect(second.value.availability.missing.size).toBe(0);
    expect([...second.value.binders.keys()]).toEqual(['O']);
    scope.dispose();
  });
});
