import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumArgs, chromiumPath, PHONE_VIEWPORT } from '../e2e/browser.ts';
import { previewOptions } from '../e2e/ports.ts';
import { databasePassPhrase } from '../src/db/config.ts';
import { backupRows } from './backupCases.ts';

const RUNS = 5;
const MEGABYTES = 50;

/**
 * The backups of a 50 MB user database with free pages, in the harness page of a browser profile kept on disk (as
 * a phone's is: a fresh context keeps its storage in memory behind the browser process, twenty times slower), each
 * way as the median of five runs against the same run's read of the file's bytes.
 */
export async function browserBackups(profileDir: string): Promise<Array<[string, string]>> {
  await build({ configFile: 'e2e/harness/vite.config.ts', logLevel: 'warn' });
  const server = await preview({
    configFile: 'e2e/harness/vite.config.ts',
    preview: previewOptions('harness'),
    logLevel: 'warn',
  });
  try {
    const context = await chromium.launchPersistentContext(profileDir, {
      executablePath: chromiumPath(),
      headless: true,
      // The harness collects the heap before each run (see timeBackups).
      args: [...chromiumArgs, '--js-flags=--expose-gc'],
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      page.on('console', (message) => {
        if (message.text().startsWith('bench:')) console.error(message.text());
      });
      await page.goto(server.resolvedUrls?.local[0] ?? '');
      await page.waitForFunction(() => window.kestrovHarnessReady === true);
      const timings = await page.evaluate(
        ([key, mb, runs]) =>
          window.kestrovHarness.timeBackups('/cards_v7.db', key as string, mb as number, runs as number),
        [databasePassPhrase(), MEGABYTES, RUNS] as const,
      );
      return backupRows(timings);
    } finally {
      await context.close();
    }
  } finally {
    await server.close();
  }
}
