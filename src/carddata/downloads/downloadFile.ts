import { http } from '#platform/http';
import { NetworkError } from '../../platform/http/errors.ts';
import type { HttpClientFactory } from '../../platform/http/types.ts';

const PROGRESS_INTERVAL_MS = 500;

/** A download answered with an error status; the body has been read by then. */
export class DownloadStatusError extends NetworkError {
  declare readonly status: number;

  constructor(status: number, url?: string) {
    super('http', `Failed to download file: ${status}`, { status, url });
    this.name = 'DownloadStatusError';
  }
}

export interface DownloadOptions {
  /**
   * Called with the fraction received (0 while the total is unknown), at most about every 500 ms while data arrives,
   * and with 1 at the end.
   */
  onProgress?: (fraction: number) => void;
  /** Where the call's own client comes from; the platform's default client otherwise. */
  clientFactory?: HttpClientFactory;
  /** Milliseconds of a monotonic clock, for the progress timing. */
  clock?: () => number;
  /** The longest body accepted; a longer one fails without being read whole. */
  maxBytes?: number;
  /** Milliseconds the whole download may take; a server that trickles bytes is cut off then. */
  deadlineMs?: number;
}

/** Without limits of its own a download may bring this much, in this time. */
export const DEFAULT_DOWNLOAD_MAX_BYTES = 64 * 1024 * 1024;
export const DEFAULT_DOWNLOAD_DEADLINE_MS = 10 * 60_000;

/** A download or its inflated content past the limit of its kind. */
export class DownloadTooLargeError extends Error {
  constructor(
    readonly limit: number,
    url?: string,
  ) {
    super(`The download is larger than ${limit} bytes${url ? `: ${url}` : ''}`);
    this.name = 'DownloadTooLargeError';
  }
}

/** A byte buffer that grows by doubling. */
export class ByteBuilder {
  #bytes = new Uint8Array(1024);
  #length = 0;

  add(chunk: Uint8Array): void {
    if (this.#length + chunk.length > this.#bytes.length) {
      let capacity = this.#bytes.length * 2;
      while (capacity < this.#length + chunk.length) capacity *= 2;
      const grown = new Uint8Array(capacity);
      grown.set(this.#bytes.subarray(0, this.#length));
      this.#bytes = grown;
    }
    this.#bytes.set(chunk, this.#length);
    this.#length += chunk.length;
  }

  take(): Uint8Array {
    return this.#bytes.slice(0, this.#length);
  }
}

/**
 * Fetches one URL into memory with a client of its own, closed when the call ends. The body may
 * not pass `maxBytes`, and the whole download must end within `deadlineMs`.
 */
export async function downloadFile(url: string, options: DownloadOptions = {}): Promise<Uint8Array> {
  const client = (options.clientFactory ?? http.newClient)();
  const maxBytes = options.maxBytes ?? DEFAULT_DOWNLOAD_MAX_BYTES;
  const deadlineMs = options.deadlineMs ?? DEFAULT_DOWNLOAD_DEADLINE_MS;
  let timedOut = false;
  let stop!: (error: Error) => void;
  const deadline = new Promise<never>((_, reject) => (stop = reject));
  deadline.catch(() => undefined);
  const timer = setTimeout(() => {
    timedOut = true;
    stop(new NetworkError('timeout', `The download did not end within ${deadlineMs} ms`, { url }));
    // Closing the client breaks off whatever it still reads.
    client.close();
  }, deadlineMs);
  try {
    return await Promise.race([receive(client, url, maxBytes, options), deadline]);
  } catch (error) {
    if (timedOut)
      throw new NetworkError('timeout', `The download did not end within ${deadlineMs} ms`, { url, cause: error });
    throw error;
  } finally {
    clearTimeout(timer);
    client.close();
  }
}

async function receive(
  client: ReturnType<HttpClientFactory>,
  url: string,
  maxBytes: number,
  options: DownloadOptions,
): Promise<Uint8Array> {
  const response = await client.send({ method: 'GET', url });
  if (response.contentLength !== undefined && response.contentLength > maxBytes)
    throw new DownloadTooLargeError(maxBytes, url);
  const buffer = new ByteBuilder();
  let size = 0;
  const add = (chunk: Uint8Array) => {
    size += chunk.length;
    if (size > maxBytes) throw new DownloadTooLargeError(maxBytes, url);
    buffer.add(chunk);
  };
  const { onProgress } = options;
  if (onProgress === undefined) {
    for await (const chunk of response.body) add(chunk);
  } else {
    const clock = options.clock ?? (() => performance.now());
    const total = response.contentLength ?? 0;
    const started = clock();
    let due = PROGRESS_INTERVAL_MS;
    let received = 0;
    let progress = 0;
    for await (const chunk of response.body) {
      add(chunk);
      received += chunk.length;
      if (clock() - started >= due) {
        due += PROGRESS_INTERVAL_MS;
        // An unknown total keeps the report at 0; a body longer than declared never reports past 1.
        if (total > 0) progress = Math.min(1, received / total);
        onProgress(progress);
      }
    }
    onProgress(1.0);
  }
  if (response.status >= 400) throw new DownloadStatusError(response.status, url);
  return buffer.take();
}
