import { appLogger, Stream, type DeckCardEnt } from '../model/index.ts';

/** The deck write that `addCards` goes through. */
export interface DeckCardsWriter {
  addCardsToDeck(deckId: string, cards: readonly DeckCardEnt[], o?: { replaceQuantity?: boolean }): Promise<void>;
}

/** Announces decks whose cards changed outside the deck page; the decks tab and open deck pages listen. */
export class DeckUpdates {
  // Pushed ids go out at once here; each listener takes them on in a microtask of its own.
  readonly #pushed = new Stream<string>();

  constructor(private readonly writer?: DeckCardsWriter) {}

  /** Listens for deck ids pushed from now on; returns the function that stops listening. */
  subscribe(listener: (deckId: string) => void): () => void {
    let live = true;
    const stop = this.#pushed.listen((deckId) => {
      queueMicrotask(() => {
        if (!live) return;
        try {
          listener(deckId);
        } catch (error) {
          appLogger.error('Deck update listener failed', { error });
        }
      });
    });
    return () => {
      live = false;
      stop();
    };
  }

  /**
   * Writes the cards to the deck (a quantity replaces the deck's unless `replaceQuantity` is false, when it adds to it;
   * 0 removes the row) and, once that committed, tells the listeners; a failed write tells nobody.
   */
  async addCards(cards: readonly DeckCardEnt[], deckId: string, o: { replaceQuantity?: boolean } = {}): Promise<void> {
    if (!this.writer) throw new Error('DeckUpdates has no deck writer');
    await this.writer.addCardsToDeck(deckId, cards, o);
    this.notifyDeckChanged(deckId);
  }

  /** Pushes the id; listeners get it asynchronously, in push order. */
  notifyDeckChanged(deckId: string): void {
    this.#pushed.emit(deckId);
  }
}
