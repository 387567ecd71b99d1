/*
 * Runs deletes, bulk edits and the actions on selected entries against a real fixture database and
 * reads the results back from its tables. One service is shared by all cases; before each of them
 * the entries, binders and decks are emptied, and one deck and the binders A and B are put back.
 * The first cases call the service directly. The later ones go through a host whose dialogs give
 * canned answers and a store that forwards to the same service, so a case can check the selection,
 * the toasts and the stored rows together.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bindersTable,
  inventoryCardsTable,
  PriceSource,
  PriceSourceWithRate,
  TableUpdate,
  Value,
  type AppDatabase,
} from '../../db/index.ts';
import { actionCancelledMessage, HandledActionException } from '../../core/errors.ts';
import { DecksService } from '../../decks/index.ts';
import { AppMessages } from '../../l10n/index.ts';
import {
  CardCondition,
  cardConditionCodeMap,
  CardVariant,
  InventoryCardLanguage,
  inventoryCardLanguageCodeMap,
  MarketProvider,
} from '../../model/index.ts';
import { openFixtureAppDatabase } from '../../test/cardDb.ts';
import { CollectionService } from '../service/collectionService.ts';
import type { BulkEditChanges } from '../editing/entryEditing.ts';
import { WRITE_END } from '../service/writeProgress.ts';
import {
  AllAvailableCopies,
  CopiesSelection,
  InventoryCardRef,
  PartialCopies,
  SelectableQuantities,
} from './selection.ts';
import {
  addSelectedEntriesToDeck,
  deleteSelectedEntries,
  editSelectedEntries,
  mergeSelectedEntries,
  moveSelectedEntries,
  type SelectionActionHost,
  type SelectionActionStore,
} from './selectionActions.ts';

let db: AppDatabase;
let dispose: () => Promise<void>;
let service: CollectionService;
/** A printing with a market price and foil; one without foil. */
let priced: number;
let nonFoilOnly: number;

beforeAll(async () => {
  ({ db, dispose } = await openFixtureAppDatabase());
  // One entry per chunk: each entry is a step of the progress, and a cancel can land between two of them.
  service = new CollectionService(db, { rowsPerChunk: 1 });
  // Both finishes are required so that a change to foil can apply, and a product id because the
  // price row inserted below is keyed by it.
  const [p] = await db.select(
    'SELECT cv_id, tcg_product_id FROM card_versions JOIN card_versions_variants ON cvv_cv_id = cv_id AND cvv_variant_id = 0 WHERE cv_foil = 1 AND cv_non_foil = 1 AND tcg_product_id IS NOT NULL LIMIT 1',
  );
  priced = Number(p!.cv_id);
  const [n] = await db.select('SELECT cv_id FROM card_versions WHERE cv_foil = 0 AND cv_non_foil = 1 LIMIT 1');
  nonFoilOnly = Number(n!.cv_id);
  await db.run("ATTACH DATABASE ':memory:' AS prices_tcg KEY ''");
  await db.exec(
    'CREATE TABLE prices_tcg.prices (p_tcg_id INTEGER, p_variant_id INTEGER, p_tcg_low REAL, p_tcg_mid REAL, p_tcg_market REAL)',
  );
  // Low 1, mid 2 and market 4 differ, so a price taken from the wrong column shows: market at the
  // rate of 1.5 must come out as 4 * 1.5 = 6.
  await db.run('INSERT INTO prices_tcg.prices VALUES (?, 0, 1, 2, 4)', [p!.tcg_product_id!]);
});
afterAll(() => dispose());

beforeEach(async () => {
  await db.exec('DELETE FROM inventory_cards; DELETE FROM binders; DELETE FROM deck_cards; DELETE FROM decks;');
  await db.run("INSERT INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_locked) VALUES ('deck', 'Deck', 0, 0, 0)");
  for (const id of ['A', 'B'])
    await service.insertBinder(bindersTable.insert({ bId: id, bName: id, bType: 1, bColor: 0 }));
});

