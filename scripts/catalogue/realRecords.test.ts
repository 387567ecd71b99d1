/*
 * Builds one catalogue database from the fixture records in a temporary folder, then checks the
 * app's own deck rules and price queries against the rows it holds. The setup fills dir, out,
 * report and db, which the tests share and only read; a test that needs other input builds into a
 * subfolder of dir instead. Card rows go through card() and validate() to the deck validator,
 * while price tests open their own connection with a market's price file attached. The last group
 * needs no database and exercises IdMap alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { foldToOracleLevel } from '../../src/decks/editor/grouping.ts';
import { makeDeckCard } from '../../src/decks/editor/testCards.ts';
import {
  CanadianHighlanderPoints,
  chooseDeckValidator,
  IllegalCardQuantity,
  PointsLimitExceeded,
} from '../../src/decks/editor/validation.ts';
import { legalityTypeCodeMap } from '../../src/model/codes/index.ts';
import { productsOfPrices } from '../../src/carddata/prices/storeLinks.ts';
import { PricesDao } from '../../src/carddata/prices/priceLookup.ts';
import { BoardCategory, CardVariant, DeckFormat, MarketProvider, marketProviderInfo } from '../../src/model/index.ts';
import { buildCatalogue, type CatalogueOptions, type CatalogueReport } from './buildCatalogue.ts';
import { IdMap } from './idMap.ts';

// A catalogue built from records in the export's own shape, of real cards (see fixtures/real/README.md).
const REAL = path.join(import.meta.dirname, 'fixtures', 'real');
/**
 * Parsed anew on each call, so a test can filter or change its array without touching what another
 * test sees.
 */
const records = () =>
  JSON.parse(fs.readFileSync(path.join(REAL, 'default-cards.json'), 'utf8')) as Array<Record<string, unknown>>;

type Row = Record<string, unknown>;
let dir: string;
let out: string;
let report: CatalogueReport;
let db: InstanceType<typeof Database>;

/**
 * Reads out when called, so it must not run before the setup has set it. The spread comes last: a
 * test's own cards or out replaces the shared one.
 */
