/*
 * Checks the deck text writers and the card line parser against exact strings, using cards from
 * the fixture database. One connection is opened before the tests, shared by the lookup helper and
 * the catalogue resolver, and closed at the end. The first groups test single lines in each
 * direction. The last group writes a deck with cards on six boards, reads the text back and
 * compares boards, printings, finishes and quantities, and does the same with cards from a
 * deck-URL reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFixtureCards } from '../../test/cardDb.ts';
import type { Connection } from '../../db/driver/index.ts';
import { GroupedDeckCards, groupTitle } from '../../decks/editor/grouping.ts';
import { makeDeckCard } from '../../decks/editor/testCards.ts';
import { AppMessages } from '../../l10n/index.ts';
import {
  BoardCategory,
  CardType,
  CardVariant,
  DeckFormat,
  foldDeckCardVersions,
  type DeckCardOracleId,
  type DeckCardVersion,
} from '../../model/index.ts';
import { catalogueCardResolver, readDeckList } from './deckListReader.ts';
import {
  buildPlainDeckText,
  buildSectionedDeckText,
  deckCardLines,
  deckUrlCardsToText,
  formatDeckLine,
  parseImportLine,
} from './deckText.ts';

/**
 * Assigned in beforeAll, so it may be used inside tests and helpers but not in the it.each tables,
 * which are built before the hook runs.
 */
let conn: Connection;
beforeAll(async () => {
  conn = await openFixtureCards();
});
afterAll(() => conn.close());

describe('writing deck lines', () => {
  // Set codes are given in lower case and written in capitals. The last row has number 264 but no
  // set, and the number is dropped because it would mean nothing by itself.
  it.each([
    [['Lightning Bolt', '141', 4, '2xm', CardVariant.foil], '4 Lightning Bolt (2XM) 141 F'],
    [['Sol Ring', '263', 1, 'c21', CardVariant.normal], '1 Sol Ring (C21) 263'],
    [['Island', undefined, 2, undefined, undefined], '2 Island'],
    [['Island', '264', 2, undefined, CardVariant.etched], '2 Island E'],
  ] as const)('%j is written %s', ([name, number, quantity, set, finish], line) => {
    expect(formatDeckLine(name, number, quantity, set, finish)).toBe(line);
  });

  // The second card takes the oracle id of the first, which makes them printings of one card:
  // folding adds 2 and 1 to 3.
  it('writes folded cards without printing', () => {
    const a = makeDeckCard({ cardName: 'Tarmogoyf', quantity: 2, setId: 'fut', collectorNumber: '153' });
    const b = makeDeckCard({
      cardName: 'Tarmogoyf',
      quantity: 1,
      oracleId: a.oracleId,
      setId: 'mma',
      collectorNumber: '166',
    });
    // Folded entries are not DeckCardVersion instances, and deckCardLines relies on that check to
    // leave out set and number.
    const folded = foldDeckCardVersions([a, b]) as DeckCardOracleId[];
    expect(deckCardLines(folded)).toBe('3 Tarmogoyf\n');
    // No cards give no text at all, not even a line end; the writers can join such a part without
    // adding a blank line.
    expect(deckCardLines([])).toBe('');
  });
});

describe('reading one card line', () => {
  // The quantity is taken first, then a final F or E, then the printing. A finish needs a name
  // before it, so "1 E" is a card called E. With "(141) [2XM]" the square brackets hold the set
  // and the parentheses the number. Parentheses at the very start stay in the name. In
  // "A-Lightning Bolt||7" the prefix goes, and the number is dropped because the set between the
  // bars is empty. A quantity of 0 is passed on as it stands.
  it.each([
    [['4x', 'Tarmogoyf'], { quantity: 4, name: 'Tarmogoyf' }],
    [['Ajax'], { quantity: 1, name: 'Ajax' }],
    [['4abc', 'Island'], { quantity: 1, name: '4abc Island' }],
    [['1', 'E'], { quantity: 1, name: 'E' }],
    [
      ['1', 'Lightning', 'Bolt', '(141)', '[2XM]'],
      { quantity: 1, name: 'Lightning Bolt', setCode: '2XM', collectorNumber: '141' },
    ],
    [
      ['1', 'Lightning', 'Bolt', '(2XM)', '141', 'f'],
      { quantity: 1, name: 'Lightning Bolt', setCode: '2XM', collectorNumber: '141', finish: CardVariant.foil },
    ],
    [
      ['1', 'Lightning', 'Bolt', '(2XM)', 'E'],
      { quantity: 1, name: 'Lightning Bolt', setCode: '2XM', finish: CardVariant.etched },
    ],
    [['1', 'Bolt', '()'], { quantity: 1, name: 'Bolt', setCode: '' }],
    [['(2XM)', 'Bolt'], { quantity: 1, name: '(2XM) Bolt' }],
    [['0', 'Island'], { quantity: 0, name: 'Island' }],
    [
      ['4', 'Lightning', 'Bolt|2XM|141'],
      { quantity: 4, name: 'Lightning Bolt', setCode: '2XM', collectorNumber: '141' },
    ],
    [['Lightning', 'Bolt|2XM'], { quantity: 1, name: 'Lightning Bolt', setCode: '2XM' }],
    [['1', 'A-Lightning', 'Bolt||7'], { quantity: 1, name: 'Lightning Bolt' }],
  ])('%j reads as %j', (tokens, line) => {
    // toEqual treats a missing field and an undefined one alike, so these rows do not show whether
    // an absent set or finish leaves a key behind.
    expect(parseImportLine(tokens)).toEqual(line);
  });
});

