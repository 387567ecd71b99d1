import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { changesProcessState } from '../../platform/processState.ts';
import { setFilesHostBaseUrl } from './hosts.ts';

export type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

/** A real HTTP server on 127.0.0.1 for tests; `close` ends every open connection. */
export interface TestServer {
  readonly baseUrl: string;
  /** Paths requested so far, in order. */
  readonly requests: string[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  let handler: Handler = (_request, response) => {
    response.statusCode = 404;
    response.end();
  };
  const requests: string[] = [];
  const server = http.createServer((request, response) => {
    requests.push(request.url ?? '');
    handler(request, response);
  });
  server.requestTimeout = 10_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    requests,
    handle(next) {
      handler = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A test server that the files host points at until it is closed. */
export async function startFilesHostServer(): Promise<TestServer> {
  const server = await startTestServer();
  setFilesHostBaseUrl(server.baseUrl);
  return {
    ...server,
    close() {
      setFilesHostBaseUrl(undefined);
      return server.close();
    },
  };
}
changesProcessState([startFilesHostServer]);

/** Serves fixed bodies by path; other paths answer 404. */
export function serveFiles(bodies: Record<string, string | Uint8Array>): Handler {
  return (request, response) => {
    const body = bodies[request.url ?? ''];
    if (body === undefined) {
      response.statusCode = 404;
      response.end('missing');
      return;
    }
    response.setHeader('content-length', Buffer.byteLength(body));
    response.end(body);
  };
}

/** Declares a body longer than it sends, then drops the connection midway. */
export function cutOffMidway(declaredLength: number, sent: string): Handler {
  return (_request, response) => {
    response.setHeader('content-length', declaredLength);
    response.write(sent, () => setImmediate(() => response.socket?.destroy()));
  };
}

/** Sends the headers and a first piece of the body, then nothing more until the connection is closed. */
export function stallAfter(sent: string): Handler {
  return (_request, response) => {
    response.setHeader('content-length', 1_000_000);
    response.write(sent);
  };
}

/** Never answers. */
export const neverAnswer: Handler = () => undefined;

/** A body ended by closing the connection (no declared length, no chunks), closed after `sent`. */
export function closeDelimitedCut(sent: string | Uint8Array): Handler {
  return (_request, response) => {
    response.useChunkedEncodingByDefault = false;
    response.shouldKeepAlive = false;
    response.write(sent, () => setTimeout(() => response.socket?.end(), 5));
  };
}

/** The body gzip-compressed on the wire, with the compressed length declared. */
export function gzipped(body: Uint8Array): Handler {
  return (_request, response) => {
    const packed = gzipSync(body);
    response.setHeader('content-encoding', 'gzip');
    response.setHeader('content-length', packed.length);
    response.end(packed);
  };
}
