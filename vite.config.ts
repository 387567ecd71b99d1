import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const platformDir = fileURLToPath(new URL('./src/platform/', import.meta.url));

// The browser build resolves each platform facility to its browser implementation.
export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: [{ find: /^#platform\/([^/]+)$/, replacement: `${platformDir}$1/index.browser.ts` }],
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
  build: { target: 'es2022', outDir: 'dist', assetsInlineLimit: 0 },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
