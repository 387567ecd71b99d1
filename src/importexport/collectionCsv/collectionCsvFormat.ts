import {
  CardCondition,
  CardVariant,
  CollectionExportColumn,
  InventoryCardLanguage,
  maxCardQuantity,
  type BinderType,
  type CardRarity,
} from '../../model/index.ts';
import type { CsvCell, CsvValue } from './csv.ts';
import { SUPPORTED_CURRENCIES } from '../../carddata/prices/currencyRates.ts';

type ColumnName = CollectionExportColumn['name'];

const headerTexts: Record<ColumnName, string> = {
  cardName: 'Name',
  setCode: 'Set code',
  setName: 'Set name',
  collectorNumber: 'Collector number',
  isFoil: 'Foil',
  quantity: 'Quantity',
  cardCvId: 'Kestrov ID',
  scryfallId: 'Scryfall ID',
  rarity: 'Rarity',
  purchasePrice: 'Purchase price',
  misprint: 'Misprint',
  altered: 'Altered',
  condition: 'Condition',
  cardLanguage: 'Language',
  purchasePriceCurrency: 'Purchase price currency',
  hasCustomPrice: 'Has custom purchase price',
  binderName: 'Binder Name',
  binderType: 'Binder Type',
};

/** Further header texts the import accepts for a column. */
export const csvColumnAliases: Record<ColumnName, readonly string[]> = {
  cardName: ['Name', 'card_name', 'card name', 'card', 'product_name', 'english_card_name'],
  setCode: ['set', 'edition', 'set_code', 'setCode', 'expansion code', 'expansioncode', 'edition code'],
  setName: ['set', 'edition', 'set_name', 'setName', 'edition name', 'expansion name', 'expansionname'],
  collectorNumber: [
    'collector_number',
    'card number',
    'card_number',
    'cardnumber',
    'collector number',
    "collector's number",
    'collector #',
  ],
  isFoil: ['isFoil', 'foil', 'is_foil', 'f', 'is foil', 'product_sub_type', 'premium', 'finish'],
  quantity: ['qty', 'q', 'amount', 'count', 'quantityx'],
  cardCvId: [],
  scryfallId: ['scryfall_id', 'Scryfall Id', 'scryfall_uuid'],
  rarity: [],
  purchasePrice: ['PurchasePrice', 'acquired price', 'Price bought', 'average_cost_paid'],
  misprint: [],
  altered: ['Altered Art'],
  condition: [],
  cardLanguage: ['languange', 'lang'],
  purchasePriceCurrency: [],
  hasCustomPrice: [],
  binderName: [],
  binderType: [],
};

/** The header text written for a column. */
export function collectionColumnHeader(column: CollectionExportColumn): string {
  return headerTexts[column.name];
}

const C = CollectionExportColumn;

/** The one-binder layout: 15 columns from the card name to the currency. */
export const baseExportColumns: readonly CollectionExportColumn[] = [
  C.cardName,
  C.setCode,
  C.setName,
  C.collectorNumber,
  C.isFoil,
  C.rarity,
  C.quantity,
  C.cardCvId,
  C.scryfallId,
  C.purchasePrice,
  C.misprint,
  C.altered,
  C.condition,
  C.cardLanguage,
  C.purchasePriceCurrency,
];

/** The whole-collection layout: the binder's name and type, then the 15 base columns. */
export const collectionExportColumns: readonly CollectionExportColumn[] = [
  C.binderName,
  C.binderType,
  ...baseExportColumns,
];

export function collectionExportHeader(columns: readonly CollectionExportColumn[]): string[] {
  return columns.map(collectionColumnHeader);
}

