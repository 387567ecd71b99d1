/*
 * Drives the collection-deck flows against a fixture database opened once, and judges them mainly
 * by the rows left in inventory_cards, deck_cards and binders. Before each case those tables are
 * emptied and two decks, 'deck' and 'plain', and a binder 'C' are put back, so cases share the
 * connection, the service and the printings a and b, but no rows. The planning cases list cards in
 * the deck, own copies in binders and let the service match them; many then apply that plan or a
 * hand-built one. The later cases add, move and disassemble deck binders, with scripted answers in
 * place of dialogs.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  bindersTable,
  bulkKeysMinRows,
  inventoryCardsTable,
  Value,
  type AppDatabase,
  decksRepositoryOf,
} from '../../db/index.ts';
import { CardVariant, CardVersionKey, type DeckEnt } from '../../model/index.ts';
import { openFixtureAppDatabase } from '../../test/cardDb.ts';
import { CollectionService } from '../service/collectionService.ts';
import {
  addDeckCardsToCollection,
  CollectionDeckPlanOutdatedError,
  moveDeckCopiesToNewDeck,
} from './collectionDeckSetup.ts';
import { SetupDeckCardOperation, CollectionDeckAvailability } from './collectionDeckPlan.ts';
import { CollectionNotReadyError } from '../service/inventoryCopies.ts';
import { disassembleCollectionDeck, type DisassembleQuestions } from './disassembleDeck.ts';
import { BinderType, DisassembleDeckDialogResult } from '../../model/index.ts';
import { AllAvailableCopies, PartialCopies } from '../selection/selection.ts';
import { answers, declinedConfirmations, dismissed } from '../../test/dialogAnswers.ts';

let db: AppDatabase;
let dispose: () => Promise<void>;
let service: CollectionService;
let a: number;
let b: number;
/**
 * The least that applying a plan needs: userInit lets it pass the readiness check, and defaultLang
 * becomes the language of newly added copies. The rollback case compares settings with this very
 * object, so it must stay one shared constant.
 */
const ready = { metadata: { userInit: true, defaultLang: 0 } };

beforeAll(async () => {
  ({ db, dispose } = await openFixtureAppDatabase());
  service = new CollectionService(db);
  // The subquery keeps cards with more than one printing and the sort groups printings by card, so
  // the two rows are two printings of the same card with a below b. The switched-printing case
  // needs the shared card, and deckCards() lists a before b for the same reason.
  const [r1, r2] = await db.select(
    'SELECT cv_id FROM card_versions JOIN cards ON c_oracle_id = cv_oracle_id WHERE c_layout < 10 AND cv_oracle_id IN (SELECT cv_oracle_id FROM card_versions GROUP BY cv_oracle_id HAVING COUNT(*) > 1) ORDER BY cv_oracle_id, cv_id LIMIT 2',
  );
  a = Number(r1!.cv_id);
  b = Number(r2!.cv_id);
});
afterAll(() => dispose());

let seq = 0;
/**
 * Writes a row straight through the DAO, so two equal rows can lie side by side in one binder, as
 * the take-out case needs. The rows are alike but for id, binder, printing, quantity and language,
 * which leaves them free to merge when a move brings them together.
 */
async function own(
  binder: string,
  cvId: number,
  quantity: number,
  o: { id?: string; language?: number } = {},
): Promise<string> {
  const id = o.id ?? `e${++seq}`;
  await service.dao.insertInventoryCard(
    inventoryCardsTable.insert({
      icId: id,
      icBinderId: binder,
      icCvId: cvId,
      icFoil: 0,
      icQuantity: quantity,
      icPurchasePrice: Value.of(null),
      icLanguage: o.language ?? 0,
      icCondition: 1,
      icCreationTimestamp: 1,
      icHasCustomPrice: false,
      icAltered: Value.of(false),
      icMisprint: Value.of(false),
      icModTimestamp: Value.of(1),
    }),
  );
  return id;
}

/**
 * Board 0 is the main board, 1 the side board and 3 the maybeboard in these cases. The deck id is
 * fixed to 'deck', so 'plain' has no listed cards.
 */
const listed = (cvId: number, quantity: number, board = 0) =>
  db.run('INSERT INTO deck_cards (dc_d_id, dc_cv_id, dc_foil, dc_quantity, dc_board_category) VALUES (?, ?, 0, ?, ?)', [
    'deck',
    cvId,
    quantity,
    board,
  ]);
