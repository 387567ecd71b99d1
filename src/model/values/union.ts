import { deepEquals, deepHash } from './deep.ts';
import { foldHashes, identityHash, stringHash } from './hash.ts';
import { variantText } from './text.ts';
import { valueEquals, valueHash, type ValueObject } from './valueObject.ts';

export interface VariantField {
  readonly name: string;
  readonly value: unknown;
  /** Result lists and the like: compared element by element instead of by their own equality. */
  readonly deep?: boolean;
}

// Fixed for the run; only consistency with equality matters.
const UNION_SEED = 0x2f5a1c3;

/**
 * Base of union variants: equal when of the same variant class (and type argument) with equal fields in order.
 * The text form is "Union.variant(field: value, ...)"; a single-variant union leaves the variant name empty.
 */
export abstract class UnionValue implements ValueObject {
  abstract readonly unionName: string;
  abstract readonly variantName: string;

  /** The variant's fields, in order. */
  protected abstract variantFields(): readonly VariantField[];

  /** The name of the type argument of a generic union ("AdvancedSearchState<T>"), else undefined. */
  protected typeArgument(): string | undefined {
    return undefined;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof UnionValue)) return false;
    if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    if (this.typeArgument() !== other.typeArgument()) return false;
    const mine = this.variantFields();
    const theirs = other.variantFields();
    return (
      mine.length === theirs.length &&
      mine.every((f, i) => (f.deep ? deepEquals : valueEquals)(f.value, theirs[i]?.value))
    );
  }

  hashCode(): number {
    const typeArg = this.typeArgument();
    const typeHash =
      identityHash(Object.getPrototypeOf(this) as object) ^ (typeArg === undefined ? 0 : stringHash(typeArg));
    return foldHashes(
      [typeHash, ...this.variantFields().map((f) => (f.deep ? deepHash(f.value) : valueHash(f.value)))],
      UNION_SEED,
    );
  }

  toString(): string {
    const typeArg = this.typeArgument();
    const union = typeArg === undefined ? this.unionName : `${this.unionName}<${typeArg}>`;
    const head = this.variantName === '' ? union : `${union}.${this.variantName}`;
    return variantText(
      head,
      this.variantFields().map((f) => [f.name, f.value] as const),
    );
  }
}