/** One inventory entry as the exports read it; card fields are absent when the printing is not in the catalogue. */
export interface CollectionExportRow {
  readonly binderName: string;
  readonly binderType: BinderType | undefined;
  readonly cardName: string | undefined;
  readonly setCode: string | undefined;
  readonly setName: string | undefined;
  readonly collectorNumber: string | undefined;
  readonly finish: CardVariant;
  readonly quantity: number;
  readonly cardVersionId: number;
  readonly scryfallId: string | undefined;
  readonly purchasePrice: number | undefined;
  readonly hasCustomPrice: boolean;
  readonly currency: string;
  readonly misprint: boolean;
  readonly altered: boolean;
  readonly condition: CardCondition;
  readonly language: InventoryCardLanguage;
  readonly rarity: CardRarity | undefined;
}

const languageCodes: Record<InventoryCardLanguage['name'], string> = {
  english: 'en',
  spanish: 'es',
  french: 'fr',
  german: 'de',
  italian: 'it',
  portuguese: 'pt',
  japanese: 'ja',
  korean: 'ko',
  russian: 'ru',
  chinese_simp: 'zh_CN',
  chinese_trad: 'zh_TW',
};

const conditionCodes: Record<CardCondition['name'], string> = {
  mint: 'mint',
  nearMint: 'near_mint',
  excellent: 'excellent',
  good: 'good',
  light_played: 'light_played',
  played: 'played',
  poor: 'poor',
};

const binderTypeCodes: Record<BinderType['name'], string> = { list: 'list', collection: 'binder', deck: 'deck' };

/** Rounded to cents, then the shortest decimal text with a digit after the point: 3 → "3.0", 1.999 → "2.0". */
export function formatExportPrice(price: number): string {
  const rounded = Math.round(price * 100) / 100;
  const text = String(rounded === 0 ? 0 : rounded);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

// Read by name once per column, not once per cell: an export writes hundreds of thousands of cells.
const exportValues: Record<ColumnName, (row: CollectionExportRow) => CsvValue> = {
  cardName: (row) => row.cardName,
  setCode: (row) => row.setCode?.toUpperCase(),
  setName: (row) => row.setName,
  collectorNumber: (row) => row.collectorNumber,
  isFoil: (row) => row.finish.name,
  quantity: (row) => row.quantity,
  cardCvId: (row) => row.cardVersionId,
  scryfallId: (row) => row.scryfallId,
  rarity: (row) => row.rarity?.name,
  purchasePrice: (row) => (row.purchasePrice === undefined ? undefined : formatExportPrice(row.purchasePrice)),
  misprint: (row) => row.misprint,
  altered: (row) => row.altered,
  condition: (row) => conditionCodes[row.condition.name],
  cardLanguage: (row) => languageCodes[row.language.name],
  purchasePriceCurrency: (row) => row.currency,
  hasCustomPrice: (row) => row.hasCustomPrice,
  binderName: (row) => row.binderName,
  binderType: (row) => (row.binderType === undefined ? undefined : binderTypeCodes[row.binderType.name]),
};

/** The written value of one column of an export row. */
export function collectionExportValue(row: CollectionExportRow, column: CollectionExportColumn): CsvValue {
  return exportValues[column.name](row);
}

/** `collectionExportValue` of one column, for a writer that reads the column of every row. */
export function collectionExportValueOf(column: CollectionExportColumn): (row: CollectionExportRow) => CsvValue {
  return exportValues[column.name];
}

// ---- reading

/** A cell's text: a number as its plain text. */
export function cellText(cell: CsvCell): string {
  return typeof cell === 'number' ? String(cell) : cell;
}

const normalised = (text: string) => text.trim().toLowerCase();

const aliasIndex = new Map<string, CollectionExportColumn[]>();
for (const column of CollectionExportColumn.values) {
  for (const text of [headerTexts[column.name], ...csvColumnAliases[column.name]]) {
    const key = normalised(text);
    const list = aliasIndex.get(key) ?? [];
    if (!list.includes(column)) list.push(column);
    aliasIndex.set(key, list);
  }
}

/** The columns a header cell names: "set" and "edition" name both the set code and the set name. */
export function columnsOfHeaderCell(cell: string): readonly CollectionExportColumn[] {
  return aliasIndex.get(normalised(cell)) ?? [];
}

/** A header cell that is a bare number: the file cannot be read. */
export class UnreadableHeaderError extends Error {
  constructor(cell: number) {
    super(`Header cell ${cell} is a number`);
    this.name = 'UnreadableHeaderError';
  }
}

/** The header row: its trimmed cells, the cell of each named column (rightmost wins) and of each header text. */
export class CsvHeaderMap {
  readonly cells: readonly string[];
  readonly #columns = new Map<CollectionExportColumn, number>();
  readonly #texts = new Map<string, number>();
  #ownExport: boolean | undefined;

  constructor(header: readonly CsvCell[]) {
    const cells: string[] = [];
    header.forEach((cell, i) => {
      if (typeof cell === 'number') throw new UnreadableHeaderError(cell);
      const text = cell.trim();
      cells.push(text);
      for (const column of columnsOfHeaderCell(text)) this.#columns.set(column, i);
      this.#texts.set(text.toLowerCase(), i);
    });
    this.cells = cells;
  }

  indexOf(column: CollectionExportColumn): number | undefined {
    return this.#columns.get(column);
  }

  names(column: CollectionExportColumn): boolean {
    return this.#columns.has(column);
  }

  /** The cell index of a header text, trimmed and case-insensitive. */
  indexOfText(text: string): number | undefined {
    return this.#texts.get(normalised(text));
  }

  /** Whether the trimmed cells include the text exactly. */
  hasCell(text: string): boolean {
    return this.cells.includes(text);
  }

  /** Whether this is the header of the app's own export, whole-collection or one binder. */
  get isOwnExport(): boolean {
    // Asked for every row of a file: worked out once.
    if (this.#ownExport === undefined) {
      const own = (columns: readonly CollectionExportColumn[]) =>
        columns.length === this.cells.length && columns.every((c, i) => headerTexts[c.name] === this.cells[i]);
      this.#ownExport = own(collectionExportColumns) || own(baseExportColumns);
    }
    return this.#ownExport;
  }
}

export function buildCsvHeaderMap(header: readonly CsvCell[]): CsvHeaderMap {
  return new CsvHeaderMap(header);
}

/** A cell that its column's reader rejects; the message stays internal. */
export class CsvCellError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CsvCellError';
  }
}

