/*
 * Turns a card_versions row into an entity for one printing. The row reader checks each column's
 * type, maps the stored variant, rarity and border codes to enum values, and passes everything by
 * position to the factory. That factory expands the single image path text into three URL lists,
 * one per picture size, before filling the builder.
 */
import { cardBorderColorCodeMap, cardRarityCodeMap, cardVariantCodeMap } from '../codes/index.ts';
import type { CardBorderColor, CardRarity, CardVariant } from '../enums/index.ts';
import { imageUrlsFromEnds } from './cardImages.ts';
import { readFlag, readInt, readText, type CardRow } from './cardRowValues.ts';
import type { ValueBuilder } from './deckValueBuilder.ts';
import { entityClass } from './entityClass.ts';

export interface CardVersionEntFields {
  readonly id: number;
  readonly oracleId: number;
  readonly setId: string;
  /**
   * The three lists come from the same path text, so they have equal length and the same index
   * means the same path end in each: two path ends give two URLs per size.
   */
  readonly smallImages: readonly string[];
  readonly normalImages: readonly string[];
  readonly cropImages: readonly string[];
  /**
   * Read from a column of its own, as isNonFoil is; neither flag is derived from the other, so
   * both can be true.
   */
  readonly isFoil: boolean;
  readonly isNonFoil: boolean;
  readonly canBeEtched: boolean;
  readonly defaultVariant: CardVariant;
  readonly isOversized: boolean;
  /**
   * Text, not a number: readText throws on a numeric column value.
   */
  readonly collectorNumber: string;
  readonly rarity: CardRarity;
  readonly borderColor: CardBorderColor;
}

const fields = [
  'id',
  'oracleId',
  'setId',
  'smallImages',
  'normalImages',
  'cropImages',
  'isFoil',
  'isNonFoil',
  'canBeEtched',
  'defaultVariant',
  'isOversized',
  'collectorNumber',
  'rarity',
  'borderColor',
] as const satisfies readonly (keyof CardVersionEntFields)[];

export type CardVersionEntBuilder = ValueBuilder<CardVersionEntFields, CardVersionEnt>;

/** One printing of a card (a row holding the card_versions columns). */
export class CardVersionEnt extends entityClass<CardVersionEntFields>({
  className: 'CardVersionEnt',
  fields,
  compare: { smallImages: 'instance', normalImages: 'instance', cropImages: 'instance' },
}) {
  /** Takes the stored image path text and makes the three URL lists from it. */
  static of(
    id: number,
    oracleId: number,
    setId: string,
    imagePathEnds: string,
    isFoil: boolean,
    isNonFoil: boolean,
    canBeEtched: boolean,
    defaultVariant: CardVariant,
    isOversized: boolean,
    collectorNumber: string,
    rarity: CardRarity,
    borderColor: CardBorderColor,
  ): CardVersionEnt {
    // Object.assign does not check the property names against the builder, so they must match the
    // field names exactly. Every call builds new URL arrays, even for the same path text.
    return CardVersionEnt.create((b: CardVersionEntBuilder) =>
      Object.assign(b, {
        id,
        oracleId,
        setId,
        smallImages: imageUrlsFromEnds(imagePathEnds, 'small'),
        normalImages: imageUrlsFromEnds(imagePathEnds, 'normal'),
        cropImages: imageUrlsFromEnds(imagePathEnds, 'art_crop'),
        isFoil,
        isNonFoil,
        canBeEtched,
        defaultVariant,
        isOversized,
        collectorNumber,
        rarity,
        borderColor,
      }),
    );
  }

  static fromRow(row: CardRow): CardVersionEnt {
    // Arguments go by position, and neighbours of one type, such as the two ids or the first three
    // flags, can be swapped without a compile error. A missing or NULL integer or text column
    // throws CardRowTypeError, while a missing flag column quietly reads as false.
    return CardVersionEnt.of(
      readInt(row, 'cv_id'),
      readInt(row, 'cv_oracle_id'),
      readText(row, 'cv_set_id'),
      readText(row, 'cv_image_url_end'),
      readFlag(row, 'cv_foil'),
      readFlag(row, 'cv_non_foil'),
      readFlag(row, 'cv_etched'),
      cardVariantCodeMap.fromCode(readInt(row, 'cv_default_variant')),
      readFlag(row, 'cv_oversized'),
      readText(row, 'cv_collector_number'),
      cardRarityCodeMap.fromCode(readInt(row, 'cv_rarity')),
      cardBorderColorCodeMap.fromCode(readInt(row, 'cv_border')),
    );
  }
}
