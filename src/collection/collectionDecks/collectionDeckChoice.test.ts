/*
 * Checks how a user's choice of copies rewrites one card's part of a deck plan. The first group
 * feeds chosen copies to availabilityWithChoice and reads back the steps and the shortfall. The
 * second covers the sheet itself: what a tap takes, how the plan becomes the first choice, and
 * when that choice counts as changed. The last runs two choices through SetupDeckCardsNotifier at
 * once to show that neither overwrites the other.
 */
import { describe, expect, it } from 'vitest';
import { CardCopiesByLocation, CardVariant, CardVersionKey, type InventoryCardEnt } from '../../model/index.ts';
import {
  availabilityWithChoice,
  copySelectionFor,
  initialCopiesChoice,
  tapCopy,
  choiceChanged,
  type SetupCopySelection,
  type SetupCopyPayload,
} from './collectionDeckChoice.ts';
import { CardVersionQuantity, CollectionDeckAvailability, SetupDeckCardOperation } from './collectionDeckPlan.ts';
import { AllAvailableCopies, PartialCopies, SelectableQuantities } from '../selection/selection.ts';
import { SetupDeckCardsNotifier, type SetupDeckCardsDeps, type SetupDeckCardsState } from './setupDeckCards.ts';

const key = (cvId: number) => new CardVersionKey(cvId, CardVariant.normal);
const [A, B, C] = [key(1), key(2), key(3)];
/**
 * A linkedDeckId decides where the copy lies: with it in binder DB, without it in the loose binder
 * bin. copySelectionFor turns the first into a kept card when the deck matches, the second into a
 * move.
 */
const copy = (id: string, cvId: number, quantity: number, linkedDeckId?: string): InventoryCardEnt =>
  ({
    id,
    cvId,
    quantity,
    variant: CardVariant.normal,
    binderId: linkedDeckId ? 'DB' : 'bin',
    linkedDeckId,
    name: 'Card',
  }) as unknown as InventoryCardEnt;
/**
 * All steps and shortfalls belong to card 7. Without a shortfall the map has no entry for it at
 * all, which the code must read as nothing missing.
 */
const plan = (ops: SetupDeckCardOperation[], missing: CardVersionQuantity[] = []) =>
  new CollectionDeckAvailability(new Map(missing.length ? [[7, missing]] : []), new Map([[7, ops]]));
const payloads = (items: SetupCopySelection[]) => items.map((i) => i.payload!);

describe('changing one card’s copies', () => {
  it('turns a pick of C for the placed A into one move of C, with the shortfall under A first', () => {
    // The need is 2 of A, placed, plus 2 of B, missing, so 4 in all. Choosing 2 of C leaves a
    // shortfall of 2, and A comes first in the order of need, so it takes both and B gets none.
    const before = plan(
      [SetupDeckCardOperation.moveFromBinder(A, 2, 'bin', 'a', new AllAvailableCopies(2))],
      [new CardVersionQuantity(2, B)],
    );
    const after = availabilityWithChoice(
      before,
      7,
      payloads([copySelectionFor(copy('c', 3, 5), 'deck', new PartialCopies(2))]),
      [],
    );
    expect(after.operations.get(7)!.map((o) => [o.variantName, o.cardVersionKey.cvId, o.quantity])).toEqual([
      ['moveFromBinder', 3, 2],
    ]);
    expect(after.missing.get(7)!.map((m) => [m.cardVersionKey.cvId, m.quantity])).toEqual([[1, 2]]);
    expect(String(after.operations.get(7)![0])).toContain(String(C));
  });

  it('takes every copy of the deck binder out when nothing is chosen, and the rest of a row kept in part', () => {
    const deckCopies = [copy('d', 1, 3, 'deck'), copy('e', 2, 1, 'deck')];
    const before = plan([
      SetupDeckCardOperation.cardInCollectionDeck(A, 3, 'DB', 'd'),
      SetupDeckCardOperation.cardInCollectionDeck(B, 1, 'DB', 'e'),
    ]);
    // With nothing chosen the whole need of 3 + 1 is missing, and each deck copy leaves with its
    // full quantity.
    const none = availabilityWithChoice(before, 7, [], deckCopies);
    expect(none.operations.get(7)!.map(String)).toEqual([
      String(SetupDeckCardOperation.moveFromCollectionDeck(A, 3, 'd', new AllAvailableCopies(3))),
      String(SetupDeckCardOperation.moveFromCollectionDeck(B, 1, 'e', new AllAvailableCopies(1))),
    ]);
    expect(none.missing.get(7)!.map((m) => [m.cardVersionKey.cvId, m.quantity])).toEqual([
      [1, 3],
      [2, 1],
    ]);
    // One of the three copies in d is kept, so the other 2 leave as a partial move; e is kept
    // whole and yields no move. The chosen steps come before the moves out.
    const one = availabilityWithChoice(
      before,
      7,
      payloads([
        copySelectionFor(deckCopies[0]!, 'deck', new PartialCopies(1)),
        copySelectionFor(deckCopies[1]!, 'deck', new AllAvailableCopies(1)),
      ]),
      deckCopies,
    );
    expect(one.operations.get(7)!.map(String)).toEqual([
      String(SetupDeckCardOperation.cardInCollectionDeck(A, 1, 'DB', 'd')),
      String(SetupDeckCardOperation.cardInCollectionDeck(B, 1, 'DB', 'e')),
      String(SetupDeckCardOperation.moveFromCollectionDeck(A, 2, 'd', new PartialCopies(2))),
    ]);
  });
});

