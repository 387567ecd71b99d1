import {
  ComparatorOp,
  ConditionChain,
  ConditionIS,
  EntitySchema,
  EntityValue,
  ManaColorMode,
} from '../../model/index.ts';

const chainSchema = new EntitySchema('ChainedConditions', ['chain', { name: 'conditions', compare: 'deep' }]);

/** Items that combine by "and" or "or"; an empty list is no condition, whatever the chain. */
export class ChainedConditions<T> extends EntityValue {
  readonly chain: ConditionChain;
  readonly conditions: readonly T[];

  constructor(conditions: readonly T[] = [], chain: ConditionChain = ConditionChain.and) {
    super();
    if (!ConditionChain.has(chain)) throw new TypeError('ChainedConditions needs a chain');
    for (const item of conditions) {
      if (item === null || item === undefined) throw new TypeError('ChainedConditions: null item');
    }
    this.chain = chain;
    this.conditions = Object.freeze([...conditions]);
    Object.freeze(this);
  }

  static and<T>(conditions: readonly T[] = []): ChainedConditions<T> {
    return new ChainedConditions(conditions, ConditionChain.and);
  }

  static or<T>(conditions: readonly T[] = []): ChainedConditions<T> {
    return new ChainedConditions(conditions, ConditionChain.or);
  }

  get isEmpty(): boolean {
    return this.conditions.length === 0;
  }

  withConditions(conditions: readonly T[]): ChainedConditions<T> {
    return new ChainedConditions(conditions, this.chain);
  }

  withChain(chain: ConditionChain): ChainedConditions<T> {
    return new ChainedConditions(this.conditions, chain);
  }

  /** A copy with the item appended. */
  adding(item: T): ChainedConditions<T> {
    return this.withConditions([...this.conditions, item]);
  }

  /** A copy without the first item equal to `item`. */
  removing(item: T): ChainedConditions<T> {
    const i = this.conditions.findIndex((c) => sameItem(c, item));
    if (i < 0) return this;
    return this.withConditions(this.conditions.filter((_, j) => j !== i));
  }

  /** A copy in which the first item equal to `item` is replaced, in its place. */
  replacing(item: T, by: T): ChainedConditions<T> {
    const i = this.conditions.findIndex((c) => sameItem(c, item));
    if (i < 0) return this;
    return this.withConditions(this.conditions.map((c, j) => (j === i ? by : c)));
  }

  protected get schema(): EntitySchema {
    return chainSchema;
  }
}

function sameItem(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return a instanceof EntityValue ? a.equals(b) : false;
}

const isSchema = new EntitySchema('IsCondition', ['modifier', 'value']);

/** A value that must (is_cond) or must not (is_not_cond) hold. */
export class IsCondition<T> extends EntityValue {
  readonly modifier: ConditionIS;
  readonly value: T;

  constructor(value: T, modifier: ConditionIS = ConditionIS.is_cond) {
    super();
    if (value === null || value === undefined) throw new TypeError('IsCondition needs a value');
    this.modifier = modifier;
    this.value = value;
    Object.freeze(this);
  }

  get negated(): boolean {
    return this.modifier === ConditionIS.is_not_cond;
  }

  withModifier(modifier: ConditionIS): IsCondition<T> {
    return new IsCondition(this.value, modifier);
  }

  protected get schema(): EntitySchema {
    return isSchema;
  }
}

const comparatorSchema = new EntitySchema('ComparatorCondition', ['op', 'value']);

/** A comparison of a number with a value ("=", "<", ">"). */
export class ComparatorCondition<T extends number = number> extends EntityValue {
  readonly op: ComparatorOp;
  readonly value: T;

  constructor(value: T, op: ComparatorOp = ComparatorOp.equals) {
    super();
    if (typeof value !== 'number' || !Number.isFinite(value))
      throw new TypeError('ComparatorCondition needs a finite number');
    this.op = op;
    this.value = value;
    Object.freeze(this);
  }

  protected get schema(): EntitySchema {
    return comparatorSchema;
  }
}

/** The colour letters a colour filter may hold. */
export const manaColorLetters = Object.freeze(['W', 'U', 'B', 'R', 'G', 'C'] as const);
export type ManaColorLetter = (typeof manaColorLetters)[number];

export function isManaColorLetter(x: unknown): x is ManaColorLetter {
  return typeof x === 'string' && (manaColorLetters as readonly string[]).includes(x);
}

const colorSchema = new EntitySchema('ManaColorFilter', [
  'mode',
  { name: 'colorSet', compare: 'deep' },
  'useColorIdentity',
]);

/** The colour condition: chosen letters, how they apply, and whether the colour identity is tested. */
export class ManaColorFilter extends EntityValue {
  readonly mode: ManaColorMode;
  /** The letters in the order they were given, each once. */
  readonly colors: readonly ManaColorLetter[];
  readonly useColorIdentity: boolean;

  constructor(mode: ManaColorMode = ManaColorMode.exactly, colors: Iterable<string> = [], useColorIdentity = false) {
    super();
    const letters: ManaColorLetter[] = [];
    for (const c of colors) {
      // Only known letters: the colour condition writes them into the SQL text.
      if (!isManaColorLetter(c)) throw new TypeError(`Unknown colour letter ${String(c)}`);
      if (!letters.includes(c)) letters.push(c);
    }
    this.mode = mode;
    this.colors = Object.freeze(letters);
    this.useColorIdentity = mode === ManaColorMode.commander ? true : useColorIdentity;
    Object.freeze(this);
  }

  /** The letters as a set, for equality regardless of order. */
  get colorSet(): ReadonlySet<ManaColorLetter> {
    return new Set(this.colors);
  }

  get hasColors(): boolean {
    return this.colors.length > 0;
  }

  copyWith(changes: { mode?: ManaColorMode; colors?: Iterable<string>; useColorIdentity?: boolean }): ManaColorFilter {
    return new ManaColorFilter(
      changes.mode ?? this.mode,
      changes.colors ?? this.colors,
      changes.useColorIdentity ?? this.useColorIdentity,
    );
  }

  protected get schema(): EntitySchema {
    return colorSchema;
  }
}
