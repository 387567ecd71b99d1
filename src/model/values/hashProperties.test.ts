/*
 * Checks with random values that whatever deepEquals calls equal also gets the same deepHash, the
 * condition hash-bucket lookups rest on. The generators produce descriptions, not values; build
 * turns one description into two separate object graphs, filling maps and sets forwards in one and
 * backwards in the other. The two graphs must then be equal and hash alike, for each kind of value
 * at the top. Fixed cases follow for a map inside a key and for integers that a careless number
 * hash would merge.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  deepEquals,
  deepHash,
  EntitySchema,
  EntityValue,
  IdentityListValue,
  numberHash,
  UnionValue,
  ValueMap,
  type VariantField,
} from './index.ts';

// A value is generated as a description; each description is built twice with maps and sets filled in
// different orders and every object made anew, so the two builds are equal values in separate instances.
type Spec =
  | { kind: 'number'; value: number }
  | { kind: 'string'; value: string }
  | { kind: 'bool'; value: boolean }
  | { kind: 'absent'; value: null | undefined }
  | { kind: 'bigint'; value: bigint }
  | { kind: 'date'; value: number }
  | { kind: 'list'; items: Spec[] }
  | { kind: 'set'; items: Spec[] }
  | { kind: 'map'; entries: [Spec, Spec][] }
  | { kind: 'key'; items: Spec[] }
  | { kind: 'entity'; a: Spec; b: Spec }
  | { kind: 'union'; fields: Spec[] };

/**
 * Smallest identity-list value: the generated items are themselves the list that decides equality.
 */
class Key extends IdentityListValue {
  readonly typeName = 'Key';
  constructor(readonly items: readonly unknown[]) {
    super();
  }
  identityList(): readonly unknown[] {
    return this.items;
  }
}

/**
 * Both fields are given as plain strings and so compare in 'value' mode, which is why entity
 * descriptions draw on entityField instead of tree.
 */
const PAIR = new EntitySchema('Pair', ['a', 'b']);
class Pair extends EntityValue {
  constructor(
    readonly a: unknown,
    readonly b: unknown,
  ) {
    super();
  }
  protected get schema(): EntitySchema {
    return PAIR;
  }
}

class Variant extends UnionValue {
  readonly unionName = 'Union';
  readonly variantName = 'variant';
  constructor(readonly fields: readonly unknown[]) {
    super();
  }
  protected variantFields(): readonly VariantField[] {
    // Marked deep because the generated values may be plain lists, sets or maps. Under valueEquals
    // the two builds of such a field would be different instances and so unequal.
    return this.fields.map((value, i) => ({ name: `f${i}`, value, deep: true }));
  }
}

/**
 * The integers times 2 ** 29 share their low 29 bits, all zero, and the larger ones leave the
 * safe-integer range, so both branches of numberHash are used. NaN is left out because it is not
 * equal to itself under `===`.
 */
const leaf: Record<string, fc.Arbitrary<Spec>> = {
  number: fc
    .oneof(
      fc.integer({ min: -1000, max: 1000 }),
      fc.maxSafeInteger(),
      fc.integer().map((n) => n * 2 ** 29),
      fc.double({ noNaN: true }),
    )
    .map((value) => ({ kind: 'number', value })),
  string: fc.string({ maxLength: 6 }).map((value) => ({ kind: 'string', value })),
  bool: fc.boolean().map((value) => ({ kind: 'bool', value })),
  absent: fc.constantFrom(null, undefined).map((value) => ({ kind: 'absent', value })),
  bigint: fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map((value) => ({ kind: 'bigint', value })),
  date: fc.integer({ min: -1e12, max: 1e13 }).map((value) => ({ kind: 'date', value })),
};
const anyLeaf = fc.oneof(...Object.values(leaf));
// Entity fields compare by their own equality, under which a plain collection is equal only to itself;
// the fields here are values that compare by value.
const entityField: fc.Arbitrary<Spec> = fc.oneof(
  anyLeaf,
  fc.array(anyLeaf, { maxLength: 3 }).map((items): Spec => ({ kind: 'key', items })),
);

/**
 * Recursive generator: `self('tree')` refers back to the whole alternative, so collections nest in
 * each other. The small depth size keeps the nesting shallow, and cross-shrinking lets a failing
 * case be reduced to the first alternative, a plain leaf.
 */
const { tree } = fc.letrec<{ tree: Spec }>((self) => ({
  tree: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    anyLeaf,
    fc.array(self('tree'), { maxLength: 4 }).map((items): Spec => ({ kind: 'list', items })),
    fc.array(self('tree'), { maxLength: 4 }).map((items): Spec => ({ kind: 'set', items })),
    fc.array(fc.tuple(self('tree'), self('tree')), { maxLength: 4 }).map((entries): Spec => ({ kind: 'map', entries })),
    fc.array(self('tree'), { maxLength: 3 }).map((items): Spec => ({ kind: 'key', items })),
    fc.tuple(entityField, entityField).map(([a, b]): Spec => ({ kind: 'entity', a, b })),
    fc.array(self('tree'), { maxLength: 3 }).map((fields): Spec => ({ kind: 'union', fields })),
  ),
}));

