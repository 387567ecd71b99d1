/*
 * Checks binder rows in two settings: filtering and sorting of rows built in memory, and totals
 * and picker order that CollectionService reads from a fixture database. The database tests share
 * one opened database and one card version id, and both tables are emptied before each test. The
 * watch test also follows a write through to a second delivered list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../db/index.ts';
import { BinderType, BindersSortType } from '../../model/index.ts';
import { openFixtureAppDatabase } from '../../test/cardDb.ts';
import { CollectionService } from '../service/collectionService.ts';
import { filterBindersByName, sortBindersWithTotals, type BinderWithTotals } from './binderTotals.ts';
import { PriceSource, PriceSourceWithRate, TableUpdate } from '../../db/index.ts';
import { MarketProvider } from '../../model/index.ts';

function row(name: string, totalValue = 0, totalPurchaseValue = 0): BinderWithTotals {
  return {
    binder: {
      id: name,
      name,
      coverUrl: undefined,
      cover: undefined,
      type: BinderType.collection,
      color: 0,
      createDate: 0,
      editDate: 0,
    },
    cardCount: 0,
    totalValue,
    totalPurchaseValue,
    deckFormat: undefined,
  };
}

describe('binder rows in memory', () => {
  it.each([
    ['bl', ['Blue deck', 'My blue binder']],
    ['', ['Blue deck', 'My blue binder', 'Tumble']],
    ['BLUE B', ['My blue binder']],
  ])('the text %j keeps %j', (text, kept) => {
    const rows = ['Blue deck', 'My blue binder', 'Tumble'].map((n) => row(n));
    // The text is matched after a blank, at the start of a word. 'Tumble' contains 'bl' but only
    // inside the word, so it drops out; 'BLUE B' runs across two words and fits 'My blue binder'
    // alone.
    expect(filterBindersByName(rows, text).map((r) => r.binder.name)).toEqual(kept);
  });

  it('sorts names ignoring case and puts a value without a purchase value first by descending change (%)', () => {
    // Compared by character code without lowercasing, 'C' would come before 'a'.
    expect(
      sortBindersWithTotals([row('b'), row('C'), row('a')], BindersSortType.name, true, undefined).map(
        (r) => r.binder.name,
      ),
    ).toEqual(['a', 'b', 'C']);
    const source = new PriceSourceWithRate(new PriceSource(MarketProvider.cardmarket), 1);
    // The keys are loss (5 - 10) / 10 = -0.5, gain 1, free infinite as nothing was paid, and flat
    // 0, because a difference of 0.005 is below the 0.01 that counts as a change.
    const rows = [row('loss', 5, 10), row('gain', 20, 10), row('free', 1, 0), row('flat', 10, 10.005)];
    expect(
      sortBindersWithTotals(rows, BindersSortType.value_change_percent, false, source).map((r) => r.binder.name),
    ).toEqual(['free', 'gain', 'flat', 'loss']);
    // Without a price source every key is 0 and the order stays.
    expect(
      sortBindersWithTotals([row('x', 1, 5), row('y', 9, 0)], BindersSortType.value_change, false, undefined).map(
        (r) => r.binder.name,
      ),
    ).toEqual(['x', 'y']);
  });
});

describe('binders with totals from the database', () => {
  let db: AppDatabase;
  let dispose: () => Promise<void>;
  let cvId: number;
  beforeAll(async () => {
    ({ db, dispose } = await openFixtureAppDatabase());
    // The inventory row below needs the id of an existing card version; which one does not matter.
    cvId = Number((await db.select('SELECT cv_id FROM card_versions LIMIT 1', []))[0]!['cv_id']);
  });
  afterAll(() => dispose());
  beforeEach(async () => {
    // The cards go before the binders they point to.
    await db.exec('DELETE FROM inventory_cards; DELETE FROM binders;');
  });

  it('lists an empty binder with zeros, sums quantities and purchase prices, and follows inventory writes', async () => {
    await db.run(
      "INSERT INTO binders (b_id, b_name, b_type, b_color) VALUES ('e', 'Empty', 1, 0), ('f', 'Full', 1, 0), ('l', 'A list', 0, 0)",
      [],
    );
    await db.run(
      "INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_language, ic_condition, ic_creation_timestamp, ic_has_custom_price, ic_purchase_price, ic_misprint, ic_altered) VALUES ('i1', 'f', ?, 0, 3, 0, 1, 1, 0, 2.5, 0, 0)",
      [cvId],
    );
    const service = new CollectionService(db);
    const seen: BinderWithTotals[][] = [];
    // No price source is passed, and the full binder's value is expected as 0, while its purchase
    // total is 3 × 2.5 = 7.5. The list 'A list' stays out because only collection binders are
    // watched.
    const stop = service.watchBindersWithTotals(BinderType.collection, undefined, BindersSortType.name, true, (rows) =>
      seen.push(rows),
    );
    await expect.poll(() => seen.length).toBe(1);
    expect(seen[0]!.map((r) => [r.binder.name, r.cardCount, r.totalValue, r.totalPurchaseValue])).toEqual([
      ['Empty', 0, 0, 0],
      ['Full', 3, 0, 7.5],
    ]);
    await db.run('UPDATE inventory_cards SET ic_quantity = 4', []);
    // The changed table is announced by hand, and the watch is then expected to deliver a second
    // list with the quantity of 4.
    db.notifyUpdates([TableUpdate.update('inventory_cards')]);
    await expect.poll(() => seen.length).toBe(2);
    expect(seen[1]!.find((r) => r.binder.id === 'f')!.cardCount).toBe(4);
    stop();
  });

  it('the picker lists collection binders first though a list was edited later, and searches by word start', async () => {
    await db.run(
      "INSERT INTO binders (b_id, b_name, b_type, b_color, b_edit_date) VALUES ('c', 'Blue binder', 1, 0, 1), ('l', 'Blue list', 0, 0, 9), ('t', 'Tumble', 1, 0, 5)",
      [],
    );
    const service = new CollectionService(db);
    // Edit dates are t 5, c 1 and l 9. The list has the latest one but ranks behind both
    // collection binders, which are ordered t, c by date.
    expect((await service.getBinders(undefined)).map((b) => b.id)).toEqual(['t', 'c', 'l']);
    expect((await service.getBinders(undefined, 'bl')).map((b) => b.id)).toEqual(['c', 'l']);
  });
});
