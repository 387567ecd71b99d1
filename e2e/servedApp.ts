import { rmSync } from 'node:fs';
import type { Browser, BrowserContext } from 'playwright-core';
import { SHIPPED_CARD_DB } from '../scripts/buildCardDb.ts';
import { databasePassPhrase } from '../src/db/config.ts';
import { openConnection } from '../src/db/driver/index.ts';
import {
  launchBrowser,
  phoneProfile,
  startedPhoneContext,
  startedProfileDir,
  STARTED_PROFILES_DIR,
} from './browser.ts';
import { AppShellModel } from './page-models/AppShell.ts';
import { HarnessPageModel } from './page-models/HarnessPage.ts';
import { serveAppWithHarness } from './sameOrigin.ts';

export type AppServer = Awaited<ReturnType<typeof serveAppWithHarness>>;

export interface ServedPhoneApp {
  browser: Browser;
  server: AppServer;
  context: BrowserContext;
}

/**
 * A phone context on the app served beside the harness, after a first start has installed the card
 * database. Every other host is cut off so a test never reaches the network.
 */
export async function servedPhoneApp(): Promise<ServedPhoneApp> {
  const served: Partial<ServedPhoneApp> = {};
  try {
    const browser = (served.browser = await launchBrowser());
    const server = (served.server = await serveAppWithHarness());
    const context = (served.context = await startedPhoneContext(browser, server.url));
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    return { browser, server, context };
  } catch (error) {
    // The caller gets no handle to close: what was started is closed here.
    await closeServedApp(served);
    throw error;
  }
}

// The start's last step on new storage: the usual storage slots, made once the worker has been idle after its start.
const SLOTS_ADDED = 'database worker: storage slots added';

/**
 * Makes, for each of `urls`, the profile `startedPhoneContext` copies: the app's first start on its origin past the
 * welcome page, left once its storage is still.
 */
export async function prepareStartedProfiles(urls: readonly string[]): Promise<void> {
  rmSync(STARTED_PROFILES_DIR, { recursive: true, force: true });
  for (const url of urls) {
    const dir = startedProfileDir(url);
    const context = await phoneProfile(dir, { serviceWorkers: 'block' });
    try {
      await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
      const app = new AppShellModel(await context.newPage());
      await app.openHome(url);
      await app.page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, SLOTS_ADDED, {
        polling: 100,
        timeout: 60_000,
      });
    } finally {
      await context.close();
    }
  }
}

/**
 * Closes what `servedPhoneApp` opened, each part whatever happened to another; parts may be missing when the set-up
 * failed part way.
 */
export async function closeServedApp(served: Partial<ServedPhoneApp>): Promise<void> {
  await served.context?.close().catch(() => undefined);
  await Promise.allSettled([served.browser?.close(), served.server?.close()]);
}

/** Runs the statements, in order, on the app's user_info.db through the harness page. */
export async function seedUserInfo(served: ServedPhoneApp, statements: readonly string[]): Promise<void> {
  const harness = new HarnessPageModel(await served.context.newPage());
  await harness.open(served.server.url);
  const key = databasePassPhrase();
  await harness.queries('user_info.db', key, statements);
  await harness.page.close();
}

/** Rows read from the shipped card database, for tests that need real card ids. */
export async function shippedCardRows<T>(sql: string): Promise<T[]> {
  const cards = await openConnection({ path: SHIPPED_CARD_DB, key: databasePassPhrase(), readonly: true });
  try {
    return (await cards.select(sql)) as unknown as T[];
  } finally {
    await cards.close();
  }
}

/** A card's latest printing, as deck tests seed it. */
export interface ShippedPrinting {
  cv_id: number;
  c_name: string;
}

/**
 * The first `limit` latest printings of single-faced cards whose names hold no comma (they stand in deck texts as they
 * are).
 */
export function shippedPrintings(limit: number): Promise<ShippedPrinting[]> {
  return shippedCardRows<ShippedPrinting>(
    `SELECT cv_id, c_name FROM cards JOIN card_versions ON cv_id = c_latest_card_version WHERE c_layout < 10 AND c_name NOT LIKE '%,%' ORDER BY cv_id LIMIT ${limit}`,
  );
}
