/*
 * Generates random and damaged deck files and checks that no copy written in them disappears: what
 * is not imported has to be listed as failed. The generators return each file's text together with
 * the card values put into it, so the first property can add up both sides and compare them. Cut
 * and spliced files, and a few very long ones, are held to the general rules in `expectSound`
 * alone. The resolver is a stub that answers whatever name it is asked for, without a database.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ResolvedImportCard, type ImportedDeckCard } from '../../db/index.ts';
import { CardVersionFinishes, maxCardQuantity } from '../../model/index.ts';
import { readDeckList, type ImportCardResolver } from '../deckLists/deckListReader.ts';
import type { ImportResult } from '../importSheet/importResult.ts';
import { isXmlCharCode } from '../../platform/xml/reader.ts';

// Every name resolves (to a printing made from its length), so whatever is not imported must be listed.
const resolver: ImportCardResolver = {
  async resolveImportCard(name) {
    // The id depends on the length of the name alone: "Opt" gives 3 % 50 + 1 = 4 and card version
    // 40. Different names of equal length are therefore the same card and merge when they share a
    // board, so the checks compare sums of copies, not single cards.
    const id = (name.length % 50) + 1;
    return new ResolvedImportCard({ oracleId: id, cardVersionId: id * 10 });
  },
  // Dividing by 10 undoes the `id * 10` above, so the finishes belong to the same card that was
  // resolved.
  fetchCardVersionFinishes: async (cvId) => new CardVersionFinishes(cvId, cvId / 10, true, true, false),
  fetchLatestVersionFinishes: async (oracleId) => new CardVersionFinishes(oracleId * 10, oracleId, true, true, true),
};

/** The text without the characters XML cannot hold. */
const xmlCharsOf = (s: string) => [...s].filter((ch) => isXmlCharCode(ch.codePointAt(0)!)).join('');

/**
 * The fixed seed makes each run try the same 150 cases, so a failure comes back on the next run.
 */
const params = { seed: 20261228, numRuns: 150 };

// Values as real files hold them: names with "&", "<", quotes and letters of any script, quantities of any kind.
const value = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 14 }).map(xmlCharsOf),
  fc.constantFrom(
    'Dungeons & Dragons',
    'R&D',
    'A < B',
    '"Ach! Hans, Run!"',
    "Urza's Saga",
    'Æther Vial',
    '火',
    '&amp;',
    '&#x41;',
    ' Opt ',
  ),
);
/**
 * Covers good quantities, both sides of the upper limit (99999 and 100000), and texts that a loose
 * number parser would let through, such as "1e3" or "2.5". The padded " 3 " counts as 3.
 */
