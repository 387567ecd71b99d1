/*
 * Exercises adding cards to a collection on one fixture database: the merge rules of the service,
 * the store behind the add-card panel, the form that turns typed values into an entry, and the
 * adding of a whole set. Database, service and repository are created once and shared, while the
 * collection tables are emptied and two binders inserted before each test. Form tests pass in
 * their own write callback, so they can hold a write open or make it fail without touching the
 * database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindersTable, inventoryCardsTable, TableUpdate, Value, type AppDatabase } from '../../db/index.ts';
import { CardsRepository } from '../../carddata/index.ts';
import { cardNameSearchSql } from '../../cardquery/sql/cardSearch.ts';
import { appLogger, BinderType, CardCondition, CardVariant, InventoryCardLanguage } from '../../model/index.ts';
import type { CardVersionDetails } from '../../carddata/queries/cardsRepository.ts';
import { openFixtureAppDatabase } from '../../test/cardDb.ts';
import { CollectionService } from '../service/collectionService.ts';
import { AddCardToCollectionStore, type AddCardDependencies } from './addCardToCollectionStore.ts';
import {
  addButtonLabel,
  InventoryCardFormModel,
  inventoryCompanionFromOptions,
  priceFieldText,
  type FormMarketPrice,
} from './inventoryCardForm.ts';
import { initialOptionsOfSearchLanguage, namedSetPrintingsToAdd, setPrintingsToAdd } from './addCardsScreen.ts';
import { addSetPrintings } from '../editing/entryEditing.ts';

let db: AppDatabase;
let dispose: () => Promise<void>;
let service: CollectionService;
let repository: CardsRepository;
/** Lightning Bolt: two printings; the first is the card's latest. */
let bolt: { oracleId: number; latest: number; other: number };

beforeAll(async () => {
  ({ db, dispose } = await openFixtureAppDatabase());
  service = new CollectionService(db);
  repository = new CardsRepository({ database: db, nameSearch: cardNameSearchSql, includeDigitalCards: () => true });
  const [card] = await db.select(
    "SELECT c_oracle_id, c_latest_card_version FROM cards WHERE c_name = 'Lightning Bolt'",
  );
  // The tests need a second printing of the same card; if the fixture had none, `other!` would
  // make the setup fail here.
  const [other] = await db.select('SELECT cv_id FROM card_versions WHERE cv_oracle_id = ? AND cv_id <> ? LIMIT 1', [
    card!.c_oracle_id!,
    card!.c_latest_card_version!,
  ]);
  bolt = {
    oracleId: Number(card!.c_oracle_id),
    latest: Number(card!.c_latest_card_version),
    other: Number(other!.cv_id),
  };
});
afterAll(() => dispose());

// Each test starts with no entries and the two binders A and L, so an entry left by one test can't
// be merged into by the next.
beforeEach(async () => {
  await db.exec('DELETE FROM inventory_cards; DELETE FROM binders;');
  for (const [id, type] of [
    ['A', 1],
    ['L', 0],
  ] as const)
    await service.insertBinder(bindersTable.insert({ bId: id, bName: `Binder ${id}`, bType: type, bColor: 0 }));
});

/**
 * Never reset between tests, so entry ids stay unique for the whole run.
 */
let seq = 0;
/**
 * Builds an entry that equals another one built with the same arguments except for id and time,
 * which is what lets two of them merge. Without `created` the counter moves twice: the first such
 * call gets time 1 and id "e2".
 */
function row(
  o: {
    quantity?: number;
    price?: number | null;
    custom?: boolean;
    created?: number;
    cvId?: number;
    binder?: string;
  } = {},
) {
  const t = o.created ?? ++seq;
  return inventoryCardsTable.insert({
    icId: `e${++seq}`,
    icBinderId: o.binder ?? 'A',
    icCvId: o.cvId ?? bolt.latest,
    icFoil: 0,
    icQuantity: o.quantity ?? 1,
    icPurchasePrice: Value.of(o.price ?? null),
    icLanguage: 0,
    icCondition: 1,
    icCreationTimestamp: t,
    icHasCustomPrice: o.custom ?? false,
    icAltered: Value.of(false),
    icMisprint: Value.of(false),
    icModTimestamp: Value.of(t),
  });
}

/**
 * Sorted by creation time, so a test that gives its entries the times 1 and 2 knows which comes
 * first in the result.
 */
