import { maxImportNameLength, type ImportedCollectionCard } from '../../db/index.ts';
import { CollectionExportColumn } from '../../model/index.ts';
import { buildCsvHeaderMap, cellText, presentCell, presentCellAt, type CsvHeaderMap } from './collectionCsvFormat.ts';
import type { CsvCell } from './csv.ts';
import {
  addNotice,
  cardNotFound,
  invalidColumnValue,
  readImportedCollectionCard,
  type CollectionCsvServices,
  type MaybePromise,
  type StrategyContext,
} from './csvEntry.ts';
import { CatalogueLookups, FinishesLookup, requestKey } from './csvLookups.ts';

const Col = CollectionExportColumn;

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
      if (typeof idCell !== 'number' || !Number.isSafeInteger(idCell)) throw invalidColumnValue(Col.cardCvId, idCell);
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
const cardmarketConditions: Record<string, string> = {
  '1': 'M',
  '2': 'NM',
  '3': 'EX',
  '4': 'G',
  '5': 'LP',
  '6': 'HP',
  '7': 'DM',
};
const cardmarketInternalHeader = buildCsvHeaderMap([
  'Quantity',
  'Card name',
  'Foil',
  'Kestrov ID',
  'Condition',
  'Purchase price',
  'Language',
  'Altered',
]);

function positionalInt(row: readonly CsvCell[], i: number, column: CollectionExportColumn): number {
  const text = cellText(row[i] ?? '').trim();
  if (!/^[+-]?\d+$/.test(text)) throw invalidColumnValue(column, row[i] ?? '');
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
    if (price !== undefined && !Number.isFinite(price)) throw invalidColumnValue(Col.purchasePrice, row[2] ?? '');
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
async function prefetchProducts(
  ctx: StrategyContext,
  market: 'cardmarket' | 'tcgplayer',
  ids: readonly number[],
): Promise<void> {
  const cache = ctx.lookups.products[market];
  await cache.prefetch(ids);
  const cvIds: number[] = [];
  for (const id of ids) {
    const found = cache.peek(id);
    if (found) cvIds.push(found.cvId);
  }
  await ctx.finishes.prefetch(cvIds);
}

/**
 * TCGplayer files, by TCGplayer's product id; a product the catalogue lacks by the card's plain name ("Simple Name",
 * as "Name" may carry the product's edition words), set and number.
 */
export class TcgplayerCsvStrategy implements CsvImportStrategy {
  readonly name = 'TcgplayerCsvStrategy';
  readonly #byName: CsvSetNameStrategy;

  constructor(
    private readonly ctx: StrategyContext,
    private readonly header: CsvHeaderMap,
  ) {
    const renamed = header.cells.map((cell) => {
      const lower = cell.toLowerCase();
      return lower === 'simple name' ? 'Name' : lower === 'name' ? 'Product Name' : cell;
    });
    this.#byName = new CsvSetNameStrategy(ctx, buildCsvHeaderMap(renamed));
  }

  private productOf(row: readonly CsvCell[]): number | undefined {
    const cell = presentCellAt(row, this.header.indexOfText('Product ID'));
    return typeof cell === 'number' && Number.isSafeInteger(cell) ? cell : undefined;
  }

  async readRow(row: readonly CsvCell[]): Promise<ImportedCollectionCard> {
    const product = this.productOf(row);
    const found = product === undefined ? undefined : await this.ctx.lookups.products.tcgplayer.get(product);
    if (found) return readImportedCollectionCard(this.ctx, this.header, row, found.cvId);
    return this.#byName.readRow(row);
  }

  async prepare(rows: readonly (readonly CsvCell[])[]): Promise<void> {
    const ids = rows.flatMap((row) => {
      const product = this.productOf(row);
      return product === undefined ? [] : [product];
    });
    await prefetchProducts(this.ctx, 'tcgplayer', ids);
    const unknown = rows.filter((row) => {
      const product = this.productOf(row);
      return product === undefined || !this.ctx.lookups.products.tcgplayer.peek(product);
    });
    if (unknown.length > 0) await this.#byName.prepare(unknown);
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
  private partsOf(row: readonly CsvCell[]): {
    name: string;
    setCode: string | undefined;
    setName: string | undefined;
    number: string | undefined;
  } {
    const nameCell = presentCell(row, this.header, Col.cardName);
    if (typeof nameCell !== 'string' || nameCell.trim().length > maxImportNameLength)
      throw invalidColumnValue(Col.cardName, nameCell ?? '');
    return {
      name: nameCell.trim(),
      setCode: this.text(row, Col.setCode),
      setName: this.text(row, Col.setName),
      number: this.text(row, Col.collectorNumber),
    };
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
    if (
      number !== undefined &&
      number !== '' &&
      sameSet &&
      resolved.collectorNumber?.toLowerCase() !== number.toLowerCase()
    )
      addNotice(entry, { kind: 'numberNotFound', number });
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
    await setCodes.prefetch(
      parts.flatMap((p) => [
        ...(p.setCode !== undefined ? [p.setCode] : []),
        ...(p.setName !== undefined && p.setName.length < 7 ? [p.setName] : []),
      ]),
    );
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
export function selectCsvStrategies(
  services: CollectionCsvServices,
  languageCode: string,
  header: CsvHeaderMap,
  finishes?: FinishesLookup,
): CsvImportStrategy[] {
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
  else if (header.hasCell('Simple Name') && header.hasCell('Product ID') && header.hasCell('SKU'))
    strategies.push(new TcgplayerCsvStrategy(ctx, header));
  else if (header.names(Col.cardName)) strategies.push(new CsvSetNameStrategy(ctx, header));
  return strategies;
}
