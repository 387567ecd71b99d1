import type { SqlValue } from '../driver/index.ts';

/** SQL text with its ordered arguments. */
export class SqlFragment {
  constructor(
    readonly sql: string,
    readonly args: readonly SqlValue[] = [],
  ) {
    Object.freeze(this);
  }

  /** a's text directly followed by b's, with a's arguments before b's. */
  static concat(a: SqlFragment, b: SqlFragment): SqlFragment {
    return new SqlFragment(a.sql + b.sql, [...a.args, ...b.args]);
  }
}

/** Further select columns, comma-separated; starts empty. */
export class SqlColumnList {
  private text = '';

  /** Appends an expression; a blank one changes nothing. */
  add(expression: string): this {
    if (expression.trim() === '') return this;
    if (this.text.trim() !== '') this.text += ', ';
    this.text += expression;
    return this;
  }

  get isEmpty(): boolean {
    return this.text.trim() === '';
  }

  /** "," and the list, to append to a select list; empty for an empty list. */
  get leadingCommaText(): string {
    return this.text === '' ? '' : `,${this.text}`;
  }

  toString(): string {
    return this.text;
  }
}

/**
 * An integer written into SQL text (language ids, page offsets). Anything that is not a safe
 * integer is refused, so outside values can never change the statement.
 */
export function sqlInt(value: number, what = 'value'): string {
  if (!Number.isSafeInteger(value)) throw new TypeError(`Expected an integer ${what}, got ${String(value)}`);
  return String(value);
}

/** One "?" per value, joined with ",". */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(',');
}
