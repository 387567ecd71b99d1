/*
 * Exercises the collection's writes and lookups on a fixture database: adding rows, moving,
 * deleting and editing copies, saving settings, the first-run values, and finding a card's copies.
 * One database is opened for the whole suite, with a small price table attached, and each test
 * starts from emptied inventory tables and five fresh binders. Tests put rows in place with `add`,
 * call the service or a helper around it, and read the table back with `rows`. The printings
 * picked at the start and the running number behind new rows are shared by the tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bindersTable,
  collectionMetadataTable,
  inventoryCardsTable,
  PriceSource,
  PriceSourceWithRate,
  TableUpdate,
  Value,
  type AppDatabase,
  type CollectionMetadata,
  type DatabaseSession,
} from '../../db/index.ts';
import { HandledActionException } from '../../core/errors.ts';
import { setsDaoOf } from '../../db/queries/setsDao.ts';
import {
  appLogger,
  CardCondition,
  CardVariant,
  InventoryCardLanguage,
  inventoryCardLanguageCodeMap,
  MarketProvider,
} from '../../model/index.ts';
import { ImportProgress } from '../../ui/progress/progressNotifier.ts';
import { CardsFilters } from '../../cardquery/filters/cardsFilters.ts';
import { ChainedConditions } from '../../cardquery/filters/conditions.ts';
import { openFixtureAppDatabase } from '../../test/cardDb.ts';
import { CollectionService } from './collectionService.ts';
import {
  addNewCopiesToBinder,
  EntryGoneError,
  loadCardCopiesByLocation,
  moveCopiesToBinder,
} from './inventoryCopies.ts';
import {
  addSetPrintings,
  bulkEditChangesOf,
  entryEditCompanion,
  firstRunSetupStart,
  newBulkEditForm,
  parsePriceText,
  parsePurchasePrice,
  saveCollectionSettings,
  searchCardsToAddCallback,
} from '../editing/entryEditing.ts';
import { AllAvailableCopies, InventoryCardRef, PartialCopies } from '../selection/selection.ts';

let db: AppDatabase;
let dispose: () => Promise<void>;
let service: CollectionService;
/** Two printings of Lightning Bolt, the first with a TCGplayer price; a card without a Japanese name. */
let bolt: { oracleId: number; priced: number; other: number };
let untranslated: { oracleId: number; cvId: number };

beforeAll(async () => {
  ({ db, dispose } = await openFixtureAppDatabase());
  service = new CollectionService(db);
  // `tcg_product_id IS NULL` is 0 for printings that have a product id, so those sort first and
  // the first row can be given a price. The left join keeps printings without one, which may serve
  // as the second.
  const printings = await db.select(
    "SELECT cv_id, cv_oracle_id, tcg_product_id FROM cards JOIN card_versions ON cv_oracle_id = c_oracle_id LEFT JOIN card_versions_variants ON cvv_cv_id = cv_id AND cvv_variant_id = 0 WHERE c_name = 'Lightning Bolt' ORDER BY tcg_product_id IS NULL, cv_id",
  );
  bolt = {
    oracleId: Number(printings[0]!.cv_oracle_id),
    priced: Number(printings[0]!.cv_id),
    other: Number(printings[1]!.cv_id),
  };
  const [plain] = await db.select(
    'SELECT c_oracle_id, c_latest_card_version FROM cards WHERE c_oracle_id NOT IN (SELECT ct_oracle_id FROM cards_trans WHERE ct_lang = 6) LIMIT 1',
  );
  untranslated = { oracleId: Number(plain!.c_oracle_id), cvId: Number(plain!.c_latest_card_version) };
  await db.run("ATTACH DATABASE ':memory:' AS prices_tcg KEY ''");
  await db.exec(
    'CREATE TABLE prices_tcg.prices (p_tcg_id INTEGER, p_variant_id INTEGER, p_tcg_low REAL, p_tcg_mid REAL, p_tcg_market REAL)',
  );
  // One printing gets a price, with 4 in the market column. The tests below build on that number:
  // at a rate of 1.5 a new copy costs 6, at a rate of 2 it costs 8. A printing without a row here
  // finds no market price.
  await db.run('INSERT INTO prices_tcg.prices VALUES (?, 0, 1, 2, 4)', [printings[0]!.tcg_product_id!]);
});
afterAll(() => dispose());

beforeEach(async () => {
  // The settings row goes too, so the settings tests begin with none saved.
  await db.exec(
    'DELETE FROM inventory_cards; DELETE FROM binders; DELETE FROM decks; DELETE FROM collection_metadata;',
  );
  // The decks go in ahead of the binders D and O, which link to them.
  await db.run(
    "INSERT INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_locked) VALUES ('deck', 'Deck', 0, 0, 0), ('other', 'Other', 0, 0, 0)",
  );
  // A and B are ordinary binders, L is a list whose copies do not count as owned, and D and O hold
  // the copies of a deck each. The location tests at the end depend on these kinds.
  for (const [id, type, deck] of [
    ['A', 1, null],
    ['B', 1, null],
    ['L', 0, null],
    ['D', 2, 'deck'],
    ['O', 2, 'other'],
  ] as const) {
    await service.insertBinder(
      bindersTable.insert({
        bId: id,
        bName: id,
        bType: type,
        bColor: 0,
        ...(deck ? { bLinkedDeckId: Value.of(deck) } : {}),
      }),
    );
  }
});