/**
 * Puts an entry straight into binder A through the DAO; by default it is one non-foil copy of the
 * priced printing without a purchase price. Both timestamps are 1, so a case can tell a
 * modification time that moved from one that was left alone.
 */
async function add(
  id: string,
  o: { quantity?: number; cvId?: number; price?: number | null; custom?: boolean; foil?: number } = {},
): Promise<string> {
  await service.dao.insertInventoryCard(
    inventoryCardsTable.insert({
      icId: id,
      icBinderId: 'A',
      icCvId: o.cvId ?? priced,
      icFoil: o.foil ?? 0,
      icQuantity: o.quantity ?? 1,
      icPurchasePrice: Value.of(o.price ?? null),
      icLanguage: 0,
      icCondition: 1,
      icCreationTimestamp: 1,
      icHasCustomPrice: o.custom ?? false,
      icAltered: Value.of(false),
      icMisprint: Value.of(false),
      icModTimestamp: Value.of(1),
    }),
  );
  return id;
}

async function row(id: string) {
  const [r] = await db.select('SELECT * FROM inventory_cards WHERE ic_id = ?', [id]);
  return r;
}

/**
 * Maps the stored entry ids to their quantities. A deleted entry is missing from the map instead
 * of showing 0, so comparing the whole map catches a row left behind as well as one removed by
 * mistake.
 */
async function quantities(): Promise<Record<string, number>> {
  const rows = await db.select('SELECT ic_id, ic_quantity FROM inventory_cards ORDER BY ic_id');
  return Object.fromEntries(rows.map((r) => [String(r.ic_id), Number(r.ic_quantity)]));
}

const tcg = new PriceSourceWithRate(new PriceSource(MarketProvider.tcgplayer), 1.5);

describe('deleting entries', () => {
  it('deletes a whole entry and lowers a partly chosen one in one transaction', async () => {
    await add('w', { quantity: 2 });
    await add('p', { quantity: 5 });
    await add('k', { quantity: 1 });
    await service.deleteEntries([
      new InventoryCardRef('w', new AllAvailableCopies(2)),
      new InventoryCardRef('p', new PartialCopies(3)),
    ]);
    expect(await quantities()).toEqual({ p: 2, k: 1 });
  });

  it('deletes the row of a partial choice whose entry no longer holds more copies, never leaving 0 or less', async () => {
    await add('shrunk', { quantity: 2 });
    await add('equal', { quantity: 3 });
    // Plain subtraction would leave 2 - 3 = -1 and 3 - 3 = 0 copies, so both rows have to go.
    await service.deleteEntries([
      new InventoryCardRef('shrunk', new PartialCopies(3)),
      new InventoryCardRef('equal', new PartialCopies(3)),
    ]);
    expect(await quantities()).toEqual({});
  });

  // The count lies above SQLite's default limit of 32,766 bound parameters in one statement, so a
  // delete that binds one parameter per id in a single statement would fail here.
  it('deletes 40,000 whole entries at once', async () => {
    await db.exec(
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 40000) INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_language, ic_condition, ic_creation_timestamp, ic_has_custom_price) ' +
        `SELECT 'e' || i, 'A', ${priced}, 0, 1, 0, 1, i, 0 FROM n`,
    );
    await add('kept');
    const refs = Array.from({ length: 40000 }, (_, i) => new InventoryCardRef(`e${i + 1}`, new AllAvailableCopies(1)));
    await service.deleteEntries(refs);
    expect(await quantities()).toEqual({ kept: 1 });
  });
});

