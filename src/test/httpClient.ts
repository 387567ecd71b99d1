import type { HttpClient, HttpRequest } from '../platform/http/types.ts';

/** An HTTP client that answers each request with the status and body text `answer` gives it, and keeps the requests. */
export function recordingHttpClient(answer: (request: HttpRequest) => [status: number, body: string]): {
  client: HttpClient;
  requests: HttpRequest[];
} {
  const requests: HttpRequest[] = [];
  const client: HttpClient = {
    async send(request) {
      requests.push(request);
      const [status, body] = answer(request);
      const bytes = new TextEncoder().encode(body);
      return {
        status,
        header: () => undefined,
        contentLength: bytes.length,
        body: (async function* () {
          yield bytes;
        })(),
      };
    },
    close: () => undefined,
  };
  return { client, requests };
}
