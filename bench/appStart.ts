import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { phoneProfile } from '../e2e/browser.ts';
import { previewOptions } from '../e2e/ports.ts';
import { databasePassPhrase } from '../src/db/config.ts';
import type { Connection } from '../src/db/driver/index.ts';
import { AppDatabase } from '../src/db/open/appDatabase.ts';
import { RECENT_CARD_VERSIONS_SQL } from '../src/db/queries/recentCards.ts';
import { SET_ICON_IDS_SQL } from '../src/db/queries/setReaders.ts';
import {
  FLOOR_REQUEST_GLOBAL,
  FLOOR_RESULT_GLOBAL,
  type FirstStartFloorRequest,
  type FirstStartFloorResult,
} from '../e2e/harness/firstStartFloor.ts';

// The app's own start, timed from navigation start in a browser profile kept on disk (as a phone keeps the
// app's storage; an incognito profile keeps it in memory, which is several times slower), beside its floor:
// the same SQLite build doing only the database work of that start in the harness page.
const RUNS = 5;
const FIRST_STARTS = RUNS;
// A floor run that says nothing for this long is stuck in a storage call of the browser (as the app's worker start
// limit).
const FLOOR_QUIET_LIMIT_MS = 30_000;

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
const url = (server: PreviewServer): string => server.resolvedUrls?.local[0] ?? '';

async function persistentPage(dir: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneProfile(dir);
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/** Records, in the page, when the welcome page and the home screen first show (ms from navigation start). */
function markScreens(): void {
  const seen: Record<string, number> = {};
  (window as unknown as { kestrovSeen: Record<string, number> }).kestrovSeen = seen;
  new MutationObserver(() => {
    for (const id of ['welcome', 'home']) {
      if (seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) seen[id] = performance.now();
    }
  }).observe(document, { subtree: true, childList: true });
}

async function shownAt(page: Page, id: 'welcome' | 'home'): Promise<number> {
  const handle = await page.waitForFunction(
    (which) => (window as unknown as { kestrovSeen?: Record<string, number> }).kestrovSeen?.[which],
    id,
    {
      timeout: 120_000,
      polling: 50,
    },
  );
  return Number(await handle.jsonValue());
}

/** One first start in a new profile; with `warmRuns`, that many warm starts after it. */
/** The start-up marks of the page (ms from navigation start), the main script's arrival among them. */
async function startMarks(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const out: Record<string, number> = {};
    // Each script as it arrives: the main bundle and the lazily loaded chunks of the first screen.
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      const name = /\/assets\/([^/]*?)(-[\w-]{8})?\.js$/.exec(e.name)?.[1];
      if (name) out[`script ${name} loaded`] = e.responseEnd;
    }
    for (const m of performance.getEntriesByType('mark')) if (out[m.name] === undefined) out[m.name] = m.startTime;
    return out;
  });
}

