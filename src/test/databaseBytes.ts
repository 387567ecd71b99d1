import Database from 'better-sqlite3-multiple-ciphers';

/** A small plain database holding one label, for stores that refuse bytes that do not open. */
export function databaseBytes(label: string): Uint8Array {
  const db = new Database(':memory:');
  db.prepare('CREATE TABLE t (v TEXT)').run();
  db.prepare('INSERT INTO t VALUES (?)').run(label);
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

/** The label of a file written from {@link databaseBytes}. */
export function databaseLabel(file: string): string {
  const db = new Database(file, { readonly: true });
  try {
    return (db.prepare('SELECT v FROM t').get() as { v: string }).v;
  } finally {
    db.close();
  }
}