/**
 * What a test wants to differ from the usual row. Left out, a field means binder A, the second
 * Bolt printing, one copy, no price and no marks.
 */
interface Row {
  binder?: string;
  cvId?: number;
  quantity?: number;
  price?: number | null;
  custom?: boolean;
  created?: number;
  altered?: boolean;
}

/**
 * Never reset between tests, so generated ids stay unique through the whole run.
 */
let seq = 0;
/**
 * The default id raises the number before the body reads it, so row `r00007` is also created at 7
 * unless told otherwise. The zero padding makes text order the order of creation.
 */
function record(o: Row = {}, id = `r${String(++seq).padStart(5, '0')}`) {
  return inventoryCardsTable.insert({
    icId: id,
    icBinderId: o.binder ?? 'A',
    icCvId: o.cvId ?? bolt.other,
    icFoil: 0,
    icQuantity: o.quantity ?? 1,
    icPurchasePrice: Value.of(o.price ?? null),
    icLanguage: 0,
    icCondition: 1,
    icCreationTimestamp: o.created ?? seq,
    icHasCustomPrice: o.custom ?? false,
    icAltered: Value.of(o.altered ?? false),
    icMisprint: Value.of(false),
    icModTimestamp: Value.of(o.created ?? seq),
  });
}

/**
 * Writes one row through the dao instead of `addInventoryRows`, so a test can lay equal entries
 * side by side for a later merge to find.
 */
async function add(o: Row = {}): Promise<string> {
  const r = record(o);
  await service.dao.insertInventoryCard(r);
  return r.icId.value;
}

/**
 * Sorted by binder and id, so two readings of an unchanged table are equal as lists.
 */
async function rows() {
  const found = await db.select('SELECT * FROM inventory_cards ORDER BY ic_binder_id, ic_id');
  return found.map((r) => ({
    id: String(r.ic_id),
    binder: String(r.ic_binder_id),
    quantity: Number(r.ic_quantity),
    price: r.ic_purchase_price as number | null,
    created: Number(r.ic_creation_timestamp),
    altered: Number(r.ic_altered),
  }));
}

const tcg = new PriceSourceWithRate(new PriceSource(MarketProvider.tcgplayer), 1.5);

