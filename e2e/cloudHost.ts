import http from 'node:http';
import type { AddressInfo } from 'node:net';

// The product's cloud service, stood in for on 127.0.0.1: "/decks/parseurl" answers by the deck address it is
// given, so browser tests see each reply the sheet handles.
export interface CloudHost {
  readonly baseUrl: string;
  close(): Promise<void>;
}

function replyFor(url: string): [number, unknown] {
  if (url.endsWith('/found')) {
    return [
      200,
      {
        name: 'Commander deck',
        format: 4,
        cards: [
          { name: 'Sol Ring', quantity: 1, boardCategory: 2 },
          { name: 'Tarmogoyf', quantity: 4, boardCategory: 0, setCode: 'fut', collectorNumber: '153', scryfallId: 'x' },
        ],
      },
    ];
  }
  if (url.endsWith('/missing')) return [400, { reason: 'not_found' }];
  return [500, { error: 'boom' }];
}

export async function startCloudHost(): Promise<CloudHost> {
  const server = http.createServer((request, response) => {
    // The app is served from another port: allow it to read the answers.
    response.setHeader('access-control-allow-origin', '*');
    const path = new URL(request.url ?? '/', 'http://host').pathname;
    if (request.method !== 'POST' || path !== '/decks/parseurl') {
      response.statusCode = 404;
      response.end();
      return;
    }
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      let url = '';
      try {
        url = String((JSON.parse(body) as { url?: unknown }).url ?? '');
      } catch {
        url = '';
      }
      const [status, reply] = replyFor(url);
      response.statusCode = status;
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify(reply));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
