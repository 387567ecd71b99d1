import { cardLayoutCodeMap, legalityTypeCodeMap } from '../codes/index.ts';
import { GameFormat, legalityColumns, type CardLayout, type LegalityType } from '../enums/index.ts';
import { EntitySchema, EntityValue } from '../values/entity.ts';
import type { CardFaceEnt } from './cardFaceEnt.ts';
import { readGroupedFaces } from './cardFaceEnt.ts';
import { imageUrlsFromEnds } from './cardImages.ts';
import { cardLanguageCodeOf } from './cardLanguages.ts';
import { readFlag, readInt, readRealFromText, readText, type CardRow } from './cardRowValues.ts';
import { valueBuilderFactory, type ValueBuilder } from './deckValueBuilder.ts';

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
const byInstance = new Set<string>(['imageCropUrls', 'imageNormalUrls', 'legalities', 'cardFaces']);
const schema = new EntitySchema(
  'CardEnt',
  fields.map((name) => (byInstance.has(name) ? { name, compare: 'instance' as const } : name)),
);

export type CardEntBuilder = ValueBuilder<CardEntFields, CardEnt>;

const builderOf = valueBuilderFactory<CardEntFields, CardEnt>({
  className: 'CardEnt',
  fields,
  required: fields,
  make: (f) => new CardEnt(f),
  fieldsOf: (v) => ({ ...v }),
});

/** Reads the 21 legality columns; a code the legality map lacks fails the read. */
export function readLegalities(row: CardRow): Map<GameFormat, LegalityType> {
  const out = new Map<GameFormat, LegalityType>();
  for (const format of GameFormat.values) {
    out.set(format, legalityTypeCodeMap.fromCode(readInt(row, legalityColumns(format))));
  }
  return out;
}

/** A card at oracle level in one display language, with its faces and its legality in every game format. */
export class CardEnt extends EntityValue implements CardEntFields {
  readonly oracleId!: number;
  readonly latestCvId!: number;
  readonly referenceCvId!: number;
  readonly name!: string;
  readonly imageCropUrls!: readonly string[];
  readonly imageNormalUrls!: readonly string[];
  readonly cmc!: number;
  readonly colorIdentity!: string;
  readonly layout!: CardLayout;
  readonly isReserved!: boolean;
  readonly legalities!: ReadonlyMap<GameFormat, LegalityType>;
  readonly langCode!: string;
  readonly cardFaces!: readonly CardFaceEnt[];

  /** Use `create` or `of`; the builder checks the required fields. */
  constructor(f: CardEntFields) {
    super();
    for (const name of fields) (this as Record<string, unknown>)[name] = f[name];
    Object.freeze(this);
  }

  protected override get schema(): EntitySchema {
    return schema;
  }

  static builder(): CardEntBuilder {
    return builderOf();
  }

  static create(updates: (b: CardEntBuilder) => void): CardEnt {
    const b = builderOf();
    updates(b);
    return b.build();
  }

  toBuilder(): CardEntBuilder {
    return builderOf(this);
  }

  rebuild(updates: (b: CardEntBuilder) => void): CardEnt {
    const b = builderOf(this);
    updates(b);
    return b.build();
  }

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
    return CardEnt.create((b) =>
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
    const langCode = cardLanguageCodeOf(readInt(row, 'lang_id')) ?? 'en';
    const faces = readGroupedFaces(row);
    const legalities = readLegalities(row);
    return CardEnt.of(oracleId, latestCvId, referenceCvId, name, images, cmc, isReserved, colorIdentity, layout, faces, legalities, langCode);
  }
}