describe('adding rows to a binder', () => {
  it('adds one copy into a twin of 2 at the weighted price, keeps a custom-priced twin apart, and folds identical new rows', async () => {
    const twin = await add({ quantity: 2, price: 1, created: 1 });
    await add({ cvId: bolt.priced, price: 9, custom: true, created: 1 });
    const t = 1000;
    // The first row joins the twin: 2 copies at 1 and 1 at 4 make 3 at (2 + 4) / 3 = 2. The last
    // two are equal to each other and fold into one row of 3. No price source is passed, so the
    // unpriced rows stay unpriced.
    await service.addInventoryRows(
      [
        record({ price: 4, created: t }),
        record({ cvId: bolt.priced, created: t }),
        record({ binder: 'A', cvId: untranslated.cvId, quantity: 2, created: t }),
        record({ binder: 'A', cvId: untranslated.cvId, created: t }),
      ],
      'A',
      t,
      undefined,
    );
    const after = await rows();
    expect(after.find((r) => r.id === twin)).toMatchObject({ quantity: 3, price: 2 });
    // Beside the custom-priced twin (1 at 9.00) the new copy stays a row of its own.
    expect(after.map((r) => [r.quantity, r.price]).sort()).toEqual([
      [1, null],
      [1, 9],
      [3, null],
      [3, 2],
    ]);
  });

  it('a cancelled batch fails with "Action cancelled!" and leaves no row', async () => {
    const progress = new ImportProgress();
    // Cancelled before the call begins; the chunk test further down cancels between two writes
    // instead.
    progress.cancel();
    await expect(
      service.addInventoryRows([record({ created: 5 }), record({ created: 5 })], 'A', 5, tcg, progress),
    ).rejects.toEqual(new HandledActionException('Action cancelled!'));
    expect(await rows()).toEqual([]);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])(
    'a batch with a price of %s is refused whole instead of storing it as no price',
    async (price) => {
      // The valid row comes first, so an empty table afterwards shows that one bad price refuses
      // its neighbours too. SQLite stores a bound NaN as NULL, which would read as a row without a
      // price.
      const batch = [record({ price: 4, created: 6 }), record({ price, created: 6 })];
      await expect(service.addInventoryRows(batch, 'A', 6, undefined)).rejects.toThrow(RangeError);
      expect(await rows()).toEqual([]);
    },
  );

  // Three points at which a batch can break off: between chunks, inside a chunk, and after the
  // last chunk but before the merge is done. The rows already written must be gone again in each
  // case.
  it.each([
    ['cancelled after the first chunk', 'cancel'],
    ['a chunk failing to write', 'fail'],
    ['the merge failing after every chunk went in', 'merge'],
  ] as const)('%s: the binder is left exactly as it was', async (_, fault) => {
    const twin = await add({ quantity: 2, price: 1, created: 1 });
    const before = await rows();
    // One row per chunk, so the fault lands between two chunks of the batch.
    const chunked = new CollectionService(db, { rowsPerChunk: 1 });
    const progress = new ImportProgress();
    let inserts = 0;
    // A session that passes calls on to the one it wraps and throws in `run` when the chosen fault
    // is due.
    const failing = (inner: DatabaseSession): DatabaseSession => ({
      db: inner.db,
      select: (sql, args) => inner.select(sql, args),
      run: async (sql, args) => {
        // The count goes up just for inserts into the inventory under this fault. The second one
        // throws, when the first chunk has already been written.
        if (fault === 'fail' && sql.startsWith('INSERT INTO inventory_cards') && ++inserts === 2)
          throw new Error('database or disk is full');
        // The merge is recognised by a piece of its SQL. If that statement is reworded, the fault
        // no longer fires and the test fails for want of an error.
        if (fault === 'merge' && sql.includes('g.g_q')) throw new Error('database or disk is full');
        return inner.run(sql, args);
      },
      exec: (sql) => inner.exec(sql),
      // Nested transactions hand out sessions of their own. They have to be wrapped as well, or
      // statements run inside them would miss the fault.
      transaction: (body) => inner.transaction((tx) => body(failing(tx))),
      notifyUpdates: (updates) => inner.notifyUpdates(updates),
    });
    // In the cancel case the first report above 0 cancels the batch, which is after a chunk went
    // in. Under the other faults the replaced report does nothing.
    const report = vi
      .spyOn(progress.findingCards, 'report')
      .mockImplementation((f) => void (fault === 'cancel' && f > 0 && progress.cancel()));
    try {
      const batch = [
        record({ price: 4, created: 9 }),
        record({ cvId: bolt.priced, created: 9 }),
        record({ cvId: untranslated.cvId, created: 9 }),
      ];
      // The batch joins this transaction through the wrapped session, so its error has to travel
      // out through the outer body as well.
      await expect(
        db.transaction((tx) => chunked.addInventoryRows(batch, 'A', 9, tcg, progress, failing(tx))),
      ).rejects.toThrow(fault === 'cancel' ? 'Action cancelled!' : 'database or disk is full');
    } finally {
      report.mockRestore();
    }
    expect(await rows()).toEqual(before);
    // Makes sure the comparison above was made against the twin and not against an empty table.
    expect(before.map((r) => r.id)).toEqual([twin]);
  });

  it("prices only the batch's rows without a price or custom mark at the market", async () => {
    const older = await add({ cvId: untranslated.cvId, created: 1 });
    const t = 2000;
    // The first row has neither price nor mark and gets 4 × 1.5 = 6. The others keep 3 and 8. One
    // is altered and one custom-priced, so the three copies of one printing remain separate rows.
    await service.addInventoryRows(
      [
        record({ cvId: bolt.priced, created: t }),
        record({ cvId: bolt.priced, price: 3, altered: true, created: t }),
        record({ cvId: bolt.priced, price: 8, custom: true, created: t }),
      ],
      'A',
      t,
      tcg,
    );
    const after = await rows();
    expect(after.find((r) => r.id === older)?.price).toBeNull();
    expect(
      after
        .filter((r) => r.created === t)
        .map((r) => r.price)
        .sort(),
    ).toEqual([3, 6, 8]);
  });

  it('adds a whole set as one copy per printing in the default language, merged into the binder', async () => {
    const printings = await setsDaoOf(db).setPrintingsToAdd('2xm', 0);
    const [set] = await db.select("SELECT s_collector_count FROM sets WHERE s_id = '2xm'");
    expect(printings.length).toBeGreaterThan(0);
    const numbers = printings.map((p) => Number(p.collectorNumber));
    // `Number` gives NaN for a collector number with letters in it, and NaN fails this comparison,
    // so the list may hold just plain numbers up to the set's count.
    expect(numbers.every((n) => n <= Number(set!.s_collector_count))).toBe(true);
    // Sorting a copy by value would expose text order, where 10 comes before 2.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    // These two copies equal the new row of the first printing. After the merge there are as many
    // rows as printings, but two copies more than that.
    await add({ cvId: printings[0]!.id, quantity: 2 });
    await addSetPrintings(service, 'A', printings, { defaultLanguage: InventoryCardLanguage.english });
    const after = await rows();
    expect(after).toHaveLength(printings.length);
    expect(after.reduce((sum, r) => sum + r.quantity, 0)).toBe(printings.length + 2);
  });
});

