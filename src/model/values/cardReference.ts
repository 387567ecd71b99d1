/**
 * A reference to a card: its oracle id and, for one printing, the card version id. Card entities, list rows
 * and deck card values expose these two ids under these names.
 */
export interface CardReference {
  readonly oracleId: number;
  readonly cardVersionId: number | null | undefined;
}

export function isCardReference(x: unknown): x is CardReference {
  return (
    typeof x === 'object' &&
    x !== null &&
    typeof (x as Partial<CardReference>).oracleId === 'number' &&
    'cardVersionId' in x
  );
}

/** The default equality of card references that do not define their own: both ids equal, absent equals absent. */
export function cardReferenceEquals(a: CardReference, b: unknown): boolean {
  if (a === b) return true;
  if (!isCardReference(b)) return false;
  return (a.cardVersionId ?? null) === (b.cardVersionId ?? null) && a.oracleId === b.oracleId;
}

/** The oracle id plus seven times the card version id (1 when absent). */
export function cardReferenceHash(a: CardReference): number {
  return (a.oracleId + 7 * (a.cardVersionId ?? 1)) & 0x1fffffff;
}

/** A card reference that holds just the two ids. */
export class PlainCardReference implements CardReference {
  readonly oracleId: number;
  readonly cardVersionId: number | null;

  constructor(oracleId: number, cardVersionId: number | null = null) {
    this.oracleId = oracleId;
    this.cardVersionId = cardVersionId;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return cardReferenceEquals(this, other);
  }

  hashCode(): number {
    return cardReferenceHash(this);
  }

  toString(): string {
    return 'PlainCardReference';
  }
}
