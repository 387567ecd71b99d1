import type { Container } from '../../core/container/container.ts';
import { ValueNotifier } from '../../model/index.ts';
import type { LoadedDeck } from '../loadDeck.ts';
import type { DeckEditorStore } from './deckEditorStore.ts';
import type { DeckPageStore } from './deckPageStore.ts';

/** A deck page's scope over its loaded deck, with the page's two stores already built. */
export interface OpenedDeckPage {
  readonly scope: Container;
  readonly page: DeckPageStore;
  readonly editor: DeckEditorStore;
}

export type DeckPageLoadState =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly opened: OpenedDeckPage }
  | { readonly state: 'error'; readonly error: unknown };

export interface DeckPageLoaderServices {
  load(): Promise<LoadedDeck>;
  /** Opens the page's scope over the loaded deck and builds its stores. */
  open(loaded: LoadedDeck): OpenedDeckPage;
  /** Told of a failed load the page still waits for. */
  failed(error: unknown): void;
}

/**
 * `DeckPageLoader`: the deck page's first load, then its opened scope, or the load's error. Disposing it drops a
 * load still under way and the opened scope with its stores.
 */
export class DeckPageLoader extends ValueNotifier<DeckPageLoadState> {
  #opened: OpenedDeckPage | undefined;
  #disposed = false;

  constructor(services: DeckPageLoaderServices) {
    super({ state: 'loading' });
    void this.#run(services);
  }

  async #run({ load, open, failed }: DeckPageLoaderServices): Promise<void> {
    let opened: OpenedDeckPage;
    try {
      const loaded = await load();
      if (this.#disposed) return;
      opened = open(loaded);
      this.#opened = opened;
    } catch (error) {
      if (this.#disposed) return;
      failed(error);
      this.value = { state: 'error', error };
      return;
    }
    this.value = { state: 'data', opened };
  }

  dispose(): void {
    this.#disposed = true;
    this.#opened?.scope.dispose();
    this.#opened = undefined;
    this.releaseListeners();
  }
}
