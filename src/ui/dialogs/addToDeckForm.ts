import { BoardCategory, DeckCardEnt, type CardVariant } from '../../model/index.ts';

/** One printing on the add-cards sheet: how many copies of each finish to add. */
export interface AddToDeckEntry {
  readonly cvId: number;
  readonly quantities: Map<CardVariant, number>;
}

/** The boards of the add-cards sheet, in the order its rows are written. */
export const addToDeckBoardOrder: readonly BoardCategory[] = [
  BoardCategory.mainboard,
  BoardCategory.sideboard,
  BoardCategory.maybeboard,
  BoardCategory.commander,
  BoardCategory.oathbreaker,
  BoardCategory.signatureSpell,
];

/** The add-cards sheet's state; the sheet fills the entries and sets `confirmed` on its confirm button. */
export class AddToDeckForm {
  searchText = '';
  confirmed = false;
  readonly entries = new Map<BoardCategory, Map<number, AddToDeckEntry>>(addToDeckBoardOrder.map((b) => [b, new Map()]));

  constructor(
    readonly deckId: string,
    readonly card: unknown,
    readonly board: BoardCategory = BoardCategory.mainboard,
    readonly option?: unknown,
  ) {}

  setQuantity(board: BoardCategory, cvId: number, finish: CardVariant, quantity: number): void {
    const entries = this.entries.get(board)!;
    const entry = entries.get(cvId) ?? { cvId, quantities: new Map<CardVariant, number>() };
    entry.quantities.set(finish, quantity);
    entries.set(cvId, entry);
  }

  /** The rows to add once confirmed, one per board, printing and finish; none when the sheet was closed otherwise. */
  rowsToAdd(): DeckCardEnt[] {
    if (!this.confirmed) return [];
    const rows: DeckCardEnt[] = [];
    for (const board of addToDeckBoardOrder) {
      for (const entry of this.entries.get(board)!.values()) {
        for (const [finish, quantity] of entry.quantities) {
          // A finish set back to nothing adds no row (a deck card of 0 copies would be a stray row).
          if (quantity > 0) rows.push(DeckCardEnt.create(entry.cvId, this.deckId, quantity, finish, board));
        }
      }
    }
    return rows;
  }
}
