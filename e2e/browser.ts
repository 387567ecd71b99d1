import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { after, before } from 'node:test';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';
import { closeOnStop, recordContext, waitingForStart } from './browserLog.ts';

/** Debian's chromium from PATH (or CHROMIUM_PATH); tests never download a browser. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH names a missing file: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** What makes a browser context a phone's. */
const PHONE: BrowserContextOptions = { viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

export const chromiumArgs: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Where the tests' browser profiles live while their contexts are open; the runner empties it before and after a run.
 */
export const PROFILES_DIR = path.resolve('test-results/e2e-profiles');

/** A new empty profile folder for one browser. */
function newProfileDir(): string {
  mkdirSync(PROFILES_DIR, { recursive: true });
  return mkdtempSync(path.join(PROFILES_DIR, `${process.pid}-`));
}

/**
 * A browser whose every context is a browser of its own with its profile on disk, as a phone has one. The contexts
 * of one browser keep their storage in memory in its one browser process: each database page a worker writes is a
 * round trip to it, and under load a storage call of one of them now and then never settles (a stalled start).
 * It answers the calls the tests make of a browser: `newContext`, `contexts` and `close`.
 */
class ContextPerBrowser {
  private readonly open = new Set<BrowserContext>();
  private closed = false;

  constructor(private readonly args: readonly string[]) {}

  /** A new context; `from`, a profile folder to start from, else an empty one. */
  async newContext(options: BrowserContextOptions = {}, from?: string): Promise<BrowserContext> {
    if (this.closed) throw new Error('The browser is closed');
    const dir = newProfileDir();
    let context: BrowserContext;
    try {
      if (from) cpSync(from, dir, { recursive: true });
      context = await launchedContext(dir, this.args, options);
    } catch (error) {
      rmSync(dir, { recursive: true, force: true });
      throw error;
    }
    this.open.add(context);
    context.on('close', () => {
      this.open.delete(context);
      // The browser may still be writing its last files as it goes; what is left the runner clears after the run.
      rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }).catch(() => undefined);
    });
    return context;
  }

  contexts(): BrowserContext[] {
    return [...this.open];
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.allSettled([...this.open].map((context) => context.close()));
  }
}

/** A browser on the profile in `dir`, as one context, recorded and closed when the test file is stopped. */
async function launchedContext(
  dir: string,
  args: readonly string[],
  options: BrowserContextOptions,
): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...args],
    // The test file's own SIGTERM handler closes its browsers after recording where their pages were.
    handleSIGTERM: false,
    ...options,
  });
  closeOnStop(context);
  // The blank page a browser opens with: the tests open their own.
  await Promise.all(context.pages().map((page) => page.close()));
  recordContext(context);
  return context;
}

/**
 * Every browser of the tests starts here, so what its pages say is recorded (browserLog.ts) and it is closed
 * when the test file is stopped; `extraArgs` add to chromiumArgs. Each context it opens is a browser of its own.
 */
export async function launchBrowser(...extraArgs: string[]): Promise<Browser> {
  // Only the calls above are made of a test's browser.
  return new ContextPerBrowser([...chromiumArgs, ...extraArgs]) as unknown as Browser;
}

/**
 * A phone-sized context; `options` add to or replace its own. Its service worker is blocked unless the test is about
 * the start or working offline: its first precache of every asset costs a first start about as much processor time
 * as the start itself.
 */
export async function phoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, serviceWorkers: 'block', ...options });
}

/** Where the runner keeps, for each origin the tests open the app on, a profile after the app's first start there. */
export const STARTED_PROFILES_DIR = path.resolve('test-results/e2e-started');

/** The profile folder of the app after its first start on the origin of `url`. */
export function startedProfileDir(url: string): string {
  return path.join(STARTED_PROFILES_DIR, new URL(url).port);
}

