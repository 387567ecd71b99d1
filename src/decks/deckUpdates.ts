import { appLogger, Stream } from '../model/index.ts';

/** Announces decks whose cards changed outside the deck page; the decks tab and open deck pages listen. */
export class DeckUpdates {
  // Pushed ids go out at once here; each listener takes them on in a microtask of its own.
  readonly #pushed = new Stream<string>();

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

  /** Pushes the id; listeners get it asynchronously, in push order. */
  notifyDeckChanged(deckId: string): void {
    this.#pushed.emit(deckId);
  }
}
