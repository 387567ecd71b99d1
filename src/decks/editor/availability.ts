import {
  BoardCategory,
  CardVersionKey,
  DeckCardKey,
  DeckCardsFilter,
  IdentityListValue,
  ValueMap,
  type DeckCardVersion,
  type DeckCopiesAvailability,
  type DeckOwnershipCounts,
} from '../../model/index.ts';

export { DeckCardsFilter };

/** The key of one computed availability: a deck and the options. */
export class DeckAvailabilityKey extends IdentityListValue {
  readonly typeName = 'DeckAvailabilityKey';

  constructor(
    readonly deckId: string,
    readonly filter: DeckCardsFilter,
  ) {
    super();
    Object.freeze(this);
  }

  identityList(): readonly unknown[] {
    return [this.deckId, this.filter];
  }
}

/** Copies assigned to one deck card, its need, and whether only its own printing and finish were counted. */
export class CardAvailability extends IdentityListValue {
  readonly typeName = 'CardAvailability';

  constructor(
    readonly available: number,
    readonly needed: number,
    readonly exactVersions: boolean,
  ) {
    super();
    Object.freeze(this);
  }

  identityList(): readonly unknown[] {
    return [this.available, this.needed, this.exactVersions];
  }
}

export interface CardAvailabilityStatus {
  readonly available: number;
  readonly isEnough: boolean;
  readonly isEnoughInVersion: boolean;
}

/** How many copies of each deck card, and of each card, the collection can supply. */
export class DeckAvailability implements DeckCopiesAvailability {
  constructor(
    readonly byCard: ValueMap<DeckCardKey, CardAvailability>,
    readonly availableByOracle: ReadonlyMap<number, number>,
    readonly neededByOracle: ReadonlyMap<number, number>,
  ) {
    Object.freeze(this);
  }

  forCard(key: DeckCardKey | undefined, oracleId: number): CardAvailabilityStatus {
    if (key !== undefined) {
      const card = this.byCard.get(key) ?? new CardAvailability(0, 0, false);
      const isEnough = card.available >= card.needed;
      return { available: card.available, isEnough, isEnoughInVersion: card.exactVersions && isEnough };
    }
    const needed = this.neededByOracle.get(oracleId) ?? 0;
    const available = Math.min(this.availableByOracle.get(oracleId) ?? 0, needed);
    return { available, isEnough: available >= needed, isEnoughInVersion: false };
  }
}

/** Command-zone boards are served first, the maybeboard last. */
function allocationRank(board: BoardCategory): number {
  switch (board) {
    case BoardCategory.mainboard:
      return 1;
    case BoardCategory.sideboard:
      return 2;
    case BoardCategory.maybeboard:
      return 3;
    default:
      return 0;
  }
}

type AvailabilityEntry = Pick<
  DeckCardVersion,
  'oracleId' | 'cvId' | 'cardVariant' | 'boardCategory' | 'quantity' | 'price'
>;

/**
 * Assigns owned copies to the deck's cards, card by card: first copies of each entry's own printing and finish
 * (in collection binders, and in this deck's binder or, with `lookInOtherDecks`, every deck binder), then, unless
 * `useSpecifiedVersions`, spare copies of any printing. Within a card, entries are served by board rank, dearest
 * first (unpriced before priced); lists never count.
 */
export function computeDeckAvailability(
  counts: DeckOwnershipCounts,
  cardsByOracle: ReadonlyMap<number, readonly AvailabilityEntry[]>,
  filter: DeckCardsFilter,
): DeckAvailability {
  const byCard = new ValueMap<DeckCardKey, CardAvailability>();
  const availableByOracle = new Map<number, number>();
  const neededByOracle = new Map<number, number>();
  const versionSecond = filter.lookInOtherDecks ? counts.inDeckBindersByVersion : counts.inLinkedBinderByVersion;
  const oracleSecond = filter.lookInOtherDecks ? counts.inDeckBindersByOracle : counts.inLinkedBinderByOracle;

  for (const [oracleId, entries] of cardsByOracle) {
    const sorted = [...entries].sort(
      (a, b) =>
        allocationRank(a.boardCategory) - allocationRank(b.boardCategory) ||
        (b.price ?? Infinity) - (a.price ?? Infinity) ||
        0,
    );
    const tally = new ValueMap<CardVersionKey, number>();
    const shortfalls: [AvailabilityEntry, number][] = [];
    let need = 0;
    for (const entry of sorted) {
      const key = new CardVersionKey(entry.cvId, entry.cardVariant);
      const owned = (counts.inCollectionByVersion.get(key) ?? 0) + (versionSecond.get(key) ?? 0);
      const free = Math.max(owned - (tally.get(key) ?? 0), 0);
      const have = Math.min(entry.quantity, free);
      tally.set(key, (tally.get(key) ?? 0) + have);
      byCard.set(DeckCardKey.ofDeckCard(entry), new CardAvailability(have, entry.quantity, true));
      if (have < entry.quantity) shortfalls.push([entry, entry.quantity - have]);
      need += entry.quantity;
    }
    let exactTotal = [...tally.values()].reduce((sum, n) => sum + n, 0);
    neededByOracle.set(oracleId, need);
    const ownedAny = (counts.inCollectionByOracle.get(oracleId) ?? 0) + (oracleSecond.get(oracleId) ?? 0);
    availableByOracle.set(oracleId, ownedAny);
    if (filter.useSpecifiedVersions) continue;
    for (const [entry, shortfall] of shortfalls) {
      const spare = Math.max(ownedAny - exactTotal, 0);
      const extra = Math.min(shortfall, spare);
      const key = DeckCardKey.ofDeckCard(entry);
      const before = byCard.get(key)!;
      byCard.set(key, new CardAvailability(before.available + extra, before.needed, false));
      exactTotal += extra;
    }
  }
  return new DeckAvailability(byCard, availableByOracle, neededByOracle);
}

/** The deck's cards grouped by card, over every board. */
export function deckCardsByOracle<T extends { readonly oracleId: number }>(cards: readonly T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const card of cards) {
    const list = groups.get(card.oracleId);
    if (list) list.push(card);
    else groups.set(card.oracleId, [card]);
  }
  return groups;
}
