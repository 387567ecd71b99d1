import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach } from 'node:test';
import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { logLine, TEST_FAILED, TEST_LOG_DIR, TEST_START, testLogPath } from './runLog.ts';

// What the browsers of one test file said: every context's console (its pages' and their workers'), page errors,
// failed requests, crashes and the database worker's start marks, in order, appended to the file's log under
// test-results/. Nothing is printed while tests pass: the runner prints a failed file's part of its log, and a
// start that does not reach its first screen fails with what its page said.

// Test files run in processes of their own started by node's test runner, which names them so.
const inTestFile = process.env.NODE_TEST_CONTEXT !== undefined;
const logFile = testLogPath(process.argv[1] ?? 'unknown');

/** Lines kept per context for an error message. */
const RECENT_LINES = 25;
/** How long a page may take to say where its start is; a page whose main thread is stuck never answers. */
const ASK_PAGE_MS = 3_000;
const MARK_PREFIX = 'kestrov-e2e-mark ';

let written = false;
function write(text: string): void {
  if (!inTestFile) return;
  if (!written) {
    mkdirSync(TEST_LOG_DIR, { recursive: true });
    written = true;
    appendFileSync(logFile, logLine(`${path.relative(process.cwd(), process.argv[1] ?? '')} (pid ${process.pid})`));
  }
  appendFileSync(logFile, logLine(text));
}

const recent = new WeakMap<BrowserContext, string[]>();
const labels = new WeakMap<BrowserContext | Page, string>();
const pageCounts = new WeakMap<BrowserContext, number>();
const openContexts = new Set<BrowserContext>();
let contextCount = 0;

function record(context: BrowserContext, source: string, text: string): void {
  const line = `${source} ${text.length > 2_000 ? `${text.slice(0, 2_000)}…` : text}`;
  write(line);
  const lines = recent.get(context);
  if (!lines) return;
  lines.push(logLine(line).trimEnd());
  if (lines.length > RECENT_LINES) lines.shift();
}

function where(message: ConsoleMessage): string {
  const { url, lineNumber } = message.location();
  return url ? ` (${url.split('/').pop()}:${lineNumber})` : '';
}

// Each database worker mark the page makes, said on the page's console so it is recorded in order with the rest.
const markReporter = `(() => {
  try {
    new PerformanceObserver((list) => {
      for (const mark of list.getEntries())
        if (mark.name.startsWith('database worker')) console.debug(${JSON.stringify(MARK_PREFIX)} + mark.name + ' at +' + (mark.startTime / 1000).toFixed(2) + ' s');
    }).observe({ type: 'mark', buffered: true });
  } catch {}
})();`;

function recordPage(context: BrowserContext, page: Page): void {
  const count = (pageCounts.get(context) ?? 0) + 1;
  pageCounts.set(context, count);
  const label = `${labels.get(context)} p${count}`;
  labels.set(page, label);
  page.on('worker', (worker) => {
    const name = `${label} worker ${worker.url().split('/').pop()}`;
    worker.on('console', (message) =>
      record(context, name, `console.${message.type()}: ${message.text()}${where(message)}`),
    );
    worker.on('close', () => record(context, name, 'ended'));
  });
  page.on('crash', () => record(context, label, 'crashed'));
}

/** Records what a browser context and its pages say, from now until it closes. */
export function recordContext(context: BrowserContext): void {
  if (labels.has(context)) return;
  const label = `c${++contextCount}`;
  labels.set(context, label);
  recent.set(context, []);
  openContexts.add(context);
  context.on('close', () => openContexts.delete(context));
  context.addInitScript({ content: markReporter }).catch(() => undefined);
  context.on('console', (message) => {
    // A worker's lines come through the worker's own listener.
    if (message.worker()) return;
    const source = labels.get(message.page() ?? context) ?? label;
    const text = message.text();
    if (text.startsWith(MARK_PREFIX)) record(context, source, `mark ${text.slice(MARK_PREFIX.length)}`);
    else record(context, source, `console.${message.type()}: ${text}${where(message)}`);
  });
  context.on('weberror', (webError) => {
    const error = webError.error();
    const source = labels.get(webError.page() ?? context) ?? label;
    record(context, source, `page error: ${(error.stack ?? error.message).split('\n').slice(0, 6).join('\n    ')}`);
  });
  context.on('requestfailed', (request) => {
    let source = label;
    try {
      source = labels.get(request.frame().page()) ?? label;
    } catch {
      // a service worker's request has no frame
    }
    record(
      context,
      source,
      `request failed: ${request.method()} ${request.url().slice(0, 300)} ${request.failure()?.errorText ?? ''}`,
    );
  });
  context.on('page', (page) => recordPage(context, page));
  for (const page of context.pages()) recordPage(context, page);
}

interface StartState {
  marks: Array<[string, number]>;
  held: string[] | null;
  readyState: string;
  openMs: number;
}

