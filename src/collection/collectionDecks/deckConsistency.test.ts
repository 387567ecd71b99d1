/*
 * Checks how CollectionService compares the copies in a deck's linked binder with the deck's own
 * list, against a real fixture database. The setup hook opens the database once and picks three
 * printings from it; before each test the user tables are emptied and one deck with a linked
 * binder, plus an unrelated binder, is put back. Tests then fill both sides through own and
 * listed, and look at the rows reported or at deck_cards after an update.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bindersTable, inventoryCardsTable, Value, type AppDatabase } from '../../db/index.ts';
import { CardsRepository } from '../../carddata/queries/cardsRepository.ts';
import { CardRarity, CardVariant } from '../../model/index.ts';
import { openFixtureAppDatabase } from '../../test/cardDb.ts';
import { DecksService } from '../../decks/index.ts';
import { CollectionService } from '../service/collectionService.ts';

let db: AppDatabase;
let dispose: () => Promise<void>;
let service: CollectionService;
let cards: { bolt: number; token: number; untranslated: number; untranslatedName: string };

beforeAll(async () => {
  ({ db, dispose } = await openFixtureAppDatabase());
  service = new CollectionService(db);
  // The where text goes into the SQL unescaped, so pass constants. Ordering by cv_id keeps the
  // pick the same on each run, and a condition that matches nothing fails at the first read of
  // cv_id below.
  const pick = async (where: string) =>
    (
      await db.select(
        `SELECT cv_id, c_name FROM cards JOIN card_versions ON cv_oracle_id = c_oracle_id WHERE ${where} ORDER BY cv_id LIMIT 1`,
      )
    )[0]!;
  const bolt = await pick("c_name = 'Lightning Bolt'");
  const token = await pick('c_layout = 10');
  // The c_layout bound keeps the token layout picked above out, since tokens are left out of the
  // comparison.
  const untranslated = await pick(
    'c_oracle_id NOT IN (SELECT ct_oracle_id FROM cards_trans WHERE ct_lang = 6) AND c_layout < 10',
  );
  cards = {
    bolt: Number(bolt.cv_id),
    token: Number(token.cv_id),
    untranslated: Number(untranslated.cv_id),
    untranslatedName: String(untranslated.c_name),
  };
});
// Wrapped in a function because dispose is still unassigned when this hook is registered.
afterAll(() => dispose());

let seq = 0;
/**
 * Each call adds a separate entry with a fresh id, so two calls for one printing leave two rows
 * whose quantities the service has to sum.
 */
async function own(cvId: number, quantity: number, foil = 0, binder = 'D'): Promise<void> {
  await service.dao.insertInventoryCard(
    inventoryCardsTable.insert({
      icId: `e${++seq}`,
      icBinderId: binder,
      icCvId: cvId,
      icFoil: foil,
      icQuantity: quantity,
      icPurchasePrice: Value.of(null),
      icLanguage: 0,
      icCondition: 1,
      icCreationTimestamp: seq,
      icHasCustomPrice: false,
      icAltered: Value.of(false),
      icMisprint: Value.of(false),
      icModTimestamp: Value.of(seq),
    }),
  );
}

async function listed(cvId: number, quantity: number, board = 0, foil = 0): Promise<void> {
  await db.run(
    'INSERT INTO deck_cards (dc_d_id, dc_cv_id, dc_foil, dc_quantity, dc_board_category) VALUES (?, ?, ?, ?, ?)',
    ['deck', cvId, foil, quantity, board],
  );
}

beforeEach(async () => {
  await db.exec('DELETE FROM inventory_cards; DELETE FROM deck_cards; DELETE FROM binders; DELETE FROM decks;');
  await db.run("INSERT INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_locked) VALUES ('deck', 'Deck', 0, 0, 0)");
  await service.insertBinder(
    bindersTable.insert({ bId: 'D', bName: 'D', bType: 2, bColor: 0, bLinkedDeckId: Value.of('deck') }),
  );
  await service.insertBinder(bindersTable.insert({ bId: 'A', bName: 'A', bType: 1, bColor: 0 }));
});