describe('moving copies', () => {
  it('a part of an entry splits off with its price, creation time and flags; a whole entry keeps its id', async () => {
    // The creation time is set by hand because the split-off part must take over this 7 and not
    // the time of the move.
    const three = await add({ quantity: 3, price: 2.5, created: 7, altered: true });
    const whole = await add({ cvId: bolt.priced, quantity: 2 });
    await moveCopiesToBinder(
      [new InventoryCardRef(three, new PartialCopies(1)), new InventoryCardRef(whole, new AllAvailableCopies(2))],
      'B',
      service,
    );
    const after = await rows();
    expect(after.find((r) => r.id === three)).toMatchObject({ binder: 'A', quantity: 2 });
    // The new row's id is random, so it is found as the row in B that is not the moved whole
    // entry.
    expect(after.find((r) => r.binder === 'B' && r.id !== whole)).toMatchObject({
      quantity: 1,
      price: 2.5,
      created: 7,
      altered: 1,
    });
    expect(after.find((r) => r.id === whole)).toMatchObject({ binder: 'B', quantity: 2 });
  });

  it('a count kept from an older read moves the whole entry instead of making copies from nothing; a vanished entry fails the move', async () => {
    const two = await add({ quantity: 2 });
    // Taking 2 of 2 would leave an empty entry behind, so the entry itself moves and keeps its id.
    await moveCopiesToBinder([new InventoryCardRef(two, new PartialCopies(2))], 'B', service);
    expect((await rows()).map((r) => [r.id, r.binder, r.quantity])).toEqual([[two, 'B', 2]]);
    const kept = await add({ cvId: bolt.priced, quantity: 3 });
    // The first ref could be carried out. The second one's entry is missing, and that must undo or
    // prevent the split of the first, which the check for 3 copies below confirms.
    await expect(
      moveCopiesToBinder(
        [new InventoryCardRef(kept, new PartialCopies(1)), new InventoryCardRef('gone', new PartialCopies(1))],
        'B',
        service,
      ),
    ).rejects.toBeInstanceOf(EntryGoneError);
    // The same failure for a whole-entry choice, which moves by id and has no count to split off.
    await expect(
      moveCopiesToBinder([new InventoryCardRef('gone', new AllAvailableCopies(1))], 'B', service),
    ).rejects.toBeInstanceOf(EntryGoneError);
    // Taking -2 copies from 3 would leave 5, so a negative count is an error and not a part to
    // move.
    await expect(
      moveCopiesToBinder([new InventoryCardRef(kept, new PartialCopies(-2))], 'B', service),
    ).rejects.toBeInstanceOf(RangeError);
    expect((await rows()).find((r) => r.id === kept)).toMatchObject({ binder: 'A', quantity: 3 });
    // The entry moved at the start and the kept one; the failed moves added no row.
    expect(await rows()).toHaveLength(2);
  });

  // The merge after a small move looks only at the moved printings when no other printing is in the binder twice.
  it.each([
    ['only the moved printing repeats', [], [['B', 3]]],
    [
      'the target already held two equal entries of another printing',
      [1, 1],
      [
        ['B', 2],
        ['B', 3],
      ],
    ],
    [
      'the target held another printing once',
      [1],
      [
        ['B', 1],
        ['B', 3],
      ],
    ],
  ] as const)('a small move merges every group of equal entries in the target: %s', async (_label, held, expected) => {
    // Held rows share printing, price and marks and differ in age alone, so two of them are equal
    // entries. A move of another printing still has to fold them into one row of 2.
    for (const quantity of held) await add({ binder: 'B', cvId: bolt.priced, quantity });
    await add({ binder: 'B', quantity: 1 });
    // This one equals the single copy already in B, so the two become a row of 1 + 2 = 3 in every
    // case.
    const moving = await add({ quantity: 2 });
    await moveCopiesToBinder([new InventoryCardRef(moving, new AllAvailableCopies(2))], 'B', service);
    expect((await rows()).map((r) => [r.binder, r.quantity]).sort()).toEqual(expected);
  });

  it('merges into an equal entry of the target, passes 40,000 ids, and announces "inventory_cards" once at commit', async () => {
    await add({ binder: 'B', quantity: 1 });
    const moving = [await add({ quantity: 2 }), await add({ cvId: bolt.priced })];
    // More ids than SQLite by default takes as bound values in one statement, so the move cannot
    // simply list them in a single query. They are unknown entries, so it must fail as a missing
    // entry and not as an SQL error. The two existing entries stay in A for the move below.
    const refs = [...moving, ...Array.from({ length: 40_000 }, (_, i) => `x${i}`)].map(
      (id) => new InventoryCardRef(id, new AllAvailableCopies(1)),
    );
    await expect(moveCopiesToBinder(refs, 'B', service)).rejects.toBeInstanceOf(EntryGoneError);
    // Watching starts after the seeding and the failed move, so the list counts the notices of the
    // successful move alone.
    const notices: number[] = [];
    const stop = db.watchTables(
      [
        TableUpdate.update('inventory_cards'),
        TableUpdate.insert('inventory_cards'),
        TableUpdate.delete('inventory_cards'),
      ],
      () => notices.push(1),
    );
    try {
      // The first entry is named with a count of 1 but holds 2. A whole-entry choice moves both,
      // and with the copy waiting in B that makes 3.
      await service.moveInventoryCards(
        'B',
        moving.map((id) => new InventoryCardRef(id, new AllAvailableCopies(1))),
      );
    } finally {
      // The database outlives the test, so a watcher left on would go on listening in later ones.
      stop();
    }
    expect((await rows()).map((r) => [r.binder, r.quantity]).sort()).toEqual([
      ['B', 1],
      ['B', 3],
    ]);
    // The move updates rows and the merge removes one, yet the listener hears of it once.
    expect(notices).toHaveLength(1);
  });
});

