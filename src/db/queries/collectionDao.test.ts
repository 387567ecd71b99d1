/*
 * Runs the collection DAO against a fixture database that is opened once for the whole run, so the
 * tests check real SQL results rather than mocks. The setup fills `db`, `dao` and `bolt` before
 * the first test, and the helpers and tests read them from there. Before each test the collection
 * and deck tables are emptied while the card tables stay, so printing ids in `bolt` remain valid.
 * Tests then build their own rows through `addBinder`, `addDeck` and `addEntry`, call the DAO and
 * compare what it returns or what the tables hold.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BinderType, CardVariant, InventoryCardLanguage } from '../../model/enums/index.ts';
import { CardVersionKey } from '../../model/values/cardVersionKey.ts';
import { openFixtureAppDatabase } from '../../test/cardDb.ts';
import { insertRecord, Value } from '../layer/index.ts';
import type { AppDatabase } from '../open/appDatabase.ts';
import { bindersTable, collectionMetadataTable, inventoryCardsTable } from '../schema/collection.ts';
import { CollectionDao } from './collectionDao.ts';
import { mergedPurchasePrice } from './entryMergeStatements.ts';
import { ImportedCollectionCard } from './importedRows.ts';

let db: AppDatabase;
let dispose: () => Promise<void>;
let dao: CollectionDao;
/**
 * Two printings of one card: `latest` is the one the card row names as its latest, `other` is a
 * different printing with the same oracle id. Counts by card join the two, counts by printing keep
 * them apart.
 */
let bolt: { oracleId: number; latest: number; other: number; image: string };

beforeAll(async () => {
  ({ db, dispose } = await openFixtureAppDatabase());
  dao = new CollectionDao(db);
  const rows = await db.select(
    "SELECT c_oracle_id, c_latest_card_version, cv_id, cv_image_url_end FROM cards JOIN card_versions ON cv_oracle_id = c_oracle_id WHERE c_name = 'Lightning Bolt' ORDER BY cv_id",
  );
  // The fixture must hold this card with at least two printings, one of them marked latest.
  // Without them the lookups give undefined and the setup fails when it reads a field.
  const latest = rows.find((r) => r.cv_id === r.c_latest_card_version)!;
  bolt = {
    oracleId: latest.c_oracle_id as number,
    latest: latest.cv_id as number,
    other: rows.find((r) => r.cv_id !== r.c_latest_card_version)!.cv_id as number,
    image: latest.cv_image_url_end as string,
  };
});
afterAll(() => dispose());

beforeEach(async () => {
  // Entries go before binders and deck cards before decks, so rows that refer to others leave
  // first. The settings row is deleted too, since the metadata test depends on reading an empty
  // table.
  await db.exec(
    'DELETE FROM inventory_cards; DELETE FROM binders; DELETE FROM deck_cards; DELETE FROM decks; DELETE FROM collection_metadata;',
  );
});

/**
 * Inserts a binder with color 0 and whatever `extra` adds. The keys of `extra` are the table's
 * property names, such as `bCvIdImage`, and its values are given plain.
 */
async function addBinder(
  id: string,
  name: string,
  type: BinderType,
  extra: Record<string, unknown> = {},
): Promise<void> {
  // The column stores a number, so the enum's name is mapped to it here: `BinderType.deck` becomes
  // 2.
  const codes = { list: 0, collection: 1, deck: 2 } as const;
  // Optional columns need a `Value` wrapper to count as present. A key left out of `extra` stays
  // out of the insert, which leaves that column to its default.
  const optional = Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, Value.of(v)]));
  await insertRecord(
    db,
    dao.bindersTable,
    bindersTable.insert({ bId: id, bName: name, bType: codes[type.name], bColor: 0, ...optional } as never),
  );
}

/**
 * The id doubles as the deck's name. `cover` is a printing id and `face` an index into its faces;
 * null for both makes a deck without a cover.
 */
