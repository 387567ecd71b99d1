/*
 * Tests reading a database's bytes through the checking worker's protocol, with the host running
 * in this process instead of a worker. Requests go through a fake port to the real host and SQLite
 * build, and answers come back on a timer. The databases are made in memory with better-sqlite3
 * and handed over as bytes.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { describe, expect, it } from 'vitest';
import { checkDatabaseShape, FileShapeError } from '../../db/open/fileShape.ts';
import { checkHost } from './checkHost.ts';
import type { CheckRequest, CheckResponse } from './checkProtocol.ts';
import { CheckWorkerUnavailableError, readBytesApart } from './checkWorker.ts';

/** The checking worker's host in this process, behind a port shaped as a worker. */
function inProcessPort() {
  const onMessage: Array<(event: MessageEvent<CheckResponse>) => void> = [];
  const port = {
    terminated: false,
    emit: (response: CheckResponse) => onMessage.forEach((l) => l({ data: response } as MessageEvent<CheckResponse>)),
    host: checkHost((response) => setTimeout(() => port.emit(response))),
    postMessage(message: CheckRequest) {
      // Cloned as a real worker's message would be, so the host never shares the caller's bytes.
      port.host(structuredClone(message));
    },
    addEventListener(type: string, listener: (event: never) => void) {
      // Error listeners are dropped: this port never fires that event.
      if (type === 'message') onMessage.push(listener as (event: MessageEvent<CheckResponse>) => void);
    },
    terminate() {
      port.terminated = true;
    },
  };
  return port;
}

function fileBytes(damaged: boolean): Uint8Array {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE prices (id INTEGER, a INTEGER, b INTEGER); CREATE INDEX prices_a ON prices(a)');
  db.exec(
    'WITH RECURSIVE n(v) AS (SELECT 1 UNION ALL SELECT v + 1 FROM n WHERE v < 500) INSERT INTO prices SELECT v, v, -v FROM n',
  );
  // The index then names a column whose values it does not hold: the file opens and reads, but is not sound.
  if (damaged) {
    // Lifts the guard that refuses direct writes to `sqlite_master`.
    db.unsafeMode(true);
    // Row 7 is (7, 7, -7): its index entry still holds 7, while the schema now promises -7 from
    // `b`.
    db.exec(
      "PRAGMA writable_schema = ON; UPDATE sqlite_master SET sql = 'CREATE INDEX prices_a ON prices(b)' WHERE name = 'prices_a'",
    );
  }
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

const expected = { prices: ['id', 'a', 'b'] };

describe('reading downloaded bytes apart from the app files', () => {
  it('passes a sound file, rejects a damaged one and one of another shape, and ends its worker each time', async () => {
    const ports: Array<ReturnType<typeof inProcessPort>> = [];
    const make = () => {
      const p = inProcessPort();
      ports.push(p);
      return p;
    };
    await readBytesApart(make, fileBytes(false), undefined, (db) =>
      checkDatabaseShape(db, 'price database', expected, { integrity: true }),
    );
    await expect(
      readBytesApart(make, fileBytes(true), undefined, (db) =>
        checkDatabaseShape(db, 'price database', expected, { integrity: true }),
      ),
    ).rejects.toThrow(/damaged/);
    await expect(
      readBytesApart(make, fileBytes(false), undefined, (db) =>
        checkDatabaseShape(db, 'price database', { prices: ['p_variant_id'] }),
      ),
    ).rejects.toBeInstanceOf(FileShapeError);
    // The body reads nothing, so the rejection has to come from opening the bytes.
    await expect(
      readBytesApart(
        make,
        new TextEncoder().encode('no database at all, only text '.repeat(200)),
        undefined,
        async () => undefined,
      ),
    ).rejects.toThrow();
    // One port for each of the four calls, ended whether the call passed or failed.
    expect(ports.map((p) => p.terminated)).toEqual([true, true, true, true]);
  });

  it('says so when its worker cannot start or cannot load SQLite, so the caller checks elsewhere', async () => {
    const noSqlite = () => {
      const port = inProcessPort();
      port.host = checkHost(
        (response) => setTimeout(() => port.emit(response)),
        () => Promise.reject(new Error('no build here')),
      );
      return port;
    };
    // Matched by name, not class: the host's error crosses as a name and message, and the client
    // rebuilds it as a plain `Error`.
    await expect(readBytesApart(noSqlite, fileBytes(false), undefined, async () => undefined)).rejects.toMatchObject({
      name: 'CheckWorkerUnavailableError',
    });
    await expect(
      readBytesApart(
        () => {
          // Thrown on the caller's side, before any message, so the class itself can be checked.
          throw new Error('no workers here');
        },
        fileBytes(false),
        undefined,
        async () => undefined,
      ),
    ).rejects.toBeInstanceOf(CheckWorkerUnavailableError);
  });
});
