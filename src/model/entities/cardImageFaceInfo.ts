/*
 * Holds the values for drawing one card face as text: the face's own texts together with colour
 * identity, set icon and rarity. The interface gives the shape, the field list repeats its keys
 * for entityClass, and the static factory assigns its arguments to the builder by name. No value
 * is parsed or reformatted on the way.
 */
import type { CardRarity } from '../enums/index.ts';
import type { ValueBuilder } from './deckValueBuilder.ts';
import { entityClass } from './entityClass.ts';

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

/**
 * `satisfies` rejects a name that is not a key of the interface but does not notice a key left
 * out, so a new field has to be added here too.
 */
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

export type CardImageFaceInfoBuilder = ValueBuilder<CardImageFaceInfoFields, CardImageFaceInfo>;

/** One face of one printing as the shared UI draws it in text form. */
export class CardImageFaceInfo extends entityClass<CardImageFaceInfoFields>({
  className: 'CardImageFaceInfo',
  fields,
  required: ['name', 'typeLine', 'colors', 'colorIdentity', 'setIcon', 'rarity'],
}) {
  /**
   * Typeless order matters: swapping two strings such as name and typeLine still compiles. The run
   * from typeLine to defense has the same order as in CardFaceEnt.of.
   */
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
    return CardImageFaceInfo.create((b: CardImageFaceInfoBuilder) =>
      Object.assign(b, {
        name,
        typeLine,
        manaCost,
        colors,
        oracleText,
        power,
        toughness,
        loyalty,
        defense,
        colorIdentity,
        setIcon,
        rarity,
      }),
    );
  }
}