describe('choice lists naming an entry more than once', () => {
  /** `entries` entries of `quantity` copies in A, each of its own printing group so that none merge. */
  async function spread(entries: number, quantity: number): Promise<string[]> {
    const ids: string[] = [];
    for (let i = 0; i < entries; i++)
      ids.push(await add({ quantity, created: i, cvId: i % 2 === 0 ? bolt.other : bolt.priced, price: i }));
    return ids;
  }
  // The tests below compare sums of copies and not rows, so their numbers do not depend on which
  // entries a merge folds together.
  const total = async () =>
    Number((await db.select('SELECT coalesce(sum(ic_quantity), 0) AS n FROM inventory_cards'))[0]!.n);
  const inB = async () =>
    Number(
      (await db.select("SELECT coalesce(sum(ic_quantity), 0) AS n FROM inventory_cards WHERE ic_binder_id = 'B'"))[0]!
        .n,
    );
  // Repeats each id `times` times in a row, with a new choice object for every ref.
  const twice = (ids: readonly string[], choice: () => PartialCopies | AllAvailableCopies, times = 2) =>
    ids.flatMap((id) => Array.from({ length: times }, () => new InventoryCardRef(id, choice())));

  // Each case: entries and copies held, the refs, the copies that end in B. The set-based path starts at 200 refs.
  it.each([
    ['2 of 3, twice', 1, 3, (ids: string[]) => twice(ids, () => new PartialCopies(2)), 3],
    ['1 of 1, three times', 1, 1, (ids: string[]) => twice(ids, () => new PartialCopies(1), 3), 1],
    ['1 of 3, twice', 1, 3, (ids: string[]) => twice(ids, () => new PartialCopies(1)), 2],
    [
      'a part and the whole entry',
      1,
      3,
      (ids: string[]) => [
        new InventoryCardRef(ids[0]!, new PartialCopies(1)),
        new InventoryCardRef(ids[0]!, new AllAvailableCopies(3)),
      ],
      3,
    ],
    // The whole entry's count is what its tile showed, which may be fewer than it holds now.
    [
      'a part, then the whole entry shown with 1 copy',
      1,
      3,
      (ids: string[]) => [
        new InventoryCardRef(ids[0]!, new PartialCopies(1)),
        new InventoryCardRef(ids[0]!, new AllAvailableCopies(1)),
      ],
      3,
    ],
    ['300 entries each named twice, 1 of 3', 300, 3, (ids: string[]) => twice(ids, () => new PartialCopies(1)), 600],
    ['300 entries each named twice, 2 of 3', 300, 3, (ids: string[]) => twice(ids, () => new PartialCopies(2)), 900],
  ])(
    'a move of %s keeps the total and puts the named copies in the target',
    async (_name, entries, quantity, refsOf, moved) => {
      const ids = await spread(entries, quantity);
      // Parts of one entry are added up before anything moves. 2 of 3 named twice asks for 4,
      // which the entry does not hold, so all 3 go. 1 of 3 named twice takes 2 and leaves 1. A
      // whole-entry ref beside a part wins over it. With 300 entries named twice there are 600
      // refs, and 2 copies from each make 600 in B.
      await moveCopiesToBinder(refsOf(ids), 'B', service);
      // Counting a repeated ref twice could create copies or lose some; the sum over all binders
      // shows either.
      expect(await total()).toBe(entries * quantity);
      expect(await inB()).toBe(moved);
    },
  );

  // The last number is what stays behind. 1 of 3 named twice leaves 1, and 300 such entries leave
  // 900 - 600 = 300. A whole-entry ref takes everything, even when its tile showed a single copy
  // of the 3.
  it.each([
    ['1 of 3, twice', 1, 3, (ids: string[]) => twice(ids, () => new PartialCopies(1)), 1],
    ['2 of 3, twice', 1, 3, (ids: string[]) => twice(ids, () => new PartialCopies(2)), 0],
    [
      'a part, then the whole entry shown with 1 copy',
      1,
      3,
      (ids: string[]) => [
        new InventoryCardRef(ids[0]!, new PartialCopies(1)),
        new InventoryCardRef(ids[0]!, new AllAvailableCopies(1)),
      ],
      0,
    ],
    ['300 entries each named twice, 1 of 3', 300, 3, (ids: string[]) => twice(ids, () => new PartialCopies(1)), 300],
  ])('a delete of %s takes each copy once', async (_name, entries, quantity, refsOf, left) => {
    const ids = await spread(entries, quantity);
    await service.deleteEntries(refsOf(ids));
    expect(await total()).toBe(left);
  });

  it('a bulk edit naming entries twice edits each once', async () => {
    const ids = await spread(3, 2);
    await service.applyBulkEdit(undefined, { quantity: 4 }, [...ids, ...ids], undefined);
    // The edit sets the quantity and does not add to it: three entries at 4 copies give 12, where
    // there were 6 before.
    expect(await total()).toBe(12);
  });
});

describe('adding new copies', () => {
  // Builds what `addNewCopiesToBinder` reads of the settings. `undefined` stands for no saved
  // settings at all, `false` for a row whose set-up is not done.
  const settings = (userInit: boolean | undefined) => ({
    metadata: userInit === undefined ? undefined : { userInit, defaultLang: 3 },
    rate: { market: MarketProvider.tcgplayer, rate: 2 },
  });

  // Both states count as not ready. The check comes before a row is built, so a refused call has
  // nothing to take back.
  it.each([[undefined], [false]])(
    'fails with "Collection not ready" before the set-up (%s) and writes nothing',
    async (userInit) => {
      await expect(
        addNewCopiesToBinder(
          service,
          [{ cvId: bolt.priced, cardVariant: CardVariant.normal, quantity: 1 }],
          'A',
          settings(userInit),
          () => undefined,
        ),
      ).rejects.toThrow('Collection not ready');
      expect(await rows()).toEqual([]);
    },
  );

  it('adds near-mint copies in the default language at the market price', async () => {
    await addNewCopiesToBinder(
      service,
      [{ cvId: bolt.priced, cardVariant: CardVariant.normal, quantity: 2 }],
      'A',
      settings(true),
      () => 'market',
    );
    const [row] = await db.select(
      'SELECT ic_quantity, ic_language, ic_condition, ic_purchase_price, ic_altered FROM inventory_cards',
    );
    // The language is the code 3 from the settings, passed on as it is. The price is the market's
    // 4 times the rate of 2, for one copy and not for the two together.
    expect(row).toEqual({ ic_quantity: 2, ic_language: 3, ic_condition: 1, ic_purchase_price: 8, ic_altered: 0 });
  });
});

