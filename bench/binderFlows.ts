import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { phoneProfile } from '../e2e/browser.ts';
import { startFilesHost, writeFilesHostFixtures } from '../e2e/filesHost.ts';
import { AppShellModel } from '../e2e/page-models/AppShell.ts';
import { HarnessPageModel } from '../e2e/page-models/HarnessPage.ts';
import { serveAppWithHarness } from '../e2e/sameOrigin.ts';
import { bindersStatement, deckStatements, INVENTORY_COLUMNS, USD_COLLECTION } from '../e2e/seedRows.ts';
import { shippedCardRows, shippedPrintings } from '../e2e/servedApp.ts';
import { prepareAssets } from '../scripts/prepareAssets.ts';
import { databasePassPhrase } from '../src/db/config.ts';
import { median } from './timing.ts';
import type { ScreenStatement } from './screenFloorCases.ts';

// What the player waits for on a large collection, in the built app in a phone-sized browser with a profile kept on
// disk: from the tap (its pointerdown) to the frame after the screen's rows are in the document, beside the floor
// (the same statements alone inside the worker on the app's own files). Cold: the first time after a start of the
// app; warm: the same tap again in that start.
// KESTROV_BENCH_FLOW_RUNS=1 for a short run while iterating; KESTROV_BENCH_PROFILE=1 lists each flow's functions with
// the most time of their own, KESTROV_BENCH_TRACE=1 its long tasks with the browser's own steps (style, layout).
const RUNS = Number(process.env.KESTROV_BENCH_FLOW_RUNS ?? 5);
const ENTRIES = 50_000;
const DECKS = 50;
const BINDER = { id: 'big', name: 'Big binder' };
const DECK = { id: 'hundred', name: 'Hundred cards' };
const CPU_SLOWDOWN = 4;
// The statistics sections every deck shows: mana values, costs, production, card types.
const STATS_SECTIONS = 4;

interface FlowProbe {
  tapAt: number;
  calls: Array<[number, string]>;
  reads: Array<[number, string, unknown[]]>;
  longTasks: Array<[number, number]>;
  watch: { selector: string; min: number; differsFrom: string | undefined; at: number | undefined } | undefined;
  arm(selector: string, min: number, differsFrom?: string): boolean;
}

/**
 * Installed in every page of the app: the time of the last pointerdown, the long tasks, and a watch for rows. Plain
 * script text: the TypeScript loader would wrap named inner functions in a helper the page lacks.
 */
const flowProbe = `(() => {
  const shown = (el) => (el.checkVisibility ? el.checkVisibility({ visibilityProperty: true }) : true);
  const probe = { tapAt: 0, longTasks: [], watch: undefined };
  const check = () => {
    const w = probe.watch;
    if (!w || w.at !== undefined) return false;
    const rows = [...document.querySelectorAll(w.selector)].filter(shown);
    // A list drawn again: its first row is another element, or shows another entry.
    if (rows.length < w.min || (w.differsFrom !== undefined && rows[0].dataset.kestrovShown === '1' && rows[0].textContent === w.differsFrom)) return false;
    w.at = performance.now();
    return true;
  };
  // Looked for at the start of each frame after a change, so the probe's own layout reads fall in the frame's
  // drawing, not inside the app's task (where they would lay the page out early and lengthen that task).
  let pending = false;
  const checkInFrame = () => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(() => { pending = false; check(); });
  };
  probe.firstShown = (selector) => [...document.querySelectorAll(selector)].filter(shown)[0]?.textContent ?? '';
  probe.arm = (selector, min, differsFrom) => {
    if (differsFrom !== undefined) for (const el of document.querySelectorAll(selector)) el.dataset.kestrovShown = '1';
    probe.watch = { selector, min, differsFrom, at: undefined };
    return check();
  };
  window.kestrovFlow = probe;
  // Each message to a worker: the database calls a flow makes.
  probe.calls = [];
  probe.reads = [];
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (message, transfer) {
    // The reads whole, for the floor: the same statements alone on the same files.
    if (message && message.call === 'all' && Array.isArray(message.args)) probe.reads.push([performance.now(), message.args[1], message.args[2] ?? []]);
    let text = '';
    try { text = JSON.stringify(message).slice(0, 240); } catch { text = '?'; }
    probe.calls.push([performance.now(), text]);
    return post.call(this, message, transfer);
  };
  addEventListener('pointerdown', () => { probe.tapAt = performance.now(); }, true);
  new PerformanceObserver((list) => { for (const e of list.getEntries()) probe.longTasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask' });
  new MutationObserver(checkInFrame).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})();`;

interface FlowTiming {
  readonly ms: number;
  readonly longestTask: number;
  /** The worker messages between the tap and the rows, each with its time from the tap. */
  readonly calls: readonly string[];
  /** Scripts fetched between the tap and the rows. */
  readonly chunks: number;
  /** The reads sent to the worker between the tap and the rows. */
  readonly reads: readonly ScreenStatement[];
}