const forwards = (n: number) => Array.from({ length: n }, (_, i) => i);
/**
 * backwards(3) gives [2, 1, 0], the positions from which build picks the entries.
 */
const backwards = (n: number) => forwards(n).reverse();

/** Builds a description; `order` decides in which order map and set entries go in. */
function build(spec: Spec, order: (n: number) => number[]): unknown {
  const inOrder = <T>(items: T[]) => order(items.length).map((i) => items[i]!);
  switch (spec.kind) {
    case 'date':
      return new Date(spec.value);
    case 'list':
      // A list keeps its own order in both builds, since order is part of its equality; `order` is
      // handed on only for maps and sets further down.
      return spec.items.map((s) => build(s, order));
    case 'set':
      // Repeats need no filtering here: an equal primitive collapses whichever comes first, and
      // equal objects made anew stay separate elements in both builds.
      return new Set(inOrder(spec.items).map((s) => build(s, order)));
    case 'map': {
      // One entry per key up to equality (null and undefined are one key), so both builds hold the same entries.
      const unique: [Spec, Spec][] = [];
      const seen: unknown[] = [];
      for (const entry of spec.entries) {
        const key = build(entry[0], forwards);
        // The first of several equal keys wins. Without this, the entries [1, 'a'] and [1, 'b']
        // would leave 'b' in the forward build and 'a' in the backward one, and the two maps would
        // rightly differ.
        if (seen.some((k) => deepEquals(k, key))) continue;
        seen.push(key);
        unique.push(entry);
      }
      // The order is applied after the filtering, so both builds insert the same entries.
      return new Map(inOrder(unique).map(([k, v]) => [build(k, order), build(v, order)]));
    }
    case 'key':
      return new Key(spec.items.map((s) => build(s, order)));
    case 'entity':
      return new Pair(build(spec.a, order), build(spec.b, order));
    case 'union':
      return new Variant(spec.fields.map((s) => build(s, order)));
    // The remaining kinds are primitives or absent values, which have no instance to make anew.
    default:
      return spec.value;
  }
}

// Each kind at the top, anything below it.
const kinds: [string, fc.Arbitrary<Spec>][] = [
  ...Object.entries(leaf),
  ['list', fc.array(tree, { maxLength: 4 }).map((items): Spec => ({ kind: 'list', items }))],
  ['set', fc.array(tree, { maxLength: 4 }).map((items): Spec => ({ kind: 'set', items }))],
  ['map', fc.array(fc.tuple(tree, tree), { maxLength: 4 }).map((entries): Spec => ({ kind: 'map', entries }))],
  ['identity list', fc.array(tree, { maxLength: 3 }).map((items): Spec => ({ kind: 'key', items }))],
  ['entity', fc.tuple(entityField, entityField).map(([a, b]): Spec => ({ kind: 'entity', a, b }))],
  ['union', fc.array(tree, { maxLength: 3 }).map((fields): Spec => ({ kind: 'union', fields }))],
];

describe('equal values hash equally', () => {
  it.each(kinds)('%s', (_kind, arbitrary) => {
    fc.assert(
      fc.property(arbitrary, (spec) => {
        const a = build(spec, forwards);
        const b = build(spec, backwards);
        // Equality comes first because the hash check means something only for equal values;
        // unequal ones may share a hash.
        expect(deepEquals(a, b)).toBe(true);
        expect(deepHash(a)).toBe(deepHash(b));
      }),
      { numRuns: 1000 },
    );
  });

  it('finds a key whose map holds the same entries in another order', () => {
    const first = new Key([
      new Map([
        [0, 2],
        [-1, 3],
      ]),
    ]);
    const second = new Key([
      new Map([
        [-1, 3],
        [0, 2],
      ]),
    ]);
    expect(first.equals(second)).toBe(true);
    expect(first.hashCode()).toBe(second.hashCode());
    // ValueMap picks a bucket by hash before it compares keys. If the hash depended on entry
    // order, this lookup could miss although `equals` says true.
    const map = new ValueMap<Key, string>();
    map.set(first, 'found');
    expect(map.get(second)).toBe('found');
  });

  // 536870917 is 2 ** 29 + 5, so keeping just the low 29 bits would turn it into 5. Likewise 2 **
  // 32 + 1 has the same low 32-bit word as 1 and differs only in the high word, which the hash
  // must mix in.
  it.each([
    [0, -1],
    [5, 536870917],
    [1, 2 ** 32 + 1],
  ])('keeps the integers %d and %d apart', (a, b) => {
    expect(numberHash(a)).not.toBe(numberHash(b));
  });
});
