import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { phoneContext } from '../e2e/browser.ts';

// What a first visit downloads before the welcome page shows: every script and WebAssembly file the page and its
// workers fetch (the service worker's precache runs after and is left out), each counted at its gzipped size.

export interface FirstLoad {
  scripts: number;
  scriptGzipBytes: number;
  largest: { name: string; gzipBytes: number };
  /** Every script of the first load, largest first. */
  files: Array<{ name: string; gzipBytes: number }>;
  wasmGzipBytes: number;
  fontBytes: number;
  /** The card database a first start downloads before the welcome page: the size of the file served. */
  databaseBytes: number;
  databases: string[];
}

const gzipped = (file: string): number => gzipSync(fs.readFileSync(file), { level: 9 }).length;

/** The first visit of a new browser context to the app served from `distDir` by `server`. */
export async function measureFirstLoad(browser: Browser, server: PreviewServer, distDir: string): Promise<FirstLoad> {
  const context = await phoneContext(browser);
  try {
    const requested = new Map<string, number>();
    context.on('request', (request) => {
      if (request.serviceWorker()) return;
      const { pathname } = new URL(request.url());
      if (/\.(js|wasm|woff2?|ttf|eot|svg|db|gz)$/.test(pathname) && !requested.has(pathname))
        requested.set(pathname, Date.now());
    });
    const page = await context.newPage();
    // The wall-clock time the welcome page entered the document; what is asked for after it is not waited for.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="welcome"]')) return;
        (window as unknown as { kestrovWelcomeAt: number }).kestrovWelcomeAt = Date.now();
        observer.disconnect();
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto(server.resolvedUrls?.local[0] ?? '');
    const shownAt = Number(
      await (
        await page.waitForFunction(
          () => (window as unknown as { kestrovWelcomeAt?: number }).kestrovWelcomeAt,
          undefined,
          { timeout: 120_000 },
        )
      ).jsonValue(),
    );
    const fetched = [...requested].filter(([, at]) => at <= shownAt).map(([name]) => name);
    const out: FirstLoad = {
      scripts: 0,
      scriptGzipBytes: 0,
      largest: { name: '', gzipBytes: 0 },
      files: [],
      wasmGzipBytes: 0,
      fontBytes: 0,
      databaseBytes: 0,
      databases: [],
    };
    for (const name of fetched) {
      const file = path.join(distDir, name);
      if (!fs.existsSync(file)) continue;
      if (name.endsWith('.js')) {
        const bytes = gzipped(file);
        out.scripts++;
        out.scriptGzipBytes += bytes;
        out.files.push({ name: path.basename(name), gzipBytes: bytes });
        if (bytes > out.largest.gzipBytes) out.largest = { name: path.basename(name), gzipBytes: bytes };
      } else if (/\.(db|gz)$/.test(name)) {
        out.databaseBytes += fs.statSync(file).size;
        out.databases.push(path.basename(name));
      } else if (name.endsWith('.wasm')) {
        out.wasmGzipBytes += gzipped(file);
      } else {
        out.fontBytes += fs.statSync(file).size;
      }
    }
    out.files.sort((a, b) => b.gzipBytes - a.gzipBytes);
    return out;
  } finally {
    await context.close();
  }
}

/** Every script of the build, gzipped, with the symbol-font files it ships. */
export function bundleTotals(distDir: string): { scripts: number; scriptGzipBytes: number; fontFiles: string[] } {
  const assets = path.join(distDir, 'assets');
  const names = fs.readdirSync(assets);
  const scripts = names.filter((n) => n.endsWith('.js'));
  return {
    scripts: scripts.length,
    scriptGzipBytes: scripts.reduce((sum, n) => sum + gzipped(path.join(assets, n)), 0),
    fontFiles: names.filter((n) => /\.(woff2?|ttf|eot|svg)$/.test(n) && /^(mana|keyrune|mplantin)-/.test(n)),
  };
}

const kib = (bytes: number): string => `${(bytes / 1024).toLocaleString('en', { maximumFractionDigits: 0 })} KiB`;

export function firstLoadRows(
  load: FirstLoad,
  totals: ReturnType<typeof bundleTotals>,
  budgetKiB: number,
): Array<[string, string]> {
  return [
    [
      'first load (browser, cold, new profile): JavaScript to the welcome page',
      `${kib(load.scriptGzipBytes)} gzipped in ${load.scripts} files, ${(load.scriptGzipBytes / 1024 / budgetKiB).toFixed(2)}x the ${budgetKiB} KiB budget; ` +
        `largest ${load.largest.name} ${kib(load.largest.gzipBytes)}`,
    ],
    [
      'first load (browser, cold, new profile): its largest scripts',
      load.files
        .slice(0, 6)
        .map((f) => `${f.name.replace(/-[\w-]{8}\.js$/, '')} ${kib(f.gzipBytes)}`)
        .join(', '),
    ],
    [
      'first load (browser, cold, new profile): WebAssembly and fonts',
      `${kib(load.wasmGzipBytes)} of WASM gzipped, ${kib(load.fontBytes)} of fonts`,
    ],
    [
      'first load (browser, cold, new profile): card database downloaded before the welcome page',
      `${(load.databaseBytes / 1024 / 1024).toFixed(1)} MiB (${load.databases.join(', ') || 'none'}); in all ${((load.databaseBytes + load.scriptGzipBytes + load.wasmGzipBytes + load.fontBytes) / 1024 / 1024).toFixed(1)} MiB to the welcome page`,
    ],
    [
      'build: all JavaScript',
      `${kib(totals.scriptGzipBytes)} gzipped in ${totals.scripts} files; symbol fonts shipped: ${totals.fontFiles.map((f) => f.replace(/-[\w-]{8}\./, '.')).join(', ')}`,
    ],
  ];
}
