import { cardBorderColorCodeMap, cardRarityCodeMap, cardVariantCodeMap } from '../codes/index.ts';
import type { CardBorderColor, CardRarity, CardVariant } from '../enums/index.ts';
import { EntitySchema, EntityValue } from '../values/entity.ts';
import { imageUrlsFromEnds } from './cardImages.ts';
import { readFlag, readInt, readText, type CardRow } from './cardRowValues.ts';
import { valueBuilderFactory, type ValueBuilder } from './deckValueBuilder.ts';

export interface CardVersionEntFields {
  readonly id: number;
  readonly oracleId: number;
  readonly setId: string;
  readonly smallImages: readonly string[];
  readonly normalImages: readonly string[];
  readonly cropImages: readonly string[];
  readonly isFoil: boolean;
  readonly isNonFoil: boolean;
  readonly canBeEtched: boolean;
  readonly defaultVariant: CardVariant;
  readonly isOversized: boolean;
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
const byInstance = new Set<string>(['smallImages', 'normalImages', 'cropImages']);
const schema = new EntitySchema(
  'CardVersionEnt',
  fields.map((name) => (byInstance.has(name) ? { name, compare: 'instance' as const } : name)),
);

export type CardVersionEntBuilder = ValueBuilder<CardVersionEntFields, CardVersionEnt>;

const builderOf = valueBuilderFactory<CardVersionEntFields, CardVersionEnt>({
  className: 'CardVersionEnt',
  fields,
  required: fields,
  make: (f) => new CardVersionEnt(f),
  fieldsOf: (v) => ({ ...v }),
});

/** One printing of a card (a row holding the card_versions columns). */
export class CardVersionEnt extends EntityValue implements CardVersionEntFields {
  readonly id!: number;
  readonly oracleId!: number;
  readonly setId!: string;
  readonly smallImages!: readonly string[];
  readonly normalImages!: readonly string[];
  readonly cropImages!: readonly string[];
  readonly isFoil!: boolean;
  readonly isNonFoil!: boolean;
  readonly canBeEtched!: boolean;
  readonly defaultVariant!: CardVariant;
  readonly isOversized!: boolean;
  readonly collectorNumber!: string;
  readonly rarity!: CardRarity;
  readonly borderColor!: CardBorderColor;

  /** Use `create` or `of`; the builder checks the required fields. */
  constructor(f: CardVersionEntFields) {
    super();
    for (const name of fields) (this as Record<string, unknown>)[name] = f[name];
    Object.freeze(this);
  }

  protected override get schema(): EntitySchema {
    return schema;
  }

  static builder(): CardVersionEntBuilder {
    return builderOf();
  }

  static create(updates: (b: CardVersionEntBuilder) => void): CardVersionEnt {
    const b = builderOf();
    updates(b);
    return b.build();
  }

  toBuilder(): CardVersionEntBuilder {
    return builderOf(this);
  }

  rebuild(updates: (b: CardVersionEntBuilder) => void): CardVersionEnt {
    const b = builderOf(this);
    updates(b);
    return b.build();
  }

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
    return CardVersionEnt.create((b) =>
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