/** Times one tap: the rows of `selector` (at least `min`, the first differing from `differsFrom`) drawn after it. */
async function flow(
  page: Page,
  target: { selector: string; min?: number; differsFrom?: string },
  tap: () => Promise<void>,
  timeout = 120_000,
): Promise<FlowTiming> {
  const arm = () =>
    page.evaluate(
      ([s, m, d]) =>
        (window as unknown as { kestrovFlow: FlowProbe }).kestrovFlow.arm(
          s as string,
          m as number,
          (d as string | null) ?? undefined,
        ),
      [target.selector, target.min ?? 1, target.differsFrom ?? null] as const,
    );
  let early = await arm();
  // A page just left can still show its rows while it slides away: the flow starts once they are gone.
  if (early && target.differsFrom === undefined) {
    await page
      .waitForFunction(
        (s) =>
          (window as unknown as { kestrovFlow: { firstShown(s: string): string } }).kestrovFlow.firstShown(s) === '',
        target.selector,
        {
          timeout: 10_000,
          polling: 50,
        },
      )
      .catch(() => undefined);
    early = await arm();
  }
  if (early) throw new Error(`The rows of ${target.selector} show before the tap`);
  const profiler = process.env.KESTROV_BENCH_PROFILE === '1' ? await startProfile(page) : undefined;
  const tracer = process.env.KESTROV_BENCH_TRACE === '1' ? await startTrace(page) : undefined;
  await tap();
  const handle = await page.waitForFunction(
    () => {
      const p = (window as unknown as { kestrovFlow: FlowProbe }).kestrovFlow;
      if (p.watch?.at === undefined) return false;
      const { tapAt } = p;
      const at = p.watch.at;
      const longest = Math.max(
        0,
        ...p.longTasks.filter(([start]) => start >= tapAt - 1 && start <= at).map(([, d]) => d),
      );
      const calls = p.calls
        .filter(([t]) => t >= tapAt - 1 && t <= at)
        .map(([t, text]) => `${(t - tapAt).toFixed(0)} ${text}`);
      // Scripts and styles fetched on the way: screens loaded on first use.
      const fetched = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= tapAt - 1 && e.startTime <= at && /\.(js|css)$/.test(new URL(e.name).pathname))
        .map(
          (e) =>
            `${new URL(e.name).pathname.split('/').pop()} ${(e.startTime - tapAt).toFixed(0)}..${((e as PerformanceResourceTiming).responseEnd - tapAt).toFixed(0)}`,
        );
      const reads = p.reads.filter(([t]) => t >= tapAt - 1 && t <= at).map(([, sql, params]) => ({ sql, params }));
      return {
        ms: at - tapAt,
        longestTask: longest,
        calls: [...calls, ...fetched.map((f) => `fetched ${f}`)],
        chunks: fetched.length,
        reads,
      };
    },
    undefined,
    { timeout, polling: 50 },
  );
  const timing = (await handle.jsonValue()) as FlowTiming;
  if (profiler)
    console.log(
      `${target.selector}: ${timing.ms.toFixed(0)} ms, longest task ${timing.longestTask.toFixed(0)} ms; most time of its own:\n  ${(await profiler()).join('\n  ')}`,
    );
  if (tracer)
    console.log(
      `${target.selector}: ${timing.ms.toFixed(0)} ms; the page's tasks over 30 ms, with the browser's own steps in each:\n  ${(await tracer()).join('\n  ')}`,
    );
  // KESTROV_BENCH_FLOW_CALLS=1 lists them, to see where a flow's time goes.
  if (process.env.KESTROV_BENCH_FLOW_CALLS === '1')
    console.log(`${target.selector}: ${timing.ms.toFixed(0)} ms\n  ${timing.calls.join('\n  ')}`);
  return timing;
}

