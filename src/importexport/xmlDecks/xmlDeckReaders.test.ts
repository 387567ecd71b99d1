/*
 * Checks what the Cockatrice and MTGO readers make of whole deck files: which cards arrive on
 * which board, and which elements are listed, with their line number and reason. Most tests pass a
 * text through `read`, which calls `readDeckList` and flattens the imported cards to short
 * strings; tests about printings look at the raw result instead, and the last group calls each
 * reader directly. A few inputs are fixture files, the rest are built by small wrappers whose line
 * layout the expected line numbers depend on. The connection and resolver are opened once and
 * shared, and the expected ids are those of the fixture database.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFixtureCards } from '../../test/cardDb.ts';
import type { Connection } from '../../db/driver/index.ts';
import { catalogueCardResolver, readDeckList, type ImportCardResolver } from '../deckLists/deckListReader.ts';
import type { LineProblem } from '../importSheet/importResult.ts';
import { readCockatriceDeck, readMtgoDeck } from './xmlDeckReaders.ts';

let conn: Connection;
let resolver: ImportCardResolver;
beforeAll(async () => {
  conn = await openFixtureCards();
  resolver = catalogueCardResolver(conn);
});
afterAll(() => conn.close());

const declaration = '<?xml version="1.0" encoding="UTF-8"?>\n';
/**
 * Resolved against this module's own location, so the tests find their files whatever directory
 * they are started from.
 */
const fixture = (name: string) => fs.readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

/**
 * Gives quantity, oracle id, board and finish, as in "5 73 mainboard normal". The printing is left
 * out, so tests that tell printings apart call `readDeckList` themselves.
 */
async function read(text: string) {
  const result = await readDeckList(resolver, text, 'en');
  return {
    imported: result.imported.map((c) => `${c.quantity} ${c.card.cardRef.oracleId} ${c.board.name} ${c.finish.name}`),
    failed: result.failed,
  };
}

const failedCard = (text: string, reason: LineProblem, lineNumber = 4) => ({
  kind: 'failedLine',
  lineNumber,
  text,
  reason,
});

/**
 * Adding or removing a line before `zones` shifts the line numbers that `failedCard` expects by
 * default.
 */
const cockatrice = (zones: string) =>
  `${declaration}<cockatrice_deck version="1">\n  <deckname>Test</deckname>\n${zones}\n</cockatrice_deck>`;

