import { DeckEnt } from '../../model/entities/deckEnt.ts';
import { DeckRowReadError } from '../../model/entities/deckRowValues.ts';
import type { SqlRow } from '../driver/index.ts';

/** Maps a row of the deck list query into a deck. */
export const DeckEntRowReader = (row: SqlRow): DeckEnt => DeckEnt.fromRow(row);

/** The COUNT(*) value of the one row of a count query; it must be present. */
export function countRowReader(row: SqlRow): number {
  const columns = Object.keys(row);
  const column = columns.find((c) => c.toUpperCase() === 'COUNT(*)') ?? (columns.length === 1 ? columns[0] : undefined);
  const value = column === undefined ? undefined : row[column];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  throw new DeckRowReadError(column ?? 'COUNT(*)', 'an integer', value);
}