/**
 * Type 1 serves as a collection binder and type 2 as a deck binder. The link column is left out
 * unless a deck is given, and that link is what linkedBinderIdOfDeck finds.
 */
const binderOf = (type: number, id: string, deck?: string) =>
  service.insertBinder(
    bindersTable.insert({
      bId: id,
      bName: id,
      bType: type,
      bColor: 0,
      ...(deck ? { bLinkedDeckId: Value.of(deck) } : {}),
    }),
  );
const deckCards = async () =>
  (
    await db.select(
      'SELECT dc_cv_id, dc_board_category, dc_quantity FROM deck_cards ORDER BY dc_cv_id, dc_board_category',
    )
  ).map((r) => [Number(r.dc_cv_id), Number(r.dc_board_category), Number(r.dc_quantity)]);
/**
 * Gives pairs of binder and quantity. The row id settles the order within a binder but is dropped,
 * since most ids are generated; a case that cares which row survived must query it by id.
 */
const entries = async () =>
  (await db.select('SELECT ic_id, ic_binder_id, ic_quantity FROM inventory_cards ORDER BY ic_binder_id, ic_id')).map(
    (r) => [String(r.ic_binder_id), Number(r.ic_quantity)],
  );
const linked = () => service.linkedBinderIdOfDeck('deck');

// Rows that name a binder or a deck go before the binders and decks themselves. The card tables
// stay, so a and b remain valid, and the metadata is cleared so that the default language set by
// one case can't reach the next.
beforeEach(async () => {
  await db.exec(
    'DELETE FROM inventory_cards; DELETE FROM deck_cards; DELETE FROM binders; DELETE FROM decks; DELETE FROM collection_metadata;',
  );
  await db.run(
    "INSERT INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_locked) VALUES ('deck', 'Deck', 0, 0, 0), ('plain', 'Plain', 0, 0, 0)",
  );
  await binderOf(1, 'C');
});

