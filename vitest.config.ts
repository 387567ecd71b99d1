import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const platformDir = fileURLToPath(new URL('./src/platform/', import.meta.url));

// Unit tests run in Node, so each platform facility resolves to its Node implementation.
export default defineConfig({
  resolve: {
    alias: [{ find: /^#platform\/([^/]+)$/, replacement: `${platformDir}$1/index.node.ts` }],
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 30_000,
    hookTimeout: 120_000,
    globalSetup: ['./src/test/globalSetup.ts'],
  },
});
