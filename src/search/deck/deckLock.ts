import type { DeckEnt } from '../../model/index.ts';

/** What the deck lock button works on: the deck page's store and the editor's two card-search stores. */
export interface DeckLockTarget {
  readonly deck: DeckEnt;
  updateDeck(next: DeckEnt, previous: DeckEnt): Promise<void>;
  getDeckById(id: string): Promise<DeckEnt | undefined>;
  /** Takes the deck read again, checks it against its format's rules again and tells the page. */
  showDeck(deck: DeckEnt): void;
  /** The editor's search stores: one reloads its first page, the other gets its default filters back. */
  readonly searchStores?: { reloadFirst(): void | Promise<void>; resetFilters(): void | Promise<void> };
}

/** The deck page's lock button: inverts the lock, shows the deck as stored, and refreshes the searches on unlocking. */
export async function toggleDeckLock(target: DeckLockTarget): Promise<void> {
  const previous = target.deck;
  const next = previous.rebuild((b) => {
    b.locked = !previous.locked;
  });
  await target.updateDeck(next, previous);
  const stored = (await target.getDeckById(previous.id)) ?? next;
  target.showDeck(stored);
  if (!stored.locked && target.searchStores) {
    await target.searchStores.reloadFirst();
    await target.searchStores.resetFilters();
  }
}
