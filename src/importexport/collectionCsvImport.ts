import {
  CardsDao,
  fetchCardVersionFinishesIn,
  findCardVersionByProductId,
  findCardVersionByScryfallId,
  findSetIdByName,
  ImportedCollectionCard,
  setCodeExists,
  type SqlReader,
} from '../db/index.ts';
import { appLogger, CardVariant, CollectionExportColumn, type CardCondition, type CardVersionFinishes, type InventoryCardLanguage } from '../model/index.ts';
import {
  buildCsvHeaderMap,
  cellText,
  CsvCellError,
  parseCardCondition,
  parseCardLanguage,
  parseCsvBool,
  parseCsvFinish,
  parseCsvFlag,
  parseCsvQuantity,
  parseCurrencyCode,
  parsePurchasePrice,
  presentCell,
  presentCellAt,
  UnreadableHeaderError,
  type CsvHeaderMap,
} from './collectionCsvFormat.ts';
import { detectCsvSeparator, readCsv, sepLineSeparator, type CsvCell } from './csv.ts';
import { resolveImportCard } from './deckListReader.ts';
import { ImportCancelledError, unreadableFile, type CsvLineProblem, type ImportFailure, type ImportProgressSink, type ImportResult } from './importResult.ts';

const Col = CollectionExportColumn;

/** The result of reading a collection file, with its rows as read (header first) for the failed-lines file. */
export interface CsvImportResult extends ImportResult<ImportedCollectionCard> {
  readonly rows: readonly (readonly CsvCell[])[];
}

export function isCsvImportResult(result: ImportResult<never> | ImportResult<ImportedCollectionCard> | object): result is CsvImportResult {
  return 'rows' in result && Array.isArray(result.rows);
}

/** A rejected row's cause, thrown by a strategy. */
export class CsvLineProblemError extends Error {
  constructor(readonly problem: CsvLineProblem) {
    super(`Line problem: ${problem.kind}`);
    this.name = 'CsvLineProblemError';
  }
}

const cardNotFound = (name?: string) => new CsvLineProblemError(name === undefined ? { kind: 'cardNotFound' } : { kind: 'cardNotFound', name });

/** What the reading needs besides the text. */
export interface CollectionCsvServices {
  /** The user database with the card database attached. */
  readonly db: SqlReader;
  /** The collection's currency code. */
  readonly currencyCode: string;
  readonly getRate: (from: string, to: string) => Promise<number>;
}

interface StrategyContext extends CollectionCsvServices {
  readonly languageCode: string;
  readonly finishes: FinishesLookup;
}

/** One way of finding a row's printing. Gives the entry, none, or throws. */
export interface CsvImportStrategy {
  readonly name: string;
  readRow(row: readonly CsvCell[]): Promise<ImportedCollectionCard | undefined>;
}

/** Finishes of printings, read ahead in batches where the ids are known, else one by one. */
class FinishesLookup {
  readonly #known = new Map<number, CardVersionFinishes | null>();
  readonly #dao: CardsDao;

  constructor(private readonly db: SqlReader) {
    this.#dao = new CardsDao(db);
  }

