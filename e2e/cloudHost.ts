import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createCloudAccounts, type CloudAccounts } from './cloudAccounts.ts';

// The product's cloud service, stood in for on 127.0.0.1: "/decks/parseurl" answers by the deck address it is
// given, so browser tests see each reply the sheet handles; the authentication service lies under "/auth/".
export interface CloudHost {
  readonly baseUrl: string;
  readonly accounts: CloudAccounts;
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
  const accounts = createCloudAccounts();
  const server = http.createServer((request, response) => {
    // The app is served from another port: allow it to read the answers.
    response.setHeader('access-control-allow-origin', '*');
    response.setHeader('access-control-allow-headers', 'authorization, content-type, x-language');
    const path = new URL(request.url ?? '/', 'http://host').pathname;
    const method = request.method ?? 'GET';
    if (method === 'OPTIONS') {
      response.statusCode = 204;
      response.end();
      return;
    }
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      const answer = (status: number, reply?: unknown): void => {
        response.statusCode = status;
        if (reply !== undefined) response.setHeader('content-type', 'application/json');
        response.end(reply === undefined ? undefined : JSON.stringify(reply));
      };
      const authorization = request.headers.authorization;
      const own = accounts.handleAuth(method, path, authorization, body);
      if (own) {
        answer(...own);
        return;
      }
      if (method === 'POST' && path === '/users/sync') {
        answer(...accounts.syncUser(authorization, body));
        return;
      }
      const deck = /^\/decks\/([A-Za-z0-9_-]{22})$/.exec(path);
      if (method === 'GET' && deck) {
        answer(...accounts.sharedDeck(deck[1]!));
        return;
      }
      if (method !== 'POST' || path !== '/decks/parseurl') {
        answer(404);
        return;
      }
      let url = '';
      try {
        url = String((JSON.parse(body) as { url?: unknown }).url ?? '');
      } catch {
        url = '';
      }
      answer(...replyFor(url));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    accounts,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