async function entries() {
  const rows = await db.select(
    'SELECT ic_id, ic_quantity, ic_purchase_price, ic_has_custom_price FROM inventory_cards ORDER BY ic_creation_timestamp',
  );
  return rows.map((r) => ({
    id: String(r.ic_id),
    quantity: Number(r.ic_quantity),
    price: r.ic_purchase_price as number | null,
    custom: Number(r.ic_has_custom_price) === 1,
  }));
}

describe('adding copies of one entry', () => {
  // Merged prices are weighted by quantity: 2 at 3.00 and 2 at 1.00 give 8.00 over 4 copies, so
  // 2.00 each. When one side has no price, the other side's price holds for the total. A custom
  // price on either side keeps the entries apart, even at the same amount.
  it.each([
    {
      name: '2 at 1.00 into 2 at 3.00',
      held: { quantity: 2, price: 3 },
      added: { quantity: 2, price: 1 },
      merged: true,
      after: [[4, 2]],
    },
    {
      name: 'no price into 3.00',
      held: { quantity: 1, price: 3 },
      added: { price: null },
      merged: true,
      after: [[2, 3]],
    },
    {
      name: '3.00 into no price',
      held: { quantity: 1, price: null },
      added: { price: 3 },
      merged: true,
      after: [[2, 3]],
    },
    {
      name: 'a custom-priced add',
      held: { quantity: 1, price: 3 },
      added: { price: 3, custom: true },
      merged: false,
      after: [
        [1, 3],
        [1, 3],
      ],
    },
    {
      name: 'into a custom-priced entry',
      held: { quantity: 1, price: 5, custom: true },
      added: { price: 3 },
      merged: false,
      after: [
        [1, 5],
        [1, 3],
      ],
    },
  ])('$name', async ({ held, added, merged, after }) => {
    const heldRow = row({ ...held, created: 1 });
    await service.dao.insertInventoryCard(heldRow);
    const target = await service.addCopies(row({ ...added, created: 2 }));
    // The service returns the entry it merged into, and undefined when the copies became a new
    // entry.
    expect(target?.icId).toBe(merged ? heldRow.icId.value : undefined);
    expect((await entries()).map((e) => [e.quantity, e.price])).toEqual(after);
  });

  it('goes into the entry created first, in one notification, and deleting an entry removes only it', async () => {
    const older = row({ created: 5 });
    // The newer entry is inserted first on purpose, so the insertion order can't pass for the
    // creation order that decides the target.
    await service.dao.insertInventoryCard(row({ created: 9 }));
    await service.dao.insertInventoryCard(older);
    const seen: number[] = [];
    const stop = db.watchTables([new TableUpdate('inventory_cards')], () => seen.push(1));
    try {
      expect((await service.addCopies(row({ quantity: 3 })))?.icId).toBe(older.icId.value);
      // The listener may be called after `addCopies` has resolved, so the check waits for it.
      await vi.waitFor(() => expect(seen).toHaveLength(1));
    } finally {
      stop();
    }
    await service.deleteInventoryCard(older.icId.value);
    // Deleting an unknown id must neither throw nor touch other rows. What remains is the entry
    // created at 9 with its single copy, as the three added ones went into the deleted entry.
    await service.deleteInventoryCard('gone');
    expect((await entries()).map((e) => e.quantity)).toEqual([1]);
  });
});

/**
 * Connects the store to the real service, repository and table watcher. The overrides are spread
 * last, so a test can replace a single dependency and keep the rest.
 */
function storeDeps(overrides: Partial<AddCardDependencies> = {}): AddCardDependencies {
  return {
    latestVersionOf: (o) => service.latestVersionOf(o),
    getCardByOracleId: (o, l, x) => repository.getCardByOracleId(o, l, x),
    loadCardVersion: (v) => repository.loadCardVersion(v),
    getCardSet: (v) => repository.getCardSet(v),
    versionsOfCard: (o) => service.versionsOfCard(o),
    copiesOfCard: (o, l) => service.copiesOfCard(o, l),
    addCopies: (r) => service.addCopies(r),
    deleteInventoryCard: (id) => service.deleteInventoryCard(id),
    watchTables: (t, l) => db.watchTables(t, l),
    cardLanguage: () => 'en',
    ...overrides,
  };
}

