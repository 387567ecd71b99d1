/** A query row as the database layer returns it: column label to stored value. */
export type DeckRow = Readonly<Record<string, unknown>>;

/** A row column that is missing, NULL or of the wrong type for its reader. */
export class DeckRowReadError extends TypeError {
  constructor(column: string, expected: string, actual: unknown) {
    super(`Column ${column}: expected ${expected}, got ${actual === null ? 'null' : typeof actual}`);
    this.name = 'DeckRowReadError';
  }
}

function intOf(column: string, value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  throw new DeckRowReadError(column, 'an integer', value);
}

export function optionalInt(row: DeckRow, column: string): number | undefined {
  const value = row[column];
  return value === undefined || value === null ? undefined : intOf(column, value);
}

export function requiredInt(row: DeckRow, column: string): number {
  return intOf(column, row[column]);
}

export function optionalText(row: DeckRow, column: string): string | undefined {
  const value = row[column];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new DeckRowReadError(column, 'a text', value);
  return value;
}

export function requiredText(row: DeckRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new DeckRowReadError(column, 'a text', value);
  return value;
}

export function optionalDouble(row: DeckRow, column: string): number | undefined {
  const value = row[column];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new DeckRowReadError(column, 'a number', value);
}

/**
 * A mana value read as a decimal number from its text form and rounded to the nearest integer, halves away
 * from zero (Math.round alone would round -0.5 up).
 */
export function wholeManaValue(row: DeckRow, column: string): number {
  const value = row[column];
  if (value === undefined || value === null) throw new DeckRowReadError(column, 'a number', value);
  const text = String(value).trim();
  const parsed = Number(text);
  if (text === '' || Number.isNaN(parsed)) throw new DeckRowReadError(column, 'a decimal number', value);
  return Math.sign(parsed) * Math.round(Math.abs(parsed));
}

/** A date-time at that many milliseconds since the Unix epoch (shown in the device's time zone); none for none. */
export function dateTimeFromEpochMillis(millis: number | undefined | null): Date | undefined {
  return millis === undefined || millis === null ? undefined : new Date(millis);
}

/** A date-time at that many seconds since the Unix epoch (shown in the device's time zone); none for none. */
export function dateTimeFromEpochSeconds(seconds: number | undefined | null): Date | undefined {
  return seconds === undefined || seconds === null ? undefined : new Date(seconds * 1000);
}
