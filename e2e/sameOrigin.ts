import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { serverPort } from './ports.ts';

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/**
 * The app build and the engine harness served from one origin on 127.0.0.1, so a test can look at
 * (or damage) the app's stored files through the harness: "/harness" is the harness page, every other
 * address the app (unknown paths get the app's index.html).
 */
export async function serveAppWithHarness(): Promise<{ url: string; close: () => Promise<void> }> {
  // The runner serves one for every test file, and keeps a started profile of the app on its origin.
  const shared = process.env.KESTROV_SAME_ORIGIN_URL;
  if (shared) return { url: shared, close: async () => {} };
  return startSameOriginServer();
}

/** A server of its own for the app and the harness on one origin. */
export async function startSameOriginServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const appDir = path.resolve('dist');
  const harnessDir = path.resolve('test-results/harness');
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const candidates =
      pathname === '/harness'
        ? [path.join(harnessDir, 'index.html')]
        : [path.join(appDir, pathname), path.join(harnessDir, pathname)];
    const file =
      candidates.find((f) => f.startsWith(appDir) || f.startsWith(harnessDir)) &&
      candidates.find((f) => fs.existsSync(f) && fs.statSync(f).isFile());
    const chosen = file ?? path.join(appDir, 'index.html');
    res.setHeader('Content-Type', types[path.extname(chosen)] ?? 'application/octet-stream');
    res.setHeader('Content-Length', fs.statSync(chosen).size);
    fs.createReadStream(chosen).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(serverPort('sameOrigin'), '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