/** The cell of a column, or undefined when the column is not named, the cell is missing or blank. */
export function presentCell(
  row: readonly CsvCell[],
  header: CsvHeaderMap,
  column: CollectionExportColumn,
): CsvCell | undefined {
  const index = header.indexOf(column);
  if (index === undefined) return undefined;
  return presentCellAt(row, index);
}

export function presentCellAt(row: readonly CsvCell[], index: number | undefined): CsvCell | undefined {
  if (index === undefined) return undefined;
  const cell = row[index];
  if (cell === undefined) return undefined;
  if (typeof cell === 'string' && cell.trim() === '') return undefined;
  return cell;
}

const integerText = /^[+-]?\d+$/;
const decimalText = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

export function parseCsvQuantity(cell: CsvCell): number {
  let n: number;
  if (typeof cell === 'number') {
    if (!Number.isInteger(cell)) throw new CsvCellError("Can't parse int");
    n = cell;
  } else {
    const text = cell.replace(/[xX]/g, '').trim();
    if (!integerText.test(text)) throw new CsvCellError("Can't parse int");
    n = Number(text);
  }
  if (!Number.isSafeInteger(n)) throw new CsvCellError("Can't parse int");
  if (n < 1) throw new CsvCellError("Can't be negative");
  if (n > maxCardQuantity) throw new CsvCellError('Too many');
  return n;
}

function checkedPrice(n: number): number {
  if (!Number.isFinite(n)) throw new CsvCellError("Can't parse int");
  if (n < 0) throw new CsvCellError("Can't be negative");
  return n;
}

/** A bare number as it is (most rows of a long file), text with its currency: no object per plain row. */
export function parsePriceOrPriceCell(cell: CsvCell): number | PriceCell {
  return typeof cell === 'number' ? checkedPrice(cell) : parsePriceCell(cell);
}

