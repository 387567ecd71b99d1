/**
 * A key has to stand inside SQL text (PRAGMA key takes no bound parameters), so only
 * printable ASCII without a single quote is accepted.
 */
export function assertSqlSafeKey(key: string): void {
  if (!/^[\x20-\x26\x28-\x7e]*$/.test(key)) {
    throw new Error('Database key must be printable ASCII without a single quote');
  }
}

/**
 * Key-derivation rounds. Working files are keyed with the key the format's default rounds derive from the pass
 * phrase and the file's salt, derived once here (off the engine's thread) and given raw: such a file opens with
 * the pass phrase alone in any SQLCipher 4 reader, so a backup is a copy of its bytes. Files keyed with one
 * round (working files of older versions, the card databases) still open.
 */
export const kdfRounds = { fast: 1, standard: 256_000 } as const;

/** Statements that select the SQLCipher 4 format and key a fresh handle. Never log them. */
export function cipherSetupStatements(key: string, rounds: number = kdfRounds.fast): string[] {
  assertSqlSafeKey(key);
  if (!Number.isSafeInteger(rounds) || rounds < 1) throw new RangeError('Bad key-derivation rounds');
  return ["PRAGMA cipher = 'sqlcipher'", 'PRAGMA legacy = 4', `PRAGMA kdf_iter = ${rounds}`, `PRAGMA key = '${key}'`];
}

const HEX_KEY = /^[0-9a-f]{64}$/;
const HEX_SALT = /^[0-9a-f]{32}$/;

/**
 * Statements that key a fresh handle with a raw key and the salt it was derived with; a new file takes that
 * salt. The engine's own notation ("raw:" and hex) is used, as its SQLCipher one ("x'…'") is misread by the
 * browser build. Never log them.
 */
export function rawKeyStatements(rawKey: string, salt: string): string[] {
  if (!HEX_KEY.test(rawKey) || !HEX_SALT.test(salt)) throw new Error('Bad raw key or salt');
  return ["PRAGMA cipher = 'sqlcipher'", 'PRAGMA legacy = 4', `PRAGMA key = 'raw:${rawKey}${salt}'`];
}

/** The statement that rekeys an open handle to a raw key and salt (the salt of its file keeps it as it is). */
export function rawRekeyStatement(rawKey: string, salt: string): string {
  if (!HEX_KEY.test(rawKey) || !HEX_SALT.test(salt)) throw new Error('Bad raw key or salt');
  return `PRAGMA rekey = 'raw:${rawKey}${salt}'`;
}

const toHex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** A new file's salt: 16 random bytes as hex. */
export function newSalt(): string {
  return toHex(globalThis.crypto.getRandomValues(new Uint8Array(16)));
}

// A salt per pass phrase whose key is already being derived, for the next file made: a first start asks for it as
// its page loads, so its user file need not wait for the derivation.
const spareSalts = new Map<string, string>();

/**
 * Starts deriving the key of the next new file's salt (`salt` when given), on WebCrypto's own threads; at most one
 * waits unused.
 */
export function prepareNewFileKey(passPhrase: string, salt: string = newSalt()): void {
  if (spareSalts.has(passPhrase) || !HEX_SALT.test(salt)) return;
  spareSalts.set(passPhrase, salt);
  derivePortableKey(passPhrase, salt).catch(() => undefined);
}

function saltForNewFile(passPhrase: string): string {
  const salt = spareSalts.get(passPhrase) ?? newSalt();
  spareSalts.delete(passPhrase);
  return salt;
}

// Derived keys of this run by pass phrase and salt, so a file opened again (a check, a restore) costs nothing.
// They stay in memory, as the pass phrase does.
const derivedKeys = new Map<string, Promise<string>>();

/**
 * The key SQLCipher 4's default settings derive from the pass phrase for a file of this salt (PBKDF2-HMAC-SHA512,
 * 256,000 rounds, 32 bytes), as hex. WebCrypto derives it on its own threads, in the browser and in Node.
 */
