import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { phoneProfile } from '../e2e/browser.ts';
import { AppShellModel } from '../e2e/page-models/AppShell.ts';
import { traceWorkerCalls, type WorkerCall } from '../e2e/workerCalls.ts';
import { startProfile, startTrace } from './binderFlows.ts';
import { median } from './timing.ts';
import { TEXT_DEBOUNCE_MS } from '../src/model/commands/notifiers.ts';

// What the player waits for on the search tab, timed in the running app (a browser profile kept on disk, after
// one visit: warm), from the input to the screen's last change, with every call the page makes to the database
// worker on the way.

export const FLOW_RUNS = Number(process.env.KESTROV_BENCH_FLOW_RUNS ?? 7);

export interface FlowTiming {
  /** Medians of the runs: milliseconds from the input to the screen's last change, worker calls and their time. */
  ms: number;
  calls: number;
  workerMs: number;
  /** The calls of the last run, slowest first. */
  lastCalls: WorkerCall[];
  /**
   * KESTROV_BENCH_TRACE=1 / KESTROV_BENCH_PROFILE=1: the run's long tasks by the browser's steps, its busiest
   * functions.
   */
  notes?: string[];
}

/** Marks the input's time and, from then on, the time of the screen's last change. */
async function startWatching(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      kestrovCalls: unknown[];
      kestrovTracing: boolean;
      kestrovFlow: { start: number; last: number; what: string; stop(): void };
    };
    w.kestrovCalls = [];
    w.kestrovTracing = true;
    const flow = { start: performance.now(), last: performance.now(), what: '', stop: () => observer.disconnect() };
    // The touch ripple of a tapped button fades on its own; it is no change of the screen's content.
    const observer = new MutationObserver((records) => {
      const counted = records.filter(
        (r) =>
          !(r.target instanceof Element && r.target.closest('.MuiTouchRipple-root')) &&
          !(r.target instanceof Element && r.target.classList.contains('MuiTouchRipple-root')) &&
          // React writes an input's attributes again on each of its renders: the same value is no change.
          !(
            r.type === 'attributes' &&
            r.target instanceof Element &&
            r.attributeName !== null &&
            r.target.getAttribute(r.attributeName) === r.oldValue
          ),
      );
      if (counted.length > 0) {
        flow.last = performance.now();
        // Where the last change was: its page and element, to tell the flow's own last frame from another page's.
        const target = counted.at(-1)!.target;
        const el = target instanceof Element ? target : target.parentElement;
        flow.what = `${el?.closest('[data-route]')?.getAttribute('data-route') ?? 'outside the pages'}: ${el?.tagName.toLowerCase() ?? '?'}${el?.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''} ${counted.at(-1)!.type}${counted.at(-1)!.attributeName ? ` ${counted.at(-1)!.attributeName}` : ''}${el?.id ? ` #${el.id}` : ''}${el?.getAttribute('aria-label') ? ` "${el.getAttribute('aria-label')}"` : ''}`;
      }
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeOldValue: true,
      characterData: true,
    });
    w.kestrovFlow = flow;
  });
}

/** Waits until `settled` holds and the screen has not changed for `quietMs`, then reads the flow's figures. */
async function finishWatching(
  page: Page,
  settled: () => Promise<unknown>,
  quietMs = 400,
): Promise<{ ms: number; calls: WorkerCall[]; what: string }> {
  await settled();
  await page.waitForFunction(
    (quiet) => {
      const flow = (window as unknown as { kestrovFlow: { last: number } }).kestrovFlow;
      return performance.now() - flow.last >= quiet;
    },
    quietMs,
    { polling: 50, timeout: 60_000 },
  );
  return page.evaluate(() => {
    const w = window as unknown as {
      kestrovCalls: WorkerCall[];
      kestrovTracing: boolean;
      kestrovFlow: { start: number; last: number; what: string; stop(): void };
    };
    w.kestrovFlow.stop();
    w.kestrovTracing = false;
    return {
      ms: w.kestrovFlow.last - w.kestrovFlow.start,
      what: w.kestrovFlow.what,
      calls: w.kestrovCalls.map(({ call, sql, ms }) => ({ call, sql, ms })),
    };
  });
}

