export interface HttpRequest {
  method: string;
  url: string;
  headers?: Readonly<Record<string, string>>;
  body?: Uint8Array | string;
}

export interface HttpResponse {
  status: number;
  /** Header lookup by name, case-insensitive. */
  header(name: string): string | undefined;
  /** The declared body length, or undefined when the server sent none. */
  contentLength: number | undefined;
  /** The body as it arrives; reading it can fail when the transfer breaks off. */
  body: AsyncIterable<Uint8Array>;
}

/** One client; closing it aborts whatever it still has in flight. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  close(): void;
}

export type HttpClientFactory = () => HttpClient;

export interface HttpPlatform {
  newClient: HttpClientFactory;
}
