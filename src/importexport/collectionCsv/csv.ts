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
 * Reads CSV text: "\n", "\r\n" or a lone "\r" ends a row, a double quote at a field's start (after a leading
 * byte order mark) encloses it, two inside stand for one; line ends inside quotes stay. Malformed quoting is read
 * leniently: a quote inside a bare field is kept, text after a closing quote joins the field, an unclosed quote
 * runs to the end. A quoted field that the writer guarded against formulas loses its guard. Never throws.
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
export function* csvRows(
  text: string,
  options: CsvReadOptions = {},
  at: CsvPosition = { position: 0 },
): Generator<CsvCell[], void, undefined> {
  const separator = options.separator === undefined || options.separator === '' ? ',' : options.separator;
  const typed = options.typed ?? false;
  const oneCharSeparator = separator.length === 1;
  const separatorCode = separator.charCodeAt(0);
  let row: CsvCell[] = [];
  let field = '';
  let quoted = false;
  let i = at.position === 0 && text.charCodeAt(0) === 0xfeff ? 1 : 0;
  const n = text.length;
  const endField = () => {
    row.push(quoted ? unguardedText(field) : typed ? typedCell(field) : field);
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
    if (c === '\n' || c === '\r') {
      endField();
      i += c === '\r' && text[i + 1] === '\n' ? 2 : 1;
      at.position = i;
      yield row;
      row = [];
      continue;
    }
    // The rest of a bare run up to the next separator or line end is taken in one slice, not a character at a time.
    let end = i + 1;
    if (oneCharSeparator) {
      while (end < n) {
        const code = text.charCodeAt(end);
        if (code === separatorCode || code === 10 || code === 13) break;
        end++;
      }
    }
    field += end === i + 1 ? c : text.slice(i, end);
    i = end;
  }
  at.position = n;
  if (field !== '' || quoted || row.length > 0) {
    endField();
    yield row;
  }
}

// A leading U+FEFF is quoted too: bare at the start of a file, a reader takes it for a byte order mark.
function needsQuotes(text: string): boolean {
  return text.charCodeAt(0) === 0xfeff || quotedChar.test(text);
}
// A plain class, without the anchored alternative: the engine scans a cell for it fastest.
const quotedChar = /[,"\r\n]/;

// Text a spreadsheet would run as a formula (a leading line end too: a reader may drop the CR of a CR LF); a guard
// already there is guarded again, so that reading takes off exactly one.
const formulaStart = /^'*[=+\-@\t\r\n]/;
const guardedStart = /^''*[=+\-@\t\r\n]/;

/** Text that a spreadsheet would run as a formula: not a plain number such as "-5". */
function needsFormulaGuard(text: string): boolean {
  // Most cells start with none of the formula's characters: told by the first one alone.
  const first = text.charCodeAt(0);
  if (
    first !== 0x27 &&
    first !== 0x3d &&
    first !== 0x2b &&
    first !== 0x2d &&
    first !== 0x40 &&
    first !== 0x09 &&
    first !== 0x0d &&
    first !== 0x0a
  )
    return false;
  return formulaStart.test(text) && !bareNumber.test(text.trim());
}

/** A quoted cell's text without the single quote that `encodeCsvField` put before a formula start. */
function unguardedText(text: string): string {
  return guardedStart.test(text) ? text.slice(1) : text;
}

/**
 * One field as written: bare unless it holds a comma, a double quote, CR or LF. Text that begins like a formula
 * ("=", "+", "-", "@", tab, CR) gets a single quote before it, inside double quotes, so that a spreadsheet shows it
 * as text; `csvRows` takes the quote off again. Numbers are never guarded.
 */
export function encodeCsvField(value: CsvValue): string {
  // A number's text holds no separator, quote or line end.
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  const text = value === null || value === undefined ? '' : String(value);
  if (typeof value === 'string' && needsFormulaGuard(text)) return `"'${text.replaceAll('"', '""')}"`;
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
