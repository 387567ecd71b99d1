import type { KeyValueStore, KvValue } from './types.ts';

/** Where a store's entries persist: one entry at a time, or removed when the value is undefined. */
export interface KvPersistence {
  persist(key: string, value: KvValue | undefined, all: ReadonlyMap<string, KvValue>): Promise<void>;
}

/** The in-memory copy that every platform store keeps in front of its persistence. */
export class MemoryBackedStore implements KeyValueStore {
  private readonly entries: Map<string, KvValue>;

  constructor(
    initial: Iterable<readonly [string, KvValue]>,
    private readonly persistence: KvPersistence,
    readonly unreadableCopy?: string,
  ) {
    this.entries = new Map(initial);
  }

  get(key: string): KvValue | undefined {
    return this.entries.get(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  async setString(key: string, value: string): Promise<void> {
    return await this.write(key, check(typeof value === 'string', 'a text', value));
  }

  async setInt(key: string, value: number): Promise<void> {
    return await this.write(key, check(Number.isSafeInteger(value), 'an integer', value));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    return await this.write(key, check(typeof value === 'boolean', 'a boolean', value));
  }

  async setDouble(key: string, value: number): Promise<void> {
    return await this.write(key, check(typeof value === 'number' && Number.isFinite(value), 'a finite number', value));
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    const ok = Array.isArray(value) && value.every((v) => typeof v === 'string');
    return await this.write(key, Object.freeze([...check(ok, 'a list of texts', value)]));
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
    return await this.persistence.persist(key, undefined, this.entries);
  }

  private async write(key: string, value: KvValue): Promise<void> {
    this.entries.set(key, value);
    await this.persistence.persist(key, value, this.entries);
  }
}

function check<T>(ok: boolean, what: string, value: T): T {
  if (!ok) throw new TypeError(`Preference value must be ${what}: ${String(value)}`);
  return value;
}

/** Shares one opening between concurrent callers and lets a failed opening be tried again. */
export function sharedOpener<T>(open: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= open().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}

/** Keeps only the values a store can hold; anything else found in storage is dropped on reading. */
export function isKvValue(value: unknown): value is KvValue {
  if (typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}
