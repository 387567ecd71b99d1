import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createCloudAccounts, type CloudAccounts } from './cloudAccounts.ts';

// The product's cloud service, stood in for on 127.0.0.1: "/decks/parseurl" answers by the deck address it is
// given, so browser tests see each reply the sheet handles; "/decks/upload" takes a deck from the holder of
// `cloudHostIdToken` or of a token of its authentication service (under "/auth/"), and GET "/decks/<share id>"
// serves the decks uploaded.
export interface CloudHost {
  readonly baseUrl: string;
  /** The bodies of the accepted uploads, as sent. */
  readonly uploads: readonly string[];
  readonly accounts: CloudAccounts;
  close(): Promise<void>;
}

/** The ID token the stand-in accepts as bearer token. */
export const cloudHostIdToken = 'stand-in-id-token';

/** 401 without the token; 400 "unknown_cards" for a card id below 1; else 201. */
function uploadReply(authorization: string | undefined, body: string, accounts: CloudAccounts): [number, unknown] {
  if (authorization !== `Bearer ${cloudHostIdToken}` && !accounts.accountOf(authorization))
    return [401, { error: 'unauthorized' }];
  let cards: unknown;
  try {
    cards = (JSON.parse(body) as { cards?: unknown }).cards;
  } catch {
    return [400, { reason: 'malformed' }];
  }
  if (!Array.isArray(cards)) return [400, { reason: 'malformed' }];
  if (cards.some((c) => typeof (c as { cvId?: unknown }).cvId !== 'number' || (c as { cvId: number }).cvId < 1)) {
    return [400, { reason: 'unknown_cards' }];
  }
  return [201, {}];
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
  const uploads: string[] = [];
  const accounts = createCloudAccounts();
  const server = http.createServer((request, response) => {
    // The app is served from another port: allow it to read the answers and to send its bearer token.
    response.setHeader('access-control-allow-origin', '*');
    const path = new URL(request.url ?? '/', 'http://host').pathname;
    if (request.method === 'OPTIONS') {
      response.setHeader('access-control-allow-methods', 'GET, POST');
      response.setHeader('access-control-allow-headers', 'authorization, content-type, x-language');
      response.statusCode = 204;
      response.end();
      return;
    }
    const method = request.method ?? 'GET';
    const sharedDeck = /^\/decks\/([A-Za-z0-9_-]{22})$/.exec(path);
    const own = path.startsWith('/auth/') || path === '/users/sync' || (method === 'GET' && sharedDeck !== null);
    if (!own && (method !== 'POST' || (path !== '/decks/parseurl' && path !== '/decks/upload'))) {
      response.statusCode = 404;
      response.end();
      return;
    }
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      const answer = ([status, reply]: [number, unknown?]): void => {
        response.statusCode = status;
        if (reply !== undefined) response.setHeader('content-type', 'application/json');
        response.end(reply === undefined ? undefined : JSON.stringify(reply));
      };
      const authorization = request.headers.authorization;
      if (own) {
        if (sharedDeck) answer(accounts.sharedDeck(sharedDeck[1]!));
        else if (path === '/users/sync') answer(accounts.syncUser(authorization, body));
        else answer(accounts.handleAuth(method, path, authorization, body) ?? [404]);
        return;
      }
      if (path === '/decks/upload') {
        const reply = uploadReply(authorization, body, accounts);
        if (reply[0] === 201) {
          uploads.push(body);
          accounts.storeUpload(body);
        }
        answer(reply);
        return;
      }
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
    uploads,
    accounts,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