describe('editing entries', () => {
  it('saves an edited entry keeping its id, binder and creation time', async () => {
    const id = await add({ created: 42 });
    const row = await service.loadEntryRow(id, 'en');
    expect(row).toMatchObject({ entryId: id, quantity: 1 });
    // The options name neither binder nor creation time, so both columns have to come through the
    // edit unchanged.
    const options = {
      cvId: bolt.priced,
      quantity: 4,
      language: InventoryCardLanguage.german,
      purchasePrice: 1.25,
      hasCustomPrice: true,
      finish: CardVariant.foil,
      altered: false,
      misprint: true,
      condition: CardCondition.good,
    };
    // 99 is the time of the edit and ends up as the change time, while the creation time stays at
    // 42.
    await service.updateInventoryCard(entryEditCompanion(options, 99), id);
    const [saved] = await db.select('SELECT * FROM inventory_cards');
    expect(saved).toMatchObject({
      ic_id: id,
      ic_binder_id: 'A',
      ic_creation_timestamp: 42,
      ic_mod_timestamp: 99,
      ic_cv_id: bolt.priced,
      ic_quantity: 4,
      ic_foil: 1,
      ic_misprint: 1,
      ic_has_custom_price: 1,
    });
    // An entry that is gone reads as undefined instead of failing.
    expect(await service.loadEntryRow('gone', 'en')).toBeUndefined();
    // Bolt may have more printings in the fixture than the two used here, so the list need just
    // contain them.
    expect((await service.versionsOfCard(bolt.oracleId)).map((v) => v.id).sort()).toEqual(
      expect.arrayContaining([bolt.priced, bolt.other]),
    );
  });

  // A single comma is read as the decimal sign even in English, but a comma together with a point
  // is refused. 0 is a valid price and differs from undefined, which means no readable price.
  // 1e400 is past the largest double and would turn into Infinity, so it is refused like the word
  // itself.
  it.each([
    ['1,5', 'de', 1.5],
    ['1.5', 'en', 1.5],
    ['1,5', 'en', 1.5],
    ['0', 'en', 0],
    ['-1', 'en', undefined],
    ['abc', 'de', undefined],
    ['Infinity', 'en', undefined],
    ['1e400', 'en', undefined],
    ['1,000.5', 'en', undefined],
    ['', 'en', undefined],
  ])('"%s" under %s reads as %s, typed in the price field or in the bulk edit', (text, locale, expected) => {
    // The price field and the bulk edit parse through different functions. Holding both to one
    // expected value keeps a text from meaning two prices.
    expect(parsePurchasePrice(text, locale)).toBe(expected);
    expect(parsePriceText(text, new Intl.NumberFormat(locale))).toBe(expected);
  });

  // An unticked field has no effect, even with an invalid value in it. Reset price wins over a
  // typed price, valid or not, and is the one choice that needs a loaded market rate. A ticked
  // price that is blank or unreadable refuses the whole edit, including a quantity that would be
  // fine. Without anything ticked there is no edit to make.
  it.each([
    ['nothing ticked', {}, false, { ok: false, reason: 'nothing_ticked' }],
    [
      'quantity with Reset price',
      { quantity: { ticked: true, value: 3 }, resetPrice: true },
      true,
      { ok: true, changes: { quantity: 3, purchasePrice: { kind: 'market' } } },
    ],
    [
      'quantity with an invalid price in the closed price row',
      { quantity: { ticked: true, value: 3 }, purchasePrice: { ticked: false, value: 'x' } },
      true,
      { ok: true, changes: { quantity: 3 } },
    ],
    [
      'an invalid typed price',
      { quantity: { ticked: true, value: 3 }, purchasePrice: { ticked: true, value: 'x' } },
      true,
      { ok: false, reason: 'invalid_value' },
    ],
    [
      'an empty typed price',
      { purchasePrice: { ticked: true, value: ' ' } },
      true,
      { ok: false, reason: 'invalid_value' },
    ],
    [
      'an invalid typed price under Reset price',
      { purchasePrice: { ticked: true, value: 'x' }, resetPrice: true },
      true,
      { ok: true, changes: { purchasePrice: { kind: 'market' } } },
    ],
    [
      'quantity with a valid price',
      { quantity: { ticked: true, value: 3 }, purchasePrice: { ticked: false, value: ' 2,5 ' } },
      true,
      { ok: true, changes: { quantity: 3 } },
    ],
    [
      'a typed price',
      { purchasePrice: { ticked: true, value: '2,5' } },
      true,
      { ok: true, changes: { purchasePrice: { kind: 'custom', price: 2.5 } } },
    ],
    ['no market rate yet', { resetPrice: true }, false, { ok: false, reason: 'rate_not_loaded' }],
    [
      'only the condition, no market rate yet',
      { condition: { ticked: true, value: CardCondition.played }, purchasePrice: { ticked: false, value: '0' } },
      false,
      { ok: true, changes: { condition: CardCondition.played } },
    ],
    [
      'quantity with Reset price, no market rate yet',
      { quantity: { ticked: true, value: 2 }, resetPrice: true },
      false,
      { ok: false, reason: 'rate_not_loaded' },
    ],
    [
      'only the finish',
      { finish: { ticked: true, value: CardVariant.foil } },
      false,
      { ok: true, changes: { finish: CardVariant.foil } },
    ],
    [
      'only the language',
      { language: { ticked: true, value: InventoryCardLanguage.japanese } },
      false,
      { ok: true, changes: { language: InventoryCardLanguage.japanese } },
    ],
    ['only Altered', { altered: { ticked: true, value: true } }, false, { ok: true, changes: { altered: true } }],
    ['only Misprint', { misprint: { ticked: true, value: true } }, false, { ok: true, changes: { misprint: true } }],
    [
      'Altered off and Misprint on',
      { altered: { ticked: true, value: false }, misprint: { ticked: true, value: true } },
      false,
      { ok: true, changes: { altered: false, misprint: true } },
    ],
  ])('bulk edit: %s', (_, change, rateLoaded, expected) => {
    // A case names just the fields it touches, laid over a fresh form. The locale is German
    // throughout, where "2,5" is 2.5.
    expect(bulkEditChangesOf({ ...newBulkEditForm(), ...change }, 'de', rateLoaded)).toEqual(expected);
  });
});

