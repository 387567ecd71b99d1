/*
 * Builds a card catalogue from small fixture files in a temporary folder, then checks it with
 * plain SQL, through the app's own search, card pages and deck validation, and by building again
 * over earlier results. One build, made before the tests start, is shared by them through the path
 * in `first`. Tests that need another build write to their own subfolder, often seeded with the id
 * map or other files copied from the first one, so the first folder has to stay as it was built.
 * User databases opened on a catalogue are collected in a list and closed before the temporary
 * folder is deleted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attachExtraLangDb } from '../../src/carddata/lifecycle/extraLanguage.ts';
import { CardsRepository } from '../../src/carddata/queries/cardsRepository.ts';
import { searchCards } from '../../src/cardquery/sql/cardSearch.ts';
import { databasePassPhrase } from '../../src/db/config.ts';
import { migrateInconsistentCards } from '../../src/db/migrations/corrections.ts';
import { DecksRepository } from '../../src/db/queries/decksRepository.ts';
import { openTestUserDb, type TestUserDb } from '../../src/db/testing/userDb.ts';
import { foldToOracleLevel } from '../../src/decks/editor/grouping.ts';
import { validateDeckCards } from '../../src/decks/page/deckPageStore.ts';
import { cardLayoutCodeMap } from '../../src/model/codes/index.ts';
import { CardLayout, GameFormat, LegalityType, RulingSource } from '../../src/model/index.ts';
import { cipherSetupStatements } from '../../src/platform/sqlite/keys.ts';
import { buildCatalogue, type CatalogueOptions } from './buildCatalogue.ts';

// The fixtures are a small export of the documented shape, written by hand: Default Cards as a JSON array,
// All Cards one card per line (German printings among them), rulings, the sets list and a migrations list.
const FIXTURES = path.join(import.meta.dirname, 'fixtures');
const fixture = (name: string) => path.join(FIXTURES, name);
/**
 * The same pass phrase goes into the build options and into `query`, so the tests read the card
 * database with the key it was written with.
 */
const KEY = databasePassPhrase();

type Row = Record<string, unknown>;

/**
 * Opens a new connection for one statement and closes it even when the statement throws, so no
 * handle is left on a file that a later build replaces. With `fileMustExist` a wrong path throws
 * instead of creating an empty database. Pass null as the key for the language and price
 * databases, which are read without a cipher.
 */
function query(file: string, sql: string, args: unknown[] = [], key: string | null = KEY): Row[] {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    // The cipher has to be set up before anything is read from the file, because an encrypted
    // database cannot be decoded until the connection has its key.
    if (key !== null) for (const stmt of cipherSetupStatements(key)) db.exec(stmt);
    return db.prepare(sql).all(...args) as Row[];
  } finally {
    db.close();
  }
}

/**
 * Parses the file again on each call, so a test may rearrange or replace cards without touching
 * another test's copy. Objects from two calls are never identical, which matters where cards are
 * compared by reference.
 */
function defaultCards(): Row[] {
  return JSON.parse(fs.readFileSync(fixture('default-cards.json'), 'utf8')) as Row[];
}

let dir: string;
/**
 * Filled by `userDbOn` and emptied of its open databases in `afterAll`, so a test does not have to
 * close what it opened.
 */
const opened: TestUserDb[] = [];

/**
 * The overrides are spread last, so an option passed explicitly as undefined replaces the fixture
 * path. `{ allCards: undefined }` therefore means a build without All Cards, not a return to the
 * default.
 */
function options(out: string, over: Partial<CatalogueOptions> = {}): CatalogueOptions {
  return {
    cards: fixture('default-cards.json'),
    allCards: fixture('all-cards.jsonl'),
    rulings: fixture('rulings.json'),
    sets: fixture('sets.json'),
    migrations: fixture('migrations.json'),
    out,
    key: KEY,
    // A few dozen cards: the cards the deck rules name by table are not all there.
    sample: true,
    ...over,
  };
}

/** Writes a variant of the Default Cards file; the array form unless asked for lines. */
function writeCards(name: string, cards: Row[], form: 'array' | 'lines' = 'array'): string {
  // Variants lie directly in the temporary folder, beside the build folders and not inside them,
  // so they don't show up when a test lists a build folder. A repeated name overwrites the earlier
  // variant.
  const file = path.join(dir, name);
  fs.writeFileSync(
    file,
    form === 'array' ? JSON.stringify(cards, null, 1) : cards.map((c) => JSON.stringify(c)).join('\n') + '\n',
  );
  return file;
}

/**
 * Maps a printing's Scryfall id, which comes from the export, to the number the catalogue gave it.
 * Comparing two of these maps shows whether a rebuild moved a number.
 */
const idsByPrinting = (file: string) =>
  new Map(query(file, 'SELECT cv_scryfall_id AS k, cv_id AS v FROM card_versions').map((r) => [r.k, r.v]));
/**
 * Keyed by the English name, so it relies on the names in the fixtures being unique: of two cards
 * with one name the later row would win.
 */
const idsByName = (file: string) =>
  new Map(query(file, 'SELECT c_name AS k, c_oracle_id AS v FROM cards').map((r) => [r.k, r.v]));

/**
 * Still unset while the describe bodies and the `it.each` tables are evaluated, so it can be read
 * inside tests and hooks but not in a table.
 */
