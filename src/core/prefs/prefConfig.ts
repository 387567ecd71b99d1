import { ChangeNotifier } from '../../model/index.ts';
import type { KeyValueStore, KvValue } from '../../platform/kvstore/types.ts';

/** Stored for a nullable preference set to none; keys are never removed. */
export const prefConfigNullMarker = '$$PrefConfigNull$$';

/** A raw value a preference writes, or null for none. */
type Encoded = unknown;

/**
 * One typed preference over the key-value store. Reads come from the store's in-memory copy; a value
 * that cannot be read as this preference's type reads as the default and stays stored as it is.
 */
export abstract class PrefConfig<T> extends ChangeNotifier {
  abstract readonly isNullable: boolean;

  constructor(
    readonly store: KeyValueStore,
    readonly key: string,
    readonly defaultValue: T,
  ) {
    super();
  }

  /** Turns a stored value into the preference's value; throws when it cannot. */
  protected abstract decode(raw: KvValue | null): T;
  /** The raw value to store for a value; null for none. */
  protected abstract encode(value: T): Encoded;

  get value(): T {
    const raw = this.store.get(this.key);
    if (raw === undefined) return this.defaultValue;
    if (this.isNullable && raw === prefConfigNullMarker) return this.decode(null);
    try {
      return this.decode(raw);
    } catch {
      return this.defaultValue;
    }
  }

  /** Stores the value; completes once it is persisted, then tells the listeners. */
  async set(value: T): Promise<void> {
    const encoded = this.encode(value);
    if (encoded === null || encoded === undefined) {
      // Only a nullable preference has a stored form for none.
      if (!this.isNullable) return;
      await this.store.setString(this.key, prefConfigNullMarker);
    } else {
      await writeTyped(this.store, this.key, encoded);
    }
    this.notifyListeners();
  }
}

function writeTyped(store: KeyValueStore, key: string, value: unknown): Promise<void> {
  switch (typeof value) {
    case 'string':
      return store.setString(key, value);
    case 'boolean':
      return store.setBool(key, value);
    case 'number':
      if (Number.isSafeInteger(value)) return store.setInt(key, value);
      if (Number.isFinite(value)) return store.setDouble(key, value);
      break;
  }
  throw new Error(`Unknown type ${typeName(value)}: ${String(value)}`);
}

function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'Object';
  return typeof value;
}

function fail(key: string, expected: string, raw: unknown): never {
  throw new TypeError(`Preference ${key} holds ${typeName(raw)}, not ${expected}`);
}

/**
 * An integer preference stores only what it can read back: a fraction (a time from a fine clock) is
 * rounded, and a value that is no number within the exact integer range is refused.
 */
function integerToStore(key: string, value: number): Encoded {
  // Other types are left to the writer, which names them.
  if (typeof value !== 'number') return value;
  const whole = Math.round(value);
  if (!Number.isSafeInteger(whole)) throw new RangeError(`Preference ${key} takes an integer, not ${String(value)}`);
  return whole;
}

function storedInteger(key: string, raw: KvValue | null): number {
  return typeof raw === 'number' && Number.isInteger(raw) ? raw : fail(key, 'an integer', raw);
}

/** Bool, int, nullable int and text preferences: the raw value is the value itself. */
export abstract class SimplePrefConfig<T> extends PrefConfig<T> {
  protected encode(value: T): Encoded {
    return value;
  }
}

export class BoolPrefConfig extends SimplePrefConfig<boolean> {
  readonly isNullable = false;

  protected decode(raw: KvValue | null): boolean {
    return typeof raw === 'boolean' ? raw : fail(this.key, 'a boolean', raw);
  }
}

export class IntPrefConfig extends SimplePrefConfig<number> {
  readonly isNullable = false;

  constructor(store: KeyValueStore, key: string, defaultValue = 0) {
    super(store, key, defaultValue);
  }

  protected decode(raw: KvValue | null): number {
    return storedInteger(this.key, raw);
  }

  protected override encode(value: number): Encoded {
    return integerToStore(this.key, value);
  }
}

export class NullableIntPrefConfig extends SimplePrefConfig<number | null> {
  readonly isNullable = true;

  constructor(store: KeyValueStore, key: string) {
    super(store, key, null);
  }

  protected decode(raw: KvValue | null): number | null {
    if (raw === null) return null;
    return storedInteger(this.key, raw);
  }

  protected override encode(value: number | null): Encoded {
    return value === null ? null : integerToStore(this.key, value);
  }
}

export class StringPrefConfig extends SimplePrefConfig<string | null> {
  readonly isNullable = true;

  constructor(store: KeyValueStore, key: string) {
    super(store, key, null);
  }

  protected decode(raw: KvValue | null): string | null {
    if (raw === null) return null;
    return typeof raw === 'string' ? raw : fail(this.key, 'a text', raw);
  }
}

function positionOf<E>(values: readonly E[], value: E): number {
  const at = values.indexOf(value);
  if (at < 0)
    throw new Error(`Value ${String(value)} not in the provided enum values [${values.map(String).join(', ')}]`);
  return at;
}

function storedPosition(key: string, raw: KvValue | null): number {
  return typeof raw === 'number' && Number.isInteger(raw) ? raw : fail(key, 'a position', raw);
}

/** An enumeration stored by its position in a values list fixed per key; an unknown position reads as the default. */
export class EnumPrefConfig<E> extends PrefConfig<E> {
  readonly isNullable = false;

  constructor(
    store: KeyValueStore,
    key: string,
    defaultValue: E,
    readonly values: readonly E[],
  ) {
    super(store, key, defaultValue);
  }

  protected decode(raw: KvValue | null): E {
    const p = storedPosition(this.key, raw);
    return p >= 0 && p < this.values.length ? this.values[p]! : this.defaultValue;
  }

  protected encode(value: E): Encoded {
    return positionOf(this.values, value);
  }
}

/** Like `EnumPrefConfig`, with -1 for none; an unknown position reads as none, not as the default. */
export class NullableEnumPrefConfig<E> extends PrefConfig<E | null> {
  readonly isNullable = true;

  constructor(
    store: KeyValueStore,
    key: string,
    defaultValue: E | null,
    readonly values: readonly E[],
  ) {
    super(store, key, defaultValue);
  }

  protected decode(raw: KvValue | null): E | null {
    if (raw === null) return null;
    const p = storedPosition(this.key, raw);
    return p >= 0 && p < this.values.length ? this.values[p]! : null;
  }

  protected encode(value: E | null): Encoded {
    return value === null ? -1 : positionOf(this.values, value);
  }
}

/** A value with its own stored form, given as an encode and a decode function per key. */
export class CodecPrefConfig<T> extends PrefConfig<T> {
  readonly isNullable = false;

  constructor(
    store: KeyValueStore,
    key: string,
    defaultValue: T,
    private readonly codec: { encode(value: T): unknown; decode(raw: KvValue): T },
  ) {
    super(store, key, defaultValue);
  }

  protected decode(raw: KvValue | null): T {
    return raw === null ? fail(this.key, 'a value', raw) : this.codec.decode(raw);
  }

  protected encode(value: T): Encoded {
    return this.codec.encode(value);
  }
}