const quantity = fc.oneof(
  fc.integer({ min: 1, max: 4 }).map(String),
  fc.constantFrom('0', '-1', '2.5', 'x', '', ' 3 ', '99999', '100000', '1e3', '1000000000000000'),
);
/** An attribute written escaped, or with its "&" raw as some exporters write it; absent when undefined. */
const written = (name: string, v: string | undefined, raw: boolean) => {
  // Leaves the attribute out altogether, which differs from an empty string: that one is written
  // as `name=""`.
  if (v === undefined) return '';
  // The "&" has to be replaced first, or the "&" of a freshly written `&lt;` would be escaped
  // again. With `raw` set, a value such as "&amp;" stays as it is and reads back as a plain "&".
  const escaped = v
    .replaceAll('&', raw ? '&' : '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('"', '&quot;');
  return ` ${name}="${escaped}"`;
};
interface CardValues {
  readonly name: string | undefined;
  readonly number: string | undefined;
  /**
   * Applies to the name; quantities and the Sideboard value are written escaped.
   */
  readonly raw: boolean;
}
const card: fc.Arbitrary<CardValues> = fc.record({
  name: fc.option(value, { nil: undefined }),
  number: fc.option(quantity, { nil: undefined }),
  raw: fc.boolean(),
});

/**
 * Some of these names stand for a board and others, such as "tokens", do not. The sum of copies
 * must hold either way, since cards of a zone that is not read are listed.
 */
const cockatriceZone = fc.tuple(
  fc.constantFrom('main', 'side', 'Sideboard', 'mainboard', 'tokens', 'commander', 'wish list'),
  fc.array(card, { maxLength: 5 }),
);
const cockatriceFile = fc
  .tuple(fc.array(cockatriceZone, { maxLength: 4 }), fc.array(card, { maxLength: 2 }), fc.boolean())
  .map(([zones, commanders, declared]) => {
    const cards = (list: readonly CardValues[]) =>
      list.map((c) => `<card${written('number', c.number, false)}${written('name', c.name, c.raw)}/>`).join('\n    ');
    const body = zones.map(([zone, list]) => `  <zone name="${zone}">\n    ${cards(list)}\n  </zone>`).join('\n');
    const text = `${declared ? '<?xml version="1.0" encoding="UTF-8"?>\n' : ''}<cockatrice_deck version="1">\n  <deckname>Fuzz</deckname>\n  <commanders>${cards(commanders)}</commanders>\n${body}\n</cockatrice_deck>\n`;
    // The commanders are written outside the zones but count as written cards too, so they must be
    // imported or listed like the rest.
    return { text, cards: [...commanders, ...zones.flatMap(([, list]) => list)] };
  });
/**
 * A Sideboard attribute that is left out gets the card refused. Its listed text still names its
 * quantity, so its copies are counted on the failed side.
 */
const mtgoFile = fc
  .tuple(
    fc.array(fc.tuple(card, fc.option(fc.constantFrom('true', 'false', 'True', 'TRUE', ''), { nil: undefined })), {
      maxLength: 8,
    }),
    fc.boolean(),
  )
  .map(([list, declared]) => {
    const cards = list
      .map(
        ([c, side]) =>
          `  <Cards CatID="1"${written('Quantity', c.number, false)}${written('Sideboard', side, false)}${written('Name', c.name, c.raw)} />`,
      )
      .join('\n');
    return {
      text: `${declared ? '<?xml version="1.0" encoding="utf-8"?>\n' : ''}<Deck xmlns:xsd="http://www.w3.org/2001/XMLSchema">\n  <NetDeckID>0</NetDeckID>\n${cards}\n</Deck>`,
      cards: list.map(([c]) => c),
    };
  });

/**
 * Holds for whatever text was read: imported quantities lie between 1 and the limit, an unreadable
 * file comes with no cards and no other failure, and each failed line carries a reason.
 */
function expectSound(result: ImportResult<ImportedDeckCard>): void {
  for (const c of result.imported) {
    expect(c.quantity).toBeGreaterThanOrEqual(1);
    expect(c.quantity).toBeLessThanOrEqual(maxCardQuantity);
  }
  if (result.failed.some((f) => f.kind === 'unreadableFile'))
    expect(result).toEqual({ imported: [], failed: [expect.objectContaining({ kind: 'unreadableFile' })] });
  // A card that is listed says why.
  for (const f of result.failed) if (f.kind === 'failedLine') expect(f.reason).toBeDefined();
}

/**
 * The copies a quantity text stands for: none when a reader must refuse it. A Cockatrice card without a number is
 * one copy; an MTGO card without a quantity is refused.
 */
function copiesOf(quantityText: string | undefined, whenAbsent: number): number {
  if (quantityText === undefined) return whenAbsent;
  // The pattern comes before the conversion because `Number("1e3")` is 1000, while a reader must
  // refuse that text. "1000000000000000" passes the pattern and is turned to 0 by the limit below.
  const copies = /^\s*\d+\s*$/.test(quantityText) ? Number(quantityText) : 0;
  return copies >= 1 && copies <= maxCardQuantity ? copies : 0;
}

/** The copies a listed element's text names in its quantity attribute. */
function listedCopies(elementText: string, attribute: string, whenAbsent: number): number {
  // The leading `\s` makes the match start at a whole attribute name. With no match the quantity
  // is undefined, and `whenAbsent` decides: 1 for Cockatrice, 0 for MTGO.
  const match = new RegExp(`\\s${attribute}="([^"]*)"`).exec(elementText);
  return copiesOf(match?.[1], whenAbsent);
}

// A raw "&" that happens to spell a reference the reader does not know makes the whole file unreadable.
const spellsUnknownReference = (cards: readonly CardValues[]) =>
  cards.some((c) => c.raw && /&(?!amp;|lt;|gt;|quot;|apos;|#)[A-Za-z_:][-\w.:]*;/.test(c.name ?? ''));

describe('the deck file readers read every card element or list it', () => {
  it.each([
    ['Cockatrice', cockatriceFile, 'number', 1],
    ['MTGO', mtgoFile, 'Quantity', 0],
  ] as const)(
    '%s files of random cards: the copies imported and listed are the copies written, each listed card with its reason',
    async (_kind, files, attribute, whenAbsent) => {
      await fc.assert(
        fc.asyncProperty(files, async ({ text, cards }) => {
          const result = await readDeckList(resolver, text, 'en');
          expectSound(result);
          // Such a file is refused as a whole, so there are no copies to add up and the soundness
          // check above is all it gets.
          if (spellsUnknownReference(cards)) return;
          const failed = result.failed.flatMap((f) =>
            f.kind === 'failedLine' ? [listedCopies(f.text, attribute, whenAbsent)] : [],
          );
          // The step above drops failures that are not failed lines, so equal lengths prove that
          // there were none.
          expect(failed).toHaveLength(result.failed.length);
          const written = cards.map((c) => copiesOf(c.number, whenAbsent));
          const sum = (list: readonly number[]) => list.reduce((a, b) => a + b, 0);
          // For the quantities "4", "x" and "100000" the written sum is 4 + 0 + 0, and the
          // imported 4 plus two listed zeros match it. The sum alone would miss a refused card
          // that vanished, since it adds 0; the count of zeros after it catches that.
          expect(result.imported.reduce((n, c) => n + c.quantity, 0) + sum(failed)).toBe(sum(written));
          // Every card whose quantity is refused or missing is listed.
          expect(failed.filter((q) => q === 0)).toHaveLength(written.filter((q) => q === 0).length);
        }),
        params,
      );
    },
  );

  const cut = (files: fc.Arbitrary<{ readonly text: string }>) =>
    fc.oneof(
      fc.tuple(files, fc.nat()).map(([f, at]) => f.text.slice(0, at % (f.text.length + 1))),
      fc
        .tuple(
          files,
          fc.nat(),
          fc.constantFrom(
            '<',
            '&',
            '"',
            '>',
            '</zone>',
            '<card number="1" name="x"/>',
            '\u0000',
            '<!DOCTYPE x>',
            '<html>',
          ),
        )
        .map(([f, at, junk]) => {
          // The remainder by length + 1 allows every position from 0 to the length, so the junk
          // can also land before the first character or after the last.
          const i = at % (f.text.length + 1);
          return f.text.slice(0, i) + junk + f.text.slice(i);
        }),
      fc.constantFrom(
        '<html><body>4 Opt</body></html>',
        '<?xml version="1.0"?><deck/>',
        '<Deck',
        '<cockatrice_deck/>',
        '<x/><y/>',
      ),
    );

  it('cut, spliced and foreign files never throw: cards are read or listed, or the file is unreadable', async () => {
    await fc.assert(
      fc.asyncProperty(cut(fc.oneof(cockatriceFile, mtgoFile)), async (text) =>
        expectSound(await readDeckList(resolver, text, 'en')),
      ),
      params,
    );
  });

  it.each([
    [
      'two hundred thousand raw "&"',
      `<cockatrice_deck><zone name="main"><card number="1" name="${'&'.repeat(200_000)}"/></zone></cockatrice_deck>`,
    ],
    [
      'two hundred thousand "&" spelling names',
      `<Deck><Cards Quantity="1" Sideboard="false" Name="${'&a'.repeat(200_000)}"/></Deck>`,
    ],
    ['a hundred thousand unclosed comments', `<Deck>${'<!--&'.repeat(100_000)}`],
    ['a text list of four hundred thousand "<" and "&"', `<${'<&'.repeat(200_000)}\n4 Opt`],
  ])('a file of %s is read, listed or refused', async (_what, text) => {
    // No particular outcome is expected, just a sound one. At these lengths a scan that starts
    // again at each "&" or "<" takes quadratic time and may run past the test's time limit.
    expectSound(await readDeckList(resolver, text, 'en'));
  });
});
