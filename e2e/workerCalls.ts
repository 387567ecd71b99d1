import type { Page } from 'playwright-core';

// The page's calls to the database worker, as a test or the bench sees them: each call, the first statement or
// path it carries with its last arguments, and the time until its answer (NaN while none came).

/** One call of the page to the database worker. */
export interface WorkerCall {
  call: string;
  sql: string;
  ms: number;
}

function tracer(): void {
  type Traced = { call: string; sql: string; sent: number; ms: number };
  const w = window as unknown as { kestrovCalls: Traced[]; kestrovTracing: boolean };
  w.kestrovCalls = [];
  w.kestrovTracing = false;
  const open = new Map<number, Traced>();
  const listening = new WeakSet<Worker>();
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
    const m = message as { id?: number; call?: string; args?: unknown[] } | null;
    if (!listening.has(this)) {
      listening.add(this);
      this.addEventListener('message', (event: MessageEvent<{ id?: number; kind?: string }>) => {
        const done = event.data?.id === undefined ? undefined : open.get(event.data.id);
        if (!done || event.data.kind === 'progress') return;
        open.delete(event.data.id!);
        done.ms = performance.now() - done.sent;
      });
    }
    if (w.kestrovTracing && m && typeof m.call === 'string' && typeof m.id === 'number') {
      const sql = m.args?.find((a): a is string => typeof a === 'string') ?? '';
      const params = m.args?.find((a): a is unknown[] => Array.isArray(a)) ?? [];
      const traced = {
        call: m.call,
        sql: `${sql.replace(/\s+/g, ' ').slice(0, 120)} [${params.slice(-3).join(', ')}]`,
        sent: performance.now(),
        ms: Number.NaN,
      };
      w.kestrovCalls.push(traced);
      open.set(m.id, traced);
    }
    return (post as (this: Worker, ...a: unknown[]) => void).call(this, message, ...rest);
  } as typeof Worker.prototype.postMessage;
}

/** Records every message to a worker from the page's start on; `kestrovTracing` switches the recording on. */
export async function traceWorkerCalls(page: Page): Promise<void> {
  // tsx names the functions it compiles with a helper the page lacks.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(tracer);
}

/** Starts a new record of calls. */
export async function startRecordingCalls(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { kestrovCalls: unknown[]; kestrovTracing: boolean };
    w.kestrovCalls = [];
    w.kestrovTracing = true;
  });
}

/** The calls recorded since `startRecordingCalls`. */
export function recordedCalls(page: Page): Promise<WorkerCall[]> {
  return page.evaluate(() =>
    (window as unknown as { kestrovCalls: WorkerCall[] }).kestrovCalls.map(({ call, sql, ms }) => ({ call, sql, ms })),
  );
}