describe('the add-card panel store', () => {
  it('starts a reference without a version on the latest one, merges an equal add and names it, and follows other writes', async () => {
    // The reference has no printing, so `initialize` must look up the latest one first.
    const store = new AddCardToCollectionStore(
      { oracleId: bolt.oracleId },
      { id: 'A', name: 'Binder A', type: BinderType.collection },
      storeDeps(),
    );
    try {
      await store.initialize();
      expect(store.initialIsLoading).toBe(false);
      expect(store.versionDetails?.cardVersion.id).toBe(bolt.latest);
      expect(store.versions.length).toBeGreaterThan(1);
      const merged: string[] = [];
      store.changedEntries.listen((id) => merged.push(id));
      const options = {
        cvId: bolt.latest,
        quantity: 2,
        language: InventoryCardLanguage.english,
        purchasePrice: undefined,
        hasCustomPrice: false,
        finish: CardVariant.normal,
        condition: CardCondition.nearMint,
        altered: false,
        misprint: false,
      };
      await store.addCard(inventoryCompanionFromOptions('A', options, false));
      // A first add creates an entry, and only merges are announced.
      expect(merged).toEqual([]);
      await store.addCard(inventoryCompanionFromOptions('A', { ...options, quantity: 1 }, false));
      // The second add merged into the first, 2 + 1 = 3 copies, and the announced id is that of
      // the entry in the list.
      expect(store.addedCards.map((c) => [c.quantity, c.binderId])).toEqual([[3, 'A']]);
      expect(merged).toEqual([store.addedCards[0]!.id]);
      await store.addCard(
        inventoryCompanionFromOptions('A', { ...options, purchasePrice: 4, hasCustomPrice: true }, false),
      );
      expect(store.addedCards).toHaveLength(2);
      // A write elsewhere (another binder, another version) reloads the list too.
      await service.dao.insertInventoryCard(row({ binder: 'L', cvId: bolt.other, created: Date.now() + 1000 }));
      // This reload comes from the store's table watch and not from a call of the test, hence the
      // wait. The creation time one second ahead puts the copy in L at the head of the
      // newest-first list.
      await vi.waitFor(() => expect(store.addedCards.map((c) => c.binderId)).toEqual(['L', 'A', 'A']));
      await store.removeCard(store.addedCards[0]!.id);
      // No wait is needed, because `removeCard` resolves after its own reload.
      expect(store.addedCards).toHaveLength(2);
    } finally {
      // Ends the table watch even when an expectation fails; otherwise writes of later tests would
      // go on reloading this store.
      store.dispose();
    }
  });

  it('passes a failed write on without reloading, so the form can show it', async () => {
    const copies = vi.fn(() => Promise.resolve([]));
    const store = new AddCardToCollectionStore(
      { oracleId: bolt.oracleId, cardVersionId: bolt.other },
      { id: 'A', name: 'A', type: BinderType.collection },
      storeDeps({ copiesOfCard: copies, addCopies: () => Promise.reject(new Error('disk full')) }),
    );
    try {
      await store.initialize();
      expect(store.versionDetails?.cardVersion.id).toBe(bolt.other);
      // `initialize` has already loaded the copies once, so the counter is cleared to see just the
      // calls made by the failed add.
      copies.mockClear();
      await expect(store.addCard(row())).rejects.toThrow('disk full');
      expect(copies).not.toHaveBeenCalled();
    } finally {
      store.dispose();
    }
  });
});

