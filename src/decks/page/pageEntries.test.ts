/*
 * Exercises the container entries behind a deck page against one fixture database that is opened
 * once and shared, with its deck and collection rows reset before each test. Each test builds its
 * own app container, then reaches a page either through the loader screen or by loading the deck
 * and opening the page scope directly. From there the tests change rows with plain SQL, trigger a
 * reload or announce the change, and check what the stores and computed entries show. Entries
 * whose values must survive between changes are held by a listener, which is stopped before the
 * container is disposed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CollectionService, collectionServiceEntry } from '../../collection/index.ts';
import { Container, overrideEntry } from '../../core/container/index.ts';
import { registerStoreRows, storeRow } from '../../core/container/serviceLocator.ts';
import { appDatabaseProvider, pricesManagerEntry } from '../../core/dataEntries.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { SettingsStore } from '../../core/prefs/settingsStore.ts';
import type { PricesManager } from '../../carddata/index.ts';
import { TableUpdate, type AppDatabase } from '../../db/index.ts';
import { BoardCategory, Stream } from '../../model/index.ts';
import { MemoryBackedStore } from '../../platform/kvstore/memoryBacked.ts';
import { openFixtureAppDatabase } from '../../test/cardDb.ts';
import { DecksService } from '../decksService.ts';
import { deckUpdatesEntry, decksServiceEntry } from '../entries.ts';
import { DeckCardsFilter } from '../editor/availability.ts';
import type { DeckSource } from '../loadDeck.ts';
import { FilteredDeckCardVersionsParams } from './deckPageStore.ts';
import {
  deckAvailabilityByKey,
  deckAvailabilityKeyOf,
  deckLoadContextEntry,
  deckEditorStoreEntry,
  deckPageStoreEntry,
  filteredDeckCardVersionsEntry,
  missingDeckCardsEntry,
  missingDeckCardsOnce,
  deckPageLoaderScreenEntry,
  openDeckPageScope,
} from './pageEntries.ts';
import { DeckNotFoundError, loadDeck } from '../loadDeck.ts';
import type { DeckPageLoader, DeckPageLoadState } from './deckPageLoader.ts';

let db: AppDatabase;
let dispose: () => Promise<void>;

beforeAll(async () => {
  ({ db, dispose } = await openFixtureAppDatabase());
  registerStoreRows(storeRow(DecksService, decksServiceEntry), storeRow(CollectionService, collectionServiceEntry));
});
// Wrapped in a function because `dispose` has no value until `beforeAll` has run; passing the
// variable itself would hand over undefined.
afterAll(() => dispose());

beforeEach(async () => {
  // Inventory and deck card rows go before the binders and decks they refer to, so no row is left
  // pointing at a deleted parent between statements.
  await db.exec('DELETE FROM inventory_cards; DELETE FROM binders; DELETE FROM deck_cards; DELETE FROM decks;');
  for (const id of ['D', 'E']) {
    await db.run('INSERT INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_locked) VALUES (?, ?, 1, 1, 0)', [
      id,
      id,
    ]);
  }
  // The values are positional and the last one is the quantity: deck D needs three copies of card
  // version 102, and deck E one copy of 200. The missing and available counts expected further
  // down all start from that three.
  await db.run("INSERT INTO deck_cards VALUES ('D', 102, 0, 0, 3), ('E', 200, 0, 0, 1)");
});

async function appContainer(): Promise<Container> {
  const settings = new SettingsStore(
    new MemoryBackedStore([['cardSearchLanguage', 'en']], { persist: async () => undefined }),
  );
  const container = new Container({
    overrides: [
      overrideEntry(settingsStoreProviders.asyncEntry, async () => settings),
      overrideEntry(appDatabaseProvider.entry, () => db),
      overrideEntry(
        pricesManagerEntry,
        () => ({ currentRateSubject: new Stream(undefined) }) as unknown as PricesManager,
      ),
      overrideEntry(collectionServiceEntry, () => new CollectionService(db)),
    ],
  });
  // The load context and editor entries read the settings store synchronously, so the async entry
  // has to be resolved before the container is handed out.
  await container.future(settingsStoreProviders.asyncEntry);
  return container;
}

const sourceOf = (container: Container, deckId: string): DeckSource => ({
  loadDeckEntity: async () => (await container.read(decksServiceEntry).getDeckById(deckId))!,
});

/**
 * Takes the same two steps as the loader screen, load then scope, but without its states or its
 * disposal, so the caller owns the returned scope. The id must belong to an existing deck, since
 * `sourceOf` asserts that the lookup found one.
 */
async function openPage(app: Container, deckId: string): Promise<Container> {
  const loaded = await loadDeck(deckId, sourceOf(app, deckId), app.read(deckLoadContextEntry)());
  return openDeckPageScope(app, loaded);
}

