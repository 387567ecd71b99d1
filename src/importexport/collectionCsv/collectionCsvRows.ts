import { CollectionExportColumn } from '../../model/index.ts';
import { buildCsvHeaderMap, type CsvHeaderMap } from './collectionCsvFormat.ts';
import { csvRows, detectCsvSeparator, sepLineSeparator, type CsvCell, type CsvPosition } from './csv.ts';
import { lineEndsBetween } from '../importSheet/importResult.ts';

const Col = CollectionExportColumn;

/** A header's split of rows holding a regular and a foil quantity: the new header, and each row's rows. */
interface QuantitySplit {
  readonly header: CsvCell[];
  split(row: CsvCell[]): CsvCell[][];
}

/** A split quantity cell: empty is 0, a whole number (bare or quoted) itself, anything else undefined. */
function splitQuantityOf(cell: CsvCell | undefined): number | undefined {
  if (typeof cell === 'number') return cell;
  const text = (cell ?? '').trim();
  if (text === '') return 0;
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * Turns a row with a regular and a foil quantity into one row per finish, with "Foil" and "Quantity" appended.
 * The renamed cell (a total) may be missing. A quantity cell that is no number is kept as the row's quantity, so
 * that the row fails by it instead of vanishing.
 */
function quantitySplit(
  old: CsvCell[],
  cells: { reg: string; foil: string; renamed: [string, string]; renamedRequired: boolean },
  keepRow: (row: readonly CsvCell[], header: CsvHeaderMap) => boolean,
): QuantitySplit | undefined {
  let header: CsvHeaderMap;
  try {
    header = buildCsvHeaderMap(old);
  } catch {
    return undefined;
  }
  const reg = header.indexOfText(cells.reg);
  const foil = header.indexOfText(cells.foil);
  const renamed = header.indexOfText(cells.renamed[0]);
  if (reg === undefined || foil === undefined || (renamed === undefined && cells.renamedRequired)) return undefined;
  const newHeader: CsvCell[] = [...old];
  newHeader[reg] = '__reg_qty__';
  newHeader[foil] = '__foil_qty__';
  if (renamed !== undefined) newHeader[renamed] = cells.renamed[1];
  const qty = header.indexOf(Col.quantity);
  if (qty !== undefined) newHeader[qty] = '__qty__';
  const isFoil = header.indexOf(Col.isFoil);
  if (isFoil !== undefined) newHeader[isFoil] = '__foil__';
  newHeader.push('Foil', 'Quantity');
  return {
    header: newHeader,
    split(row) {
      if (!keepRow(row, header)) return [];
      if (row.length !== old.length) return [row];
      const out: CsvCell[][] = [];
      const r = splitQuantityOf(row[reg]);
      const f = splitQuantityOf(row[foil]);
      if (r !== 0) out.push([...row, 'false', r ?? row[reg] ?? '']);
      if (f !== 0) out.push([...row, 'true', f ?? row[foil] ?? '']);
      return out;
    },
  };
}

// A total beside the split quantities is not read: the two quantities are what the file holds.
const regFoilTotal = {
  reg: 'Reg Qty',
  foil: 'Foil Qty',
  renamed: ['Total Qty', '__total_qty__'] as [string, string],
  renamedRequired: false,
};
export const quantityFoilQuantity = {
  reg: 'quantity',
  foil: 'foil_quantity',
  renamed: ['card_name', '__card_name__'] as [string, string],
  renamedRequired: true,
};
/** The header cells the split adapters write in place of those they read. */
export const splitPlaceholders = new Set([
  '__reg_qty__',
  '__foil_qty__',
  '__total_qty__',
  '__card_name__',
  '__qty__',
  '__foil__',
]);
const keepCardRows = (row: readonly CsvCell[], header: CsvHeaderMap) => {
  const index = header.indexOfText('export_type');
  return index !== undefined && row[index] === 'card';
};

/** The rows of a file with "Reg Qty" and "Foil Qty" columns, one per finish; none when the header lacks them. */
function splitRegFoilTotalQuantities(header: CsvCell[]): QuantitySplit | undefined {
  return quantitySplit(header, regFoilTotal, () => true);
}

/** The card rows of a file with "quantity", "foil_quantity" and "card_name" columns, one per finish. */
function splitQuantityFoilQuantity(header: CsvCell[]): QuantitySplit | undefined {
  return quantitySplit(header, quantityFoilQuantity, keepCardRows);
}

/** Where the reading of a collection file has got to: the text index, and the file's line of the row last given. */
export interface CsvRowPosition extends CsvPosition {
  /** The line (from 1) the row last given out starts on, in the file as written: split rows share their line. */
  line: number;
}

/**
 * The rows of a collection file's text (LF, CR LF or CR line ends, a leading byte order mark skipped), with the
 * separator it names or shows, one at a time: the header first, then the data rows after the split-quantity
 * adapters. `at` follows the reading through the text, and tells each row's line in the file.
 */
export function* splitCollectionCsv(
  text: string,
  at: CsvRowPosition = { position: 0, line: 1 },
): Generator<CsvCell[], void, undefined> {
  const start = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  // A line ends at LF, CR LF or a lone CR.
  const firstLineOf = (from: number) => {
    const ends = [text.indexOf('\n', from), text.indexOf('\r', from)].filter((i) => i >= 0);
    if (ends.length === 0) return { line: text.slice(from), next: -1 };
    const end = Math.min(...ends);
    return { line: text.slice(from, end), next: end + (text.startsWith('\r\n', end) ? 2 : 1) };
  };
  const opening = firstLineOf(start);
  let firstLine = opening.line;
  let body = text.slice(start);
  let separator = sepLineSeparator(firstLine);
  if (separator !== undefined) {
    body = opening.next < 0 ? '' : text.slice(opening.next);
    // The split layouts are told by the header line, which here follows the "sep=" line.
    firstLine = opening.next < 0 ? '' : firstLineOf(opening.next).line;
  } else if (firstLine.includes('idProduct;') && firstLine.includes('idLanguage;')) separator = ';';
  else separator = detectCsvSeparator(firstLine);
  const offset = text.length - body.length;
  const inner: CsvPosition = { position: 0 };
  const rows = csvRows(body, { separator, typed: true }, inner);
  // Each row's first line, counted on from the rows before it.
  let counted = 0;
  let line = 1;
  const lineOf = (start: number) => {
    line += lineEndsBetween(text, counted, offset + start);
    counted = offset + start;
    return line;
  };
  const headerLine = lineOf(0);
  const first = rows.next();
  if (first.done) return;
  const header = first.value;
  let nextStart = inner.position;
  const second = rows.next();
  let split: QuantitySplit | undefined;
  // A header alone is given as it is (the adapters need a data row to act).
  if (!second.done) {
    if (firstLine.includes('Reg Qty') && firstLine.includes('Foil Qty')) split = splitRegFoilTotalQuantities(header);
    else if (['quantity', 'foil_quantity', 'scryfall_uuid', 'export_type'].every((t) => firstLine.includes(t)))
      split = splitQuantityFoilQuantity(header);
  }
  at.position = offset + inner.position;
  at.line = headerLine;
  yield split ? split.header : header;
  if (second.done) return;
  let next: IteratorResult<CsvCell[], void> = second;
  while (!next.done) {
    at.position = offset + inner.position;
    at.line = lineOf(nextStart);
    if (split) yield* split.split(next.value);
    else yield next.value;
    nextStart = inner.position;
    next = rows.next();
  }
  at.position = text.length;
}