describe('the inventory card form', () => {
  let details: CardVersionDetails;
  let otherDetails: CardVersionDetails;
  // Runs after the outer `beforeAll`, which sets the repository and the printings used here.
  beforeAll(async () => {
    details = await repository.loadCardVersionDetails(bolt.latest, 'en');
    otherDetails = await repository.loadCardVersionDetails(bolt.other, 'en');
  });

  // By default the price belongs to the printing and finish a fresh form starts with, so
  // `market(2.5)` applies to it at once. Another `cvId` makes it a price for a different printing.
  const market = (
    price: number,
    cvId = details.cardVersion.id,
    finish = details.cardVersion.defaultVariant,
  ): FormMarketPrice => ({ cvId, finish, price, currencyCode: 'EUR' });
  const form = (o: Partial<ConstructorParameters<typeof InventoryCardFormModel>[0]> = {}) =>
    new InventoryCardFormModel({ version: details, editMode: false, locale: () => 'en', ...o });
  // Submits as an add and returns the outcome with the options handed to the writer. The options
  // stay undefined when the form refuses the input, since the writer isn't called then.
  const submitted = async (f: InventoryCardFormModel) => {
    const got: unknown[] = [];
    const result = await f.submit((o) => void got.push(o), { resetAfter: true });
    return { result, options: got[0] as { purchasePrice?: number; hasCustomPrice: boolean } | undefined };
  };

  // Whether a price is custom depends on the typed text and not on its value: "2.50" equals the
  // prefilled text and stays the market price, while " 2.5 " is the same amount but counts as
  // typed. An emptied field falls back to the market price. A comma works as decimal separator in
  // English too, and trailing letters or a negative amount make the input invalid.
  it.each([
    { typed: undefined, price: 2.5, custom: false },
    { typed: '2.50', price: 2.5, custom: false },
    { typed: ' 2.5 ', price: 2.5, custom: true },
    { typed: '', price: 2.5, custom: false },
    { typed: '2,5', price: 2.5, custom: true },
    { typed: '7', price: 7, custom: true },
    { typed: '2,5x', price: undefined, custom: undefined },
    { typed: '-1', price: undefined, custom: undefined },
  ])('typed $typed over a market price of 2.50 submits $price (custom: $custom)', async ({ typed, price, custom }) => {
    const info = vi.spyOn(appLogger, 'info');
    try {
      const f = form();
      f.setMarketPrice(market(2.5));
      expect(f.priceText).toBe('2.50');
      if (typed !== undefined) f.typePrice(typed);
      const { result, options } = await submitted(f);
      expect(result).toBe(custom === undefined ? 'invalid' : 'done');
      expect(f.priceInvalid).toBe(custom === undefined);
      expect(options?.purchasePrice).toBe(price);
      expect(options?.hasCustomPrice).toBe(custom);
      // The log line must appear for valid custom prices and be absent for market prices and for
      // refused input.
      expect(info.mock.calls.some(([m]) => m === 'We are setting a custom purchase price')).toBe(custom === true);
    } finally {
      info.mockRestore();
    }
  });

  it('keeps a typed price when the market price arrives later, and the copies stay custom-priced', async () => {
    const f = form();
    f.typePrice('9');
    // The later market price may not overwrite what was typed, neither in the field nor in the
    // submitted options.
    f.setMarketPrice(market(2.5));
    expect(f.priceText).toBe('9');
    expect((await submitted(f)).options).toMatchObject({ purchasePrice: 9, hasCustomPrice: true });
    // A typed text equal to the price that then arrives is the market price.
    const g = form();
    g.typePrice('2.50');
    g.setMarketPrice(market(2.5));
    expect((await submitted(g)).options).toMatchObject({ purchasePrice: 2.5, hasCustomPrice: false });
  });

  it('after an add shows quantity 1, the default finish and near mint, keeping language and flags; another version prefills afresh', async () => {
    const f = form({ defaultLanguage: InventoryCardLanguage.german });
    f.setMarketPrice(market(2.5));
    // Changes nearly every field away from its default, so the check after the add can tell the
    // reset values from the kept ones.
    f.setQuantity(3);
    f.setFinish(CardVariant.foil);
    f.setCondition(CardCondition.played);
    f.setAltered(true);
    f.showPriceField();
    f.typePrice('8');
    expect((await submitted(f)).options).toMatchObject({
      quantity: 3,
      finish: CardVariant.foil,
      language: InventoryCardLanguage.german,
      altered: true,
    });
    // In this order: quantity, finish and condition are back at their defaults, language and the
    // altered flag are kept, the price field is hidden, and the reset counter has moved from 0 to
    // 1.
    expect([f.quantity, f.finish, f.condition, f.language, f.altered, f.priceFieldShown, f.resetCounter]).toEqual([
      1,
      details.cardVersion.defaultVariant,
      CardCondition.nearMint,
      InventoryCardLanguage.german,
      true,
      false,
      1,
    ]);
    // With the default finish restored, the market price set at the start applies again and
    // replaces the typed 8.
    expect(f.priceText).toBe('2.50');
    f.showPriceField();
    f.typePrice('4');
    // A new printing discards the typed 4 and leaves the price empty, because the known market
    // price belongs to the old printing.
    f.changeVersion(otherDetails);
    expect([f.cvId, f.finish, f.priceFieldShown, f.priceText]).toEqual([
      bolt.other,
      otherDetails.cardVersion.defaultVariant,
      false,
      '',
    ]);
    f.setMarketPrice(market(1.25, bolt.other, otherDetails.cardVersion.defaultVariant));
    expect(f.priceText).toBe('1.25');
    // The price of the previous printing no longer counts.
    f.setMarketPrice(market(6));
    // The last price set is for the first printing, so it doesn't match the form's `cvId`. The
    // copies are submitted without a price instead of with 6.
    expect((await submitted(f)).options).toMatchObject({
      cvId: bolt.other,
      purchasePrice: undefined,
      hasCustomPrice: false,
    });
  });

  it('a failed add keeps every value and reports "failed"; edit mode keeps a custom price custom when emptied', async () => {
    const f = form();
    f.setQuantity(4);
    f.setFinish(CardVariant.foil);
    f.typePrice('3');
    // The form logs a failed write as an error; the mock keeps that expected message out of the
    // test output.
    const error = vi.spyOn(appLogger, 'error').mockImplementation(() => undefined);
    try {
      // The rejection is turned into a result, so a caller has to look at the returned value and
      // can't rely on a catch.
      expect(await f.submit(() => Promise.reject(new Error('disk full')), { resetAfter: true })).toBe('failed');
    } finally {
      error.mockRestore();
    }
    // The reset counter stays at 0 and `submitting` is false again, so the same values can be sent
    // once more.
    expect([f.quantity, f.finish, f.priceText, f.resetCounter, f.submitting]).toEqual([
      4,
      CardVariant.foil,
      '3',
      0,
      false,
    ]);
    const edit = form({ editMode: true, options: { purchasePrice: 5, hasCustomPrice: true, quantity: 2 } });
    expect([edit.priceText, edit.priceFieldShown, edit.quantity]).toEqual(['5.00', true, 2]);
    // Unlike in an add, emptying the field here doesn't fall back to a market price: the entry
    // loses its price but remains custom.
    edit.typePrice('');
    expect((await submitted(edit)).options).toMatchObject({ purchasePrice: undefined, hasCustomPrice: true });
  });

  it('writes every add tapped while one is being written, in turn with the values shown at its tap; a failure drops the rest', async () => {
    const f = form();
    const written: number[] = [];
    // Holds one function per write in progress; calling it settles that write, so the test decides
    // when each one ends.
    const holds: (() => void)[] = [];
    let fail = false;
    const write = (o: { quantity: number }) =>
      new Promise<void>((resolve, reject) => {
        // `fail` is read when the write is released, not when it starts, so a test can still
        // change the outcome of a write under way.
        holds.push(() => (fail ? reject(new Error('disk full')) : (written.push(o.quantity), resolve())));
      });
    // A queued write starts after the one before it has settled, so its hold may not exist yet
    // when the release is requested.
    const release = async () => {
      await vi.waitFor(() => expect(holds.length).toBeGreaterThan(0));
      holds.shift()!();
    };
    f.setQuantity(2);
    const first = f.submit(write, { resetAfter: true });
    // A queued add resolves at once with "queued"; the promise of the first add is the one that
    // reports the end.
    expect(await f.submit(write, { resetAfter: true })).toBe('queued');
    // Changed while the first write is open. The two earlier taps must still write 2, and only the
    // tap after this line writes 5.
    f.setQuantity(5);
    expect(await f.submit(write, { resetAfter: true })).toBe('queued');
    for (let i = 0; i < 3; i++) await release();
    // The first promise resolves after the queue has been worked off, so all three quantities are
    // recorded by now.
    expect(await first).toBe('done');
    expect(written).toEqual([2, 2, 5]);
    expect([f.quantity, f.submitting]).toEqual([1, false]);

    const error = vi.spyOn(appLogger, 'error').mockImplementation(() => undefined);
    try {
      const failing = f.submit(write, { resetAfter: true });
      expect(await f.submit(write, { resetAfter: true })).toBe('queued');
      fail = true;
      await release();
      expect(await failing).toBe('failed');
      // An empty list shows that the queued add was dropped: had it started, its write would have
      // left a hold here.
      expect(holds).toEqual([]);
    } finally {
      error.mockRestore();
    }
    // A save tapped again while it runs is the same save.
    fail = false;
    const save = f.submit(write, { resetAfter: false });
    // Without `resetAfter` a second tap isn't queued but answered with "busy", so a single 1 is
    // appended to `written` below.
    expect(await f.submit(write, { resetAfter: false })).toBe('busy');
    await release();
    expect(await save).toBe('done');
    expect(written).toEqual([2, 2, 5, 1]);
  });

  // The count appears from two copies on; a single copy shows the bare label.
  it.each([
    [1, 'Add'],
    [2, 'Add (2)'],
    [3, 'Add (3)'],
  ])('quantity %d shows %s', (quantity, label) => expect(addButtonLabel('Add', quantity)).toBe(label));

  // The prefilled text uses the decimal separator of the locale, two decimals and no thousands
  // separator, so 1234.5 is "1234,50" in German.
  it.each([
    ['en', 1234.5, '1234.50'],
    ['de', 1234.5, '1234,50'],
    ['fr', 0.3, '0,30'],
  ])('prefills %s %d as %s, which reads back as the same price', (locale, price, text) => {
    expect(priceFieldText(price, locale, 'EUR')).toBe(text);
    const f = form({ locale: () => locale });
    f.setMarketPrice(market(price));
    // If the form couldn't parse its own prefilled text back, an untouched price would be refused
    // or stored as custom.
    expect(f.validatedOptions()).toMatchObject({ purchasePrice: price, hasCustomPrice: false });
  });
});

