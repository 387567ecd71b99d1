import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const platformDir = fileURLToPath(new URL('../src/platform/', import.meta.url));

export interface PlatformPages {
  url: string;
  close: () => Promise<void>;
}

/**
 * The platform check pages (e2e/platform/), served by a dev server on 127.0.0.1 with the browser
 * implementations of the platform facilities.
 */
export async function servePlatformPages(): Promise<PlatformPages> {
  const server = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('./platform/', import.meta.url)),
    appType: 'mpa',
    resolve: { alias: [{ find: /^#platform\/([^/]+)$/, replacement: `${platformDir}$1/index.browser.ts` }] },
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    logLevel: 'warn',
  });
  try {
    await server.listen();
  } catch (error) {
    await server.close();
    throw error;
  }
  return { url: server.resolvedUrls?.local[0] ?? '', close: () => server.close() };
}
