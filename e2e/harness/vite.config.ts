import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { shippedCardDatabase } from '../../scripts/shippedCardDbPlugin.ts';

const platformDir = fileURLToPath(new URL('../../src/platform/', import.meta.url));

// A page that exposes the database layer to browser tests; never part of the app build.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  plugins: [react(), shippedCardDatabase()],
  resolve: {
    alias: [{ find: /^#platform\/([^/]+)$/, replacement: `${platformDir}$1/index.browser.ts` }],
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../../test-results/harness', import.meta.url)),
    emptyOutDir: true,
    rollupOptions: {
      input: { main: fileURLToPath(new URL('./index.html', import.meta.url)), prices: fileURLToPath(new URL('./prices.html', import.meta.url)) },
    },
  },
  logLevel: 'warn',
});