describe('registering a deck in the collection', () => {
  it('first registration moves the collection row into a new deck binder and keeps the list', async () => {
    await listed(a, 4);
    await own('C', a, 4);
    const plan = await service.matchCollectionDeck('deck', false);
    await service.applyCollectionDeckSetup('deck', plan, ready, undefined);
    // The deck had no binder, so applying the plan made one under a generated id, which has to be
    // read back through the link.
    const binder = await linked();
    expect(binder).toBeDefined();
    expect(await entries()).toEqual([[binder, 4]]);
    expect(await deckCards()).toEqual([[a, 0, 4]]);
  });

  it('a switched printing rewrites the list: A ×4 with two of B gives A ×2 + B ×2', async () => {
    await listed(a, 4);
    await own('C', a, 4, { id: 'ra' });
    await own('C', b, 5, { id: 'rb' });
    // This plan and the next are made just to read the key and the card id under which operations
    // are grouped; neither is applied.
    const keyA = (await service.matchCollectionDeck('deck', false)).operations.values().next().value![0]!
      .cardVersionKey;
    const oracle = [...(await service.matchCollectionDeck('deck', false)).operations.keys()][0]!;
    const keyB = new CardVersionKey(b, CardVariant.normal);
    // Stands for a plan in which two of the four copies were switched to the other printing. Rows
    // 'ra' (4) and 'rb' (5) hold at least the two copies taken from them, so the outdated-plan
    // check passes and the list is rewritten from 4 to 2 + 2.
    const plan = new CollectionDeckAvailability(
      new Map(),
      new Map([
        [
          oracle,
          [
            SetupDeckCardOperation.moveFromBinder(keyA, 2, 'C', 'ra', new PartialCopies(2)),
            SetupDeckCardOperation.moveFromBinder(keyB, 2, 'C', 'rb', new PartialCopies(2)),
          ],
        ],
      ]),
    );
    await service.applyCollectionDeckSetup('deck', plan, ready, undefined);
    expect(await deckCards()).toEqual([
      [a, 0, 2],
      [b, 0, 2],
    ]);
  });

  it.each([
    [
      'the row holds more than both boards',
      5,
      [
        ['C', 1],
        ['deck', 4],
      ],
    ],
    ['the row holds just what both boards take', 4, [['deck', 4]]],
  ])(
    'a printing on the main and side boards, taken from one row, moves each copy once: %s',
    async (_name, held, after) => {
      // Both operations name row 'x', so the plan takes 3 + 1 = 4 copies from it. With 5 held, 1
      // stays in 'C'; with 4 held, the row leaves whole. The outdated-plan check compares the row
      // with this sum, as each operation alone would also pass on a row of 3.
      await listed(a, 3, 0);
      await listed(a, 1, 1);
      await own('C', a, held, { id: 'x' });
      const key = new CardVersionKey(a, CardVariant.normal);
      const oracle = [...(await service.matchCollectionDeck('deck', false)).operations.keys()][0]!;
      // One line per board, as the set-up sheet keeps them.
      const plan = new CollectionDeckAvailability(
        new Map(),
        new Map([
          [
            oracle,
            [
              SetupDeckCardOperation.moveFromBinder(key, 3, 'C', 'x', new PartialCopies(3)),
              SetupDeckCardOperation.moveFromBinder(key, 1, 'C', 'x', new PartialCopies(1)),
            ],
          ],
        ]),
      );
      await service.applyCollectionDeckSetup('deck', plan, ready, undefined);
      const binder = await linked();
      // The generated binder id is swapped for 'deck' so that the table above can name it. The
      // default sort compares text, which puts 'C' before 'deck'.
      expect((await entries()).map(([b, q]) => [b === binder ? 'deck' : b, q]).sort()).toEqual(after);
      expect(await deckCards()).toEqual([
        [a, 0, 3],
        [a, 1, 1],
      ]);
      // own() stamps rows with 1, so a 0 found here would have been left by the move.
      expect(await db.select('SELECT ic_id FROM inventory_cards WHERE ic_mod_timestamp = 0')).toEqual([]);
    },
  );

  it('takes out before the move-in merge: the equal row taken out lands in the chosen binder, the kept row stays', async () => {
    await binderOf(2, 'D', 'deck');
    await listed(a, 2);
    await own('D', a, 2, { id: 'x' });
    await own('D', a, 1, { id: 'y' });
    // The deck lists 2 copies and its binder holds 2 + 1 in equal rows: 'x' is kept and 'y'
    // becomes a take-out. Merging the deck binder first could fold both into one row of 3 and
    // leave no 'y' to move to 'C'.
    const plan = await service.matchCollectionDeck('deck', false);
    await service.applyCollectionDeckSetup('deck', plan, ready, 'C');
    expect(await entries()).toEqual([
      ['C', 1],
      ['D', 2],
    ]);
    // entries() shows no ids, so this confirms that the row still holding 2 is 'x' itself.
    expect((await db.select("SELECT ic_quantity FROM inventory_cards WHERE ic_id = 'x'"))[0]?.ic_quantity).toBe(2);
  });

  // One row goes the way of few copies; a plan of a bulk move's size the general move, checked by its own read.
  describe.each([
    ['one row', 0],
    ['a bulk move of rows', bulkKeysMinRows],
  ])('a plan of %s', (_size, more) => {
    // Each change breaks one condition of the check on a row planned as 4 copies from 'C': another
    // binder, 2 < 4, 5 where a row taken whole must hold exactly 4, and no row at all. A row taken
    // in part would still pass with more copies.
    it.each([
      [
        'copies moved away meanwhile',
        (id: string) => db.run("UPDATE inventory_cards SET ic_binder_id = 'D2' WHERE ic_id = ?", [id]),
      ],
      [
        'fewer copies left in the row',
        (id: string) => db.run('UPDATE inventory_cards SET ic_quantity = 2 WHERE ic_id = ?', [id]),
      ],
      [
        'more copies in a row taken whole',
        (id: string) => db.run('UPDATE inventory_cards SET ic_quantity = 5 WHERE ic_id = ?', [id]),
      ],
      ['the row deleted meanwhile', (id: string) => db.run('DELETE FROM inventory_cards WHERE ic_id = ?', [id])],
    ])('refuses an outdated plan (%s) and writes nothing', async (_case, change) => {
      await binderOf(1, 'D2');
      await listed(a, 4);
      const id = await own('C', a, 4);
      // Lists as many copies of b as there will be rows of one copy, so each row yields its own
      // operation and the plan reaches the bulk size. These rows stay current; the one row of a is
      // what goes stale.
      if (more > 0) await listed(b, more);
      for (let i = 0; i < more; i++) await own('C', b, 1);
      const plan = await service.matchCollectionDeck('deck', false);
      expect([...plan.operations.values()].flat()).toHaveLength(1 + more);
      await change(id);
      // Read after the change, so that any difference found later comes from the refused call and
      // not from the change itself.
      const before = await entries();
      await expect(service.applyCollectionDeckSetup('deck', plan, ready, undefined)).rejects.toBeInstanceOf(
        CollectionDeckPlanOutdatedError,
      );
      expect(await entries()).toEqual(before);
      // The deck binder is inserted before the plan is checked, so its absence shows that the
      // transaction was rolled back.
      expect(await linked()).toBeUndefined();
    });
  });

  it.each([
    ['over-placement', ready, /^Should not have more op quantities than deck cards\. Ops: /],
    ['a collection not set up', { metadata: { userInit: false, defaultLang: 0 } }, /^Collection not ready$/],
  ])('rolls everything back on %s', async (_case, settings, message) => {
    await listed(a, 1);
    await own('C', a, 4, { id: 'r' });
    const plan = await service.matchCollectionDeck('deck', false);
    const op = plan.operations.values().next().value![0]!;
    // Takes all 4 copies of 'r' for a deck that lists 1. The row does hold 4, so the plan isn't
    // outdated; the excess over the deck list is what must be refused.
    const over = new CollectionDeckAvailability(
      new Map(),
      new Map([
        [
          [...plan.operations.keys()][0]!,
          [SetupDeckCardOperation.moveFromBinder(op.cardVersionKey, 4, 'C', 'r', new AllAvailableCopies(4))],
        ],
      ]),
    );
    // The unready case gets the valid plan, so that nothing but the settings can cause its error.
    // That check runs after the new deck binder is inserted, which makes the missing link below a
    // test of the rollback.
    await expect(
      service.applyCollectionDeckSetup('deck', settings === ready ? over : plan, settings, undefined),
    ).rejects.toThrow(message);
    expect(await entries()).toEqual([['C', 4]]);
    expect(await linked()).toBeUndefined();
    expect(await deckCards()).toEqual([[a, 0, 1]]);
  });

  it.each([
    ['a collection binder', 'C', false],
    ['another deck', 'O', true],
  ])('takes copies in the default language first from %s', async (_from, binder, lookInOtherDecks) => {
    await binderOf(2, 'O', 'plain');
    // Matching is handed no settings, so the default language 3 has to come from this row. The
    // copy in language 0 is inserted first, so taking rows in insertion order would pick the wrong
    // one.
    await db.run(
      "INSERT INTO collection_metadata (id, user_init, currency_code, default_lang) VALUES (1, 1, 'EUR', 3)",
    );
    await listed(a, 1);
    await own(binder, a, 1, { id: 'other', language: 0 });
    await own(binder, a, 1, { id: 'default', language: 3 });
    const ops = [...(await service.matchCollectionDeck('deck', lookInOtherDecks)).operations.values()].flat();
    expect(ops.map((o) => [o.icId, o.quantity])).toEqual([['default', 1]]);
  });

  it('looks in other decks only when asked, after the collection binders', async () => {
    await binderOf(2, 'O', 'plain');
    await listed(a, 3);
    await own('O', a, 2);
    await own('C', a, 1);
    // Of 3 listed copies, 'C' supplies 1 and 2 stay missing while other decks are left out; the
    // second call fills those 2 from 'O'. 'O' is stocked first, so the expected order follows the
    // kind of source, not insertion.
    expect(
      [...(await service.matchCollectionDeck('deck', false)).missing.values()].flat().map((m) => m.quantity),
    ).toEqual([2]);
    const ops = [...(await service.matchCollectionDeck('deck', true)).operations.values()].flat();
    expect(
      ops.map((o) => [
        (o as { binderId?: string }).binderId,
        o.quantity,
        (o as { associatedDeckId?: string }).associatedDeckId,
      ]),
    ).toEqual([
      ['C', 1, undefined],
      ['O', 2, 'plain'],
    ]);
  });
});

