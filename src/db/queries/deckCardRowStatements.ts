import { DeckCardEnt } from '../../model/entities/deckEnt.ts';
import { requiredInt } from '../../model/entities/deckRowValues.ts';
import type { BoardCategory, CardVariant } from '../../model/enums/index.ts';
import { boardCategoryCodeMap, cardVariantCodeMap } from '../../model/codes/index.ts';
import { runInTransaction, TableUpdate, type DatabaseSession, type GeneratedDatabase } from '../layer/index.ts';
import { deleteRaw, deleteWhere, insertRaw, queryTable } from '../open/raw.ts';
import type { DeckRowStatements } from './deckRowStatements.ts';
import { deckCardsTable } from '../schema/decks.ts';

/**
 * The reads and writes of a deck's card rows (deck_cards) one key or one batch at a time: one of the deck repository's
 * groups of statements. A removal of copies stamps the deck's edit date through the deck-row statements.
 */
export class DeckCardRowStatements {
  constructor(
    readonly db: GeneratedDatabase,
    private readonly deckRows: DeckRowStatements,
  ) {}

  private get deckCardsT() {
    return this.db.table(deckCardsTable);
  }

  /** Inserts the row, or on its key sets the quantity (`replaceQuantity`) or adds to it. */
  async upsertDeckCard(
    deckId: string,
    card: DeckCardEnt,
    { replaceQuantity = true }: { replaceQuantity?: boolean } = {},
    session: DatabaseSession = this.db,
  ): Promise<void> {
    const finish = cardVariantCodeMap.toCode(card.cardVariant);
    const board = boardCategoryCodeMap.toCode(card.boardCategory);
    await insertRaw(
      session,
      'INSERT INTO deck_cards(dc_d_id, dc_cv_id, dc_foil, dc_quantity, dc_board_category) VALUES (?,?,?,?,?) ' +
        'ON CONFLICT(dc_d_id, dc_cv_id, dc_foil, dc_board_category) DO UPDATE SET dc_quantity=' +
        (replaceQuantity ? '?' : 'dc_quantity + ?'),
      [deckId, card.cvId, finish, card.quantity, board, card.quantity],
      [this.deckCardsT],
    );
  }

  /** The most copies any of the deck's rows of these keys holds now; 0 when none of them exists. */
  async largestQuantityOfRows(
    deckId: string,
    keys: readonly {
      readonly cvId: number;
      readonly cardVariant: CardVariant;
      readonly boardCategory: BoardCategory;
    }[],
    session: DatabaseSession = this.db,
  ): Promise<number> {
    if (keys.length === 0) return 0;
    const [row] = await session.select(
      'SELECT coalesce(max(dc_quantity), 0) AS q FROM deck_cards WHERE dc_d_id = ? AND (dc_cv_id, dc_foil, dc_board_category) IN (SELECT value ->> 0, value ->> 1, value ->> 2 FROM json_each(?))',
      [
        deckId,
        JSON.stringify(
          keys.map((k) => [
            k.cvId,
            cardVariantCodeMap.toCode(k.cardVariant),
            boardCategoryCodeMap.toCode(k.boardCategory),
          ]),
        ),
      ],
    );
    return Number(row?.q ?? 0);
  }

  async deleteDeckCard(
    deckId: string,
    cvId: number,
    variant: CardVariant,
    boardCode: number,
    session: DatabaseSession = this.db,
  ): Promise<void> {
    await deleteWhere(
      session,
      'deck_cards',
      [this.deckCardsT],
      'dc_cv_id = ? AND dc_foil = ? AND dc_d_id = ? AND dc_board_category = ?',
      [cvId, cardVariantCodeMap.toCode(variant), deckId, boardCode],
    );
  }

