/*
 * Drives the loopback page server over real HTTP on 127.0.0.1. Servers obtained through `serve`
 * are collected in `started`, and the hook after each test closes them, so a failed assertion
 * leaves no port bound. The idle limit is tested on a faked clock and the binding failures through
 * a replaced `listen`, so neither has to wait long or occupy a port.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Server } from 'node:http';
import { localPageUrl, serveLocalPage, type LocalPageServer } from './localPageServer.ts';
import { localServerStoreCart } from './index.node.ts';

const started: LocalPageServer[] = [];
// `splice(0)` empties the list while handing out its servers, so the next test starts with none.
// Closing one that has already expired does nothing, as `close` returns early.
afterEach(() => {
  vi.useRealTimers();
  for (const s of started.splice(0)) s.close();
});

async function serve(html: string, options?: Parameters<typeof serveLocalPage>[1]) {
  const server = await serveLocalPage(html, options);
  if (server) started.push(server);
  return server;
}

const fetchPage = async (url: string) => (await fetch(url)).text();

describe('local page server', () => {
  it('serves the page on 127.0.0.1 repeatedly within the time after the first request, then closes', async () => {
    const server = (await serve('<html>cart</html>', { closeAfterFirstRequestMs: 300 }))!;
    const url = localPageUrl(server);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const first = await fetch(url);
    expect(first.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await first.text()).toBe('<html>cart</html>');
    expect(await fetchPage(url)).toBe('<html>cart</html>');
    await vi.waitFor(() => expect(server.closed).toBe(true), { timeout: 2000 });
    await expect(fetchPage(url)).rejects.toThrow();
  });

  it('closes a page nobody fetched', async () => {
    // Must come before `serve`, because the server's constructor sets the idle timer. With the
    // default of 60,000 ms, 59,000 leaves the page open and 1,000 more closes it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const server = (await serve('x'))!;
    vi.advanceTimersByTime(59_000);
    expect(server.closed).toBe(false);
    vi.advanceTimersByTime(1_000);
    expect(server.closed).toBe(true);
  });

  it('tries to bind three times on system errors, then gives up; other errors propagate', async () => {
    let tries = 0;
    const busy = async (_: Server) => {
      tries++;
      throw Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE' });
    };
    expect(await serve('x', { listen: busy, retryDelayMs: 1 })).toBeUndefined();
    expect(tries).toBe(3);
    // A `TypeError` without a string `code` is no system error, so it is rethrown on the first
    // attempt.
    await expect(serve('x', { listen: async () => Promise.reject(new TypeError('bad')) })).rejects.toThrow('bad');
  });

  it('closes the page at once when its address could not be opened', async () => {
    let url = '';
    const refused = localServerStoreCart(async (u) => {
      url = u;
      return false;
    });
    expect(await refused.openFormPage('<html></html>')).toBe(false);
    await expect(fetchPage(url)).rejects.toThrow();
  });
});
