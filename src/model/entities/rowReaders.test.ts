/*
 * Feeds hand-written query rows to the entity readers and checks which column ends up in which
 * field. Plain readers get one row with distinct values, while flags and legality codes, which
 * have too few values to be distinct, are spread over several rows. Column sets used by more than
 * one test are constants of the suite, and tests vary them by spreading them into a new row.
 * Expected images, colours and mana production come from the same helpers the entities' files
 * provide, so these tests check the wiring and not the format of those values.
 */
import { describe, expect, it } from 'vitest';
import {
  BoardCategory,
  CardBorderColor,
  CardLayout,
  CardRarity,
  CardType,
  CardVariant,
  CollectorNumberGroup,
  DeckFormat,
  GameFormat,
  LegalityType,
  legalityColumns,
} from '../enums/index.ts';
import { CardEnt } from './cardEnt.ts';
import { CardFaceEnt } from './cardFaceEnt.ts';
import { imageUrlsFromEnds } from './cardImages.ts';
import { CardVersionEnt } from './cardVersionEnt.ts';
import { DeckCardOracleId, DeckCardVersion, firstArtCrop } from './deckCards.ts';
import { DeckCardEnt, DeckEnt } from './deckEnt.ts';
import { deckColorsManaText } from './deckColors.ts';
import { parseManaProduction } from './deckManaProduction.ts';
import { SetEnt } from './setEnt.ts';

// Each row holds a value of its own in every column, so a reader that takes a field from the wrong
// column, or drops one, fails.

