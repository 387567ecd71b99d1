/*
 * Tests how card, printing, set and list entities are built from database rows. The first groups
 * work on a hand-written row, where each case overrides just the columns it is about, and cover
 * builders, the splitting of grouped face columns, and the row readers with their failures. The
 * last group runs a real select on a fixture database, so that column names and grouped values are
 * also checked against actual data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Connection } from '../../db/driver/index.ts';
import { openFixtureCards } from '../../test/cardDb.ts';
import {
  CardBorderColor,
  CardLayout,
  CardRarity,
  CardType,
  CardVariant,
  CollectorNumberGroup,
  GameFormat,
  LegalityType,
} from '../enums/index.ts';
import { CardEnt } from './cardEnt.ts';
import { CardFaceEnt, faceValueAt, readGroupedFaces } from './cardFaceEnt.ts';
import { CardImageFaceInfo } from './cardImageFaceInfo.ts';
import { cardLanguageIds } from './cardLanguages.ts';
import { CardRowFormatError } from './cardRowValues.ts';
import { CardVersionEnt } from './cardVersionEnt.ts';
import { CardVersionsInSetVM } from './cardVersionsInSetVM.ts';
import { SetEnt } from './setEnt.ts';
import { SimpleCardVM } from './simpleCardVM.ts';

/**
 * Readers of a full card need all 21 columns, so the base row carries each of them. The codes
 * differ on purpose where a test looks: vintage 3 reads as restricted, commander 2 as banned and
 * duel commander 1 as legal.
 */
const legalityColumns = {
  c_leg_standard: 0,
  c_leg_modern: 1,
  c_leg_legacy: 1,
  c_leg_vintage: 3,
  c_leg_commander: 2,
  c_leg_oathbreaker: 1,
  c_leg_pauper: 1,
  c_leg_duel_commander: 1,
  c_leg_brawl: 0,
  c_leg_pioneer: 0,
  c_leg_historic: 0,
  c_leg_penny: 0,
  c_leg_premodern: 0,
  c_leg_old_school: 0,
  c_leg_conquest: 0,
  c_leg_tiny_leader: 0,
  c_leg_pauper_commander: 0,
  c_leg_explorer: 0,
  c_leg_historic_brawl: 0,
  c_leg_gladiator: 0,
  c_leg_can_high: 1,
};

/** A card select row with two faces; override what a case is about. */
function cardRow(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Grouped columns hold one piece per face, split by ' // ', with '_' where a face has no value.
  // The printing id 700 differs from the latest printing 701, and trans_name from c_name, so
  // reading the wrong column shows up. The overrides are spread last and therefore win, even when
  // their value is undefined.
  return {
    c_oracle_id: 7,
    c_name: 'Front // Back',
    c_sets: 'isd,2xm',
    c_layout: 3,
    c_cmc: 2,
    c_color_identity: 'U',
    c_num_faces: 2,
    c_is_reserved: 0,
    c_type_group: 1,
    c_color_group: 1,
    c_latest_card_version: 701,
    cf_face_index: '0 // 1',
    cf_type_line: 'Creature — Human // Creature — Insect',
    cf_mana_cost: '{1}{U} // _',
    cf_power: '.5 // 1.5',
    cf_toughness: '1 // _',
    cf_loyalty: '_ // _',
    cf_defense: '_ // _',
    cf_colors: 'U // U',
    cf_oracle_text: 'Draw a card.\nPay {2}{U}. // Flying',
    cv_id: 700,
    cv_oracle_id: 7,
    cv_set_id: 'isd',
    cv_image_url_end: 'front/a/b/x.jpg back/a/b/x.jpg',
    cv_foil: 1,
    cv_non_foil: 1,
    cv_etched: 0,
    cv_default_variant: 0,
    cv_oversized: 0,
    cv_collector_number: '51',
    cv_rarity: 3,
    cv_border: 0,
    trans_name: 'Vorne // Hinten',
    lang_id: 3,
    ...legalityColumns,
    ...overrides,
  };
}

