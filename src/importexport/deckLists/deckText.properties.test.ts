/*
 * Writes generated decks as text and reads them back, then throws messy pasted lists at the same
 * reader and accounts for each copy. Both halves share a small in-memory catalogue, whose resolver
 * stands in for the database and whose names resemble quantities, headings or printings. In the
 * first half, decks and reader results are reduced to maps from board, printing and finish to a
 * quantity, so line order and split rows do not matter. In the second, the parsed entries of a
 * text are compared with what the import kept and what it listed as failed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ResolvedImportCard, type ImportedDeckCard } from '../../db/index.ts';
import { GroupedDeckCards, groupTitle } from '../../decks/editor/grouping.ts';
import { makeDeckCard } from '../../decks/editor/testCards.ts';
import { AppMessages } from '../../l10n/index.ts';
import {
  BoardCategory,
  CardType,
  CardVariant,
  CardVersionFinishes,
  DeckFormat,
  maxCardQuantity,
  type DeckCardVersion,
} from '../../model/index.ts';
import { parseDeckTextEntries, readDeckList, type ImportCardResolver } from './deckListReader.ts';
import { buildPlainDeckText, buildSectionedDeckText, deckCardLines } from './deckText.ts';
import { isImportNotice, type ImportResult } from '../importSheet/importResult.ts';

// A small catalogue of names that look like something else: numbers, colons, parentheses, slashes, heading words.
const catalogue = [
  'Lightning Bolt',
  'Fire // Ice',
  'Circle of Protection: Red',
  'Borrowing 100,000 Arrows',
  'B.F.M. (Big Furry Monster)',
  '1996 World Champion',
  '+2 Mace',
  'Island',
  'Forest',
  'Who/What/When/Where/Why',
  'Ach! Hans, Run!',
  "Land's Edge",
  'Key to the City',
  'Nameless Inversion',
  'Companion of the Trials',
  "Commander's Sphere",
  'The Deck of Many Things',
  'Lim-Dûl’s Vault',
  'Our Market Research Shows That Players Like Really Long Card Names So We Made this Card to Have the Absolute Longest Card Name Ever Elemental',
].map((name, i) => ({
  name,
  oracleId: i + 1,
  // Two printings each: the first without foil, the second (the latest) in every finish.
  printings: [
    {
      cvId: (i + 1) * 10,
      set: `s${i}a`,
      number: `${i + 1}`,
      finishes: new CardVersionFinishes((i + 1) * 10, i + 1, false, true, false),
    },
    {
      cvId: (i + 1) * 10 + 1,
      set: `s${i}b`,
      number: `${i + 1}a`,
      finishes: new CardVersionFinishes((i + 1) * 10 + 1, i + 1, true, true, true),
    },
  ],
}));
/**
 * Keys are lower case, so a lookup has to lower its name first, as the resolver and the accounting
 * test below both do.
 */
const byName = new Map(catalogue.map((c) => [c.name.toLowerCase(), c]));
/**
 * Printing ids cannot collide: the card at index 0 has 10 and 11, the next one 20 and 21.
 */
const printingOf = new Map(
  catalogue.flatMap((c) => c.printings.map((p) => [p.cvId, { card: c, printing: p }] as const)),
);

/** Finds a card by its whole name (any case), the printing by set and number, then by set, else the latest. */
const resolver: ImportCardResolver = {
  // For Lightning Bolt, "S0A" with number "1" gives printing 10. Without a set, or with a set the
  // card is not in, the result is its last printing, 11.
  async resolveImportCard(name, _language, setCode, collectorNumber) {
    const card = byName.get(name.trim().toLowerCase());
    if (!card) return undefined;
    // Without a set code this stays empty, so a collector number alone never chooses a printing.
    const inSet = card.printings.filter((p) => setCode !== undefined && p.set === setCode.toLowerCase());
    // A number that does not match still keeps the set, because the set's first printing is tried
    // before the latest one.
    const printing = inSet.find((p) => p.number === collectorNumber) ?? inSet[0] ?? card.printings.at(-1)!;
    // Set and number are returned only if the line named them, and they are those of the printing
    // found. A line asking for an unknown set therefore gets back a set code that differs from its
    // own.
    return new ResolvedImportCard(
      { oracleId: card.oracleId, cardVersionId: printing.cvId },
      setCode !== undefined ? printing.set : undefined,
      setCode !== undefined && collectorNumber !== undefined ? printing.number : undefined,
    );
  },
  // Accepts only ids from the catalogue above; another id would throw here rather than return
  // undefined.
  fetchCardVersionFinishes: async (cvId) => printingOf.get(cvId)!.printing.finishes,
  // Oracle ids start at 1 and follow the order of the array, hence the minus one.
  fetchLatestVersionFinishes: async (oracleId) => catalogue[oracleId - 1]!.printings.at(-1)!.finishes,
};