describe('row readers, column by column', () => {
  it('SetEnt', () => {
    const set = SetEnt.fromRow({
      s_id: 'set-id',
      s_name: 'set-name',
      s_set_type: 'set-type',
      s_parent_set_id: 'set-parent',
      s_released_at: '2020-02-03',
      s_card_count: 41,
      s_icon_id: 'set-icon',
      s_digital: 1,
    });
    // The spread turns the entity into a plain object, so `toEqual` checks the whole field set and
    // an extra field with a value would fail. Months count from 0 in `Date`, so (2020, 1, 3) is 3
    // February at local midnight; a date parsed as UTC would differ in most time zones.
    expect({ ...set }).toEqual({
      id: 'set-id',
      name: 'set-name',
      type: 'set-type',
      parentSetId: 'set-parent',
      releasedAt: new Date(2020, 1, 3),
      cardCount: 41,
      iconId: 'set-icon',
      digital: true,
    });
    // Only the flag changes against the row above, so the other columns stay readable.
    expect(SetEnt.fromRow({ ...rowOf(set), s_digital: 0 }).digital).toBe(false);
  });

  // Two rows, so that every pair of the four flags differs in one of them.
  it.each([
    [1, 0, 1, 0],
    [1, 1, 0, 0],
    [0, 0, 0, 1],
  ])('CardVersionEnt with foil %i, non-foil %i, etched %i, oversized %i', (foil, nonFoil, etched, oversized) => {
    // Down the three cases the flags read 110 for foil, 010 for non-foil, 100 for etched and 001
    // for oversized. No two are alike, so a swapped column shows up, and each flag is seen both
    // set and unset.
    const version = CardVersionEnt.fromRow({
      cv_id: 101,
      cv_oracle_id: 102,
      cv_set_id: 'cv-set',
      cv_image_url_end: 'ab/cd.jpg',
      cv_foil: foil,
      cv_non_foil: nonFoil,
      cv_etched: etched,
      cv_default_variant: 2,
      cv_oversized: oversized,
      cv_collector_number: '7a',
      cv_rarity: 3,
      cv_border: 4,
    });
    // One image text feeds three lists that differ only in size, so a mixed-up size fails here.
    // The codes 2, 3 and 4 are distinct for the same reason: variant, rarity and border cannot
    // trade columns unnoticed.
    expect(version).toMatchObject({
      id: 101,
      oracleId: 102,
      setId: 'cv-set',
      smallImages: imageUrlsFromEnds('ab/cd.jpg', 'small'),
      normalImages: imageUrlsFromEnds('ab/cd.jpg', 'normal'),
      cropImages: imageUrlsFromEnds('ab/cd.jpg', 'art_crop'),
      isFoil: foil === 1,
      isNonFoil: nonFoil === 1,
      canBeEtched: etched === 1,
      defaultVariant: CardVariant.etched,
      isOversized: oversized === 1,
      collectorNumber: '7a',
      rarity: CardRarity.mythic,
      borderColor: CardBorderColor.silver,
    });
  });

  // A single face in the grouped form, where even the face index is text. The CardEnt test spreads
  // these columns into its own row.
  const faceColumns = {
    cf_face_index: '0',
    cf_type_line: 'face-type',
    cf_mana_cost: '{1}{G}',
    cf_colors: 'G',
    cf_oracle_text: 'face-text',
    cf_power: '1',
    cf_toughness: '2',
    cf_loyalty: '3',
    cf_defense: '4',
  };

  it('CardFaceEnt', () => {
    // The face index is expected as the number 0, although the row holds the text '0'.
    expect({ ...CardFaceEnt.fromGroupedRow(faceColumns, 0) }).toEqual({
      faceIndex: 0,
      typeLine: 'face-type',
      manaCost: '{1}{G}',
      colors: 'G',
      oracleText: 'face-text',
      power: '1',
      toughness: '2',
      loyalty: '3',
      defense: '4',
    });
  });

  // Three rows whose legality codes are the base-4 digits of the format's position: every two formats differ in one.
  it.each([0, 1, 2])('CardEnt, legality codes from digit %i', (digit) => {
    // The format at position 6 gets code 2 for digit 0, code 1 for digit 1 and code 0 for digit 2.
    // Three digits tell 64 positions apart; more formats than that would need another digit in the
    // list above.
    const legalityCodes = GameFormat.values.map((format, i) => [format, Math.floor(i / 4 ** digit) % 4] as const);
    const card = CardEnt.fromRow({
      ...faceColumns,
      ...Object.fromEntries(legalityCodes.map(([format, code]) => [legalityColumns(format), code])),
      c_num_faces: 1,
      trans_name: 'card-name',
      c_oracle_id: 201,
      c_latest_card_version: 202,
      cv_id: 203,
      c_is_reserved: 1,
      cv_image_url_end: 'ef/gh.jpg',
      c_cmc: '5.0',
      c_color_identity: 'RG',
      c_layout: 16,
      lang_id: 2,
    });
    // The text '5.0' must come out as the number 5. The three ids 201, 202 and 203 differ so that
    // the card, its latest printing and its reference printing cannot be confused.
    expect(card).toMatchObject({
      oracleId: 201,
      latestCvId: 202,
      referenceCvId: 203,
      name: 'card-name',
      cmc: 5,
      colorIdentity: 'RG',
      layout: CardLayout.adventure,
      isReserved: true,
      langCode: 'it',
    });
    expect(card.imageCropUrls).toEqual(imageUrlsFromEnds('ef/gh.jpg', 'art_crop'));
    expect(card.imageNormalUrls).toEqual(imageUrlsFromEnds('ef/gh.jpg', 'normal'));
    // The position in this array is the stored code, so its order matters: code 2 stands for
    // banned.
    const legalityOf = [LegalityType.not_legal, LegalityType.legal, LegalityType.banned, LegalityType.restricted];
    // Spreading the map gives its entries in insertion order, so this also requires the reader to
    // follow the order of `GameFormat.values`.
    expect([...card.legalities]).toEqual(legalityCodes.map(([format, code]) => [format, legalityOf[code]]));
    expect(card.cardFaces.map((face) => face.typeLine)).toEqual(['face-type']);
  });

  // The three timestamps differ, so no date can be taken from another's column. Only blue and
  // green are set among the colours.
  const deckColumns = {
    d_id: 'deck-id',
    d_name: 'deck-name',
    d_format: 12,
    d_timestamp: 1000,
    d_edit_date: 2000,
    d_locked: 1,
    cv_image_url_end: 'ij/kl.jpg',
    d_cv_id_image: 55,
    d_cv_face_index_image: 1,
    d_notes: 'deck-notes',
    d_parent_folder: 77,
    d_last_shared_timestamp: 3000,
    white: 0,
    blue: 1,
    black: 0,
    red: 0,
    green: 1,
    b_id: 'binder-id',
  };

  it('DeckEnt', () => {
    const deck = DeckEnt.fromRow(deckColumns);
    // The dates show that the columns hold milliseconds: 1000 is one second after the epoch.
    expect(deck).toMatchObject({
      id: 'deck-id',
      name: 'deck-name',
      format: DeckFormat.penny,
      creationDate: new Date(1000),
      editDate: new Date(2000),
      lastSharedDate: new Date(3000),
      coverImageCvId: 55,
      coverImageFaceIndex: 1,
      colors: deckColorsManaText({ blue: 1, green: 1 }),
      notes: 'deck-notes',
      isCollectionDeck: true,
      locked: true,
      parentFolder: 77,
    });
    expect(deck.coverImageUrl).toContain('ij/kl');
    // A deck counts as a collection deck through its joined binder, so a NULL `b_id` turns that
    // off while everything else in the row stays.
    expect(DeckEnt.fromRow({ ...deckColumns, b_id: null, d_locked: 0 })).toMatchObject({
      isCollectionDeck: false,
      locked: false,
    });
  });

  it('DeckCardEnt', () => {
    expect({
      ...DeckCardEnt.fromRow({ dc_cv_id: 5, dc_d_id: 'deck-id', dc_quantity: 3, dc_foil: 2, dc_board_category: 4 }),
    }).toEqual({
      cvId: 5,
      deckId: 'deck-id',
      quantity: 3,
      cardVariant: CardVariant.etched,
      boardCategory: BoardCategory.oathbreaker,
    });
  });

  // One row serves both deck card readers. `dc_foil` is 1 and `cv_default_variant` is 0, so the
  // resulting finish tells which of the two columns was used.
  const deckCardColumns = {
    c_oracle_id: 301,
    cv_id: 302,
    dc_d_id: 'deck-id',
    dc_quantity: 3,
    dc_board_category: 5,
    dc_foil: 1,
    c_cmc: '4',
    cv_image_url_end: 'mn/op.jpg',
    s_id: 'set-id',
    s_icon_id: 'set-icon',
    s_name: 'set-name',
    cv_rarity: 4,
    cv_collector_number: '12b',
    legality: 3,
    trans_name: 'card-name',
    c_type_group: 8,
    c_layout: 17,
    cf_type_line: 'card-type',
    cf_mana_cost: '{2}{U}',
    c_color_identity: 'U',
    c_color_group: 7,
    c_mana_production: '{"U":2}',
    price: 1.25,
    cv_default_variant: 0,
    version_matches_joined_deck_card: 1,
  };

  // What both readers must agree on. Fields that only one of them has, or that they name
  // differently, are added in the tests.
  const sharedDeckCardFields = {
    oracleId: 301,
    deckId: 'deck-id',
    quantity: 3,
    boardCategory: BoardCategory.signatureSpell,
    cardVariant: CardVariant.foil,
    cmc: 4,
    imageUrl: firstArtCrop({ cv_image_url_end: 'mn/op.jpg' }),
    setId: 'set-id',
    setIconId: 'set-icon',
    setName: 'set-name',
    rarity: CardRarity.special,
    legality: LegalityType.restricted,
    cardName: 'card-name',
    cardType: CardType.battle,
    typeLine: 'card-type',
    manaCost: '{2}{U}',
    colorIdentity: 'U',
    collectorNumberGroup: CollectorNumberGroup.nonBasicLands,
  };

  it('DeckCardVersion', () => {
    const card = DeckCardVersion.fromRow(deckCardColumns);
    // Here `cv_id` fills `cvId`; the search reader below puts the same column into
    // `referenceCvId`.
    expect(card).toMatchObject({
      ...sharedDeckCardFields,
      cvId: 302,
      collectorNumber: '12b',
      cardLayout: CardLayout.modal_dfc,
      price: 1.25,
    });
    expect(card.manaProduction).toEqual(parseManaProduction('{"U":2}'));
  });

  it('DeckCardOracleId', () => {
    // The match column is 1 in this row, so the finish comes from `dc_foil` and is foil, despite
    // the default code 0.
    const card = DeckCardOracleId.fromSearchRow(deckCardColumns, false);
    expect(card).toMatchObject({ ...sharedDeckCardFields, referenceCvId: 302 });
    expect(card.manaProduction).toEqual(parseManaProduction('{"U":2}'));
    // Without a match the printing's default finish counts.
    expect(
      DeckCardOracleId.fromSearchRow({ ...deckCardColumns, version_matches_joined_deck_card: 0 }, false).cardVariant,
    ).toBe(CardVariant.normal);
  });
});

/**
 * Goes back from a set to its row. The release date is a fixed text because the entity holds a
 * `Date`, so the result fits only sets released on that day.
 */
function rowOf(set: SetEnt): Record<string, unknown> {
  return {
    s_id: set.id,
    s_name: set.name,
    s_set_type: set.type,
    s_parent_set_id: set.parentSetId,
    s_released_at: '2020-02-03',
    s_card_count: set.cardCount,
    s_icon_id: set.iconId,
    s_digital: set.digital ? 1 : 0,
  };
}
