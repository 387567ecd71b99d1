import { stringHash } from '../values/hash.ts';

/**
 * One value of an enumeration. Values are frozen singletons, so identity is their equality; `index` is the
 * declaration position and is only for ordering — stored codes never come from it.
 */
export class EnumValue<E extends string = string, N extends string = string> {
  readonly enumName: E;
  readonly name: N;
  readonly index: number;
  readonly #text: string;
  readonly #hash: number;

  constructor(enumName: E, name: N, index: number) {
    this.enumName = enumName;
    this.name = name;
    this.index = index;
    this.#text = `${enumName}.${name}`;
    this.#hash = stringHash(this.#text);
    Object.freeze(this);
  }

  /** "EnumName.value"; some keys of the deck page are built from it. */
  toString(): string {
    return this.#text;
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  hashCode(): number {
    return this.#hash;
  }
}

type ReservedKey = 'values' | 'enumName' | 'byName' | 'byIndex' | 'has';
const reservedKeys: readonly string[] = ['values', 'enumName', 'byName', 'byIndex', 'has'];

export type EnumType<E extends string, N extends string> = {
  readonly [K in N]: EnumValue<E, K>;
} & {
  readonly enumName: E;
  /** Every value in declaration order. */
  readonly values: readonly EnumValue<E, N>[];
  /** The value of that name, or undefined when the enumeration lacks it (the caller picks the fallback). */
  byName(name: string): EnumValue<E, N> | undefined;
  byIndex(index: number): EnumValue<E, N> | undefined;
  /** Whether x is one of this enumeration's values. */
  has(x: unknown): x is EnumValue<E, N>;
};

/** The value type of an enumeration object: `type BoardCategory = ValueOf<typeof BoardCategory>`. */
export type ValueOf<T extends { readonly values: readonly unknown[] }> = T['values'][number];

export function defineEnum<const E extends string, const N extends string>(
  enumName: E,
  names: readonly (N & (N extends ReservedKey ? never : unknown))[],
): EnumType<E, N> {
  const values = names.map((name, index) => new EnumValue<E, N>(enumName, name, index));
  const byName = new Map<string, EnumValue<E, N>>();
  for (const v of values) {
    if (byName.has(v.name)) throw new Error(`Duplicate value ${v.name} in ${enumName}`);
    if (reservedKeys.includes(v.name)) throw new Error(`${enumName}: ${v.name} is reserved`);
    byName.set(v.name, v);
  }
  const valueSet = new Set<unknown>(values);
  const result: Record<string, unknown> = {
    enumName,
    values: Object.freeze(values),
    byName: (name: string) => byName.get(name),
    byIndex: (index: number) => values[index],
    has: (x: unknown) => valueSet.has(x),
  };
  for (const v of values) result[v.name] = v;
  return Object.freeze(result) as EnumType<E, N>;
}