describe('collection deck against its deck list', () => {
  it('counts every board of the list, lists surplus only, keeps finishes apart and leaves tokens out', async () => {
    await own(cards.bolt, 2);
    await own(cards.bolt, 1);
    await listed(cards.bolt, 1, 0);
    await listed(cards.bolt, 1, 1);
    await own(cards.bolt, 1, 1);
    await own(cards.token, 5);
    await own(cards.untranslated, 3);
    // Four listed against three owned is no surplus, so this printing must be missing from the
    // result.
    await listed(cards.untranslated, 4);
    // Copies outside the deck's binder do not count.
    await own(cards.untranslated, 9, 0, 'A');
    const rows = await service.loadDeckInconsistencies('deck', 'en');
    // Normal bolts: 1 + 1 listed on two boards against 2 + 1 owned gives 2 and 3. Both sides are
    // sorted the same way, so row order is not part of the expectation.
    expect(rows.map((r) => [r.cardVersionId, r.finish, r.deckTotal, r.binderTotal]).sort()).toEqual(
      [
        [cards.bolt, CardVariant.foil, 0, 1],
        [cards.bolt, CardVariant.normal, 2, 3],
      ].sort(),
    );
    expect(rows[0]!.name).toBe('Lightning Bolt');
  });

  it('names a card without a translation in its English name, and the update raises the mainboard to the binder', async () => {
    await own(cards.untranslated, 2);
    await own(cards.bolt, 3);
    await listed(cards.bolt, 1, 0);
    await listed(cards.bolt, 1, 1);
    const rows = await service.loadDeckInconsistencies('deck', 'ja');
    expect(rows.find((r) => r.cardVersionId === cards.untranslated)?.name).toBe(cards.untranslatedName);

    // Bolt has 3 copies against 1 + 1 listed, so the surplus of 1 lifts board 0 from 1 to 2 and
    // leaves board 1 alone. The unlisted card gains a new board 0 row of 2.
    await service.updateDecklistFromMismatches('deck', rows, new DecksService(db));
    const deck = await db.select(
      'SELECT dc_cv_id, dc_board_category, dc_quantity FROM deck_cards ORDER BY dc_cv_id, dc_board_category',
    );
    expect(deck.map((r) => [Number(r.dc_cv_id), Number(r.dc_board_category), Number(r.dc_quantity)]).sort()).toEqual(
      [
        [cards.bolt, 0, 2],
        [cards.bolt, 1, 1],
        [cards.untranslated, 0, 2],
      ].sort(),
    );
    expect(await service.loadDeckInconsistencies('deck', 'ja')).toEqual([]);
  });

  it('knows the deck of a collection deck only', async () => {
    expect(await service.linkedDeckIdOfBinder('D')).toBe('deck');
    expect(await service.linkedDeckIdOfBinder('A')).toBeUndefined();
  });

  // The setup steps are functions because this table is built before beforeAll has assigned db.
  it.each([
    ['a deck without a binder', 'no deck', async () => undefined],
    [
      'a deck whose binder is gone',
      'deck',
      () => db.exec("DELETE FROM inventory_cards WHERE ic_binder_id = 'D'; DELETE FROM binders WHERE b_id = 'D'"),
    ],
  ])('fails for %s, so the dialog shows its error view', async (_, deckId, setUp) => {
    await own(cards.bolt, 2);
    await setUp();
    await expect(service.loadDeckInconsistencies(deckId, 'en')).rejects.toThrow(/no linked binder/);
  });

  it('reads the set line of a printing', async () => {
    const info = await new CardsRepository({ database: db }).printingSetInfo(cards.bolt);
    expect(info.setId).not.toBe('');
    expect(Object.values(CardRarity)).toContain(info.rarity);
    // An unknown printing has to reject instead of yielding empty set information.
    await expect(new CardsRepository({ database: db }).printingSetInfo(-5)).rejects.toThrow();
  });
});
