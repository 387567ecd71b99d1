import { ImportedCollectionCard, type SqlReader } from '../../db/index.ts';
import {
  appLogger,
  CardVariant,
  CollectionExportColumn,
  type CardCondition,
  type CardVersionFinishes,
  type InventoryCardLanguage,
} from '../../model/index.ts';
import {
  cellText,
  CsvCellError,
  parseCardCondition,
  parseCardLanguage,
  parseCsvBool,
  parseCsvFinish,
  parseCsvFlag,
  parseCsvQuantity,
  parseCurrencyCode,
  parsePriceOrPriceCell,
  presentCell,
  presentCellAt,
  type CsvHeaderMap,
  type PriceCell,
} from './collectionCsvFormat.ts';
import type { CsvCell } from './csv.ts';
import type { CatalogueLookups, FinishesLookup } from './csvLookups.ts';
import type { CsvLineProblem } from '../importSheet/importResult.ts';

const Col = CollectionExportColumn;

/** Entries that a strategy read otherwise than their row says, with the notice to list them by. */
const entryNotices = new WeakMap<ImportedCollectionCard, CsvLineProblem[]>();

export function addNotice(entry: ImportedCollectionCard, notice: CsvLineProblem, o: { first?: boolean } = {}): void {
  const earlier = entryNotices.get(entry) ?? [];
  entryNotices.set(entry, o.first ? [notice, ...earlier] : [...earlier, notice]);
}

/** The notices of an entry a strategy read, in the order they are listed. */
export function noticesOf(entry: ImportedCollectionCard): readonly CsvLineProblem[] {
  return entryNotices.get(entry) ?? [];
}

/** A rejected row's cause, thrown by a strategy. */
export class CsvLineProblemError extends Error {
  constructor(readonly problem: CsvLineProblem) {
    super(`Line problem: ${problem.kind}`);
    this.name = 'CsvLineProblemError';
  }
}

export const cardNotFound = (name?: string) =>
  new CsvLineProblemError(name === undefined ? { kind: 'cardNotFound' } : { kind: 'cardNotFound', name });

/** What the reading needs besides the text. */
export interface CollectionCsvServices {
  /** The user database with the card database attached. */
  readonly db: SqlReader;
  /** The collection's currency code. */
  readonly currencyCode: string;
  readonly getRate: (from: string, to: string) => Promise<number>;
}

/** What the strategies read with: the services, the card language, and the lookups read ahead per chunk. */
export interface StrategyContext extends CollectionCsvServices {
  readonly languageCode: string;
  readonly finishes: FinishesLookup;
  readonly lookups: CatalogueLookups;
}

export type MaybePromise<T> = T | Promise<T>;

/** A row failed by the value of one of its cells. */
export function invalidColumnValue(column: CollectionExportColumn, cell: CsvCell): CsvLineProblemError {
  return new CsvLineProblemError({ kind: 'invalidColumnValue', column, cell: cellText(cell) });
}

/** A present cell through its reader, or undefined when absent; a rejected cell fails the row. */
function readColumn<T>(
  row: readonly CsvCell[],
  header: CsvHeaderMap,
  column: CollectionExportColumn,
  reader: (cell: CsvCell) => T,
): T | undefined {
  const cell = presentCell(row, header, column);
  if (cell === undefined) return undefined;
  try {
    return reader(cell);
  } catch (error) {
    if (error instanceof CsvCellError) throw invalidColumnValue(column, cell);
    throw error;
  }
}

// Most files have no extras column: their rows share this one.
const noExtras: ReadonlySet<string> = new Set();

function extrasOf(row: readonly CsvCell[], header: CsvHeaderMap): ReadonlySet<string> {
  const index = header.indexOfText('extras');
  const cell = index === undefined ? undefined : row[index];
  if (cell === undefined) return noExtras;
  return new Set(cellText(cell).toLowerCase().split('/'));
}

/** The finish a "printing" column or the extras name; a printing word that names no finish fails the row. */
function finishFromPrintingOrExtras(
  row: readonly CsvCell[],
  header: CsvHeaderMap,
  extras: ReadonlySet<string>,
): CardVariant | undefined {
  const printing = presentCellAt(row, header.indexOfText('printing'));
  if (printing !== undefined) {
    try {
      return parseCsvFinish(printing);
    } catch {
      throw invalidColumnValue(Col.isFoil, printing);
    }
  }
  if (extras.has('etchedfoil')) return CardVariant.etched;
  if (extras.has('foil')) return CardVariant.foil;
  return undefined;
}

function availableFinish(f: CardVersionFinishes): CardVariant {
  if (f.hasNonFoil) return CardVariant.normal;
  if (f.hasFoil) return CardVariant.foil;
  return CardVariant.etched;
}

function hasFinish(f: CardVersionFinishes, finish: CardVariant): boolean {
  return f.finishes.has(finish);
}

