import { appLogger } from '../model/index.ts';

/** Announces decks whose cards changed outside the deck page; the decks tab and open deck pages listen. */
export class DeckUpdates {
  readonly #listeners = new Set<(deckId: string) => void>();

  /** Listens for deck ids pushed from now on; returns the function that stops listening. */
  subscribe(listener: (deckId: string) => void): () => void {
    const entry = (id: string) => listener(id);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  /** Pushes the id; listeners get it asynchronously, in push order. */
  notifyDeckChanged(deckId: string): void {
    const listeners = [...this.#listeners];
    queueMicrotask(() => {
      for (const listener of listeners) {
        if (!this.#listeners.has(listener)) continue;
        try {
          listener(deckId);
        } catch (error) {
          appLogger.error('Deck update listener failed', { error });
        }
      }
    });
  }
}
