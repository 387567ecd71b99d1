/*
 * Feeds Cockatrice and MTGO deck texts to the import and compares the result with cards of the
 * fixture database. Most tests go through `read`, which calls `readDeckList` and flattens each
 * imported card to one string, while the progress tests call the two readers directly with a sink
 * of their own. The connection and the resolver are opened once and shared by the tests, so the
 * ids expected here, such as 73 for Tarmogoyf, hold for that fixture data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFixtureCards } from '../test/cardDb.ts';
import type { Connection } from '../db/driver/index.ts';
import { catalogueCardResolver, readDeckList, type ImportCardResolver } from './deckListReader.ts';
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
 * Flattens a card to quantity, oracle id, board and finish, so "5 73 mainboard normal" is five
 * copies of card 73. Failures pass through untouched, which lets the tests compare whole failure
 * objects.
 */
async function read(text: string) {
  const result = await readDeckList(resolver, text, 'en');
  return {
    imported: result.imported.map((c) => `${c.quantity} ${c.card.cardRef.oracleId} ${c.board.name} ${c.finish.name}`),
    failed: result.failed,
  };
}

const cockatrice = (zones: string) => `${declaration}<cockatrice_deck version="1">\n  <deckname>Test</deckname>\n${zones}\n</cockatrice_deck>`;

describe('Cockatrice deck files', () => {
  it('reads the main and side zones, skips tokens and merges a card listed twice', async () => {
    // Tarmogoyf stands twice on the same board with the same finish, so both elements give an
    // equal key and 4 + 1 merge into 5. The Soldier shows up in neither list, because a zone that
    // is neither "main" nor "side" is passed over.
    const text = cockatrice(`
  <zone name="main">
    <card number="4" name="Tarmogoyf"/>
    <card number="2" name="Lightning Bolt"/>
    <card number="1" name="Tarmogoyf"/>
  </zone>
  <zone name="side"><card number="2" name="Duress"/></zone>
  <zone name="tokens"><card number="1" name="Soldier"/></zone>`);
    expect(await read(text)).toEqual({ imported: ['5 73 mainboard normal', '2 1 mainboard normal', '2 125 sideboard normal'], failed: [] });
  });

  // The cases fail at different steps: "two" misses the integer pattern, "0" and "-3" match it but
  // fall below 1, a missing number is caught before either, and the unknown card fails after the
  // lookup.
  it.each([
    ['number="0"', '<card number="0" name="Island"/>'],
    ['number="-3"', '<card number="-3" name="Island"/>'],
    ['number="two"', '<card number="two" name="Island"/>'],
    ['no number', '<card name="Island"/>'],
    ['an unknown card', '<card number="1" name="No Such Card"/>'],
  ])('a card with %s is a failed line showing its XML; the others import', async (_what, element) => {
    const result = await read(cockatrice(`<zone name="main">${element}<card number="1" name="Opt"/></zone>`));
    expect(result.imported).toEqual(['1 86 mainboard normal']);
    expect(result.failed).toEqual([{ kind: 'failedLine', text: element }]);
  });

  it('reads the predefined and character references', async () => {
    // Both numeric references, one hexadecimal and one decimal, stand for "/", so the second name
    // reads as "Fire // Ice".
    const result = await read(cockatrice('<zone name="main"><card number="1" name="Esika&apos;s Chariot"/><card number="1" name="Fire &#x2F;&#47; Ice"/></zone>'));
    expect(result.failed).toEqual([]);
    expect(result.imported).toHaveLength(2);
  });

  it.each([
    ['each batch of lookups', 'batched', [0]],
    ['each card, asked one by one,', 'single', [0, 0.5]],
  ] as const)('reports progress before %s over the zones\' child nodes', async (_, kind, expected) => {
    const reported: number[] = [];
    const text = cockatrice('<zone name="main"><card number="1" name="Opt"/><card number="1" name="Shock"/></zone>');
    // Without the batch method the names are asked one by one. The zone has two child nodes, so
    // the positions 0 and 1 report 0/2 and 1/2. The sink's `cancelled: true` stops nothing,
    // because the reader hands on a sink that stays uncancelled.
    const { resolveImportCards: _batched, ...single } = resolver;
    await readCockatriceDeck(kind === 'batched' ? resolver : single, text, 'en', { cancelled: true, report: (v) => reported.push(v) });
    expect(reported).toEqual(expected);
  });
});