describe('applying a bulk edit', () => {
  it('sets foil only where the printing has it, and the other changes and modification time everywhere', async () => {
    await add('a');
    // Starting from 3 copies shows that the edit sets the quantity to 2 and does not add to it.
    await add('b', { quantity: 3 });
    await add('n', { cvId: nonFoilOnly });
    const changes: BulkEditChanges = {
      finish: CardVariant.foil,
      quantity: 2,
      condition: CardCondition.played,
      language: InventoryCardLanguage.japanese,
      altered: true,
    };
    // Taken before the write and compared with "at least" below, because the write can fall within
    // the same millisecond.
    const before = Date.now();
    await service.applyBulkEdit(undefined, changes, ['a', 'b', 'n'], undefined);
    for (const [id, foil] of [
      ['a', 1],
      ['b', 1],
      ['n', 0],
    ] as const) {
      const r = await row(id);
      expect(r).toMatchObject({
        ic_foil: foil,
        ic_quantity: 2,
        ic_altered: 1,
        ic_condition: cardConditionCodeMap.toCode(CardCondition.played),
        ic_language: inventoryCardLanguageCodeMap.toCode(InventoryCardLanguage.japanese),
        ic_binder_id: 'A',
        ic_creation_timestamp: 1,
      });
      expect(Number(r!.ic_mod_timestamp)).toBeGreaterThanOrEqual(before);
    }
  });

  it.each([
    [
      'market with a market set: custom rows repriced, their mark cleared',
      { kind: 'market' } as const,
      tcg,
      { ic_purchase_price: 6, ic_has_custom_price: 0 },
    ],
    [
      'market without a market: prices kept',
      { kind: 'market' } as const,
      undefined,
      { ic_purchase_price: 9, ic_has_custom_price: 1 },
    ],
    [
      'an empty custom price: NULL, marked custom',
      { kind: 'custom', price: undefined } as const,
      tcg,
      { ic_purchase_price: null, ic_has_custom_price: 1 },
    ],
  ])('purchase price: %s', async (_, purchasePrice, source, expected) => {
    // The entry starts at 9 and marked custom, so a kept price, a new market price of 6 and a NULL
    // are three distinct outcomes.
    await add('c', { price: 9, custom: true });
    await service.applyBulkEdit(undefined, { purchasePrice }, ['c'], source);
    const r = await row('c');
    expect(r).toMatchObject(expected);
    expect(Number(r!.ic_mod_timestamp)).toBeGreaterThan(1);
  });

  it('reports 0, 1/n ... 1 of its writes within their share of the progress, and announces one update of the entries', async () => {
    for (const id of ['a', 'b', 'c', 'd']) await add(id);
    const seen: number[] = [];
    const updates = vi.fn();
    const stop = db.watchTables([new TableUpdate('inventory_cards')], updates);
    try {
      await service.applyBulkEdit(
        { cancelled: false, report: (v) => void seen.push(v) },
        { quantity: 7 },
        ['a', 'b', 'c', 'd'],
        undefined,
      );
    } finally {
      stop();
    }
    // Four entries keep the key triggers: no upkeep follows, and the writes' share moves in even steps to its end.
    const steps = seen.slice(1).map((v, i) => v - seen[i]!);
    // With one entry per chunk there are five reports, the start and one for each of the four
    // entries, which leaves four differences between neighbours.
    expect(steps).toHaveLength(4);
    for (const step of steps) expect(step).toBeCloseTo(steps[0]!);
    expect(seen.at(-1)).toBe(WRITE_END);
    // The progress moved four times, yet watchers hear of the entries once: the announcement
    // belongs to the whole write and not to a chunk.
    expect(updates).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['cancelled midway', 'cancel'],
    ['an entry gone while its finish changes', 'gone'],
  ])('%s: nothing is written', async (_, fault) => {
    await add('a');
    await add('b');
    let reports = 0;
    const progress = {
      cancelled: false,
      // The first report finds the counter at 0 and leaves the flag alone; the second finds it at
      // 1 and asks for the cancel, which with one entry per chunk lands in the middle of the work.
      report: () => void (reports++ === 1 && fault === 'cancel' && (progress.cancelled = true)),
    };
    const ids = fault === 'gone' ? ['a', 'b', 'missing'] : ['a', 'b', 'a'];
    const run = service.applyBulkEdit(progress, { quantity: 9, finish: CardVariant.foil }, ids, undefined);
    if (fault === 'cancel') await expect(run).rejects.toEqual(new HandledActionException(actionCancelledMessage));
    else await expect(run).rejects.toThrow();
    // Both a and b stand before the missing id in the list, so whatever was done to them has to be
    // rolled back: 1 copy each, not 9.
    expect(await quantities()).toEqual({ a: 1, b: 1 });
    expect((await row('a'))!.ic_foil).toBe(0);
  });
});

