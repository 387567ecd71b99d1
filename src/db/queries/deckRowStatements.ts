import type { DeckEnt } from '../../model/entities/deckEnt.ts';
import { CoverImage } from '../../model/entities/deckLibraryValues.ts';
import { requiredInt } from '../../model/entities/deckRowValues.ts';
import { deckFormatCodeMap } from '../../model/codes/index.ts';
import { runInTransaction, updateWhere, Value, type DatabaseSession, type GeneratedDatabase } from '../layer/index.ts';
import { deleteRaw, insertRaw } from '../open/raw.ts';
import { bindersTable } from '../schema/collection.ts';
import { deckCardsTable, decksTable } from '../schema/decks.ts';

const nowMillis = (): number => Date.now();

/**
 * The writes of deck rows: a new deck, its settings, cover and edit stamp, a copy, a move and a delete. One of the
 * deck repository's groups of statements.
 */
export class DeckRowStatements {
  constructor(readonly db: GeneratedDatabase) {}

  private get deckCardsT() {
    return this.db.table(deckCardsTable);
  }

  private get decksT() {
    return this.db.table(decksTable);
  }

  /** Writes the cover and the edit date; "decks" is announced only when a row changed. */
  async setDeckCover(deckId: string, cover: CoverImage, session: DatabaseSession = this.db): Promise<void> {
    await updateWhere(
      session,
      this.decksT,
      decksTable.companion({
        dCvIdImage: Value.of(cover.cvId),
        dCvFaceIndexImage: Value.of(cover.faceIndex),
        dEditDate: Value.of(nowMillis()),
      }),
      'd_id = ?',
      [deckId],
    );
  }

  async touchDeck(deckId: string, session: DatabaseSession = this.db): Promise<void> {
    await updateWhere(session, this.decksT, decksTable.companion({ dEditDate: Value.of(nowMillis()) }), 'd_id = ?', [
      deckId,
    ]);
  }

  /**
   * After an upload: edit and last-shared time both now, in milliseconds like every deck time stamp, so the link is
   * current.
   */
  async markDeckShared(deckId: string, now = nowMillis()): Promise<void> {
    await updateWhere(
      this.db,
      this.decksT,
      decksTable.companion({ dEditDate: Value.of(now), dLastSharedTimestamp: Value.of(now) }),
      'd_id = ?',
      [deckId],
    );
  }

  /** Inserts the deck row; creation and edit time are both now. */
  async insertDeckRow(deck: DeckEnt, session: DatabaseSession = this.db): Promise<void> {
    const now = nowMillis();
    await insertRaw(
      session,
      'INSERT INTO decks (d_id, d_name, d_format, d_timestamp, d_edit_date, d_locked, d_cv_id_image, d_cv_face_index_image, ' +
        'd_notes, d_parent_folder, d_last_shared_timestamp) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        deck.id,
        deck.name,
        deck.format === undefined ? null : deckFormatCodeMap.toCode(deck.format),
        now,
        now,
        deck.locked ? 1 : 0,
        deck.coverImageCvId ?? null,
        deck.coverImageFaceIndex ?? null,
        deck.notes ?? null,
        deck.parentFolder ?? null,
        deck.lastSharedDate?.getTime() ?? null,
      ],
      [this.decksT],
    );
  }

  /**
   * Writes the deck's own settings (name, format, lock, cover, notes, folder, last share); the creation and edit
   * dates stay as stored.
   */
  async updateDeckRow(deck: DeckEnt, session: DatabaseSession = this.db): Promise<void> {
    await updateWhere(
      session,
      this.decksT,
      decksTable.companion({
        dName: Value.of(deck.name),
        dFormat: Value.of(deck.format === undefined ? null : deckFormatCodeMap.toCode(deck.format)),
        dLocked: Value.of(deck.locked ? 1 : 0),
        dCvIdImage: Value.of(deck.coverImageCvId ?? null),
        dCvFaceIndexImage: Value.of(deck.coverImageFaceIndex ?? null),
        dNotes: Value.of(deck.notes ?? null),
        dParentFolder: Value.of(deck.parentFolder ?? null),
        dLastSharedTimestamp: Value.of(deck.lastSharedDate?.getTime() ?? null),
      }),
      'd_id = ?',
      [deck.id],
    );
  }

  /** Gives the collection binder linked to the deck (if any) the name. */
  async renameLinkedBinder(deckId: string, name: string, session: DatabaseSession = this.db): Promise<void> {
    await updateWhere(
      session,
      this.db.table(bindersTable),
      bindersTable.companion({ bName: Value.of(name) }),
      'b_linked_deck_id = ?',
      [deckId],
    );
  }

  /** Copies the viewed shared deck into a new deck of the given id, in one transaction. */
  async copyOnlineDeck(deck: DeckEnt, newId: string, session: DatabaseSession = this.db): Promise<string> {
    await runInTransaction(session, async (tx) => {
      await this.insertDeckRow(deck.withId(newId), tx);
      await insertRaw(
        tx,
        'INSERT INTO deck_cards(dc_d_id, dc_cv_id, dc_foil, dc_board_category, dc_quantity) ' +
          'SELECT ?, dc_cv_id, dc_foil, dc_board_category, dc_quantity FROM temp_online_deck_cards',
        [newId],
        [this.deckCardsT],
      );
      if (deck.coverImageCvId === undefined || deck.coverImageFaceIndex === undefined) {
        const rows = await tx.select('SELECT dc_cv_id FROM deck_cards WHERE dc_d_id = ? LIMIT 1', [newId]);
        const first = rows[0];
        if (first) await this.setDeckCover(newId, new CoverImage(requiredInt(first, 'dc_cv_id'), 0), tx);
      }
    });
    return newId;
  }

  async moveDeck(deckId: string, target: number | undefined, session: DatabaseSession = this.db): Promise<void> {
    await updateWhere(
      session,
      this.decksT,
      decksTable.companion({ dParentFolder: Value.of(target ?? null) }),
      'd_id = ?',
      [deckId],
    );
  }

  /** Copies every card row and tag link of the source deck to the new deck. */
  async copyDeckContents(newId: string, sourceId: string, session: DatabaseSession = this.db): Promise<void> {
    await session.run(
      'INSERT INTO deck_cards SELECT ? AS dc_d_id, dc_cv_id, dc_foil, dc_board_category, dc_quantity FROM deck_cards WHERE dc_d_id = ?',
      [newId, sourceId],
    );
    await session.run(
      'INSERT INTO deck_card_tags_rel SELECT dctr_dct_id, ? AS dctr_dc_d_id, dctr_dc_cv_id, dctr_dc_foil, dctr_dc_board_category ' +
        'FROM deck_card_tags_rel WHERE dctr_dc_d_id = ?',
      [newId, sourceId],
    );
  }

  /** Deletes the deck row; the cascades take its cards and tag links, a linking binder refuses it. */
  async deleteDeck(deckId: string, session: DatabaseSession = this.db): Promise<void> {
    await deleteRaw(session, 'DELETE FROM decks WHERE d_id = ?', [deckId], [this.decksT]);
  }
}