describe('the plan of a registered deck', () => {
  it('keeps the deck binder’s copies and never offers them again as another deck’s', async () => {
    await binderOf(2, 'D', 'deck');
    await listed(a, 3);
    await own('D', a, 1, { id: 'kept' });
    await own('C', a, 1, { id: 'loose' });
    // Looking in other decks is switched on because the deck's own binder is a deck binder too and
    // could be counted twice. The 3 listed copies split into 1 kept, 1 moved in and 1 missing.
    const plan = await service.matchCollectionDeck('deck', true);
    expect([...plan.operations.values()].flat().map((o) => [o.variantName, o.icId, o.quantity])).toEqual([
      ['cardInCollectionDeck', 'kept', 1],
      ['moveFromBinder', 'loose', 1],
    ]);
    expect([...plan.missing.values()].flat().map((m) => m.quantity)).toEqual([1]);
  });

  it('lists its cards in the deck list’s name order', async () => {
    const cards = await db.select(
      'SELECT min(cv_id) AS cv, cv_oracle_id AS oracle FROM card_versions JOIN cards ON c_oracle_id = cv_oracle_id WHERE c_layout < 10 GROUP BY cv_oracle_id ORDER BY cv_oracle_id LIMIT 8',
    );
    const byName = await db.select(
      `SELECT c_oracle_id AS oracle FROM cards WHERE c_oracle_id IN (${cards.map((c) => Number(c.oracle)).join(',')}) ORDER BY LOWER(c_name)`,
    );
    const expected = byName.map((r) => Number(r.oracle));
    const byPrinting = cards.map((c) => Number(c.oracle));
    // The fixture's printings must not already lie in name order, or the order would go unchecked.
    expect(expected).not.toEqual(byPrinting);
    // Each card lists 2 copies and those at even positions own 1. So all the cards miss at least
    // one copy and appear in missing, while operations holds just the even ones; both maps must
    // keep name order.
    for (const [i, c] of cards.entries()) {
      await listed(Number(c.cv), 2);
      if (i % 2 === 0) await own('C', Number(c.cv), 1);
    }
    const plan = await service.matchCollectionDeck('deck', false);
    expect([...plan.missing.keys()]).toEqual(expected);
    expect([...plan.operations.keys()]).toEqual(expected.filter((o) => byPrinting.indexOf(o) % 2 === 0));
  });
});

