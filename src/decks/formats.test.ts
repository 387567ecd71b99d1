/*
 * Pins what stored decks and the deck dialog depend on: format codes, labels, list positions and
 * which formats count as commander-like.
 */
import { describe, expect, it } from 'vitest';
import { AppMessages } from '../l10n/index.ts';
import { DeckCardGrouping, DeckFormat } from '../model/index.ts';
import {
  deckCardGroupingLabel,
  deckFormatChoices,
  deckFormatCodeMap,
  deckFormatLabel,
  formatsWithCommanderBoards,
  isCommanderLikeFormat,
} from './formats.ts';

describe('deck formats', () => {
  // The entry is an index into a list that starts with "No format", so Vintage at 7 is the seventh
  // declared format.
  it.each([
    [3, DeckFormat.vintage, 'Vintage', 7],
    [9, DeckFormat.brawl, 'Brawl', 5],
    [21, DeckFormat.canadian_highlander, 'Canadian High.', 22],
  ])('stored code %i is %s, shown %s at entry %i of the dialog list', (code, format, label, entry) => {
    expect(deckFormatCodeMap.fromCode(code)).toBe(format);
    expect(deckFormatLabel(AppMessages.of(), format)).toBe(label);
    expect(deckFormatChoices()[entry]).toBe(format);
  });

  it('offers "No format" first and all 22 formats after it', () => {
    expect(deckFormatChoices()).toHaveLength(23);
    expect(deckFormatChoices()[0]).toBeUndefined();
  });

  // Code that looks up the commander board relies on this split, since an oathbreaker sits on a
  // board of its own.
  it('oathbreaker has commander boards but is not commander-like', () => {
    expect(formatsWithCommanderBoards.has(DeckFormat.oathbreaker)).toBe(true);
    expect(isCommanderLikeFormat(DeckFormat.oathbreaker)).toBe(false);
    expect(isCommanderLikeFormat(DeckFormat.tiny_leader)).toBe(true);
  });

  // The edition grouping has no case of its own and gets its label from the default branch.
  it.each([
    [DeckCardGrouping.type, 'Types'],
    [DeckCardGrouping.tag, 'Tag'],
    [DeckCardGrouping.edition, 'Set'],
  ])('grouping %s reads %s', (grouping, label) => {
    expect(deckCardGroupingLabel(AppMessages.of(), grouping)).toBe(label);
  });
});
