import { CardVariant } from '../enums/index.ts';
import { CardVersionKey } from '../values/cardVersionKey.ts';
import { IdentityListValue } from '../values/identityList.ts';
import { ValueMap } from '../values/valueCollections.ts';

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
export class CardVersionFinishes {
  readonly finishes: ReadonlySet<CardVariant>;

  constructor(
    readonly cvId: number,
    readonly oracleId: number,
    readonly hasFoil: boolean,
    readonly hasNonFoil: boolean,
    readonly hasEtched: boolean,
  ) {
    const finishes = new Set<CardVariant>();
    if (hasNonFoil) finishes.add(CardVariant.normal);
    if (hasFoil) finishes.add(CardVariant.foil);
    if (hasEtched) finishes.add(CardVariant.etched);
    this.finishes = finishes;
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

const oracleFields = ['inCollectionByOracle', 'inDeckBindersByOracle', 'inListsByOracle', 'inLinkedBinderByOracle'] as const;
const versionFields = ['inCollectionByVersion', 'inDeckBindersByVersion', 'inListsByVersion', 'inLinkedBinderByVersion'] as const;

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

  constructor(fields: DeckOwnershipCountsFields) {
    // Copies, so a caller changing its maps later cannot change these counts.
    for (const name of oracleFields) (this as Record<string, unknown>)[name] = new Map(fields[name]);
    for (const name of versionFields) (this as Record<string, unknown>)[name] = new ValueMap(fields[name]);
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
    for (const name of oracleFields) fields[name] = new Map([...this[name], ...other[name]]);
    for (const name of versionFields) fields[name] = new ValueMap([...this[name], ...other[name]]);
    return new DeckOwnershipCounts(fields as unknown as DeckOwnershipCountsFields);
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
    for (const name of oracleFields) fields[name] = new Map([...this[name]].filter(([id]) => !oracles.has(id)));
    for (const name of versionFields) fields[name] = new ValueMap([...this[name]].filter(([key]) => !keys.has(key)));
    return new DeckOwnershipCounts(fields as unknown as DeckOwnershipCountsFields);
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