const params = { seed: 20261228, numRuns: 150 };

describe('our own deck text, written and read back', () => {
  const formats = {
    commander: DeckFormat.commander,
    oathbreaker: DeckFormat.oathbreaker,
    modern: DeckFormat.byName('modern')!,
    none: undefined,
  };
  // Limits a deck to boards that its format writes. The bracket form leaves out a signature spell
  // in a modern deck, for example, and such a row would look like a card lost in reading.
  const boardsOf = (format: DeckFormat | undefined): BoardCategory[] =>
    format === DeckFormat.commander
      ? [BoardCategory.commander, BoardCategory.mainboard, BoardCategory.sideboard, BoardCategory.maybeboard]
      : format === DeckFormat.oathbreaker
        ? [
            BoardCategory.oathbreaker,
            BoardCategory.signatureSpell,
            BoardCategory.mainboard,
            BoardCategory.sideboard,
            BoardCategory.maybeboard,
          ]
        : [BoardCategory.mainboard, BoardCategory.sideboard, BoardCategory.maybeboard];
  // Set names become group titles of the bracket form: some hold board and heading words.
  const setNames = [
    'Core Set 2010',
    'Sideboard Stories',
    'Commander Legends',
    'Mainboard Mayhem',
    'Lands',
    '#1 Set',
    'Key: Set',
    'About',
    '// Notes',
  ];

  // Only finishes the printing exists in.
  const finishOf = (r: { card: number; printing: number; finish: CardVariant }) =>
    catalogue[r.card]!.printings[r.printing]!.finishes.finishes.has(r.finish) ? r.finish : CardVariant.normal;
  // The format is drawn first because the permitted boards depend on it. Rows are made unique by
  // the finish after finishOf, not by the one drawn: a first printing drawn once as foil and once
  // as normal is normal both times, and two such rows at maxCardQuantity would sum past the limit.
  // Decks without a single row are drawn too.
  const deck = fc.constantFrom(...(Object.keys(formats) as (keyof typeof formats)[])).chain((formatName) =>
    fc
      .uniqueArray(
        fc.record({
          card: fc.nat({ max: catalogue.length - 1 }),
          printing: fc.nat({ max: 1 }),
          board: fc.constantFrom(...boardsOf(formats[formatName])),
          finish: fc.constantFrom(CardVariant.normal, CardVariant.foil, CardVariant.etched),
          quantity: fc.oneof(fc.integer({ min: 1, max: 20 }), fc.constant(maxCardQuantity)),
          type: fc.constantFrom(CardType.creature, CardType.land, CardType.instant),
          setName: fc.constantFrom(...setNames),
        }),
        // A deck holds one row per printing, board and finish.
        { selector: (c) => `${c.card} ${c.printing} ${c.board.name} ${finishOf(c).name}`, maxLength: 25 },
      )
      .map((rows) => ({
        format: formats[formatName],
        cards: rows.map((r): DeckCardVersion => {
          const card = catalogue[r.card]!;
          const printing = card.printings[r.printing]!;
          // The set code is lower case here and written in capitals, so reading back also relies
          // on the resolver ignoring case.
          return makeDeckCard({
            cvId: printing.cvId,
            oracleId: card.oracleId,
            cardName: card.name,
            setId: printing.set,
            collectorNumber: printing.number,
            setName: r.setName,
            quantity: r.quantity,
            boardCategory: r.board,
            cardVariant: finishOf(r),
            cardType: r.type,
          });
        }),
      })),
  );

  // The optional board replaces each card's own, for text that carries no board headers.
  const rowsOf = (cards: readonly DeckCardVersion[], board?: BoardCategory) =>
    cards.map((c) => `${(board ?? c.boardCategory).name} ${c.cvId} ${c.cardVariant.name}`);
  /** The read entries as rows, and the quantity each row holds (a row written twice reads back summed). */
  const summed = (rows: readonly string[], quantities: readonly number[]) => {
    // Rows and quantities are paired by index. Two entries "mainboard 10 normal" with 2 and 3
    // copies become one entry of 5.
    const out = new Map<string, number>();
    rows.forEach((row, i) => out.set(row, (out.get(row) ?? 0) + quantities[i]!));
    return out;
  };
  // Builds its keys in exactly the form of rowsOf; a change to one without the other would make
  // each comparison fail.
  const entriesOf = (result: ImportResult<ImportedDeckCard>) =>
    summed(
      result.imported.map((c) => `${c.board.name} ${c.card.cardRef.cardVersionId} ${c.finish.name}`),
      result.imported.map((c) => c.quantity),
    );

  // The same property runs over three writers. Grouping by set is the hardest for the reader,
  // since titles such as [SIDEBOARD STORIES] or [COMMANDER LEGENDS] begin with a board word and
  // must still leave their cards on the mainboard.
  it.each([
    [
      'the comment-header form',
      (cards: DeckCardVersion[], format: DeckFormat | undefined) =>
        buildPlainDeckText(GroupedDeckCards.ungrouped(cards), format),
    ],
    [
      'the bracket-header form by type',
      (cards: DeckCardVersion[], format: DeckFormat | undefined) =>
        buildSectionedDeckText(GroupedDeckCards.byType(cards), format, (k) => groupTitle(AppMessages.of(), k)),
    ],
    [
      'the bracket-header form by set',
      (cards: DeckCardVersion[], format: DeckFormat | undefined) =>
        buildSectionedDeckText(GroupedDeckCards.bySet(cards), format, (k) => groupTitle(AppMessages.of(), k)),
    ],
  ])('%s gives back every card, board, finish and quantity', async (_form, write) => {
    await fc.assert(
      fc.asyncProperty(deck, async ({ cards, format }) => {
        const result = await readDeckList(resolver, write(cards, format), 'en');
        // Notices are kept in this list as well, so even a card that was imported with a remark
        // fails the test.
        expect(result.failed).toEqual([]);
        expect(entriesOf(result)).toEqual(
          summed(
            rowsOf(cards),
            cards.map((c) => c.quantity),
          ),
        );
      }),
      params,
    );
  });

  it('the plain lines of any cards read back onto the mainboard', async () => {
    await fc.assert(
      fc.asyncProperty(deck, async ({ cards }) => {
        // Lines alone carry no board: every card lands in the mainboard, where equal printings sum.
        const main = cards.filter((c) => c.quantity < maxCardQuantity);
        // Rows at maxCardQuantity were left out because boards merge here: the same printing at
        // the limit on the mainboard and once more on the sideboard would add up to more than one
        // entry may hold.
        const result = await readDeckList(resolver, deckCardLines(main), 'en');
        expect(result.failed).toEqual([]);
        expect(entriesOf(result)).toEqual(
          summed(
            rowsOf(main, BoardCategory.mainboard),
            main.map((c) => c.quantity),
          ),
        );
      }),
      params,
    );
  });
});

