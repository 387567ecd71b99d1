import { BinderType, type CardVariant } from '../../model/enums/index.ts';
import type { OwnedCardQuantity } from '../../model/entities/deckLibraryValues.ts';
import { CardVersionKey } from '../../model/values/cardVersionKey.ts';
import { ValueMap } from '../../model/values/valueCollections.ts';
import { binderTypeCodeMap, cardVariantCodeMap } from '../../model/codes/index.ts';
import type { SqlValue } from '../driver/index.ts';
import type { GeneratedDatabase } from '../layer/index.ts';
import { InventoryCardEnt } from '../../model/entities/inventoryCardEnt.ts';
import { SimpleCardVM } from '../../model/entities/simpleCardVM.ts';
import { fetchCardSearchRows } from './cardSelect.ts';
import { type NameSearchSql, deckCardsTableName } from './deckCardSearch.ts';
import { SqlColumnList, SqlFragment, sqlInt } from './sqlFragment.ts';
import type { BinderStatements } from './binderStatements.ts';

/** One row of the add-cards search: a card with the copies of it that the binder holds. */
export interface AddCardCandidate {
  readonly oracleId: number;
  readonly name: string;
  readonly ownedInBinder: number;
  readonly imageUrl: string;
  readonly referenceCvId: number;
  readonly languageId: number;
}

/** Copies of a card in binders of each type. */
export interface OwnedCopiesByBinderType {
  readonly inCollection: number;
  readonly inDecks: number;
  readonly inLists: number;
}

/** A printing and finish of which a collection deck's binder holds more copies than its deck list. */
export interface DeckMismatchRow {
  readonly cardVersionId: number;
  readonly finish: CardVariant;
  readonly binderTotal: number;
  /** 0 when the deck list lacks it. */
  readonly deckTotal: number;
  readonly name: string;
}

/**
 * The counts of owned copies (per binder, per deck card, per binder type), a card's copies and the add-cards search:
 * one of the collection DAO's groups. A deck's inconsistencies find its linked binder through the binder statements.
 */
export class OwnedCopyStatements {
  constructor(
    readonly db: GeneratedDatabase,
    private readonly binders: BinderStatements,
  ) {}

  async binderQuantitiesByOracle(binderId: string): Promise<Map<number, number>> {
    const rows = await this.db.select(
      `SELECT cv_oracle_id, SUM(ic_quantity) as total
      FROM inventory_cards
      JOIN card_versions ON ic_cv_id = cv_id
      WHERE ic_binder_id = ?
      GROUP BY cv_oracle_id`,
      [binderId],
    );
    return new Map(rows.map((r) => [r.cv_oracle_id as number, Number(r.total)]));
  }

  async binderQuantitiesByVersion(binderId: string): Promise<ValueMap<CardVersionKey, number>> {
    const rows = await this.db.select(
      `SELECT ic_cv_id, ic_foil, SUM(ic_quantity) as total
      FROM inventory_cards
      WHERE ic_binder_id = ?
      GROUP BY ic_cv_id, ic_foil`,
      [binderId],
    );
    return new ValueMap(rows.map((r) => [versionKey(r.ic_cv_id, r.ic_foil), Number(r.total)] as const));
  }

  /** Copies of each of a deck's printings and finishes in binders of a type; 0 when none. */
  async ownedCopiesByVersion(
    deckId: string,
    type: BinderType,
    keys?: Iterable<CardVersionKey> | null,
  ): Promise<ValueMap<CardVersionKey, number>> {
    const t = deckCardsTableName(deckId);
    const c = keyCondition(keys);
    const sql = `SELECT dc_cv_id, dc_foil,
        (
          SELECT SUM(ic_quantity) as num_collected
          FROM inventory_cards
          JOIN binders on ic_binder_id = b_id
          WHERE b_type = ? AND ic_cv_id = ${t}.dc_cv_id AND ic_foil = ${t}.dc_foil
        ) AS num_collected
      FROM ${t}
      WHERE dc_d_id = ?
        AND ${c.sql}`;
    const rows = await this.db.select(sql, [binderTypeCodeMap.toCode(type), deckId, ...c.args]);
    return new ValueMap(rows.map((r) => [versionKey(r.dc_cv_id, r.dc_foil), Number(r.num_collected ?? 0)] as const));
  }

  /** Copies of each of a deck's cards, any printing and finish, in binders of a type; 0 when none. */
  async ownedCopiesByOracle(
    deckId: string,
    type: BinderType,
    keys?: Iterable<CardVersionKey> | null,
  ): Promise<Map<number, number>> {
    const t = deckCardsTableName(deckId);
    const c = keyCondition(keys);
    const sql = `SELECT dcv.cv_oracle_id AS oracle_id,
        (
          SELECT SUM(ic_quantity) as num_collected_oracle
          FROM inventory_cards
          JOIN binders on ic_binder_id = b_id
          JOIN card_versions icv ON icv.cv_id = ic_cv_id
          WHERE b_type = ? AND dcv.cv_oracle_id = icv.cv_oracle_id
        ) AS num_collected_oracle
      FROM ${t}
      JOIN card_versions dcv ON dc_cv_id = dcv.cv_id
      WHERE dc_d_id = ?
        AND ${c.sql}`;
    const rows = await this.db.select(sql, [binderTypeCodeMap.toCode(type), deckId, ...c.args]);
    return new Map(rows.map((r) => [r.oracle_id as number, Number(r.num_collected_oracle ?? 0)]));
  }