const options = (over: Partial<CatalogueOptions> = {}): CatalogueOptions => ({
  cards: path.join(REAL, 'default-cards.json'),
  sets: path.join(REAL, 'sets.json'),
  out,
  ...over,
});

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-real-'));
  out = path.join(dir, 'cards.db');
  report = await buildCatalogue(options());
  db = new Database(out, { readonly: true, fileMustExist: true });
});
// Both guards matter when the setup fails partway: a build that throws leaves db unset, yet the
// folder made before it still has to go. The database is closed first because some systems refuse
// to delete an open file.
afterAll(() => {
  db?.close();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Throws with the name, so a card lacking from the fixtures shows up as such and not as an odd
 * verdict later. The name must match in full, both faces included, as in "Bonecrusher Giant //
 * Stomp".
 */
const card = (name: string): Row => {
  const row = db.prepare('SELECT * FROM cards WHERE c_name = ?').get(name) as Row | undefined;
  if (!row) throw new Error(`no card ${name}`);
  return row;
};

/**
 * Keyed by the format's name. A format without an entry here would read no column and turn into
 * NaN as its legality code, so add its column before testing it.
 */
const COLUMN: Partial<Record<string, string>> = {
  modern: 'c_leg_modern',
  commander: 'c_leg_commander',
  canadian_highlander: 'c_leg_can_high',
};

/** The verdict on a mainboard of these cards. */
function validate(format: DeckFormat, main: ReadonlyArray<readonly [string, number]>) {
  // The id, legality and colour identity come from the built row, so a rule keyed by oracle id is
  // tried on the id the build really assigned.
  const entry = (name: string, quantity: number) => {
    const row = card(name);
    const legality = legalityTypeCodeMap.fromCode(Number(row[COLUMN[format.name]!]));
    return makeDeckCard({
      oracleId: Number(row.c_oracle_id),
      cardName: name,
      quantity,
      legality,
      colorIdentity: String(row.c_color_identity),
    });
  };
  const cards = new Map([[BoardCategory.mainboard, foldToOracleLevel(main.map(([n, q]) => entry(n, q)))]]);
  const result = chooseDeckValidator({ deck: { format, locked: false }, cards }).validate();
  // Deck-wide problems stay apart from those of single cards. Each card problem is paired with its
  // card's name, so a failed expectation tells which card it was.
  return {
    deck: result.deckProblems,
    cards: [...result.cardIssues.values()].flatMap((c) => c.problems.map((p) => [c.card.cardName, p] as const)),
  };
}

describe('deck rules on a catalogue of real records', () => {
  it.each([
    [DeckFormat.modern, 'Relentless Rats', 30],
    [DeckFormat.modern, 'Shadowborn Apostle', 30],
    [DeckFormat.modern, 'Persistent Petitioners', 30],
    [DeckFormat.modern, 'Rat Colony', 30],
    [DeckFormat.modern, "Dragon's Approach", 25],
    [DeckFormat.modern, 'Seven Dwarves', 7],
    [DeckFormat.commander, 'Shadowborn Apostle', 20],
    [DeckFormat.commander, 'Relentless Rats', 40],
    [DeckFormat.modern, 'Nazgûl', 9],
  ])('%s: %s × %i passes, as its rules text allows', (format, name, quantity) => {
    // Only the card problems count here; the deck-wide ones are not compared.
    expect(validate(format, [[name, quantity]]).cards).toEqual([]);
  });

  it.each([
    [DeckFormat.modern, 'Seven Dwarves', 8, 7],
    [DeckFormat.modern, 'Nazgûl', 10, 9],
    [DeckFormat.modern, 'Lightning Bolt', 5, 4],
  ])('%s: %s × %i goes over its limit of %i', (format, name, quantity, limit) => {
    // Each row is one copy over: 8 against 7, 10 against 9, 5 against 4. The type is checked
    // first, which also proves there is exactly one problem before index 0 is read.
    const problems = validate(format, [[name, quantity]]).cards;
    expect(problems.map(([, p]) => p.typeName)).toEqual(['IllegalCardQuantity']);
    expect(problems[0]![1].equals(new IllegalCardQuantity(limit, quantity))).toBe(true);
  });

  it('counts Canadian Highlander points of the listed cards, and stops a deck over 10', () => {
    // The points table is keyed by oracle id, so this fails if the build gives either card another
    // id. The two make 7 + 7 = 14, and Lightning Bolt adds nothing to that total.
    for (const name of ['Black Lotus', 'Ancestral Recall'])
      expect(CanadianHighlanderPoints.get(Number(card(name).c_oracle_id))).toBe(7);
    const over = validate(DeckFormat.canadian_highlander, [
      ['Black Lotus', 1],
      ['Ancestral Recall', 1],
      ['Lightning Bolt', 1],
    ]);
    expect(over.deck.map(String)).toEqual([String(new PointsLimitExceeded(14))]);
    expect(over.cards).toEqual([]);
    // Black Lotus takes 7 of the 10 points, so the other two cards may add at most 3 for this deck
    // to pass.
    expect(
      validate(DeckFormat.canadian_highlander, [
        ['Black Lotus', 1],
        ['Tainted Pact', 1],
        ['Spellseeker', 1],
      ]).deck,
    ).toEqual([]);
  });
});

describe('sets, pictures and card fields from real records', () => {
  it('fills a set the sets list lacks from its printings, with a warning, never as a plain expansion', () => {
    const sets = new Map((db.prepare('SELECT * FROM sets').all() as Row[]).map((s) => [s.s_id, s]));
    expect(sets.get('vma')).toMatchObject({
      s_set_type: 'masters',
      s_name: 'Vintage Masters',
      s_released_at: '2014-06-16',
      s_parent_set_id: 'vma',
    });
    expect(sets.get('ori')).toMatchObject({ s_set_type: 'core', s_name: 'Magic Origins', s_released_at: '2015-07-17' });
    // A promo set hangs under the set its code extends; its "115s" is no set size.
    expect(sets.get('peld')).toMatchObject({ s_set_type: 'promo', s_parent_set_id: 'eld' });
    for (const code of ['vma', 'ori', 'peld'])
      expect(report.warnings.some((w) => w.startsWith(`set ${code} is not in the sets list`))).toBe(true);
    // A set's kind is taken from its last record, so the records of one set must agree. The loop
    // runs over every set in the database: one without any printing in the fixtures would have no
    // kind here and fail.
    const kinds = new Map(records().map((r) => [r.set, r.set_type]));
    for (const [code, s] of sets) expect([code, s.s_set_type]).toEqual([code, kinds.get(code)]);
  });

  it('gives every printing a picture path of the current host, whichever host its record names', () => {
    const paths = db.prepare('SELECT cv_scryfall_id AS id, cv_image_url_end AS end FROM card_versions').all() as Array<{
      id: string;
      end: string;
    }>;
    // Without this the loop below would pass on an empty table.
    expect(paths.length).toBeGreaterThan(20);
    for (const { id, end } of paths) {
      // The first two characters of the id name the folders: an id starting "ab" lies under
      // front/a/b/. A printing with two pictures holds both paths in the one column, split by a
      // space.
      const front = `front/${id[0]}/${id[1]}/${id}.jpg`;
      expect([front, `${front} back/${id[0]}/${id[1]}/${id}.jpg`]).toContain(end);
    }
    const jace = db.prepare("SELECT cv_image_url_end AS end FROM card_versions WHERE cv_set_id = 'ori'").get() as {
      end: string;
    };
    expect(jace.end.split(' ').map((p) => p.split('/')[0])).toEqual(['front', 'back']);
  });

  it('takes the card fields from the newest paper printing: a preview record read first does not close the formats', () => {
    const bonecrusher = card('Bonecrusher Giant // Stomp');
    expect([bonecrusher.c_leg_modern, bonecrusher.c_leg_legacy, bonecrusher.c_leg_commander]).toEqual([1, 1, 1]);
    // Index 14 ties this to the order of the fixture file: a record inserted before it makes the
    // test look for another id.
    expect(report.warnings).toContain(`printing ${records()[14]!.id as string} appears twice; the first is kept`);
  });

  it('fails naming the card when a card the deck rules list by name is missing, unless the files are a sample', async () => {
    const file = path.join(dir, 'no-lotus.json');
    fs.writeFileSync(file, JSON.stringify(records().filter((r) => r.name !== 'Black Lotus')));
    // Each build gets its own folder under dir, so the database the other tests hold open is not
    // overwritten and the cleanup removes these too.
    const elsewhere = (name: string) => ({ cards: file, out: path.join(dir, name, 'cards.db') });
    await expect(buildCatalogue(options(elsewhere('strict')))).rejects.toThrow(
      /the deck rules name cards the export lacks: Black Lotus/,
    );
    // The filter drops every Black Lotus record, yet the count falls by one only, because it
    // counts cards and not printings.
    await expect(buildCatalogue(options({ ...elsewhere('sample'), sample: true }))).resolves.toMatchObject({
      cards: report.cards - 1,
    });
  });

  it('moves a card an earlier build numbered plainly to the id its rules text gives it, and keeps it there', async () => {
    const idsFile = path.join(dir, 'moved', 'cards.ids.json');
    const uuid = records().find((r) => r.name === 'Seven Dwarves')!.oracle_id as string;
    const earlier = IdMap.load(idsFile);
    // The map is asked by name alone, without the rules text, and so gives a plain number. Saving
    // it before the first build is what makes that build meet a card already numbered.
    const plain = earlier.oracleId(uuid, 'Seven Dwarves', true);
    earlier.save(idsFile);
    const opts = options({ out: path.join(dir, 'moved', 'cards.db'), idsFile });
    const moved = await buildCatalogue(opts);
    expect(moved.warnings).toContain(
      `card Seven Dwarves moves from id ${plain} to 20507, the id the deck rules give it`,
    );
    const again = await buildCatalogue(opts);
    expect(again.warnings.filter((w) => w.includes('moves from id'))).toEqual([]);
    // Loaded from disk again, so this checks the id the build saved, not one it merely used.
    expect(IdMap.load(idsFile).oracleId(uuid, 'Seven Dwarves', true)).toBe(20507);
  });
});

describe('prices from real records', () => {
  // The app's own price queries, over the built card and price databases.
  async function pricesOf(market: MarketProvider, cvIds: number[]) {
    const info = marketProviderInfo(market);
    // A connection of its own for each call: an attached database stays with its connection, and
    // attaching the same alias twice would fail.
    const conn = new Database(out, { readonly: true, fileMustExist: true });
    try {
      conn.prepare('ATTACH ? AS ' + info.attachAlias).run(path.join(dir, 'prices', info.pricesDbFile));
      const dao = new PricesDao({
        // The driver answers at once while the DAO expects a promise, hence the async wrapper;
        // missing arguments become an empty list.
        select: async (sql, args) => conn.prepare(sql).all(...((args ?? []) as unknown[])) as never,
      });
      // The await is needed: returning the bare promise would let the finally block close the
      // connection while queries are still to run.
      return await dao.pricesForMany(market, cvIds);
    } finally {
      conn.close();
    }
  }
  // Gives the row with the lowest variant id. Without a match the result is undefined despite the
  // cast.
  const printing = (set: string, name: string) =>
    db
      .prepare(
        'SELECT cvv.* FROM card_versions JOIN cards ON cv_oracle_id = c_oracle_id JOIN card_versions_variants cvv ON cvv_cv_id = cv_id WHERE cv_set_id = ? AND c_name = ? ORDER BY cvv_variant_id',
      )
      .get(set, name) as Row;

  it.each([
    // The digital printing's ticket price; the export names no Cardhoarder product.
    [MarketProvider.cardhoarder, 'vma', 'Force of Will', 'price', 6.2, 'ch_product_id'],
    [MarketProvider.cardhoarder, 'm11', 'Relentless Rats', 'price', 0.02, 'ch_product_id'],
    // A German-only printing with a euro price and no Cardmarket id.
    [MarketProvider.cardmarket, 'ren', 'Plains', 'trend', 0.4, 'mkm_product_id'],
  ])('%s prices %s %s at %s %d while its product id stays empty', async (market, set, name, kind, value, column) => {
    const row = printing(set, name);
    expect(row[column]).toBeNull();
    const prices = (await pricesOf(market, [Number(row.cvv_cv_id)])).get(Number(row.cvv_cv_id))!;
    const entry = prices.byFinish.get(CardVariant.normal)!;
    // The null product id of the catalogue comes back as an empty string beside a real price, and
    // productsOfPrices must then offer no product.
    expect([entry.productId, entry.prices.get(kind)]).toEqual(['', value]);
    expect(productsOfPrices(prices.byFinish)).toEqual([]);
  });

  it('keeps a product id and its price where the export names one', async () => {
    // The same printing that has no Cardhoarder product above does have a Cardmarket one, so a
    // missing id in one market must not affect another.
    const row = printing('m11', 'Relentless Rats');
    const prices = (await pricesOf(MarketProvider.cardmarket, [Number(row.cvv_cv_id)])).get(Number(row.cvv_cv_id))!;
    expect(prices.byFinish.get(CardVariant.normal)).toMatchObject({ productId: '22961' });
    expect(prices.byFinish.get(CardVariant.normal)!.prices.get('trend')).toBe(0.2);
    expect(report.priceMarkets).toEqual(expect.arrayContaining(['mkm', 'tcg', 'ch']));
  });
});

describe('the id map', () => {
  it('gives a new card of a fixed name the next free id when another card already holds the fixed one', () => {
    // Loading a file that does not exist gives an empty map. Nothing here saves to that path, so
    // each test starts from nothing.
    const ids = IdMap.load(path.join(os.tmpdir(), 'kestrov-no-such-map.json'));
    expect(ids.oracleId('plains-a', 'Plains', true)).toBe(20);
    const second = ids.oracleId('plains-b', 'Plains', true);
    expect(second).not.toBe(20);
    expect(ids.oracleId('plains-a', 'Plains', true)).toBe(20);
  });

  it('hands the any-number ids out in turn, then ids of the block the validator knows', () => {
    const ids = IdMap.load(path.join(os.tmpdir(), 'kestrov-no-such-map.json'));
    // Every call gets a fresh iterator, since one is used up by reading. Card 2 finds 2002 and
    // 22432 held and takes 19559; card 5 finds the first five held and takes 900000.
    const got = Array.from(
      { length: 7 },
      (_, i) =>
        ids.placeOracle(
          `any-${i}`,
          `Card ${i}`,
          true,
          [2002, 22432, 19559, 1732, 9248, 900_000, 900_001][Symbol.iterator](),
        ).id,
    );
    expect(got).toEqual([2002, 22432, 19559, 1732, 9248, 900_000, 900_001]);
  });

  it('leaves a card on a rule id it already holds, though an earlier one of its kind is free', () => {
    const ids = IdMap.load(path.join(os.tmpdir(), 'kestrov-no-such-map.json'));
    const anyNumber = () => [2002, 22432, 19559][Symbol.iterator]();
    expect(ids.placeOracle('a', 'A', true, anyNumber()).id).toBe(2002);
    expect(ids.placeOracle('b', 'B', true, anyNumber()).id).toBe(22432);
    // 19559 is free and comes first in this list, but b keeps 22432: an id already held wins if it
    // is among those offered.
    expect(ids.placeOracle('b', 'B', true, [19559, 22432]).id).toBe(22432);
    // A card numbered plainly moves to the first free one.
    const plain = ids.placeOracle('c', 'C', true);
    expect(plain.movedFrom).toBeUndefined();
    // 2002 belongs to a and 22432 to b, so c gets 19559. The result names the old id only when a
    // card moves, hence the undefined above.
    expect(ids.placeOracle('c', 'C', true, anyNumber())).toEqual({ id: 19559, movedFrom: plain.id });
  });
});