describe('any list a user pastes', () => {
  // Known names are mixed with unknown ones and with headings, so that a heading word also appears
  // after a quantity or in front of a printing.
  const names = fc.oneof(
    fc.constantFrom(...catalogue.map((c) => c.name)),
    fc.constantFrom(
      'Unknown Card',
      'Sideboard',
      'LANDS',
      'Creatures (12)',
      '# Deck Summary',
      'Key: F foil',
      'About',
      'Deck',
      'SB:',
      'Commander:',
      '*F*',
    ),
  );
  // The parts are joined in the order of the final map, not of the record: "SB: ", "4x ",
  // "Island", " (S0A) 1" and " F" make "SB: 4x Island (S0A) 1 F". The printing is drawn apart from
  // the name, so it often belongs to another card and the resolver has to fall back to the latest
  // one.
  const cardLine = fc
    .record({
      quantity: fc.oneof(
        fc.constantFrom('', '1 ', '4x ', '0 ', '-2 ', '100000 ', `${maxCardQuantity} `),
        fc.nat().map((n) => `${n} `),
      ),
      prefix: fc.constantFrom('', 'SB: ', 'Commander: ', 'Sideboard: '),
      name: names,
      printing: fc.constantFrom('', ' (S0A) 1', ' [S1B]', ' (S2B) 3a', '|S3A|4'),
      finish: fc.constantFrom('', ' F', ' e', ' *F*', ' *E*', ' *CMDR*', ' *X*'),
    })
    .map((l) => `${l.prefix}${l.quantity}${l.name}${l.printing}${l.finish}`);
  const noise = fc.oneof(
    fc.string({ maxLength: 20 }),
    fc.string({ unit: 'binary', maxLength: 10 }),
    fc.constantFrom('', ' ', '//', '[SIDEBOARD]', '// MAYBEBOARD', 'Name Burn', `4 ${'x'.repeat(600)}`),
  );
  // By weight, about four lines in five have the shape of a card line.
  const lines = fc.array(fc.oneof({ weight: 4, arbitrary: cardLine }, { weight: 1, arbitrary: noise }), {
    maxLength: 40,
  });
  // Mutations: line ends of every system, extra spaces, a line cut short.
  const list = fc
    .tuple(lines, fc.constantFrom('\n', '\r\n', '\r'), fc.boolean(), fc.nat())
    .map(([ls, end, spaced, cut]) => {
      // The remainder picks the line to shorten: a cut of 7 among 5 lines takes index 2. With no
      // lines there is no index to pick, and -1 matches none.
      const cutAt = ls.length === 0 ? -1 : cut % ls.length;
      // The cut comes before the spacing, so it halves the text of the line and not its padding; a
      // line of 9 characters keeps 4. Line ends are joined last and stay whole.
      return ls
        .map((l, i) => (i === cutAt ? l.slice(0, l.length >> 1) : l))
        .map((l) => (spaced ? `  ${l.replaceAll(' ', '\t ')}  ` : l))
        .join(end);
    });

  it('reads every line or lists it, and no copy of a read line is lost', async () => {
    await fc.assert(
      fc.asyncProperty(list, async (text) => {
        const result = await readDeckList(resolver, text, 'en');
        // Parses the same text without looking up cards. The line numbers of these entries connect
        // what was written with what the import listed.
        const parsed = parseDeckTextEntries(text);
        if (!parsed.ok) throw new Error('the text reader never refuses a text');
        // A line of the file's own data that no card answers is listed too, as a notice.
        const listed = (f: (typeof result.failed)[number]) =>
          f.kind === 'failedLine' && (!isImportNotice(f) || f.reason?.kind === 'dataLine');
        // Holds the numbers of the lines given up. Ordinary notices are left out because their
        // cards still arrive.
        const failedAt = new Set(
          result.failed.flatMap((f) => (f.kind === 'failedLine' && listed(f) ? [f.lineNumber] : [])),
        );
        let kept = 0;
        for (const entry of parsed.value) {
          // A line the parser could make nothing of must be reported under its number instead of
          // being dropped silently.
          if (entry.kind === 'empty' || entry.kind === 'refused') expect(failedAt).toContain(entry.lineNumber);
          if (entry.kind !== 'card') continue;
          const known = byName.has(entry.line.name.toLowerCase());
          // An unknown name has to be listed. A known card may be listed too, for instance because
          // of its quantity, and then none of its copies count as kept: "4 Island" adds 4 if its
          // line is not listed and nothing if it is.
          if (!known) expect(failedAt).toContain(entry.lineNumber);
          else if (!failedAt.has(entry.lineNumber)) kept += entry.line.quantity;
        }
        // What was not listed as failed arrives whole: the imported copies are the copies of the lines kept.
        expect(result.imported.reduce((n, c) => n + c.quantity, 0)).toBe(kept);
        for (const card of result.imported) expect(card.quantity).toBeGreaterThanOrEqual(1);
        // Together with the sum above this rules out silent clipping: if equal printings pass the
        // limit, the copies that do not fit must belong to a listed line.
        for (const card of result.imported) expect(card.quantity).toBeLessThanOrEqual(maxCardQuantity);
      }),
      params,
    );
  });

  // The names include "Commander's Sphere", "Key to the City" and "1996 World Champion". In "3
  // 1996 World Champion" just the first number is the quantity.
  it('no card line of a known card is taken for a heading', async () => {
    const known = fc.array(fc.tuple(fc.integer({ min: 1, max: 9 }), fc.constantFrom(...catalogue.map((c) => c.name))), {
      minLength: 1,
      maxLength: 20,
    });
    // A lone carriage return is among the line ends; a reader that did not split on it would see
    // the whole list as one line.
    await fc.assert(
      fc.asyncProperty(known, fc.constantFrom('\n', '\r', '\r\n'), async (cards, end) => {
        const result = await readDeckList(resolver, cards.map(([n, name]) => `${n} ${name}`).join(end), 'en');
        expect(result.failed).toEqual([]);
        // Only the total is compared, since repeated names merge into one entry: "2 Island" and "3
        // Island" must give 5 copies.
        expect(result.imported.reduce((n, c) => n + c.quantity, 0)).toBe(cards.reduce((n, [q]) => n + q, 0));
      }),
      params,
    );
  });
});
