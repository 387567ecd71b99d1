/*
 * Exercises the fetch client against a real local HTTP server, started anew for each test. One
 * path leaves its reply unfinished, so that closing the client can be tested in the middle of a
 * body; the others answer with a complete five-byte reply.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newFetchClient } from './fetchClient.ts';

let server: http.Server;
let base: string;

beforeEach(async () => {
  server = http.createServer((request, response) => {
    if (request.url === '/hang') {
      // Sends the headers and a first chunk but never ends the reply, so the client's next read
      // stays waiting.
      response.write('start');
      return;
    }
    response.setHeader('content-length', 5);
    response.setHeader('x-echo', request.headers['x-probe'] ?? '');
    response.end('hello');
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // Must come first: close waits for open connections, and the hanging reply would hold it up.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('fetch client', () => {
  it('gives status, headers, length and the body in chunks', async () => {
    const client = newFetchClient();
    const response = await client.send({ method: 'GET', url: `${base}/x`, headers: { 'x-probe': 'yes' } });
    expect(response.status).toBe(200);
    expect(response.header('X-Echo')).toBe('yes');
    expect(response.contentLength).toBe(5);
    let text = '';
    for await (const chunk of response.body) text += new TextDecoder().decode(chunk);
    expect(text).toBe('hello');
    client.close();
  });

  it('aborts a body still arriving when closed, and refuses new requests', async () => {
    const client = newFetchClient();
    const response = await client.send({ method: 'GET', url: `${base}/hang` });
    const reading = (async () => {
      // Closes after the first chunk; the loop's next read then has to reject.
      for await (const _chunk of response.body) client.close();
    })();
    await expect(reading).rejects.toThrow();
    await expect(client.send({ method: 'GET', url: `${base}/x` })).rejects.toThrow('HTTP client is closed');
  });
});