export function derivePortableKey(passPhrase: string, salt: string): Promise<string> {
  if (!HEX_SALT.test(salt)) throw new Error('Bad salt');
  const id = `${salt}:${passPhrase}`;
  let key = derivedKeys.get(id);
  if (!key) {
    key = (async () => {
      const subtle = globalThis.crypto.subtle;
      const base = await subtle.importKey('raw', new TextEncoder().encode(passPhrase), 'PBKDF2', false, ['deriveBits']);
      const saltBytes = Uint8Array.from(salt.match(/../g)!, (h) => parseInt(h, 16));
      const bits = await subtle.deriveBits(
        { name: 'PBKDF2', hash: 'SHA-512', salt: saltBytes, iterations: kdfRounds.standard },
        base,
        256,
      );
      return toHex(new Uint8Array(bits));
    })();
    derivedKeys.set(id, key);
    key.catch(() => derivedKeys.delete(id));
  }
  return key;
}

/** What opening a keyed file needs of an engine's handles. */
export interface KeyedHandles<H> {
  /** Opens a handle and runs the statements; closes it and throws when they fail. */
  open(setup: readonly string[]): H;
  /** The first read, which fails on a wrong key. */
  check(handle: H): void;
  /** The value of a one-value PRAGMA. */
  pragma(handle: H, name: string): string | undefined;
  close(handle: H): void;
}

/**
 * Opens a handle on a file with the pass phrase `key`. A file keyed with one round opens that way; any other is
 * opened with the key derived for its salt, and a new file is made so, with a salt of its own. A wrong key
 * fails both ways; `isMemory` files take one round (nothing is stored).
 */
export async function openKeyedHandle<H>(
  key: string | undefined,
  isMemory: boolean,
  handles: KeyedHandles<H>,
): Promise<H> {
  if (key === undefined) return opened(handles, []);
  const fast = opened(handles, cipherSetupStatements(key, kdfRounds.fast), true);
  let salt: string;
  if (fast.handle !== undefined) {
    if (isMemory || Number(handles.pragma(fast.handle, 'page_count') ?? 0) > 0) return fast.handle;
    // Nothing written yet: a new file.
    handles.close(fast.handle);
    salt = saltForNewFile(key);
  } else {
    salt = fast.salt!;
  }
  return opened(handles, rawKeyStatements(await derivePortableKey(key, salt.toLowerCase()), salt.toLowerCase()));
}

function opened<H>(handles: KeyedHandles<H>, setup: readonly string[]): H;
function opened<H>(
  handles: KeyedHandles<H>,
  setup: readonly string[],
  tolerateWrongKey: true,
): { handle?: H; salt?: string };
function opened<H>(
  handles: KeyedHandles<H>,
  setup: readonly string[],
  tolerateWrongKey = false,
): H | { handle?: H; salt?: string } {
  const handle = handles.open(setup);
  try {
    handles.check(handle);
    return tolerateWrongKey ? { handle } : handle;
  } catch (error) {
    if (!tolerateWrongKey || !isNotADatabaseError(error)) {
      handles.close(handle);
      throw error;
    }
    // The engine has read the file's salt from its first bytes, even with a key that does not fit.
    let salt: string | undefined;
    try {
      salt = handles.pragma(handle, 'cipher_salt');
    } catch {
      salt = undefined;
    }
    handles.close(handle);
    if (!salt || !HEX_SALT.test(salt.toLowerCase())) throw error;
    return { salt };
  }
}

/**
 * Opens a keyed handle the fast way first and the default way when the file was keyed so, deriving in the
 * engine (for engines that cannot wait for `openKeyedHandle`). `attempt` opens and checks one handle (closing
 * it when it fails); a wrong key fails both.
 */
export function withKeyRounds<T>(key: string | undefined, attempt: (setup: readonly string[]) => T): T {
  if (key === undefined) return attempt([]);
  try {
    return attempt(cipherSetupStatements(key, kdfRounds.fast));
  } catch (error) {
    if (!isNotADatabaseError(error)) throw error;
    return attempt(cipherSetupStatements(key, kdfRounds.standard));
  }
}

export class WrongKeyError extends Error {
  readonly code = 'wrong_key';
  constructor(path: string, options?: { cause?: unknown }) {
    super(`Cannot open database ${path}: wrong key or not a database`, options);
    this.name = 'WrongKeyError';
  }
}

/** SQLite reports a wrong key as "file is not a database" on the first read. */
export function isNotADatabaseError(error: unknown): boolean {
  const text = error instanceof Error ? `${(error as { code?: string }).code ?? ''} ${error.message}` : String(error);
  return /NOTADB|file is not a database/i.test(text);
}