  /**
   * `upsertDeckCard` for each card in order, then `deleteDeckCard` for each key, in at most three statements: the
   * cards of one key fold into one row change first (a replace restarts the sum), and a row that already holds its
   * quantity is left unwritten.
   */
  async writeDeckCards(
    deckId: string,
    cards: readonly { readonly card: DeckCardEnt; readonly replaceQuantity: boolean }[],
    deletes: readonly { readonly cvId: number; readonly cardVariant: CardVariant; readonly boardCode: number }[],
    session: DatabaseSession = this.db,
  ): Promise<void> {
    const folded = new Map<string, { key: [number, number, number]; quantity: number; replace: boolean }>();
    for (const { card, replaceQuantity } of cards) {
      const key: [number, number, number] = [
        card.cvId,
        cardVariantCodeMap.toCode(card.cardVariant),
        boardCategoryCodeMap.toCode(card.boardCategory),
      ];
      const id = key.join(' ');
      const seen = folded.get(id);
      if (seen === undefined || replaceQuantity)
        folded.set(id, { key, quantity: card.quantity, replace: replaceQuantity });
      else seen.quantity += card.quantity;
    }
    for (const replace of [true, false]) {
      const rows = [...folded.values()].filter((f) => f.replace === replace).map((f) => [...f.key, f.quantity]);
      if (rows.length === 0) continue;
      // "WHERE true" keeps the upsert's ON from reading as a join constraint.
      await insertRaw(
        session,
        'INSERT INTO deck_cards(dc_d_id, dc_cv_id, dc_foil, dc_board_category, dc_quantity) SELECT ?, value ->> 0, value ->> 1, value ->> 2, value ->> 3 FROM json_each(?) WHERE true ' +
          'ON CONFLICT(dc_d_id, dc_cv_id, dc_foil, dc_board_category) DO UPDATE SET ' +
          (replace
            ? 'dc_quantity = excluded.dc_quantity WHERE dc_quantity IS NOT excluded.dc_quantity'
            : 'dc_quantity = dc_quantity + excluded.dc_quantity WHERE excluded.dc_quantity <> 0'),
        [deckId, JSON.stringify(rows)],
        [this.deckCardsT],
      );
    }
    if (deletes.length === 0) return;
    await deleteWhere(
      session,
      'deck_cards',
      [this.deckCardsT],
      'dc_d_id = ? AND (dc_cv_id, dc_foil, dc_board_category) IN (SELECT value ->> 0, value ->> 1, value ->> 2 FROM json_each(?))',
      [deckId, JSON.stringify(deletes.map((d) => [d.cvId, cardVariantCodeMap.toCode(d.cardVariant), d.boardCode]))],
    );
  }

  /**
   * Sets the copies of the one row of the card's key (deck, printing, board, finish); "deck_cards" is announced when it
   * changed.
   */
  async setDeckCardQuantity(card: DeckCardEnt, session: DatabaseSession = this.db): Promise<void> {
    // Written directly: deck_cards has no companion to build an update from.
    const result = await session.run(
      'UPDATE deck_cards SET dc_quantity = ? WHERE dc_d_id = ? AND dc_cv_id = ? AND dc_board_category = ? AND dc_foil = ?',
      [
        card.quantity,
        card.deckId,
        card.cvId,
        boardCategoryCodeMap.toCode(card.boardCategory),
        cardVariantCodeMap.toCode(card.cardVariant),
      ],
    );
    if (result.changes > 0) session.notifyUpdates([TableUpdate.update(this.deckCardsT.sqlName)]);
  }

  async fetchDeckCard(
    deckId: string,
    cvId: number,
    board: BoardCategory,
    variant: CardVariant,
    session: DatabaseSession = this.db,
  ): Promise<DeckCardEnt | null> {
    const rows = await queryTable(session, 'deck_cards', {
      where: 'dc_d_id = ? AND dc_cv_id = ? AND dc_board_category = ? AND dc_foil = ?',
      whereArgs: [deckId, cvId, boardCategoryCodeMap.toCode(board), cardVariantCodeMap.toCode(variant)],
    });
    return rows[0] ? DeckCardEnt.fromRow(rows[0]) : null;
  }

