/*
 * Tests the hand-over of a worker from the page's inline script to the app's client. The script
 * text is run with a fake window and a fake `Worker`, then the port is taken from that window as
 * the client would take it. Events fired on the fake worker show what is held, replayed and passed
 * on.
 */
import { describe, expect, it } from 'vitest';
import { EARLY_WORKER_GLOBAL, earlyWorkerScript, takeEarlyWorker } from './earlyWorker.ts';

/** A worker stand-in whose events the test fires; it records what the page posts to it. */
class FakeWorker {
  /**
   * The script makes the worker itself, so this is how a test reaches it.
   */
  static last: FakeWorker | undefined;
  onmessage: ((e: Event) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  onmessageerror: ((e: Event) => void) | null = null;
  posted: unknown[] = [];
  terminated = false;
  constructor(
    readonly url: string,
    readonly options: unknown,
  ) {
    FakeWorker.last = this;
  }
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  fire(kind: 'message' | 'error', data: unknown): void {
    // One event shape serves both kinds; the script calls `preventDefault` on errors.
    const event = { data, preventDefault() {} } as unknown as Event;
    (kind === 'message' ? this.onmessage : this.onerror)?.(event);
  }
}

/** The page's inline script run against a window of its own. */
function runPageScript(): { scope: Record<string, unknown>; worker: FakeWorker } {
  const scope: Record<string, unknown> = {};
  new Function('window', 'Worker', earlyWorkerScript('/assets/db.worker-abc.js'))(scope, FakeWorker);
  return { scope, worker: FakeWorker.last! };
}

/**
 * Resolves in a microtask queued after the replay's own, so the held events are delivered by then.
 */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('the database worker started by the page', () => {
  it('starts the worker as a module and hands the events it held to the client first, in order', async () => {
    const { scope, worker } = runPageScript();
    expect(worker.url).toBe('/assets/db.worker-abc.js');
    expect(worker.options).toEqual({ type: 'module', name: 'kestrov-db' });
    worker.fire('message', 'ready');
    worker.fire('message', 'first answer');
    const port = takeEarlyWorker(scope)!;
    const seen: unknown[] = [];
    // Setting the first handler queues the replay; the other two are set before it can run.
    port.onmessage = (e) => seen.push((e as MessageEvent).data);
    port.onerror = (e) => seen.push(`error ${(e as unknown as { data: unknown }).data}`);
    port.onmessageerror = () => seen.push('unreadable');
    // An event that arrives before the held ones are handed over still comes after them.
    worker.fire('message', 'late');
    await settle();
    // The replay is over, so this goes straight to the client's handler.
    worker.fire('error', 'boom');
    expect(seen).toEqual(['ready', 'first answer', 'late', 'error boom']);
    port.postMessage({ id: 1 });
    port.terminate();
    expect(worker.posted).toEqual([{ id: 1 }]);
    expect(worker.terminated).toBe(true);
  });

  it("asks the worker for the first start's download before anything the client sends", () => {
    const scope: Record<string, unknown> = {};
    new Function('window', 'Worker', earlyWorkerScript('/w.js', '/cards_v7.db'))(scope, FakeWorker);
    const port = takeEarlyWorker(scope)!;
    port.postMessage({ id: 1 });
    // The script posts the prefetch while it runs, before a port exists to send anything.
    expect(FakeWorker.last!.posted).toEqual([{ prefetch: '/cards_v7.db' }, { id: 1 }]);
  });

  it.each([
    ['no worker was started', () => ({})],
    [
      'the worker was taken already',
      () => {
        const { scope } = runPageScript();
        takeEarlyWorker(scope);
        return scope;
      },
    ],
  ])('gives none when %s', (_case, scope) => {
    const s = scope();
    expect(takeEarlyWorker(s)).toBeUndefined();
    // The name must be gone from the window, not merely undefined.
    expect(EARLY_WORKER_GLOBAL in s).toBe(false);
  });

  it('leaves no worker behind when the browser refuses to start one', () => {
    const scope: Record<string, unknown> = {};
    // An ordinary function, because `new` on an arrow function would throw before reaching this
    // error.
    const refusing = function () {
      throw new Error('Workers are not allowed');
    };
    new Function('window', 'Worker', earlyWorkerScript('/w.js'))(scope, refusing);
    expect(takeEarlyWorker(scope)).toBeUndefined();
  });
});
