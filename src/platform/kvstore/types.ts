/** A raw stored value: text, integer, boolean, double or list of texts. */
export type KvValue = string | number | boolean | readonly string[];

/**
 * The platform's key-value preferences store. All entries are read into memory when it opens; reads
 * are synchronous. A write changes the in-memory copy at once; its promise settles once the entry is
 * persisted (and rejects when persisting fails, the in-memory copy keeping the new value).
 */
export interface KeyValueStore {
  /**
   * Set when the stored entries could not be read at this opening: where they were kept aside. The
   * store then started empty.
   */
  readonly unreadableCopy?: string;
  get(key: string): KvValue | undefined;
  keys(): string[];
  setString(key: string, value: string): Promise<void>;
  /** A 64-bit integer; JavaScript holds it exactly up to 2^53. */
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface KvStorePlatform {
  /**
   * The app's store. The first call opens it; calls made meanwhile share that opening. A failed
   * opening fails every waiting call, and the next call tries again.
   */
  open(): Promise<KeyValueStore>;
}