describe('adding a deck to the collection and handing its copies on', () => {
  const deckOf = async (id: string): Promise<DeckEnt> => (await decksRepositoryOf(db).getDeckById(id))!;

  // Here readiness is checked before the transaction opens, unlike when a plan is applied. The
  // second call differs in its settings alone, which shows that they caused the refusal.
  it('fails before writing anything when the collection is not set up', async () => {
    const deck = await deckOf('deck');
    const cards = [{ cvId: a, cardVariant: CardVariant.normal, quantity: 2 }];
    await expect(
      addDeckCardsToCollection(
        service,
        deck,
        cards,
        { metadata: { userInit: false, defaultLang: 0 }, rate: undefined },
        () => undefined,
      ),
    ).rejects.toBeInstanceOf(CollectionNotReadyError);
    expect(await linked()).toBeUndefined();
    await addDeckCardsToCollection(service, deck, cards, { ...ready, rate: undefined }, () => undefined);
    expect(await entries()).toEqual([[await linked(), 2]]);
  });

  it('by deck id, registers the listed cards but the maybeboard; an unknown deck writes nothing', async () => {
    await listed(a, 2);
    // Board 3 is the maybeboard: these 3 copies of b must not turn up among the entries.
    await listed(b, 3, 3);
    await service.addDeckCardsToCollection('deck', { ...ready, rate: undefined }, () => undefined);
    expect(await entries()).toEqual([[await linked(), 2]]);
    const binders = await db.select('SELECT b_id FROM binders ORDER BY b_id');
    await expect(
      service.addDeckCardsToCollection('gone', { ...ready, rate: undefined }, () => undefined),
    ).rejects.toThrow('Deck gone does not exist');
    expect(await db.select('SELECT b_id FROM binders ORDER BY b_id')).toEqual(binders);
  });

  it('moving a deck binder’s cards into a binder merges equal entries there and removes the deck binder', async () => {
    await binderOf(2, 'D', 'deck');
    await own('D', a, 2);
    await own('C', a, 1);
    // The binder that receives comes first and the one that is emptied and removed second. The
    // equal rows of 2 and 1 become one row of 3.
    await service.mergeBinders('C', 'D');
    expect(await entries()).toEqual([['C', 3]]);
    expect(await linked()).toBeUndefined();
  });

  it('moves a deck binder’s copies to a new binder of another deck', async () => {
    await binderOf(2, 'D', 'deck');
    await own('D', a, 2);
    await moveDeckCopiesToNewDeck(service, 'D', await deckOf('plain'));
    expect(await linked()).toBeUndefined();
    const target = await service.linkedBinderIdOfDeck('plain');
    expect(await entries()).toEqual([[target, 2]]);
  });
});

