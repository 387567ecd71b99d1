import {
  BinderType,
  type BoardCategory,
  type CardRarity,
  type CardType,
  type CardVariant,
  type CollectorNumberGroup,
} from '../../model/enums/index.ts';
import {
  binderTypeCodeMap,
  boardCategoryCodeMap,
  cardRarityCodeMap,
  cardTypeCodeMap,
  cardVariantCodeMap,
  collectorNumberGroupCodeMap,
} from '../../model/codes/index.ts';
import { imageUrlsFromEnds } from '../../model/entities/cardImages.ts';
import type { SqlValue } from '../driver/index.ts';
import type { SqlReader } from './cardSelect.ts';
import { deckCardsTableName } from './deckCardSearch.ts';
import { sqlInt } from './sqlFragment.ts';

/**
 * A deck's name and the binder linked to it, read together (each read is a worker round trip in the browser); none
 * when the deck does not exist. Fails when more than one binder is linked to it.
 */
export async function deckNameAndLinkedBinder(
  db: SqlReader,
  deckId: string,
): Promise<{ readonly name: string; readonly linkedBinderId: string | undefined } | undefined> {
  const [row] = await db.select(
    'SELECT d_name, (SELECT min(b_id) FROM binders WHERE b_linked_deck_id = d_id) AS linked, (SELECT count(*) FROM binders WHERE b_linked_deck_id = d_id) AS n FROM decks WHERE d_id = ?',
    [deckId],
  );
  if (row === undefined) return undefined;
  if (Number(row.n) > 1) throw new Error('Expected exactly one result, but found more than one!');
  return { name: String(row.d_name), linkedBinderId: typeof row.linked === 'string' ? row.linked : undefined };
}

/** One row of a deck's list as a collection deck's plan reads it. */
export interface DeckPlanRow {
  readonly oracleId: number;
  readonly cvId: number;
  readonly cardVariant: CardVariant;
  readonly boardCategory: BoardCategory;
  readonly quantity: number;
}

/**
 * A deck's rows at printing level in the deck list's order (name in the language, newest set first, higher finish
 * first): the joins and order of the deck list's own query, with only the columns a plan reads.
 */
export async function queryDeckPlanRows(db: SqlReader, deckId: string, languageId: number): Promise<DeckPlanRow[]> {
  const rows = await db.select(
    'SELECT c_oracle_id, cv_id, dc_quantity, dc_foil, dc_board_category, coalesce(ct_name, c_name) as trans_name ' +
      `FROM ${deckCardsTableName(deckId)} JOIN card_versions on cv_id = dc_cv_id JOIN sets on cv_set_id = s_id JOIN grouped_faces_temp ON c_oracle_id = cv_oracle_id ` +
      `LEFT JOIN cards_trans ON ct_oracle_id = c_oracle_id AND ct_lang = ${sqlInt(languageId, 'language id')} ` +
      'WHERE dc_d_id = ? ORDER BY LOWER(trans_name), s_released_at DESC, dc_foil DESC',
    [deckId],
  );
  return rows.map((r) => ({
    oracleId: Number(r.c_oracle_id),
    cvId: Number(r.cv_id),
    cardVariant: cardVariantCodeMap.fromCode(Number(r.dc_foil)),
    boardCategory: boardCategoryCodeMap.fromCode(Number(r.dc_board_category)),
    quantity: Number(r.dc_quantity),
  }));
}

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
  const sql = `SELECT ic_id, ic_binder_id, ic_cv_id, ic_foil, cv_oracle_id, ic_quantity${isDeck ? ', b_linked_deck_id' : ''}
    FROM inventory_cards
    JOIN binders ON ic_binder_id = b_id
    JOIN (SELECT DISTINCT dc_d_id, dc_cv_id, dc_foil FROM deck_cards) ON dc_d_id = ? AND dc_cv_id = ic_cv_id AND dc_foil = ic_foil
    JOIN card_versions ON dc_cv_id = cv_id
    WHERE b_type = ? ${exclude ? 'AND b_id != ?' : ''}
    -- Prioritizes cards in the default language
    ORDER BY ic_language = ? DESC`;
  const args: SqlValue[] = [deckId, binderTypeCodeMap.toCode(binderType)];
  if (exclude) args.push(excludedBinderId);
  args.push(defaultLanguage);
  return (await db.select(sql, args)).map(ownedCopyRowOf);
}

/** Everything a collection deck's plan reads, from one statement. */
export interface DeckPlanSources {
  /** The deck's rows at printing level, in the order of `queryDeckPlanRows`. */
  readonly deckRows: DeckPlanRow[];
  /** Every row of the deck's linked binder, in the order of its printings' index; none without a linked binder. */
  readonly inDeck: OwnedCopyRow[];
  /** Copies of the listed printings and finishes in collection binders, the default language first. */
  readonly inCollection: OwnedCopyRow[];
  /** The same in other decks' binders (never the deck's own), when asked for. */
  readonly inOtherDecks: OwnedCopyRow[];
}