describe('actions on the selection', () => {
  const messages = AppMessages.of();

  // Builds a host that answers yes and picks binder B and the one deck. A case passes just the
  // answers it is about, and these win because they are spread last.
  function host(o: Partial<SelectionActionHost> = {}): SelectionActionHost & { toasts: string[] } {
    const toasts: string[] = [];
    return {
      messages,
      confirm: async () => true,
      pickBinder: async () => ({ id: 'B' }) as never,
      pickDeck: async () => 'deck',
      // Replaces whatever the operation throws with a HandledActionException, following the
      // contract that a failure has been reported by then. A case that expects a different error
      // thereby proves that the action carried it past this wrapper.
      runWithProgress: async (_t, _p, operation) => {
        try {
          return await operation();
        } catch {
          throw new HandledActionException();
        }
      },
      showSuccessToast: () => toasts.push('success'),
      showToast: (t) => toasts.push(t),
      editEntry: async () => true,
      bulkEdit: async () => ({ quantity: 4 }),
      collection: service,
      // Counts are added to a row the deck already holds instead of replacing it; the sum in the
      // deck case below rests on this.
      addCardsToDeck: (deckId, cards) => new DecksService(db).addCardsToDeck(deckId, cards, { replaceQuantity: false }),
      toasts,
      ...o,
    };
  }

  const store: SelectionActionStore = {
    deleteIcCards: (refs, progress) => service.deleteEntries(refs, progress),
    moveCardsToBinder: (target, refs, progress) => service.moveInventoryCards(target, refs, progress),
    priceSourceWithRate: () => undefined,
  };

  function selected(...items: [string, number, boolean?][]): SelectableQuantities {
    const s = new SelectableQuantities();
    for (const [id, count, partial] of items)
      s.select(new CopiesSelection(id, partial ? new PartialCopies(count) : new AllAvailableCopies(count)));
    return s;
  }

  it('asks before deleting, with one copy as "this card"; a no keeps entries and selection', async () => {
    await add('a');
    const asked: string[] = [];
    const s = selected(['a', 1]);
    await deleteSelectedEntries(host({ confirm: async (t) => (asked.push(t), false) }), s, store);
    expect([asked, s.items.size, await quantities()]).toEqual([
      ['Are you sure you want to delete this card?'],
      1,
      { a: 1 },
    ]);
    // The same selection is used again: it must still hold a after the no, or nothing would be
    // deleted here.
    await deleteSelectedEntries(host(), s, store);
    expect([s.items.size, await quantities()]).toEqual([0, {}]);
  });

  it('deletes under the progress dialog; a failed delete keeps the selection and goes on as it was thrown', async () => {
    await add('a');
    await add('b');
    const s = selected(['a', 1], ['b', 1]);
    const broken = new Error('disk I/O error');
    // The check is for the very same error object. Since the host replaces anything thrown inside
    // it, the action has to hand the error out of the operation as a result and throw it
    // afterwards.
    await expect(
      deleteSelectedEntries(host(), s, { ...store, deleteIcCards: () => Promise.reject(broken) }),
    ).rejects.toBe(broken);
    expect([s.items.size, await quantities()]).toEqual([2, { a: 1, b: 1 }]);
    const shown: string[] = [];
    const h = host({
      // Listens before starting the operation, so that the first move of the progress is not
      // missed.
      runWithProgress: (title, progress, operation) => (
        shown.push(title),
        progress.progress.addListener(() => shown.push('moved')),
        operation()
      ),
    });
    await deleteSelectedEntries(h, s, store);
    // The events are cut to the first two because the number of moves depends on how many chunks
    // are written.
    expect([shown.slice(0, 2), s.items.size, await quantities()]).toEqual([
      [`${messages.processing}...`, 'moved'],
      0,
      {},
    ]);
  });

  it('moves to the picked binder and ends the selection; a failed move keeps it and shows no success', async () => {
    await add('a', { quantity: 2 });
    await add('b');
    const s = selected(['a', 2], ['b', 1]);
    const failing = host({ pickBinder: async () => ({ id: 'gone' }) as never });
    await expect(moveSelectedEntries(failing, s, store)).rejects.toBeInstanceOf(HandledActionException);
    // The action clears the selection inside the operation, after the move, and shows its toast
    // after the operation, so a throw skips both.
    expect([s.items.size, failing.toasts]).toEqual([2, []]);
    // Closing the picker may clear the selection (a back through history): the move keeps what was chosen.
    const ok = host({ pickBinder: async () => (s.clear(), { id: 'B' }) as never });
    await moveSelectedEntries(ok, s, store);
    const binders = await db.select('SELECT DISTINCT ic_binder_id FROM inventory_cards');
    expect([s.items.size, ok.toasts, binders]).toEqual([0, ['success'], [{ ic_binder_id: 'B' }]]);
  });

  it('a declined merge still ends the selection', async () => {
    await add('a');
    await add('b');
    const s = selected(['a', 1], ['b', 1]);
    // The action clears in a finally block, so the selection ends after a no, after a merge and
    // also after a failed one.
    await mergeSelectedEntries(host({ confirm: async () => false }), s);
    expect([s.items.size, await quantities()]).toEqual([0, { a: 1, b: 1 }]);
    const s2 = selected(['a', 1], ['b', 1]);
    await mergeSelectedEntries(host(), s2);
    // The 1 + 1 copies end up in one entry. The ids are left out, so the case does not fix which
    // of the two survives.
    expect(Object.values(await quantities())).toEqual([2]);
  });

  it('adds two entries of one printing and finish to the deck row that holds it, by both counts', async () => {
    await add('a', { quantity: 2 });
    await add('b', { quantity: 5 });
    await db.run(
      "INSERT INTO deck_cards (dc_d_id, dc_cv_id, dc_quantity, dc_foil, dc_board_category) VALUES ('deck', ?, 1, 0, 0)",
      [priced],
    );
    const h = host();
    // The 2 copies of a and 3 of the 5 copies of b join the 1 already in the deck: 1 + 2 + 3 = 6.
    // Taking b's stored quantity instead of the chosen count would give 8.
    const s = selected(['a', 2], ['b', 3, true]);
    await addSelectedEntriesToDeck(h, s);
    const rows = await db.select("SELECT dc_quantity, dc_board_category FROM deck_cards WHERE dc_d_id = 'deck'");
    expect([rows, s.items.size, h.toasts]).toEqual([
      [{ dc_quantity: 6, dc_board_category: 0 }],
      0,
      ['Cards added to deck!'],
    ]);
  });

  it('edits one entry in its editor and several in the bulk edit', async () => {
    await add('a');
    await add('b');
    const edited: string[] = [];
    const one = selected(['a', 1]);
    // The action ignores what the editor returns, so the selection ends whether or not the entry
    // was saved.
    await editSelectedEntries(host({ editEntry: async (id) => (edited.push(id), true) }), one, store);
    const several = selected(['a', 1], ['b', 1]);
    const h = host();
    await editSelectedEntries(h, several, store);
    expect([edited, one.items.size, several.items.size, h.toasts, await quantities()]).toEqual([
      ['a'],
      0,
      0,
      ['success'],
      { a: 4, b: 4 },
    ]);
  });

  it.each([
    ['dismissed', undefined],
    ['confirmed without a change', {}],
  ])('a bulk edit %s writes nothing and shows no progress, but ends the selection', async (_, changes) => {
    await add('a');
    await add('b');
    let progressShown = false;
    const h = host({
      bulkEdit: async () => changes,
      // Sets the flag and still runs the operation, so a write started by mistake would show in
      // the quantities too.
      runWithProgress: async (_t, _p, operation) => ((progressShown = true), operation()),
    });
    const s = selected(['a', 1], ['b', 1]);
    await editSelectedEntries(h, s, store);
    expect([progressShown, h.toasts, s.items.size, await quantities()]).toEqual([false, [], 0, { a: 1, b: 1 }]);
  });
});
