/*
 * Feeds random, damaged and oversized deck lists to the text, Cockatrice and MTGO readers and
 * checks that they return a result instead of throwing. Small generators build tokens, lines and
 * whole files, and each property passes the generated text to a reader and hands the result to a
 * shared check on quantities. Most runs use a stub resolver that finds every name; one nested
 * group opens the fixture database instead and closes it afterwards. The last group checks on its
 * own the XML parser.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFixtureCards } from '../../test/cardDb.ts';
import type { Connection } from '../../db/driver/index.ts';
import { xml } from '#platform/xml';
import { ResolvedImportCard, type ImportedDeckCard } from '../../db/index.ts';
import { CardVersionFinishes } from '../../model/index.ts';
import { catalogueCardResolver, parseDeckTextList, readDeckList, type ImportCardResolver } from './deckListReader.ts';
import type { ImportResult } from '../importSheet/importResult.ts';

// Every name resolves (to a printing made from its length), so the properties reach the merge and finish steps.
const resolver: ImportCardResolver = {
  // Ids run from 1 to 50 and the printing is ten times the id: "Island" has 6 letters, so it gets
  // oracle id 7 and printing 70. Names whose lengths differ by a multiple of 50 share a card, so
  // unrelated lines can end up as equal printings.
  async resolveImportCard(name) {
    const id = (name.length % 50) + 1;
    return new ResolvedImportCard({ oracleId: id, cardVersionId: id * 10 });
  },
  // Dividing by ten undoes the numbering above. The two remainders vary the flags between
  // printings: 10 sets only the second, 20 the first two, 60 only the first and 30 none at all, so
  // a printing without a single finish is covered too.
  fetchCardVersionFinishes: async (cvId) =>
    new CardVersionFinishes(cvId, cvId / 10, cvId % 20 === 0, cvId % 30 !== 0, false),
  // Must use the same times-ten numbering as resolveImportCard, or the latest printing would
  // belong to another card.
  fetchLatestVersionFinishes: async (oracleId) => new CardVersionFinishes(oracleId * 10, oracleId, true, true, true),
};

/**
 * The fixed seed makes each run draw the same inputs, so a failure can be repeated.
 */
const params = { seed: 20261227, numRuns: 200 };

/**
 * Fragments that mean something to the line parser are mixed with arbitrary strings, so that
 * headers, quantities, printings and finishes turn up in odd places and combinations.
 */
const token = fc.oneof(
  fc.constantFrom(
    '4',
    '4x',
    'SB:',
    '//',
    '[SIDEBOARD]',
    'Sideboard',
    '(2XM)',
    '[2XM]',
    '141',
    'f',
    'E',
    '()',
    '[]',
    '-1',
    '0',
    'A-',
    'Deck',
    '\u0000',
    '\t',
    '\r',
    '<?xml version="1.0"?>',
  ),
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 8 }),
);
/**
 * A token may itself hold a line break, so one generated line can become several in the file. An
 * empty array gives a blank line.
 */
const line = fc.array(token, { maxLength: 8 }).map((t) => t.join(' '));
const list = fc
  .tuple(fc.array(line, { maxLength: 30 }), fc.constantFrom('\n', '\r\n'))
  .map(([lines, end]) => lines.join(end));

/**
 * Looks at the imported cards alone. A result that imports nothing and lists failures passes, so
 * the properties mainly show that the reader's promise does not reject.
 */
function expectSound(result: ImportResult<ImportedDeckCard>): void {
  for (const card of result.imported) expect(card.quantity).toBeGreaterThanOrEqual(1);
}

/**
 * These go into the XML unescaped, so a random quote or "<" breaks the markup as well as the
 * value. The listed ones add numbers in unusual spelling and character references outside what XML
 * permits, such as &#x110000;, one past the last Unicode code point.
 */
const attribute = fc.oneof(
  fc.string({ maxLength: 10 }),
  fc.constantFrom('0', '-2', '3', '1e3', ' 4 ', '&amp;', '&#0;', '&#x110000;', '\u0000'),
);
const cockatrice = fc
  .array(
    fc.tuple(fc.constantFrom('main', 'side', 'tokens'), fc.array(fc.tuple(attribute, attribute), { maxLength: 5 })),
    { maxLength: 4 },
  )
  .map(
    (zones) =>
      `<?xml version="1.0"?><cockatrice_deck>${zones.map(([zone, cards]) => `<zone name="${zone}">${cards.map(([n, q]) => `<card number="${q}" name="${n}"/>`).join('')}</zone>`).join('')}</cockatrice_deck>`,
  );
