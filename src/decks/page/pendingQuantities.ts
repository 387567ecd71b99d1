import {
  DeckCardEnt,
  ValueMap,
  type CardVersionKey,
  type DeckCardKey,
  type DeckCardVersion,
} from '../../model/index.ts';
import type { DeckCardEditKey } from '../cardVersionChoice.ts';

// The editor's pending quantity changes between a stepper's tap and their commit: what each was measured from, what
// leaves the pending maps once written, and what the catalogue steppers show meanwhile.

/**
 * What a stepper's pending change was measured from: the copies its row showed (of one printing for a per-printing
 * row).
 */
export interface PendingBase {
  readonly base: number;
  readonly printing: CardVersionKey | undefined;
}

/**
 * The copies a catalogue row's stepper was set to; `settledAt` is the count of settled commits once its own settled.
 */
interface ShownCopies {
  readonly copies: number;
  settledAt?: number;
}

/**
 * The catalogue rows read before a write settled still hold the older count; a stepper built from one of them would
 * start the next tap from there and lose the copies in between. So each stepper shows what it was set to until a
 * search asked after the write has answered.
 */
export class CatalogueStepperCopies {
  readonly #shown = new ValueMap<DeckCardEditKey, ShownCopies>();
  /** Commits that have settled (written or failed): a search asked after the n-th reads the deck as it stood then. */
  #settledCommits = 0;
  /** The most settled commits any answered search was asked after. */
  #searchedAfter = 0;

  set(key: DeckCardEditKey, copies: number): void {
    this.#shown.set(key, { copies });
  }

  copiesOf(key: DeckCardEditKey): number | undefined {
    return this.#shown.get(key)?.copies;
  }

  /** A search is asked now; call what it returns once it has answered. */
  searchAsked(): () => void {
    const settled = this.#settledCommits;
    return () => {
      this.#searchedAfter = Math.max(this.#searchedAfter, settled);
    };
  }

  /** The steppers whose change has settled wait for a search asked after it; the rows answered now hold it. */
  settled(
    keys: Iterable<DeckCardEditKey>,
    pending: ValueMap<DeckCardEditKey, number>,
    { written }: { written: boolean },
  ): void {
    this.#settledCommits++;
    for (const key of keys) {
      const shown = this.#shown.get(key);
      if (!shown || shown.settledAt !== undefined || pending.has(key)) continue;
      if (written) shown.settledAt = this.#settledCommits;
      else this.#shown.delete(key);
    }
  }

  /** Rows answered by a search asked after a stepper's commit settled tell its count themselves. */
  forgetReadBack(): void {
    for (const [key, shown] of [...this.#shown])
      if (shown.settledAt !== undefined && shown.settledAt <= this.#searchedAfter) this.#shown.delete(key);
  }
}

/** The pending map without the committed entries; entries changed meanwhile stay. */
export function withoutCommitted<K>(pending: ValueMap<K, number>, committed: ValueMap<K, number>): ValueMap<K, number> {
  const next = new ValueMap(pending);
  for (const [key, value] of committed) if (next.get(key) === value) next.delete(key);
  return next;
}

/**
 * The pending card changes without the committed ones; a stepper moved meanwhile stays, and further taps keep only
 * what was not written. NOTE: mutates `bases` (a committed stepper's base goes with it).
 */
export function withoutCommittedCards(
  pending: ValueMap<DeckCardEditKey, number>,
  snapshot: ValueMap<DeckCardEditKey, number>,
  measured: ValueMap<DeckCardEditKey, PendingBase | undefined>,
  bases: ValueMap<DeckCardEditKey, PendingBase>,
): ValueMap<DeckCardEditKey, number> {
  const next = new ValueMap(pending);
  for (const [key, committed] of snapshot) {
    const now = next.get(key);
    if (now === undefined) continue;
    const before = measured.get(key);
    if (before === undefined) {
      if (bases.has(key)) continue;
      if (now === committed) next.delete(key);
      else next.set(key, now - committed);
    } else if (now === committed && bases.get(key) === before) {
      next.delete(key);
      bases.delete(key);
    }
  }
  return next;
}

/** The copies the deck's cards hold of the card on the board (of one printing and finish when given). */
export function copiesInDeck(
  cards: readonly DeckCardVersion[],
  key: DeckCardEditKey,
  printing: CardVersionKey | undefined,
): number {
  let copies = 0;
  for (const card of cards) {
    if (card.oracleId !== key.oracleId || card.boardCategory !== key.board) continue;
    if (printing !== undefined && (card.cvId !== printing.cvId || card.cardVariant !== printing.finish)) continue;
    copies += card.quantity;
  }
  return copies;
}

/** The deck rows of per-printing quantities; a negative quantity writes nothing. */
export function printingRows(deckId: string, quantities: ValueMap<DeckCardKey, number>): DeckCardEnt[] {
  return [...quantities]
    .filter(([, q]) => q >= 0)
    .map(([key, q]) => DeckCardEnt.create(key.cvId, deckId, q, key.variant, key.board));
}