  /**
   * Takes copies out of deck-card rows in one transaction: a row holding no more than the count goes (its tag links
   * with it), another keeps its quantity minus the count; a row gone meanwhile is left alone. The deck's edit date
   * is stamped as by every card write, so a shared link reads as outdated afterwards.
   */
  async removeDeckCardCopies(
    deckId: string,
    removals: readonly {
      readonly cvId: number;
      readonly cardVariant: CardVariant;
      readonly boardCategory: BoardCategory;
      readonly count: number;
    }[],
    session: DatabaseSession = this.db,
  ): Promise<void> {
    await runInTransaction(session, async (tx) => {
      for (const removal of removals) {
        const row = await this.fetchDeckCard(deckId, removal.cvId, removal.boardCategory, removal.cardVariant, tx);
        if (row === null) continue;
        if (row.quantity <= removal.count) {
          await this.deleteDeckCard(
            deckId,
            removal.cvId,
            removal.cardVariant,
            boardCategoryCodeMap.toCode(removal.boardCategory),
            tx,
          );
        } else {
          await this.setDeckCardQuantity(
            DeckCardEnt.create(
              removal.cvId,
              deckId,
              Math.max(row.quantity - removal.count, 1),
              removal.cardVariant,
              removal.boardCategory,
            ),
            tx,
          );
        }
      }
      await this.deckRows.touchDeck(deckId, tx);
    });
  }

  /** The deck's rows of one card on one board (every printing and finish). */
  async deckCardRowsOfCard(
    deckId: string,
    oracleId: number,
    board: BoardCategory,
    session: DatabaseSession = this.db,
  ): Promise<DeckCardEnt[]> {
    const rows = await session.select(
      'SELECT deck_cards.* FROM deck_cards JOIN card_versions ON cv_id = dc_cv_id WHERE dc_d_id = ? AND cv_oracle_id = ? AND dc_board_category = ? ' +
        'ORDER BY dc_cv_id, dc_foil',
      [deckId, oracleId, boardCategoryCodeMap.toCode(board)],
    );
    return rows.map((row) => DeckCardEnt.fromRow(row));
  }

  /** The deck's rows on the given boards. */
  async deckCardRowsOnBoards(
    deckId: string,
    boards: readonly BoardCategory[],
    session: DatabaseSession = this.db,
  ): Promise<DeckCardEnt[]> {
    if (boards.length === 0) return [];
    const rows = await session.select(
      `SELECT * FROM deck_cards WHERE dc_d_id = ? AND dc_board_category IN (${boards.map(() => '?').join(', ')}) ORDER BY dc_board_category, dc_cv_id, dc_foil`,
      [deckId, ...boards.map((b) => boardCategoryCodeMap.toCode(b))],
    );
    return rows.map((row) => DeckCardEnt.fromRow(row));
  }

  /** The ids of the tags given to one deck-card row. */
  async tagIdsOfDeckCard(
    deckId: string,
    cvId: number,
    variant: CardVariant,
    board: BoardCategory,
    session: DatabaseSession = this.db,
  ): Promise<number[]> {
    const rows = await session.select(
      'SELECT dctr_dct_id FROM deck_card_tags_rel WHERE dctr_dc_d_id = ? AND dctr_dc_cv_id = ? AND dctr_dc_foil = ? AND dctr_dc_board_category = ?',
      [deckId, cvId, cardVariantCodeMap.toCode(variant), boardCategoryCodeMap.toCode(board)],
    );
    return rows.map((row) => requiredInt(row, 'dctr_dct_id'));
  }

  /** Removes every printing of a card from one board of the deck. */
  async removeOracleCardFromBoard(
    deckId: string,
    oracleId: number,
    board: BoardCategory,
    session: DatabaseSession = this.db,
  ): Promise<number> {
    return deleteRaw(
      session,
      'DELETE FROM deck_cards WHERE dc_d_id = ? AND dc_board_category = ? AND dc_cv_id IN ( SELECT cv_id FROM deck_cards JOIN card_versions on dc_cv_id = cv_id WHERE cv_oracle_id = ? )',
      [deckId, boardCategoryCodeMap.toCode(board), oracleId],
      [this.deckCardsT],
    );
  }

  async isDeckEmpty(deckId: string, session: DatabaseSession = this.db): Promise<boolean> {
    const rows = await session.select(
      'SELECT NOT EXISTS(SELECT 1 FROM deck_cards WHERE dc_d_id = ? LIMIT 1) AS empty',
      [deckId],
    );
    return Number(rows[0]?.empty) === 1;
  }
}