// One row whose columns are the parts as JSON lists: each value a row returns costs a conversion, which for the few
// hundred rows of a deck and its copies took longer than reading them. Each list keeps the order of its own
// statement (the deck list's name order, the default language first), the row id ending ties in the indexes' order.
// The copies of listed printings take their oracle id from the deck's rows: a second look-up in the card database
// per copy would cost about as much as reading the copies.
const planSourcesSql = (deckCards: string, languageId: number, types: string) =>
  'WITH linked AS (SELECT b_id FROM binders WHERE b_linked_deck_id = ?) SELECT (SELECT count(*) FROM linked) AS linked_count, ' +
  '(SELECT json_group_array(json_array(c_oracle_id, cv_id, dc_foil, dc_quantity, dc_board_category) ' +
  'ORDER BY LOWER(coalesce(ct_name, c_name)), s_released_at DESC, dc_foil DESC) ' +
  `FROM ${deckCards} JOIN card_versions ON cv_id = dc_cv_id JOIN sets ON cv_set_id = s_id JOIN grouped_faces_temp ON c_oracle_id = cv_oracle_id ` +
  `LEFT JOIN cards_trans ON ct_oracle_id = c_oracle_id AND ct_lang = ${sqlInt(languageId, 'language id')} WHERE dc_d_id = ?) AS deck_rows, ` +
  '(SELECT json_group_array(json_array(ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, cv_oracle_id) ORDER BY ic_cv_id, inventory_cards.rowid) ' +
  'FROM inventory_cards JOIN card_versions ON cv_id = ic_cv_id WHERE ic_binder_id IN linked) AS in_deck, ' +
  '(SELECT json_group_array(json_array(ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, b_type, b_linked_deck_id) ' +
  'ORDER BY ic_language = coalesce((SELECT default_lang FROM collection_metadata WHERE id = 1), ?) DESC, inventory_cards.rowid) ' +
  `FROM (SELECT DISTINCT dc_cv_id AS w_cv, dc_foil AS w_foil FROM ${deckCards} WHERE dc_d_id = ?) JOIN inventory_cards ON ic_cv_id = w_cv AND ic_foil = w_foil ` +
  `JOIN binders ON b_id = ic_binder_id WHERE b_type IN (${types}) AND b_id NOT IN linked) AS copies`;

type DeckRowList = [oracleId: number, cvId: number, foil: number, quantity: number, board: number][];
type CopyList = [
  icId: string,
  binderId: string,
  cvId: number,
  foil: number,
  quantity: number,
  extra: unknown,
  linkedDeckId?: unknown,
][];

/**
 * The deck's rows and the copies a collection deck's plan can use, in one statement (each read is a worker round
 * trip in the browser): the rows and order of `queryDeckPlanRows`, the linked binder's rows, and the rows and order of
 * `queryDeckCardCopies` for collection binders and, when asked, for other decks' binders. The default language is
 * the collection's (`englishCode` before the first set-up). Fails when more than one binder is linked to the deck.
 */
export async function queryDeckPlanSources(
  db: SqlReader,
  deckId: string,
  lookInOtherDecks: boolean,
  englishCode: number,
  languageId = 0,
): Promise<DeckPlanSources> {
  const code = (t: BinderType) => binderTypeCodeMap.toCode(t);
  const types = [BinderType.collection, ...(lookInOtherDecks ? [BinderType.deck] : [])]
    .map((t) => sqlInt(code(t), 'binder type'))
    .join(', ');
  const [row] = await db.select(planSourcesSql(deckCardsTableName(deckId), languageId, types), [
    deckId,
    deckId,
    englishCode,
    deckId,
  ]);
  if (Number(row!.linked_count) > 1) throw new Error('Expected exactly one result, but found more than one!');
  // Plain loops reading by index: a plan runs a few times only, where destructuring and callbacks cost the most.
  const oracleOf = new Map<number, number>();
  const deckList = JSON.parse(String(row!.deck_rows)) as DeckRowList;
  const deckRows: DeckPlanRow[] = [];
  for (let i = 0; i < deckList.length; i++) {
    const r = deckList[i]!;
    oracleOf.set(r[1], r[0]);
    deckRows.push({
      oracleId: r[0],
      cvId: r[1],
      cardVariant: cardVariantCodeMap.fromCode(r[2]),
      boardCategory: boardCategoryCodeMap.fromCode(r[4]),
      quantity: r[3],
    });
  }
  const copy = (r: CopyList[number], oracleId: number, linkedDeckId: unknown): OwnedCopyRow => ({
    icId: r[0],
    binderId: r[1],
    cvId: r[2],
    oracleId,
    variant: cardVariantCodeMap.fromCode(r[3]),
    quantity: r[4],
    linkedDeckId: typeof linkedDeckId === 'string' ? linkedDeckId : undefined,
  });
  const linkedList = JSON.parse(String(row!.in_deck)) as CopyList;
  const inDeck: OwnedCopyRow[] = [];
  for (let i = 0; i < linkedList.length; i++) inDeck.push(copy(linkedList[i]!, Number(linkedList[i]![5]), undefined));
  const inCollection: OwnedCopyRow[] = [];
  const inOtherDecks: OwnedCopyRow[] = [];
  const deckType = code(BinderType.deck);
  const copies = JSON.parse(String(row!.copies)) as CopyList;
  for (let i = 0; i < copies.length; i++) {
    const r = copies[i]!;
    const oracleId = oracleOf.get(r[2]);
    // A printing the card database lacks has no deck row to meet either.
    if (oracleId === undefined) continue;
    if (r[5] === deckType) inOtherDecks.push(copy(r, oracleId, r[6]));
    else inCollection.push(copy(r, oracleId, undefined));
  }
  return { deckRows, inDeck, inCollection, inOtherDecks };
}

