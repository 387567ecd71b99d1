import {
  CardsDao,
  existingSetCodes,
  fetchCardVersionFinishesIn,
  findCardVersionByProductId,
  findCardVersionByScryfallId,
  findCardVersionsByProductIds,
  findCardVersionsByScryfallIds,
  findSetIdByName,
  findSetIdsByNames,
  ImportedCollectionCard,
  maxImportNameLength,
  setCodeExists,
  type ResolvedImportCard,
  type SqlReader,
} from '../db/index.ts';
import { appLogger, CardVariant, CollectionExportColumn, type CardCondition, type CardVersionFinishes, type InventoryCardLanguage } from '../model/index.ts';
import {
  buildCsvHeaderMap,
  cellText,
  columnsOfHeaderCell,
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
  UnreadableHeaderError,
  type CsvHeaderMap,
} from './collectionCsvFormat.ts';
import { csvRows, detectCsvSeparator, sepLineSeparator, type CsvCell, type CsvPosition } from './csv.ts';
import { resolveImportCard, resolveImportCards, type ImportCardRequest } from './deckListReader.ts';
import { ImportCancelledError, lineEndsBetween, unreadableFile, type CsvLineProblem, type ImportFailure, type ImportProgressSink, type ImportResult } from './importResult.ts';

const Col = CollectionExportColumn;

/** The result of reading a collection file, with its rows as read (header first) for the failed-lines file. */
export interface CsvImportResult extends ImportResult<ImportedCollectionCard> {
  readonly rows: readonly (readonly CsvCell[])[];
}

export function isCsvImportResult(result: ImportResult<never> | ImportResult<ImportedCollectionCard> | object): result is CsvImportResult {
  return 'rows' in result && Array.isArray(result.rows);
}

/** Entries that a strategy read otherwise than their row says, with the notice to list them by. */
const entryNotices = new WeakMap<ImportedCollectionCard, CsvLineProblem[]>();

function addNotice(entry: ImportedCollectionCard, notice: CsvLineProblem, o: { first?: boolean } = {}): void {
  const earlier = entryNotices.get(entry) ?? [];
  entryNotices.set(entry, o.first ? [notice, ...earlier] : [...earlier, notice]);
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
  readonly lookups: CatalogueLookups;
}

/**
 * One way of finding a row's printing. Gives the entry, none, or throws. `prepare` looks up in batches what
 * `readRow` will ask of the catalogue for a chunk of rows, so that the rows then read without a statement each.
 */
export interface CsvImportStrategy {
  readonly name: string;
  prepare?(rows: readonly (readonly CsvCell[])[]): Promise<void>;
  /** The entry at once when the chunk's lookups already hold what the row needs; a promise only when they do not. */
  readRow(row: readonly CsvCell[]): MaybePromise<ImportedCollectionCard | undefined>;
}

type MaybePromise<T> = T | Promise<T>;

/** Answers read ahead in batches, keyed as the single lookups ask; a key not read ahead is looked up alone. */
class BatchCache<K, V> {
  readonly #known = new Map<K, V | null>();

  constructor(
    private readonly many: (keys: readonly K[]) => Promise<Map<K, V>>,
    private readonly one: (key: K) => Promise<V | undefined>,
  ) {}

  async prefetch(keys: Iterable<K>): Promise<void> {
    const wanted = [...new Set(keys)].filter((k) => !this.#known.has(k));
    for (let i = 0; i < wanted.length; i += finishesPerLookup) {
      const chunk = wanted.slice(i, i + finishesPerLookup);
      const found = await this.many(chunk);
      for (const k of chunk) this.#known.set(k, found.get(k) ?? null);
    }
  }

  /** The answer read ahead: null when there is none, undefined when the key was not read ahead. */
  peek(key: K): V | null | undefined {
    return this.#known.get(key);
  }

  async get(key: K): Promise<V | undefined> {
    const known = this.#known.get(key);
    if (known !== undefined) return known ?? undefined;
    const value = await this.one(key);
    this.#known.set(key, value ?? null);
    return value;
  }
}

/** The catalogue lookups of the strategies, read ahead per chunk of rows. */
class CatalogueLookups {
  readonly scryfall: BatchCache<string, number>;
  readonly products: Record<'cardmarket' | 'tcgplayer', BatchCache<number, { cvId: number; name: string }>>;
  readonly setCodes: BatchCache<string, true>;
  readonly setNames: BatchCache<string, string>;
  readonly cards: BatchCache<string, ResolvedImportCard>;

