import type { AsyncValue } from '../../core/container/container.ts';
import {
  appLogger,
  CardVersionKey,
  ChangeNotifier,
  DeckCardKey,
  DeckOwnershipCounts,
  DeckOwnershipKey,
  diffSets,
  ValueMap,
  type DeckCardVersion,
  type Listenable,
} from '../../model/index.ts';
import type { SelectionController } from '../../ui/selection/selectionController.ts';
import { computeDeckAvailability, type DeckAvailability, type DeckCardsFilter } from '../editor/availability.ts';

/** The least of the deck page store the ownership counts follow. */
export interface DeckCardsSource extends Listenable {
  readonly cards: readonly DeckCardVersion[];
  readonly cardsByOracle: ReadonlyMap<number, readonly DeckCardVersion[]>;
}

export interface DeckOwnershipServices {
  loadDeckOwnershipCounts(deckId: string, cardKeys?: readonly CardVersionKey[]): Promise<DeckOwnershipCounts>;
  /** Calls back after every change of the inventory rows; returns the function that stops it. */
  watchInventory(onChange: () => void): () => void;
  /** Inventory changes closer together than this reload once (a scan or an import writes in bursts). */
  readonly reloadSpacingMs?: number;
  readonly now?: () => number;
}

function errorValue(error: unknown): AsyncValue<never> {
  return { state: 'error', error, stack: error instanceof Error ? (error.stack ?? '') : '' };
}

/**
 * How many copies of each card of one deck the collection holds. Every inventory change reloads all counts
 * (bursts of changes once per spacing); a change of the deck's cards loads only the new cards and drops the
 * counts of the cards that left.
 */
export class DeckOwnershipNotifier extends ChangeNotifier {
  value: AsyncValue<DeckOwnershipCounts> = { state: 'data', value: DeckOwnershipCounts.empty };
  /** The newest counts known, kept while a reload runs. */
  lastCounts: DeckOwnershipCounts = DeckOwnershipCounts.empty;
  #seen: readonly DeckOwnershipKey[] = [];
  #disposed = false;
  #reloads = 0;
  #lastReloadAt = -Infinity;
  #timer: ReturnType<typeof setTimeout> | undefined;
  readonly #stops: (() => void)[] = [];

  constructor(
    readonly deckId: string,
    private readonly page: DeckCardsSource,
    private readonly services: DeckOwnershipServices,
  ) {
    super();
    this.#stops.push(services.watchInventory(() => this.#scheduleReload()));
    const changed = () => void this.onDeckCardsChanged();
    page.addListener(changed);
    this.#stops.push(() => page.removeListener(changed));
    void this.onDeckCardsChanged();
  }

  loadCounts(keys?: readonly CardVersionKey[]): Promise<DeckOwnershipCounts> {
    return this.services.loadDeckOwnershipCounts(this.deckId, keys);
  }

  #set(value: AsyncValue<DeckOwnershipCounts>): void {
    if (this.#disposed) return;
    this.value = value;
    if (value.state === 'data') this.lastCounts = value.value;
    this.notifyListeners();
  }

  async onDeckCardsChanged(): Promise<void> {
    const keys = this.page.cards.map((card) => DeckOwnershipKey.of(card));
    const { added, removed } = diffSets(this.#seen, keys);
    this.#seen = keys;
    try {
      if (added.length > 0) {
        const reloads = this.#reloads;
        const counts = await this.loadCounts(added.map((k) => new CardVersionKey(k.cvId, k.cardVariant)));
        // A full reload started meanwhile holds these cards too.
        if (reloads !== this.#reloads) return;
        this.#set({ state: 'data', value: this.value.state === 'data' ? this.value.value.merge(counts) : counts });
      } else if (removed.length > 0 && this.value.state === 'data') {
        const present = this.page.cardsByOracle;
        const gone = [...new Set(removed.map((k) => k.oracleId))].filter((id) => !present.has(id));
        this.#set({ state: 'data', value: this.value.value.without(removed, gone) });
      }
    } catch (error) {
      appLogger.error('Reading the copies of new deck cards failed', { error });
    }
  }

  #scheduleReload(): void {
    if (this.#disposed || this.#timer !== undefined) return;
    const spacing = this.services.reloadSpacingMs ?? 250;
    const wait = this.#lastReloadAt + spacing - this.#now();
    if (wait <= 0) {
      void this.reloadAll();
      return;
    }
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      void this.reloadAll();
    }, wait);
  }

