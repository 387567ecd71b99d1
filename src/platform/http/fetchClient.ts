import type { HttpClient, HttpRequest, HttpResponse } from './types.ts';

/** A client over the runtime's fetch; Node and the browser share it. */
export function newFetchClient(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): HttpClient {
  const abort = new AbortController();
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      if (abort.signal.aborted) throw new Error('HTTP client is closed');
      const response = await fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        signal: abort.signal,
        redirect: 'follow',
      });
      const declared = response.headers.get('content-length');
      const length = declared === null ? NaN : Number(declared);
      return {
        status: response.status,
        header: (name) => response.headers.get(name) ?? undefined,
        contentLength: Number.isSafeInteger(length) && length >= 0 ? length : undefined,
        body: chunks(response.body),
      };
    },
    close() {
      abort.abort();
    },
  };
}

async function* chunks(stream: ReadableStream<Uint8Array> | null): AsyncGenerator<Uint8Array> {
  if (stream === null) return;
  const reader = stream.getReader();
  let finished = false;
  try {
    while (true) {
      const { done, value } = await reader.read();
      if (done) {
        finished = true;
        return;
      }
      yield value;
    }
  } finally {
    // A reader that stops early gives the connection back instead of leaving the body pending.
    if (!finished) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}