/** The loader's state once it is no longer loading. */
function settled(loader: DeckPageLoader): Promise<DeckPageLoadState> {
  return new Promise((resolve) => {
    const check = () => {
      if (loader.value.state === 'loading') return;
      loader.removeListener(check);
      resolve(loader.value);
    };
    loader.addListener(check);
    // Checked once by hand after subscribing, because a loader that has already finished may not
    // notify again and the promise would then never resolve.
    check();
  });
}

describe('deck page loader', () => {
  it('opens the page of a saved deck with its stores built, reloads it through the same loads, and drops it when closed', async () => {
    const app = await appContainer();
    const opened = app.open(deckPageLoaderScreenEntry, { deckId: 'D', isOnline: false });
    expect(opened.value.value).toEqual({ state: 'loading' });
    const state = await settled(opened.value);
    if (state.state !== 'data') throw new Error(`Expected the page, got ${state.state}`);
    const { scope, page, editor } = state.opened;
    expect([
      scope.read(deckPageStoreEntry).deck.id,
      scope.read(deckPageStoreEntry),
      scope.read(deckEditorStoreEntry),
    ]).toEqual(['D', page, editor]);
    expect(page.cards.map((c) => [c.cvId, c.quantity])).toEqual([[102, 3]]);
    // The write is not announced to the page, so the new quantity can only arrive through the
    // explicit reload below.
    await db.run("UPDATE deck_cards SET dc_quantity = 4 WHERE dc_d_id = 'D'");
    await page.reloadDeck();
    // The editor is never reloaded itself: it listens to the page store and takes over the state
    // that the reload produced.
    expect(editor.groupedAll.cards.map((c) => c.quantity)).toEqual([4]);
    opened.dispose();
    expect([scope.disposed, page.disposed, editor.disposed]).toEqual([true, true, true]);
    app.dispose();
  });

  it('ends in the not-found error for an id that is no saved deck', async () => {
    const app = await appContainer();
    const missing = app.open(deckPageLoaderScreenEntry, { deckId: 'X', isOnline: false });
    const state = await settled(missing.value);
    // For any state but an error the expression is false, which fails the instance check, so no
    // separate assertion on the state is needed.
    expect(state.state === 'error' && state.error).toBeInstanceOf(DeckNotFoundError);
    missing.dispose();
    app.dispose();
  });
});

