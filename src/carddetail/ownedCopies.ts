import type { OwnedCopiesByBinderType } from '../db/queries/collectionDao.ts';
import { ValueNotifier } from '../model/index.ts';

export type OwnedCopiesState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'data'; readonly counts: OwnedCopiesByBinderType };

/** Whether a badge shows: some count above 0. */
export function hasOwnedCopies(counts: OwnedCopiesByBinderType): boolean {
  return counts.inCollection > 0 || counts.inDecks > 0 || counts.inLists > 0;
}

/** The shortest time between two reloads of one badge: a long import reloads each visible badge 4 times a second. */
export const OWNED_COPIES_RELOAD_MS = 250;

/**
 * The owned copies of a card or printing, reloaded when inventory entries change. Updates that come while a reload
 * is due are coalesced into it; the previous counts go at once, so the badge shows loading until the new ones come.
 */
export class OwnedCopiesWatcher {
  readonly state = new ValueNotifier<OwnedCopiesState>({ kind: 'loading' });
  #lastLoad = -Infinity;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #generation = 0;
  #stop: () => void;
  #disposed = false;

  constructor(
    private readonly load: () => Promise<OwnedCopiesByBinderType>,
    watch: (onChange: () => void) => () => void,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.#stop = watch(() => this.#changed());
    this.#reload();
  }

  #changed(): void {
    if (this.#disposed) return;
    if (this.state.value.kind !== 'loading') this.state.value = { kind: 'loading' };
    if (this.#timer !== undefined) return;
    const wait = Math.max(0, this.#lastLoad + OWNED_COPIES_RELOAD_MS - this.now());
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.#reload();
    }, wait);
  }

  #reload(): void {
    this.#lastLoad = this.now();
    const generation = ++this.#generation;
    this.load().then(
      (counts) => {
        if (!this.#disposed && generation === this.#generation) this.state.value = { kind: 'data', counts };
      },
      (error: unknown) => {
        if (!this.#disposed && generation === this.#generation) this.state.value = { kind: 'error', error };
      },
    );
  }

  dispose(): void {
    this.#disposed = true;
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#stop();
  }
}
