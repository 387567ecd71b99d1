import type { CardRarity } from '../enums/index.ts';
import { EntitySchema, EntityValue } from '../values/entity.ts';
import { valueBuilderFactory, type ValueBuilder } from './deckValueBuilder.ts';

export interface CardImageFaceInfoFields {
  readonly name: string;
  readonly typeLine: string;
  readonly manaCost: string | undefined;
  readonly colors: string;
  readonly oracleText: string | undefined;
  readonly power: string | undefined;
  readonly toughness: string | undefined;
  readonly loyalty: string | undefined;
  readonly defense: string | undefined;
  /** The card's colour identity: the frame colours. */
  readonly colorIdentity: string;
  readonly setIcon: string;
  readonly rarity: CardRarity;
}

const fields = [
  'name',
  'typeLine',
  'manaCost',
  'colors',
  'oracleText',
  'power',
  'toughness',
  'loyalty',
  'defense',
  'colorIdentity',
  'setIcon',
  'rarity',
] as const satisfies readonly (keyof CardImageFaceInfoFields)[];
const schema = new EntitySchema('CardImageFaceInfo', fields);

export type CardImageFaceInfoBuilder = ValueBuilder<CardImageFaceInfoFields, CardImageFaceInfo>;

const builderOf = valueBuilderFactory<CardImageFaceInfoFields, CardImageFaceInfo>({
  className: 'CardImageFaceInfo',
  fields,
  required: ['name', 'typeLine', 'colors', 'colorIdentity', 'setIcon', 'rarity'],
  make: (f) => new CardImageFaceInfo(f),
  fieldsOf: (v) => ({ ...v }),
});

/** One face of one printing as the shared UI draws it in text form. */
export class CardImageFaceInfo extends EntityValue implements CardImageFaceInfoFields {
  readonly name!: string;
  readonly typeLine!: string;
  readonly manaCost: string | undefined;
  readonly colors!: string;
  readonly oracleText: string | undefined;
  readonly power: string | undefined;
  readonly toughness: string | undefined;
  readonly loyalty: string | undefined;
  readonly defense: string | undefined;
  readonly colorIdentity!: string;
  readonly setIcon!: string;
  readonly rarity!: CardRarity;

  /** Use `create` or `of`; the builder checks the required fields. */
  constructor(f: CardImageFaceInfoFields) {
    super();
    for (const name of fields) (this as Record<string, unknown>)[name] = f[name];
    Object.freeze(this);
  }

  protected override get schema(): EntitySchema {
    return schema;
  }

  static builder(): CardImageFaceInfoBuilder {
    return builderOf();
  }

  static create(updates: (b: CardImageFaceInfoBuilder) => void): CardImageFaceInfo {
    const b = builderOf();
    updates(b);
    return b.build();
  }

  toBuilder(): CardImageFaceInfoBuilder {
    return builderOf(this);
  }

  static of(
    name: string,
    typeLine: string,
    manaCost: string | undefined,
    colors: string,
    oracleText: string | undefined,
    power: string | undefined,
    toughness: string | undefined,
    loyalty: string | undefined,
    defense: string | undefined,
    colorIdentity: string,
    setIcon: string,
    rarity: CardRarity,
  ): CardImageFaceInfo {
    return CardImageFaceInfo.create((b) =>
      Object.assign(b, { name, typeLine, manaCost, colors, oracleText, power, toughness, loyalty, defense, colorIdentity, setIcon, rarity }),
    );
  }
}