let first: string;
// Runs before the nested `beforeAll` that opens this build in the app. The subfolder does not
// exist yet, so the builder has to create it, and it starts with no id map and no earlier
// database.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-catalogue-'));
  first = path.join(dir, 'first', 'cards.db');
  await buildCatalogue(options(first));
});
// The databases are closed first, since some systems refuse to delete a file that is still open.
afterAll(async () => {
  for (const t of opened) await t.cleanup();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function userDbOn(cardsFile: string): Promise<TestUserDb> {
  const t = await openTestUserDb({ cardsFile });
  opened.push(t);
  return t;
}

describe('the card tables', () => {
  // The first build finds no id map to continue from, so these numbers have to come from the
  // builder itself and not from an earlier run.
  it.each([
    ['Plains', 20],
    ['Bruna, the Fading Light', 2549],
    ['Gisela, the Broken Blade', 2555],
    ['Brisela, Voice of Nightmares', 2554],
  ])('%s has its fixed id %i', (name, id) => {
    expect(idsByName(first).get(name)).toBe(id);
  });

  // The last column is the expected number of faces. A meld result such as Brisela is a card of
  // its own with one face, while a split or adventure card has two faces although it is printed on
  // one side.
  it.each([
    ['Fire // Ice', 'split', 2],
    ['Delver of Secrets // Insectile Aberration', 'transform', 2],
    ["Agadeem's Awakening // Agadeem, the Undercrypt", 'modal_dfc', 2],
    ['Bonecrusher Giant // Stomp', 'adventure', 2],
    ['Brisela, Voice of Nightmares', 'meld', 1],
    ['Goblin', 'token', 1],
    // A layout the app has no code for is drawn as the nearest one.
    ['Case of the Burning Masks', 'normal', 1],
  ])('%s is stored as %s with %i faces', (name, layout, faces) => {
    // The subquery counts the face rows actually stored, so a `c_num_faces` that disagrees with
    // `card_faces` fails the test.
    const [row] = query(
      first,
      'SELECT c_layout, c_num_faces, (SELECT count(*) FROM card_faces WHERE cf_oracle_id = c_oracle_id) AS n FROM cards WHERE c_name = ?',
      [name],
    );
    // The cast just satisfies the type checker, as the table holds plain strings. At run time the
    // layout of the row is looked up, for example 'meld'.
    expect(row).toEqual({
      c_layout: cardLayoutCodeMap.toCode(CardLayout[layout as 'split']),
      c_num_faces: faces,
      n: faces,
    });
  });

  it('gives faces printed on one side the colours of their costs, and keeps a back face’s indicator', () => {
    // Sorted by name, Delver comes before Fire // Ice, so the first two rows are Delver's faces
    // and the last two are Fire and Ice. Delver's back has no mana cost, so its U cannot come from
    // one and its indicator is stored beside it.
    const faces = query(
      first,
      "SELECT cf_colors, cf_color_indicator, cf_mana_cost FROM card_faces JOIN cards ON cf_oracle_id = c_oracle_id WHERE c_name IN ('Fire // Ice', 'Delver of Secrets // Insectile Aberration') ORDER BY c_name, cf_face_index",
    );
    expect(faces).toEqual([
      { cf_colors: 'U', cf_color_indicator: null, cf_mana_cost: '{U}' },
      { cf_colors: 'U', cf_color_indicator: 'U', cf_mana_cost: null },
      { cf_colors: 'R', cf_color_indicator: null, cf_mana_cost: '{1}{R}' },
      { cf_colors: 'U', cf_color_indicator: null, cf_mana_cost: '{1}{U}' },
    ]);
  });

  // The last column lists pairs of variant id and TCGplayer product id. Variant 0 is the ordinary
  // finish, 1 is foil and 2 is etched, and the default variant uses the same numbers: a printing
  // sold in foil alone has default variant 1 and a single row for variant 1.
  it.each([
    ['Lightning Bolt', 'lea', { cv_non_foil: 1, cv_foil: 0, cv_etched: 0, cv_default_variant: 0 }, [[0, 2080]]],
    ['Llanowar Elves', 'pm10', { cv_non_foil: 0, cv_foil: 1, cv_etched: 0, cv_default_variant: 1 }, [[1, 2276]]],
    // The etched row takes the etched product id.
    ['Sol Ring', 'cmr', { cv_non_foil: 0, cv_foil: 0, cv_etched: 1, cv_default_variant: 2 }, [[2, 229000]]],
  ])('%s of %s has its finishes and a product per finish', (name, set, finishes, products) => {
    const [version] = query(
      first,
      'SELECT cv_id, cv_non_foil, cv_foil, cv_etched, cv_default_variant FROM card_versions JOIN cards ON cv_oracle_id = c_oracle_id WHERE c_name = ? AND cv_set_id = ?',
      [name, set],
    );
    // The printing's own number is assigned by the build, so it is taken out before the flags are
    // compared and used to find the variant rows.
    const { cv_id, ...flags } = version!;
    expect(flags).toEqual(finishes);
    const variants = query(
      first,
      'SELECT cvv_variant_id, tcg_product_id, ck_product_id, ch_product_id FROM card_versions_variants WHERE cvv_cv_id = ? ORDER BY cvv_variant_id',
      [cv_id],
    );
    expect(variants.map((v) => [v.cvv_variant_id, v.tcg_product_id])).toEqual(products);
    // `every` would also pass on an empty list, but the comparison above has already shown that
    // there are rows.
    expect(variants.every((v) => v.ck_product_id === null && v.ch_product_id === null)).toBe(true);
  });

  it('keeps the image paths of both faces of a two-sided printing and one of a split card', () => {
    const rows = query(
      first,
      "SELECT c_name, cv_image_url_end FROM card_versions JOIN cards ON cv_oracle_id = c_oracle_id WHERE c_name IN ('Fire // Ice', 'Delver of Secrets // Insectile Aberration') ORDER BY c_name",
    );
    // The row is Delver, first by name. The back-references require both folder letters to be the
    // first two characters of the file name, on both sides: an id starting with 4f gives
    // front/4/f/4f….jpg, a space, then back/4/f/4f….jpg.
    expect(rows[0]!.cv_image_url_end).toMatch(
      /^front\/(.)\/(.)\/\1\2[0-9a-f-]+\.jpg back\/\1\/\2\/\1\2[0-9a-f-]+\.jpg$/,
    );
    // The closing anchor rejects a second path, so a split card cannot carry a back image.
    expect(rows[1]!.cv_image_url_end).toMatch(/^front\/.\/.\/[0-9a-f-]+\.jpg$/);
  });

  it('reads mana amounts from the rules text', () => {
    const rows = query(
      first,
      'SELECT c_name, c_mana_production FROM cards WHERE c_mana_production IS NOT NULL ORDER BY c_name',
    );
    // The query takes all cards with a stored amount, so the exact comparison also shows that the
    // other cards have none. The numbers are amounts per colour: Sol Ring gives two colourless,
    // and Black Lotus three of whichever colour is chosen. Parsing the JSON first keeps the order
    // of its keys out of the comparison.
    expect(Object.fromEntries(rows.map((r) => [r.c_name, JSON.parse(r.c_mana_production as string)]))).toEqual({
      "Agadeem's Awakening // Agadeem, the Undercrypt": { B: 1 },
      'Black Lotus': { W: 3, U: 3, B: 3, R: 3, G: 3 },
      'Llanowar Elves': { G: 1 },
      Plains: { W: 1 },
      'Sol Ring': { C: 2 },
    });
  });

  it('orders a card’s sets by release and picks an ordinary printing as its latest', () => {
    // The sets run from oldest to newest. For Llanowar Elves the last one is the foil promo set
    // pm10, yet the latest printing has to be the one from m10, so taking the last set in the list
    // would be wrong.
    const rows = query(
      first,
      "SELECT c_name, c_sets, cv_set_id FROM cards JOIN card_versions ON cv_id = c_latest_card_version WHERE c_name IN ('Lightning Bolt', 'Llanowar Elves') ORDER BY c_name",
    );
    expect(rows).toEqual([
      { c_name: 'Lightning Bolt', c_sets: 'lea,m10,2xm', cv_set_id: '2xm' },
      { c_name: 'Llanowar Elves', c_sets: 'm10,pm10', cv_set_id: 'm10' },
    ]);
  });

  it('links a card to the tokens it makes and reads sets with their parents and icons', () => {
    // `cards` is joined twice, once for the maker and once for the token. There is no WHERE
    // clause, so the result also shows that no other link was written.
    expect(
      query(
        first,
        'SELECT a.c_name AS card, b.c_name AS token FROM cards_tokens JOIN cards a ON a.c_oracle_id = ct_card_oracle_id JOIN cards b ON b.c_oracle_id = ct_token_oracle_id',
      ),
    ).toEqual([{ card: 'Siege-Gang Commander', token: 'Goblin' }]);
    const sets = new Map(
      query(first, 'SELECT s_id, s_parent_set_id, s_icon_id, s_collector_count FROM sets').map((s) => [s.s_id, s]),
    );
    // The token set has no icon of its own here and shows that of its parent.
    expect(sets.get('tm10')).toMatchObject({ s_parent_set_id: 'm10', s_icon_id: 'm10' });
    // The promo star is not in the font: the set keeps the export's own symbol, served as a picture.
    expect(sets.get('pm10')).toMatchObject({ s_parent_set_id: 'm10', s_icon_id: 'star' });
    expect(sets.get('m10')).toMatchObject({ s_collector_count: 249 });
  });

  it('writes the names of both languages into the name index and the texts into the extra-language database', () => {
    // The full-text table knows rows by document id alone, and `index_fts_cards` leads from there
    // to the card. Language 0 is English and 3 is German.
    const names = query(
      first,
      "SELECT lang, card_name FROM fts_cards JOIN index_fts_cards ON docid = fts_docid JOIN cards ON c_oracle_id = oracle_id WHERE c_name = 'Fire // Ice' ORDER BY lang",
    );
    expect(names).toEqual([
      { lang: 0, card_name: 'Fire // Ice' },
      { lang: 3, card_name: 'Feuer // Eis' },
    ]);
    // Languages the app has no id for are left out; the newest printing names the card.
    expect(query(first, 'SELECT DISTINCT ct_lang FROM cards_trans ORDER BY ct_lang')).toEqual([
      { ct_lang: 0 },
      { ct_lang: 3 },
    ]);
    expect(
      query(
        first,
        "SELECT ct_name FROM cards_trans JOIN cards ON c_oracle_id = ct_oracle_id WHERE c_name = 'Lightning Bolt' AND ct_lang = 3",
      ),
    ).toEqual([{ ct_name: 'Blitzschlag' }]);
    const lang = path.join(dir, 'first', 'extra_lang', 'lang_db_de.db');
    // Language databases are not encrypted, hence the null key here and in the query below.
    expect(query(lang, 'PRAGMA user_version', [], null)).toEqual([{ user_version: 2 }]);
    const fire = idsByName(first).get('Fire // Ice');
    expect(
      query(lang, 'SELECT cel_lang_id, cel_type_line FROM cards_extra_lang WHERE cel_oracle_id = ?', [fire], null),
    ).toEqual([{ cel_lang_id: 3, cel_type_line: 'Spontanzauber // Spontanzauber' }]);
    // The exact listing also fails if the build leaves a temporary or journal file behind.
    expect(fs.readdirSync(path.join(dir, 'first', 'extra_lang'))).toEqual(['lang_db_de.db']);
  });

  it('writes price databases only for the markets the export prices', () => {
    expect(fs.readdirSync(path.join(dir, 'first', 'prices')).sort()).toEqual([
      'prices_ch_v2.db',
      'prices_mkm_v2.db',
      'prices_tcg_v2.db',
    ]);
    const tcg = path.join(dir, 'first', 'prices', 'prices_tcg_v2.db');
    // The etched row has a market price but no low or mid price. Those have to stay null, since a
    // 0 would read as a real price.
    expect(
      query(
        tcg,
        'SELECT p_tcg_low, p_tcg_mid, p_tcg_market FROM prices WHERE p_tcg_id = 229000 AND p_variant_id = 2',
        [],
        null,
      ),
    ).toEqual([{ p_tcg_low: null, p_tcg_mid: null, p_tcg_market: 7.25 }]);
    // The one ticket price is the default finish's: the foil of a printing sold in both finishes has none.
    const [bolt] = query(
      first,
      "SELECT cv_id FROM card_versions JOIN cards ON cv_oracle_id = c_oracle_id WHERE c_name = 'Lightning Bolt' AND cv_set_id = 'm10'",
    );
    // A printing without a product id at this store is keyed by its own number negated, so
    // printing 57 would be found under -57. Real product ids are positive, which keeps the two
    // kinds of key apart.
    const ch = path.join(dir, 'first', 'prices', 'prices_ch_v2.db');
    expect(
      query(ch, 'SELECT p_variant_id, p_ch_price FROM prices WHERE p_ch_id = ?', [-(bolt!.cv_id as number)], null),
    ).toEqual([{ p_variant_id: 0, p_ch_price: 0.03 }]);
  });

  // Both orders are run because taking the first or the last date seen would happen to be right in
  // one of them.
  it.each([
    ['in file order', (cards: Row[]) => cards],
    ['in reverse order', (cards: Row[]) => [...cards].reverse()],
  ])('dates a set missing from the sets list by its first printing, %s', async (order, arrange) => {
    // One m10 card is moved to February 2010 while the set's other cards keep their July 2009
    // date, so the earliest date differs from the one on this card.
    const cards = defaultCards().map((c) =>
      c.set === 'm10' && c.name === 'Llanowar Elves' ? { ...c, released_at: '2010-02-01' } : c,
    );
    // Each order gets its own folder, so the second build cannot pick up the id map of the first.
    const out = path.join(dir, `no-sets-${order.replaceAll(' ', '-')}`, 'cards.db');
    await buildCatalogue(
      options(out, {
        cards: writeCards(`no-sets-${order.replaceAll(' ', '-')}.json`, arrange(cards)),
        sets: undefined,
      }),
    );
    expect(query(out, "SELECT s_released_at FROM sets WHERE s_id = 'm10'")).toEqual([{ s_released_at: '2009-07-17' }]);
  });

  it('reads Default Cards one card per line to the same tables', async () => {
    const out = path.join(dir, 'lines', 'cards.db');
    await buildCatalogue(options(out, { cards: writeCards('default-cards.jsonl', defaultCards(), 'lines') }));
    for (const table of [
      'cards',
      'card_faces',
      'card_versions',
      'card_versions_variants',
      'cards_trans',
      'sets',
      'rulings',
      'cards_tokens',
      'artists',
    ]) {
      // Sorting by the first two columns takes the order of insertion out of the comparison. The
      // ids are compared as well, although this folder has no id map to copy them from, so the
      // same input has to give the same numbers on every clean build. The second argument names
      // the table in a failure.
      expect(query(out, `SELECT * FROM ${table} ORDER BY 1, 2`), table).toEqual(
        query(first, `SELECT * FROM ${table} ORDER BY 1, 2`),
      );
    }
  });
});

describe('the built database in the app', () => {
  // One user database serves the whole group, so whatever a test writes to it, such as a deck,
  // stays visible to the tests after it.
  let t: TestUserDb;
  beforeAll(async () => {
    t = await userDbOn(first);
    // The German texts are in a separate file and have to be attached before a German search or
    // card page. The 3 is the German language id, the same number as in `cel_lang_id`.
    await attachExtraLangDb(t.db, path.join(dir, 'first', 'extra_lang', 'lang_db_de.db'), 3);
  });

  // Pairs of English and German names that drive both the search tests and the card page tests
  // below.
  const names: Array<[string, string]> = [
    ['Lightning Bolt', 'Blitzschlag'],
    ['Fire // Ice', 'Feuer // Eis'],
    ['Delver of Secrets // Insectile Aberration', 'Geheimnisjäger // Insektoide Abscheulichkeit'],
    ["Agadeem's Awakening // Agadeem, the Undercrypt", 'Agadeems Erwachen // Agadeem, die Unterkrypta'],
    ['Bonecrusher Giant // Stomp', 'Knochenbrecher-Riese // Stampfen'],
    ['Bruna, the Fading Light', 'Bruna, das verblassende Licht'],
    ['Gisela, the Broken Blade', 'Gisela, die gebrochene Klinge'],
    ['Brisela, Voice of Nightmares', 'Brisela, Stimme der Albträume'],
    ['Siege-Gang Commander', 'Belagerungstrupp-Kommandant'],
    ['Goblin', 'Goblin'],
    ['Sol Ring', 'Sol-Ring'],
    ['Llanowar Elves', 'Llanowarelfen'],
    ['Plains', 'Ebene'],
    ['Black Lotus', 'Schwarzer Lotus'],
    ['Case of the Burning Masks', 'Fall der brennenden Masken'],
  ];

  it('covers every card of the file', () => {
    // Guards the table above: a card added to the fixtures without an entry there fails here
    // instead of going untested.
    expect(names.map(([en]) => en).sort()).toEqual([...idsByName(first).keys()].sort());
  });

  // The third search uses the English name while the app is set to German, as a player may still
  // type the English name.
  it.each(names)('search finds %s by its English and its German name (%s)', async (en, de) => {
    const oracleId = idsByName(first).get(en);
    for (const [text, language] of [
      [en, 'en'],
      [de, 'de'],
      [en, 'de'],
    ] as const) {
      // The card has to be among the results but need not be alone, because other cards may match
      // the same text.
      const found = await searchCards(t.db, { includeDigitalCards: true }, text, language, 0, undefined);
      expect(
        found.map((c) => c.oracleId),
        `${text} in ${language}`,
      ).toContain(oracleId);
    }
  });

  it.each(names)(
    'opens the card page of %s in both languages with every printing and all legalities',
    async (en, de) => {
      const oracleId = idsByName(first).get(en) as number;
      // A card has one entry in Default Cards per printing, so counting its name gives the number
      // of printings the page has to show once the set groups are flattened.
      const printings = defaultCards().filter((c) => c.name === en).length;
      for (const [language, name] of [
        ['en', en],
        ['de', de],
      ] as const) {
        const repo = new CardsRepository({
          database: t.db,
          includeDigitalCards: () => true,
          cardSearchLanguage: () => language,
        });
        const page = await repo.fetchCardDetailData(oracleId, undefined);
        expect(page.card.name).toBe(name);
        expect(page.versions.flatMap((g) => g.cardVersions)).toHaveLength(printings);
        // A format the card may not be played in still has its entry, as Lightning Bolt has
        // `not_legal` for Standard, so the count is the same for all cards, the token included.
        expect(page.card.legalities.size).toBe(21);
      }
    },
  );

  it('shows a card page with its printings, rulings, legalities and German texts', async () => {
    const repo = new CardsRepository({
      database: t.db,
      includeDigitalCards: () => true,
      cardSearchLanguage: () => 'de',
    });
    const ids = idsByName(first);
    const bolt = await repo.fetchCardDetailData(ids.get('Lightning Bolt') as number, undefined);
    // The page lists the newest set first, the reverse of the order stored in `c_sets`.
    expect(bolt.versions.map((g) => g.setId)).toEqual(['2xm', 'm10', 'lea']);
    expect(bolt.rulings.map((r) => [r.text, r.source])).toEqual([
      ['Lightning Bolt can target a creature, a player or a planeswalker.', RulingSource.wotc],
    ]);
    expect(bolt.card.name).toBe('Blitzschlag');
    // `card` carries the texts of the chosen language, and `englishCard` keeps the English ones
    // beside it.
    expect(bolt.card.cardFaces[0]!.typeLine).toBe('Spontanzauber');
    expect(bolt.englishCard.cardFaces[0]!.oracleText).toBe('Lightning Bolt deals 3 damage to any target.');
    expect(bolt.card.legalities.get(GameFormat.modern)).toBe(LegalityType.legal);
    expect(bolt.card.legalities.get(GameFormat.standard)).toBe(LegalityType.not_legal);

    const fire = await repo.fetchCardDetailData(ids.get('Fire // Ice') as number, undefined);
    expect(fire.rulings.map((r) => r.source)).toEqual([RulingSource.scryfall, RulingSource.wotc]);
    const lotus = await repo.fetchCardDetailData(ids.get('Black Lotus') as number, undefined);
    expect(
      [GameFormat.vintage, GameFormat.legacy, GameFormat.canadian_highlander].map((f) => lotus.card.legalities.get(f)),
    ).toEqual([LegalityType.restricted, LegalityType.banned, LegalityType.legal]);
    const siegeGang = await repo.fetchCardDetailData(ids.get('Siege-Gang Commander') as number, undefined);
    expect(siegeGang.tokens.map((k) => k.tokenOracleId)).toEqual([ids.get('Goblin')]);
  });

  // A vintage deck of 60: the restricted cards once, the basic land (by its fixed id) in any number.
  const vintageDeck: Array<[string, number]> = [
    ['Lightning Bolt', 4],
    ['Fire // Ice', 4],
    ['Delver of Secrets // Insectile Aberration', 4],
    ["Agadeem's Awakening // Agadeem, the Undercrypt", 4],
    ['Bonecrusher Giant // Stomp', 4],
    ['Siege-Gang Commander', 4],
    ['Llanowar Elves', 4],
    ['Case of the Burning Masks', 4],
    ['Black Lotus', 1],
    ['Sol Ring', 1],
    ['Plains', 26],
  ];

  // The second case takes one Plains out for the second Black Lotus, so the deck stays at 60 cards
  // and the restricted card is the sole problem. In Legacy the unchanged deck gets two bans, for
  // Black Lotus and Sol Ring.
  it.each<[string, number, Array<[string, number]>, string[]]>([
    ['vintage', 3, vintageDeck, []],
    [
      'vintage',
      3,
      vintageDeck.map(([n, q]) => [n, n === 'Black Lotus' ? 2 : n === 'Plains' ? 25 : q]),
      ['MultipleInstanceOfRestricted'],
    ],
    ['legacy', 2, vintageDeck, ['NotAllowedInFormat_LegalityType.banned', 'NotAllowedInFormat_LegalityType.banned']],
  ])('a %s deck of its cards validates (%#)', async (_, formatCode, cards, problems) => {
    // Index 8 is Black Lotus. Its quantity, with the format and the number of problems, gives ids
    // such as deck-3-0-1 and deck-3-1-2, which keep the decks apart in the shared user database.
    const deckId = `deck-${formatCode}-${problems.length}-${cards[8]![1]}`;
    await t.db.run(
      'INSERT INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_locked, d_format) VALUES (?, ?, 1, 1, 0, ?)',
      [deckId, 'Deck', formatCode],
    );
    const latest = new Map(
      query(first, 'SELECT c_name, c_latest_card_version FROM cards').map((r) => [r.c_name, r.c_latest_card_version]),
    );
    for (const [name, quantity] of cards) {
      await t.db.run(
        'INSERT INTO deck_cards (dc_d_id, dc_cv_id, dc_foil, dc_board_category, dc_quantity) VALUES (?, ?, 0, 0, ?)',
        [deckId, latest.get(name) as number, quantity],
      );
    }
    const decks = new DecksRepository(t.db);
    const deck = (await decks.getDeckById(deckId))!;
    const versions = await decks.queryDeckCards(deckId, 0, undefined, { format: deck.format });
    // A card whose printing could not be found would drop out of the rows, and the checks below
    // might then pass on an incomplete deck.
    expect(versions).toHaveLength(cards.length);
    const result = validateDeckCards(deck, foldToOracleLevel(versions));
    // Problems of the deck as a whole, which none of the cases expects. The expected ones belong
    // to single cards and are checked in the next line.
    expect(result.deckProblems.map(String)).toEqual([]);
    expect([...result.cardIssues.values()].flatMap((c) => c.problems.map((p) => p.id))).toEqual(problems);
  });
});

describe('rebuilding', () => {
  it('keeps every id when a card is added, and gives the new card new ones', async () => {
    const out = path.join(dir, 'grown', 'cards.db');
    fs.mkdirSync(path.dirname(out));
    // The id map is copied without the database, so the numbers can be carried over by this file
    // alone.
    fs.copyFileSync(path.join(dir, 'first', 'cards.ids.json'), path.join(dir, 'grown', 'cards.ids.json'));
    const added = JSON.parse(fs.readFileSync(fixture('added-card.json'), 'utf8')) as Row;
    // The new card comes first, as a file sorted differently would have it.
    await buildCatalogue(options(out, { cards: writeCards('grown.json', [added, ...defaultCards()]) }));
    const before = idsByPrinting(first);
    const after = idsByPrinting(out);
    // The loop runs over the old printings, so the extra one in the new build does not disturb it.
    // The message names the printing whose number moved.
    for (const [uuid, id] of before) expect(after.get(uuid), uuid as string).toBe(id);
    const names = idsByName(out);
    for (const [name, id] of idsByName(first)) expect(names.get(name), name as string).toBe(id);
    // The new printing must not take over a number in use, because user data refers to printings
    // by that number.
    expect([...before.values()]).not.toContain(after.get(added.id));
    expect([...idsByName(first).values()]).not.toContain(names.get('Counterspell'));
    expect(query(out, 'SELECT count(*) AS n FROM card_inconsistencies_migrations')).toEqual([{ n: 0 }]);
  });

  it('keeps the translated names and language databases of the earlier build when rebuilt without All Cards', async () => {
    const out = path.join(dir, 'no-all-cards', 'cards.db');
    // Copies the whole result of the first build, including its id map and language database, so
    // the build below replaces an existing catalogue in place.
    fs.cpSync(path.join(dir, 'first'), path.dirname(out), { recursive: true });
    const german = (file: string) =>
      query(file, 'SELECT ct_oracle_id, ct_name FROM cards_trans WHERE ct_lang = 3 ORDER BY ct_oracle_id');
    const lang = path.join(path.dirname(out), 'extra_lang', 'lang_db_de.db');
    // Read before the build, which writes to the same folder. The later comparison is byte for
    // byte, so even rewriting the same rows differently would fail.
    const texts = fs.readFileSync(lang);
    const report = await buildCatalogue(options(out, { allCards: undefined }));
    // Makes sure there are German names to compare, since two empty lists would be equal too.
    expect(german(first).map((t) => t.ct_name)).toContain('Feuer // Eis');
    expect(german(out)).toEqual(german(first));
    expect(fs.readFileSync(lang)).toEqual(texts);
    expect(report.languages).toEqual(['de']);
  });

  it('takes no names or language databases from a database whose id map is gone, as the stand-in catalogue has none', async () => {
    const out = path.join(dir, 'other-catalogue', 'cards.db');
    fs.cpSync(path.join(dir, 'first'), path.dirname(out), { recursive: true });
    // The database and its language folder stay in place and just the map goes. The build then has
    // to drop the old translations and delete the language file as well.
    fs.rmSync(path.join(path.dirname(out), 'cards.ids.json'));
    await buildCatalogue(options(out, { allCards: undefined }));
    expect(query(out, "SELECT ct_name FROM cards_trans WHERE ct_name = 'Feuer // Eis'")).toEqual([]);
    expect(fs.existsSync(path.join(path.dirname(out), 'extra_lang', 'lang_db_de.db'))).toBe(false);
  });

  it('keeps the ids of cards the export gave new oracle ids', async () => {
    const out = path.join(dir, 'renumbered', 'cards.db');
    fs.mkdirSync(path.dirname(out));
    fs.copyFileSync(path.join(dir, 'first', 'cards.ids.json'), path.join(dir, 'renumbered', 'cards.ids.json'));
    // Changes the last four characters of the oracle id to other hex digits, so it keeps the form
    // of an id. The printing ids stay the same and can still tell the build which card this is.
    const renumber = (c: Row) =>
      c.name === 'Sol Ring' || c.name === 'Llanowar Elves'
        ? { ...c, oracle_id: `${String(c.oracle_id).slice(0, -4)}beef` }
        : c;
    // All Cards is changed in the same way, because the two files have to agree on the oracle id
    // for the German names to find their card.
    const allCards = fs
      .readFileSync(fixture('all-cards.jsonl'), 'utf8')
      .trim()
      .split('\n')
      .map((line) => renumber(JSON.parse(line) as Row));
    await buildCatalogue(
      options(out, {
        cards: writeCards('renumbered.json', defaultCards().map(renumber)),
        allCards: writeCards('renumbered-all.jsonl', allCards, 'lines'),
      }),
    );
    expect(idsByName(out)).toEqual(idsByName(first));
    expect(idsByPrinting(out)).toEqual(idsByPrinting(first));
    // Renumbered cards are not removed cards, so there is nothing for user data to be corrected
    // to.
    expect(query(out, 'SELECT count(*) AS n FROM card_inconsistencies_migrations')).toEqual([{ n: 0 }]);
    expect(
      query(
        out,
        "SELECT ct_name FROM cards_trans JOIN cards ON c_oracle_id = ct_oracle_id WHERE c_name = 'Sol Ring' ORDER BY ct_lang",
      ),
    ).toEqual([{ ct_name: 'Sol Ring' }, { ct_name: 'Sol-Ring' }]);
  });

  it('corrects a removed printing to the one it merged into, keeps a card gone without a replacement, and deletes no copy', async () => {
    const out = path.join(dir, 'shrunk', 'cards.db');
    fs.mkdirSync(path.dirname(out));
    // Both the database and the id map are copied, because a card that has left the export can be
    // kept only from what the earlier build wrote.
    fs.copyFileSync(first, out);
    fs.copyFileSync(path.join(dir, 'first', 'cards.ids.json'), path.join(dir, 'shrunk', 'cards.ids.json'));
    const all = defaultCards();
    const find = (name: string, set: string) => all.find((c) => c.name === name && c.set === set)!;
    // The three removals end differently: the Bolt has a merge entry, the Lotus has no
    // replacement, and the promo Elves still have another printing of the same card.
    const removed = [find('Lightning Bolt', 'lea'), find('Black Lotus', 'lea'), find('Llanowar Elves', 'pm10')];
    const ids = idsByPrinting(first);
    const [boltLea, lotus, elvesPromo] = removed.map((c) => ids.get(c.id) as number);
    const report = await buildCatalogue(
      options(out, {
        cards: writeCards(
          'shrunk.json',
          all.filter((c) => !removed.includes(c)),
        ),
      }),
    );
    // Black Lotus alone counts as kept. The other two cards still have printings in the export.
    expect(report.kept).toBe(1);

    // The migrations list merged the Alpha Bolt into the M10 one; the promo Elves go to the card's latest printing.
    const corrections = query(out, 'SELECT * FROM card_inconsistencies_migrations ORDER BY cim_broken_cv_id');
    // The rows are sorted by the broken id, so this list relies on the Alpha Bolt having a lower
    // number than the promo Elves.
    expect(corrections).toEqual([
      {
        cim_broken_cv_id: boltLea,
        cim_correct_cv_id: ids.get(find('Lightning Bolt', 'm10').id),
        cim_broken_variant: null,
        cim_correct_variant: null,
      },
      {
        cim_broken_cv_id: elvesPromo,
        cim_correct_cv_id: ids.get(find('Llanowar Elves', 'm10').id),
        cim_broken_variant: null,
        cim_correct_variant: null,
      },
    ]);
    expect(
      query(out, 'SELECT cv_id, c_name FROM card_versions JOIN cards ON c_oracle_id = cv_oracle_id WHERE cv_id = ?', [
        lotus,
      ]),
    ).toEqual([{ cv_id: lotus, c_name: 'Black Lotus' }]);

    // A user file holding copies of all three, corrected by the app's own step after the new database came in.
    const user = await userDbOn(out);
    // The deck rows are given by position: deck, printing, foil, board and quantity. The Elves are
    // foil, so the test can see that a correction changes the printing and leaves finish and
    // quantity alone.
    await user.db.exec(`
      INSERT INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_locked) VALUES ('d', 'Deck', 1, 1, 0);
      INSERT INTO deck_cards VALUES ('d', ${boltLea}, 0, 0, 3), ('d', ${lotus}, 0, 0, 1), ('d', ${elvesPromo}, 1, 0, 2);
      INSERT INTO binders (b_id, b_name, b_type, b_color) VALUES ('b', 'B', 1, 0);
      INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_language, ic_condition, ic_creation_timestamp, ic_has_custom_price)
        VALUES ('i1', 'b', ${boltLea}, 0, 2, 0, 1, 1, 0), ('i2', 'b', ${lotus}, 0, 1, 0, 1, 1, 0);
    `);
    expect(await migrateInconsistentCards(user.db, { minCardVersions: 1 })).toBe(true);
    const m10Bolt = ids.get(find('Lightning Bolt', 'm10').id);
    const m10Elves = ids.get(find('Llanowar Elves', 'm10').id);
    // The expected rows are sorted in code because the test does not fix which of the three
    // printings has the lowest number.
    expect(await user.db.select('SELECT dc_cv_id, dc_foil, dc_quantity FROM deck_cards ORDER BY dc_cv_id')).toEqual(
      [
        { dc_cv_id: m10Bolt, dc_foil: 0, dc_quantity: 3 },
        { dc_cv_id: lotus, dc_foil: 0, dc_quantity: 1 },
        { dc_cv_id: m10Elves, dc_foil: 1, dc_quantity: 2 },
      ].sort((a, b) => Number(a.dc_cv_id) - Number(b.dc_cv_id)),
    );
    // Sorting by quantity, which differs between the two copies, gives a fixed order whatever the
    // ids are.
    expect(await user.db.select('SELECT ic_cv_id, ic_quantity FROM inventory_cards ORDER BY ic_quantity')).toEqual([
      { ic_cv_id: lotus, ic_quantity: 1 },
      { ic_cv_id: m10Bolt, ic_quantity: 2 },
    ]);

    // The next build still knows the kept card and the corrections, though the export never mentions them again.
    await buildCatalogue(
      options(out, {
        cards: writeCards(
          'shrunk.json',
          all.filter((c) => !removed.includes(c)),
        ),
      }),
    );
    expect(query(out, 'SELECT count(*) AS n FROM card_inconsistencies_migrations')).toEqual([{ n: 2 }]);
    expect(query(out, 'SELECT count(*) AS n FROM card_versions WHERE cv_id = ?', [lotus])).toEqual([{ n: 1 }]);
  });

  // The damage is done to the raw text, so the search strings have to match the spacing and key
  // order of the fixture. One that no longer matches leaves the file intact, the build succeeds,
  // and the test fails for want of a message. The optional last entry is the id of the card the
  // message has to name.
  it.each([
    ['a truncated array', 'truncated', (text: string) => text.slice(0, text.length / 2)],
    ['a card without its set', 'no-set', (text: string) => text.replace('"set": "apc", ', '')],
    // A set code ends up in the icon path the app fetches: only a plain code passes.
    [
      'a set code that climbs out of its folder',
      'bad-set',
      (text: string) => text.replace('"set": "apc", ', '"set": "apc/../../x", '),
    ],
    // A store id keys the printing's prices: a negative one takes the key of a printing that has no product.
    [
      'a negative Cardmarket id',
      'negative-mkm',
      (text: string) => text.replace('"cardmarket_id": 7352', '"cardmarket_id": -2'),
      '8cf9eb7c-9033-5b1a-b8bf-8b870df49197',
    ],
    [
      'a fractional TCGplayer id',
      'fraction-tcg',
      (text: string) => text.replace('"tcgplayer_id": 2080', '"tcgplayer_id": 2080.5'),
      '8cf9eb7c-9033-5b1a-b8bf-8b870df49197',
    ],
    [
      'a TCGplayer etched id of 0',
      'zero-etched',
      (text: string) => text.replace('"tcgplayer_etched_id": 229000', '"tcgplayer_etched_id": 0'),
      'e31ea063-6f56-579b-b974-21f3f1d26657',
    ],
    [
      'a Cardmarket id written as text',
      'text-mkm',
      (text: string) => text.replace('"cardmarket_id": 7352', '"cardmarket_id": "7352"'),
      '8cf9eb7c-9033-5b1a-b8bf-8b870df49197',
    ],
  ])(
    'stops at %s with the file named, leaving the database and the id map as they were',
    async (_, name, damage, record?: string) => {
      const out = path.join(dir, name, 'cards.db');
      fs.mkdirSync(path.dirname(out));
      fs.copyFileSync(first, out);
      const idsFile = path.join(path.dirname(out), 'cards.ids.json');
      fs.copyFileSync(path.join(dir, 'first', 'cards.ids.json'), idsFile);
      // Compared as bytes at the end, so a build that opened the database and wrote to it before
      // finding the bad card would be caught.
      const before = [fs.readFileSync(out), fs.readFileSync(idsFile)];
      const broken = path.join(dir, `${name}.json`);
      fs.writeFileSync(broken, damage(fs.readFileSync(fixture('default-cards.json'), 'utf8')));
      // A build that succeeds gives undefined here, which fails the next check, so an unexpected
      // success cannot pass unnoticed.
      const failure = await buildCatalogue(options(out, { cards: broken })).then(
        () => undefined,
        (error: unknown) => (error as Error).message,
      );
      expect(failure).toContain(broken);
      // Without a record id this repeats the check above. The truncated array, for one, has no
      // single card to name.
      expect(failure).toContain(record ?? broken);
      expect([fs.readFileSync(out), fs.readFileSync(idsFile)]).toEqual(before);
      // Nothing else may remain in the folder: no temporary file, and no price or language folder
      // from a build that stopped halfway.
      expect(fs.readdirSync(path.dirname(out)).sort()).toEqual(['cards.db', 'cards.ids.json']);
    },
  );
});