async function timeFlow(
  runs: number,
  prepare: () => Promise<void>,
  act: () => Promise<void>,
  settled: () => Promise<unknown>,
  page: Page,
): Promise<FlowTiming> {
  const ms: number[] = [];
  const calls: number[] = [];
  const workerMs: number[] = [];
  let lastCalls: WorkerCall[] = [];
  for (let i = 0; i < runs + 1; i++) {
    await prepare();
    await startWatching(page);
    await act();
    const run = await finishWatching(page, settled);
    // The first run fills the page cache and the statement caches; it is not counted.
    if (i === 0) continue;
    ms.push(run.ms);
    calls.push(run.calls.length);
    workerMs.push(run.calls.reduce((sum, c) => sum + (Number.isNaN(c.ms) ? 0 : c.ms), 0));
    lastCalls = [...run.calls].sort((a, b) => b.ms - a.ms);
  }
  return { ms: median(ms), calls: median(calls), workerMs: median(workerMs), lastCalls };
}

export async function persistentPage(dir: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneProfile(dir);
  // Nothing may leave the machine: card pictures are drawn as their stand-ins.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

export interface SearchFlowTimings {
  oneLetter: FlowTiming;
  searchTab: FlowTiming;
  firstOpen: FlowTiming;
  /** The tab's first opening after a later start (the profile has started before), once the home tab is idle. */
  coldOpen: FlowTiming;
}

const callsOf = (run: { ms: number; calls: WorkerCall[] }) => ({
  calls: run.calls.length,
  workerMs: run.calls.reduce((sum, c) => sum + (Number.isNaN(c.ms) ? 0 : c.ms), 0),
  lastCalls: [...run.calls].sort((a, b) => b.ms - a.ms),
});

/**
 * A first start in the new profile of `page`, to the home page, and a tap on the search tab at once: to its filter page
 * drawn.
 */
export async function firstStartSearchOpen(page: Page, url: string): Promise<FlowTiming> {
  const app = new AppShellModel(page);
  await app.openHome(url);
  // The tab's first opening after the start (cold: its code, the set list and the saved filters are read).
  const profiler = process.env.KESTROV_BENCH_PROFILE === '1' ? await startProfile(page) : undefined;
  const tracer = process.env.KESTROV_BENCH_TRACE === '1' ? await startTrace(page) : undefined;
  await startWatching(page);
  await app.tab('Search').click();
  const run = await finishWatching(page, () => page.getByTestId('search-tab').getByRole('main').waitFor());
  const notes = [`last change ${run.what}`, ...((await tracer?.()) ?? []), ...((await profiler?.()) ?? [])];
  return { ...callsOf(run), ms: run.ms, notes };
}

/** The search tab's flows in the app served by `server`, in a new profile that has started once. */
export async function searchFlows(server: PreviewServer, runs = FLOW_RUNS): Promise<SearchFlowTimings> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-bench-search-'));
  const { context, page } = await persistentPage(dir);
  try {
    await traceWorkerCalls(page);
    const app = new AppShellModel(page);
    const url = server.resolvedUrls?.local[0] ?? '';
    const firstOpen = await firstStartSearchOpen(page, url);
    const filterPage = page.getByTestId('search-tab').getByRole('main');
    const box = page.getByRole('textbox', { name: 'Search cards' });
    const results = page.getByRole('region', { name: 'Search results' });
    // The tiles show prices once the first start's price database has arrived from the files host.
    await box.fill('lightning bolt');
    await results
      .getByText(/\d[.,]\d\d/)
      .first()
      .waitFor({ timeout: 120_000 });
    const oneLetter = await timeFlow(
      runs,
      async () => {
        await box.fill('');
        await results.waitFor({ state: 'detached' });
        await box.focus();
      },
      () => page.keyboard.type('a'),
      () => results.locator('[data-index]').first().waitFor({ timeout: 60_000 }),
      page,
    );
    // The tab opened from another tab: its filter page with the set list and the saved filters.
    await box.fill('');
    await results.waitFor({ state: 'detached' });
    const searchTab = await timeFlow(
      runs,
      async () => {
        await app.tab('Home').click();
        await app.waitForRoute('home');
      },
      () => app.tab('Search').click(),
      () => filterPage.waitFor(),
      page,
    );
    // Cold: each time a new start of the app, the home tab shown and idle, then the first tap on the search tab.
    const cold: Array<{ ms: number; calls: WorkerCall[] }> = [];
    for (let i = 0; i < runs; i++) {
      await page.goto(url);
      await app.waitForStart();
      await app.tab('Home').click();
      await app.waitForRoute('home');
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 5000 })));
      await startWatching(page);
      await app.tab('Search').click();
      cold.push(await finishWatching(page, () => filterPage.waitFor()));
    }
    const coldMid = [...cold].sort((a, b) => a.ms - b.ms)[Math.floor(cold.length / 2)]!;
    const coldOpen: FlowTiming = { ...callsOf(coldMid), ms: median(cold.map((c) => c.ms)) };
    return { oneLetter, searchTab, firstOpen, coldOpen };
  } finally {
    await context.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The result rows of the search flows beside their floors (the fastest raw statement of the same rows in the worker).
 */
export function searchFlowRows(t: SearchFlowTimings, floors: { oneLetterMs: number }): Array<[string, string]> {
  const calls = (f: FlowTiming) => `${f.calls} worker calls, ${f.workerMs.toFixed(0)} ms in the worker`;
  const slowest = (f: FlowTiming) =>
    f.lastCalls
      .slice(0, 4)
      .map((c) => `${c.ms.toFixed(1)} ms ${c.call} ${c.sql.slice(0, 60)}…${c.sql.slice(-24)}`)
      .join(' | ');
  return [
    [
      'search flow (browser, warm): one letter "a" typed to its rows drawn',
      `${(t.oneLetter.ms - TEXT_DEBOUNCE_MS).toFixed(0)} ms after the typing pause (${t.oneLetter.ms.toFixed(0)} ms in all, median of ${FLOW_RUNS}, ${TEXT_DEBOUNCE_MS} ms of it the pause), ${calls(t.oneLetter)}; ` +
        `floor ${floors.oneLetterMs.toFixed(1)} ms (fastest raw statement of its rows), ${((t.oneLetter.ms - TEXT_DEBOUNCE_MS) / floors.oneLetterMs).toFixed(1)}x after the pause`,
    ],
    ['search flow (browser, warm): one letter, its slowest calls (answer times, overlapping)', slowest(t.oneLetter)],
    [
      'search flow (browser, warm): search tab opened from the home tab to its filter page drawn',
      `${t.searchTab.ms.toFixed(0)} ms (median of ${FLOW_RUNS}), ${calls(t.searchTab)}`,
    ],
    ['search flow (browser, warm): search tab, its slowest calls', slowest(t.searchTab)],
    [
      'search flow (browser, first start): search tab opened at once after the first start, to its filter page drawn',
      `${t.firstOpen.ms.toFixed(0)} ms (one run), ${calls(t.firstOpen)}; ${slowest(t.firstOpen)}`,
    ],
    ...(t.firstOpen.notes ?? []).map((note): [string, string] => [
      'search flow (browser, first start): search tab, its last change, long tasks or busiest functions',
      note,
    ]),
    [
      'search flow (browser, cold): search tab first opened after a later start, to its filter page drawn',
      `${t.coldOpen.ms.toFixed(0)} ms (median of ${FLOW_RUNS} starts), ${calls(t.coldOpen)}; ${slowest(t.coldOpen)}`,
    ],
  ];
}
