/*
 * Configures the build and the development server for the harness pages, each HTML file being an
 * entry of its own. Platform imports are redirected to their browser versions, except the
 * database, which goes to the harness's own module. A small plugin changes one page after
 * bundling, when the final name of its worker file is known. The output directory is emptied at
 * each build, so nothing else should be kept there.
 */
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { shippedCardDatabase } from '../../scripts/shippedCardDbPlugin.ts';
import { floorWorkerScript } from './firstStartFloor.ts';

/**
 * Ends with a slash, which the alias below relies on when it appends the facility's name:
 * `#platform/files` becomes `files/index.browser.ts` under this directory.
 */
const platformDir = fileURLToPath(new URL('../../src/platform/', import.meta.url));

/** The first start floor's page starts its worker from an inline script at its top, as the app's page does. */
function floorWorkerInline(): Plugin {
  // Applies to builds only, and runs late because the lookup needs the finished bundle; the
  // development server leaves the page unchanged.
  return {
    name: 'kestrov-floor-worker-inline',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Other pages pass through untouched.
        if (!ctx.filename.endsWith('firstStart.html')) return html;
        // The file name carries a hash, so it is searched for by pattern:
        // `assets/firstStartFloor.worker-Ab12.js` would match.
        const file = Object.keys(ctx.bundle ?? {}).find((name) =>
          /(^|\/)firstStartFloor\.worker-[\w-]+\.js$/.test(name),
        );
        // Stops the build rather than producing a page whose worker never starts. An absent bundle
        // ends here too.
        if (!file) throw new Error('The first start floor worker is missing from the build');
        // Bundle names have no leading slash, so one is added to match the base `/`. Prepending to
        // the head puts the script ahead of the page's other head elements.
        return { html, tags: [{ tag: 'script', children: floorWorkerScript(`/${file}`), injectTo: 'head-prepend' }] };
      },
    },
  };
}

// A page that exposes the database layer to browser tests; never part of the app build.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  plugins: [react(), shippedCardDatabase(), floorWorkerInline()],
  resolve: {
    // The harness's database platform adds a benchmark call; the other facilities are the app's.
    alias: [
      { find: /^#platform\/sqlite$/, replacement: fileURLToPath(new URL('./sqlite.ts', import.meta.url)) },
      { find: /^#platform\/([^/]+)$/, replacement: `${platformDir}$1/index.browser.ts` },
    ],
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
  build: {
    target: 'es2022',
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        ui: fileURLToPath(new URL('./ui.html', import.meta.url)),
        prices: fileURLToPath(new URL('./prices.html', import.meta.url)),
        widgets: fileURLToPath(new URL('./widgets.html', import.meta.url)),
        search: fileURLToPath(new URL('./search.html', import.meta.url)),
        scanner: fileURLToPath(new URL('./scanner.html', import.meta.url)),
        cardSearch: fileURLToPath(new URL('./cardSearch.html', import.meta.url)),
        importSheet: fileURLToPath(new URL('./importSheet.html', import.meta.url)),
        collectionFiles: fileURLToPath(new URL('./collectionFiles.html', import.meta.url)),
        scannerAssets: fileURLToPath(new URL('./scannerAssets.html', import.meta.url)),
        collectionAdd: fileURLToPath(new URL('./collectionAdd.html', import.meta.url)),
        collectionEdit: fileURLToPath(new URL('./collectionEdit.html', import.meta.url)),
        choosers: fileURLToPath(new URL('./choosers.html', import.meta.url)),
        firstStart: fileURLToPath(new URL('./firstStart.html', import.meta.url)),
      },
    },
    outDir: fileURLToPath(new URL('../../test-results/harness', import.meta.url)),
    emptyOutDir: true,
  },
  logLevel: 'warn',
});
