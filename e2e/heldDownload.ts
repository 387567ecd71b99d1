import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext } from 'playwright-core';

/**
 * A download the test lets through at its own pace. The first request gets the file's whole length announced but
 * only the bytes the test has let go, so the page stays at a known point of it for as long as the test looks;
 * requests after `passLater` get the whole file at once.
 */
export interface HeldDownload {
  /** The share of the file (0..1) the first request has been let have. */
  readonly released: number;
  /**
   * Lets the first request have its bytes up to `share` of the file (never fewer than before); resolves once they are
   * sent.
   */
  releaseTo(share: number): Promise<void>;
  /** From now on a new request gets the whole file at once; the first one stays held. */
  passLater(): void;
  /** Breaks off the first request's connection where it is, and every later one half-way, until `passLater`. */
  cut(): void;
  /** How many requests came, and whether the first one's connection closed before it had every byte. */
  requests(): { count: number; firstCutShort: boolean };
  close(): Promise<void>;
}

/**
 * Sends the context's requests for `url` to a server of the test's own that serves `file` held (see HeldDownload).
 * The request is changed on its way out, so the page sees its own address answer, from a worker too.
 */
export async function holdDownload(context: BrowserContext, url: string | RegExp, file: string): Promise<HeldDownload> {
  const bytes = await readFile(file);
  let released = 0;
  let passing = false;
  let cutting = false;
  let count = 0;
  let firstCutShort = false;
  // The first request's response, and what of it has gone out.
  let held: { response: http.ServerResponse; sent: number } | undefined;

  const send = (to: number): Promise<void> => {
    if (!held || held.response.destroyed || to <= held.sent) return Promise.resolve();
    const piece = bytes.subarray(held.sent, to);
    held.sent = to;
    const { response } = held;
    return new Promise<void>((resolve) => {
      if (to === bytes.byteLength) response.end(piece, resolve);
      // A closed connection never calls back: it has nothing more to wait for.
      else if (!response.write(piece, () => resolve())) response.once('close', resolve);
    });
  };

  const server = http.createServer((_request, response) => {
    count += 1;
    response.setHeader('Content-Type', 'application/octet-stream');
    response.setHeader('Content-Length', bytes.byteLength);
    response.setHeader('Cache-Control', 'no-store');
    if (cutting) {
      response.write(bytes.subarray(0, bytes.byteLength >> 1), () => response.destroy());
      return;
    }
    if (count > 1 || passing) {
      response.end(bytes);
      return;
    }
    const first = { response, sent: 0 };
    held = first;
    response.on('close', () => {
      if (first.sent < bytes.byteLength) firstCutShort = true;
    });
    void send(Math.floor(released * bytes.byteLength));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await context.route(url, (route) => {
    const original = new URL(route.request().url());
    return route.continue({ url: `http://127.0.0.1:${port}${original.pathname}${original.search}` });
  });

  return {
    get released() {
      return released;
    },
    releaseTo(share) {
      released = Math.min(1, Math.max(released, share));
      return send(Math.floor(released * bytes.byteLength));
    },
    passLater() {
      passing = true;
      cutting = false;
    },
    cut() {
      cutting = true;
      held?.response.destroy();
    },
    requests: () => ({ count, firstCutShort }),
    async close() {
      await context.unroute(url).catch(() => undefined);
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
