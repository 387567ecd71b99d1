import { describe, expect, it } from 'vitest';
import { Connection } from '../../db/driver/connection.ts';
import { WrongKeyError } from './keys.ts';
import { DatabaseWorkerError, WorkerClient, WorkerEngine, type WorkerPort } from './workerClient.ts';
import type { WorkerRequest, WorkerResponse } from './workerProtocol.ts';

// A worker that answers nothing by itself: the test decides what it says and when.
class FakeWorker implements WorkerPort {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  readonly received: WorkerRequest[] = [];
  terminated = false;

  postMessage(message: unknown): void {
    this.received.push(message as WorkerRequest);
  }
  terminate(): void {
    this.terminated = true;
  }
  say(message: WorkerResponse): void {
    this.onmessage?.({ data: message } as MessageEvent);
  }
  crash(message: string): void {
    this.onerror?.({ message, preventDefault() {} } as ErrorEvent);
  }
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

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
    fake.say({ kind: 'data', id: fake.received[0]!.id, data: [{ n: 1 }] });
    await expect(rows).resolves.toEqual([{ n: 1 }]);

    const busy = db.select('SELECT 2');
    await tick();
    fake.say({ kind: 'error', id: fake.received[1]!.id, error: { code: 'busy', name: 'Error', message: 'Database file is already open: x' } });
    await expect(busy).rejects.toMatchObject({ code: 'busy', message: 'Database file is already open: x' });

    const wrong = db.select('SELECT 3');
    await tick();
    fake.say({ kind: 'error', id: fake.received[2]!.id, error: { code: 'wrong_key', name: 'WrongKeyError', message: 'bad key' } });
    await expect(wrong).rejects.toBeInstanceOf(WrongKeyError);
  });

  it.each([
    ['an error event', (fake: FakeWorker) => fake.crash('out of memory')],
    ['an unreadable message', (fake: FakeWorker) => fake.onmessageerror?.({} as MessageEvent)],
    ['a fatal report', (fake: FakeWorker) => fake.say({ kind: 'fatal', error: { code: 'sqlite', name: 'Error', message: 'gone' } })],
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
    const name = `step ${afterPageStart}`;
    fake.say({ kind: 'mark', name, at: performance.timeOrigin + afterPageStart });
    const [entry] = performance.getEntriesByName(`database worker: ${name}`, 'mark');
    expect(entry?.startTime).toBeCloseTo(markedAt, 3);
  });

  it('fails every call when the worker cannot start', async () => {
    const fake = new FakeWorker();
    const client = new WorkerClient(fake);
    const call = client.call('list');
    fake.say({ kind: 'fatal', error: { code: 'unavailable', name: 'Error', message: 'no storage' } });
    await expect(call).rejects.toMatchObject({ code: 'unavailable', message: 'no storage' });
    await expect(client.call('list')).rejects.toMatchObject({ code: 'unavailable' });
  });
});
