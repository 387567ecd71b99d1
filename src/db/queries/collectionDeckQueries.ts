import { BinderType, type CardVariant } from '../../model/enums/index.ts';
import { binderTypeCodeMap, cardVariantCodeMap } from '../../model/codes/index.ts';
import type { SqlValue } from '../driver/index.ts';
import type { SqlReader } from './cardSelect.ts';

/** One inventory row found for a collection deck's plan. */
export interface OwnedCopyRow {
  readonly icId: string;
  readonly binderId: string;
  readonly cvId: number;
  readonly oracleId: number;
  readonly variant: CardVariant;
  readonly quantity: number;
  /** The deck owning the row's binder; read only from binders of type deck. */
  readonly linkedDeckId: string | undefined;
}

function ownedCopyRowOf(r: Record<string, unknown>): OwnedCopyRow {
  const linked = r.b_linked_deck_id;
  return {
    icId: String(r.ic_id),
    binderId: String(r.ic_binder_id),
    cvId: Number(r.ic_cv_id),
    oracleId: Number(r.cv_oracle_id),
    variant: cardVariantCodeMap.fromCode(Number(r.ic_foil)),
    quantity: Number(r.ic_quantity),
    linkedDeckId: typeof linked === 'string' ? linked : undefined,
  };
}

/**
 * Copies in binders of one type of the printings and finishes the deck lists (any board), copies in the default
 * language first. For deck binders an excluded binder (the deck's own) can be left out.
 */
export async function queryDeckCardCopies(
  db: SqlReader,
  deckId: string,
  excludedBinderId: string | undefined,
  binderType: BinderType,
  defaultLanguage: number,
): Promise<OwnedCopyRow[]> {
  const isDeck = binderType === BinderType.deck;
  const exclude = isDeck && excludedBinderId !== undefined;
  const sql =
    'SELECT ic_id, ic_binder_id, ic_cv_id, ic_foil, cv_oracle_id, ic_quantity' +
    (isDeck ? ', b_linked_deck_id' : '') +
    '\nFROM inventory_cards\nJOIN binders ON ic_binder_id = b_id\n' +
    'JOIN (SELECT DISTINCT dc_d_id, dc_cv_id, dc_foil\nFROM deck_cards\n) ON dc_d_id = ? AND dc_cv_id = ic_cv_id AND dc_foil = ic_foil\n' +
    'JOIN card_versions ON dc_cv_id = cv_id\n' +
    'WHERE b_type = ? ' +
    (exclude ? ' AND b_id != ? ' : '') +
    '\n-- Prioritizes cards in the default language\nORDER BY ic_language = ? DESC';
  const args: SqlValue[] = [deckId, binderTypeCodeMap.toCode(binderType)];
  if (exclude) args.push(excludedBinderId);
  args.push(defaultLanguage);
  return (await db.select(sql, args)).map(ownedCopyRowOf);
}

/** Every inventory row of one binder, in the table's natural order. */
export async function queryBinderCopyRows(db: SqlReader, binderId: string): Promise<OwnedCopyRow[]> {
  const rows = await db.select(
    'SELECT ic_id, ic_binder_id, ic_cv_id, ic_foil, cv_oracle_id, ic_quantity FROM inventory_cards JOIN card_versions ON cv_id = ic_cv_id WHERE ic_binder_id = ?',
    [binderId],
  );
  return rows.map(ownedCopyRowOf);
}

/** Where an inventory row lies now and how many copies it holds; none when it is gone. */
export async function inventoryRowPlace(db: SqlReader, icId: string): Promise<{ readonly binderId: string; readonly quantity: number } | undefined> {
  const rows = await db.select('SELECT ic_binder_id, ic_quantity FROM inventory_cards WHERE ic_id = ?', [icId]);
  const row = rows[0];
  return row === undefined ? undefined : { binderId: String(row.ic_binder_id), quantity: Number(row.ic_quantity) };
}
