/*
 * Checks the wording of the problems dialog: each table row builds one problem object, passes it
 * through `deckCardProblemTitle` with the default messages and compares the whole string.
 */
import { describe, expect, it } from 'vitest';
import { AppMessages } from '../../l10n/index.ts';
import { LegalityType, ManaColor } from '../../model/index.ts';
import {
  ColorIdentityMismatch,
  IllegalCardQuantity,
  MultipleInstanceOfRestricted,
  NotAllowedInFormat,
  type CardProblem,
} from '../editor/validation.ts';
import { deckCardProblemTitle, manaSymbolsText } from './deckCardIssues.ts';

describe('deck card problem titles', () => {
  const messages = AppMessages.of();
  // The card's identity keeps the order of its letters, so 'UR' gives {U}{R}. The deck's colours
  // do not depend on the order of the set: blue is put in before white and the title still reads
  // {W}{U}. An empty set gives {C}.
  it.each<[string, CardProblem, string, string]>([
    ['banned', new NotAllowedInFormat(LegalityType.banned), '', 'Banned'],
    ['not legal', new NotAllowedInFormat(LegalityType.not_legal), '', 'Not legal'],
    ['too many copies', new IllegalCardQuantity(4, 6), '', 'Exceeded copies (4 max)'],
    ['restricted', new MultipleInstanceOfRestricted(), '', 'Restricted quantity (1 max)'],
    [
      'colours outside the deck',
      new ColorIdentityMismatch(new Set([ManaColor.blue, ManaColor.white])),
      'UR',
      'Color identity {U}{R} not within the deck colors {W}{U}',
    ],
    [
      'a deck without colours',
      new ColorIdentityMismatch(new Set()),
      'G',
      'Color identity {G} not within the deck colors {C}',
    ],
  ])('%s', (_name, problem, identity, title) => {
    expect(deckCardProblemTitle(messages, problem, { colorIdentity: identity })).toBe(title);
  });

  it('writes colour letters as symbols, colourless for none', () => {
    expect([manaSymbolsText('WUB'), manaSymbolsText('')]).toEqual(['{W}{U}{B}', '{C}']);
  });
});
