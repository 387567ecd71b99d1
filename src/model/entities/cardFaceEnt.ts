import {
  CardRowTypeError,
  parseIntStrict,
  readInt,
  readOptionalText,
  readText,
  readTextForm,
  type CardRow,
} from './cardRowValues.ts';
import type { ValueBuilder } from './deckValueBuilder.ts';
import { entityClass } from './entityClass.ts';

/** Separator of the per-face values in a grouped face column. */
export const faceSeparator = ' // ';
/** Stands for a face without a value in a grouped face column. */
export const noFaceValue = '_';

/**
 * The value of face `faceIndex` in a grouped face column; "_" gives null. An index beyond the
 * column's pieces is a range error.
 */
export function faceValueAt(grouped: string, faceIndex: number): string | null {
  const pieces = grouped.split(faceSeparator);
  if (!Number.isInteger(faceIndex) || faceIndex < 0 || faceIndex >= pieces.length) {
    throw new RangeError(`Face ${faceIndex} is beyond the ${pieces.length} face values of "${grouped}"`);
  }
  const piece = pieces[faceIndex]!;
  return piece === noFaceValue ? null : piece;
}

/** One blank line between paragraphs and a space between adjacent mana symbols. */
export function spaceRulesText(text: string): string {
  return text.replaceAll('\n', '\n\n').replaceAll('}{', '} {');
}

/** Printed half points are stored as ".5". */
export function halfPoint(value: string | null): string | null {
  return value === '.5' ? '½' : value;
}

export interface CardFaceEntFields {
  readonly faceIndex: number;
  readonly typeLine: string;
  readonly manaCost: string | undefined;
  readonly colors: string;
  readonly oracleText: string | undefined;
  readonly power: string | undefined;
  readonly toughness: string | undefined;
  readonly loyalty: string | undefined;
  readonly defense: string | undefined;
}

const fields = [
  'faceIndex',
  'typeLine',
  'manaCost',
  'colors',
  'oracleText',
  'power',
  'toughness',
  'loyalty',
  'defense',
] as const satisfies readonly (keyof CardFaceEntFields)[];

export type CardFaceEntBuilder = ValueBuilder<CardFaceEntFields, CardFaceEnt>;

const orNone = (v: string | null): string | undefined => v ?? undefined;

/** One face of a card, read from a grouped face row. */
export class CardFaceEnt extends entityClass<CardFaceEntFields>({
  className: 'CardFaceEnt',
  fields,
  required: ['faceIndex', 'typeLine', 'colors'],
}) {
  static of(
    faceIndex: number,
    typeLine: string,
    manaCost: string | undefined,
    colors: string,
    oracleText: string | undefined,
    power: string | undefined,
    toughness: string | undefined,
    loyalty: string | undefined,
    defense: string | undefined,
  ): CardFaceEnt {
    return CardFaceEnt.create((b: CardFaceEntBuilder) => {
      Object.assign(b, { faceIndex, typeLine, manaCost, colors, oracleText, power, toughness, loyalty, defense });
    });
  }

  /**
   * The face at `faceIndex` of a grouped row. Translated rules text and type line ("cel_" columns, added
   * when an extra-language database is attached) win over the card database's when present.
   */
  static fromGroupedRow(row: CardRow, faceIndex: number): CardFaceEnt {
    const part = (column: string) => faceValueAt(readText(row, column), faceIndex);
    const manaCost = part('cf_mana_cost');
    const colors = part('cf_colors');
    if (colors === null) throw new CardRowTypeError('cf_colors', 'a face value', null);
    const power = part('cf_power');
    const toughness = part('cf_toughness');
    const loyalty = part('cf_loyalty');
    const defense = part('cf_defense');

    const oracleSource = readOptionalText(row, 'cel_oracle_text') ?? readOptionalText(row, 'cf_oracle_text');
    const typeSource = readOptionalText(row, 'cel_type_line') ?? readText(row, 'cf_type_line');
    const oracleText = oracleSource === undefined ? null : faceValueAt(oracleSource, faceIndex);
    const typeLine = faceValueAt(typeSource, faceIndex);
    if (typeLine === null) throw new CardRowTypeError('cf_type_line', 'a face value', null);

    return CardFaceEnt.of(
      faceIndex,
      typeLine,
      orNone(manaCost),
      colors,
      oracleText === null ? undefined : spaceRulesText(oracleText),
      orNone(halfPoint(power)),
      orNone(halfPoint(toughness)),
      orNone(loyalty),
      orNone(defense),
    );
  }
}

/** The faces of a grouped row: "c_num_faces" faces at the indexes listed in "cf_face_index". */
export function readGroupedFaces(row: CardRow): CardFaceEnt[] {
  const indexes = readTextForm(row, 'cf_face_index')
    .split(faceSeparator)
    .map((piece) => parseIntStrict('cf_face_index', piece));
  const count = readInt(row, 'c_num_faces');
  const faces: CardFaceEnt[] = [];
  for (let i = 0; i < count; i++) {
    const index = indexes[i];
    if (index === undefined) throw new RangeError(`Card has ${count} faces but ${indexes.length} face indexes`);
    faces.push(CardFaceEnt.fromGroupedRow(row, index));
  }
  return faces;
}