describe('the add-cards search', () => {
  // Codes without a counterpart here, such as "ko", give undefined, so the panel gets no preset
  // language from the search.
  it.each([
    ['en', InventoryCardLanguage.english],
    ['de', InventoryCardLanguage.german],
    ['ja', InventoryCardLanguage.japanese],
    ['ko', undefined],
    ['zhs', undefined],
  ])('a result found in %s opens the panel with language %s', (code, language) => {
    expect(initialOptionsOfSearchLanguage(code).language).toBe(language);
  });
});

describe('adding a whole set', () => {
  it('names each previewed printing by its card, in the same order as the printings added', async () => {
    const named = await namedSetPrintingsToAdd(db, '2xm', 'en');
    // Comparing the id lists in order ensures that the preview shows the printings as they will be
    // added, with none left out or extra.
    expect(named.map((n) => n.version.id)).toEqual((await setPrintingsToAdd(db, '2xm', 'en')).map((p) => p.id));
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((n) => n.name.trim() === '')).toEqual([]);
  });

  it('adds each printing within the count once at one time stamp without a price when there is no currency; held ones grow to 2', async () => {
    const printings = await setPrintingsToAdd(db, '2xm', 'de');
    // The language may not change which printings are added or their order.
    expect(printings.map((p) => p.id)).toEqual((await setPrintingsToAdd(db, '2xm', 'en')).map((p) => p.id));
    const [held] = printings;
    // The held entry has to match what the set add writes for this printing, including the default
    // finish, or the new copy would become a separate entry instead of merging.
    await service.dao.insertInventoryCard(
      inventoryCardsTable.insert({
        icId: 'held',
        icBinderId: 'A',
        icCvId: held!.id,
        icFoil: Number(held!.defaultVariant === CardVariant.foil),
        icQuantity: 1,
        icLanguage: 0,
        icCondition: 1,
        icCreationTimestamp: 1,
        icHasCustomPrice: false,
      }),
    );
    // No currency is passed, so the prices checked below must be null.
    await addSetPrintings(service, 'A', printings);
    const rows = await db.select(
      'SELECT ic_id, ic_quantity, ic_purchase_price, ic_creation_timestamp FROM inventory_cards ORDER BY ic_id',
    );
    // One row per printing, the held one included: its copy was merged, 1 + 1 = 2, and added no
    // row.
    expect(rows).toHaveLength(printings.length);
    expect(rows.find((r) => r.ic_id === 'held')?.ic_quantity).toBe(2);
    expect(rows.every((r) => r.ic_purchase_price === null)).toBe(true);
    // A set of size 1 means that all new entries share one creation time. The held entry is left
    // out because it keeps its own.
    expect(new Set(rows.filter((r) => r.ic_id !== 'held').map((r) => r.ic_creation_timestamp)).size).toBe(1);
  });
});