  #now(): number {
    return this.services.now?.() ?? Date.now();
  }

  async reloadAll(): Promise<void> {
    const ticket = ++this.#reloads;
    this.#lastReloadAt = this.#now();
    this.#set({ state: 'loading' });
    let next: AsyncValue<DeckOwnershipCounts>;
    try {
      next = { state: 'data', value: await this.loadCounts() };
    } catch (error) {
      next = errorValue(error);
    }
    if (ticket === this.#reloads) this.#set(next);
  }

  dispose(): void {
    this.#disposed = true;
    clearTimeout(this.#timer);
    for (const stop of this.#stops.splice(0)) stop();
    this.releaseListeners();
  }
}

/**
 * The availability of a deck's cards for one set of options: computed from the ownership counts and the deck's
 * cards, again after each change of either. While the counts reload, the last availability stays.
 */
export class DeckAvailabilityNotifier extends ChangeNotifier {
  value: AsyncValue<DeckAvailability> = { state: 'loading' };
  #disposed = false;
  readonly #stops: (() => void)[] = [];

  constructor(
    private readonly ownership: DeckOwnershipNotifier,
    private readonly page: DeckCardsSource,
    readonly filter: DeckCardsFilter,
  ) {
    super();
    const again = () => this.compute();
    ownership.addListener(again);
    page.addListener(again);
    this.#stops.push(
      () => ownership.removeListener(again),
      () => page.removeListener(again),
    );
    this.compute();
  }

  compute(): void {
    if (this.#disposed) return;
    const counts = this.ownership.value;
    if (counts.state === 'loading') return;
    if (counts.state === 'error') this.value = counts;
    else {
      try {
        this.value = {
          state: 'data',
          value: computeDeckAvailability(counts.value, this.page.cardsByOracle, this.filter),
        };
      } catch (error) {
        this.value = errorValue(error);
      }
    }
    this.notifyListeners();
  }

  /** The first known availability, or the error computing it. */
  once(): Promise<DeckAvailability> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const value = this.value;
        if (value.state === 'loading') return false;
        this.removeListener(listener);
        if (value.state === 'data') resolve(value.value);
        else reject(value.error);
        return true;
      };
      const listener = () => void check();
      if (!check()) this.addListener(listener);
    });
  }

  dispose(): void {
    this.#disposed = true;
    for (const stop of this.#stops.splice(0)) stop();
    this.releaseListeners();
  }
}

/**
 * The copies a deck card still lacks: needed minus available, its whole quantity when the availability has no entry.
 */
export function missingCount(availability: DeckAvailability, card: DeckCardVersion): number {
  const entry = availability.byCard.get(DeckCardKey.ofDeckCard(card));
  return entry === undefined ? card.quantity : Math.max(entry.needed - entry.available, 0);
}

/** Selects all the cards at once, each with its missing count when `byMissing`, else its quantity. */
export async function selectAllDeckCards(
  availability: () => Promise<DeckAvailability>,
  selection: SelectionController<DeckCardKey>,
  cards: readonly DeckCardVersion[],
  byMissing: boolean,
): Promise<void> {
  const shown = await availability();
  const quantities = new ValueMap<DeckCardKey, number>();
  for (const card of cards)
    quantities.set(DeckCardKey.ofDeckCard(card), byMissing ? missingCount(shown, card) : card.quantity);
  selection.selectAll(quantities);
}

/**
 * A card tile's tap in selection mode: deselects a selected card, else selects it (by missing count in the availability
 * display).
 */
export async function toggleDeckCardSelection(
  availability: () => Promise<DeckAvailability>,
  selection: SelectionController<DeckCardKey>,
  card: DeckCardVersion,
  showsAvailability: boolean,
): Promise<void> {
  const key = DeckCardKey.ofDeckCard(card);
  const quantity = showsAvailability ? missingCount(await availability(), card) : card.quantity;
  if (selection.isSelected(key)) selection.deselect(key);
  else selection.select(key, quantity);
}