describe('Cockatrice deck files', () => {
  it('reads the main and side zones, lists the cards of a tokens zone and merges a card listed twice', async () => {
    const text = cockatrice(`
  <zone name="main">
    <card number="4" name="Tarmogoyf"/>
    <card number="2" name="Lightning Bolt"/>
    <card number="1" name="Tarmogoyf"/>
  </zone>
  <zone name="side"><card number="2" name="Duress"/></zone>
  <zone name="tokens"><card number="1" name="Soldier"/></zone>`);
    expect(await read(text)).toEqual({
      imported: ['5 73 mainboard normal', '2 1 mainboard normal', '2 125 sideboard normal'],
      failed: [failedCard('<card number="1" name="Soldier"/>', { kind: 'notRead', what: 'tokens' }, 11)],
    });
  });

  // The refused quantity is reported as the text that was written, not as a number. An empty name
  // counts as a name that finds no card, whereas a missing one is a missing attribute, and a name
  // of 501 characters is refused for its length.
  it.each([
    ['number="0"', '<card number="0" name="Island"/>', { kind: 'quantityRefused', quantity: '0' }],
    ['number="-3"', '<card number="-3" name="Island"/>', { kind: 'quantityRefused', quantity: '-3' }],
    ['number="two"', '<card number="two" name="Island"/>', { kind: 'quantityRefused', quantity: 'two' }],
    ['number="2.5"', '<card number="2.5" name="Island"/>', { kind: 'quantityRefused', quantity: '2.5' }],
    [
      'a quantity over the limit',
      '<card number="100000" name="Island"/>',
      { kind: 'quantityRefused', quantity: '100000' },
    ],
    [
      'a quantity of sixteen digits',
      '<card number="1000000000000000" name="Island"/>',
      { kind: 'quantityRefused', quantity: '1000000000000000' },
    ],
    ['no name', '<card number="1"/>', { kind: 'attributeMissing', attribute: 'name' }],
    ['an empty name', '<card number="1" name=""/>', { kind: 'cardNotFound', name: '' }],
    ['a name too long to look up', `<card number="1" name="${'x'.repeat(501)}"/>`, { kind: 'lineTooLong' }],
    ['an unknown card', '<card number="1" name="No Such Card"/>', { kind: 'cardNotFound', name: 'No Such Card' }],
  ] as const)(
    'a card with %s is a failed line showing its XML and why; the others import',
    async (_what, element, reason) => {
      // Opt follows the faulty element in the same zone, which shows that one bad card does not
      // end the reading of its zone.
      const result = await read(cockatrice(`<zone name="main">${element}<card number="1" name="Opt"/></zone>`));
      expect(result.imported).toEqual(['1 86 mainboard normal']);
      expect(result.failed).toEqual([failedCard(element, reason)]);
    },
  );

  it('refuses the copy whose sum with the same card passes the limit, and keeps the others', async () => {
    // The mainboard reaches 99998 + 1 = 99999, and 2 more would make 100001, so that element is
    // refused whole instead of being cut down to fit. The sideboard's 5 copies are unaffected,
    // because each board keeps its own sum.
    const text = cockatrice(
      '<zone name="main"><card number="99998" name="Island"/><card number="1" name="Island"/><card number="2" name="Island"/></zone><zone name="side"><card number="5" name="Island"/></zone>',
    );
    expect(await read(text)).toEqual({
      imported: ['99999 95 mainboard normal', '5 95 sideboard normal'],
      failed: [failedCard('<card number="2" name="Island"/>', { kind: 'quantityRefused', quantity: '2' })],
    });
  });

  // Zone names match whatever their case, and a space, hyphen or underscore between the words
  // makes no difference: "Main Deck", "Main-Deck" and "main_deck" are the same board.
  it.each([
    ['main', 'mainboard'],
    ['Main', 'mainboard'],
    ['maindeck', 'mainboard'],
    ['mainboard', 'mainboard'],
    ['Main Deck', 'mainboard'],
    ['Main-Deck', 'mainboard'],
    ['main_deck', 'mainboard'],
    ['side', 'sideboard'],
    ['sideboard', 'sideboard'],
    ['Sideboard', 'sideboard'],
    ['SIDE', 'sideboard'],
    ['side-board', 'sideboard'],
    ['Side_Board', 'sideboard'],
    ['commander', 'commander'],
    ['Commanders', 'commander'],
    ['maybeboard', 'maybeboard'],
  ])('reads a zone named %j into the %s', async (zone, board) => {
    expect(await read(cockatrice(`<zone name="${zone}"><card number="2" name="Opt"/></zone>`))).toEqual({
      imported: [`2 86 ${board} normal`],
      failed: [],
    });
  });

  // A zone without a name is identified by its opening tag, since there is no name to show.
  it.each([
    ['tokens', '<zone name="tokens">', 'tokens'],
    ['an unknown name', '<zone name="Wishlist">', 'Wishlist'],
    ['no name', '<zone>', '<zone>'],
  ])('lists each card of a zone with %s as not read, naming the zone', async (_what, open, what) => {
    // "No Such Card" is reported as not read and not as unknown, so the zone decides before a name
    // counts. Listing the cards one by one tells the user exactly what was left out.
    const result = await read(
      cockatrice(
        `<zone name="main"><card number="1" name="Opt"/></zone>${open}<card number="1" name="Shock"/><card number="2" name="No Such Card"/></zone>`,
      ),
    );
    expect(result).toEqual({
      imported: ['1 86 mainboard normal'],
      failed: [
        failedCard('<card number="1" name="Shock"/>', { kind: 'notRead', what }),
        failedCard('<card number="2" name="No Such Card"/>', { kind: 'notRead', what }),
      ],
    });
  });

  it('lists an element of a zone that is no card element, naming it and the name it holds', async () => {
    // `cards` is the element name of MTGO files; inside a Cockatrice zone it is not taken for
    // `card`, even with a number and a name. The listed text of an element that holds text, like
    // `bannerCard`, includes that text and the closing tag.
    const result = await read(
      cockatrice(
        '<commanders><bannerCard>Tarmogoyf</bannerCard></commanders><zone name="main"><card number="1" name="Opt"/><cards number="2" name="Shock"/></zone>',
      ),
    );
    expect(result).toEqual({
      imported: ['1 86 mainboard normal'],
      failed: [
        failedCard('<bannerCard>Tarmogoyf</bannerCard>', { kind: 'notRead', what: 'bannerCard' }),
        failedCard('<cards number="2" name="Shock"/>', { kind: 'notRead', what: 'cards' }),
      ],
    });
  });

  it.each([
    [
      'inside the main zone',
      'cockatrice-commander-in-zone.cod',
      [
        '1 83 commander normal',
        '1 6 mainboard normal',
        '1 130 mainboard normal',
        '1 131 mainboard normal',
        '9 95 mainboard normal',
      ],
    ],
    [
      'as a zone of their own',
      'cockatrice-commanders-zone.cod',
      [
        '1 187 commander normal',
        '1 189 commander normal',
        '1 6 mainboard normal',
        '8 19 mainboard normal',
        '8 45 mainboard normal',
      ],
    ],
  ])('reads commander elements, named by their text, %s', async (_where, file, expected) => {
    // An empty failure list matters as much as the cards here: the commander must be neither
    // listed as an unread element nor counted on the mainboard.
    expect(await read(fixture(file))).toEqual({ imported: expected, failed: [] });
  });

  // The name may come from the element's text or from a `name` attribute, and a commander without
  // a number is one copy. In the last case the element wins over its surroundings: it goes to the
  // commander board although the zone is "main".
  it.each([
    [
      'a commander element at the root',
      '<commander providerId="">Tarmogoyf</commander>',
      ['1 73 commander normal', '1 86 mainboard normal'],
    ],
    [
      'a commanders element holding card elements',
      '<commanders><card number="1" name="Tarmogoyf"/></commanders>',
      ['1 73 commander normal', '1 86 mainboard normal'],
    ],
    [
      'a commander element with a name attribute',
      '<commanders><commander name="Tarmogoyf"/></commanders>',
      ['1 73 commander normal', '1 86 mainboard normal'],
    ],
    [
      'a commander element in the main zone',
      '<zone name="main"><commander>Tarmogoyf</commander></zone>',
      ['1 73 commander normal', '1 86 mainboard normal'],
    ],
  ])('reads %s onto the commander board', async (_what, element, expected) => {
    expect(await read(cockatrice(`${element}<zone name="main"><card number="1" name="Opt"/></zone>`))).toEqual({
      imported: expected,
      failed: [],
    });
  });

  it('a commander element naming no card known is listed with the name it holds', async () => {
    // The name looked up is the element's text, and the listed XML keeps the empty `providerId`
    // attribute as it was written.
    const result = await read(
      cockatrice(
        '<commanders><commander providerId="">No Such Card</commander></commanders><zone name="main"><card number="1" name="Opt"/></zone>',
      ),
    );
    expect(result.failed).toEqual([
      failedCard('<commander providerId="">No Such Card</commander>', { kind: 'cardNotFound', name: 'No Such Card' }),
    ]);
  });

  // The missing number is specific to this format: an MTGO card without a Quantity is refused, as
  // the MTGO tests below show.
  it('reads a card element without a number as one copy', async () => {
    expect(await read(fixture('cockatrice-no-number.cod'))).toEqual({
      imported: ['1 6 mainboard normal', '1 281 mainboard normal', '4 45 mainboard normal', '1 125 sideboard normal'],
      failed: [],
    });
  });

  it('reads the commander of a commanders element beside the zones', async () => {
    // The commanders element is no zone, yet its card elements are read like those of a zone and
    // land on the commander board.
    const text = cockatrice(`
  <commanders>
    <card number="1" name="Tarmogoyf"/>
  </commanders>
  <zone name="main"><card number="99" name="Island"/></zone>`);
    expect(await read(text)).toEqual({ imported: ['1 73 commander normal', '99 95 mainboard normal'], failed: [] });
  });

  // A raw "&" is taken literally when no reference follows it. In "Fire & Ice; Again" there is a
  // ";" further on, but the space after the "&" keeps the two from forming a reference.
  it.each([
    ['a name with a raw "&"', '<card number="1" name="Dungeons & Dragons"/>', 'Dungeons & Dragons'],
    ['a raw "&" before a space and a ";"', '<card number="1" name="Fire & Ice; Again"/>', 'Fire & Ice; Again'],
    ['a raw "&" at the end of a name', '<card number="1" name="Black &"/>', 'Black &'],
  ])('reads a file with %s and lists only that card', async (_what, element, name) => {
    const result = await read(
      cockatrice(`<zone name="main"><card number="1" name="Opt"/>${element}<card number="3" name="Shock"/></zone>`),
    );
    expect(result.imported).toEqual(['1 86 mainboard normal', '3 118 mainboard normal']);
    // The listed text is XML written back from the parsed element, so its "&" appears escaped
    // although the file had it raw, while `name` holds the plain text. `replace` changes the first
    // match, which is enough because each element has one "&".
    expect(result.failed).toEqual([failedCard(element.replace('&', '&amp;'), { kind: 'cardNotFound', name })]);
  });

  // Set and number together pick an exact printing, and the set's case does not matter. An empty
  // collector number is treated as absent, so M10 alone decides. A number without a set identifies
  // nothing, and the card falls back to the printing found by name, 1908.
  it.each([
    ['set and collector number', 'setShortName="LEA" collectorNumber="295"', 1901],
    ['set and collector number, set in lower case', 'setShortName="lea" collectorNumber="294"', 1900],
    ['the set alone', 'setShortName="M10"', 1902],
    ['the set with an empty number', 'setShortName="M10" collectorNumber=""', 1902],
    ['a number without a set (read by name)', 'collectorNumber="295"', 1908],
    ['neither (read by name)', '', 1908],
  ])('resolves a card element naming %s', async (_what, attributes, cvId) => {
    // Calls `readDeckList` directly because the card version id is the value under test, and
    // `read` drops it.
    const result = await readDeckList(
      resolver,
      cockatrice(`<zone name="main"><card number="2" name="Forest" ${attributes}/></zone>`),
      'en',
    );
    expect(result.failed).toEqual([]);
    expect(result.imported.map((c) => [c.quantity, c.card.cardRef.cardVersionId])).toEqual([[2, cvId]]);
  });

  it.each([
    ['a set the card was never printed in', 'setShortName="KHM" collectorNumber="1"'],
    ['an unknown set', 'setShortName="XYZ"'],
  ])('imports a card naming %s as its latest printing, and lists it as a notice', async (_what, attributes) => {
    // The same element is imported and also listed: `failed` holds notices besides real failures.
    // Code that counts cards left out must therefore look at the kind of reason, not at the length
    // of the list.
    const element = `<card number="2" name="Lightning Bolt" ${attributes}/>`;
    const result = await readDeckList(resolver, cockatrice(`<zone name="main">${element}</zone>`), 'en');
    expect(result.imported.map((c) => [c.quantity, c.card.cardRef.cardVersionId])).toEqual([[2, 102]]);
    expect(result.failed).toEqual([failedCard(element, { kind: 'latestPrinting' })]);
  });

  it('imports a card naming a number its set lacks as a printing of that set, and lists it as a notice', async () => {
    // The set is kept and the number given up: the result is 1900, the LEA printing that the table
    // above reaches with number 294. The notice names the number that was not found, so it can be
    // told from the fallback to the latest printing.
    const element = '<card number="2" name="Forest" setShortName="LEA" collectorNumber="999"/>';
    const result = await readDeckList(resolver, cockatrice(`<zone name="main">${element}</zone>`), 'en');
    expect(result.imported.map((c) => [c.quantity, c.card.cardRef.cardVersionId])).toEqual([[2, 1900]]);
    expect(result.failed).toEqual([failedCard(element, { kind: 'numberNotFound', number: '999' })]);
  });

  it('reads the predefined and character references', async () => {
    // `&apos;` stands for an apostrophe, and `&#x2F;` and `&#47;` both stand for "/", so the names
    // looked up are "Esika's Chariot" and "Fire // Ice".
    const result = await read(
      cockatrice(
        '<zone name="main"><card number="1" name="Esika&apos;s Chariot"/><card number="1" name="Fire &#x2F;&#47; Ice"/></zone>',
      ),
    );
    expect(result.failed).toEqual([]);
    expect(result.imported).toHaveLength(2);
  });

  it.each([
    ['each batch of lookups', 'batched', [0]],
    ['each card, asked one by one,', 'single', [0, 0.5]],
  ] as const)("reports progress before %s over the zones' child nodes", async (_, kind, expected) => {
    const reported: number[] = [];
    const text = cockatrice('<zone name="main"><card number="1" name="Opt"/><card number="1" name="Shock"/></zone>');
    // Taking out the batch method makes the lookups go one card at a time. Progress is reported
    // before each lookup, at position 0 and 1 of the zone's two child nodes: 0 and 0.5. With
    // batches both names fit into one, so there is a single report of 0.
    const { resolveImportCards: _batched, ...single } = resolver;
    // The sink says it is cancelled, and yet the second report is expected: reading a deck file is
    // not broken off part-way.
    await readDeckList(kind === 'batched' ? resolver : single, text, 'en', {
      cancelled: true,
      report: (v) => reported.push(v),
    });
    expect(reported).toEqual(expected);
  });
});