  /**
   * The printings and finishes of which the deck's linked binder holds more copies than the deck list (all boards
   * together), or which the list lacks; tokens left out. The name falls back to the English one, so that a card
   * without a translation still counts. A deck without a linked binder fails: there is nothing to compare.
   */
  async deckInconsistencies(deckId: string, languageId: number): Promise<DeckMismatchRow[]> {
    const lang = sqlInt(languageId, 'language id');
    const binderId = await this.binders.fetchLinkedBinderId(deckId);
    if (binderId === undefined) throw new Error(`Deck ${deckId} has no linked binder`);
    const rows = await this.db.select(
      'SELECT ic_cv_id, ic_foil, COALESCE(t.ct_name, en.ct_name, c_name) AS ct_name, binder_total, COALESCE(deck_total, 0) AS deck_total FROM ' +
        '(SELECT ic_cv_id, ic_foil, SUM(ic_quantity) AS binder_total FROM inventory_cards ' +
        'WHERE ic_binder_id = ? GROUP BY ic_cv_id, ic_foil) ' +
        'LEFT JOIN (SELECT dc_cv_id, dc_foil, SUM(dc_quantity) AS deck_total FROM deck_cards WHERE dc_d_id = ? GROUP BY dc_cv_id, dc_foil) ' +
        'ON dc_cv_id = ic_cv_id AND dc_foil = ic_foil ' +
        'JOIN card_versions ON cv_id = ic_cv_id JOIN cards ON c_oracle_id = cv_oracle_id JOIN sets ON s_id = cv_set_id ' +
        `LEFT JOIN cards_trans t ON t.ct_oracle_id = cv_oracle_id AND t.ct_lang = ${lang} ` +
        'LEFT JOIN cards_trans en ON en.ct_oracle_id = cv_oracle_id AND en.ct_lang = 0 ' +
        'WHERE (deck_total IS NULL OR binder_total > deck_total) AND c_layout NOT IN (10, 11, 12)',
      [binderId, deckId],
    );
    return rows.map((r) => ({
      cardVersionId: Number(r.ic_cv_id),
      finish: cardVariantCodeMap.fromCode(Number(r.ic_foil)),
      binderTotal: Number(r.binder_total),
      deckTotal: Number(r.deck_total),
      name: String(r.ct_name ?? ''),
    }));
  }

  /**
   * Owned copies of a card per printing and finish in binders of a type: newest set first, normal before foil before
   * etched.
   */
  async ownedQuantitiesOfCard(oracleId: number, type: BinderType): Promise<OwnedCardQuantity[]> {
    const rows = await this.db.select(
      'SELECT cv_id, cv_oracle_id, ic_foil, SUM(ic_quantity) as quantity FROM inventory_cards ' +
        'JOIN card_versions ON cv_id = ic_cv_id JOIN binders ON b_id = ic_binder_id JOIN sets ON s_id = cv_set_id ' +
        'WHERE b_type = ? AND cv_oracle_id = ? GROUP BY ic_cv_id, ic_foil ORDER BY s_released_at DESC, ic_foil ASC',
      [binderTypeCodeMap.toCode(type), oracleId],
    );
    return rows.map((r) => ({
      cvId: Number(r.cv_id),
      oracleId: Number(r.cv_oracle_id),
      variant: cardVariantCodeMap.fromCode(Number(r.ic_foil)),
      quantity: Number(r.quantity),
    }));
  }

  /**
   * The add-cards search: one row per card (of every printing the filters need), with the copies of that card
   * in the binder, any printing. 24 rows a page.
   */
  async searchCardsToAdd(
    nameSearch: NameSearchSql,
    binderId: string,
    where: SqlFragment | undefined,
    allPrintings: boolean,
    includeDigital: boolean,
    languageId: number,
    page: number,
  ): Promise<AddCardCandidate[]> {
    const versions = includeDigital
      ? 'card_versions'
      : '(SELECT * FROM card_versions WHERE cv_digital = 0) as card_versions';
    const join = allPrintings
      ? ` JOIN ${versions} on c_oracle_id = cv_oracle_id `
      : ` JOIN ${versions} on cv_id = c_latest_card_version `;
    const condition = where ?? new SqlFragment(' 1 ');
    const columns = new SqlColumnList().add('total_quantity');
    if (nameSearch.columns.sql.trim() !== '') columns.add(nameSearch.columns.sql);
    const rows = await fetchCardSearchRows(this.db, {
      where: [nameSearch.condition, new SqlFragment(' AND ( '), condition, new SqlFragment(' )')].reduce(
        SqlFragment.concat,
      ),
      languageId,
      joins: join,
      onePrintingPerCard: allPrintings,
      page,
      extraColumns: columns,
      translationJoin: nameSearch.joins,
      furtherJoins:
        ' LEFT JOIN (SELECT cv_oracle_id as tmp_cv_oracle_id, SUM(ic_quantity) AS total_quantity FROM inventory_cards JOIN card_versions ON cv_id = ic_cv_id ' +
        'WHERE ic_binder_id = ? GROUP BY cv_oracle_id) ON c_oracle_id = tmp_cv_oracle_id ',
      leadingArgs: [...nameSearch.columns.args, binderId],
    });
    return rows.map((row) => {
      const card = SimpleCardVM.fromRow(row, allPrintings);
      return {
        oracleId: card.oracleId,
        name: card.name,
        ownedInBinder: Number(row.total_quantity ?? 0),
        imageUrl: card.imagesSmall[0] ?? '',
        referenceCvId: card.referenceCvId,
        languageId,
      };
    });
  }

