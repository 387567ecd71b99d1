/*
 * Exercises three flows with hand-written fakes, recording each UI callback in an array and
 * comparing its contents at the end. The random-card case drives the paged list by hand in place
 * of a card view. The form case feeds fixed deck rows and owned copies through the loader object
 * and then checks the maps that load() filled. The lock case toggles one deck twice and checks the
 * order of the calls to the deck view and the search stores.
 */
import { describe, expect, it } from 'vitest';
import {
  BinderType,
  BoardCategory,
  CardVariant,
  CardVersionKey,
  DeckEnt,
  type DeckCardVersion,
} from '../../model/index.ts';
import { AddToDeckForm } from '../../ui/dialogs/addToDeckForm.ts';
import { toggleDeckLock } from '../deck/deckLock.ts';
import { openRandomCard } from './randomCard.ts';

describe('random card', () => {
  it('shows "No results" and opens nothing when no card matches; else swipes on to new picks', async () => {
    const shown: string[] = [];
    await openRandomCard(async () => undefined, {
      showNoResults: () => shown.push('No results'),
      openCardView: async () => void shown.push('opened'),
    });
    expect(shown).toEqual(['No results']);
    let n = 0;
    // The test compares n before the increment, while the object reads it afterwards, so calls one
    // to three give ids 1, 2 and 3 and the fourth gives undefined, which ends the list.
    const pick = async () => (n++ < 3 ? { oracleId: n, cardVersionId: n } : undefined) as never;
    await openRandomCard(pick, {
      showNoResults: () => shown.push('none'),
      openCardView: async (cards) => {
        // Yields one timer turn so that the page load started by refresh() can settle before
        // further pages are requested. Of the four requests below, two add picks 2 and 3; the
        // others must add nothing.
        await new Promise((r) => setTimeout(r, 0));
        for (let i = 0; i < 4; i++) {
          await cards.loader!.loadNextPage();
        }
        shown.push(cards.items.map((c) => c.oracleId).join(','));
      },
    });
    expect(shown).toEqual(['No results', '1,2,3']);
  });
});

describe('add-to-deck form', () => {
  const row = (cvId: number, board: BoardCategory, variant: CardVariant, quantity: number) =>
    ({ cvId, boardCategory: board, cardVariant: variant, quantity }) as unknown as DeckCardVersion;

  it('spreads the deck rows over the boards, adding up equal finishes, and reads owned copies per binder type', async () => {
    const form = new AddToDeckForm(
      1,
      'D',
      [BoardCategory.mainboard, BoardCategory.sideboard],
      {
        // The set holding printing 101 comes second on purpose: the preselected name must be found
        // through the id given to the form, not taken from the first set.
        getCardVersions: async () =>
          [
            { setName: 'Double Masters', cardVersions: [{ id: 102 }] },
            { setName: 'Magic 2010', cardVersions: [{ id: 101 }] },
          ] as never,
        fetchDeckCards: async (_d, lang, o) => {
          expect([lang, o.oracleId]).toEqual(['de', 1]);
          // The two normal mainboard rows of printing 102 add up to 2 + 3 = 5, while the foil row
          // stays separate. The maybeboard row belongs to neither board the form was given, so the
          // sideboard must still end up empty.
          return [
            row(102, BoardCategory.mainboard, CardVariant.normal, 2),
            row(102, BoardCategory.mainboard, CardVariant.foil, 1),
            row(102, BoardCategory.mainboard, CardVariant.normal, 3),
            row(101, BoardCategory.maybeboard, CardVariant.normal, 1),
          ];
        },
        ownedQuantitiesOfCard: async (_o, type) =>
          type === BinderType.collection ? [{ cvId: 101, oracleId: 1, variant: CardVariant.foil, quantity: 4 }] : [],
        cardSearchLanguage: () => 'de',
        pricesOfPrintings: async () => new Map(),
        priceKindIndex: () => 0,
      },
      101,
    );
    expect(await form.load()).toBe(true);
    expect([...form.boards.get(BoardCategory.mainboard)!.get(102)!.quantities]).toEqual([
      [CardVariant.normal, 5],
      [CardVariant.foil, 1],
    ]);
    expect(form.boards.get(BoardCategory.sideboard)!.size).toBe(0);
    expect(form.preselectedSetName).toBe('Magic 2010');
    expect(form.ownedInCollection.get(new CardVersionKey(101, CardVariant.foil))).toBe(4);
    expect(form.ownedInDecks.size).toBe(0);
  });

  it('locking touches no search store; unlocking refreshes both', async () => {
    const calls: string[] = [];
    let stored = DeckEnt.create(
      'D',
      'Deck',
      undefined,
      undefined,
      undefined,
      false,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    );
    // Built anew for each toggle, so the second call starts from the deck that updateDeck stored
    // in the first.
    const target = () => ({
      deck: stored,
      updateDeck: async (next: DeckEnt) => void (stored = next),
      getDeckById: async () => stored,
      showDeck: (d: DeckEnt) => calls.push(`show ${d.locked}`),
      searchStores: { reloadFirst: () => void calls.push('reload'), resetFilters: () => void calls.push('reset') },
    });
    await toggleDeckLock(target());
    await toggleDeckLock(target());
    expect(calls).toEqual(['show true', 'show false', 'reload', 'reset']);
  });
});