describe('MTGO deck files', () => {
  const mtgo = (cards: string) =>
    `${declaration}<Deck xmlns:xsd="http://www.w3.org/2001/XMLSchema">\n  <NetDeckID>0</NetDeckID>\n${cards}\n</Deck>`;

  it('puts Sideboard="true" in any case on the sideboard and anything else on the mainboard', async () => {
    // "true" counts in any case, so Opt and Shock go to the sideboard. Another value, such as
    // "yes", is not refused but means the mainboard; leaving the attribute out altogether fails
    // the card.
    const text = mtgo(`
  <Cards CatID="1" Quantity="4" Sideboard="false" Name="Tarmogoyf" />
  <Cards CatID="2" Quantity="2" Sideboard="true" Name="Duress" />
  <Cards CatID="3" Quantity="1" Sideboard="True" Name="Opt" Annotation="0" />
  <Cards CatID="4" Quantity="3" Sideboard="TRUE" Name="Shock" />
  <Cards CatID="5" Quantity="1" Sideboard="yes" Name="Island" />`);
    expect(await read(text)).toEqual({
      imported: [
        '4 73 mainboard normal',
        '2 125 sideboard normal',
        '1 86 sideboard normal',
        '3 118 sideboard normal',
        '1 95 mainboard normal',
      ],
      failed: [],
    });
  });

  it('lists a misspelt card of a whole file at its line, comments skipped', async () => {
    // The 8 is the card's line in the fixture, so adding or removing lines above that card changes
    // the expected number.
    expect(await read(fixture('mtgo-burn.dek'))).toEqual({
      imported: ['4 1 mainboard normal', '20 45 mainboard normal', '3 125 sideboard normal'],
      failed: [
        failedCard(
          '<Cards CatID="99999" Quantity="2" Sideboard="false" Name="Lightning Blot" Annotation="0"/>',
          { kind: 'cardNotFound', name: 'Lightning Blot' },
          8,
        ),
      ],
    });
  });

  it('names the lines of a file after a byte order mark and blank lines', async () => {
    const result = await read(
      `\uFEFF\n\n<Deck>\n<Cards Quantity="1" Sideboard="false" Name="Opt"/><Cards Quantity="1" Sideboard="false" Name="No Such Card"/>\n</Deck>`,
    );
    expect(result.failed).toEqual([
      failedCard(
        '<Cards Quantity="1" Sideboard="false" Name="No Such Card"/>',
        { kind: 'cardNotFound', name: 'No Such Card' },
        4,
      ),
    ]);
  });

  // Quantity, Name and Sideboard are all required here. A missing Sideboard is not taken for the
  // mainboard, and a missing Quantity is not taken for one copy, which is where this format
  // differs from Cockatrice.
  it.each([
    [
      'no Quantity',
      '<Cards CatID="1" Sideboard="false" Name="Island"/>',
      { kind: 'attributeMissing', attribute: 'Quantity' },
    ],
    ['no Name', '<Cards CatID="1" Quantity="2" Sideboard="false"/>', { kind: 'attributeMissing', attribute: 'Name' }],
    [
      'Quantity="-2"',
      '<Cards CatID="1" Quantity="-2" Sideboard="false" Name="Island"/>',
      { kind: 'quantityRefused', quantity: '-2' },
    ],
    [
      'a quantity over the limit',
      '<Cards CatID="1" Quantity="123456" Sideboard="false" Name="Island"/>',
      { kind: 'quantityRefused', quantity: '123456' },
    ],
    [
      'no Sideboard',
      '<Cards CatID="1" Quantity="2" Name="Island"/>',
      { kind: 'attributeMissing', attribute: 'Sideboard' },
    ],
    [
      'an unknown card',
      '<Cards CatID="1" Quantity="2" Sideboard="true" Name="No Such Card"/>',
      { kind: 'cardNotFound', name: 'No Such Card' },
    ],
  ] as const)('a card with %s is a failed line showing its XML and why', async (_what, element, reason) => {
    const result = await read(mtgo(element));
    expect(result).toEqual({ imported: [], failed: [failedCard(element, reason)] });
  });

  it.each([
    ['each batch of lookups', 'batched', [0]],
    ['each card, asked one by one,', 'single', [0, 0.5]],
  ] as const)('reports progress before %s by position over the number of cards', async (_, kind, expected) => {
    const reported: number[] = [];
    // Two Cards elements give the positions 0 and 1 over a total of 2. The NetDeckID element and
    // the line breaks around the cards do not enter into that total; if they did, the second
    // report would be below 0.5.
    const { resolveImportCards: _batched, ...single } = resolver;
    await readDeckList(
      kind === 'batched' ? resolver : single,
      mtgo('<Cards Quantity="1" Sideboard="false" Name="Opt"/><Cards Quantity="1" Sideboard="false" Name="Shock"/>'),
      'en',
      {
        cancelled: false,
        report: (v) => reported.push(v),
      },
    );
    expect(reported).toEqual(expected);
  });
});

