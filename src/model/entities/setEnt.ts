/*
 * Defines a card set as an immutable entity and reads it from a query row. `fromRow` converts the
 * columns and hands them to `of`, which builds through `create`, so the check for required fields
 * runs on both paths. Equality, hash, text and copying come from the `entityClass` base.
 */
import { parseIsoDate, readFlag, readInt, readOptionalText, readText, type CardRow } from './cardRowValues.ts';
import type { ValueBuilder } from './deckValueBuilder.ts';
import { entityClass } from './entityClass.ts';

export interface SetEntFields {
  readonly id: string;
  readonly name: string;
  readonly type: string;
  /** A top-level set names itself here. */
  readonly parentSetId: string;
  readonly releasedAt: Date | undefined;
  readonly cardCount: number;
  readonly iconId: string;
  readonly digital: boolean;
}

/**
 * The base copies only the names listed here, in this order. `satisfies` rejects an unknown name
 * but not a forgotten one: a field missing from the list would be undefined on each instance.
 */
const fields = [
  'id',
  'name',
  'type',
  'parentSetId',
  'releasedAt',
  'cardCount',
  'iconId',
  'digital',
] as const satisfies readonly (keyof SetEntFields)[];

export type SetEntBuilder = ValueBuilder<SetEntFields, SetEnt>;

/** A card set (a row of the card table "sets"). */
export class SetEnt extends entityClass<SetEntFields>({
  className: 'SetEnt',
  fields,
  required: ['id', 'name', 'type', 'parentSetId', 'cardCount', 'iconId', 'digital'],
}) {
  static of(
    id: string,
    name: string,
    type: string,
    parentSetId: string,
    releasedAt: Date | undefined,
    cardCount: number,
    iconId: string,
    digital: boolean,
  ): SetEnt {
    // Only undefined and null fail the required check, so a `cardCount` of 0 or `digital` false
    // builds normally.
    return SetEnt.create((b: SetEntBuilder) =>
      Object.assign(b, { id, name, type, parentSetId, releasedAt, cardCount, iconId, digital }),
    );
  }

  /** Reads the "s_" columns of a row. A NULL release date (the column is nullable) reads as none. */
  static fromRow(row: CardRow): SetEnt {
    const released = readOptionalText(row, 's_released_at');
    return SetEnt.of(
      readText(row, 's_id'),
      readText(row, 's_name'),
      readText(row, 's_set_type'),
      readText(row, 's_parent_set_id'),
      released === undefined ? undefined : parseIsoDate('s_released_at', released),
      readInt(row, 's_card_count'),
      readText(row, 's_icon_id'),
      readFlag(row, 's_digital'),
    );
  }
}
