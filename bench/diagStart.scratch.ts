/*
 * Prints a timeline of the app's start in a browser, served by a local preview server. Each run
 * opens a new profile directory, waits for the welcome element, then lists selected resource loads
 * and the performance marks in time order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { preview } from 'vite';
import { phoneProfile } from '../e2e/browser.ts';

/**
 * Port 0 lets the system pick a free port, so the address is read back from the server.
 */
const server = await preview({ preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
const url = server.resolvedUrls?.local[0] ?? '';
for (let run = 0; run < Number(process.env.RUNS ?? 2); run++) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-diag-'));
  const context = await phoneProfile(dir);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.getByTestId('welcome').waitFor({ timeout: 60000 });
  // Runs inside the page and cannot reach this script's variables; its times share the page's own
  // clock, so they sort together.
  const out = await page.evaluate(() => {
    const rows: [string, number][] = [];
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (/worker|wasm|cards_v7|index-/.test(e.name)) rows.push([`res ${e.name.split('/').pop()} start`, e.startTime], [`res ${e.name.split('/').pop()} end`, e.responseEnd]);
    }
    for (const m of performance.getEntriesByType('mark')) rows.push([m.name, m.startTime]);
    rows.push(['now', performance.now()]);
    return rows.sort((a, b) => a[1] - b[1]);
  });
  console.log(`--- run ${run}`);
  for (const [n, t] of out) console.log(t.toFixed(0).padStart(6), n);
  await context.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
await server.close();