describe('builders', () => {
  // Leaves out iconId, which is required, and releasedAt, which is optional. The first test
  // depends on the missing iconId; the second fills it in.
  const setFields = (b: ReturnType<typeof SetEnt.builder>) => {
    b.id = 'isd';
    b.name = 'Innistrad';
    b.type = 'expansion';
    b.parentSetId = 'isd';
    b.cardCount = 264;
    b.digital = false;
  };

  it('names the class and the first missing required field', () => {
    expect(() => SetEnt.create(setFields)).toThrow(
      'Tried to construct class "SetEnt" with null for non-nullable field "iconId".',
    );
    expect(() =>
      CardImageFaceInfo.create((b) =>
        Object.assign(b, { name: 'A', typeLine: 'T', colors: '', colorIdentity: '', rarity: CardRarity.common }),
      ),
    ).toThrow('Tried to construct class "CardImageFaceInfo" with null for non-nullable field "setIcon".');
  });

  it('builds without optional fields and returns the same object from a second build', () => {
    const b = SetEnt.builder();
    setFields(b);
    b.iconId = 'isd';
    const first = b.build();
    expect(first.releasedAt).toBeUndefined();
    // Building again without a change hands back the finished object. Setting a field afterwards
    // leads to a new object, and the one already handed out keeps its old name.
    expect(b.build()).toBe(first);
    b.name = 'Other';
    expect(b.build().name).toBe('Other');
    expect(first.name).toBe('Innistrad');
    expect(first.toBuilder().build()).toBe(first);
  });

  it('compares by field, lists by instance', () => {
    const a = CardFaceEnt.of(0, 'Forest', undefined, '', undefined, undefined, undefined, undefined, undefined);
    const b = CardFaceEnt.of(0, 'Forest', undefined, '', undefined, undefined, undefined, undefined, undefined);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    const row = cardRow();
    // Each read creates its own lists and legality map, and these compare by instance, so equal
    // contents are not enough here.
    expect(CardEnt.fromRow(row).equals(CardEnt.fromRow(row))).toBe(false);
    const card = CardEnt.fromRow(row);
    // Both copies take over the lists of the same card, so only the name could differ, and it is
    // the same.
    expect(card.rebuild((x) => (x.name = 'Other')).equals(card.rebuild((x) => (x.name = 'Other')))).toBe(true);
    // Undefined fields get no line in the text, whereas the empty string in colors does.
    expect(a.toString()).toBe('CardFaceEnt {\n  faceIndex=0,\n  typeLine=Forest,\n  colors=,\n}');
  });

  it('CardVersionsInSetVM keeps the given list', () => {
    const versions: CardVersionEnt[] = [];
    const vm = CardVersionsInSetVM.create((b) =>
      Object.assign(b, {
        setName: 'Innistrad',
        setIconId: 'isd',
        setId: 'isd',
        setIsDigital: false,
        cardVersions: versions,
      }),
    );
    // Identity is checked, not content: the list must arrive without being copied.
    expect(vm.cardVersions).toBe(versions);
  });
});

describe('face values', () => {
  it.each([
    ['{R} // _', 0, '{R}'],
    ['{R} // _', 1, null],
    ['7', 0, '7'],
  ])('faceValueAt(%j, %i) is %j', (grouped, index, expected) => {
    // The placeholder '_' comes back as null, so a caller can tell "this face has none" from a
    // real text.
    expect(faceValueAt(grouped, index)).toBe(expected);
  });

  it('fails for a face beyond the grouped pieces', () => {
    // A missing piece is an error and not null, because it means the column and the face index
    // disagree.
    expect(() => faceValueAt('{R}', 1)).toThrow(RangeError);
  });

  it('reads each face from its own piece, with spacing and half points', () => {
    const [front, back] = readGroupedFaces(cardRow());
    // A leading '.5' is shown as '½', but '1.5' on the back face stays as it is. The mana cost
    // keeps its symbols close together, unlike the rules text below.
    expect(front).toMatchObject({
      faceIndex: 0,
      manaCost: '{1}{U}',
      power: '½',
      toughness: '1',
      typeLine: 'Creature — Human',
    });
    // A single line break becomes an empty line between paragraphs, and adjacent symbols in rules
    // text get a space: '{2}{U}' turns into '{2} {U}'.
    expect(front!.oracleText).toBe('Draw a card.\n\nPay {2} {U}.');
    expect(back).toMatchObject({
      faceIndex: 1,
      manaCost: undefined,
      power: '1.5',
      toughness: undefined,
      oracleText: 'Flying',
    });
  });

  it('prefers translated rules text and type line, falling back per column', () => {
    // Only the rules text is translated here, so face 1 takes 'Fliegend' from the translation and
    // its type line from the second piece of cf_type_line.
    const translated = CardFaceEnt.fromGroupedRow(
      cardRow({ cel_oracle_text: 'Ziehe eine Karte. // Fliegend', cel_type_line: null }),
      1,
    );
    expect(translated).toMatchObject({ oracleText: 'Fliegend', typeLine: 'Creature — Insect' });
    expect(CardFaceEnt.fromGroupedRow(cardRow({ cel_oracle_text: null }), 1).oracleText).toBe('Flying');
  });

  it.each([
    ['a null cf_face_index', { cf_face_index: null }, TypeError],
    ['a face index that is no integer', { cf_face_index: '0 // x' }, Error],
    ['more faces than indexes', { c_num_faces: 3 }, RangeError],
    ['a null grouped column', { cf_power: null }, TypeError],
  ])('fails the row for %s', (_label, overrides, error) => {
    // Three faces with the index column '0 // 1' run past its two pieces, hence the RangeError.
    // The plain Error row accepts any subclass as well.
    expect(() => readGroupedFaces(cardRow(overrides))).toThrow(error);
  });
});

