import { deepEquals, deepHash } from './deep.ts';
import { combineHash, foldHashes, identityHash } from './hash.ts';
import { blockText } from './text.ts';
import { valueEquals, valueHash, type ValueObject } from './valueObject.ts';

/**
 * How one field of an entity value compares:
 * - value: by the field value's own equality (a plain list, map or set is then equal only to itself);
 * - instance: the same instance only, hashed by identity;
 * - unorderedMap: an immutable map compared entry by entry, hashed independently of entry order;
 * - deep: lists in order, sets and maps by content.
 */
export type FieldEquality = 'value' | 'instance' | 'unorderedMap' | 'deep';

export interface FieldDef {
  readonly name: string;
  readonly compare?: FieldEquality;
}

function fieldEquals(mode: FieldEquality, a: unknown, b: unknown): boolean {
  switch (mode) {
    case 'value':
      return valueEquals(a, b);
    case 'instance':
      return a === b || (a == null && b == null);
    case 'unorderedMap':
      return mapEntriesEqual(a, b);
    case 'deep':
      return deepEquals(a, b);
  }
}

function fieldHash(mode: FieldEquality, x: unknown): number {
  switch (mode) {
    case 'value':
      return valueHash(x);
    case 'instance':
      return x !== null && (typeof x === 'object' || typeof x === 'function') ? identityHash(x) : valueHash(x);
    case 'unorderedMap':
      return unorderedMapHash(x);
    case 'deep':
      return deepHash(x);
  }
}

/** Same size and every key maps to an equal value; absent equals absent. */
export function mapEntriesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!(a instanceof Map) || !(b instanceof Map)) return a == null && b == null;
  if (a.size !== b.size) return false;
  for (const [k, v] of a) {
    if (!b.has(k) || !valueEquals(v, b.get(k))) return false;
  }
  return true;
}

export function unorderedMapHash(x: unknown): number {
  if (!(x instanceof Map)) return valueHash(x);
  let sum = 0;
  for (const [k, v] of x) sum = (sum + combineHash(valueHash(k), valueHash(v))) | 0;
  return foldHashes([sum & 0x1fffffff, x.size]);
}

/**
 * The equality, hash and block text of one entity class: every declared field in declaration order.
 * Builders never take part.
 */
export class EntitySchema {
  readonly className: string;
  readonly fields: readonly Required<FieldDef>[];

  constructor(className: string, fields: readonly (string | FieldDef)[]) {
    this.className = className;
    this.fields = fields.map((f) =>
      typeof f === 'string' ? { name: f, compare: 'value' } : { name: f.name, compare: f.compare ?? 'value' },
    );
  }

  equals(a: object, b: unknown): boolean {
    if (a === b) return true;
    if (typeof b !== 'object' || b === null || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
    const ra = a as Record<string, unknown>;
    const rb = b as Record<string, unknown>;
    return this.fields.every((f) => fieldEquals(f.compare, ra[f.name], rb[f.name]));
  }

  hash(a: object): number {
    const r = a as Record<string, unknown>;
    return foldHashes(this.fields.map((f) => fieldHash(f.compare, r[f.name])));
  }

  text(a: object): string {
    const r = a as Record<string, unknown>;
    return blockText(
      this.className,
      this.fields.map((f) => [f.name, r[f.name]] as const),
    );
  }
}

/**
 * Base for entity values with builders: equality, hash and text come from the class's schema.
 * A subclass declares `protected get schema() { return SCHEMA }` with a module-level `EntitySchema`.
 */
export abstract class EntityValue implements ValueObject {
  protected abstract get schema(): EntitySchema;

  equals(other: unknown): boolean {
    return this.schema.equals(this, other);
  }

  hashCode(): number {
    return this.schema.hash(this);
  }

  toString(): string {
    return this.schema.text(this);
  }
}