/** How far the page's database worker got: its marks, and what the page's first script still holds for the app. */
export async function describeStart(page: Page): Promise<string> {
  if (page.isClosed()) return 'the page is closed';
  const asked = page
    .evaluate((): StartState => {
      const marks = performance
        .getEntriesByType('mark')
        .filter((m) => m.name.startsWith('database worker'))
        .map((m): [string, number] => [m.name, Math.round(m.startTime)]);
      const early = (
        window as unknown as {
          kestrovEarlyDbWorker?: { held: Array<[string, { data?: { kind?: string; name?: string } }]> };
        }
      ).kestrovEarlyDbWorker;
      // Events the worker sent that the app has not taken yet: its scripts have not started the database.
      const held = early
        ? early.held.map(([kind, event]) =>
            kind === 'message'
              ? `${event.data?.kind ?? 'message'}${event.data?.name ? ` "${event.data.name}"` : ''}`
              : kind,
          )
        : null;
      return { marks, held, readyState: document.readyState, openMs: Math.round(performance.now()) };
    })
    .then(
      (state) => {
        const marks = state.marks.length
          ? state.marks
              .map(([name, at]) => `${name.replace('database worker: ', '')} +${(at / 1000).toFixed(2)} s`)
              .join(', ')
          : 'none';
        const ready = state.marks.some(([name]) => name === 'database worker ready') ? '' : ' (not ready)';
        const held =
          state.held === null
            ? ''
            : `; the page's first script still holds, untaken by the app: ${state.held.join(', ') || 'nothing'}`;
        return `database worker marks: ${marks}${ready}${held}; page open ${(state.openMs / 1000).toFixed(1)} s, document ${state.readyState}, at ${page.url()}`;
      },
      (error: unknown) =>
        `the page could not be asked: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
    );
  const timeout = new Promise<string>((resolve) =>
    setTimeout(
      () => resolve(`the page did not answer within ${ASK_PAGE_MS / 1000} s (its main thread may be stuck)`),
      ASK_PAGE_MS,
    ).unref(),
  );
  return Promise.race([asked, timeout]);
}

/** The recorded lines of the page's context, last ones, for an error message. */
export function recentLines(page: Page): string[] {
  return recent.get(page.context()) ?? [];
}

/**
 * Runs `wait` for a start of the app on `page`; when it fails, the error says how far the database worker got
 * and what the page said last, and keeps the wait's own error as its cause.
 */
export async function waitingForStart<T>(page: Page, what: string, wait: () => Promise<T>): Promise<T> {
  try {
    return await wait();
  } catch (error) {
    const state = await describeStart(page);
    const lines = recentLines(page);
    const first = error instanceof Error ? error.message.split('\n')[0] : String(error);
    const message = [
      `The start did not reach ${what}: ${first}`,
      `  ${state}`,
      lines.length
        ? `  last of what its browser context said:\n    ${lines.join('\n    ')}`
        : '  its browser context said nothing',
    ].join('\n');
    record(page.context(), labels.get(page) ?? 'page', `start failed: ${first}; ${state}`);
    throw new Error(message, { cause: error });
  }
}

/** Writes where each open page's start is, e.g. when a test failed or the file is stopped. */
async function writeOpenPages(): Promise<void> {
  const pages = [...openContexts].flatMap((context) => context.pages());
  const states = await Promise.all(pages.map((page) => describeStart(page)));
  pages.forEach((page, i) => write(`${labels.get(page) ?? 'page'} ${states[i]}`));
}

const launched = new Set<{ close(): Promise<void> }>();
let stopping = false;

/** Closes every browser launched in this process, as a stop does. */
export async function closeLaunchedBrowsers(): Promise<void> {
  await Promise.allSettled([...launched].map((browser) => browser.close()));
}

/** Keeps a launched browser (or persistent context) to close when the file is stopped. */
export function closeOnStop<T extends { close(): Promise<void> }>(browser: T): T {
  if (stopping) {
    void browser.close();
    throw new Error('The test file is being stopped');
  }
  launched.add(browser);
  return browser;
}

if (inTestFile) {
  // The tests after a stop fail at once, for want of a browser: the log ends with the test that was running.
  let running = '';
  beforeEach((t) => {
    if (stopping) return;
    running = t.name;
    write(`${TEST_START} ${t.name}`);
  });
  afterEach(async (t) => {
    // Node 20's runner sets it though neither its types nor its documents name it yet; without it nothing is added.
    if ((t as { passed?: boolean }).passed !== false || t.name !== running) return;
    running = '';
    await writeOpenPages().catch(() => undefined);
    write(`${TEST_FAILED} ${t.name}`);
  });
  // Node's runner stops a file past its time limit, and the run's runner stops them all past its own, by SIGTERM:
  // the log says where the pages were, the browsers are closed, and the process ends (it would run on otherwise).
  process.on('SIGTERM', () => {
    // A second SIGTERM changes nothing: the first one's closing is under way.
    if (stopping) return;
    stopping = true;
    write('stopped (SIGTERM): the time limit of the file or of the run');
    const closeAll = async () => {
      await writeOpenPages().catch(() => undefined);
      await closeLaunchedBrowsers();
    };
    const bound = new Promise((resolve) => setTimeout(resolve, 10_000).unref());
    void Promise.race([closeAll(), bound]).then(() => process.exit(143));
  });
}