describe('row readers', () => {
  it('reads a card with its faces, legalities and language', () => {
    const card = CardEnt.fromRow(cardRow());
    expect(card).toMatchObject({
      oracleId: 7,
      latestCvId: 701,
      referenceCvId: 700,
      name: 'Vorne // Hinten',
      cmc: 2,
      langCode: 'de',
      isReserved: false,
    });
    expect(card.layout).toBe(CardLayout.transform);
    expect(card.imageCropUrls).toEqual([
      'https://cards.scryfall.io/art_crop/front/a/b/x.jpg',
      'https://cards.scryfall.io/art_crop/back/a/b/x.jpg',
    ]);
    expect(card.cardFaces.map((f) => f.faceIndex)).toEqual([0, 1]);
    expect(card.legalities.size).toBe(21);
    expect(card.legalities.get(GameFormat.vintage)).toBe(LegalityType.restricted);
    expect(card.legalities.get(GameFormat.commander)).toBe(LegalityType.banned);
    expect(card.legalities.get(GameFormat.duel_cmdr)).toBe(LegalityType.legal);
  });

  it.each([
    [9, 'en'],
    [7, 'ru'],
    [0, 'en'],
  ])('lang_id %i gives %s', (id, code) => {
    // The 'ru' row proves that the id is really looked up; the other two alone would also pass if
    // 'en' were returned every time.
    expect(CardEnt.fromRow(cardRow({ lang_id: id })).langCode).toBe(code);
  });

  it.each([
    ['a null reserved flag', { c_is_reserved: null }, 'isReserved', false],
    ['a real mana value', { c_cmc: 0.5 }, 'cmc', 0.5],
  ])('reads %s', (_label, overrides, field, expected) => {
    // The cast only satisfies the compiler; at run time the field named in the table is read,
    // which may be isReserved.
    expect(CardEnt.fromRow(cardRow(overrides))[field as 'cmc']).toBe(expected);
  });

  it.each([
    ['a legality code the map lacks', { c_leg_modern: 9 }],
    ['a missing legality column', { c_leg_gladiator: undefined }],
    ['an unparsable mana value', { c_cmc: 'x' }],
    ['a null name', { trans_name: null }],
  ])('fails for %s', (_label, overrides) => {
    expect(() => CardEnt.fromRow(cardRow(overrides))).toThrow();
  });

  it('reads a printing: two path ends give two URLs per size, flags are true only for 1', () => {
    // A flag counts as set only for exactly 1, so 2 and null both read as false, while cv_non_foil
    // keeps its 1 from the base row.
    const v = CardVersionEnt.fromRow(cardRow({ cv_foil: 2, cv_etched: null, cv_border: 3 }));
    expect(v.smallImages).toEqual([
      'https://cards.scryfall.io/small/front/a/b/x.jpg',
      'https://cards.scryfall.io/small/back/a/b/x.jpg',
    ]);
    expect(v.normalImages).toHaveLength(2);
    expect(v.cropImages).toHaveLength(2);
    expect(v).toMatchObject({ isFoil: false, isNonFoil: true, canBeEtched: false, collectorNumber: '51' });
    expect(v.defaultVariant).toBe(CardVariant.normal);
    expect(v.rarity).toBe(CardRarity.mythic);
    expect(v.borderColor).toBe(CardBorderColor.gold);
    expect(v.toString()).toContain('  defaultVariant=CardVariant.normal,');
  });

  it('reads a set, its release date as a local calendar day', () => {
    const row = {
      s_id: 'isd',
      s_name: 'Innistrad',
      s_set_type: 'expansion',
      s_parent_set_id: 'isd',
      s_released_at: '2011-09-30',
      s_card_count: 264,
      s_icon_id: 'isd',
      s_digital: 0,
    };
    const set = SetEnt.fromRow(row);
    // Months count from zero, so 8 is September. The local getters match a date that was built as
    // local midnight.
    expect([set.releasedAt!.getFullYear(), set.releasedAt!.getMonth(), set.releasedAt!.getDate()]).toEqual([
      2011, 8, 30,
    ]);
    expect(set.digital).toBe(false);
    expect(SetEnt.fromRow({ ...row, s_released_at: null }).releasedAt).toBeUndefined();
    expect(() => SetEnt.fromRow({ ...row, s_released_at: 'soon' })).toThrow();
    // JavaScript's Date constructor rolls such parts over when given numbers, for example 30
    // February 2020 to 1 March, so the reader has to reject them itself. 2021 is no leap year,
    // which is why its 29 February is listed.
    for (const impossible of [
      '2020-13-45',
      '2020-02-30',
      '2021-02-29',
      '2020-00-10',
      '2020-04-31',
      '2020-05-01 24:00',
    ]) {
      // The second argument of expect is the message shown on failure; it tells which date of the
      // loop was accepted.
      expect(() => SetEnt.fromRow({ ...row, s_released_at: impossible }), impossible).toThrow(CardRowFormatError);
    }
    expect(SetEnt.fromRow({ ...row, s_released_at: '2020-02-29' }).releasedAt).toEqual(new Date(2020, 1, 29));
    // A text with a time and 'Z' is an exact instant, not a local day.
    expect(SetEnt.fromRow({ ...row, s_released_at: '2020-12-31T23:59:00Z' }).releasedAt).toEqual(
      new Date('2020-12-31T23:59:00Z'),
    );
  });

  it('reads a list row with or without its printing', () => {
    // The flag decides only whether cvId is filled; referenceCvId is there in both cases.
    const kept = SimpleCardVM.fromRow(cardRow(), true);
    const latest = SimpleCardVM.fromRow(cardRow(), false);
    expect(kept.cvId).toBe(700);
    expect(latest.cvId).toBeUndefined();
    expect(latest.referenceCvId).toBe(700);
    expect(kept.sets).toEqual(['isd', '2xm']);
    // An empty set column gives a list with one empty string, not an empty list.
    expect(SimpleCardVM.fromRow(cardRow({ c_sets: '' }), false).sets).toEqual(['']);
    expect(kept.cardType).toBe(CardType.creature);
    // An unknown colour group falls into "other", whereas an unknown legality code fails the row.
    expect(SimpleCardVM.fromRow(cardRow({ c_color_group: 42 }), false).collectorNumberGroup).toBe(
      CollectorNumberGroup.other,
    );
    expect(() => SimpleCardVM.fromRow(cardRow({ cf_face_index: null }), false)).toThrow(TypeError);
  });
});