const mtgo = fc
  .array(fc.tuple(attribute, attribute, fc.constantFrom('true', 'false', 'True')), { maxLength: 6 })
  .map(
    (cards) =>
      `<?xml version="1.0"?><Deck>${cards.map(([n, q, s]) => `<Cards Quantity="${q}" Sideboard="${s}" Name="${n}"/>`).join('')}</Deck>`,
  );
// Valid files cut or spliced at random places, and plain noise.
const damaged = (files: fc.Arbitrary<string>) =>
  fc.oneof(
    files,
    fc
      .tuple(files, fc.nat(), fc.string({ unit: 'binary', maxLength: 6 }))
      .map(([f, at, junk]) => f.slice(0, at % (f.length + 1)) + junk + f.slice(at % (f.length + 1))),
    fc.string({ unit: 'binary' }),
  );

describe('the deck readers never throw on what a user gives them', () => {
  it('text lists of random tokens give entries of quantity one or more', async () => {
    await fc.assert(
      fc.asyncProperty(list, async (text) => expectSound(await parseDeckTextList(resolver, text, 'en'))),
      params,
    );
  });

  it('every listed line names its line of the file by number and text, blank lines at the start counted', async () => {
    // Names of odd length are not found, so that card lines are listed too.
    const picky: ImportCardResolver = {
      ...resolver,
      // Passes even lengths on to the shared resolver: "Island" (6) is found, "Opt" (3) is not and
      // has to be listed with its line.
      resolveImportCard: async (name, language) =>
        name.length % 2 === 0 ? resolver.resolveImportCard(name, language) : undefined,
    };
    await fc.assert(
      fc.asyncProperty(list, fc.nat({ max: 3 }), async (text, blanks) => {
        // Up to three empty lines go in front; a reader that trimmed the text before counting
        // would report numbers that are too low.
        const file = '\r\n'.repeat(blanks) + text;
        // Rebuilds the expected text of each line. The CRLF alternative must come first in the
        // pattern, or the pair would count as two line ends. Runs of blanks shrink to one space,
        // so "4 \t Opt " is expected as "4 Opt".
        const lines = file.split(/\r\n|\r|\n/).map((l) => l.replace(/[^\S\n]+/g, ' ').trim());
        for (const f of (await parseDeckTextList(picky, file, 'en')).failed) {
          // Line numbers start at 1, hence the minus one. For a failure that is no line both sides
          // are false and the check passes; a listed line without a number gives false against its
          // text and fails.
          expect(f.kind === 'failedLine' && f.lineNumber !== undefined && lines[f.lineNumber - 1]).toBe(
            f.kind === 'failedLine' && f.text,
          );
        }
      }),
      params,
    );
  });

  describe('against the catalogue', () => {
    let conn: Connection;
    beforeAll(async () => {
      conn = await openFixtureCards();
    });
    afterAll(() => conn.close());

    // Several names carry characters with a meaning in search expressions or LIKE patterns: a lone
    // quote, a NEAR group, a star, and the percent and underscore of the suffix below. They must
    // reach the database as plain text, or the query itself would fail.
    it('text lists of random tokens and names never make a lookup fail', async () => {
      const names = fc.constantFrom(
        'Lightning Bolt',
        'Fire // Ice',
        'Fire/Ice',
        'Ice',
        'Soldier',
        'Esika’s Chariot',
        '"Bolt',
        'NEAR(a b)',
        'x*',
        '\u0000Opt',
      );
      // The parts are joined without a separator, so prefixes bring their trailing space and
      // suffixes their leading one: "SB: ", "Ice" and " [LEA]" make "SB: Ice [LEA]".
      const lines = fc.array(
        fc.tuple(
          fc.constantFrom('', '1 ', '4x ', 'SB: '),
          fc.oneof(names, line),
          fc.constantFrom('', ' (2XM) 141', ' [LEA]', ' f', ' (%) _'),
        ),
        {
          maxLength: 8,
        },
      );
      // The later numRuns wins over the spread one: 60 runs instead of 200, with the same seed.
      await fc.assert(
        fc.asyncProperty(lines, async (parts) =>
          expectSound(
            await parseDeckTextList(catalogueCardResolver(conn), parts.map((p) => p.join('')).join('\n'), 'en'),
          ),
        ),
        { ...params, numRuns: 60 },
      );
    });
  });

  // The parentheses row repeats 4 characters 262,144 times, which is 1,048,576 characters. The
  // huge quantity exceeds the safe integer range, so parseImportLine leaves the digits in the name
  // and takes a quantity of 1.
  it.each([
    ['a 1 MB line', `4 ${'x'.repeat(1024 * 1024)}`],
    ['a 1 MB line of parentheses', `1 ${'(a) '.repeat(256 * 1024)}`],
    ['NUL bytes', '4 Tar\u0000mogoyf\n\u0000\u0000\nSB: \u0000 2 Duress'],
    ['a huge quantity', '99999999999999999999999 Island'],
  ])('a text list with %s is read', async (_what, text) => {
    expectSound(await parseDeckTextList(resolver, text, 'en'));
  });

  it('Cockatrice files, whole or damaged, give entries of quantity one or more or one unreadable file', async () => {
    await fc.assert(
      fc.asyncProperty(damaged(cockatrice), async (text) => {
        const result = await readDeckList(resolver, text, 'en');
        expectSound(result);
        // An unreadable file is all or nothing: no card read before the damage may remain, and the
        // file is reported once.
        if (result.failed.some((f) => f.kind === 'unreadableFile'))
          expect(result).toEqual({ imported: [], failed: [expect.objectContaining({ kind: 'unreadableFile' })] });
      }),
      params,
    );
  });

  it('MTGO files, whole or damaged, give entries of quantity one or more', async () => {
    await fc.assert(
      fc.asyncProperty(damaged(mtgo), async (text) => expectSound(await readDeckList(resolver, text, 'en'))),
      params,
    );
  });

  // The nested rows aim at depth rather than size: a parser that called itself for each level
  // could run out of stack, which would surface as a throw.
  it.each([
    [
      'a 1 MB attribute',
      `<?xml version="1.0"?><Deck><Cards Quantity="1" Sideboard="false" Name="${'a'.repeat(1024 * 1024)}"/></Deck>`,
    ],
    [
      'nesting a hundred thousand deep',
      `<?xml version="1.0"?><Deck>${'<a>'.repeat(100_000)}${'</a>'.repeat(100_000)}</Deck>`,
    ],
    ['an unclosed nesting', `<?xml version="1.0"?><cockatrice_deck>${'<zone name="main">'.repeat(50_000)}`],
    ['NUL bytes', '<?xml version="1.0"?><Deck><Cards Quantity="1" Sideboard="false" Name="O\u0000pt"/></Deck>'],
  ])('an XML file with %s is read or refused without a throw', async (_what, text) => {
    expectSound(await readDeckList(resolver, text, 'en'));
  });
});

