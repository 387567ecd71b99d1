/*
 * Drives the worker client without a real worker: a fake port records what the client posts, and
 * the test plays the worker's replies through the handlers the client installed on it. Calls enter
 * through a connection over a worker engine, through the client itself or through the SQLite
 * platform object, and their promises show how replies, errors and failures come back. A request
 * is posted only after the client's ready promise settles, so tests let pending promise work run
 * before they read a request's id. The stalled start cases hand over a factory instead of a port,
 * since only then can the client replace a worker.
 */
import { describe, expect, it, vi } from 'vitest';
import { Connection } from '../../db/driver/connection.ts';
import { WrongKeyError } from './keys.ts';
import { DatabaseWorkerError, isStorageFull, WorkerClient, WorkerEngine, type WorkerPort } from './workerClient.ts';
import type { WorkerRequest, WorkerResponse } from './workerProtocol.ts';
import { createWorkerSqlite } from './workerSqlite.ts';

// A worker that answers nothing by itself: the test decides what it says and when.
class FakeWorker implements WorkerPort {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  /**
   * Everything posted, in order. The cast hides that key preparations land here too, and those
   * carry no id.
   */
  readonly received: WorkerRequest[] = [];
  terminated = false;

  postMessage(message: unknown): void {
    this.received.push(message as WorkerRequest);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * Runs the client's handler synchronously, so its direct effects, such as terminating or
   * replacing a worker, can be checked on the next line; promise callbacks still need a turn.
   */
  say(message: WorkerResponse): void {
    this.onmessage?.({ data: message } as MessageEvent);
  }
  crash(message: string): void {
    this.onerror?.({ message, preventDefault() {} } as ErrorEvent);
  }
}

/**
 * A zero timeout fires after the queued promise callbacks, which include the client's wait on
 * `ready` before it posts a request.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Passes a port, not a factory, so this client can never swap its worker: any stall or crash ends
 * it.
 */
async function readyConnection(): Promise<{ fake: FakeWorker; client: WorkerClient; db: Connection }> {
  const fake = new FakeWorker();
  const client = new WorkerClient(fake);
  fake.say({ kind: 'ready' });
  await client.ready;
  return { fake, client, db: new Connection(new WorkerEngine(client, 1)) };
}

describe('database worker client', () => {
  it('answers calls by id and rebuilds typed errors', async () => {
    const { fake, db } = await readyConnection();
    const rows = db.select('SELECT 1 AS n');
    await tick();
    // The reply must echo the id of the recorded request, because the client finds the waiting
    // promise by that id alone.
    fake.say({ kind: 'data', id: fake.received[0]!.id, data: [{ n: 1 }] });
    await expect(rows).resolves.toEqual([{ n: 1 }]);

    const busy = db.select('SELECT 2');
    await tick();
    fake.say({
      kind: 'error',
      id: fake.received[1]!.id,
      error: { code: 'busy', name: 'Error', message: 'Database file is already open: x' },
    });
    await expect(busy).rejects.toMatchObject({ code: 'busy', message: 'Database file is already open: x' });

    const wrong = db.select('SELECT 3');
    await tick();
    fake.say({
      kind: 'error',
      id: fake.received[2]!.id,
      error: { code: 'wrong_key', name: 'WrongKeyError', message: 'bad key' },
    });
    // The class is chosen by the code `wrong_key`; the `name` in the message is not used when the
    // error is rebuilt.
    await expect(wrong).rejects.toBeInstanceOf(WrongKeyError);
  });

  it('hands the worker the key to prepare at once, with the salt of its file, before it is ready, and asks for no answer', () => {
    const fake = new FakeWorker();
    const sqlite = createWorkerSqlite(() => fake);
    sqlite.prepareNewFileKey?.('k'.repeat(40));
    // Checked without a tick: a key preparation is posted straight away instead of waiting for
    // `ready`. The salt is 32 hex digits, that is 16 bytes.
    expect(fake.received).toEqual([
      { prepareNewFileKey: 'k'.repeat(40), salt: expect.stringMatching(/^[0-9a-f]{32}$/) },
    ]);
    expect(sqlite.client().failed).toBeUndefined();
  });

  it('tells a write into a full storage from other failures, also behind the errors that wrap it', async () => {
    const { fake, db } = await readyConnection();
    const failed = (code: 'storage_full' | 'sqlite', message: string) => {
      const write = db.run('INSERT INTO t VALUES (1)');
      // The reply is scheduled before the write is awaited, since the write settles only once
      // answered; by then the last message received is this insert.
      void tick().then(() =>
        fake.say({ kind: 'error', id: fake.received.at(-1)!.id, error: { code, name: 'Error', message } }),
      );
      return write.then(
        () => undefined,
        (error: unknown) => error,
      );
    };
    const full = await failed('storage_full', 'disk I/O error');
    expect(isStorageFull(full)).toBe(true);
    expect(isStorageFull(new Error('Import failed', { cause: full }))).toBe(true);
    // Same message text as the full storage case, so only the code can tell the two apart.
    expect(isStorageFull(await failed('sqlite', 'disk I/O error'))).toBe(false);
  });

  it.each([
    ['an error event', (fake: FakeWorker) => fake.crash('out of memory')],
    ['an unreadable message', (fake: FakeWorker) => fake.onmessageerror?.({} as MessageEvent)],
    [
      'a fatal report',
      (fake: FakeWorker) => fake.say({ kind: 'fatal', error: { code: 'sqlite', name: 'Error', message: 'gone' } }),
    ],
  ])('rejects pending and later calls after %s', async (_name, fail) => {
    const { fake, db } = await readyConnection();
    const pending = db.select('SELECT 1');
    await tick();
    expect(fake.received).toHaveLength(1);
    fail(fake);
    await expect(pending).rejects.toBeInstanceOf(DatabaseWorkerError);
    await expect(db.select('SELECT 2')).rejects.toBeInstanceOf(DatabaseWorkerError);
    // Nothing more is sent to a worker that is gone.
    expect(fake.received).toHaveLength(1);
    expect(fake.terminated).toBe(true);
  });

  it.each([
    ['a step after the page started', 40, 40],
    // The two threads' clocks can disagree by a hair; a mark never fails the start.
    ['a step stamped before the page started', -3, 0],
  ])('puts %s on the page timeline', (_name, afterPageStart, markedAt) => {
    const fake = new FakeWorker();
    new WorkerClient(fake);
    // Marks stay on the timeline shared by both cases, so each one needs its own name to be found
    // again.
    const name = `step ${afterPageStart}`;
    fake.say({ kind: 'mark', name, at: performance.timeOrigin + afterPageStart });
    const [entry] = performance.getEntriesByName(`database worker: ${name}`, 'mark');
    // The mark starts at `at` minus the page's time origin, raised to at least 0: 40 stays 40, -3
    // becomes 0. The comparison is approximate because adding and subtracting the large origin
    // costs some precision.
    expect(entry?.startTime).toBeCloseTo(markedAt, 3);
  });

  it('fails every call when the worker cannot start', async () => {
    const fake = new FakeWorker();
    const client = new WorkerClient(fake);
    // Made before the worker is ready, so nothing is posted; the call rejects through `ready`
    // itself.
    const call = client.call('list');
    fake.say({ kind: 'fatal', error: { code: 'unavailable', name: 'Error', message: 'no storage' } });
    await expect(call).rejects.toMatchObject({ code: 'unavailable', message: 'no storage' });
    await expect(client.call('list')).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('a database worker whose start stalls', () => {
  // Workers made on demand, each one a fake the test speaks for.
  function workers() {
    const made: FakeWorker[] = [];
    // `push` returns the new length, so one less is the index of the worker just added.
    return { made, make: () => made[made.push(new FakeWorker()) - 1]! };
  }
  const stalledReport: WorkerResponse = {
    kind: 'fatal',
    error: { code: 'stalled', name: 'Error', message: 'The storage did not answer' },
  };

  it('is replaced when it reports a stalled step or says nothing, and the waiting call goes to the fresh one', async () => {
    // Must come before the client is built, because its constructor already arms the quiet timer.
    vi.useFakeTimers();
    try {
      const { made, make } = workers();
      const client = new WorkerClient(make, { quietMs: 1_000, attempts: 3 });
      const call = client.call('list');
      made[0]!.say(stalledReport);
      expect(made).toHaveLength(2);
      expect(made[0]!.terminated).toBe(true);
      // The second one keeps giving signs of life for longer than the limit, then goes quiet.
      for (let i = 0; i < 3; i++) {
        // Each mark arms the 1,000 ms limit anew, so three waits of 900 ms, 2,700 ms in all,
        // replace nothing.
        await vi.advanceTimersByTimeAsync(900);
        made[1]!.say({ kind: 'mark', name: 'SQLite loaded', at: performance.timeOrigin });
      }
      expect(made).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(made).toHaveLength(3);
      made[2]!.say({ kind: 'ready' });
      // Flushes promise callbacks under fake timers, where `tick` would hang.
      await vi.advanceTimersByTimeAsync(0);
      expect(made.map((w) => w.received.length)).toEqual([0, 0, 1]);
      made[2]!.say({ kind: 'data', id: made[2]!.received[0]!.id, data: ['user_info.db'] });
      await expect(call).resolves.toEqual(['user_info.db']);
      // A late word of a replaced worker changes nothing.
      made[1]!.say({ kind: 'fatal', error: { code: 'sqlite', name: 'Error', message: 'late' } });
      expect(client.failed).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails the start, naming the step it stopped at, once every attempt stalled', async () => {
    vi.useFakeTimers();
    try {
      const { made, make } = workers();
      const client = new WorkerClient(make, { quietMs: 1_000, attempts: 2 });
      // The rejection comes while the timers advance, before `call` is awaited, so it is caught
      // here to keep it from counting as unhandled.
      const call = client.call('list').catch((error: unknown) => error);
      made[0]!.say(stalledReport);
      made[1]!.say({ kind: 'mark', name: 'storage owned', at: performance.timeOrigin });
      // The second worker is attempt 2 of 2, so its silence fails the start instead of making a
      // third.
      await vi.advanceTimersByTimeAsync(1_000);
      expect(made).toHaveLength(2);
      expect(await call).toMatchObject({ code: 'stalled', message: expect.stringContaining('"storage owned"') });
      expect(made[1]!.terminated).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('is not replaced once ready: a stall then fails its calls, and the next use starts a fresh worker', async () => {
    const { made, make } = workers();
    const platform = createWorkerSqlite(make);
    const first = platform.client();
    made[0]!.say({ kind: 'ready' });
    const call = platform.files.list();
    await tick();
    // The same report that replaces a starting worker now ends the client, because `ready` has
    // already arrived.
    made[0]!.say(stalledReport);
    await expect(call).rejects.toMatchObject({ code: 'stalled' });
    expect(made).toHaveLength(1);
    expect(platform.client()).not.toBe(first);
    expect(made).toHaveLength(2);
  });
});