  async prefetch(ids: readonly number[]): Promise<void> {
    const wanted = [...new Set(ids)].filter((id) => Number.isSafeInteger(id) && !this.#known.has(id));
    for (let i = 0; i < wanted.length; i += 500) {
      const chunk = wanted.slice(i, i + 500);
      for (const id of chunk) this.#known.set(id, null);
      for (const f of await fetchCardVersionFinishesIn(this.db, chunk)) this.#known.set(f.cvId, f);
    }
  }

  /** The printing's finishes; none when the catalogue has no such printing. */
  async of(cvId: number): Promise<CardVersionFinishes | undefined> {
    const known = this.#known.get(cvId);
    if (known !== undefined) return known ?? undefined;
    try {
      const finishes = await this.#dao.fetchCardVersionFinishes(cvId);
      this.#known.set(cvId, finishes);
      return finishes;
    } catch {
      this.#known.set(cvId, null);
      return undefined;
    }
  }
}

function invalid(column: CollectionExportColumn, cell: CsvCell): CsvLineProblemError {
  return new CsvLineProblemError({ kind: 'invalidColumnValue', column, cell: cellText(cell) });
}

/** A present cell through its reader, or undefined when absent; a rejected cell fails the row. */
function readColumn<T>(row: readonly CsvCell[], header: CsvHeaderMap, column: CollectionExportColumn, reader: (cell: CsvCell) => T): T | undefined {
  const cell = presentCell(row, header, column);
  if (cell === undefined) return undefined;
  try {
    return reader(cell);
  } catch (error) {
    if (error instanceof CsvCellError) throw invalid(column, cell);
    throw error;
  }
}

function extrasOf(row: readonly CsvCell[], header: CsvHeaderMap): Set<string> {
  const index = header.indexOfText('extras');
  const cell = index === undefined ? undefined : row[index];
  if (cell === undefined) return new Set();
  return new Set(cellText(cell).toLowerCase().split('/'));
}

function finishFromPrintingOrExtras(row: readonly CsvCell[], header: CsvHeaderMap): CardVariant | undefined {
  try {
    const index = header.indexOfText('printing');
    const printing = index === undefined || row[index] === undefined ? '' : cellText(row[index]).toLowerCase().trim();
    if (printing === 'foil') return CardVariant.foil;
    if (printing === 'normal') return CardVariant.normal;
    const extras = extrasOf(row, header);
    if (extras.has('etchedfoil')) return CardVariant.etched;
    if (extras.has('foil')) return CardVariant.foil;
    return undefined;
  } catch {
    return undefined;
  }
}

function availableFinish(f: CardVersionFinishes): CardVariant {
  if (f.hasNonFoil) return CardVariant.normal;
  if (f.hasFoil) return CardVariant.foil;
  return CardVariant.etched;
}

function hasFinish(f: CardVersionFinishes, finish: CardVariant): boolean {
  return f.finishes.has(finish);
}

/** The entry of a row whose printing is known, from the row's other cells. */
async function readImportedCollectionCard(ctx: StrategyContext, header: CsvHeaderMap, row: readonly CsvCell[], cvId: number): Promise<ImportedCollectionCard> {
  const finishes = await ctx.finishes.of(cvId);
  if (!finishes) throw cardNotFound();
  let price = readColumn(row, header, Col.purchasePrice, parsePurchasePrice);
  if (price === 0 && header.indexOfText('average_cost_paid') !== undefined) price = undefined;
  const currency = readColumn(row, header, Col.purchasePriceCurrency, parseCurrencyCode) ?? ctx.currencyCode;
  if (price !== undefined) {
    let rate: number;
    try {
      rate = currency.toUpperCase() === ctx.currencyCode.toUpperCase() ? 1 : await ctx.getRate(currency, ctx.currencyCode);
    } catch {
      throw invalid(Col.purchasePriceCurrency, currency);
    }
    price *= rate;
  }
  let finish = readColumn(row, header, Col.isFoil, parseCsvFinish) ?? finishFromPrintingOrExtras(row, header) ?? availableFinish(finishes);
  if (!hasFinish(finishes, finish)) {
    appLogger.warning(`WARNING WRONG VARIANT cvId: ${cvId} VARIANT: ${finish.name}`);
    finish = availableFinish(finishes);
  }
  const quantity = readColumn(row, header, Col.quantity, parseCsvQuantity) ?? 1;
  const extras = extrasOf(row, header);
  const misprint = readColumn(row, header, Col.misprint, (c) => parseCsvFlag(c, 'misprint')) ?? extras.has('misprint');
  const altered = readColumn(row, header, Col.altered, (c) => parseCsvFlag(c, 'altered')) ?? extras.has('alteredart');
  const ownExport = header.isOwnExport;
  const condition: CardCondition | undefined = readColumn(row, header, Col.condition, (c) => parseCardCondition(c, { ownExport }));
  const language: InventoryCardLanguage | undefined = readColumn(row, header, Col.cardLanguage, parseCardLanguage);
  const hasCustomPrice = readColumn(row, header, Col.hasCustomPrice, parseCsvBool);
  return new ImportedCollectionCard({
    quantity,
    cardVersionId: cvId,
    finish,
    misprint,
    altered,
    ...(language !== undefined ? { language } : {}),
    ...(condition !== undefined ? { condition } : {}),
    ...(price !== undefined ? { purchasePrice: price } : {}),
    ...(hasCustomPrice !== undefined ? { hasCustomPrice } : {}),
  });
}

export class CsvIdStrategy implements CsvImportStrategy {
  readonly name = 'CsvIdStrategy';

  constructor(
    private readonly ctx: StrategyContext,
    private readonly header: CsvHeaderMap,
  ) {}