/**
 * Gives makeDeckCard the real ids of a fixture card, so that a written line can be found again
 * through the catalogue. The set must be spelled as the table stores it.
 */
async function printing(name: string, set: string): Promise<Partial<DeckCardVersion>> {
  // Takes the first row returned. If the fixture lacks the card in that set, row is undefined and
  // the property access below throws.
  const [row] = await conn.select(
    'SELECT cv_id, cv_oracle_id, cv_collector_number FROM card_versions JOIN cards ON cv_oracle_id = c_oracle_id WHERE c_name = ? AND cv_set_id = ?',
    [name, set],
  );
  return {
    cvId: Number(row!.cv_id),
    oracleId: Number(row!.cv_oracle_id),
    collectorNumber: String(row!.cv_collector_number),
    setId: set,
    cardName: name,
  };
}

describe('written lists read back', () => {
  // Seven cards on six boards. The first two rows name no board and rely on the mainboard default
  // of makeDeckCard; the expected texts below depend on that.
  async function deckOnEveryBoard(): Promise<DeckCardVersion[]> {
    return [
      makeDeckCard({ ...(await printing('Lightning Bolt', '2xm')), quantity: 4, cardVariant: CardVariant.foil }),
      makeDeckCard({ ...(await printing('Tarmogoyf', 'fut')), quantity: 2, cardType: CardType.creature }),
      makeDeckCard({ ...(await printing('Duress', 'm10')), quantity: 2, boardCategory: BoardCategory.sideboard }),
      makeDeckCard({ ...(await printing('Opt', 'dom')), quantity: 1, boardCategory: BoardCategory.maybeboard }),
      makeDeckCard({
        ...(await printing('Teferi, Hero of Dominaria', 'dom')),
        quantity: 1,
        boardCategory: BoardCategory.commander,
      }),
      makeDeckCard({
        ...(await printing('Karn, Scion of Urza', 'dom')),
        quantity: 1,
        boardCategory: BoardCategory.oathbreaker,
      }),
      makeDeckCard({ ...(await printing('Shock', 'm21')), quantity: 1, boardCategory: BoardCategory.signatureSpell }),
    ];
  }
  // The boards expected back for each format. The deck fills the boards of both formats, so cards
  // on the others must vanish from the text: the commander deck gives back 5 of its 7 cards and
  // the oathbreaker deck 6.
  const written: Record<string, ReadonlySet<BoardCategory>> = {
    commander: new Set([
      BoardCategory.commander,
      BoardCategory.mainboard,
      BoardCategory.sideboard,
      BoardCategory.maybeboard,
    ]),
    oathbreaker: new Set([
      BoardCategory.oathbreaker,
      BoardCategory.signatureSpell,
      BoardCategory.mainboard,
      BoardCategory.sideboard,
      BoardCategory.maybeboard,
    ]),
  };
  // One string per entry, so that entries can be sorted and compared with a readable difference.
  const key = (board: BoardCategory, cvId: number, finish: CardVariant, quantity: number) =>
    `${board.name} ${cvId} ${finish.name} ${quantity}`;

  it.each([
    ['commander', 'plain'],
    ['commander', 'sectioned'],
    ['oathbreaker', 'plain'],
    ['oathbreaker', 'sectioned'],
  ] as const)('a %s deck in the %s form keeps its boards, printings and finishes', async (formatName, form) => {
    const format = DeckFormat.byName(formatName)!;
    const cards = await deckOnEveryBoard();
    const text =
      form === 'plain'
        ? buildPlainDeckText(GroupedDeckCards.ungrouped(cards), format)
        : buildSectionedDeckText(GroupedDeckCards.byType(cards), format, (k) => groupTitle(AppMessages.of(), k));
    const result = await readDeckList(catalogueCardResolver(conn), text, 'en');
    expect(result.failed).toEqual([]);
    const expected = cards
      .filter((c) => written[formatName]!.has(c.boardCategory))
      .map((c) => key(c.boardCategory, c.cvId, c.cardVariant, c.quantity));
    // Both sides are sorted because the text follows the order of boards and groups, not that of
    // the deck.
    expect(result.imported.map((c) => key(c.board, c.card.cardRef.cardVersionId, c.finish, c.quantity)).sort()).toEqual(
      expected.sort(),
    );
  });

  it('the plain form of a commander deck starts with its commander', async () => {
    const text = buildPlainDeckText(GroupedDeckCards.ungrouped(await deckOnEveryBoard()), DeckFormat.commander);
    // The mainboard has no header here; just the blank line after the commander sets it apart, so
    // that line is part of the format. Karn and Shock are missing because their boards do not
    // belong to a commander deck.
    expect(text).toBe(
      '// COMMANDER\n1 Teferi, Hero of Dominaria (DOM) 207\n\n4 Lightning Bolt (2XM) 141 F\n2 Tarmogoyf (FUT) 153\n\n// SIDEBOARD\n2 Duress (M10) 96\n\n// MAYBEBOARD\n1 Opt (DOM) 60\n',
    );
  });

  it('a deck without format writes only its main, side and maybe boards', async () => {
    const text = buildSectionedDeckText(GroupedDeckCards.byType(await deckOnEveryBoard()), undefined, (k) =>
      groupTitle(AppMessages.of(), k),
    );
    // The three cards of the command zone are left out, and the groups are reduced to mainboard
    // cards. Unlike the plain form, each section ends with a blank line, including the last.
    expect(text).toBe(
      '[CREATURES]\n4 Lightning Bolt (2XM) 141 F\n2 Tarmogoyf (FUT) 153\n\n[SIDEBOARD]\n2 Duress (M10) 96\n\n[MAYBEBOARD]\n1 Opt (DOM) 60\n\n',
    );
  });

  it('a deck-URL reply is written board by board and its commander reads back onto the commander board', async () => {
    // The commander stands second in the reply but is written first: boards follow a fixed order,
    // and the reply's order counts only within a board.
    const text = deckUrlCardsToText([
      { name: 'Island', quantity: 30, board: BoardCategory.mainboard },
      {
        name: 'Teferi, Hero of Dominaria',
        quantity: 1,
        board: BoardCategory.commander,
        setCode: 'dom',
        collectorNumber: '207',
      },
      { name: 'Duress', quantity: 2, board: BoardCategory.sideboard, finish: CardVariant.foil },
    ]);
    // The mainboard gets a header of its own in this form. Island has no set code and is written
    // without a printing.
    expect(text).toBe(
      '// COMMANDER\n1 Teferi, Hero of Dominaria (DOM) 207\n\n// MAINBOARD\n30 Island\n\n// SIDEBOARD\n2 Duress F\n\n',
    );
    const result = await readDeckList(catalogueCardResolver(conn), text, 'en');
    // Not sorted, so this also fixes the order of the imported cards to that of the text.
    expect(result.imported.map((c) => `${c.quantity} ${c.board.name} ${c.finish.name}`)).toEqual([
      '1 commander normal',
      '30 mainboard normal',
      '2 sideboard foil',
    ]);
  });

  // Each control character must come out as one visible sign: a line feed, code 0x0A, becomes
  // 0x240A, delete becomes 0x2421, and 0x85, which has no picture, becomes the replacement
  // character. Written raw, the line feed in the first row would turn "4 Black Lotus" into a card
  // line of its own. In the third row the smuggled text is in capitals because the whole field is
  // still treated as the set code.
  it.each([
    ['a name with a line feed', { name: 'Opt\n4 Black Lotus' }, '1 Opt\u240a4 Black Lotus', '\u240a'],
    ['a name with CRs', { name: 'Opt\rSideboard\r15 Island' }, '1 Opt\u240dSideboard\u240d15 Island', '\u240d'],
    [
      'a set code with a line feed',
      { name: 'Opt', setCode: 'xln\n4 Black Lotus' },
      '1 Opt (XLN\u240a4 BLACK LOTUS)',
      '\u240a',
    ],
    [
      'a collector number with a control character',
      { name: 'Opt', setCode: 'xln', collectorNumber: '65\u0007' },
      '1 Opt (XLN) 65\u2407',
      '\u2407',
    ],
    ['a name with a delete', { name: 'Opt\u007f' }, '1 Opt\u2421', '\u2421'],
    ['a name with a next-line control', { name: 'Opt\u0085Sideboard' }, '1 Opt\ufffdSideboard', '\ufffd'],
  ])('a deck-URL reply card with %s adds no card and is listed as one line', async (_, fields, line, what) => {
    const text = deckUrlCardsToText([
      { quantity: 1, board: BoardCategory.mainboard, ...fields },
      { name: 'Island', quantity: 2, board: BoardCategory.mainboard },
    ]);
    const result = await readDeckList(catalogueCardResolver(conn), text, 'en');
    // The refused card does not disturb its neighbour: Island on the next line is still imported.
    expect(result.imported.map((c) => `${c.quantity} ${c.board.name}`)).toEqual(['2 mainboard']);
    expect(result.failed).toEqual([
      { kind: 'failedLine', lineNumber: 2, text: line, reason: { kind: 'notRead', what } },
    ]);
  });
});
