import { CardVariant } from '../enums/index.ts';
import { CardVersionKey } from '../values/cardVersionKey.ts';
import { IdentityListValue } from '../values/identityList.ts';
import { ValueMap, ValueSet } from '../values/valueCollections.ts';

/** The cover picture of a deck, folder or binder: one face of one printing. */
export class CoverImage extends IdentityListValue {
  readonly typeName = 'CoverImage';

  constructor(
    readonly cvId: number,
    readonly faceIndex: number,
  ) {
    super();
    Object.freeze(this);
  }

  identityList(): readonly unknown[] {
    return [this.cvId, this.faceIndex];
  }
}

/** A cover as the pickers and folder tiles read it back: the picture's address does not take part in equality. */
export class CoverImageSelection extends IdentityListValue {
  readonly typeName = 'CoverImageSelection';

  constructor(
    readonly imageUrl: string,
    readonly cvId: number,
    readonly faceIndex: number,
  ) {
    super();
    Object.freeze(this);
  }

  identityList(): readonly unknown[] {
    return [this.cvId, this.faceIndex];
  }
}

/** The finishes one printing is made in. */
/**
 * The eight sets of finishes a printing can have (non-foil 1, foil 2, etched 4), shared by every printing: an
 * import reads thousands of printings, and a set each would cost more than the rest of their reading.
 */
const finishSets: readonly ReadonlySet<CardVariant>[] = Array.from({ length: 8 }, (_, bits) => {
  const finishes = new Set<CardVariant>();
  if (bits & 1) finishes.add(CardVariant.normal);
  if (bits & 2) finishes.add(CardVariant.foil);
  if (bits & 4) finishes.add(CardVariant.etched);
  return finishes;
});

export class CardVersionFinishes {
  readonly finishes: ReadonlySet<CardVariant>;

  constructor(
    readonly cvId: number,
    readonly oracleId: number,
    readonly hasFoil: boolean,
    readonly hasNonFoil: boolean,
    readonly hasEtched: boolean,
  ) {
    this.finishes = finishSets[(hasNonFoil ? 1 : 0) + (hasFoil ? 2 : 0) + (hasEtched ? 4 : 0)]!;
    Object.freeze(this);
  }

  /** Normal when the printing has a non-foil finish, else foil when it has foil, else etched. */
  get defaultFinish(): CardVariant {
    if (this.hasNonFoil) return CardVariant.normal;
    if (this.hasFoil) return CardVariant.foil;
    return CardVariant.etched;
  }
}

/** Owned copies of one printing in one finish. */
export interface OwnedCardQuantity {
  readonly cvId: number;
  readonly oracleId: number;
  readonly variant: CardVariant;
  readonly quantity: number;
}

type OracleCounts = ReadonlyMap<number, number>;

/** Marks maps that belong to counts already, which are taken without a copy. */
const adoptMaps: unique symbol = Symbol('adoptMaps');

interface CountMap<K> extends Iterable<[K, number]> {
  readonly size: number;
  get(key: K): number | undefined;
}

/** `a` with `b`'s entries; the very map `a` (or `b`) when the other adds nothing. */
function mergedMap<K, M extends CountMap<K>>(a: M, b: M, make: (entries: Iterable<[K, number]>) => M): M {
  if (b.size === 0) return a;
  if (a.size === 0) return b;
  if ([...b].every(([k, v]) => a.get(k) === v)) return a;
  return make([...a, ...b]);
}

/** `map` without the keys `drop` picks; the very same map when it picks none. */
function withoutKeys<K, M extends CountMap<K>>(
  map: M,
  drop: (key: K) => boolean,
  make: (entries: Iterable<[K, number]>) => M,
): M {
  const kept = [...map].filter(([k]) => !drop(k));
  return kept.length === map.size ? map : make(kept);
}
type VersionCounts = ValueMap<CardVersionKey, number>;

export interface DeckOwnershipCountsFields {
  readonly inCollectionByOracle: OracleCounts;
  readonly inDeckBindersByOracle: OracleCounts;
  readonly inListsByOracle: OracleCounts;
  readonly inLinkedBinderByOracle: OracleCounts;
  readonly inCollectionByVersion: VersionCounts;
  readonly inDeckBindersByVersion: VersionCounts;
  readonly inListsByVersion: VersionCounts;
  readonly inLinkedBinderByVersion: VersionCounts;
}

const oracleFields = [
  'inCollectionByOracle',
  'inDeckBindersByOracle',
  'inListsByOracle',
  'inLinkedBinderByOracle',
] as const;
const versionFields = [
  'inCollectionByVersion',
  'inDeckBindersByVersion',
  'inListsByVersion',
  'inLinkedBinderByVersion',
] as const;

/**
 * How many copies of a deck's cards the user owns, per card (any printing) and per printing and finish: in
 * collection binders, in deck binders (every collection deck, this one's included), in lists and in the binder
 * linked to this deck.
 */