  async readRow(row: readonly CsvCell[]): Promise<ImportedCollectionCard> {
    let id: number | undefined;
    const idCell = presentCell(row, this.header, Col.cardCvId);
    if (idCell !== undefined) {
      // A quoted id is text: the row is then left to the next strategy.
      if (typeof idCell !== 'number' || !Number.isSafeInteger(idCell)) throw invalid(Col.cardCvId, idCell);
      id = idCell;
    } else {
      const scryfall = presentCell(row, this.header, Col.scryfallId);
      if (typeof scryfall === 'string' && scryfall.trim().length > 20) {
        id = await findCardVersionByScryfallId(this.ctx.db, scryfall.trim());
      }
    }
    if (id === undefined) throw cardNotFound();
    return readImportedCollectionCard(this.ctx, this.header, row, id);
  }
}

const cardmarketLanguages: Record<string, string> = {
  '1': 'English',
  '2': 'French',
  '3': 'German',
  '4': 'Spanish',
  '5': 'Italian',
  '6': 'Simplified Chinese',
  '7': 'Japanese',
  '8': 'Portuguese',
  '9': 'Russian',
  '10': 'Korean',
  '11': 'Traditional Chinese',
};
const cardmarketConditions: Record<string, string> = { '1': 'M', '2': 'NM', '3': 'EX', '4': 'G', '5': 'LP', '6': 'HP', '7': 'DM' };
const cardmarketInternalHeader = buildCsvHeaderMap(['Quantity', 'Card name', 'Foil', 'Kestrov ID', 'Condition', 'Purchase price', 'Language', 'Altered']);

function positionalInt(row: readonly CsvCell[], i: number, column: CollectionExportColumn): number {
  const text = cellText(row[i] ?? '').trim();
  if (!/^[+-]?\d+$/.test(text)) throw invalid(column, row[i] ?? '');
  return Number(text);
}

/** Cardmarket stock files, read by position and by Cardmarket's product id. */
export class CardmarketCsvStrategy implements CsvImportStrategy {
  readonly name = 'CardmarketCsvStrategy';
  readonly #inner: CsvIdStrategy;

  constructor(private readonly ctx: StrategyContext) {
    this.#inner = new CsvIdStrategy(ctx, cardmarketInternalHeader);
  }

  async readRow(row: readonly CsvCell[]): Promise<ImportedCollectionCard> {
    const productId = positionalInt(row, 0, Col.cardCvId);
    const count = positionalInt(row, 1, Col.quantity);
    const priceText = cellText(row[2] ?? '').trim();
    const price = priceText === '' ? undefined : Number(priceText);
    if (price !== undefined && !Number.isFinite(price)) throw invalid(Col.purchasePrice, row[2] ?? '');
    const language = cardmarketLanguages[cellText(row[3] ?? '').trim()] ?? '';
    const condition = cardmarketConditions[cellText(row[4] ?? '').trim()] ?? '';
    const playset = cellText(row[8] ?? '').trim() === '1';
    const found = await findCardVersionByProductId(this.ctx.db, 'cardmarket', productId);
    if (!found) throw cardNotFound();
    const internal: CsvCell[] = [
      playset ? count * 4 : count,
      found.name,
      row[5] ?? '',
      found.cvId,
      condition,
      price === undefined ? '' : playset ? price / 4 : price,
      language,
      row[7] ?? '',
    ];
    return this.#inner.readRow(internal);
  }
}

/** TCGplayer files, by TCGplayer's product id. */
export class TcgplayerCsvStrategy implements CsvImportStrategy {
  readonly name = 'TcgplayerCsvStrategy';

  constructor(
    private readonly ctx: StrategyContext,
    private readonly header: CsvHeaderMap,
  ) {}

  async readRow(row: readonly CsvCell[]): Promise<ImportedCollectionCard> {
    const cell = presentCellAt(row, this.header.indexOfText('Product ID'));
    if (typeof cell !== 'number' || !Number.isSafeInteger(cell)) throw cardNotFound();
    const found = await findCardVersionByProductId(this.ctx.db, 'tcgplayer', cell);
    if (!found) throw cardNotFound();
    return readImportedCollectionCard(this.ctx, this.header, row, found.cvId);
  }
}

/** Files with a card name and a set: the set by code or name, then the card by name (and number when given). */
export class CsvSetNameStrategy implements CsvImportStrategy {
  readonly name = 'CsvSetNameStrategy';

