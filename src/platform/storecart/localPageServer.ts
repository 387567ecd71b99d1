import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface LocalPageOptions {
  /** Binding attempts and the wait between them. */
  readonly attempts?: number;
  readonly retryDelayMs?: number;
  /** How long the page stays served after its first request. */
  readonly closeAfterFirstRequestMs?: number;
  /** How long a page nobody asks for stays served. */
  readonly closeWithoutRequestMs?: number;
  /** Binds the server (tests replace it); the default binds 127.0.0.1 on a port the system chooses. */
  readonly listen?: (server: Server) => Promise<void>;
}

/** A bound one-page server on the loopback address. */
export class LocalPageServer {
  firstRequest = true;
  #closed = false;
  #timer: ReturnType<typeof setTimeout> | undefined;
  readonly #sockets = new Set<Socket>();
  readonly #onRequest = (_request: IncomingMessage, response: ServerResponse) => {
    if (this.firstRequest) {
      this.firstRequest = false;
      this.#schedule(this.options.closeAfterFirstRequestMs);
    }
    response.setHeader('Content-Type', 'text/html; charset=utf-8');
    response.end(this.html);
  };

  constructor(
    readonly server: Server,
    readonly html: string,
    private readonly options: Required<Pick<LocalPageOptions, 'closeAfterFirstRequestMs' | 'closeWithoutRequestMs'>>,
  ) {
    server.on('request', this.#onRequest);
    server.on('connection', (socket: Socket) => {
      this.#sockets.add(socket);
      socket.on('close', () => this.#sockets.delete(socket));
    });
    // A hand-off whose page is never fetched must not keep the list served for the rest of the run.
    this.#schedule(options.closeWithoutRequestMs);
  }

  get address(): AddressInfo {
    return this.server.address() as AddressInfo;
  }

  get closed(): boolean {
    return this.#closed;
  }

  #schedule(ms: number): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = setTimeout(() => this.close(), ms);
    this.#timer.unref?.();
  }

  /** Stops answering and drops open connections. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.server.off('request', this.#onRequest);
    this.server.close();
    for (const socket of this.#sockets) socket.destroy();
    this.#sockets.clear();
  }
}

const listenOnLoopback = (server: Server) =>
  new Promise<void>((resolve, reject) => {
    const fail = (error: Error) => reject(error);
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', fail);
      resolve();
    });
  });

/** A socket or operating-system error carries its code ("EADDRINUSE", "EACCES"...). */
const isSystemError = (error: unknown) =>
  error instanceof Error && typeof (error as NodeJS.ErrnoException).code === 'string';

/** Serves `html` on 127.0.0.1; none when binding failed every time. */
export async function serveLocalPage(
  html: string,
  options: LocalPageOptions = {},
): Promise<LocalPageServer | undefined> {
  const {
    attempts = 3,
    retryDelayMs = 500,
    closeAfterFirstRequestMs = 5_000,
    closeWithoutRequestMs = 60_000,
    listen = listenOnLoopback,
  } = options;
  for (let attempt = 1; attempt <= attempts; attempt++) {
    const server = createServer();
    try {
      await listen(server);
      return new LocalPageServer(server, html, { closeAfterFirstRequestMs, closeWithoutRequestMs });
    } catch (error) {
      server.close();
      if (!isSystemError(error)) throw error;
      if (attempt < attempts) await new Promise((resolve) => setTimeout(resolve, retryDelayMs));
    }
  }
  return undefined;
}

export function localPageUrl(server: LocalPageServer): string {
  const { address, port } = server.address;
  return `http://${address}:${port}`;
}
