import { identityListEquals, identityListHash } from './deep.ts';
import { identityHash } from './hash.ts';
import type { ValueObject } from './valueObject.ts';

/**
 * Base of the values defined by an ordered identity list (keys of quantity maps, small store states). Equal only
 * to a value of exactly the same class, subclasses included, with an equal identity list; nothing outside the
 * list takes part. The text form is the class name unless a class says otherwise.
 */
export abstract class IdentityListValue implements ValueObject {
  /** The class's own name; spelled out because bundlers may rename classes. */
  abstract readonly typeName: string;

  /** The values that define this value, in order. */
  abstract identityList(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof IdentityListValue)) return false;
    if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    return identityListEquals(this.identityList(), other.identityList());
  }

  hashCode(): number {
    return identityHash(Object.getPrototypeOf(this) as object) ^ identityListHash(this.identityList());
  }

  toString(): string {
    return this.typeName;
  }
}