export class DeckOwnershipCounts implements DeckOwnershipCountsFields {
  declare readonly inCollectionByOracle: OracleCounts;
  declare readonly inDeckBindersByOracle: OracleCounts;
  declare readonly inListsByOracle: OracleCounts;
  declare readonly inLinkedBinderByOracle: OracleCounts;
  declare readonly inCollectionByVersion: VersionCounts;
  declare readonly inDeckBindersByVersion: VersionCounts;
  declare readonly inListsByVersion: VersionCounts;
  declare readonly inLinkedBinderByVersion: VersionCounts;

  constructor(fields: DeckOwnershipCountsFields, token?: typeof adoptMaps) {
    // Copies, so a caller changing its maps later cannot change these counts; maps of other counts
    // (which no one changes) are taken as they are, so an unchanged map keeps its identity.
    const adopt = token === adoptMaps;
    for (const name of oracleFields)
      (this as Record<string, unknown>)[name] = adopt ? fields[name] : new Map(fields[name]);
    for (const name of versionFields)
      (this as Record<string, unknown>)[name] = adopt ? fields[name] : new ValueMap(fields[name]);
    Object.freeze(this);
  }

  static readonly empty: DeckOwnershipCounts = new DeckOwnershipCounts({
    inCollectionByOracle: new Map(),
    inDeckBindersByOracle: new Map(),
    inListsByOracle: new Map(),
    inLinkedBinderByOracle: new Map(),
    inCollectionByVersion: new ValueMap(),
    inDeckBindersByVersion: new ValueMap(),
    inListsByVersion: new ValueMap(),
    inLinkedBinderByVersion: new ValueMap(),
  });

  /** Each map with the other's entries added; on a shared key the other's value wins (no sum). */
  merge(other: DeckOwnershipCounts): DeckOwnershipCounts {
    const fields: Record<string, unknown> = {};
    for (const name of oracleFields)
      fields[name] = mergedMap<number, OracleCounts>(this[name], other[name], (entries) => new Map(entries));
    for (const name of versionFields)
      fields[name] = mergedMap<CardVersionKey, VersionCounts>(
        this[name],
        other[name],
        (entries) => new ValueMap(entries),
      );
    return new DeckOwnershipCounts(fields as unknown as DeckOwnershipCountsFields, adoptMaps);
  }

  /** Without the printings of the given deck cards (version maps) and the given cards (oracle maps). */
  without(
    deckCards: Iterable<{ readonly cvId: number; readonly cardVariant: CardVariant }>,
    oracleIds: Iterable<number>,
  ): DeckOwnershipCounts {
    const keys = new ValueMap<CardVersionKey, true>();
    for (const card of deckCards) keys.set(new CardVersionKey(card.cvId, card.cardVariant), true);
    const oracles = new Set(oracleIds);
    const fields: Record<string, unknown> = {};
    for (const name of oracleFields)
      fields[name] = withoutKeys<number, OracleCounts>(
        this[name],
        (id) => oracles.has(id),
        (entries) => new Map(entries),
      );
    for (const name of versionFields)
      fields[name] = withoutKeys<CardVersionKey, VersionCounts>(
        this[name],
        (key) => keys.has(key),
        (entries) => new ValueMap(entries),
      );
    return new DeckOwnershipCounts(fields as unknown as DeckOwnershipCountsFields, adoptMaps);
  }

  inCollection(oracleId: number): number {
    return this.inCollectionByOracle.get(oracleId) ?? 0;
  }

  inDecks(oracleId: number): number {
    return this.inDeckBindersByOracle.get(oracleId) ?? 0;
  }

  inLists(oracleId: number): number {
    return this.inListsByOracle.get(oracleId) ?? 0;
  }

  inCollectionAndDecks(oracleId: number): boolean {
    return this.inCollectionByOracle.has(oracleId) && this.inDeckBindersByOracle.has(oracleId);
  }
}

/** One deck card as the ownership index tracks it: card, printing and finish. */
export class DeckOwnershipKey extends IdentityListValue {
  readonly typeName = 'DeckOwnershipKey';

  constructor(
    readonly oracleId: number,
    readonly cvId: number,
    readonly cardVariant: CardVariant,
  ) {
    super();
    Object.freeze(this);
  }

  static of(card: {
    readonly oracleId: number;
    readonly cvId: number;
    readonly cardVariant: CardVariant;
  }): DeckOwnershipKey {
    return new DeckOwnershipKey(card.oracleId, card.cvId, card.cardVariant);
  }

  get cardVersionKey(): CardVersionKey {
    return new CardVersionKey(this.cvId, this.cardVariant);
  }

  identityList(): readonly unknown[] {
    return [this.oracleId, this.cvId, this.cardVariant];
  }
}

/**
 * Members of `current` that `previous` lacks (in `current`'s order), and of `previous` that `current` lacks; equal by
 * value.
 */
export function diffSets<T>(previous: Iterable<T>, current: Iterable<T>): { added: T[]; removed: T[] } {
  const before = new ValueSet(previous);
  const now = new ValueSet(current);
  return { added: [...now].filter((x) => !before.has(x)), removed: [...before].filter((x) => !now.has(x)) };
}