describe('the set-up sheet’s choice', () => {
  it('takes what is still needed per tap, at most the whole entry, and nothing once the need is met', () => {
    const selection = new SelectableQuantities<SetupCopyPayload>();
    tapCopy(selection, copy('six', 1, 6), 4, 'deck');
    expect(selection.items.get('six')!.choice).toEqual(new PartialCopies(4));
    selection.clear();
    // Need 4: the first entry gives all its 3, the second gives 1 of its 6, and the third tap
    // finds nothing left to take and adds no item.
    tapCopy(selection, copy('three', 1, 3), 4, 'deck');
    tapCopy(selection, copy('six', 1, 6), 4, 'deck');
    tapCopy(selection, copy('more', 1, 2), 4, 'deck');
    expect([...selection.items.values()].map((i) => [i.key, String(i.choice)])).toEqual([
      ['three', String(new AllAvailableCopies(3))],
      ['six', String(new PartialCopies(1))],
    ]);
    // A tap on a chosen entry removes it, even though the need is already met.
    tapCopy(selection, copy('three', 1, 3), 4, 'deck');
    expect(selection.isSelected('three')).toBe(false);
  });

  it('starts from the plan, leaving out copies gone since and telling so; a change is told apart from the start', () => {
    // The loose copies are listed as x, b on purpose: b is the one the plan uses, so the result
    // must move it to the front.
    const copies = new CardCopiesByLocation([copy('x', 1, 1), copy('b', 1, 4)], [], [copy('d', 1, 2, 'deck')]);
    const ops = [
      SetupDeckCardOperation.cardInCollectionDeck(A, 2, 'DB', 'd'),
      SetupDeckCardOperation.moveFromBinder(A, 1, 'bin', 'b', new PartialCopies(1)),
      SetupDeckCardOperation.moveFromBinder(A, 1, 'bin', 'gone', new AllAvailableCopies(1)),
    ];
    // Step d takes both copies it holds and becomes a whole entry, step b takes 1 of 4 and stays
    // partial. The third step names a copy that is not in any list, so it is left out and sets
    // outdated.
    const initial = initialCopiesChoice(copies, ops, 'deck');
    expect(initial.items.map((i) => [i.key, String(i.choice)])).toEqual([
      ['d', String(new AllAvailableCopies(2))],
      ['b', String(new PartialCopies(1))],
    ]);
    expect(initial.outdated).toBe(true);
    expect(initial.copies.inBinders.map((c) => c.id)).toEqual(['b', 'x']);
    expect(initialCopiesChoice(copies, ops.slice(0, 2), 'deck').outdated).toBe(false);
    const selection = new SelectableQuantities<SetupCopyPayload>();
    selection.selectAll(initial.items);
    expect(choiceChanged(selection, initial.items)).toBe(false);
    // Choosing d again puts it behind b. The same items are selected, but choiceChanged compares
    // position by position, so the new order counts as a change.
    selection.deselect('d');
    selection.select(initial.items[0]!);
    expect(choiceChanged(selection, initial.items)).toBe(true);
  });
});

describe('applying sheets one after the other', () => {
  it('keeps the first card’s change when a second sheet closes while the first still reads', async () => {
    // Holds back the copies of card 7, so the first sheet is still waiting when the second one
    // starts.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const initial = new CollectionDeckAvailability(
      new Map([
        [7, [new CardVersionQuantity(1, A)]],
        [8, [new CardVersionQuantity(1, B)]],
      ]),
      new Map(),
    );
    const deps: SetupDeckCardsDeps = {
      cardSearchLanguage: () => 'en',
      collection: {
        // The sheets work on the state published below.
        matchCollectionDeck: () => new Promise(() => undefined),
        loadBinderEnt: async (id: string) => ({ id }) as never,
        copiesOfCard: async (oracleId: number) => {
          if (oracleId === 7) await held;
          return [];
        },
        db: { decksRepository: { queryDeckCards: async () => [] } } as never,
      },
    };
    const notifier = new SetupDeckCardsNotifier(deps, 'deck', false);
    const state: SetupDeckCardsState = {
      availability: initial,
      cardNames: new Map(),
      binders: new Map(),
      changed: false,
      cardData: new Map([
        [1, {} as never],
        [2, {} as never],
      ]),
    };
    notifier.publish(state);
    const first = notifier.applyCardCopiesChoice(7, [
      copySelectionFor(copy('a', 1, 1), 'deck', new AllAvailableCopies(1)),
    ]);
    const second = notifier.applyCardCopiesChoice(8, [
      copySelectionFor(copy('b', 2, 1), 'deck', new AllAvailableCopies(1)),
    ]);
    // Both calls are under way by now. A first call that wrote back a plan taken before its wait
    // would erase the step for card 8.
    release();
    await Promise.all([first, second]);
    const after = notifier.data!;
    expect(after.changed).toBe(true);
    expect([7, 8].map((o) => after.availability.operations.get(o)?.map((op) => op.icId))).toEqual([['a'], ['b']]);
    // A card whose need is covered keeps an entry with an empty list: 1 needed less 1 chosen
    // leaves nothing to spread.
    expect([7, 8].map((o) => after.availability.missing.get(o))).toEqual([[], []]);
    notifier.dispose();
  });
});
