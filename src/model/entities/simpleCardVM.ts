/*
 * Builds the compact card shown in lists from one query row. `fromRow` decodes the columns and
 * codes, then `of` expands the packed texts into arrays and builds through `create`, which checks
 * the required fields. The result is frozen, though its arrays are not frozen here. Since those
 * arrays are compared by reference, equality follows their identity and not their contents.
 */
import { cardLayoutCodeMap, cardTypeCodeMap, cardVariantCodeMap, collectorNumberGroupCodeMap } from '../codes/index.ts';
import type { CardLayout, CardType, CardVariant, CollectorNumberGroup } from '../enums/index.ts';
import { readGroupedFaces, type CardFaceEnt } from './cardFaceEnt.ts';
import { imageUrlsFromEnds } from './cardImages.ts';
import { readInt, readText, type CardRow } from './cardRowValues.ts';
import type { ValueBuilder } from './deckValueBuilder.ts';
import { entityClass } from './entityClass.ts';

export interface SimpleCardVMFields {
  readonly oracleId: number;
  /** Set only for lists whose query joins every printing. */
  readonly cvId: number | undefined;
  readonly name: string;
  readonly imagesSmall: readonly string[];
  readonly imagesNormal: readonly string[];
  readonly layout: CardLayout;
  readonly sets: readonly string[];
  readonly cardFaces: readonly CardFaceEnt[];
  /** The printing whose images the list shows. */
  readonly referenceCvId: number;
  readonly cardType: CardType;
  readonly collectorNumberGroup: CollectorNumberGroup;
  readonly defaultVariant: CardVariant;
}

/**
 * The order sets that of equality, hash and text. A new field must be added here as well as in the
 * interface, or the base will not copy it; the required list follows by itself, with `cvId` as the
 * one exception.
 */
const fields = [
  'oracleId',
  'cvId',
  'name',
  'imagesSmall',
  'imagesNormal',
  'layout',
  'sets',
  'cardFaces',
  'referenceCvId',
  'cardType',
  'collectorNumberGroup',
  'defaultVariant',
] as const satisfies readonly (keyof SimpleCardVMFields)[];

export type SimpleCardVMBuilder = ValueBuilder<SimpleCardVMFields, SimpleCardVM>;

/** A card as lists and grids show it. */
export class SimpleCardVM extends entityClass<SimpleCardVMFields>({
  className: 'SimpleCardVM',
  fields,
  required: fields.filter((f) => f !== 'cvId'),
  compare: { imagesSmall: 'instance', imagesNormal: 'instance', sets: 'instance', cardFaces: 'instance' },
}) {
  static of(
    oracleId: number,
    name: string,
    layout: CardLayout,
    setsText: string,
    imagePathEnds: string,
    cardFaces: readonly CardFaceEnt[],
    cvId: number | undefined,
    referenceCvId: number,
    cardType: CardType,
    collectorNumberGroup: CollectorNumberGroup,
    defaultVariant: CardVariant,
  ): SimpleCardVM {
    // The sets array is new on each call, so two cards made from the same arguments are not equal,
    // while copies that leave the arrays alone still share them. The text 'a,b' gives two sets; an
    // empty text gives one empty entry, not an empty list.
    return SimpleCardVM.create((b: SimpleCardVMBuilder) =>
      Object.assign(b, {
        oracleId,
        cvId,
        name,
        imagesSmall: imageUrlsFromEnds(imagePathEnds, 'small'),
        imagesNormal: imageUrlsFromEnds(imagePathEnds, 'normal'),
        layout,
        sets: setsText.split(','),
        cardFaces,
        referenceCvId,
        cardType,
        collectorNumberGroup,
        defaultVariant,
      }),
    );
  }

  /** Reads a card list row; `keepPrinting` is true for lists whose query joins every printing. */
  static fromRow(row: CardRow, keepPrinting: boolean): SimpleCardVM {
    const oracleId = readInt(row, 'c_oracle_id');
    const name = readText(row, 'trans_name');
    const layout = cardLayoutCodeMap.fromCode(readInt(row, 'c_layout'));
    const sets = readText(row, 'c_sets');
    const images = readText(row, 'cv_image_url_end');
    readInt(row, 'c_num_faces');
    const cvId = readInt(row, 'cv_id');
    const defaultVariant = cardVariantCodeMap.fromCode(readInt(row, 'cv_default_variant'));
    const faces = readGroupedFaces(row);
    const cardType = cardTypeCodeMap.fromCode(readInt(row, 'c_type_group'));
    const group = collectorNumberGroupCodeMap.fromCode(readInt(row, 'c_color_group'));
    // `cv_id` is passed on twice. For a value of 7, `referenceCvId` is 7 in both cases, while
    // `cvId` is 7 only with `keepPrinting` and otherwise undefined. Both are numbers standing side
    // by side, so the compiler would not notice a swap when both are set.
    return SimpleCardVM.of(
      oracleId,
      name,
      layout,
      sets,
      images,
      faces,
      keepPrinting ? cvId : undefined,
      cvId,
      cardType,
      group,
      defaultVariant,
    );
  }
}
