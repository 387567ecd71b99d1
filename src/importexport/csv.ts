/** A cell as read: text, or a number when the cell was bare and reads wholly as one. */
export type CsvCell = string | number;

/** What a written cell may hold; a missing value is an empty field. */
export type CsvValue = string | number | boolean | null | undefined;

export interface CsvReadOptions {
  /** One or more characters; "," when not given. */
  readonly separator?: string;
  /** Bare cells that read as an integer or a decimal number become numbers. */
  readonly typed?: boolean;
}

// Plain integers and decimals with an optional sign; exponents, hex and blanks inside stay text.
const bareNumber = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A bare cell's value: the number it reads as, trimmed, else its text unchanged. */
export function typedCell(text: string): CsvCell {
  const trimmed = text.trim();
  if (!bareNumber.test(trimmed)) return text;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : text;
}

/**
 * Reads CSV text: "\n" ends a row (callers turn "\r\n" into "\n" first), a double quote at a field's start
 * encloses it, two inside stand for one. Malformed quoting is read leniently: a quote inside a bare field is
 * kept, text after a closing quote joins the field, an unclosed quote runs to the end. Never throws.
 * A final line end does not start another row.
 */
export function readCsv(text: string, options: CsvReadOptions = {}): CsvCell[][] {
  return [...csvRows(text, options)];
}

/** Where a row reader has got to in its text (the index after the last row given out). */
export interface CsvPosition {
  position: number;
}

/** `readCsv` one row at a time, so that a long file never has all its rows in memory at once. */
export function* csvRows(text: string, options: CsvReadOptions = {}, at: CsvPosition = { position: 0 }): Generator<CsvCell[], void, undefined> {
  const separator = options.separator === undefined || options.separator === '' ? ',' : options.separator;
  const typed = options.typed ?? false;
  let row: CsvCell[] = [];
  let field = '';
  let quoted = false;
  let i = 0;
  const n = text.length;
  const endField = () => {
    row.push(typed && !quoted ? typedCell(field) : field);
    field = '';
    quoted = false;
  };
  while (i < n) {
    if (field === '' && !quoted && text[i] === '"') {
      quoted = true;
      i++;
      for (;;) {
        const close = text.indexOf('"', i);
        if (close < 0) {
          field += text.slice(i);
          i = n;
          break;
        }
        field += text.slice(i, close);
        if (text[close + 1] === '"') {
          field += '"';
          i = close + 2;
        } else {
          i = close + 1;
          break;
        }
      }
      continue;
    }
    if (text.startsWith(separator, i)) {
      endField();
      i += separator.length;
      continue;
    }
    const c = text[i]!;
    if (c === '\n') {
      endField();
      i++;
      at.position = i;
      yield row;
      row = [];
      continue;
    }
    field += c;
    i++;
  }
  at.position = n;
  if (field !== '' || quoted || row.length > 0) {
    endField();
    yield row;
  }
}

function needsQuotes(text: string): boolean {
  return /[,"\r\n]/.test(text);
}

/** One field as written: bare unless it holds a comma, a double quote, CR or LF. */
export function encodeCsvField(value: CsvValue): string {
  const text = value === null || value === undefined ? '' : String(value);
  return needsQuotes(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** Rows joined by "\r\n", fields by ",", with no line end after the last row. */
export function encodeCsvRows(rows: readonly (readonly CsvValue[])[]): string {
  return rows.map((row) => row.map(encodeCsvField).join(',')).join('\r\n');
}

const sepLine = /"?sep=([^"]+)"?/;

/** The separator that the first line names with "sep=", if it does. */
export function sepLineSeparator(firstLine: string): string | undefined {
  return sepLine.exec(firstLine)?.[1];
}

/** Whichever of tab, "," and ";" the line holds most, ties going in that order; tab when it holds none. */
export function detectCsvSeparator(firstLine: string): string {
  let best = '\t';
  let bestCount = -1;
  for (const candidate of ['\t', ',', ';']) {
    const count = firstLine.split(candidate).length - 1;
    if (count > bestCount) {
      best = candidate;
      bestCount = count;
    }
  }
  return best;
}