describe('unreadable and foreign deck files', () => {
  // Each entity repeats the one before it: 10 times "lol", 10 times that, then 6 times that, which
  // makes 600 copies in the card's name. The expected result is a refusal of the whole file, not a
  // card with a long name.
  const billionLaughs =
    `${declaration}<!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;">` +
    '<!ENTITY lol3 "&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;"><!ENTITY lol9 "&lol3;&lol3;&lol3;&lol3;&lol3;&lol3;">]>' +
    '<cockatrice_deck><zone name="main"><card number="1" name="&lol9;"/></zone></cockatrice_deck>';
  // Expanding `&x;` would mean opening a file of the machine the import runs on. The file is
  // expected to be refused, so no card name can carry such content.
  const externalEntity = `${declaration}<!DOCTYPE d [<!ENTITY x SYSTEM "file:///etc/passwd">]><Deck><Cards Quantity="1" Sideboard="false" Name="&x;"/></Deck>`;

  // `&nbsp;` is known from HTML but is not among XML's predefined entities. Unlike a raw "&"
  // before a space, it has the full form of a reference, so it makes the file unreadable instead
  // of being taken literally.
  it.each([
    [
      'a file that does not parse',
      `${declaration}<cockatrice_deck><zone name="main"><card number="1" name="Opt"></zone>`,
    ],
    ['a DOCTYPE with entities (billion laughs)', billionLaughs],
    ['an external entity', externalEntity],
    ['an undefined entity', `${declaration}<Deck><Cards Quantity="1" Sideboard="false" Name="&nbsp;"/></Deck>`],
  ])('%s gives one unreadable file and nothing else', async (_what, text) => {
    const result = await read(text);
    expect(result.imported).toEqual([]);
    expect(result.failed).toHaveLength(1);
    expect(result.failed[0]!.kind).toBe('unreadableFile');
  });

  // The HTML page contains "4 Opt", which would be a valid line of a text list, and must not be
  // read as one. The broken files without a declaration are likewise kept from falling back to the
  // text list, where their markup would be taken for card lines.
  it.each([
    ['another root after a declaration', `${declaration}<deck><card name="Opt" number="1"/></deck>`],
    ['an HTML page', '<html><head><title>Deck</title></head><body><p>4 Opt</p></body></html>'],
    [
      'another root after a byte order mark and space',
      '\uFEFF\n  <list><Cards Quantity="1" Sideboard="false" Name="Opt"/></list>',
    ],
    ['a broken MTGO file without a declaration', '<Deck><Cards Quantity="1" Sideboard="false" Name="Opt"></Deck>'],
    [
      'a broken Cockatrice file without a declaration',
      '<cockatrice_deck><zone name="main"><card number="1" name="Opt"></zone>',
    ],
  ])('%s says the file cannot be read, instead of importing nothing without a word', async (_what, text) => {
    const result = await read(text);
    // Compares the kind and leaves the reason open. The array still has to hold exactly this one
    // failure.
    expect(result).toEqual({ imported: [], failed: [expect.objectContaining({ kind: 'unreadableFile' })] });
  });
});