async function addDeck(id: string, cover: number | null, face: number | null): Promise<void> {
  await db.run(
    'INSERT INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_locked, d_cv_id_image, d_cv_face_index_image) VALUES (?, ?, 1, 1, 0, ?, ?)',
    [id, id, cover, face],
  );
}

/**
 * Runs on across tests and is not reset, so entry ids stay unique and a later entry has a higher
 * creation timestamp. Tests should use the returned id instead of assuming `entry1`.
 */
let seq = 0;
/**
 * Adds a regular entry without a custom price unless `extra` says otherwise. It is spread last, so
 * it overrides the defaults. Unlike in `addBinder`, its values are not wrapped: a caller passes
 * `icFoil: 1` plainly but `icPurchasePrice: Value.of(9)` wrapped.
 */
async function addEntry(
  binderId: string,
  cvId: number,
  quantity: number,
  extra: Partial<Record<string, unknown>> = {},
): Promise<string> {
  const id = `entry${++seq}`;
  await dao.insertInventoryCard(
    inventoryCardsTable.insert({
      icId: id,
      icBinderId: binderId,
      icCvId: cvId,
      icFoil: 0,
      icQuantity: quantity,
      icLanguage: 0,
      icCondition: 1,
      icCreationTimestamp: seq,
      icHasCustomPrice: false,
      ...extra,
    } as never),
  );
  return id;
}

describe('merged purchase price', () => {
  // With two prices the result is their average weighted by quantity: 1 copy at 1.0 and 3 copies
  // at 3.0 give (1 + 9) / 4 = 2.5. A null price is left out instead of counting as zero, so null
  // and 3.0 give 3.0. Two nulls give undefined, and `toBe` would reject null there.
  it.each([
    [null, null, 1, 1, undefined],
    [2.0, 2.0, 1, 5, 2.0],
    [null, 3.0, 2, 1, 3.0],
    [4.0, null, 2, 1, 4.0],
    [1.0, 3.0, 1, 3, 2.5],
  ])('(%j, %j, %i, %i) gives %j', (a, b, qa, qb, expected) => {
    expect(mergedPurchasePrice(a, b, qa, qb)).toBe(expected);
  });
});

