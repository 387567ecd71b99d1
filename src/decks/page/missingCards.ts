import type { AsyncValue } from '../../core/container/container.ts';
import {
  appLogger,
  ChangeNotifier,
  subtractOwnedCopies,
  type DeckCardVersion,
  type DeckOwnershipCounts,
} from '../../model/index.ts';
import { computeDeckAvailability, deckCardsByOracle, type DeckCardsFilter } from '../editor/availability.ts';
import type { DeckPageStore } from './deckPageStore.ts';

/** What the missing cards of a deck page are computed from. */
export interface MissingCardsSources {
  loadDeckOwnershipCounts(deckId: string): Promise<DeckOwnershipCounts>;
  /** Calls back after every change of the collection's copies; returns the function that stops it. */
  watchCollection(onChange: () => void): () => void;
}

/**
 * The page deck's cards that still lack copies in the collection (each with the missing quantity), for one set of
 * availability options. It computes again after every reload of the deck and every change of the collection, and
 * keeps its last value meanwhile; while the copies cannot be read and no value is known yet it stays loading.
 */
export class MissingDeckCards extends ChangeNotifier {
  value: AsyncValue<DeckCardVersion[]> = { state: 'loading' };
  #generation = 0;
  #disposed = false;
  readonly #stops: (() => void)[] = [];

  constructor(
    readonly page: DeckPageStore,
    readonly filter: DeckCardsFilter,
    private readonly sources: MissingCardsSources,
  ) {
    super();
    const again = () => void this.compute();
    page.addListener(again);
    this.#stops.push(() => page.removeListener(again));
    this.#stops.push(sources.watchCollection(again));
    void this.compute();
  }

  async compute(): Promise<void> {
    const generation = ++this.#generation;
    const cards = this.page.cards;
    let counts: DeckOwnershipCounts;
    try {
      counts = await this.sources.loadDeckOwnershipCounts(this.page.deck.id);
    } catch (error) {
      appLogger.error('Reading the copies of a deck failed', { error });
      return;
    }
    if (this.#disposed || generation !== this.#generation) return;
    try {
      const availability = computeDeckAvailability(counts, deckCardsByOracle(cards), this.filter);
      this.value = { state: 'data', value: subtractOwnedCopies(availability, cards) };
    } catch (error) {
      this.value = { state: 'error', error, stack: error instanceof Error ? (error.stack ?? '') : '' };
    }
    this.notifyListeners();
  }

  dispose(): void {
    this.#disposed = true;
    for (const stop of this.#stops.splice(0)) stop();
    this.releaseListeners();
  }
}