/**
 * The entry of a row whose printing is known, from the row's other cells. Rows of a chunk whose finishes were read
 * ahead, priced in the collection's currency, are read without waiting: a wait per row adds up over a long file.
 */
export function readImportedCollectionCard(
  ctx: StrategyContext,
  header: CsvHeaderMap,
  row: readonly CsvCell[],
  cvId: number,
): MaybePromise<ImportedCollectionCard> {
  const known = ctx.finishes.peek(cvId);
  if (known === undefined)
    return ctx.finishes.of(cvId).then((finishes) => pricedEntry(ctx, header, row, cvId, finishes));
  return pricedEntry(ctx, header, row, cvId, known ?? undefined);
}

function pricedEntry(
  ctx: StrategyContext,
  header: CsvHeaderMap,
  row: readonly CsvCell[],
  cvId: number,
  finishes: CardVersionFinishes | undefined,
): MaybePromise<ImportedCollectionCard> {
  if (!finishes) throw cardNotFound();
  const priceCell = readColumn(row, header, Col.purchasePrice, parsePriceOrPriceCell);
  let price = typeof priceCell === 'object' ? priceCell.price : priceCell;
  if (price === 0 && header.indexOfText('average_cost_paid') !== undefined) price = undefined;
  // The currency column first; else the sign or code written with the price ("$13.94"); else the collection's.
  const currency =
    readColumn(row, header, Col.purchasePriceCurrency, parseCurrencyCode) ??
    (typeof priceCell === 'object' ? priceCell.currency : undefined) ??
    ctx.currencyCode;
  if (price === undefined || currency.toUpperCase() === ctx.currencyCode.toUpperCase())
    return toldPrice(entryOf(header, row, cvId, finishes, price), header, row, priceCell);
  const inCurrency = price;
  return new Promise<number>((resolve) => resolve(ctx.getRate(currency, ctx.currencyCode))).then(
    (rate) => toldPrice(entryOf(header, row, cvId, finishes, inCurrency * rate), header, row, priceCell),
    () => {
      throw invalidColumnValue(Col.purchasePriceCurrency, currency);
    },
  );
}

/** A price that reads two ways is imported as read, and the row says how it was read. */
function toldPrice(
  entry: ImportedCollectionCard,
  header: CsvHeaderMap,
  row: readonly CsvCell[],
  priceCell: number | PriceCell | undefined,
): ImportedCollectionCard {
  if (typeof priceCell === 'object' && priceCell.ambiguous)
    addNotice(entry, {
      kind: 'priceAmbiguous',
      cell: cellText(presentCell(row, header, Col.purchasePrice)!).trim(),
      price: priceCell.price,
    });
  return entry;
}

// The cell readers of the flag and condition columns, made once rather than for each row.
const parseMisprint = (cell: CsvCell) => parseCsvFlag(cell, 'misprint');
const parseAltered = (cell: CsvCell) => parseCsvFlag(cell, 'altered');
const parseOwnCondition = (cell: CsvCell) => parseCardCondition(cell, { ownExport: true });

function entryOf(
  header: CsvHeaderMap,
  row: readonly CsvCell[],
  cvId: number,
  finishes: CardVersionFinishes,
  price: number | undefined,
): ImportedCollectionCard {
  const extras = extrasOf(row, header);
  const asked = readColumn(row, header, Col.isFoil, parseCsvFinish) ?? finishFromPrintingOrExtras(row, header, extras);
  let finish = asked ?? availableFinish(finishes);
  if (!hasFinish(finishes, finish)) {
    appLogger.warning(`WARNING WRONG VARIANT cvId: ${cvId} VARIANT: ${finish.name}`);
    finish = availableFinish(finishes);
  }
  const quantity = readColumn(row, header, Col.quantity, parseCsvQuantity) ?? 1;
  const misprint = readColumn(row, header, Col.misprint, parseMisprint) ?? extras.has('misprint');
  const altered = readColumn(row, header, Col.altered, parseAltered) ?? extras.has('alteredart');
  const condition: CardCondition | undefined = readColumn(
    row,
    header,
    Col.condition,
    header.isOwnExport ? parseOwnCondition : parseCardCondition,
  );
  const language: InventoryCardLanguage | undefined = readColumn(row, header, Col.cardLanguage, parseCardLanguage);
  const hasCustomPrice = readColumn(row, header, Col.hasCustomPrice, parseCsvBool);
  // The fields an entry lacks are left undefined, as the constructor leaves fields not given.
  const entry = new ImportedCollectionCard({
    quantity,
    cardVersionId: cvId,
    finish,
    misprint,
    altered,
    language,
    condition,
    purchasePrice: price,
    hasCustomPrice,
  });
  // The row named a finish its printing lacks: imported all the same, but the user is told.
  if (asked !== undefined && asked !== finish) addNotice(entry, { kind: 'finishChanged', finish });
  return entry;
}
