import { describe, expect, it } from 'vitest';
import { BoardCategory, CardVariant } from '../../model/index.ts';
import { AddToDeckForm, addToDeckBoardOrder, type AddToDeckFormSources } from './addToDeckForm.ts';

const noSources: AddToDeckFormSources = {
  getCardVersions: async () => [],
  fetchDeckCards: async () => [],
  ownedQuantitiesOfCard: async () => [],
  cardSearchLanguage: () => 'en',
};
const sheet = () => new AddToDeckForm(1, 'd1', addToDeckBoardOrder, noSources);

describe('AddToDeckForm', () => {
  it('writes nothing when closed without confirming', () => {
    const form = sheet();
    form.setQuantity(BoardCategory.mainboard, 7, CardVariant.foil, 2);
    expect(form.rowsToAdd()).toEqual([]);
  });

  it('writes one row per finish of a printing, boards in sheet order, a finish set back to 0 as a row of 0 that removes it', () => {
    const form = sheet();
    form.setQuantity(BoardCategory.sideboard, 9, CardVariant.normal, 1);
    form.setQuantity(BoardCategory.mainboard, 7, CardVariant.normal, 3);
    form.setQuantity(BoardCategory.mainboard, 7, CardVariant.foil, 1);
    form.setQuantity(BoardCategory.mainboard, 7, CardVariant.etched, 0);
    form.confirmed = true;
    expect(form.rowsToAdd().map((r) => [r.boardCategory.name, r.cvId, r.cardVariant.name, r.quantity, r.deckId])).toEqual([
      ['mainboard', 7, 'normal', 3, 'd1'],
      ['mainboard', 7, 'foil', 1, 'd1'],
      ['mainboard', 7, 'etched', 0, 'd1'],
      ['sideboard', 9, 'normal', 1, 'd1'],
    ]);
  });

  it('keeps to the boards it shows: rows in sheet order whatever order they were given in, another board refused', () => {
    const form = new AddToDeckForm(1, 'd1', [BoardCategory.sideboard, BoardCategory.mainboard], noSources);
    form.setQuantity(BoardCategory.sideboard, 9, CardVariant.normal, 1);
    form.setQuantity(BoardCategory.mainboard, 7, CardVariant.foil, 2);
    expect(() => form.setQuantity(BoardCategory.commander, 7, CardVariant.normal, 1)).toThrow(RangeError);
    form.confirmed = true;
    expect(form.rowsToAdd().map((r) => [r.boardCategory.name, r.cvId, r.quantity])).toEqual([
      ['mainboard', 7, 2],
      ['sideboard', 9, 1],
    ]);
  });
});