  constructor(db: SqlReader, languageCode: string) {
    this.scryfall = new BatchCache(
      (ids) => findCardVersionsByScryfallIds(db, ids),
      (id) => findCardVersionByScryfallId(db, id),
    );
    const products = (market: 'cardmarket' | 'tcgplayer') =>
      new BatchCache<number, { cvId: number; name: string }>(
        (ids) => findCardVersionsByProductIds(db, market, ids),
        (id) => findCardVersionByProductId(db, market, id),
      );
    this.products = { cardmarket: products('cardmarket'), tcgplayer: products('tcgplayer') };
    this.setCodes = new BatchCache(
      async (codes) => {
        const found = await existingSetCodes(db, codes);
        return new Map(codes.filter((c) => found.has(c.toLowerCase())).map((c) => [c, true as const]));
      },
      async (code) => ((await setCodeExists(db, code)) ? true : undefined),
    );
    this.setNames = new BatchCache(
      (names) => findSetIdsByNames(db, names),
      (name) => findSetIdByName(db, name),
    );
    this.cards = new BatchCache(
      async (keys) => {
        const requests = keys.map((k) => JSON.parse(k) as ImportCardRequest);
        const found = await resolveImportCards(db, requests, languageCode);
        return new Map(keys.flatMap((k, i) => (found[i] ? [[k, found[i]] as const] : [])));
      },
      (key) => {
        const r = JSON.parse(key) as ImportCardRequest;
        return resolveImportCard(db, r.name, languageCode, r.setCode, r.collectorNumber);
      },
    );
  }
}

/** The cache key of a card request: its fields in a fixed order. */
function requestKey(name: string, setCode: string | undefined, collectorNumber: string | undefined): string {
  return JSON.stringify({ name, ...(setCode !== undefined ? { setCode } : {}), ...(collectorNumber !== undefined ? { collectorNumber } : {}) });
}

// Printings per finishes lookup: one worker message each.
const finishesPerLookup = 5_000;

/** Finishes of printings, read ahead in batches where the ids are known, else one by one. */
class FinishesLookup {
  readonly #known = new Map<number, CardVersionFinishes | null>();
  readonly #dao: CardsDao;

  constructor(private readonly db: SqlReader) {
    this.#dao = new CardsDao(db);
  }

