import http from 'node:http';
import type { AddressInfo } from 'node:net';

// The product's cloud service, stood in for on 127.0.0.1: "/decks/parseurl" answers by the deck address it is
// given, so browser tests see each reply the sheet handles; "/decks/upload" takes a deck from the holder of
// `cloudHostIdToken`.
export interface CloudHost {
  readonly baseUrl: string;
  /** The bodies of the accepted uploads, as sent. */
  readonly uploads: readonly string[];
  close(): Promise<void>;
}

/** The ID token the stand-in accepts as bearer token. */
export const cloudHostIdToken = 'stand-in-id-token';

/** 401 without the token; 400 "unknown_cards" for a card id below 1; else 201. */
function uploadReply(authorization: string | undefined, body: string): [number, unknown] {
  if (authorization !== `Bearer ${cloudHostIdToken}`) return [401, { error: 'unauthorized' }];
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
  const server = http.createServer((request, response) => {
    // The app is served from another port: allow it to read the answers and to send its bearer token.
    response.setHeader('access-control-allow-origin', '*');
    const path = new URL(request.url ?? '/', 'http://host').pathname;
    if (request.method === 'OPTIONS') {
      response.setHeader('access-control-allow-methods', 'POST');
      response.setHeader('access-control-allow-headers', 'authorization, content-type');
      response.statusCode = 204;
      response.end();
      return;
    }
    if (request.method !== 'POST' || (path !== '/decks/parseurl' && path !== '/decks/upload')) {
      response.statusCode = 404;
      response.end();
      return;
    }
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      if (path === '/decks/upload') {
        const [status, reply] = uploadReply(request.headers.authorization, body);
        if (status === 201) uploads.push(body);
        response.statusCode = status;
        response.setHeader('content-type', 'application/json');
        response.end(JSON.stringify(reply));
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
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
