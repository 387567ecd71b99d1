import type { Plugin } from 'vite';
import { earlyWorkerScript } from '../src/platform/sqlite/earlyWorker.ts';

// The file name the shipped card database is emitted under (scripts/shippedCardDbPlugin.ts).
const SHIPPED_CARD_DB = 'cards_v7.db';

// The database worker is the longest step of every start (its script, the SQLite build, the storage). The built
// page starts it from an inline script at the top of <head>, so it loads beside the app's scripts instead of after
// them; the app's client takes it over (src/platform/sqlite/earlyWorker.ts). The dev server starts it as before.
/**
 * Marks the page's module hints as low priority. Over HTTP/1.1 a page has six connections per host: the dozens
 * of hints took them all, and the worker's script, the SQLite build and the first start's download (the
 * longest path of every start) waited behind them. The hints still load at once, after those.
 */
export function yieldingModuleHints(html: string): string {
  return html.replace(
    /<link rel="modulepreload"(?![^>]*\bfetchpriority=)/g,
    '<link rel="modulepreload" fetchpriority="low"',
  );
}

export function earlyDatabaseWorker(): Plugin {
  let base = '/';
  return {
    name: 'kestrov-early-db-worker',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const file = Object.keys(ctx.bundle ?? {}).find((name) => /(^|\/)db\.worker-[\w-]+\.js$/.test(name));
        if (!file) return html;
        // A first start copies the shipped card database in: the worker fetches it while SQLite starts.
        const cards = Object.keys(ctx.bundle ?? {}).includes(SHIPPED_CARD_DB) ? `${base}${SHIPPED_CARD_DB}` : undefined;
        return {
          html: yieldingModuleHints(html),
          tags: [{ tag: 'script', children: earlyWorkerScript(`${base}${file}`, cards), injectTo: 'head-prepend' }],
        };
      },
    },
  };
}