/**
 * A phone context whose storage is the app's after a first start on the origin of `url`, past the welcome page:
 * for tests of what comes after the start, which then costs no download and install of the card database.
 */
export async function startedPhoneContext(
  browser: Browser,
  url: string,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const from = startedProfileDir(url);
  if (!existsSync(from))
    throw new Error(
      `No started profile for ${url}: run browser tests through e2e/run.ts, which makes one for each origin it serves`,
    );
  return (browser as unknown as ContextPerBrowser).newContext({ ...PHONE, serviceWorkers: 'block', ...options }, from);
}

/** After a first visit: lets the service worker take the page over, then reloads it offline, as a phone has it. */
export async function reloadOffline(page: Page, context: BrowserContext): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await waitingForStart(page, 'the home screen after a reload', () =>
    page.getByTestId('home').waitFor({ timeout: 120_000 }),
  );
  await context.setOffline(true);
  await page.reload();
  await waitingForStart(page, 'the home screen offline', () => page.getByTestId('home').waitFor({ timeout: 120_000 }));
}

/** A phone-sized browser whose profile lives in `dir`, so a later start finds the storage of an earlier one. */
export async function phoneProfile(
  dir: string,
  options: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<BrowserContext> {
  return launchedContext(dir, chromiumArgs, { ...PHONE, ...options });
}

/**
 * Runs the set-up steps of `context`; when one fails the context is closed, so it does not run on beside later tests.
 */
export async function closedOnFailure<T>(context: BrowserContext, steps: () => Promise<T>): Promise<T> {
  try {
    return await steps();
  } catch (error) {
    await context.close().catch(() => undefined);
    throw error;
  }
}

/** A page in a phone context of its own with its page model, opened by `open`; a failed open closes the context. */
export async function openedPhonePage<M>(
  browser: Browser,
  modelOf: (page: Page) => M,
  open: (model: M) => Promise<unknown>,
): Promise<{ model: M; page: Page; close: () => Promise<void> }> {
  const context = await phoneContext(browser);
  return closedOnFailure(context, async () => {
    const page = await context.newPage();
    const model = modelOf(page);
    await open(model);
    return { model, page, close: () => context.close() };
  });
}

export function baseUrl(which: 'app' | 'harness'): string {
  const url = which === 'app' ? process.env.KESTROV_APP_URL : process.env.KESTROV_HARNESS_URL;
  if (!url) throw new Error('Run browser tests through e2e/run.ts, which serves the builds');
  return url;
}

export async function openHarness(page: Page): Promise<void> {
  await page.goto(baseUrl('harness'));
  await waitingForStart(page, 'the ready harness', () =>
    page.waitForFunction(() => window.kestrovHarnessReady === true),
  );
}

/**
 * One browser for a suite: launched before its tests and closed after them, also when a
 * later step of the set-up failed. Steps given in `cleanup` run after, whatever failed.
 */
export function suiteBrowser(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser did not start');
    return browser;
  };
}

/**
 * Waits until no finite animation or transition runs and two frames have passed, so a screenshot,
 * a measure or an accessibility check sees the page at rest rather than mid-fade or mid-slide.
 */
export async function settled(page: Page): Promise<void> {
  // Two frames first, so a transition started by the last step is running by the time it is looked for.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** A pattern matching exactly `text`, for locators' `hasText`/`hasNotText`. */
export function exactText(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}

/** Scrolls a virtual list to its end, again as each page of rows comes in, until the row at `index` is built. */
export async function scrollUntilBuilt(scroller: Locator, index: number): Promise<void> {
  await scroller.page().waitForFunction(
    ([el, wanted]) => {
      el!.scrollTo({ top: el!.scrollHeight });
      return (
        Math.max(-1, ...[...el!.querySelectorAll('[data-index]')].map((n) => Number(n.getAttribute('data-index')))) >=
        wanted
      );
    },
    [await scroller.elementHandle(), index] as const,
    { polling: 100, timeout: 30_000 },
  );
}
