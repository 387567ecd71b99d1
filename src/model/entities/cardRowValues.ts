/** A query row as the database layer returns it: column label to stored value. */
export type CardRow = Readonly<Record<string, unknown>>;

/** A required column that is missing, NULL or of another type than its reader expects. */
export class CardRowTypeError extends TypeError {
  constructor(column: string, expected: string, actual: unknown) {
    super(`Column ${column}: expected ${expected}, got ${actual === null ? 'null' : typeof actual}`);
    this.name = 'CardRowTypeError';
  }
}

/** A column whose text cannot be parsed as the number or date it stands for. */
export class CardRowFormatError extends Error {
  constructor(column: string, text: string) {
    super(`Column ${column}: cannot parse "${text}"`);
    this.name = 'CardRowFormatError';
  }
}

function intOf(column: string, value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  throw new CardRowTypeError(column, 'an integer', value);
}

export function readInt(row: CardRow, column: string): number {
  return intOf(column, row[column]);
}

export function readText(row: CardRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new CardRowTypeError(column, 'a text', value);
  return value;
}

/** A text column that may be NULL or left out of the select. */
export function readOptionalText(row: CardRow, column: string): string | undefined {
  const value = row[column];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new CardRowTypeError(column, 'a text', value);
  return value;
}

/** A flag is true only for the stored integer 1; NULL and any other value read as false. */
export function readFlag(row: CardRow, column: string): boolean {
  const value = row[column];
  return value === 1 || value === 1n;
}

/** The text form of a present value, as string interpolation gives it; NULL fails. */
export function readTextForm(row: CardRow, column: string): string {
  const value = row[column];
  if (value === undefined || value === null) throw new CardRowTypeError(column, 'a value', value);
  return String(value);
}

/** A real number read from the text form of a column (integers and reals alike). */
export function readRealFromText(row: CardRow, column: string): number {
  const text = readTextForm(row, column).trim();
  const parsed = Number(text);
  if (text === '' || !Number.isFinite(parsed)) throw new CardRowFormatError(column, text);
  return parsed;
}

/** An integer parsed from text, as a face index piece; anything else is a format error. */
export function parseIntStrict(column: string, text: string): number {
  if (!/^[+-]?\d+$/.test(text.trim())) throw new CardRowFormatError(column, text);
  return Number(text.trim());
}

/**
 * An ISO 8601 date ("2020-08-07") or date and time. A date alone is midnight of that day in local time,
 * so it shows as the same calendar day everywhere.
 */
export function parseIsoDate(column: string, text: string): Date {
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const withTime = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/.exec(text);
  const parts = dateOnly ?? withTime;
  // The Date constructor rolls an impossible day or month over ("2020-02-30" is 1 March); such a date is a format
  // error.
  if (parts === null || !isCalendarDate(Number(parts[1]), Number(parts[2]), Number(parts[3])))
    throw new CardRowFormatError(column, text);
  if (withTime !== null && (Number(withTime[4]) > 23 || Number(withTime[5]) > 59))
    throw new CardRowFormatError(column, text);
  const date = dateOnly
    ? new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3]))
    : new Date(text.replace(' ', 'T'));
  if (Number.isNaN(date.getTime())) throw new CardRowFormatError(column, text);
  return date;
}

function isCalendarDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}