describe('binders query', () => {
  it('finds names that begin with the text or have a word that does, ignoring case', async () => {
    await addBinder('b1', 'Abyss', BinderType.list);
    await addBinder('b2', 'Big abacus', BinderType.collection);
    await addBinder('b3', 'Cab', BinderType.collection);
    const names = async (text: string) =>
      (await dao.bindersQuery(null, { nameSearch: text, orderBy: ['b_name'] }).get()).map((b) => b.binder.bName);
    // "Cab" contains the text, but no word in it begins with "ab", so it stays out. "Big abacus"
    // matches through its second word.
    expect(await names('ab')).toEqual(['Abyss', 'Big abacus']);
    // The percent sign works as a wildcard in the search text, so this finds a b at any position
    // and "Cab" matches as well.
    expect(await names('%b')).toEqual(['Abyss', 'Big abacus', 'Cab']);
    // An empty type list and an empty search text both mean no restriction, so the three binders
    // come back.
    expect(await dao.bindersQuery([], { nameSearch: '' }).get()).toHaveLength(3);
    expect((await dao.bindersQuery([BinderType.list]).get()).map((b) => b.binder.bId)).toEqual(['b1']);
    expect((await dao.bindersQuery(null, { binderId: 'b3' }).getSingleOrNull())?.binder.bName).toBe('Cab');
    expect(await dao.bindersQuery(null, { binderId: 'none' }).getSingleOrNull()).toBeUndefined();
  });

  it('binds the search text, so quotes cannot change the statement', async () => {
    await addBinder('b1', "O'Brien's cards", BinderType.list);
    const query = dao.bindersQuery(null, { nameSearch: "o'b" });
    // The text has to travel as a parameter. Placed in the statement itself, its apostrophe would
    // end the string literal. The next check shows that the bound text still finds the name, in
    // spite of the different case.
    expect(query.toSql().sql).not.toContain("o'b");
    expect((await query.get()).map((b) => b.binder.bId)).toEqual(['b1']);
  });

  it("shows the cover of a deck binder's deck and of other binders their own, clamping the face", async () => {
    await addDeck('d1', bolt.latest, 0);
    // Delver of Secrets has a front and a back face, which the clamping check needs.
    const [delver] = await db.select(
      "SELECT c_latest_card_version AS cv FROM cards WHERE c_name LIKE 'Delver of Secrets%'",
    );
    // Face index 3 lies past the card's last face, index 1. Clamped to 1 it selects the back,
    // hence the `/back/` path expected below.
    await addBinder('own', 'Own', BinderType.collection, { bCvIdImage: delver!.cv, bCvFaceIndexImage: 3 });
    // The binder's own cover is the other printing while its linked deck shows the latest one.
    // Expecting the latest image proves that the deck's cover takes precedence.
    await addBinder('deck', 'Deck', BinderType.deck, {
      bLinkedDeckId: 'd1',
      bCvIdImage: bolt.other,
      bCvFaceIndexImage: 0,
    });
    // This binder names a printing but no face index, and is expected to have no cover URL.
    await addBinder('none', 'None', BinderType.list, { bCvIdImage: bolt.other });
    const covers = new Map((await dao.bindersQuery(null).get()).map((b) => [b.binder.bId, b.coverUrl]));
    expect(covers.get('deck')).toBe(`https://cards.scryfall.io/art_crop/${bolt.image}`);
    expect(covers.get('own')).toMatch(/^https:\/\/cards\.scryfall\.io\/art_crop\/back\//);
    expect(covers.get('none')).toBeUndefined();
  });

  it('replaces a binder, resetting columns with defaults that the record lacks', async () => {
    await addBinder('b1', 'Old', BinderType.list, { bCreateDate: 5, bCvIdImage: 7 });
    // The record sets the cover to null explicitly and omits the creation date. The null is
    // written as given, while the omitted date goes back to its default instead of keeping the old
    // 5.
    const changed = await dao.replaceBinder(
      bindersTable.companion({
        bId: Value.of('b1'),
        bName: Value.of('New'),
        bType: Value.of(0),
        bColor: Value.of(2),
        bCvIdImage: Value.of(null),
      }),
    );
    expect(changed).toBe(true);
    const [row] = await db.select('SELECT * FROM binders');
    expect(row).toMatchObject({ b_name: 'New', b_color: 2, b_cv_id_image: null });
    expect(row!.b_create_date as number).toBeGreaterThan(5);
    // A record with only an id lacks required columns, so the call rejects: a replacement is not a
    // partial update.
    await expect(dao.replaceBinder(bindersTable.companion({ bId: Value.of('b1') }))).rejects.toThrow();
    // A complete record whose id matches no binder gives false rather than an error.
    expect(
      await dao.replaceBinder(
        bindersTable.companion({ bId: Value.of('x'), bName: Value.of('N'), bType: Value.of(0), bColor: Value.of(0) }),
      ),
    ).toBe(false);
  });
});

describe('merging a new entry', () => {
  // Equals the defaults of `addEntry` in binder, printing, finish, language and condition, so a
  // test can change one field and see its effect. It has to be a function: the describe body runs
  // before `beforeAll`, when `bolt` is not yet set.
  const newEntry = (extra: Record<string, unknown> = {}) =>
    inventoryCardsTable.insert({
      icId: 'new',
      icBinderId: 'b1',
      icCvId: bolt.latest,
      icFoil: 0,
      icQuantity: 1,
      icLanguage: 0,
      icCondition: 1,
      icCreationTimestamp: 999,
      icHasCustomPrice: false,
      icAltered: Value.of(false),
      icMisprint: Value.of(false),
      ...extra,
    } as never);

  it('goes into the oldest matching entry without a custom price', async () => {
    await addBinder('b1', 'B', BinderType.collection);
    const customOldest = await addEntry('b1', bolt.latest, 1, { icHasCustomPrice: true, icPurchasePrice: Value.of(9) });
    const older = await addEntry('b1', bolt.latest, 2);
    await addEntry('b1', bolt.latest, 3);
    // Differs only in finish. After the stamps are reversed it is older than both plain entries,
    // so choosing by age alone would pick it.
    await addEntry('b1', bolt.latest, 1, { icFoil: 1 });
    // Turns the order round: stamps 1, 2, 3, 4 would become 9999, 9998, 9997, 9996. Insertion
    // order and age now disagree, so a result that followed insertion order would fail.
    await db.run('UPDATE inventory_cards SET ic_creation_timestamp = 10000 - ic_creation_timestamp');
    // The reversal made the custom-priced entry the newest. Setting it to 0 makes it the oldest
    // again, so that only its price can rule it out.
    await db.run('UPDATE inventory_cards SET ic_creation_timestamp = 0 WHERE ic_id = ?', [customOldest]);
    // Reversed stamps: the last inserted plain entry is now the oldest, after the custom-priced one.
    const target = await dao.findMergeTarget(newEntry());
    expect(target?.icId).not.toBe(customOldest);
    expect(target?.icId).not.toBe(older);
    expect(target?.icQuantity).toBe(3);
  });

  it('never merges an entry with a custom price, and finds nothing for another language', async () => {
    await addBinder('b1', 'B', BinderType.collection);
    await addEntry('b1', bolt.latest, 1);
    expect(await dao.findMergeTarget(newEntry({ icHasCustomPrice: true }))).toBeUndefined();
    expect(await dao.findMergeTarget(newEntry({ icLanguage: 3 }))).toBeUndefined();
    // The unchanged entry does find a target, which shows that the two misses above come from the
    // price flag and the language.
    expect(await dao.findMergeTarget(newEntry())).toBeDefined();
  });
});

describe('imported entries', () => {
  it('insert through the data access and merge only without a custom price', async () => {
    await addBinder('b1', 'B', BinderType.collection);
    // Supplies what the imported card itself is not given here: the binder, the language and the
    // creation time.
    const target = { binderId: 'b1', language: InventoryCardLanguage.english, timestamp: 5 };
    const plain = new ImportedCollectionCard({ quantity: 2, cardVersionId: bolt.latest, finish: CardVariant.normal });
    const priced = new ImportedCollectionCard({
      quantity: 1,
      cardVersionId: bolt.latest,
      finish: CardVariant.normal,
      purchasePrice: 0.5,
    });
    await dao.insertInventoryCard(plain.toInventoryInsert(target));
    // Both cards agree in printing, finish, binder and language. The purchase price alone marks
    // the second as custom-priced and keeps it from merging.
    expect(await dao.findMergeTarget(priced.toInventoryInsert(target))).toBeUndefined();
    expect((await dao.findMergeTarget(plain.toInventoryInsert(target)))?.icQuantity).toBe(2);
    await dao.insertInventoryCard(priced.toInventoryInsert(target));
    // Ordering by quantity puts the priced entry, 1 copy, before the plain one, 2 copies. Without
    // a purchase price the flag is 0 and the price null.
    expect(
      await db.select('SELECT ic_has_custom_price, ic_purchase_price FROM inventory_cards ORDER BY ic_quantity'),
    ).toEqual([
      { ic_has_custom_price: 1, ic_purchase_price: 0.5 },
      { ic_has_custom_price: 0, ic_purchase_price: null },
    ]);
  });
});

describe('owned quantities', () => {
  // Runs after the file's own cleanup. The collection holds 2 regular, 1 foil and 4 copies of the
  // other printing, 7 of the card in all; the list holds 7 more. A count that ignored the binder
  // type would give 14.
  beforeEach(async () => {
    await addBinder('coll', 'Collection', BinderType.collection);
    await addBinder('list', 'Wish list', BinderType.list);
    await addEntry('coll', bolt.latest, 2);
    await addEntry('coll', bolt.latest, 1, { icFoil: 1 });
    await addEntry('coll', bolt.other, 4);
    await addEntry('list', bolt.latest, 7);
    // A printing id that stands for no card in the counts by card, used to see how each kind of
    // count treats it.
    await addEntry('coll', 987654321, 5);
    await addDeck('d1', null, null);
    // The deck has the latest printing on two boards, 4 and 1 copies, and the other printing once
    // in finish 2, which the tests read as etched.
    await db.run(
      'INSERT INTO deck_cards (dc_d_id, dc_cv_id, dc_foil, dc_board_category, dc_quantity) VALUES (?, ?, 0, 0, 4), (?, ?, 0, 1, 1), (?, ?, 2, 0, 1)',
      ['d1', bolt.latest, 'd1', bolt.latest, 'd1', bolt.other],
    );
  });

  it('sums a binder by card and by printing and finish', async () => {
    // 2 + 1 + 4 = 7 across printings and finishes. The 5 copies with the unknown printing id are
    // absent here, yet the count by printing below includes them.
    expect(await dao.binderQuantitiesByOracle('coll')).toEqual(new Map([[bolt.oracleId, 7]]));
    const byVersion = await dao.binderQuantitiesByVersion('coll');
    // The lookup uses a newly made key, so the returned map has to match keys by content rather
    // than by object identity.
    expect(byVersion.get(new CardVersionKey(bolt.latest, CardVariant.normal))).toBe(2);
    expect(byVersion.get(new CardVersionKey(bolt.latest, CardVariant.foil))).toBe(1);
    expect(byVersion.get(new CardVersionKey(987654321, CardVariant.normal))).toBe(5);
  });

  it("counts the copies of a deck's cards, 0 rather than a missing key", async () => {
    const byVersion = await dao.ownedCopiesByVersion('d1', BinderType.collection);
    // The deck lists this printing on two boards, but the 2 owned copies are counted once, not
    // doubled to 4.
    expect(byVersion.get(new CardVersionKey(bolt.latest, CardVariant.normal))).toBe(2);
    // The 4 owned copies of this printing are regular, not etched. The deck's key is still
    // present, with 0.
    expect(byVersion.get(new CardVersionKey(bolt.other, CardVariant.etched))).toBe(0);
    expect(await dao.ownedCopiesByOracle('d1', BinderType.collection)).toEqual(new Map([[bolt.oracleId, 7]]));
    expect(await dao.ownedCopiesByOracle('d1', BinderType.list)).toEqual(new Map([[bolt.oracleId, 7]]));
  });

  it('limits the count to the given keys; an empty key set gives an empty map', async () => {
    const only = await dao.ownedCopiesByVersion('d1', BinderType.collection, [
      new CardVersionKey(bolt.other, CardVariant.etched),
    ]);
    expect([...only]).toEqual([[new CardVersionKey(bolt.other, CardVariant.etched), 0]]);
    // An empty key list asks for nothing, so the map is empty. This differs from `bindersQuery`,
    // where an empty type list lifts the filter.
    expect((await dao.ownedCopiesByVersion('d1', BinderType.collection, [])).size).toBe(0);
    expect((await dao.ownedCopiesByOracle('d1', BinderType.collection, [])).size).toBe(0);
  });
});

describe('collection metadata', () => {
  it('reads defaults before the first save, then the saved row', async () => {
    expect(await dao.getCollectionMetadata()).toMatchObject({
      id: 1,
      userInit: false,
      currencyCode: 'USD',
      defaultLang: 0,
    });
    // No id is passed, so the save itself has to settle which row it writes.
    const save = (currency: string) =>
      dao.saveCollectionMetadata(
        collectionMetadataTable.companion({
          userInit: Value.of(true),
          currencyCode: Value.of(currency),
          defaultLang: Value.of(3),
        }),
      );
    await save('EUR');
    await save('GBP');
    expect(await dao.getCollectionMetadata()).toMatchObject({
      id: 1,
      userInit: true,
      currencyCode: 'GBP',
      defaultLang: 3,
    });
    // Two saves leave a single row holding the later currency, so the second one replaced the
    // first.
    expect(await db.select('SELECT count(*) AS n FROM collection_metadata')).toEqual([{ n: 1 }]);
  });
});