/** Where an inventory row lies now and how many copies it holds; none when it is gone. */
export async function inventoryRowPlace(
  db: SqlReader,
  icId: string,
): Promise<{ readonly binderId: string; readonly quantity: number } | undefined> {
  const rows = await db.select('SELECT ic_binder_id, ic_quantity FROM inventory_cards WHERE ic_id = ?', [icId]);
  const row = rows[0];
  return row === undefined ? undefined : { binderId: String(row.ic_binder_id), quantity: Number(row.ic_quantity) };
}

/** `inventoryRowPlace` of many rows in one statement: the rows found, by id. */
export async function inventoryRowPlaces(
  db: SqlReader,
  icIds: readonly string[],
): Promise<Map<string, { readonly binderId: string; readonly quantity: number }>> {
  const out = new Map<string, { readonly binderId: string; readonly quantity: number }>();
  if (icIds.length === 0) return out;
  const rows = await db.select(
    'SELECT ic_id, ic_binder_id, ic_quantity FROM inventory_cards WHERE ic_id IN (SELECT value FROM json_each(?))',
    [JSON.stringify([...new Set(icIds)])],
  );
  for (const row of rows)
    out.set(String(row.ic_id), { binderId: String(row.ic_binder_id), quantity: Number(row.ic_quantity) });
  return out;
}

/** The card data of one printing the set-up lists show. */
export interface SetupCardData {
  readonly name: string;
  readonly oracleId: number;
  readonly collectorNumber: string;
  readonly collectorNumberInt: number | undefined;
  readonly colorIdentity: string;
  readonly collectorNumberGroup: CollectorNumberGroup;
  readonly cmc: number;
  readonly setId: string;
  readonly cardType: CardType;
  readonly rarity: CardRarity;
  readonly setIconId: string;
  readonly imageUrl: string;
}

/**
 * One printing's set-up card data, named in the card language (the card's own name without a translation); fails for an
 * unknown printing.
 */
export async function querySetupCardData(db: SqlReader, cvId: number, languageId: number): Promise<SetupCardData> {
  const rows = await db.select(
    'SELECT COALESCE(ct_name, c_name) AS trans_name, c_oracle_id, cv_collector_number, c_color_identity, c_color_group, c_cmc, cv_set_id, c_type_group, cv_rarity, s_icon_id, cv_image_url_end ' +
      'FROM card_versions JOIN cards ON c_oracle_id = cv_oracle_id JOIN sets ON cv_set_id = s_id ' +
      'LEFT JOIN cards_trans ON ct_oracle_id = cv_oracle_id AND ct_lang = ? WHERE cv_id = ? LIMIT 1',
    [languageId, cvId],
  );
  const r = rows[0];
  if (r === undefined) throw new Error(`No card data for printing ${cvId}`);
  const number = String(r.cv_collector_number ?? '');
  return {
    name: String(r.trans_name),
    oracleId: Number(r.c_oracle_id),
    collectorNumber: number,
    collectorNumberInt: /^\d+$/.test(number) ? Number(number) : undefined,
    colorIdentity: String(r.c_color_identity ?? ''),
    collectorNumberGroup: collectorNumberGroupCodeMap.fromCode(Number(r.c_color_group)),
    cmc: Number(r.c_cmc ?? 0),
    setId: String(r.cv_set_id),
    cardType: cardTypeCodeMap.fromCode(Number(r.c_type_group)),
    rarity: cardRarityCodeMap.fromCode(Number(r.cv_rarity)),
    setIconId: String(r.s_icon_id ?? ''),
    imageUrl: imageUrlsFromEnds(String(r.cv_image_url_end ?? ''), 'art_crop')[0] ?? '',
  };
}
