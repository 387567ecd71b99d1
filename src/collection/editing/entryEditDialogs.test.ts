/*
 * Runs the two dialog stores against a fixture database through the actual service and repository,
 * so a load or save passes through SQL and is then checked in the stored rows. The database and
 * the two sample card ids are set up once and shared, while entries and the binder are rebuilt
 * before each test. Failure cases swap a single dependency for a rejecting stub and leave the rest
 * connected.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindersTable, inventoryCardsTable, Value, type AppDatabase } from '../../db/index.ts';
import { CardsRepository } from '../../carddata/index.ts';
import { cardNameSearchSql } from '../../cardquery/sql/cardSearch.ts';
import {
  appLogger,
  CardCondition,
  CardVariant,
  InventoryCardLanguage,
  type CardVersionEnt,
} from '../../model/index.ts';
import { openFixtureAppDatabase } from '../../test/cardDb.ts';
import { CollectionService } from '../service/collectionService.ts';
import { EntryOptionsStore, InventoryEntryEditStore, type EntryEditDependencies } from './entryEditDialogs.ts';
import type { AddCardsOptions } from './entryEditing.ts';

let db: AppDatabase;
let dispose: () => Promise<void>;
let service: CollectionService;
let repository: CardsRepository;
/** Lightning Bolt (several printings) and a card printed once. */
let bolt: { oracleId: number; cvId: number };
let single: { oracleId: number; cvId: number };

beforeAll(async () => {
  // The parentheses are required: a statement starting with a brace would parse as a block instead
  // of assigning to the outer variables.
  ({ db, dispose } = await openFixtureAppDatabase());
  service = new CollectionService(db);
  repository = new CardsRepository({ database: db, nameSearch: cardNameSearchSql, includeDigitalCards: () => true });
  const [card] = await db.select(
    "SELECT c_oracle_id, c_latest_card_version FROM cards WHERE c_name = 'Lightning Bolt'",
  );
  bolt = { oracleId: Number(card!.c_oracle_id), cvId: Number(card!.c_latest_card_version) };
  // A group of one row makes MIN(cv_id) simply that row's id. Without an ORDER BY the chosen card
  // is unspecified, so tests may rely on its single printing but not on which card it is.
  const [one] = await db.select(
    'SELECT cv_oracle_id, MIN(cv_id) AS cv_id FROM card_versions GROUP BY cv_oracle_id HAVING COUNT(*) = 1 LIMIT 1',
  );
  single = { oracleId: Number(one!.cv_oracle_id), cvId: Number(one!.cv_id) };
});
afterAll(() => dispose());

beforeEach(async () => {
  // Binder A must exist again after the wipe, because addEntry files its rows under it.
  await db.exec('DELETE FROM inventory_cards; DELETE FROM binders;');
  await service.insertBinder(bindersTable.insert({ bId: 'A', bName: 'A', bType: 1, bColor: 0 }));
});

/**
 * Rows made here differ only in id, printing, condition code and time. The creation time doubles
 * as the modification time, so a row that no save has touched still shows the two as equal.
 */
async function addEntry(id: string, cvId: number, condition: number, created: number): Promise<void> {
  await service.addEntries(
    [
      inventoryCardsTable.insert({
        icId: id,
        icBinderId: 'A',
        icCvId: cvId,
        icFoil: 0,
        icQuantity: 2,
        icPurchasePrice: Value.of(1.5),
        icLanguage: 0,
        icCondition: condition,
        icCreationTimestamp: created,
        icHasCustomPrice: false,
        icAltered: Value.of(false),
        icMisprint: Value.of(false),
        icModTimestamp: Value.of(created),
      }),
    ],
    false,
    undefined,
  );
}

/**
 * Overrides are spread last and so replace the defaults. The clock is fixed at 500, well apart
 * from the creation times 10 and 11, which makes a saved row recognisable by its modification
 * time.
 */
function deps(overrides: Partial<EntryEditDependencies> = {}): EntryEditDependencies {
  return {
    loadEntryRow: (id, language) => service.loadEntryRow(id, language),
    loadCardVersionDetails: (cvId, language) => repository.loadCardVersionDetails(cvId, language),
    versionsOfCard: (oracleId) => service.versionsOfCard(oracleId),
    updateInventoryCard: (record, id) => service.updateInventoryCard(record, id),
    cardLanguage: () => 'en',
    now: () => 500,
    ...overrides,
  };
}

/**
 * Reads the table directly, not through a store, and sorts by id so that whole arrays can be
 * compared.
 */
const rowsOf = () =>
  db.select(
    'SELECT ic_id, ic_binder_id, ic_condition, ic_quantity, ic_creation_timestamp, ic_mod_timestamp FROM inventory_cards ORDER BY ic_id',
  );