/** KESTROV_BENCH_PROFILE=1: the page's functions that took the most time of their own during each flow. */
export async function startProfile(page: Page): Promise<() => Promise<string[]>> {
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
  return async () => {
    const { profile } = await session.send('Profiler.stop');
    await session.detach();
    const own = new Map<number, number>();
    profile.samples?.forEach((id, i) => own.set(id, (own.get(id) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000));
    const byFrame = new Map<string, number>();
    const parent = new Map<number, (typeof profile.nodes)[number]>();
    for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node);
    const place = (f: (typeof profile.nodes)[number]['callFrame']) =>
      `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    for (const node of profile.nodes) {
      const f = node.callFrame;
      // A browser call (a layout read) is named with the function that made it.
      const caller =
        f.url === '' && f.functionName !== '(program)' && f.functionName !== '(idle)' ? parent.get(node.id) : undefined;
      const name = caller ? `${place(f)} from ${place(caller.callFrame)}` : place(f);
      byFrame.set(name, (byFrame.get(name) ?? 0) + (own.get(node.id) ?? 0));
    }
    return [...byFrame]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 20)
      .map(([name, ms]) => `${ms.toFixed(1)} ms ${name}`);
  };
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { functionName?: string; url?: string } };
}

/**
 * KESTROV_BENCH_TRACE=1: the page's long tasks from a browser trace, each with the time of its own steps (style,
 * layout, script, paint) by name: the parts of a task that a script profile cannot see.
 */
export async function startTrace(page: Page): Promise<() => Promise<string[]>> {
  const session = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  session.on('Tracing.dataCollected', (e) => {
    events.push(...(e.value as unknown as TraceEvent[]));
  });
  await session.send('Tracing.start', {
    categories:
      'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,v8,disabled-by-default-v8.compile,blink',
    transferMode: 'ReportEvents',
  });
  return async () => {
    const done = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
    await session.send('Tracing.end');
    await done;
    await session.detach();
    const main = events.find(
      (e) =>
        e.name === 'thread_name' &&
        e.args?.name === 'CrRendererMain' &&
        events.some((t) => t.pid === e.pid && t.name === 'RunTask' && (t.dur ?? 0) > 30_000),
    );
    if (!main) return ['no task over 30 ms'];
    const onMain = events
      .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
      .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    const lines: string[] = [];
    const begin = Math.min(...onMain.map((e) => e.ts));
    for (const task of onMain.filter((e) => e.name === 'RunTask' && e.dur! > 30_000)) {
      const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur!);
      // Each step's own time: its length less that of the steps inside it.
      const own = new Map<string, number>();
      const stack: TraceEvent[] = [];
      const label = (e: TraceEvent) =>
        e.name === 'FunctionCall' && e.args?.data?.functionName ? `FunctionCall ${e.args.data.functionName}` : e.name;
      for (const e of inside) {
        while (stack.length > 0 && stack.at(-1)!.ts + stack.at(-1)!.dur! <= e.ts) stack.pop();
        const parent = stack.at(-1);
        if (parent) own.set(label(parent), (own.get(label(parent)) ?? 0) - e.dur!);
        own.set(label(e), (own.get(label(e)) ?? 0) + e.dur!);
        stack.push(e);
      }
      const top = [...own].sort((a, b) => b[1] - a[1]).slice(0, 14);
      lines.push(
        `task ${(task.dur! / 1000).toFixed(0)} ms at ${((task.ts - begin) / 1000).toFixed(0)} ms of the trace: ${top.map(([n, us]) => `${n} ${(us / 1000).toFixed(1)}`).join(', ')}`,
      );
    }
    return lines.length > 0 ? lines : ['no task over 30 ms'];
  };
}

const SCOPE = '[data-testid="scoped-collection"]';
const TILES = `${SCOPE} [data-index] button[aria-pressed]`;
const GROUPS = `${SCOPE} [role="list"] [role="listitem"]`;

async function persistentContext(dir: string): Promise<BrowserContext> {
  const context = await phoneProfile(dir, { serviceWorkers: 'block' });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await context.addInitScript({ content: flowProbe });
  return context;
}

/** The collection: one binder of `ENTRIES` entries over random printings, `DECKS` decks, one of them of 100 cards. */
async function seedStatements(): Promise<string[]> {
  const printings = await shippedCardRows<{ cv_id: number }>(
    `SELECT cv_id FROM card_versions ORDER BY random() LIMIT ${ENTRIES}`,
  );
  const ids = JSON.stringify(printings.map((p) => p.cv_id));
  const hundred = await shippedPrintings(100);
  const others = Array.from({ length: DECKS - 1 }, (_, i) => ({
    id: `deck${i}`,
    name: `Deck ${String(i + 1).padStart(2, '0')}`,
    cards: hundred.slice(i, i + 10).map((p) => ({ cvId: p.cv_id, quantity: 2 })),
  }));
  return [
    USD_COLLECTION,
    bindersStatement(BINDER),
    `INSERT INTO inventory_cards (${INVENTORY_COLUMNS}) SELECT 'e' || key, '${BINDER.id}', value, key % 2, 1 + key % 4, NULL, 0, 1, key, 0, 0, 0, key FROM json_each('${ids}')`,
    ...deckStatements(
      { id: DECK.id, name: DECK.name, cards: hundred.map((p) => ({ cvId: p.cv_id, quantity: 1 })) },
      ...others,
    ),
  ];
}

const fmt = (t: readonly FlowTiming[]) => {
  const ms = median(t.map((x) => x.ms));
  const longest = Math.max(...t.map((x) => x.longestTask));
  const calls = median(t.map((x) => x.calls.length - x.chunks));
  const chunks = Math.max(...t.map((x) => x.chunks));
  return {
    ms,
    longest,
    text: `median ${ms.toFixed(0)} ms of ${t.length} (${t.map((x) => x.ms.toFixed(0)).join(', ')}), longest task ${longest.toFixed(0)} ms, ${calls} worker calls${chunks > 0 ? `, up to ${chunks} scripts fetched` : ''}`,
  };
};

/** Opens the sort sheet of the scope and picks an entry of one of its sections. */
async function pickSortSheet(page: Page, section: RegExp, label: string): Promise<void> {
  const root = page.locator(`${SCOPE}:visible`);
  const toggle = root.getByRole('button', { name: 'Sort by', exact: true });
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  await root.getByRole('button', { name: section }).click();
  await page.getByRole('option', { name: label, exact: true }).waitFor();
}

/**
 * Filters the shown binder to its rares in its filter sheet and times Apply to the filtered rows (the first by name was
 * `unfiltered`).
 */
async function filterToRares(page: Page, unfiltered: string): Promise<FlowTiming | undefined> {
  await page.locator(`${SCOPE}:visible`).getByRole('button', { name: 'Filters', exact: true }).click();
  const sheet = page.getByRole('region', { name: 'Filters', exact: true });
  await sheet.getByRole('button', { name: /^General/ }).click();
  const rarity = sheet.getByRole('region', { name: 'Rarity' });
  await rarity.getByRole('combobox').click();
  await page.getByRole('option', { name: 'Rare', exact: true }).click();
  await rarity.getByRole('button', { name: 'IS Rare' }).waitFor();
  // A rare first by name stays first: the run is then not timed (no change of the rows to see).
  return flow(
    page,
    { selector: TILES, differsFrom: unfiltered },
    () => sheet.getByRole('button', { name: 'Apply' }).click(),
    10_000,
  ).catch((error: unknown) => {
    console.error(`bench: a filtered binder run not timed: ${String(error).split('\n')[0]}`);
    return undefined;
  });
}

async function chooseOption(page: Page, label: string): Promise<void> {
  await page.getByRole('option', { name: label, exact: true }).click();
}

/**
 * The app and its harness built and served, in a new profile opened once to its home screen, its user database
 * given `statements` through the harness; `body` runs on that profile, and everything is closed and removed after.
 */
async function withFlowsApp<T>(
  profile: string,
  statements: () => Promise<readonly string[]>,
  body: (context: BrowserContext, url: string) => Promise<T>,
): Promise<T> {
  await prepareAssets();
  await writeFilesHostFixtures();
  const files = await startFilesHost();
  const before = process.env.VITE_KESTROV_FILES_HOST;
  process.env.VITE_KESTROV_FILES_HOST = files.baseUrl;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), profile));
  let context: BrowserContext | undefined;
  let server: Awaited<ReturnType<typeof serveAppWithHarness>> | undefined;
  try {
    // A profiled run keeps source maps beside the build, to read its places back in the sources.
    await build({
      logLevel: 'warn',
      ...(process.env.KESTROV_BENCH_PROFILE === '1' ? { build: { sourcemap: true } } : {}),
    });
    await build({ configFile: 'e2e/harness/vite.config.ts', logLevel: 'warn' });
    server = await serveAppWithHarness();
    context = await persistentContext(dir);
    const page = context.pages()[0] ?? (await context.newPage());
    await new AppShellModel(page).openHome(server.url);
    await page.close();
    const harness = new HarnessPageModel(await context.newPage());
    await harness.open(server.url);
    const key = databasePassPhrase();
    for (const sql of await statements()) await harness.query('user_info.db', key, sql);
    await harness.page.close();
    return await body(context, server.url);
  } finally {
    await context?.close();
    await server?.close();
    await files.close();
    if (before === undefined) delete process.env.VITE_KESTROV_FILES_HOST;
    else process.env.VITE_KESTROV_FILES_HOST = before;
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The binder, deck and statistics flows, with their floors, as result rows. */
export async function binderFlows(): Promise<Array<[string, string]>> {
  return withFlowsApp('kestrov-bench-flows-', seedStatements, async (context, url) => {
    const key = databasePassPhrase();
    const page = await context.newPage();
    const shell = new AppShellModel(page);
    const binderTile = page.getByTestId('tab-collection').getByTestId('binder-card').filter({ hasText: BINDER.name });
    const start = async () => {
      await page.goto(url);
      await shell.waitForStart();
      await shell.tab('Collection').click();
      await binderTile.waitFor({ timeout: 120_000 });
    };
    const openBinder = () => flow(page, { selector: TILES }, () => binderTile.click());
    const back = async () => {
      await page.goBack();
      await binderTile.waitFor();
    };
    // Pages below the top one stay in the document, hidden: only the shown tiles count.
    const firstTile = () =>
      page.evaluate(
        (s) => (window as unknown as { kestrovFlow: { firstShown(s: string): string } }).kestrovFlow.firstShown(s),
        TILES,
      );

    const rows: Array<[string, string]> = [];
    const cold: Record<string, FlowTiming[]> = {
      open: [],
      group: [],
      price: [],
      decks: [],
      deck: [],
      stats: [],
      cards: [],
    };
    const warm: Record<string, FlowTiming[]> = {
      open: [],
      group: [],
      price: [],
      decks: [],
      deck: [],
      stats: [],
      cards: [],
    };
    // The same deck flows on a page whose CPU is slowed 4x, as a slow phone's: after a start of their own.
    const slowed: Record<string, FlowTiming[]> = { decks: [], deck: [], stats: [], cards: [] };
    const filtered: FlowTiming[] = [];
    // Every run starts from the list by name.
    await start();
    await binderTile.click();
    await page.locator(TILES).first().waitFor({ timeout: 120_000 });
    await pickSortSheet(page, /^Sort by \S/, 'Name');
    await chooseOption(page, 'Name');
    for (let run = 0; run < RUNS; run++) {
      await start();
      cold.open!.push(await openBinder());
      await pickSortSheet(page, /^Group by/, 'Set');
      cold.group!.push(await flow(page, { selector: GROUPS }, () => chooseOption(page, 'Set')));
      await pickSortSheet(page, /^Group by/, 'No group');
      await chooseOption(page, 'No group');
      await page.locator(TILES).first().waitFor();
      const byName = await firstTile();
      await pickSortSheet(page, /^Sort by \S/, 'Price');
      cold.price!.push(await flow(page, { selector: TILES, differsFrom: byName }, () => chooseOption(page, 'Price')));
      await pickSortSheet(page, /^Sort by \S/, 'Name');
      await chooseOption(page, 'Name');
      await page.waitForFunction(
        ([s, n]) =>
          (window as unknown as { kestrovFlow: { firstShown(s: string): string } }).kestrovFlow.firstShown(s!) === n,
        [TILES, byName] as const,
      );
      for (let i = 0; i < 2; i++) {
        await back();
        warm.open!.push(await openBinder());
      }
      await pickSortSheet(page, /^Group by/, 'Set');
      warm.group!.push(await flow(page, { selector: GROUPS }, () => chooseOption(page, 'Set')));
      await pickSortSheet(page, /^Group by/, 'No group');
      await chooseOption(page, 'No group');
      await page.locator(TILES).first().waitFor();
      await pickSortSheet(page, /^Sort by \S/, 'Price');
      warm.price!.push(await flow(page, { selector: TILES, differsFrom: byName }, () => chooseOption(page, 'Price')));
      await pickSortSheet(page, /^Sort by \S/, 'Name');
      await chooseOption(page, 'Name');
      await page.waitForFunction(
        ([s, n]) =>
          (window as unknown as { kestrovFlow: { firstShown(s: string): string } }).kestrovFlow.firstShown(s!) === n,
        [TILES, byName] as const,
      );
      await back();

      // The decks tab, a deck of 100 cards and its statistics.
      const deckTile = page.getByTestId('tab-decks').getByTestId('deck-tile').filter({ hasText: DECK.name });
      cold.decks!.push(
        await flow(page, { selector: '[data-testid="tab-decks"] [data-testid="deck-tile"]', min: 6 }, () =>
          shell.tab('Decks').click(),
        ),
      );
      await deckTile.waitFor();
      const deckRows = '[data-testid="deck-page"] [data-testid="deck-card-tile"]';
      const statsSections = '[data-testid="deck-page"] section[aria-label]';
      cold.deck!.push(await flow(page, { selector: deckRows, min: 5 }, () => deckTile.click()));
      const deckPage = page.locator('[data-testid="deck-page"]:visible');
      cold.stats!.push(
        await flow(page, { selector: statsSections, min: STATS_SECTIONS }, () =>
          deckPage.getByRole('tab', { name: 'Stats' }).click(),
        ),
      );
      cold.cards!.push(
        await flow(page, { selector: deckRows, min: 5 }, () => deckPage.getByRole('tab', { name: 'Cards' }).click()),
      );
      await page.goBack();
      await deckTile.waitFor();
      await shell.tab('Collection').click();
      await binderTile.waitFor();
      warm.decks!.push(
        await flow(page, { selector: '[data-testid="tab-decks"] [data-testid="deck-tile"]', min: 6 }, () =>
          shell.tab('Decks').click(),
        ),
      );
      warm.deck!.push(await flow(page, { selector: deckRows, min: 5 }, () => deckTile.click()));
      warm.stats!.push(
        await flow(page, { selector: statsSections, min: STATS_SECTIONS }, () =>
          deckPage.getByRole('tab', { name: 'Stats' }).click(),
        ),
      );
      warm.cards!.push(
        await flow(page, { selector: deckRows, min: 5 }, () => deckPage.getByRole('tab', { name: 'Cards' }).click()),
      );
      await page.goBack();
      await deckTile.waitFor();

      // Slowed: from a start of its own, to the decks tab, the deck, its statistics and back to its cards. The
      // slowing begins once the start's own work behind the first screen is done, as at full speed, where these
      // flows come long after the start: else that work, four times as long, falls inside the first tap.
      await start();
      await page.evaluate(
        () => new Promise<void>((resolve) => requestIdleCallback(() => requestIdleCallback(() => resolve()))),
      );
      const cpu = await page.context().newCDPSession(page);
      try {
        await cpu.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        slowed.decks!.push(
          await flow(page, { selector: '[data-testid="tab-decks"] [data-testid="deck-tile"]', min: 6 }, () =>
            shell.tab('Decks').click(),
          ),
        );
        await deckTile.waitFor();
        slowed.deck!.push(await flow(page, { selector: deckRows, min: 5 }, () => deckTile.click()));
        slowed.stats!.push(
          await flow(page, { selector: statsSections, min: STATS_SECTIONS }, () =>
            deckPage.getByRole('tab', { name: 'Stats' }).click(),
          ),
        );
        slowed.cards!.push(
          await flow(page, { selector: deckRows, min: 5 }, () => deckPage.getByRole('tab', { name: 'Cards' }).click()),
        );
      } finally {
        await cpu.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await cpu.detach();
      }
    }
    // The binder filtered to its rares from its filter sheet, once after each start: the tap on Apply to the
    // filtered rows. Last and on its own, so a run whose rows cannot be seen to change costs only this row.
    for (let run = 0; run < RUNS; run++) {
      try {
        await start();
        await binderTile.click();
        await page.locator(TILES).first().waitFor({ timeout: 120_000 });
        await pickSortSheet(page, /^Sort by \S/, 'Name');
        await chooseOption(page, 'Name');
        await page.locator(TILES).first().waitFor();
        const rares = await filterToRares(page, await firstTile());
        if (rares) filtered.push(rares);
      } catch (error) {
        console.error(`bench: a filtered binder run left out: ${String(error).split('\n')[0]}`);
      }
    }
    await page.close();

    // The floor on the same files, the app closed.
    const floorPage = new HarnessPageModel(await context.newPage());
    await floorPage.open(url);
    const floors = await floorPage.page.evaluate(([k, b]) => window.kestrovHarness.timeBinderFloors(k!, b!, 7), [
      key,
      BINDER.id,
    ] as const);
    // The decks tab's and the deck page's own reads in the cold runs, each once, alone on the same files.
    const screenReads = { decks: cold.decks!.flatMap((t) => t.reads), deck: cold.deck!.flatMap((t) => t.reads) };
    const screenFloors = await floorPage.page.evaluate(
      ([k, r]) => window.kestrovHarness.timeScreenFloors(k!, r as never, 7),
      [key, screenReads] as const,
    );
    const statsFloor = await floorPage.page.evaluate(() => window.kestrovHarness.timeDeckStatsFloor(21));
    await floorPage.page.close();

    const label = (what: string) =>
      `browser app flow (${ENTRIES.toLocaleString('en')} entries, ${DECKS} decks): ${what}`;
    const row = (what: string, key: string, floor: number | undefined, floorName: string) => {
      for (const [state, set] of [
        ['cold', cold],
        ['warm', warm],
      ] as const) {
        const f = fmt(set[key]!);
        rows.push([
          label(`${what}, ${state}`),
          floor === undefined
            ? f.text
            : `${f.text}; ${(f.ms / floor).toFixed(1)}x the floor (${floorName} ${floor.toFixed(1)} ms)`,
        ]);
      }
    };
    row('tap a binder to its first rows', 'open', floors['first page by name'], 'first page by name');
    row('group the binder by set', 'group', floors['set groups'], 'set groups');
    row('sort the binder by price', 'price', floors['first page by price'], 'first page by price');
    const readsFloor = (name: string) => {
      const f = screenFloors[name]!;
      return `its ${f.statements} reads alone${f.skipped > 0 ? ` (${f.skipped} that cannot run alone left out)` : ''}`;
    };
    row('tap the decks tab to its tiles', 'decks', screenFloors.decks?.ms, readsFloor('decks'));
    row('tap a 100-card deck to its rows', 'deck', screenFloors.deck?.ms, readsFloor('deck'));
    row(
      "tap the deck's statistics tab to its sections",
      'stats',
      statsFloor,
      'the statistics of a 100-card deck computed alone in the page, no reads:',
    );
    row("tap the deck's cards tab back from its statistics to its rows", 'cards', undefined, '');
    // Slowed 4x, each flow against the same flow at full speed (cold) in this run: at most 4x grows no more than the
    // CPU.
    for (const [key, what] of [
      ['decks', 'tap the decks tab to its tiles'],
      ['deck', 'tap a 100-card deck to its rows'],
      ['stats', "tap the deck's statistics tab to its sections"],
      ['cards', "tap the deck's cards tab back from its statistics to its rows"],
    ] as const) {
      const f = fmt(slowed[key]!);
      const full = fmt(cold[key]!).ms;
      rows.push([
        label(`${what}, CPU slowed ${CPU_SLOWDOWN}x`),
        `${f.text}; ${(f.ms / full).toFixed(1)}x the same flow at full speed (${full.toFixed(0)} ms)`,
      ]);
    }
    const rareFloor = floors['first page by name, filtered to rares']!;
    if (filtered.length === 0)
      rows.push([
        label('filter the open binder to its rares, Apply to its rows'),
        'not timed: its first row did not change in any run',
      ]);
    else {
      const f = fmt(filtered);
      rows.push([
        label('filter the open binder to its rares, Apply to its rows'),
        `${f.text}; ${(f.ms / rareFloor).toFixed(1)}x the floor (first page by name, filtered to rares ${rareFloor.toFixed(1)} ms)`,
      ]);
    }
    for (const [name, ms] of Object.entries(floors))
      rows.push([`browser app flow floor: ${name} inside the worker`, `${ms.toFixed(1)} ms (median of 7)`]);
    const byName = floors['first page by name']!;
    rows.push([
      'browser app flow floor: price page statement against the name page statement',
      `${(floors['first page by price']! / byName).toFixed(2)}x`,
    ]);
    return rows;
  });
}

const IMPORTED_ROWS = 20_000;
const IMPORTED = { id: 'imported', name: 'Imported' };
const SMALL = { id: 'small', name: 'Small binder' };

/**
 * Scrolls the shown binder grid to its end and times it to the first tile of the row past those loaded when the
 * scroll began: the next page.
 */
async function nextPageOnScroll(page: Page): Promise<FlowTiming> {
  // No named inner functions: the TypeScript loader would wrap them in a helper the page lacks.
  const next = await page.evaluate((scope) => {
    const shown = [...document.querySelectorAll<HTMLElement>(`${scope} [data-row]`)]
      .filter((el) => el.checkVisibility())
      .map((el) => ({
        row: Number(el.dataset.row),
        start: new DOMMatrixReadOnly(getComputedStyle(el).transform).m42,
        el,
      }))
      .sort((a, b) => a.row - b.row);
    const step = shown[1]!.start - shown[0]!.start;
    // The grid's height holds every loaded row and a room of 70 px below them.
    return Math.round((shown[0]!.el.parentElement!.offsetHeight - 70) / step);
  }, SCOPE);
  return flow(page, { selector: `${SCOPE} [data-row="${next}"] [data-index] button[aria-pressed]` }, () =>
    page.evaluate((scope) => {
      const row = [...document.querySelectorAll<HTMLElement>(`${scope} [data-row]`)].find((el) =>
        el.checkVisibility(),
      )!;
      const scroller = row.parentElement!.parentElement!;
      (window as unknown as { kestrovFlow: FlowProbe }).kestrovFlow.tapAt = performance.now();
      scroller.scrollTop = scroller.scrollHeight;
    }, SCOPE),
  );
}

/**
 * A collector's first minutes after a CSV import of `IMPORTED_ROWS` rows through the collection tab: the first open
 * of the binder, the first sort by price and the next page on scroll, beside the same flows once the collection has
 * settled (after a start of the app).
 */
export async function importFlows(): Promise<Array<[string, string]>> {
  const printings = await shippedCardRows<{ cv_id: number }>(
    `SELECT cv_id FROM card_versions ORDER BY random() LIMIT ${IMPORTED_ROWS + 1}`,
  );
  const seed = async () => [
    USD_COLLECTION,
    bindersStatement(IMPORTED, SMALL),
    `INSERT INTO inventory_cards (${INVENTORY_COLUMNS}) VALUES ('s1', '${SMALL.id}', ${printings[0]!.cv_id}, 0, 1, NULL, 0, 1, 1, 0, 0, 0, 1)`,
  ];
  return withFlowsApp('kestrov-bench-import-flows-', seed, async (context, url) => {
    const csv = ['Kestrov ID,Quantity', ...printings.slice(1).map((p, i) => `${p.cv_id},${1 + (i % 4)}`)].join('\n');
    const page = await context.newPage();
    const shell = new AppShellModel(page);
    const tile = (name: string) =>
      page.getByTestId('tab-collection').getByTestId('binder-card').filter({ hasText: name });
    const start = async () => {
      await page.goto(url);
      await shell.waitForStart();
      await shell.tab('Collection').click();
      await tile(IMPORTED.name).waitFor({ timeout: 120_000 });
    };
    const firstTile = () =>
      page.evaluate(
        (s) => (window as unknown as { kestrovFlow: { firstShown(s: string): string } }).kestrovFlow.firstShown(s),
        TILES,
      );
    const byName = async () => {
      await pickSortSheet(page, /^Sort by \S/, 'Name');
      await chooseOption(page, 'Name');
      await page.locator(TILES).first().waitFor();
      // The sort sheet closes after its choice; a back press while it still closes only closes it.
      await page.getByRole('option', { name: 'Name', exact: true }).waitFor({ state: 'hidden' });
    };
    // Back from a binder to the collection list. A back press that came while a sheet of the binder still closed
    // closes only that sheet: the binder's rows then stay, and one more press leaves it.
    const leaveBinder = async () => {
      await page.goBack();
      const left = () =>
        page.waitForFunction(
          (s) =>
            (window as unknown as { kestrovFlow: { firstShown(s: string): string } }).kestrovFlow.firstShown(s) === '',
          TILES,
          {
            timeout: 5_000,
            polling: 100,
          },
        );
      if (
        !(await left().then(
          () => true,
          () => false,
        ))
      ) {
        await page.goBack();
        await left();
      }
      await tile(IMPORTED.name).waitFor();
    };
    /** The binder opened, sorted by price and scrolled to its next page, each timed. */
    const steps = async () => {
      const open = await flow(page, { selector: TILES }, () => tile(IMPORTED.name).click());
      // The first tile settles (a picture that cannot load shows the card's name instead) before the next tap.
      await page.waitForFunction(
        (s) => {
          const w = window as unknown as { kestrovFlow: { firstShown(s: string): string }; kestrovLastFirst?: string };
          const text = w.kestrovFlow.firstShown(s);
          const same = text === w.kestrovLastFirst;
          w.kestrovLastFirst = text;
          return same;
        },
        TILES,
        { polling: 250 },
      );
      const first = await firstTile();
      await pickSortSheet(page, /^Sort by \S/, 'Price');
      const price = await flow(page, { selector: TILES, differsFrom: first }, () => chooseOption(page, 'Price'));
      const scroll = await nextPageOnScroll(page);
      await byName();
      await page.waitForFunction(
        ([t, n]) =>
          (window as unknown as { kestrovFlow: { firstShown(s: string): string } }).kestrovFlow.firstShown(t!) === n,
        [TILES, first] as const,
      );
      await leaveBinder();
      return { open, price, scroll };
    };

    // A collector's app in use: its prices once sorted by, and every flow starts from the list by name.
    await start();
    await tile(SMALL.name).click();
    await page.locator(TILES).first().waitFor({ timeout: 120_000 });
    await pickSortSheet(page, /^Sort by \S/, 'Price');
    await chooseOption(page, 'Price');
    await byName();
    await leaveBinder();
    await page.getByTestId('tab-collection').getByRole('button', { name: 'Import / Export' }).click();
    await page.getByRole('menuitem', { name: 'Import' }).click();
    const sheet = page.getByRole('dialog', { name: 'Import' });
    // From a file, as a collection of this size comes: the field then shows only its beginning.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'From file' }).click();
    await (await chooser).setFiles({ name: 'collection.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLTextAreaElement>('textarea[aria-label="Import"]')?.value.includes('Kestrov ID') ===
        true,
      undefined,
      {
        polling: 100,
      },
    );
    await sheet.getByRole('radio', { name: 'CSV', exact: true }).click();
    await sheet.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByRole('dialog', { name: 'Choose a binder' }).getByText(IMPORTED.name, { exact: true }).click();
    const summary = page.getByRole('dialog', { name: /^(There were some errors during import|Ready to import)$/ });
    await summary.getByRole('button', { name: /^Import \(/ }).click({ timeout: 300_000 });
    await summary.waitFor({ state: 'hidden', timeout: 300_000 });
    await page.getByRole('progressbar').waitFor({ state: 'hidden', timeout: 300_000 });
    const imported = await steps();
    const settled: Array<Awaited<ReturnType<typeof steps>>> = [];
    for (let run = 0; run < RUNS; run++) {
      await start();
      settled.push(await steps());
    }
    await page.close();

    const label = (what: string) =>
      `browser app flow (${IMPORTED_ROWS.toLocaleString('en')} entries just imported from CSV): ${what}`;
    const rows: Array<[string, string]> = [];
    for (const [key, what] of [
      ['open', 'the first tap on the binder to its first rows'],
      ['price', 'the first sort by price'],
      ['scroll', 'the next page on scroll'],
    ] as const) {
      const after = imported[key];
      const calm = fmt(settled.map((s) => s[key]));
      rows.push([
        label(what),
        `${after.ms.toFixed(0)} ms, longest task ${after.longestTask.toFixed(0)} ms; ${(after.ms / calm.ms).toFixed(2)}x the same on the settled collection (${calm.text})`,
      ]);
    }
    return rows;
  });
}