describe('collection settings', () => {
  const values = { defaultLanguage: InventoryCardLanguage.french, currencyCode: 'eur', hideValueChange: true };
  const metadataRows = () => db.select('SELECT * FROM collection_metadata');

  it('saving twice leaves one row, set up, with the currency in capitals', async () => {
    const pref = { value: false, set: vi.fn(async (v: boolean) => void (pref.value = v)) };
    const deps = {
      getCollectionMetadata: () => service.dao.getCollectionMetadata(),
      saveCollectionMetadata: (r: never) => service.dao.saveCollectionMetadata(r),
      hideValueChange: pref,
    };
    expect(await saveCollectionSettings(deps, values)).toEqual({ ok: true });
    // The second save differs in the currency alone. A single row holding GBP shows that it
    // replaced the first row and did not add another.
    expect(await saveCollectionSettings(deps, { ...values, currencyCode: 'gbp' })).toEqual({ ok: true });
    expect(await metadataRows()).toEqual([
      {
        id: 1,
        user_init: 1,
        currency_code: 'GBP',
        default_lang: inventoryCardLanguageCodeMap.toCode(InventoryCardLanguage.french),
      },
    ]);
    expect(pref.value).toBe(true);
    // A row under a second id is refused by the database itself, so the single settings row does
    // not depend on the save function alone.
    await expect(
      db.run("INSERT INTO collection_metadata (id, user_init, currency_code, default_lang) VALUES (2, 0, 'USD', 0)"),
    ).rejects.toThrow();
  });

  it.each(['row', 'preference'] as const)('a failing %s write changes neither setting', async (failing) => {
    // The save is meant to fail here, so the logger's error method is replaced to keep the
    // expected message out of the test output.
    vi.spyOn(appLogger, 'error').mockImplementation(() => undefined);
    // The starting row differs from the values to save in language and currency, so a write that
    // was not taken back would show in the comparison.
    await service.dao.saveCollectionMetadata(
      collectionMetadataTable.companion({
        userInit: Value.of(true),
        currencyCode: Value.of('USD'),
        defaultLang: Value.of(0),
      }),
    );
    const before: CollectionMetadata = await service.dao.getCollectionMetadata();
    // This preference refuses every write, which is the fault in the second case.
    const pref = { value: false, set: vi.fn(async () => Promise.reject(new Error('disk full'))) };
    const deps = {
      getCollectionMetadata: () => service.dao.getCollectionMetadata(),
      saveCollectionMetadata:
        failing === 'row'
          ? async () => Promise.reject(new Error('disk full'))
          : (r: never) => service.dao.saveCollectionMetadata(r),
      hideValueChange: failing === 'row' ? { value: false, set: vi.fn(async () => undefined) } : pref,
    };
    expect(await saveCollectionSettings(deps, values)).toMatchObject({ ok: false });
    // In the preference case the row may already hold the new values when the failure comes, so
    // the old ones have to be put back. In the row case nothing was written to begin with.
    expect(await service.dao.getCollectionMetadata()).toEqual(before);
    // Fixes the order of the two writes: the row goes first, and the preference is left alone when
    // the row fails.
    if (failing === 'row') expect(deps.hideValueChange.set).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});

describe('first-run set-up', () => {
  const prefs = (stored: Record<string, string>, market: MarketProvider | null) => ({
    storedMarketProvider: market,
    // A stored currency wins; without one, Cardmarket means euro and any other market US dollars.
    // The result is in capitals however it was stored.
    currencyOrDefault: (m: MarketProvider) =>
      (stored.currency ?? (m === MarketProvider.cardmarket ? 'eur' : 'USD')).toUpperCase(),
  });
  // With no stored market the one passed as the last argument is used, TCGplayer here, which gives
  // USD. A language code that stands for no known language, such as 999, falls back to English
  // instead of failing.
  it.each([
    [
      'a fresh install on Cardmarket',
      0,
      {},
      MarketProvider.cardmarket,
      { language: InventoryCardLanguage.english, currency: 'EUR' },
    ],
    [
      'a chosen app currency',
      0,
      { currency: 'gbp' },
      MarketProvider.cardmarket,
      { language: InventoryCardLanguage.english, currency: 'GBP' },
    ],
    [
      'no stored market yet',
      inventoryCardLanguageCodeMap.toCode(InventoryCardLanguage.french),
      {},
      null,
      { language: InventoryCardLanguage.french, currency: 'USD' },
    ],
    [
      'an unknown language code',
      999,
      {},
      MarketProvider.tcgplayer,
      { language: InventoryCardLanguage.english, currency: 'USD' },
    ],
  ])('%s', (_, defaultLang, stored, market, expected) => {
    expect(firstRunSetupStart({ defaultLang }, prefs(stored, market), MarketProvider.tcgplayer)).toEqual(expected);
  });
});

describe('the copies of a card', () => {
  it('come newest first in every list and keep copies of a card without a name in the search language', async () => {
    // The rows go in with their creation times out of order, so a result in insertion order would
    // not pass. Newest first the binders read L 5, A 4, D 3, O 2, A 1.
    await add({ binder: 'A', cvId: untranslated.cvId, created: 1 });
    await add({ binder: 'D', cvId: untranslated.cvId, created: 3 });
    await add({ binder: 'O', cvId: untranslated.cvId, created: 2 });
    await add({ binder: 'A', cvId: untranslated.cvId, created: 4, altered: true });
    await add({ binder: 'L', cvId: untranslated.cvId, created: 5 });
    const copies = await service.copiesOfCard(untranslated.oracleId, 'ja');
    expect(copies.map((c) => c.binderId)).toEqual(['L', 'A', 'D', 'O', 'A']);
    // The card has no Japanese name, so the copies must come with some other name and must not
    // drop out or show a blank.
    expect(copies[0]!.name).not.toBe('');
    const split = await loadCardCopiesByLocation(service, 'ja', 'deck', untranslated.oracleId);
    // The altered mark tells the two copies in A apart: the one created at 4 is altered and comes
    // before the one created at 1. The copy in L appears in none of the three lists.
    expect([
      split.inBinders.map((c) => c.altered),
      split.inThisDeck.map((c) => c.binderId),
      split.inOtherDecks.map((c) => c.binderId),
    ]).toEqual([[true, false], ['D'], ['O']]);
    // A search language that is not supported is an error, not an empty list, which would look
    // like a card nobody holds.
    await expect(service.copiesOfCard(untranslated.oracleId, 'ko')).rejects.toThrow();
  });

  it('copies only in lists make ownsOracleCard false and fill no location list', async () => {
    // L is a list, so even two copies there neither count as owned nor have a location to show.
    await add({ binder: 'L', cvId: bolt.priced, quantity: 2 });
    expect(await service.ownsOracleCard(bolt.oracleId)).toBe(false);
    const split = await loadCardCopiesByLocation(service, 'en', 'deck', bolt.oracleId);
    expect([split.inBinders, split.inOtherDecks, split.inThisDeck]).toEqual([[], [], []]);
    // One copy in a deck's binder is enough to own the card, whichever printing it is.
    await add({ binder: 'D', cvId: bolt.other });
    expect(await service.ownsOracleCard(bolt.oracleId)).toBe(true);
  });

  it('a card held as 2 and 3 copies of two printings shows 5 in every add-cards search row; an empty search runs no query', async () => {
    await add({ cvId: bolt.priced, quantity: 2 });
    await add({ cvId: bolt.other, quantity: 3 });
    // The search below is bound to binder A, so these 7 must stay out of the count: 2 + 3 = 5, and
    // not 12.
    await add({ binder: 'B', cvId: bolt.other, quantity: 7 });
    const search = searchCardsToAddCallback(service, 'A');
    const found = await search('Lightning Bolt', undefined, 0, 'en');
    // The text may match other cards as well, so the check is narrowed to Bolt. The length test
    // below keeps `every` from passing on an empty list.
    const boltRows = found.filter((c) => c.oracleId === bolt.oracleId);
    expect(boltRows.length).toBeGreaterThan(0);
    expect(boltRows.every((c) => c.ownedInBinder === 5)).toBe(true);
    expect(await search('', undefined, 0, 'en')).toEqual([]);
    // Filters created without any condition count as no filter, so an empty text still finds
    // nothing instead of every card.
    expect(await search('', CardsFilters.create(), 0, 'en')).toEqual([]);
    // A set is a printing-level filter: every printing is searched, one row per card comes back.
    const [otherSet] = await db.select('SELECT cv_set_id FROM card_versions WHERE cv_id = ?', [bolt.other]);
    const inSet = await search(
      'Lightning Bolt',
      CardsFilters.create({ setIds: ChainedConditions.or([String(otherSet!.cv_set_id)]) }),
      0,
      'en',
    );
    // The set filter decides which printing stands for the card, here the one from that set. The
    // count still covers every printing held in the binder, so it stays at 5 and does not fall to
    // the 3 copies of this printing.
    expect(inSet.filter((c) => c.oracleId === bolt.oracleId).map((c) => [c.referenceCvId, c.ownedInBinder])).toEqual([
      [bolt.other, 5],
    ]);
  });
});
