/*
 * Turns one row of the card select into a CardEnt. Control runs from fromRow, which reads and
 * decodes the columns, through of, which expands the image path ends into URLs, to the create
 * function that entityClass supplies. A column that cannot be decoded fails the whole card instead
 * of leaving a gap. The URL lists, faces and legalities compare by instance, so two reads of the
 * same row give unequal cards, while copies rebuilt from one card can be equal.
 */
import { cardLayoutCodeMap, legalityTypeCodeMap } from '../codes/index.ts';
import { GameFormat, legalityColumns, type CardLayout, type LegalityType } from '../enums/index.ts';
import type { CardFaceEnt } from './cardFaceEnt.ts';
import { readGroupedFaces } from './cardFaceEnt.ts';
import { imageUrlsFromEnds } from './cardImages.ts';
import { cardLanguageCodeOf } from './cardLanguages.ts';
import { readFlag, readInt, readRealFromText, readText, type CardRow } from './cardRowValues.ts';
import type { ValueBuilder } from './deckValueBuilder.ts';
import { entityClass } from './entityClass.ts';

export interface CardEntFields {
  readonly oracleId: number;
  readonly latestCvId: number;
  /** The printing the query joined: the latest one or a chosen one. */
  readonly referenceCvId: number;
  /** The name in the query's language, else the card's own name. */
  readonly name: string;
  readonly imageCropUrls: readonly string[];
  readonly imageNormalUrls: readonly string[];
  readonly cmc: number;
  readonly colorIdentity: string;
  readonly layout: CardLayout;
  readonly isReserved: boolean;
  readonly legalities: ReadonlyMap<GameFormat, LegalityType>;
  readonly langCode: string;
  readonly cardFaces: readonly CardFaceEnt[];
}

/**
 * The type check rejects a name that CardEntFields lacks, but does not report one that is missing
 * here. A field added to the interface must be added to this list by hand.
 */
const fields = [
  'oracleId',
  'latestCvId',
  'referenceCvId',
  'name',
  'imageCropUrls',
  'imageNormalUrls',
  'cmc',
  'colorIdentity',
  'layout',
  'isReserved',
  'legalities',
  'langCode',
  'cardFaces',
] as const satisfies readonly (keyof CardEntFields)[];

export type CardEntBuilder = ValueBuilder<CardEntFields, CardEnt>;

/** Reads the 21 legality columns; a code the legality map lacks fails the read. */
export function readLegalities(row: CardRow): Map<GameFormat, LegalityType> {
  const out = new Map<GameFormat, LegalityType>();
  for (const format of GameFormat.values) {
    out.set(format, legalityTypeCodeMap.fromCode(readInt(row, legalityColumns(format))));
  }
  return out;
}

/** A card at oracle level in one display language, with its faces and its legality in every game format. */
export class CardEnt extends entityClass<CardEntFields>({
  className: 'CardEnt',
  fields,
  compare: { imageCropUrls: 'instance', imageNormalUrls: 'instance', legalities: 'instance', cardFaces: 'instance' },
}) {
  /**
   * The arguments are positional, and the three leading ids are all numbers, so swapping them
   * still compiles. One imagePathEnds string feeds both URL lists: 'front/a/b/x.jpg
   * back/a/b/x.jpg' gives two crop URLs and two normal ones, in that order.
   */
  static of(
    oracleId: number,
    latestCvId: number,
    referenceCvId: number,
    name: string,
    imagePathEnds: string,
    cmc: number,
    isReserved: boolean,
    colorIdentity: string,
    layout: CardLayout,
    cardFaces: readonly CardFaceEnt[],
    legalities: ReadonlyMap<GameFormat, LegalityType>,
    langCode: string,
  ): CardEnt {
    return CardEnt.create((b: CardEntBuilder) =>
      Object.assign(b, {
        oracleId,
        latestCvId,
        referenceCvId,
        name,
        imageCropUrls: imageUrlsFromEnds(imagePathEnds, 'art_crop'),
        imageNormalUrls: imageUrlsFromEnds(imagePathEnds, 'normal'),
        cmc,
        colorIdentity,
        layout,
        isReserved,
        legalities,
        langCode,
        cardFaces,
      }),
    );
  }

  /** Reads a row of the card select with the 21 legality columns added. */
  static fromRow(row: CardRow): CardEnt {
    const name = readText(row, 'trans_name');
    const oracleId = readInt(row, 'c_oracle_id');
    const latestCvId = readInt(row, 'c_latest_card_version');
    const referenceCvId = readInt(row, 'cv_id');
    const isReserved = readFlag(row, 'c_is_reserved');
    const images = readText(row, 'cv_image_url_end');
    const cmc = readRealFromText(row, 'c_cmc');
    const colorIdentity = readText(row, 'c_color_identity');
    const layout = cardLayoutCodeMap.fromCode(readInt(row, 'c_layout'));
    // An id without a known language code falls back to English, so a card is still shown when its
    // language cannot be named.
    const langCode = cardLanguageCodeOf(readInt(row, 'lang_id')) ?? 'en';
    const faces = readGroupedFaces(row);
    const legalities = readLegalities(row);
    return CardEnt.of(
      oracleId,
      latestCvId,
      referenceCvId,
      name,
      images,
      cmc,
      isReserved,
      colorIdentity,
      layout,
      faces,
      legalities,
      langCode,
    );
  }
}
