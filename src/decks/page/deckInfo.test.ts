/*
 * Pins the exact texts and states that the deck info functions derive from plain data. Problem
 * cases pass through a real `DeckValidationResult`, so its grouping of per-card problems is
 * exercised together with the tile building. Most expectations are literal English strings, which
 * ties them to the messages that `AppMessages.of()` returns without arguments.
 */
import { describe, expect, it } from 'vitest';
import { AppMessages } from '../../l10n/index.ts';
import { BoardCategory, DeckFormat, LegalityType } from '../../model/index.ts';
import {
  CardCountOutOfRange,
  ColorIdentityMismatch,
  DeckValidationResult,
  MissingBoard,
  NotAllowedInFormat,
  type CardProblem,
  type DeckCardContext,
} from '../editor/validation.ts';
import { deckCardCountLine, deckProblemTiles, deckShareState, tokenTitle } from './deckInfo.ts';

const messages = AppMessages.of();
const input = { deck: { format: DeckFormat.modern, locked: false }, cards: new Map() };
/**
 * The name is built from the id, so an expected line such as "Card 2" can be read off the ids a
 * case passes in.
 */
const context = (oracleId: number, colorIdentity = ''): DeckCardContext => ({
  oracleId,
  cardName: `Card ${oracleId}`,
  legality: undefined,
  quantity: 1,
  colorIdentity,
  input,
});
/**
 * Each tuple gives one card exactly one problem. The ids become map keys, so a repeated id would
 * keep just its last tuple.
 */
const resultWith = (
  deckProblems: ConstructorParameters<typeof DeckValidationResult>[0],
  cards: [number, CardProblem, string?][] = [],
) =>
  new DeckValidationResult(
    deckProblems,
    new Map(cards.map(([id, p, identity]) => [id, { card: context(id, identity), problems: [p] }])),
  );

describe('deck problems list', () => {
  // The constructor takes maximum, minimum, count, in that order. The cases cover the three
  // wordings: no maximum, equal bounds, and differing bounds.
  it.each([
    [new CardCountOutOfRange(undefined, 60, 59), 'The number of cards (59) needs to be at least 60'],
    [new CardCountOutOfRange(60, 60, 61), 'The number of cards (61) needs to be 60 exactly'],
    [new CardCountOutOfRange(250, 60, 251), 'The number of cards (251) needs to be between 60 and 250'],
  ])('card count line', (problem, line) => {
    expect(deckProblemTiles(messages, resultWith([problem]), false)).toEqual([
      { title: 'Number of cards', lines: [{ text: line }] },
    ]);
  });

  it('names a missing board without a detail line', () => {
    expect(deckProblemTiles(messages, resultWith([new MissingBoard(BoardCategory.commander)]), false)[0]).toEqual({
      title: `Missing ${messages.commander_deck_category}`,
      lines: [],
    });
  });

  // Three cards is the largest group still shown whole when compact; four is the first that gets
  // shortened, and expanding it removes both the dots and the count.
  it.each([
    [3, false, ['Card 1', 'Card 2', 'Card 3'], undefined],
    [4, false, ['Card 1', 'Card 2', 'Card 3', '...'], 4],
    [4, true, ['Card 1', 'Card 2', 'Card 3', 'Card 4'], undefined],
  ])('a group of %s cards, expanded %s', (n, expanded, names, count) => {
    const problem = new NotAllowedInFormat(LegalityType.not_legal);
    const [tile] = deckProblemTiles(
      messages,
      resultWith(
        [],
        Array.from({ length: n }, (_, i) => [i + 1, problem] as [number, CardProblem]),
      ),
      expanded,
    );
    expect([tile!.title, tile!.lines.map((l) => l.text), tile!.count]).toEqual(['Not legal', names, count]);
  });

  it('shows colour identities as mana symbols, "{C}" for none', () => {
    // The deck's empty colour set gives the title symbol, while the card's own "UR" gives the
    // symbols on its line.
    const [tile] = deckProblemTiles(messages, resultWith([], [[1, new ColorIdentityMismatch(new Set()), 'UR']]), false);
    expect([tile!.title, tile!.titleSymbols, tile!.lines]).toEqual([
      'Color identity',
      '{C}',
      [{ text: 'Card 1', symbols: '{U}{R}' }],
    ]);
    const [banned] = deckProblemTiles(
      messages,
      resultWith([], [[1, new NotAllowedInFormat(LegalityType.banned)]]),
      false,
    );
    expect(banned!.title).toBe('Banned');
  });
});

describe('deck title header', () => {
  const card = (boardCategory: BoardCategory, quantity: number) => ({ boardCategory, quantity });
  // The first case passes 60 + 15 = 75 as the total and leaves out the 9 maybeboard copies; the
  // second has a total of 1 and so expects the singular "card".
  it.each([
    [
      [card(BoardCategory.mainboard, 60), card(BoardCategory.sideboard, 15), card(BoardCategory.maybeboard, 9)],
      'Modern 60 / 15 cards',
    ],
    [[card(BoardCategory.mainboard, 1)], 'Modern 1 card'],
  ])('counts the main and side boards', (cards, line) => {
    expect(deckCardCountLine(messages, { format: DeckFormat.modern }, cards)).toBe(line);
  });

  // Equal times still count as shared; one millisecond later is already outdated.
  it.each([
    [{ lastSharedDate: undefined, editDate: new Date(5) }, 'never'],
    [{ lastSharedDate: new Date(5), editDate: new Date(5) }, 'shared'],
    [{ lastSharedDate: new Date(5), editDate: new Date(6) }, 'outdated'],
  ])('share state %#', (dates, state) => {
    expect(deckShareState({ sharedDeckLink: undefined, ...dates })).toBe(state);
  });
});

describe('token titles', () => {
  const face = (name: string, power?: string, toughness?: string) => ({ name, imageUrl: 'x', power, toughness });
  // The last case has two faces, each with its own power and toughness prefix.
  it.each([
    [[face('Treasure')], 'Treasure'],
    [[face('Goblin', '1', '1')], '1/1 - Goblin'],
    [[face('Human', '1', '1'), face('Wolf', '2', '2')], '1/1 - Human // 2/2 - Wolf'],
  ])('%#', (faces, title) => {
    expect(tokenTitle(faces)).toBe(title);
  });
});
