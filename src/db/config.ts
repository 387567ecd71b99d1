import { assertSqlSafeKey } from '../platform/sqlite/keys.ts';

// The shipped card database and every user database are keyed with this pass phrase.
// A build or a test run can override it with KESTROV_DB_PASSPHRASE; it is never logged.
const DEFAULT_PASS_PHRASE = 'Kx7#Rv2@qLm9$Tz4!Wn8%Hb3^Pd6&Js1*Gc5+Ffy';

function readOverride(): string | undefined {
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  const fromNode = env?.KESTROV_DB_PASSPHRASE;
  if (fromNode) return fromNode;
  const fromBuild = (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_KESTROV_DB_PASSPHRASE;
  return fromBuild || undefined;
}

/** Checks the pass phrase's form: 40 printable characters without a single quote. */
export function checkPassPhrase(value: string): string {
  assertSqlSafeKey(value);
  if (value.length !== 40) throw new Error('Database pass phrase must be 40 characters long');
  return value;
}

let cached: string | undefined;

export function databasePassPhrase(): string {
  cached ??= checkPassPhrase(readOverride() ?? DEFAULT_PASS_PHRASE);
  return cached;
}