describe('deck page scope', () => {
  it('gives each page its own stores over the app services, and drops them with the page', async () => {
    const app = await appContainer();
    const d = await openPage(app, 'D');
    const e = await openPage(app, 'E');
    expect([d.read(deckPageStoreEntry).deck.id, e.read(deckPageStoreEntry).deck.id]).toEqual(['D', 'E']);
    // Identity matters here: the page store entry is scoped and is built once per page, while the
    // decks service is not scoped and must be the same object in both.
    expect(d.read(deckPageStoreEntry)).not.toBe(e.read(deckPageStoreEntry));
    expect(d.read(decksServiceEntry)).toBe(e.read(decksServiceEntry));
    const page = d.read(deckPageStoreEntry);
    const editor = d.read(deckEditorStoreEntry);
    expect(editor.pageStore).toBe(page);
    d.dispose();
    expect([page.disposed, editor.disposed, e.read(deckPageStoreEntry).disposed]).toEqual([true, true, false]);
    app.dispose();
  });

  it('reloads the page of an announced deck and hands the new state to its editor', async () => {
    const app = await appContainer();
    const d = await openPage(app, 'D');
    const editor = d.read(deckEditorStoreEntry);
    const page = d.read(deckPageStoreEntry);
    await db.run("UPDATE deck_cards SET dc_quantity = 4 WHERE dc_d_id = 'D'");
    app.read(deckUpdatesEntry).notifyDeckChanged('D');
    // The announcement returns before the reload it starts has finished, hence the polling.
    await vi.waitFor(() => expect(page.cards.map((c) => c.quantity)).toEqual([4]));
    expect(editor.groupedAll.cards.map((c) => c.quantity)).toEqual([4]);
    app.dispose();
  });

  it('computes the missing cards per filter and keeps them while listened to', async () => {
    const app = await appContainer();
    const d = await openPage(app, 'D');
    await db.run("INSERT INTO binders (b_id, b_name, b_type, b_color) VALUES ('C', 'C', 1, 0)");
    await db.run(
      "INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_language, ic_condition, ic_creation_timestamp, ic_has_custom_price) VALUES ('i', 'C', 102, 0, 1, 0, 1, 1, 0)",
    );
    const filter = new DeckCardsFilter();
    // The deck needs three copies and the binder holds one, so two are missing.
    expect((await missingDeckCardsOnce(d, filter)).map((c) => [c.cvId, c.quantity])).toEqual([[102, 2]]);
    // Read with a fresh filter but listened to below with `filter`: equal options have to lead to
    // the same entry, or the listener would keep a different value alive than the one checked.
    const missing = d.read(missingDeckCardsEntry.of(new DeckCardsFilter()));
    const stop = d.listen(missingDeckCardsEntry.of(filter), () => undefined);
    await db.run("UPDATE inventory_cards SET ic_quantity = 3 WHERE ic_id = 'i'");
    // Wakes the callback that the missing cards registered on `inventory_cards`. Three owned
    // copies now cover the three needed, so the list becomes empty.
    db.notifyUpdates([TableUpdate.update('inventory_cards')]);
    await vi.waitFor(() => expect(missing.value).toEqual({ state: 'data', value: [] }));
    stop();

    // Without missing-card options the list is taken from the page's own cards, so 102 appears
    // although no copy of it is lacking; with `filter` in the last position the source is the
    // empty missing list.
    const params = new FilteredDeckCardVersionsParams([BoardCategory.mainboard], undefined, true, undefined);
    expect((await d.future(filteredDeckCardVersionsEntry.of(params))).map((c) => c.cvId)).toEqual([102]);
    const onlyMissing = new FilteredDeckCardVersionsParams([BoardCategory.mainboard], undefined, true, filter);
    expect(await d.future(filteredDeckCardVersionsEntry.of(onlyMissing))).toEqual([]);
    app.dispose();
  });

  it("keeps the value panel's missing cards current while it shows them: after a copy is added and across reloads", async () => {
    const app = await appContainer();
    const d = await openPage(app, 'D');
    await db.run("INSERT INTO binders (b_id, b_name, b_type, b_color) VALUES ('C', 'C', 1, 0)");
    const onlyMissing = new FilteredDeckCardVersionsParams(
      [BoardCategory.mainboard],
      undefined,
      true,
      new DeckCardsFilter(),
    );
    const entry = filteredDeckCardVersionsEntry.of(onlyMissing);
    // As the panel holds it: listened to, read again after each change.
    const stop = d.listen(entry, () => undefined);
    // Returns the bare state name while there is no data, so a poll that lands during a
    // recomputation fails its comparison and is retried.
    const shown = () => {
      const value = d.read(entry);
      return value.state === 'data' ? value.value.map((c) => [c.cvId, c.quantity]) : value.state;
    };
    await vi.waitFor(() => expect(shown()).toEqual([[102, 3]]));
    await db.run(
      "INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_language, ic_condition, ic_creation_timestamp, ic_has_custom_price) VALUES ('i', 'C', 102, 0, 1, 0, 1, 1, 0)",
    );
    db.notifyUpdates([TableUpdate.update('inventory_cards')]);
    await vi.waitFor(() => expect(shown()).toEqual([[102, 2]]));
    // A reload of the page while the copies change again (prices attached anew reload it) ends on the new count.
    await db.run("UPDATE inventory_cards SET ic_quantity = 2 WHERE ic_id = 'i'");
    const page = d.read(deckPageStoreEntry);
    // Deliberately not awaited yet: the collection change has to arrive while the reload is under
    // way. With two copies owned the list must settle on 3 - 2 = 1, not stay at the earlier 2.
    const reloaded = page.reloadDeck();
    db.notifyUpdates([TableUpdate.update('inventory_cards')]);
    await reloaded;
    await vi.waitFor(() => expect(shown()).toEqual([[102, 1]]));
    stop();
    app.dispose();
  });

  it("follows the collection's copies of the page deck in its availability", async () => {
    const app = await appContainer();
    const d = await openPage(app, 'D');
    await db.run("INSERT INTO binders (b_id, b_name, b_type, b_color) VALUES ('C', 'C', 1, 0)");
    await db.run(
      "INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_language, ic_condition, ic_creation_timestamp, ic_has_custom_price) VALUES ('i', 'C', 102, 0, 1, 0, 1, 1, 0)",
    );
    const key = deckAvailabilityKeyOf(d.read(deckPageStoreEntry));
    const stop = d.listen(deckAvailabilityByKey.of(key), () => undefined);
    // The entry is read again on each attempt, and `once()` waits for a value, so an attempt made
    // before the inventory row is counted simply fails and is repeated.
    await vi.waitFor(async () =>
      expect(
        [...(await d.read(deckAvailabilityByKey.of(key)).once()).byCard.values()].map((a) => [a.available, a.needed]),
      ).toEqual([[1, 3]]),
    );
    await db.run("UPDATE inventory_cards SET ic_quantity = 5 WHERE ic_id = 'i'");
    db.notifyUpdates([TableUpdate.update('inventory_cards')]);
    const availability = d.read(deckAvailabilityByKey.of(key));
    // Five copies are owned but the deck needs three, so the available count stops at 3. While the
    // value is loading the expression is false, which keeps the poll going.
    await vi.waitFor(() =>
      expect(availability.value.state === 'data' && [...availability.value.value.byCard.values()][0]!.available).toBe(
        3,
      ),
    );
    stop();
    app.dispose();
  });
});