  /** Whether any copy of the card, in any printing, lies in a collection or deck binder. */
  async ownsOracleCard(oracleId: number): Promise<boolean> {
    const types = [BinderType.collection, BinderType.deck].map((t) => sqlInt(binderTypeCodeMap.toCode(t))).join(',');
    const rows = await this.db.select(
      `SELECT EXISTS(SELECT cv_oracle_id FROM inventory_cards JOIN binders ON ic_binder_id = b_id AND b_type IN (${types}) ` +
        `JOIN card_versions ON ic_cv_id = cv_id WHERE cv_oracle_id = ${sqlInt(oracleId, 'oracle id')}) AS owns_oracle`,
    );
    return Number(rows[0]?.owns_oracle ?? 0) === 1;
  }

  /**
   * Every copy of a card with its binder and printing, newest first. The name is the one of the language, else
   * the English one: a card without a translation still shows its copies.
   */
  async copiesOfCard(oracleId: number, languageId: number): Promise<InventoryCardEnt[]> {
    const lang = sqlInt(languageId, 'language id');
    const rows = await this.db.select(
      'SELECT inventory_cards.*, cv_id, cv_oracle_id, COALESCE(t.ct_name, en.ct_name, c_name) AS ct_name, cv_image_url_end, cv_rarity, cv_collector_number, ' +
        's_id, s_icon_id, s_name, s_parent_set_id, b_name, b_type, b_linked_deck_id FROM inventory_cards ' +
        'JOIN card_versions ON ic_cv_id = cv_id JOIN cards ON c_oracle_id = cv_oracle_id ' +
        `LEFT JOIN cards_trans t ON t.ct_oracle_id = cv_oracle_id AND t.ct_lang = ${lang} ` +
        'LEFT JOIN cards_trans en ON en.ct_oracle_id = cv_oracle_id AND en.ct_lang = 0 ' +
        'JOIN binders ON b_id = ic_binder_id JOIN sets ON cv_set_id = s_id WHERE cv_oracle_id = ? ORDER BY ic_creation_timestamp DESC',
      [oracleId],
    );
    return rows.map((r) => InventoryCardEnt.fromCopiesRow(r));
  }

  /** Copies of all printings of a card in binders of each type. */
  binderTypeCountsOfCard(oracleId: number): Promise<OwnedCopiesByBinderType> {
    return this.binderTypeCounts('cv_oracle_id', oracleId);
  }

  /** Copies of one printing in binders of each type. */
  binderTypeCountsOfVersion(cardVersionId: number): Promise<OwnedCopiesByBinderType> {
    return this.binderTypeCounts('cv_id', cardVersionId);
  }

  async binderTypeCounts(column: 'cv_oracle_id' | 'cv_id', id: number): Promise<OwnedCopiesByBinderType> {
    const rows = await this.db.select(
      `SELECT SUM(ic_quantity) AS quantity, b_type FROM inventory_cards JOIN card_versions ON ic_cv_id = cv_id JOIN binders ON b_id = ic_binder_id WHERE ${column} = ? GROUP BY b_type`,
      [id],
    );
    const sums = new Map(rows.map((r) => [binderTypeCodeMap.fromCode(Number(r.b_type)), Number(r.quantity)]));
    return Object.freeze({
      inCollection: sums.get(BinderType.collection) ?? 0,
      inDecks: sums.get(BinderType.deck) ?? 0,
      inLists: sums.get(BinderType.list) ?? 0,
    });
  }
}

function versionKey(cvId: unknown, finishCode: unknown): CardVersionKey {
  return new CardVersionKey(Number(cvId), cardVariantCodeMap.fromCode(Number(finishCode)));
}

/** Every card of the deck without keys; else the given printings and finishes, bound as parameters. */
function keyCondition(keys: Iterable<CardVersionKey> | null | undefined): SqlFragment {
  if (keys === undefined || keys === null) return new SqlFragment('1');
  const list = [...keys];
  const args: SqlValue[] = [];
  for (const k of list) args.push(k.cvId, cardVariantCodeMap.toCode(k.finish as CardVariant));
  return new SqlFragment(`(dc_cv_id, dc_foil) IN (${list.map(() => '(?, ?)').join(',')})`, args);
}