describe('the XML reader', () => {
  // A byte order mark and comments after the root are accepted, while a second root, text outside
  // the root, a repeated attribute and a late XML declaration are not. A DOCTYPE is refused
  // although XML itself permits one.
  it.each([
    ['<a x="1" y=\'2\'><b/>t&lt;&#65;&#x42;<![CDATA[<c>]]><!-- note --><?pi data?></a>', true],
    ['\uFEFF<?xml version="1.0"?>\n<a/>\n<!-- after -->', true],
    ['<a>', false],
    ['<a></b>', false],
    ['<a x="1" x="2"/>', false],
    ['<a x=1/>', false],
    ['<a/><b/>', false],
    ['text<a/>', false],
    ['<a>&unknown;</a>', false],
    ['<a>&#0;</a>', false],
    ['<a>&</a>', false],
    ['<a x="<"/>', false],
    ['<a/><?xml version="1.0"?>', false],
    ['<!DOCTYPE a><a/>', false],
    ['', false],
  ])('%j parses: %s', (text, ok) => {
    // A refusal is a returned value with ok false; a throw would fail the rows that expect false
    // as well.
    expect(xml.parseXml(text).ok).toBe(ok);
  });

  it('keeps text nodes and attribute values as written, references resolved', () => {
    const parsed = xml.parseXml('<a n="x &amp; y&#10;z"> <b/> </a>');
    // If parsing fails the expression is false, which differs from the expected string, so the
    // guard cannot hide a failure.
    expect(parsed.ok && parsed.root.attributes.get('n')).toBe('x & y\nz');
    // The single spaces around the inner element count as text nodes of their own, which makes
    // three children.
    expect(parsed.ok && parsed.root.children.map((c) => c.kind)).toEqual(['text', 'element', 'text']);
  });
});