describe('MTGO deck files', () => {
  const mtgo = (cards: string) => `${declaration}<Deck xmlns:xsd="http://www.w3.org/2001/XMLSchema">\n  <NetDeckID>0</NetDeckID>\n${cards}\n</Deck>`;

  it('puts Sideboard="true" on the sideboard and anything else on the mainboard', async () => {
    // The comparison with "true" is exact, so "True" leaves Opt on the mainboard.
    const text = mtgo(`
  <Cards CatID="1" Quantity="4" Sideboard="false" Name="Tarmogoyf" />
  <Cards CatID="2" Quantity="2" Sideboard="true" Name="Duress" />
  <Cards CatID="3" Quantity="1" Sideboard="True" Name="Opt" />`);
    expect(await read(text)).toEqual({ imported: ['4 73 mainboard normal', '2 125 sideboard normal', '1 86 mainboard normal'], failed: [] });
  });

  it.each([
    ['no Quantity', '<Cards CatID="1" Sideboard="false" Name="Island"/>'],
    ['Quantity="-2"', '<Cards CatID="1" Quantity="-2" Sideboard="false" Name="Island"/>'],
    ['no Sideboard', '<Cards CatID="1" Quantity="2" Name="Island"/>'],
  ])('a card with %s is a failed line showing its XML', async (_what, element) => {
    const result = await read(mtgo(element));
    expect(result).toEqual({ imported: [], failed: [{ kind: 'failedLine', text: element }] });
  });

  it.each([
    ['each batch of lookups', 'batched', [0]],
    ['each card, asked one by one,', 'single', [0, 0.5]],
  ] as const)('reports progress before %s by position over the number of cards', async (_, kind, expected) => {
    const reported: number[] = [];
    const { resolveImportCards: _batched, ...single } = resolver;
    // The line breaks and the NetDeckID element added by `mtgo` do not count towards the total,
    // which is the number of Cards elements: 2 here, giving 0 and 0.5.
    await readMtgoDeck(kind === 'batched' ? resolver : single, mtgo('<Cards Quantity="1" Sideboard="false" Name="Opt"/><Cards Quantity="1" Sideboard="false" Name="Shock"/>'), 'en', {
      cancelled: false,
      report: (v) => reported.push(v),
    });
    expect(reported).toEqual(expected);
  });
});

describe('unreadable and foreign deck files', () => {
  // Fully expanded, the name would be 6 × 10 × 10 = 600 copies of "lol".
  const billionLaughs = `${declaration}<!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;">` +
    '<!ENTITY lol3 "&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;"><!ENTITY lol9 "&lol3;&lol3;&lol3;&lol3;&lol3;&lol3;">]>' +
    '<cockatrice_deck><zone name="main"><card number="1" name="&lol9;"/></zone></cockatrice_deck>';
  const externalEntity = `${declaration}<!DOCTYPE d [<!ENTITY x SYSTEM "file:///etc/passwd">]><Deck><Cards Quantity="1" Sideboard="false" Name="&x;"/></Deck>`;

  it.each([
    ['a file that does not parse', `${declaration}<cockatrice_deck><zone name="main"><card number="1" name="Opt"></zone>`],
    ['a DOCTYPE with entities (billion laughs)', billionLaughs],
    ['an external entity', externalEntity],
    ['an undefined entity', `${declaration}<Deck><Cards Quantity="1" Sideboard="false" Name="&nbsp;"/></Deck>`],
  ])('%s gives one unreadable file and nothing else', async (_what, text) => {
    const result = await read(text);
    expect(result.imported).toEqual([]);
    expect(result.failed).toHaveLength(1);
    expect(result.failed[0]!.kind).toBe('unreadableFile');
  });

  it('a file whose root is neither deck element imports nothing and reports nothing', async () => {
    // Root names are compared with their case, so `deck` is not `Deck` and gives an empty result.
    expect(await read(`${declaration}<deck><card name="Opt" number="1"/></deck>`)).toEqual({ imported: [], failed: [] });
  });
});
