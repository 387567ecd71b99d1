import {
  BinderType,
  binderTypeCodeMap,
  BoardCategory,
  boardCategoryCodeMap,
  type DeckFormat,
  deckFormatCodeMap,
} from '../src/model/index.ts';

// Statements that seed the user database with decks, binders and collection entries, for `seedUserInfo`.

/** A text as an SQL literal. */
const text = (value: string) => `'${value.replace(/'/g, "''")}'`;

/** The collection set up, its prices in US dollars and its cards in English. */
export const USD_COLLECTION =
  "INSERT OR REPLACE INTO collection_metadata (id, user_init, currency_code, default_lang) VALUES (1, 1, 'USD', 0)";

export interface SeedDeckCard {
  cvId: number;
  quantity: number;
  /** The mainboard when left out. */
  board?: BoardCategory;
}

export interface SeedDeck {
  id: string;
  name: string;
  format?: DeckFormat;
  cards?: readonly SeedDeckCard[];
}

/** The deck's cards, non-foil. */
export function deckCardsStatement(deckId: string, cards: readonly SeedDeckCard[]): string {
  const rows = cards.map(
    (c) =>
      `(${text(deckId)}, ${c.cvId}, 0, ${c.quantity}, ${boardCategoryCodeMap.toCode(c.board ?? BoardCategory.mainboard)})`,
  );
  return `INSERT INTO deck_cards (dc_d_id, dc_cv_id, dc_foil, dc_quantity, dc_board_category) VALUES ${rows.join(', ')}`;
}

/** The decks, unlocked and made and edited at time 0, then the cards of those that have any. */
export function deckStatements(...decks: readonly SeedDeck[]): string[] {
  const rows = decks.map(
    (d) => `(${text(d.id)}, ${text(d.name)}, ${d.format ? deckFormatCodeMap.toCode(d.format) : 'NULL'}, 0, 0, 0)`,
  );
  return [
    `INSERT INTO decks (d_id, d_name, d_format, d_timestamp, d_edit_date, d_locked) VALUES ${rows.join(', ')}`,
    ...decks.flatMap((d) => (d.cards?.length ? [deckCardsStatement(d.id, d.cards)] : [])),
  ];
}

export interface SeedBinder {
  id: string;
  name: string;
  /** A collection binder when left out. */
  type?: BinderType;
  /** The deck a deck binder belongs to. */
  linkedDeckId?: string;
  /** Left out by every binder of a statement, the time it runs. */
  editDate?: number;
}

/** The binders, of the first colour. */
export function bindersStatement(...binders: readonly SeedBinder[]): string {
  const dated = binders.filter((b) => b.editDate !== undefined).length;
  if (dated !== 0 && dated !== binders.length)
    throw new Error('Give every binder of a statement an edit date, or none');
  const linked = binders.some((b) => b.linkedDeckId !== undefined);
  const columns = [
    'b_id',
    'b_name',
    'b_type',
    'b_color',
    ...(dated ? ['b_edit_date'] : []),
    ...(linked ? ['b_linked_deck_id'] : []),
  ];
  const rows = binders.map((b) => {
    const values = [text(b.id), text(b.name), binderTypeCodeMap.toCode(b.type ?? BinderType.collection), 0];
    if (dated) values.push(b.editDate!);
    if (linked) values.push(b.linkedDeckId === undefined ? 'NULL' : text(b.linkedDeckId));
    return `(${values.join(', ')})`;
  });
  return `INSERT INTO binders (${columns.join(', ')}) VALUES ${rows.join(', ')}`;
}

/** The columns of an inventory_cards row, in the order the seeding statements give them. */
export const INVENTORY_COLUMNS =
  'ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_purchase_price, ic_language, ic_condition, ic_creation_timestamp, ic_has_custom_price, ic_altered, ic_misprint, ic_mod_timestamp';

/**
 * A collection entry; the codes are the stored ones, and left out an entry is a plain English near-mint copy of time 0.
 */
export interface SeedEntry {
  id: string;
  binderId: string;
  cvId: number;
  quantity: number;
  foil?: number;
  language?: number;
  condition?: number;
  /** Its creation and last change. */
  timestamp?: number;
}

/** One entry's values in the order of `INVENTORY_COLUMNS`. */
function entryValues(e: SeedEntry): string {
  const at = e.timestamp ?? 0;
  return `(${text(e.id)}, ${text(e.binderId)}, ${e.cvId}, ${e.foil ?? 0}, ${e.quantity}, NULL, ${e.language ?? 0}, ${e.condition ?? 1}, ${at}, 0, 0, 0, ${at})`;
}

/** The collection entries, with no purchase price. */
export function inventoryStatement(...entries: readonly SeedEntry[]): string {
  return `INSERT INTO inventory_cards (${INVENTORY_COLUMNS}) VALUES ${entries.map(entryValues).join(', ')}`;
}