async function appFigures(
  server: PreviewServer,
  warmRuns: number,
): Promise<{
  firstStart: number;
  firstMarks: Record<string, number>;
  warm: number[];
  marks: Record<string, number>[];
}> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-bench-app-'));
  const { context, page } = await persistentPage(dir);
  try {
    await page.addInitScript(markScreens);
    await page.goto(url(server));
    const firstStart = await shownAt(page, 'welcome');
    const firstMarks = await startMarks(page);
    const warm: number[] = [];
    const marks: Record<string, number>[] = [];
    if (warmRuns === 0) return { firstStart, firstMarks, warm, marks };
    await page.getByRole('button', { name: "Let's begin" }).click();
    await page.getByTestId('home').waitFor({ timeout: 120_000 });
    for (let i = 0; i < warmRuns + 1; i++) {
      await page.goto(url(server));
      const at = await shownAt(page, 'home');
      // The first reload still finishes the first start's work (corrections after the install).
      if (i > 0) {
        warm.push(at);
        marks.push(await startMarks(page));
      }
    }
    return { firstStart, firstMarks, warm, marks };
  } finally {
    await context.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function floorFigures(
  server: PreviewServer,
): Promise<{ steps: Record<string, number>; first: Record<string, number> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-bench-floor-'));
  const { context, page } = await persistentPage(dir);
  const key = databasePassPhrase();
  const open = async () => {
    await page.goto(url(server));
    await page.waitForFunction(() => window.kestrovHarnessReady === true);
  };
  try {
    await open();
    const firsts: Record<string, number>[] = [];
    for (let i = 0; i < 3; i++)
      firsts.push(await page.evaluate((k) => window.kestrovHarness.firstStartWork('/cards_v7.db', k), key));
    await page.evaluate((k) => window.kestrovHarness.prepareWarmStart(k), key);
    const runs: Record<string, number>[] = [];
    for (let i = 0; i < RUNS; i++) {
      await open();
      runs.push(await page.evaluate((k) => window.kestrovHarness.warmStartBreakdown(k), key));
    }
    const medians = (rows: Record<string, number>[]) =>
      Object.fromEntries(Object.keys(rows[0]!).map((k) => [k, median(rows.map((r) => r[k]!))]));
    return { steps: medians(runs), first: medians(firsts) };
  } finally {
    await context.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The first start's floor: in a new profile each time, a page whose worker does only a first start's database
 * work (firstStartFloor.worker.ts), each step's end from navigation start; "from navigation start" is the last.
 */
async function firstStartFloorFigures(server: PreviewServer): Promise<Record<string, number>> {
  const request: FirstStartFloorRequest = {
    cardsUrl: '/cards_v7.db',
    cardsFile: '/cards.db',
    userFile: '/user_info.db',
    key: databasePassPhrase(),
    userSchema: new AppDatabase({} as Connection, 'floor.db', undefined).newFileScript(),
    reads: [RECENT_CARD_VERSIONS_SQL, SET_ICON_IDS_SQL],
  };
  const runs: Record<string, number>[] = [];
  let stalls = 0;
  while (runs.length < RUNS) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-bench-first-floor-'));
    const { context, page } = await persistentPage(dir);
    try {
      await page.addInitScript(([name, value]) => ((window as unknown as Record<string, unknown>)[name] = value), [
        FLOOR_REQUEST_GLOBAL,
        request,
      ] as const);
      await page.goto(`${url(server)}firstStart.html`);
      // The browser's call that makes a storage file now and then never settles on new storage (the app replaces
      // its worker then): a run that says nothing for that long is left out and made again in a new profile.
      const result = await page.evaluate(
        async ([name, quietMs]) => {
          let last: FirstStartFloorResult | undefined;
          let since = performance.now();
          for (;;) {
            const now = (window as unknown as Record<string, FirstStartFloorResult | undefined>)[name];
            if (now?.done) return now;
            if (now !== last) [last, since] = [now, performance.now()];
            if (performance.now() - since > quietMs) return { marks: last?.marks ?? {}, done: false };
            await new Promise((resolve) => setTimeout(resolve, 20));
          }
        },
        [FLOOR_RESULT_GLOBAL, FLOOR_QUIET_LIMIT_MS] as const,
      );
      if (result.error) throw new Error(`The first start floor failed: ${result.error}`);
      if (!result.done) {
        if (++stalls > RUNS)
          throw new Error(
            `The first start floor stalled ${stalls} times, last after: ${Object.keys(result.marks).join(', ')}`,
          );
        console.log(
          `bench: a first start floor run stalled after: ${Object.keys(result.marks).join(', ') || 'nothing'}; made again`,
        );
        continue;
      }
      const origin = await page.evaluate(() => performance.timeOrigin);
      // Each step as a lap: from the previous step's end (navigation start for the first) to its own.
      const ends = Object.entries(result.marks)
        .map(([name, at]) => [name, at - origin] as const)
        .sort((a, b) => a[1] - b[1]);
      const laps: Record<string, number> = {};
      let previous = 0;
      for (const [name, at] of ends) {
        laps[name] = at - previous;
        previous = at;
      }
      laps['from navigation start'] = previous;
      runs.push(laps);
    } finally {
      await context.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  return Object.fromEntries(Object.keys(runs[0]!).map((k) => [k, median(runs.map((r) => r[k] ?? Number.NaN))]));
}

/** The app's warm and first start against their floors, as result rows. */
export async function appStart(): Promise<Array<[string, string]>> {
  await build({ logLevel: 'warn' });
  await build({ configFile: 'e2e/harness/vite.config.ts', logLevel: 'warn' });
  const app = await preview({ preview: previewOptions('app'), logLevel: 'warn' });
  const harness = await preview({
    configFile: 'e2e/harness/vite.config.ts',
    preview: previewOptions('harness'),
    logLevel: 'warn',
  });
  try {
    const floor = await floorFigures(harness);
    const firstFloor = await firstStartFloorFigures(harness);
    const ours = await appFigures(app, RUNS);
    const firstStarts = [ours.firstStart];
    const firstMarks = [ours.firstMarks];
    for (let i = 1; i < FIRST_STARTS; i++) {
      const run = await appFigures(app, 0);
      firstStarts.push(run.firstStart);
      firstMarks.push(run.firstMarks);
    }
    const firstStart = median(firstStarts);
    const rows: Array<[string, string]> = [];
    for (const [step, ms] of Object.entries(floor.steps))
      rows.push([`warm start floor (browser): ${step}`, `${ms.toFixed(1)} ms (median of ${RUNS})`]);
    for (const [step, ms] of Object.entries(firstFloor))
      rows.push([`first start floor (browser): ${step}`, `${ms.toFixed(1)} ms (median of ${RUNS})`]);
    // Where the app's own start spends its time, step by step (medians; a step missing from a run is left out).
    const steps = (runs: Record<string, number>[]) => {
      const names = [...new Set(runs.flatMap((m) => Object.keys(m)))].filter(
        (n) => !n.startsWith('script ') || n === 'script index loaded' || n === 'script HomeTab loaded',
      );
      return names
        .map((name) => [name, median(runs.map((m) => m[name]).filter((v): v is number => v !== undefined))] as const)
        .sort((a, b) => a[1] - b[1]);
    };
    for (const [name, ms] of steps(ours.marks))
      rows.push([`warm start (browser) step: ${name}`, `${ms.toFixed(0)} ms from navigation start`]);
    for (const [name, ms] of steps(firstMarks))
      rows.push([`first start (browser) step: ${name}`, `${ms.toFixed(0)} ms from navigation start`]);
    const warm = median(ours.warm);
    const warmFloor = floor.steps['from navigation start']!;
    rows.push([
      'warm start (browser): navigation to the home screen',
      `${warm.toFixed(0)} ms (median of ${RUNS}), ${(warm / warmFloor).toFixed(2)}x its floor (database work from navigation start, ${warmFloor.toFixed(0)} ms)`,
    ]);
    const firstFloorMs = firstFloor['from navigation start']!;
    rows.push([
      'first start (browser): navigation to the welcome page',
      `${firstStart.toFixed(0)} ms (median of ${FIRST_STARTS}), ${(firstStart / firstFloorMs).toFixed(2)}x its floor (database work from navigation start, ${firstFloorMs.toFixed(0)} ms)`,
    ]);
    // The older comparison: the card database's fetch and write alone, in a page whose worker and SQLite are up.
    rows.push([
      'first start (browser): against fetch + write alone',
      `${(firstStart / floor.first.total!).toFixed(2)}x (fetch ${floor.first.fetch!.toFixed(0)} ms + write ${floor.first.write!.toFixed(0)} ms)`,
    ]);
    return rows;
  } finally {
    await app.close();
    await harness.close();
  }
}
