/**
 * A key has to stand inside SQL text (PRAGMA key takes no bound parameters), so only
 * printable ASCII without a single quote is accepted.
 */
export function assertSqlSafeKey(key: string): void {
  if (!/^[\x20-\x26\x28-\x7e]*$/.test(key)) {
    throw new Error('Database key must be printable ASCII without a single quote');
  }
}

/** Statements that select the SQLCipher 4 format and key a fresh handle. Never log them. */
export function cipherSetupStatements(key: string): string[] {
  assertSqlSafeKey(key);
  return ["PRAGMA cipher = 'sqlcipher'", 'PRAGMA legacy = 4', `PRAGMA key = '${key}'`];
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