describe('the entry edit dialog', () => {
  it('fills the form from the entry and fixes the version of a card printed once', async () => {
    await addEntry('e1', bolt.cvId, 5, 10);
    await addEntry('e2', single.cvId, 1, 11);
    const many = new InventoryEntryEditStore('e1', deps());
    const one = new InventoryEntryEditStore('e2', deps());
    await Promise.all([many.load(), one.load()]);
    expect(many.loaded).toMatchObject({
      binderId: 'A',
      oneVersion: false,
      options: {
        quantity: 2,
        purchasePrice: 1.5,
        condition: CardCondition.played,
        finish: CardVariant.normal,
        language: InventoryCardLanguage.english,
      },
    });
    expect(many.loaded?.version.cardVersion.id).toBe(bolt.cvId);
    expect(one.loaded?.oneVersion).toBe(true);
  });

  // After the save both rows share printing, language, finish, price and condition code 1. Merging
  // them would leave one row of 3 + 2 = 5 copies; instead e1 holds 3 and e2 keeps its 2 with its
  // old timestamps.
  it('saves onto its own row even when it becomes equal to another entry of the binder', async () => {
    await addEntry('e1', bolt.cvId, 5, 10);
    await addEntry('e2', bolt.cvId, 1, 11);
    const store = new InventoryEntryEditStore('e1', deps());
    await store.load();
    const options: AddCardsOptions = {
      cvId: bolt.cvId,
      quantity: 3,
      language: InventoryCardLanguage.english,
      purchasePrice: 1.5,
      hasCustomPrice: false,
      finish: CardVariant.normal,
      altered: false,
      misprint: false,
      condition: CardCondition.nearMint,
    };
    await store.save(options);
    expect(await rowsOf()).toEqual([
      {
        ic_id: 'e1',
        ic_binder_id: 'A',
        ic_condition: 1,
        ic_quantity: 3,
        ic_creation_timestamp: 10,
        ic_mod_timestamp: 500,
      },
      {
        ic_id: 'e2',
        ic_binder_id: 'A',
        ic_condition: 1,
        ic_quantity: 2,
        ic_creation_timestamp: 11,
        ic_mod_timestamp: 11,
      },
    ]);
  });

  it('fails a failed write to the caller and keeps the row, so the dialog stays open', async () => {
    vi.spyOn(appLogger, 'error').mockImplementation(() => undefined);
    await addEntry('e1', bolt.cvId, 5, 10);
    const store = new InventoryEntryEditStore(
      'e1',
      deps({ updateInventoryCard: () => Promise.reject(new Error('disk full')) }),
    );
    await store.load();
    // The form's initial options carry no cvId and may omit the price, hence the added id and the
    // cast.
    const options = { ...store.loaded!.options, cvId: bolt.cvId, condition: CardCondition.poor } as AddCardsOptions;
    await expect(store.save(options)).rejects.toThrow('disk full');
    // The store's finally block resets saving before the rejection reaches the caller, so both
    // flags are settled here.
    expect(store).toMatchObject({ saving: false, saveFailed: true });
    expect(await rowsOf()).toMatchObject([{ ic_id: 'e1', ic_condition: 5, ic_mod_timestamp: 10 }]);
    vi.restoreAllMocks();
  });

  // Unlike save, load catches its own error and resolves, so the outcome has to be read from
  // loadError, whose message names the missing id.
  it('says an entry deleted meanwhile could not be loaded', async () => {
    vi.spyOn(appLogger, 'error').mockImplementation(() => undefined);
    const store = new InventoryEntryEditStore('gone', deps());
    await store.load();
    expect(store).toMatchObject({ isLoading: false, loaded: undefined });
    expect(String(store.loadError)).toContain('gone');
    vi.restoreAllMocks();
  });
});

describe('the entry options dialog', () => {
  // The ids are wrapped in functions because this table is built while tests are being collected,
  // before beforeAll has assigned bolt and single; reading them directly would throw.
  it.each([
    ['several printings', () => bolt.oracleId, false],
    ['one printing', () => single.oracleId, true],
  ])('counts %s', async (_, oracleId, expected) => {
    const store = new EntryOptionsStore(oracleId(), (id) => service.versionsOfCard(id));
    expect(store.isLoading).toBe(true);
    await store.load();
    expect(store).toMatchObject({ isLoading: false, oneVersion: expected });
  });

  it('stops waiting when the printings cannot be read', async () => {
    vi.spyOn(appLogger, 'error').mockImplementation(() => undefined);
    // The stub rejects whatever the id, so 1 need not exist. Loading ends because loadError is
    // set, while versions stays undefined.
    const store = new EntryOptionsStore(1, (): Promise<CardVersionEnt[]> => Promise.reject(new Error('closed')));
    await store.load();
    expect(store.isLoading).toBe(false);
    vi.restoreAllMocks();
  });
});
