import { describe, expect, it } from 'vitest';
import { BoardCategory, CardVariant, type DeckCardVersion } from '../../model/index.ts';
import { AddToDeckForm, addToDeckBoardOrder, type AddToDeckFormSources } from './addToDeckForm.ts';

const noSources: AddToDeckFormSources = {
  getCardVersions: async () => [],
  fetchDeckCards: async () => [],
  ownedQuantitiesOfCard: async () => [],
  cardSearchLanguage: () => 'en',
};
const sheet = () => new AddToDeckForm(1, 'd1', addToDeckBoardOrder, noSources);

describe('AddToDeckForm', () => {
  it('writes nothing without a change, or after Cancel cleared it', () => {
    const form = sheet();
    expect(form.rowsToAdd()).toEqual([]);
    form.setQuantity(BoardCategory.mainboard, 7, CardVariant.foil, 2);
    expect(form.changed).toBe(true);
    form.changed = false;
    expect(form.rowsToAdd()).toEqual([]);
  });

  it('writes only rows that differ from the deck, boards in sheet order, a finish set back to 0 as a row of 0 that removes it', async () => {
    const held = (cvId: number, cardVariant: CardVariant, quantity: number, boardCategory = BoardCategory.mainboard) =>
      ({ cvId, cardVariant, quantity, boardCategory }) as DeckCardVersion;
    const form = new AddToDeckForm(1, 'd1', addToDeckBoardOrder, { ...noSources, fetchDeckCards: async () => [held(7, CardVariant.etched, 2), held(8, CardVariant.normal, 4)] });
    await form.load();
    form.setQuantity(BoardCategory.sideboard, 9, CardVariant.normal, 1);
    form.setQuantity(BoardCategory.mainboard, 7, CardVariant.normal, 3);
    form.setQuantity(BoardCategory.mainboard, 7, CardVariant.foil, 0);
    form.setQuantity(BoardCategory.mainboard, 7, CardVariant.etched, 0);
    form.setQuantity(BoardCategory.mainboard, 8, CardVariant.normal, 5);
    form.setQuantity(BoardCategory.mainboard, 8, CardVariant.normal, 4);
    expect(form.rowsToAdd().map((r) => [r.boardCategory.name, r.cvId, r.cardVariant.name, r.quantity, r.deckId])).toEqual([
      ['mainboard', 7, 'etched', 0, 'd1'],
      ['mainboard', 7, 'normal', 3, 'd1'],
      ['sideboard', 9, 'normal', 1, 'd1'],
    ]);
  });

  it('keeps to the boards it shows: rows in sheet order whatever order they were given in, another board refused', () => {
    const form = new AddToDeckForm(1, 'd1', [BoardCategory.sideboard, BoardCategory.mainboard], noSources);
    form.setQuantity(BoardCategory.sideboard, 9, CardVariant.normal, 1);
    form.setQuantity(BoardCategory.mainboard, 7, CardVariant.foil, 2);
    expect(() => form.setQuantity(BoardCategory.commander, 7, CardVariant.normal, 1)).toThrow(RangeError);
    form.changed = true;
    expect(form.rowsToAdd().map((r) => [r.boardCategory.name, r.cvId, r.quantity])).toEqual([
      ['mainboard', 7, 2],
      ['sideboard', 9, 1],
    ]);
  });
});