describe('a deck list is told by its first element', () => {
  const mtgoCards =
    '<Cards CatID="1" Quantity="4" Sideboard="false" Name="Opt" /><Cards CatID="2" Quantity="4" Sideboard="true" Name="Duress" />';
  // What may come before the root is varied here: a byte order mark, blank lines, a comment, or a
  // declaration that does not stand at the very start. The cards are the same each time, so one
  // expected result serves all cases.
  it.each([
    [
      'an MTGO file without a declaration',
      `<Deck xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">\n  <NetDeckID>0</NetDeckID>\n  ${mtgoCards}\n</Deck>`,
    ],
    ['an MTGO file after a byte order mark and line ends', `\uFEFF\r\n\r\n<Deck>${mtgoCards}</Deck>`],
    ['an MTGO file with a declaration after blank lines', `\n\n${declaration}<Deck>${mtgoCards}</Deck>`],
    ['an MTGO file with a comment before its root', `<!-- exported --><Deck>${mtgoCards}</Deck>`],
  ])('reads %s as an MTGO deck', async (_what, text) => {
    expect(await read(text)).toEqual({ imported: ['4 86 mainboard normal', '4 125 sideboard normal'], failed: [] });
  });

  it('reads a Cockatrice file without a declaration as a Cockatrice deck', async () => {
    // The byte order mark is followed directly by the root, and the second zone uses the long name
    // "sideboard".
    expect(
      await read(
        '\uFEFF<cockatrice_deck version="1"><zone name="main"><card number="4" name="Opt"/></zone><zone name="sideboard"><card number="4" name="Duress"/></zone></cockatrice_deck>',
      ),
    ).toEqual({
      imported: ['4 86 mainboard normal', '4 125 sideboard normal'],
      failed: [],
    });
  });

  it('reads a text opening with "<" that is no XML as a text list', async () => {
    // A digit cannot start an element name, so "<3" opens no tag and the text is read line by
    // line. The first line then fails like any other line that names no card, and "4 Opt" is
    // imported.
    const result = await read('<3 for this deck\n4 Opt');
    expect(result.imported).toEqual(['4 86 mainboard normal']);
    expect(result.failed).toEqual([expect.objectContaining({ kind: 'failedLine', text: '<3 for this deck' })]);
  });
});

