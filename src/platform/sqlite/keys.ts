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
 * Key-derivation rounds. The pass phrase ships in the bundle, so SQLCipher's default rounds (about 250 ms
 * per open) protect nothing: files this app writes take one round. Files keyed the default way (backups of
 * older installations, card databases built elsewhere) still open with the default.
 */
export const kdfRounds = { fast: 1, standard: 256_000 } as const;

/** Statements that select the SQLCipher 4 format and key a fresh handle. Never log them. */
export function cipherSetupStatements(key: string, rounds: number = kdfRounds.fast): string[] {
  assertSqlSafeKey(key);
  if (!Number.isSafeInteger(rounds) || rounds < 1) throw new RangeError('Bad key-derivation rounds');
  return ["PRAGMA cipher = 'sqlcipher'", 'PRAGMA legacy = 4', `PRAGMA kdf_iter = ${rounds}`, `PRAGMA key = '${key}'`];
}

/**
 * Opens a keyed handle the fast way first and the default way when the file was keyed so.
 * `attempt` opens and checks one handle (closing it when it fails); a wrong key fails both.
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
