export interface HttpRequest {
  method: string;
  url: string;
  headers?: Readonly<Record<string, string>>;
  body?: Uint8Array | string;
  /** 'manual' answers a redirect itself instead of following it (its "location" header is then readable). */
  redirect?: 'follow' | 'manual';
}

export interface HttpResponse {
  status: number;
  /** Header lookup by name, case-insensitive. */
  header(name: string): string | undefined;
  /**
   * The length of the body as it arrives, or undefined when unknown: the server sent none, or the
   * body arrives decoded (a compressed transfer), so the declared length says nothing of it.
   */
  contentLength: number | undefined;
  /** The body as it arrives; reading it fails with a `NetworkError` when the transfer breaks off or stalls. */
  body: AsyncIterable<Uint8Array>;
}

/** One client; closing it aborts whatever it still has in flight. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  close(): void;
}

/** How long a request may wait; every request has both limits. */
export interface HttpTimeouts {
  /** From sending the request until the answer's headers arrive. */
  readonly connectTimeoutMs: number;
  /** The longest pause between two pieces of the body. */
  readonly idleTimeoutMs: number;
}

export const defaultHttpTimeouts: HttpTimeouts = Object.freeze({ connectTimeoutMs: 30_000, idleTimeoutMs: 30_000 });

export type HttpClientFactory = () => HttpClient;

export interface HttpPlatform {
  /** A client with the facility's time-outs, or with the ones given. */
  newClient(timeouts?: Partial<HttpTimeouts>): HttpClient;
}