describe('each deck file read by its own reader', () => {
  // Holds the same deck as `mtgoFile` below, so one expected value, `cards`, fits both readers.
  const cockatriceFile = cockatrice(
    '<zone name="main"><card number="4" name="Opt"/></zone><zone name="side"><card number="2" name="Duress"/></zone>',
  );
  const mtgoFile = `${declaration}<Deck><Cards Quantity="4" Sideboard="false" Name="Opt"/><Cards Quantity="2" Sideboard="true" Name="Duress"/></Deck>`;
  const broken = `${declaration}<cockatrice_deck><zone name="main"><card number="1" name="Opt"></zone>`;
  // The matcher stands in for the failure's reason, which differs between a file that does not
  // parse and one with the wrong root.
  const unreadable = { imported: [], failed: [expect.objectContaining({ kind: 'unreadableFile' })] };
  const cards = { imported: ['4 86 mainboard normal', '2 125 sideboard normal'], failed: [] };
  // The readers are called without the step that tells formats apart, so each must itself refuse
  // the other format's file and a plain text list. An empty result with no failure would look like
  // an empty deck.
  it.each([
    ['Cockatrice', cockatriceFile, cards, readCockatriceDeck],
    ['MTGO', mtgoFile, cards, readMtgoDeck],
    ['Cockatrice', broken, unreadable, readCockatriceDeck],
    ['MTGO', '<Deck><Cards Quantity="1" Name="Opt"></Deck>', unreadable, readMtgoDeck],
    ['Cockatrice', mtgoFile, unreadable, readCockatriceDeck],
    ['MTGO', cockatriceFile, unreadable, readMtgoDeck],
    ['MTGO', '4 Opt', unreadable, readMtgoDeck],
  ] as const)(
    'the %s reader of %j gives what it holds, or says it cannot read it',
    async (_reader, text, expected, reader) => {
      const result = await reader(resolver, text, 'en');
      // Repeats the flattening of `read`, which cannot be used here because it goes through
      // `readDeckList`.
      expect({
        imported: result.imported.map(
          (c) => `${c.quantity} ${c.card.cardRef.oracleId} ${c.board.name} ${c.finish.name}`,
        ),
        failed: result.failed,
      }).toEqual(expected);
    },
  );
});