describe('disassembling a collection deck', () => {
  // By default each follow-up question gets an answer that lets the flow go on, so a case
  // overrides just the answer it is about.
  const questions = (
    answer: DisassembleDeckDialogResult | undefined,
    o: Partial<DisassembleQuestions> = {},
  ): DisassembleQuestions => ({
    ask: async () => answer,
    pickBinder: async () => ({ id: 'C' }),
    confirmDelete: async () => true,
    pickDeck: async () => 'plain',
    ...o,
  });

  // Runs after the outer reset, so each case starts with 'deck' registered through binder 'D',
  // which holds 2 copies.
  beforeEach(async () => {
    await binderOf(2, 'D', 'deck');
    await own('D', a, 2);
  });

  it.each<[string, DisassembleQuestions]>([
    ['dismissed', questions(dismissed)],
    ...declinedConfirmations.map(
      ([way, answer]) =>
        [
          `"Delete cards" ${way}`,
          questions(DisassembleDeckDialogResult.deleteCards, { confirmDelete: answers(answer) }),
        ] as [string, DisassembleQuestions],
    ),
    [
      '"Move cards" without a binder',
      questions(DisassembleDeckDialogResult.moveCardsToBinder, { pickBinder: answers(dismissed) }),
    ],
    [
      '"Build a new deck" without a deck',
      questions(DisassembleDeckDialogResult.buildNewDeck, { pickDeck: answers(dismissed) }),
    ],
  ])('changes nothing and answers false when %s', async (_case, q) => {
    // False tells the caller that nothing was done. The dismissed case stops at the first
    // question, the others at the follow-up for the chosen way.
    expect(await disassembleCollectionDeck(service, q, 'deck')).toBe(false);
    expect(await linked()).toBe('D');
    expect(await entries()).toEqual([['D', 2]]);
  });

  it('"Move cards" merges the deck binder’s cards into the chosen binder and removes the deck binder', async () => {
    await own('C', a, 1);
    const asked: unknown[] = [];
    expect(
      await disassembleCollectionDeck(
        service,
        questions(DisassembleDeckDialogResult.moveCardsToBinder, {
          pickBinder: async (o) => (asked.push(o), { id: 'C' }),
        }),
        'deck',
      ),
    ).toBe(true);
    // The deck binder being taken apart is excluded, as it can't receive its own cards, and other
    // deck binders are kept out by the type.
    expect(asked).toEqual([{ binderTypes: [BinderType.collection], excludedBinderId: 'D' }]);
    expect(await entries()).toEqual([['C', 3]]);
    expect(await linked()).toBeUndefined();
  });

  it('deletes the cards, or hands them to a deck picked among plain decks only', async () => {
    const asked: unknown[] = [];
    expect(
      await disassembleCollectionDeck(
        service,
        questions(DisassembleDeckDialogResult.buildNewDeck, { pickDeck: async (o) => (asked.push(o), 'plain') }),
        'deck',
      ),
    ).toBe(true);
    expect(asked).toEqual([{ collectionDecks: false, excludedDeckId: 'deck' }]);
    const target = await service.linkedBinderIdOfDeck('plain');
    expect(await entries()).toEqual([[target, 2]]);
    // Works because the first half has just registered 'plain' with the copies, so the two halves
    // must run in this order.
    expect(await disassembleCollectionDeck(service, questions(DisassembleDeckDialogResult.deleteCards), 'plain')).toBe(
      true,
    );
    expect(await entries()).toEqual([]);
    // Deleting the cards clears the copies from the collection, but the deck itself stays.
    expect(await db.select("SELECT d_id FROM decks WHERE d_id = 'plain'")).toHaveLength(1);
  });
});