  async prefetch(ids: readonly number[]): Promise<void> {
    const wanted = [...new Set(ids)].filter((id) => Number.isSafeInteger(id) && !this.#known.has(id));
    for (let i = 0; i < wanted.length; i += finishesPerLookup) {
      const chunk = wanted.slice(i, i + finishesPerLookup);
      for (const id of chunk) this.#known.set(id, null);
      for (const f of await fetchCardVersionFinishesIn(this.db, chunk)) this.#known.set(f.cvId, f);
    }
  }

  /** The finishes read ahead: null when the catalogue has no such printing, undefined when not read ahead. */
  peek(cvId: number): CardVersionFinishes | null | undefined {
    return this.#known.get(cvId);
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

/** The finish a "printing" column or the extras name; a printing word that names no finish fails the row. */
function finishFromPrintingOrExtras(row: readonly CsvCell[], header: CsvHeaderMap): CardVariant | undefined {
  const printing = presentCellAt(row, header.indexOfText('printing'));
  if (printing !== undefined) {
    try {
      return parseCsvFinish(printing);
    } catch {
      throw invalid(Col.isFoil, printing);
    }
  }
  const extras = extrasOf(row, header);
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
function readImportedCollectionCard(ctx: StrategyContext, header: CsvHeaderMap, row: readonly CsvCell[], cvId: number): MaybePromise<ImportedCollectionCard> {
  const known = ctx.finishes.peek(cvId);
  if (known === undefined) return ctx.finishes.of(cvId).then((finishes) => pricedEntry(ctx, header, row, cvId, finishes));
  return pricedEntry(ctx, header, row, cvId, known ?? undefined);
}

function pricedEntry(ctx: StrategyContext, header: CsvHeaderMap, row: readonly CsvCell[], cvId: number, finishes: CardVersionFinishes | undefined): MaybePromise<ImportedCollectionCard> {
  if (!finishes) throw cardNotFound();
  const priceCell = readColumn(row, header, Col.purchasePrice, parsePriceOrPriceCell);
  let price = typeof priceCell === 'object' ? priceCell.price : priceCell;
  if (price === 0 && header.indexOfText('average_cost_paid') !== undefined) price = undefined;
  // The currency column first; else the sign or code written with the price ("$13.94"); else the collection's.
  const currency = readColumn(row, header, Col.purchasePriceCurrency, parseCurrencyCode) ?? (typeof priceCell === 'object' ? priceCell.currency : undefined) ?? ctx.currencyCode;
  // A price that reads two ways is imported as read, and the row says how it was read.
  const told = (entry: ImportedCollectionCard) => {
    if (typeof priceCell === 'object' && priceCell.ambiguous) addNotice(entry, { kind: 'priceAmbiguous', cell: cellText(presentCell(row, header, Col.purchasePrice)!).trim(), price: priceCell.price });
    return entry;
  };
  if (price === undefined || currency.toUpperCase() === ctx.currencyCode.toUpperCase()) return told(entryOf(header, row, cvId, finishes, price));
  const inCurrency = price;
  return new Promise<number>((resolve) => resolve(ctx.getRate(currency, ctx.currencyCode))).then(
    (rate) => told(entryOf(header, row, cvId, finishes, inCurrency * rate)),
    () => {
      throw invalid(Col.purchasePriceCurrency, currency);
    },
  );
}

function entryOf(header: CsvHeaderMap, row: readonly CsvCell[], cvId: number, finishes: CardVersionFinishes, price: number | undefined): ImportedCollectionCard {
  const asked = readColumn(row, header, Col.isFoil, parseCsvFinish) ?? finishFromPrintingOrExtras(row, header);
  let finish = asked ?? availableFinish(finishes);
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
  const entry = new ImportedCollectionCard({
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
  // The row named a finish its printing lacks: imported all the same, but the user is told.
  if (asked !== undefined && asked !== finish) addNotice(entry, { kind: 'finishChanged', finish });
  return entry;
}

export class CsvIdStrategy implements CsvImportStrategy {
  readonly name = 'CsvIdStrategy';

  constructor(
    private readonly ctx: StrategyContext,
    private readonly header: CsvHeaderMap,
  ) {}

  readRow(row: readonly CsvCell[]): MaybePromise<ImportedCollectionCard> {
    const idCell = presentCell(row, this.header, Col.cardCvId);
    if (idCell !== undefined) {
      // A quoted id is text: the row is then left to the next strategy.
      if (typeof idCell !== 'number' || !Number.isSafeInteger(idCell)) throw invalid(Col.cardCvId, idCell);
      return readImportedCollectionCard(this.ctx, this.header, row, idCell);
    }
    const scryfall = this.scryfallOf(row);
    if (scryfall === undefined) throw cardNotFound();
    const known = this.ctx.lookups.scryfall.peek(scryfall);
    if (known === null) throw cardNotFound();
    if (known !== undefined) return readImportedCollectionCard(this.ctx, this.header, row, known);
    return this.ctx.lookups.scryfall.get(scryfall).then((id) => {
      if (id === undefined) throw cardNotFound();
      return readImportedCollectionCard(this.ctx, this.header, row, id);
    });
  }

  private scryfallOf(row: readonly CsvCell[]): string | undefined {
    const scryfall = presentCell(row, this.header, Col.scryfallId);
    return typeof scryfall === 'string' && scryfall.trim().length > 20 ? scryfall.trim() : undefined;
  }

  async prepare(rows: readonly (readonly CsvCell[])[]): Promise<void> {
    const ids: number[] = [];
    const scryfall: string[] = [];
    for (const row of rows) {
      const idCell = presentCell(row, this.header, Col.cardCvId);
      if (typeof idCell === 'number') ids.push(idCell);
      else if (idCell === undefined) {
        const s = this.scryfallOf(row);
        if (s !== undefined) scryfall.push(s);
      }
    }
    await this.ctx.lookups.scryfall.prefetch(scryfall);
    for (const s of scryfall) {
      const id = this.ctx.lookups.scryfall.peek(s);
      if (typeof id === 'number') ids.push(id);
    }
    await this.ctx.finishes.prefetch(ids);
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
    const found = await this.ctx.lookups.products.cardmarket.get(productId);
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

  async prepare(rows: readonly (readonly CsvCell[])[]): Promise<void> {
    const ids = rows.flatMap((row) => {
      const text = cellText(row[0] ?? '').trim();
      return /^[+-]?\d+$/.test(text) ? [Number(text)] : [];
    });
    await prefetchProducts(this.ctx, 'cardmarket', ids);
  }
}

/** The printings of the product ids, then their finishes. */
async function prefetchProducts(ctx: StrategyContext, market: 'cardmarket' | 'tcgplayer', ids: readonly number[]): Promise<void> {
  const cache = ctx.lookups.products[market];
  await cache.prefetch(ids);
  const cvIds: number[] = [];
  for (const id of ids) {
    const found = cache.peek(id);
    if (found) cvIds.push(found.cvId);
  }
  await ctx.finishes.prefetch(cvIds);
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
    const found = await this.ctx.lookups.products.tcgplayer.get(cell);
    if (!found) throw cardNotFound();
    return readImportedCollectionCard(this.ctx, this.header, row, found.cvId);
  }

  async prepare(rows: readonly (readonly CsvCell[])[]): Promise<void> {
    const index = this.header.indexOfText('Product ID');
    const ids = rows.flatMap((row) => {
      const cell = presentCellAt(row, index);
      return typeof cell === 'number' && Number.isSafeInteger(cell) ? [cell] : [];
    });
    await prefetchProducts(this.ctx, 'tcgplayer', ids);
  }
}

/**
 * Files with a card name: the set by code or name, then the card by name (and number when given). A row whose set
 * is empty or unknown is read by the name alone as the card's latest printing, with a notice that says so.
 */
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

  /** The row's card name, set code or name and number; fails a row without a card name, or one too long to look up. */
  private partsOf(row: readonly CsvCell[]): { name: string; setCode: string | undefined; setName: string | undefined; number: string | undefined } {
    const nameCell = presentCell(row, this.header, Col.cardName);
    if (typeof nameCell !== 'string' || nameCell.trim().length > maxImportNameLength) throw invalid(Col.cardName, nameCell ?? '');
    return { name: nameCell.trim(), setCode: this.text(row, Col.setCode), setName: this.text(row, Col.setName), number: this.text(row, Col.collectorNumber) };
  }

  private async setOf(setCode: string | undefined, setName: string | undefined): Promise<string | undefined> {
    const { setCodes, setNames } = this.ctx.lookups;
    if (setCode !== undefined && (await setCodes.get(setCode))) return setCode;
    if (setName !== undefined && setName.length < 7 && (await setCodes.get(setName))) return setName;
    if (setName !== undefined) return setNames.get(setName);
    return undefined;
  }

  async readRow(row: readonly CsvCell[]): Promise<ImportedCollectionCard> {
    const { name, setCode, setName, number } = this.partsOf(row);
    const set = await this.setOf(setCode, setName);
    if (set === undefined) {
      const setText = setCode ?? setName ?? '';
      const latest = await this.ctx.lookups.cards.get(requestKey(name, undefined, undefined));
      // Neither the set nor the card by its name: the card is what is missing.
      if (!latest) throw cardNotFound(name);
      const entry = await readImportedCollectionCard(this.ctx, this.header, row, latest.cardRef.cardVersionId);
      addNotice(entry, { kind: 'latestPrinting', setText }, { first: true });
      return entry;
    }
    const resolved = await this.ctx.lookups.cards.get(requestKey(name, set, number));
    if (!resolved) throw cardNotFound(name);
    const entry = await readImportedCollectionCard(this.ctx, this.header, row, resolved.cardRef.cardVersionId);
    // The set holds the card, but not under that number: another printing of the set, which the row is told.
    const sameSet = resolved.setCode !== undefined && resolved.setCode.toLowerCase() === set.toLowerCase();
    if (number !== undefined && number !== '' && sameSet && resolved.collectorNumber?.toLowerCase() !== number.toLowerCase()) addNotice(entry, { kind: 'numberNotFound', number });
    return entry;
  }

  async prepare(rows: readonly (readonly CsvCell[])[]): Promise<void> {
    const parts = rows.flatMap((row) => {
      try {
        return [this.partsOf(row)];
      } catch {
        return [];
      }
    });
    const { setCodes, setNames, cards } = this.ctx.lookups;
    await setCodes.prefetch(parts.flatMap((p) => [...(p.setCode !== undefined ? [p.setCode] : []), ...(p.setName !== undefined && p.setName.length < 7 ? [p.setName] : [])]));
    await setNames.prefetch(parts.flatMap((p) => (p.setName !== undefined ? [p.setName] : [])));
    const keys: string[] = [];
    for (const p of parts) {
      const set = await this.setOf(p.setCode, p.setName);
      keys.push(set !== undefined ? requestKey(p.name, set, p.number) : requestKey(p.name, undefined, undefined));
    }
    await cards.prefetch(keys);
    const cvIds: number[] = [];
    for (const k of keys) {
      const card = await cards.get(k);
      if (card) cvIds.push(card.cardRef.cardVersionId);
    }
    await this.ctx.finishes.prefetch(cvIds);
  }
}

/** Each rate asked once per file: a long file in one foreign currency would otherwise ask it on every row. */
function memoisedRates(getRate: CollectionCsvServices['getRate']): CollectionCsvServices['getRate'] {
  const asked = new Map<string, Promise<number>>();
  return (from, to) => {
    const key = `${from}\u0000${to}`;
    let rate = asked.get(key);
    if (!rate) asked.set(key, (rate = getRate(from, to)));
    return rate;
  };
}

/** The strategies a header allows, in the order they are tried. */
export function selectCsvStrategies(services: CollectionCsvServices, languageCode: string, header: CsvHeaderMap, finishes?: FinishesLookup): CsvImportStrategy[] {
  const ctx: StrategyContext = {
    ...services,
    getRate: memoisedRates(services.getRate),
    languageCode,
    finishes: finishes ?? new FinishesLookup(services.db),
    lookups: new CatalogueLookups(services.db, languageCode),
  };
  const strategies: CsvImportStrategy[] = [];
  if (header.names(Col.cardCvId) || header.names(Col.scryfallId)) strategies.push(new CsvIdStrategy(ctx, header));
  if (header.hasCell('idProduct') && header.hasCell('idLanguage')) strategies.push(new CardmarketCsvStrategy(ctx));
  else if (header.hasCell('Simple Name') && header.hasCell('Product ID') && header.hasCell('SKU')) strategies.push(new TcgplayerCsvStrategy(ctx, header));
  else if (header.names(Col.cardName)) strategies.push(new CsvSetNameStrategy(ctx, header));
  return strategies;
}

// ---- splitting the text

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
const regFoilTotal = { reg: 'Reg Qty', foil: 'Foil Qty', renamed: ['Total Qty', '__total_qty__'] as [string, string], renamedRequired: false };
const quantityFoilQuantity = { reg: 'quantity', foil: 'foil_quantity', renamed: ['card_name', '__card_name__'] as [string, string], renamedRequired: true };
/** The header cells the split adapters write in place of those they read. */
const splitPlaceholders = new Set(['__reg_qty__', '__foil_qty__', '__total_qty__', '__card_name__', '__qty__', '__foil__']);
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
export function* collectionCsvRows(text: string, at: CsvRowPosition = { position: 0, line: 1 }): Generator<CsvCell[], void, undefined> {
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
    else if (['quantity', 'foil_quantity', 'scryfall_uuid', 'export_type'].every((t) => firstLine.includes(t))) split = splitQuantityFoilQuantity(header);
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

/** The rows of a collection file's text (LF, CR LF or CR line ends), with the separator it names or shows. */
export function splitCollectionCsv(text: string): CsvCell[][] {
  return [...collectionCsvRows(text)];
}

/** Rows read, looked up and turned into entries together: one batch of statements per chunk. */
export const csvRowsPerChunk = 2_000;

/**
 * Reads a collection file into entries and failures; never throws. Nothing is written: the import flow stores
 * the entries once the user has seen the failures. The text is read a chunk of rows at a time, each chunk's
 * printings looked up in batches; only the header and the failed rows are kept (for the failed-lines file),
 * at their row numbers. Progress is reported and a cancel honoured before each chunk.
 */
export async function readCollectionCsv(
  services: CollectionCsvServices,
  text: string,
  languageCode: string,
  progress?: ImportProgressSink,
  o: { rowsPerChunk?: number } = {},
): Promise<CsvImportResult> {
  const imported: ImportedCollectionCard[] = [];
  const failed: ImportFailure[] = [];
  const rows: CsvCell[][] = [];
  const perChunk = o.rowsPerChunk ?? csvRowsPerChunk;
  let count = 0;
  try {
    // Every line end one LF: a lone CR before a CR LF stays a line of its own.
    const normalised = text.replace(/\r\n?/g, '\n');
    const at: CsvRowPosition = { position: 0, line: 1 };
    const reader = collectionCsvRows(normalised, at);
    const first = reader.next();
    const headerRow = first.done ? undefined : first.value;
    if (headerRow !== undefined) {
      rows[0] = headerRow;
      count = 1;
    }
    const second = reader.next();
    if (headerRow === undefined || second.done) {
      failed.push({ kind: 'missingColumns' });
      return { imported, failed, rows: withLength(rows, count) };
    }
    const header = buildCsvHeaderMap(headerRow);
    const strategies = selectCsvStrategies(services, languageCode, header, new FinishesLookup(services.db));
    if (strategies.length === 0) {
      count += 1 + [...reader].length;
      failed.push({ kind: 'missingColumns' });
      return { imported, failed, rows: withLength(rows, count) };
    }
    const ignored = ignoredHeaderCells(header);
    if (ignored.length > 0) failed.push({ kind: 'ignoredColumns', headers: ignored });
    const width = headerRow.length;
    let pending: IteratorResult<CsvCell[], void> = second;
    let pendingLine = at.line;
    while (!pending.done) {
      if (progress?.cancelled) throw new ImportCancelledError();
      progress?.report(normalised.length === 0 ? 0 : at.position / normalised.length);
      // A row's place among the rows as read (where the failed-lines file finds it) and its line in the file, which
      // differ once a "sep=" line, a quoted line end or a split into finishes comes before it.
      const chunk: { row: CsvCell[]; rowNumber: number; lineNumber: number }[] = [];
      while (!pending.done && chunk.length < perChunk) {
        count++;
        chunk.push({ row: pending.value, rowNumber: count, lineNumber: pendingLine });
        pending = reader.next();
        pendingLine = at.line;
      }
      const readable = chunk.filter(({ row }) => row.length === width);
      for (const strategy of strategies) await strategy.prepare?.(readable.map(({ row }) => row));
      for (const { row, rowNumber, lineNumber } of chunk) {
        if (row.length === 0 || (row.length === 1 && row[0] === '')) continue;
        const at = { kind: 'failedCsvLine' as const, lineNumber, ...(rowNumber !== lineNumber ? { rowNumber } : {}) };
        const failure = (cause?: CsvLineProblem) => {
          rows[rowNumber - 1] = row;
          failed.push(cause === undefined ? at : { ...at, cause });
        };
        if (row.length !== width) {
          failure({ kind: 'columnCountMismatch' });
          continue;
        }
        let entry: ImportedCollectionCard | undefined;
        let lastError: unknown;
        for (const [s, strategy] of strategies.entries()) {
          try {
            const read = strategy.readRow(row);
            entry = read instanceof Promise ? await read : read;
            lastError = undefined;
          } catch (error) {
            lastError = s === strategies.length - 1 ? error : undefined;
          }
          if (entry) break;
        }
        if (entry) {
          imported.push(entry);
          for (const notice of entryNotices.get(entry) ?? []) failed.push({ ...at, cause: notice });
        } else if (lastError instanceof CsvLineProblemError) failure(lastError.problem);
        else {
          if (lastError !== undefined) appLogger.warning(`Line ${lineNumber}: ${String(lastError)}`);
          failure();
        }
      }
    }
    progress?.report(1);
  } catch (error) {
    appLogger.error(`Reading the collection file failed: ${String(error)}`, { error });
    failed.push(unreadableFile(error instanceof ImportCancelledError || error instanceof UnreadableHeaderError ? error.message : undefined));
  }
  return { imported, failed, rows: withLength(rows, count) };
}

// Header texts read by name besides the columns: the finish defaults and the foreign layouts.
const textsReadByName = new Set(['printing', 'extras', 'average_cost_paid', 'product id']);

/**
 * The header cells that name nothing the reading takes, for the notice that lists them. Blank cells are left out,
 * and so are Cardmarket files: their cells are read by position, not by header.
 */
function ignoredHeaderCells(header: CsvHeaderMap): string[] {
  if (header.hasCell('idProduct') && header.hasCell('idLanguage')) return [];
  // The quantity and foil quantity layout keeps only the rows its "export_type" calls cards.
  const readByLayout = header.hasCell(quantityFoilQuantity.renamed[1]) ? ['export_type'] : [];
  return header.cells.filter(
    (cell) => cell !== '' && !splitPlaceholders.has(cell) && !textsReadByName.has(cell.toLowerCase()) && !readByLayout.includes(cell.toLowerCase()) && columnsOfHeaderCell(cell).length === 0,
  );
}

/** The kept rows at their row numbers, as long as the file's rows (the others are holes). */
function withLength(rows: CsvCell[][], count: number): CsvCell[][] {
  rows.length = Math.max(rows.length, count);
  return rows;
}