/** A price as read, and the currency its sign or code names when the cell writes one. */
export interface PriceCell {
  readonly price: number;
  readonly currency?: string;
  /** A single mark before three digits ("1,234") that may as well group thousands: read as the decimal point. */
  readonly ambiguous?: true;
}

// Signs longest first, so that "US$" is not read as "$". "kr", "R" and the like name several currencies: not read.
const currencySigns: readonly (readonly [string, string])[] = [
  ['US$', 'USD'],
  ['CA$', 'CAD'],
  ['AU$', 'AUD'],
  ['NZ$', 'NZD'],
  ['HK$', 'HKD'],
  ['MX$', 'MXN'],
  ['R$', 'BRL'],
  ['C$', 'CAD'],
  ['A$', 'AUD'],
  ['S$', 'SGD'],
  ['$', 'USD'],
  ['€', 'EUR'],
  ['£', 'GBP'],
  ['¥', 'JPY'],
  ['₽', 'RUB'],
  ['₩', 'KRW'],
  ['₹', 'INR'],
  ['₺', 'TRY'],
  ['zł', 'PLN'],
];
// Blanks, no-break spaces and apostrophes group thousands; they never mark decimals.
const groupMarks = /[\s\u00a0\u202f'’]/g;

/** The currency written before or after the amount, the amount's text without it, and whether it stood before. */
function splitCurrency(text: string): { amount: string; currency?: string; leading: boolean } {
  let rest = text.trim();
  let currency: string | undefined;
  let leading = false;
  const code = /^([A-Za-z]{3})(?=[\s\d.,+-])|(?<=[\s\d.,])([A-Za-z]{3})$/.exec(rest);
  const named = code ? (code[1] ?? code[2])!.toUpperCase() : undefined;
  if (named !== undefined && currencySet.has(named)) {
    currency = named;
    leading = code![1] !== undefined;
    rest = leading ? rest.slice(3) : rest.slice(0, -3);
  }
  rest = rest.trim();
  for (const [sign, signCurrency] of currencySigns) {
    // A sign may stand after a minus: "-$5".
    const before = rest.startsWith(sign) ? 0 : /^[+-]/.test(rest) && rest.startsWith(sign, 1) ? 1 : -1;
    const at = before >= 0 ? before : rest.endsWith(sign) ? rest.length - sign.length : -1;
    if (at < 0) continue;
    leading ||= before >= 0;
    rest = (rest.slice(0, at) + rest.slice(at + sign.length)).trim();
    currency ??= signCurrency;
    break;
  }
  return currency === undefined ? { amount: rest, leading } : { amount: rest, currency, leading };
}

// "1,234" or "1.234": a mark that may group thousands as well as end the whole part.
const groupedOrDecimal = /^[+-]?[1-9]\d{0,2}[.,]\d{3}$/;

/**
 * A price with an optional currency sign or code ("$13.94", "13,94 €", "US$ 5", "EUR 3") and thousands marks:
 * with both "," and ".", the later one is the decimal point ("1,234.50", "1.234,50"); a mark that stands more
 * than once groups thousands; a "," before exactly three digits after a leading sign or code groups thousands, as
 * those who write the sign first write them ("$1,234"); any other single "," or "." is the decimal point ("1,50" is
 * 1.5), and where it stands before exactly three digits the price is marked ambiguous.
 */
export function parsePriceCell(cell: CsvCell): PriceCell {
  let n: number;
  let currency: string | undefined;
  let ambiguous = false;
  if (typeof cell === 'number') n = cell;
  else {
    const split = splitCurrency(cell);
    currency = split.currency;
    let text = split.amount.replace(groupMarks, '');
    const comma = text.lastIndexOf(',');
    const dot = text.lastIndexOf('.');
    if (comma >= 0 && dot >= 0) {
      const [group, decimal] = comma > dot ? [/\./g, ','] : [/,/g, '.'];
      text = text.replace(group, '').replace(decimal, '.');
    } else {
      const mark = comma >= 0 ? ',' : '.';
      if (text.split(mark).length > 2) text = text.replaceAll(mark, '');
      else if (groupedOrDecimal.test(text) && mark === ',' && split.leading && currency !== undefined)
        text = text.replace(',', '');
      else {
        ambiguous = groupedOrDecimal.test(text);
        text = text.replace(',', '.');
      }
    }
    if (!decimalText.test(text)) throw new CsvCellError("Can't parse int");
    n = Number(text);
  }
  checkedPrice(n);
  return {
    price: n,
    ...(currency !== undefined ? { currency } : {}),
    ...(ambiguous ? { ambiguous: true as const } : {}),
  };
}

// A price's currency must be one that prices convert between.
export const acceptedCurrencyCodes: readonly string[] = SUPPORTED_CURRENCIES;
const currencySet = new Set(acceptedCurrencyCodes);

export function parseCurrencyCode(cell: CsvCell): string {
  if (typeof cell !== 'string') throw new CsvCellError('Unknown currency');
  const code = cell.trim().toUpperCase();
  if (!currencySet.has(code)) throw new CsvCellError('Unknown currency');
  return code;
}

export function parseCsvBool(cell: CsvCell | boolean): boolean {
  if (typeof cell === 'boolean') return cell;
  if (typeof cell === 'number') {
    if (cell === 0) return false;
    if (cell === 1) return true;
    throw new CsvCellError("Can't parse bool");
  }
  const text = normalised(cell);
  if (text === 'false' || text === '0') return false;
  if (text === 'true' || text === '1') return true;
  throw new CsvCellError("Can't parse bool");
}

/** A boolean, or for text: empty or "-" is false and the column's own word is true. */
export function parseCsvFlag(cell: CsvCell, word: string): boolean {
  try {
    return parseCsvBool(cell);
  } catch (error) {
    if (typeof cell !== 'string') throw error;
    const text = normalised(cell);
    if (text === '' || text === '-') return false;
    if (text === word) return true;
    throw new CsvCellError("Can't parse flag column");
  }
}

// The words of finish columns, MTGO's "Premium" and yes/no columns among them.
const finishWords: ReadonlyMap<string, CardVariant> = new Map<string, CardVariant>([
  ...['normal', 'regular', 'non-foil', 'nonfoil', 'non foil', 'no', 'n'].map((w): [string, CardVariant] => [
    w,
    CardVariant.normal,
  ]),
  ...['foil', '*f*', 'f', 'premium', 'yes', 'y'].map((w): [string, CardVariant] => [w, CardVariant.foil]),
  ...['etched', 'foil_etched', 'foil etched', 'etched foil', 'etchedfoil'].map((w): [string, CardVariant] => [
    w,
    CardVariant.etched,
  ]),
]);

/** A finish cell: a flag (true is foil), or a finish word in any case; anything else fails, never reads as normal. */
export function parseCsvFinish(cell: CsvCell): CardVariant {
  try {
    return parseCsvFlag(cell, 'foil') ? CardVariant.foil : CardVariant.normal;
  } catch {
    const finish = finishWords.get(normalised(cellText(cell)));
    if (finish === undefined) throw new CsvCellError('Unknown finish');
    return finish;
  }
}

type AliasTable<T> = readonly (readonly [T, readonly string[]])[];

// Each table's texts, normalised once: the lookup runs for every row of a long file.
const aliasMaps = new WeakMap<AliasTable<unknown>, ReadonlyMap<string, unknown>>();

/** The first row whose texts hold the cell's text, trimmed and lower-cased. */
export function lookupAliasTable<T>(table: AliasTable<T>, cell: CsvCell): T | undefined {
  let map = aliasMaps.get(table) as ReadonlyMap<string, T> | undefined;
  if (!map) {
    const built = new Map<string, T>();
    for (const [value, texts] of table)
      for (const t of texts) if (!built.has(normalised(t))) built.set(normalised(t), value);
    aliasMaps.set(table, built);
    map = built;
  }
  return map.get(normalised(cellText(cell)));
}

// The written code stays last in each row; the words of other tools and stores stand before it.
export const cardLanguageAliases: AliasTable<InventoryCardLanguage> = [
  [InventoryCardLanguage.spanish, ['spanish', 'esp', 'spa', 'español', 'espanol', 'es']],
  [InventoryCardLanguage.english, ['english', 'eng', 'en-us', 'en_us', 'en']],
  [InventoryCardLanguage.italian, ['italian', 'ita', 'italiano', 'it']],
  [InventoryCardLanguage.french, ['french', 'fra', 'fre', 'français', 'francais', 'fr']],
  [InventoryCardLanguage.german, ['german', 'deutsch', 'deutche', 'ger', 'deu', 'de']],
  [
    InventoryCardLanguage.portuguese,
    [
      'portuguese',
      'por',
      'português',
      'portugues',
      'portuguese (brazil)',
      'brazilian portuguese',
      'pt-br',
      'pt_br',
      'pt',
    ],
  ],
  [InventoryCardLanguage.japanese, ['japanese', 'jp', 'jpn', 'jap', '日本語', 'ja']],
  [InventoryCardLanguage.russian, ['russian', 'rus', 'русский', 'ru']],
  [InventoryCardLanguage.korean, ['korean', 'kor', 'kr', '한국어', 'ko']],
  [
    InventoryCardLanguage.chinese_simp,
    [
      'cn',
      'zh',
      'simplified chinese',
      'zhs',
      'chinese',
      'chinese (s)',
      'chinese simplified',
      'chs',
      's-chinese',
      'zh-hans',
      'zh_hans',
      'zh-cn',
      '简体中文',
      'zh_CN',
    ],
  ],
  [
    InventoryCardLanguage.chinese_trad,
    [
      'traditional chinese',
      'zht',
      'chinese (t)',
      'chinese traditional',
      'cht',
      't-chinese',
      'zh-hant',
      'zh_hant',
      'zh-tw',
      '繁體中文',
      'zh_TW',
    ],
  ],
];

export const cardConditionAliases: AliasTable<CardCondition> = [
  [CardCondition.mint, ['m', 'mint']],
  [CardCondition.nearMint, ['nm', 'near mint', 'nearmint', 'near_mint']],
  [
    CardCondition.excellent,
    [
      'ex',
      'sp',
      'slightly played',
      'slightlyplayed',
      'lightly played',
      'lightlyplayed',
      'good (lightly played)',
      'excellent',
    ],
  ],
  [CardCondition.good, ['g', 'mp', 'moderately played', 'moderately_played', 'good']],
  [CardCondition.light_played, ['lp', 'light played', 'lightplayed', 'played', 'light_played']],
  [CardCondition.played, ['hp', 'heavily played', 'heavily_played', 'heavy played', 'played']],
  [CardCondition.poor, ['dm', 'damaged', 'dmg', 'poor']],
];

/**
 * A condition through the alias table, where "played" reads as light played. In the app's own export every
 * condition is written by its code, so there "played" is played: otherwise a round trip would change the entry.
 */
export function parseCardCondition(cell: CsvCell, o: { ownExport?: boolean } = {}): CardCondition {
  const text = normalised(cellText(cell));
  if (o.ownExport) {
    const own = CardCondition.values.find((c) => conditionCodes[c.name] === text);
    if (own) return own;
  }
  const value = lookupAliasTable(cardConditionAliases, cell);
  if (!value) throw new CsvCellError(`Unknown condition ${cellText(cell)}`);
  return value;
}

export function parseCardLanguage(cell: CsvCell): InventoryCardLanguage {
  const value = lookupAliasTable(cardLanguageAliases, cell);
  if (!value) throw new CsvCellError(`Unknown lang ${cellText(cell)}`);
  return value;
}