describe('rows of the card database', () => {
  let conn: Connection;
  beforeAll(async () => {
    conn = await openFixtureCards();
  });
  afterAll(() => conn.close());

  // The language condition sits in the join, not in WHERE, so a card without that translation
  // keeps its row and falls back to c_name and language 0. Its placeholder comes first in the SQL,
  // so params must start with the language id, followed by the values for the where text.
  const select = (where: string, params: unknown[]) =>
    conn.select(
      `SELECT grouped_faces_temp.*, card_versions.*, coalesce(ct_name, c_name) AS trans_name, coalesce(ct_lang, 0) AS lang_id
       FROM grouped_faces_temp JOIN card_versions ON cv_id = c_latest_card_version
       LEFT JOIN cards_trans ON ct_oracle_id = c_oracle_id AND ct_lang = ?
       WHERE ${where}`,
      params as never[],
    );

  it('reads Lightning Bolt in German', async () => {
    const [row] = await select('c_name = ?', [cardLanguageIds.get('de'), 'Lightning Bolt']);
    const card = CardEnt.fromRow(row!);
    expect(card.name).toBe('Blitzschlag');
    expect(card.langCode).toBe('de');
    expect(card.cardFaces).toHaveLength(1);
    expect(card.legalities.get(GameFormat.modern)).toBe(LegalityType.legal);
    expect(card.legalities.get(GameFormat.standard)).toBe(LegalityType.not_legal);
  });

  it.each([
    'Fire // Ice',
    'Bonecrusher Giant // Stomp',
    'Akki Lavarunner // Tok-Tok, Volcano Born',
    "Agadeem's Awakening // Agadeem, the Undercrypt",
    'Little Girl',
  ])('reads every face of %s', async (name) => {
    const [row] = await select('c_name = ?', [0, name]);
    const vm = SimpleCardVM.fromRow(row!, false);
    // The expected face count follows from the name itself: with ' // ' there are two faces,
    // without it one.
    expect(vm.cardFaces.map((f) => f.faceIndex)).toEqual(name.includes(' // ') ? [0, 1] : [0]);
    expect(vm.name).toBe(name);
  });
});