  constructor(
    private readonly ctx: StrategyContext,
    private readonly header: CsvHeaderMap,
  ) {}

  private text(row: readonly CsvCell[], column: CollectionExportColumn): string | undefined {
    const cell = presentCell(row, this.header, column);
    return cell === undefined ? undefined : cellText(cell).trim();
  }

  async readRow(row: readonly CsvCell[]): Promise<ImportedCollectionCard> {
    const nameCell = presentCell(row, this.header, Col.cardName);
    if (typeof nameCell !== 'string') throw invalid(Col.cardName, nameCell ?? '');
    const name = nameCell.trim();
    const setCode = this.text(row, Col.setCode);
    const setName = this.text(row, Col.setName);
    const number = this.text(row, Col.collectorNumber);
    let set: string | undefined;
    if (setCode !== undefined && (await setCodeExists(this.ctx.db, setCode))) set = setCode;
    else if (setName !== undefined && setName.length < 7 && (await setCodeExists(this.ctx.db, setName))) set = setName;
    else if (setName !== undefined) set = await findSetIdByName(this.ctx.db, setName);
    if (set === undefined) throw new CsvLineProblemError({ kind: 'setNotFound', setText: setCode ?? setName ?? '' });
    const resolved = await resolveImportCard(this.ctx.db, name, this.ctx.languageCode, set, number);
    if (!resolved) throw cardNotFound(name);
    return readImportedCollectionCard(this.ctx, this.header, row, resolved.cardRef.cardVersionId);
  }
}

/** The strategies a header allows, in the order they are tried. */
export function selectCsvStrategies(services: CollectionCsvServices, languageCode: string, header: CsvHeaderMap, finishes?: FinishesLookup): CsvImportStrategy[] {
  const ctx: StrategyContext = { ...services, languageCode, finishes: finishes ?? new FinishesLookup(services.db) };
  const strategies: CsvImportStrategy[] = [];
  if (header.names(Col.cardCvId) || header.names(Col.scryfallId)) strategies.push(new CsvIdStrategy(ctx, header));
  if (header.hasCell('idProduct') && header.hasCell('idLanguage')) strategies.push(new CardmarketCsvStrategy(ctx));
  else if (header.hasCell('Simple Name') && header.hasCell('Product ID') && header.hasCell('SKU')) strategies.push(new TcgplayerCsvStrategy(ctx, header));
  else if (header.names(Col.cardName) && (header.names(Col.setCode) || header.names(Col.setName))) strategies.push(new CsvSetNameStrategy(ctx, header));
  return strategies;
}

// ---- splitting the text

/** Turns a row with a regular and a foil quantity into one row per finish, with "Foil" and "Quantity" appended. */
function splitQuantities(rows: CsvCell[][], cells: { reg: string; foil: string; renamed: [string, string] }, keepRow: (row: readonly CsvCell[], header: CsvHeaderMap) => boolean): CsvCell[][] {
  if (rows.length < 2) return rows;
  const old = rows[0]!;
  let header: CsvHeaderMap;
  try {
    header = buildCsvHeaderMap(old);
  } catch {
    return rows;
  }
  const reg = header.indexOfText(cells.reg);
  const foil = header.indexOfText(cells.foil);
  const renamed = header.indexOfText(cells.renamed[0]);
  if (reg === undefined || foil === undefined || renamed === undefined) return rows;
  const newHeader: CsvCell[] = [...old];
  newHeader[reg] = '__reg_qty__';
  newHeader[foil] = '__foil_qty__';
  newHeader[renamed] = cells.renamed[1];
  const qty = header.indexOf(Col.quantity);
  if (qty !== undefined) newHeader[qty] = '__qty__';
  const isFoil = header.indexOf(Col.isFoil);
  if (isFoil !== undefined) newHeader[isFoil] = '__foil__';
  newHeader.push('Foil', 'Quantity');
  const out: CsvCell[][] = [newHeader];
  for (const row of rows.slice(1)) {
    if (!keepRow(row, header)) continue;
    if (row.length !== old.length) {
      out.push(row);
      continue;
    }
    const r = row[reg];
    const f = row[foil];
    if (typeof r === 'number' && r !== 0) out.push([...row, 'false', r]);
    if (typeof f === 'number' && f !== 0) out.push([...row, 'true', f]);
  }
  return out;
}

export function splitRegFoilTotalQuantities(rows: CsvCell[][]): CsvCell[][] {
  return splitQuantities(rows, { reg: 'Reg Qty', foil: 'Foil Qty', renamed: ['Total Qty', '__total_qty__'] }, () => true);
}

export function splitQuantityFoilQuantity(rows: CsvCell[][]): CsvCell[][] {
  return splitQuantities(rows, { reg: 'quantity', foil: 'foil_quantity', renamed: ['card_name', '__card_name__'] }, (row, header) => {
    const index = header.indexOfText('export_type');
    return index !== undefined && row[index] === 'card';
  });
}

/** The rows of a collection file's text ("\n" line ends), with the separator it names or shows. */
export function splitCollectionCsv(text: string): CsvCell[][] {
  const lineEnd = text.indexOf('\n');
  const firstLine = lineEnd < 0 ? text : text.slice(0, lineEnd);
  let body = text;
  let separator = sepLineSeparator(firstLine);
  if (separator !== undefined) body = lineEnd < 0 ? '' : text.slice(lineEnd + 1);
  else if (firstLine.includes('idProduct;') && firstLine.includes('idLanguage;')) separator = ';';
  else separator = detectCsvSeparator(firstLine);
  const rows = readCsv(body, { separator, typed: true });
  if (firstLine.includes('Total Qty') && firstLine.includes('Reg Qty') && firstLine.includes('Foil Qty')) return splitRegFoilTotalQuantities(rows);
  if (['quantity', 'foil_quantity', 'scryfall_uuid', 'export_type'].every((t) => firstLine.includes(t))) return splitQuantityFoilQuantity(rows);
  return rows;
}

/**
 * Reads a collection file into entries and failures; never throws. Nothing is written: the import flow stores
 * the entries once the user has seen the failures.
 */
export async function readCollectionCsv(services: CollectionCsvServices, text: string, languageCode: string, progress?: ImportProgressSink): Promise<CsvImportResult> {
  const imported: ImportedCollectionCard[] = [];
  const failed: ImportFailure[] = [];
  let rows: CsvCell[][] = [];
  try {
    rows = splitCollectionCsv(text.replaceAll('\r\n', '\n'));
    if (rows.length < 2) {
      failed.push({ kind: 'missingColumns' });
      return { imported, failed, rows };
    }
    const header = buildCsvHeaderMap(rows[0]!);
    const finishes = new FinishesLookup(services.db);
    const strategies = selectCsvStrategies(services, languageCode, header, finishes);
    if (strategies.length === 0) {
      failed.push({ kind: 'missingColumns' });
      return { imported, failed, rows };
    }
    const idIndex = header.indexOf(Col.cardCvId);
    if (idIndex !== undefined) await finishes.prefetch(rows.slice(1).flatMap((r) => (typeof r[idIndex] === 'number' ? [r[idIndex]] : [])));
    const width = rows[0]!.length;
    for (let i = 1; i < rows.length; i++) {
      if (progress?.cancelled) throw new ImportCancelledError();
      progress?.report(i / rows.length);
      const row = rows[i]!;
      if (row.length === 0 || (row.length === 1 && row[0] === '')) continue;
      const lineNumber = i + 1;
      if (row.length !== width) {
        failed.push({ kind: 'failedCsvLine', lineNumber, cause: { kind: 'columnCountMismatch' } });
        continue;
      }
      let entry: ImportedCollectionCard | undefined;
      let lastError: unknown;
      for (const [s, strategy] of strategies.entries()) {
        try {
          entry = await strategy.readRow(row);
          lastError = undefined;
        } catch (error) {
          lastError = s === strategies.length - 1 ? error : undefined;
        }
        if (entry) break;
      }
      if (entry) imported.push(entry);
      else if (lastError instanceof CsvLineProblemError) failed.push({ kind: 'failedCsvLine', lineNumber, cause: lastError.problem });
      else {
        if (lastError !== undefined) appLogger.warning(`Line ${lineNumber}: ${String(lastError)}`);
        failed.push({ kind: 'failedCsvLine', lineNumber });
      }
    }
    progress?.report(1);
  } catch (error) {
    appLogger.error(`Reading the collection file failed: ${String(error)}`, { error });
    failed.push(unreadableFile(error instanceof ImportCancelledError || error instanceof UnreadableHeaderError ? error.message : undefined));
  }
  return { imported, failed, rows };
}
