/*
 * Turns the runtime's fetch into a client with two time limits, a close that ends requests under
 * way, and failures named by kind. send runs fetch under the connect limit and returns once the
 * headers are in; the body is a generator that reads under the idle limit as the caller iterates.
 * One RequestControl follows the request through both stages, and its abort signal, given to
 * fetch, stops the transfer.
 */
import { NetworkError, type NetworkErrorKind } from './errors.ts';
import {
  defaultHttpTimeouts,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type HttpTimeouts,
} from './types.ts';

export interface FetchClientOptions {
  fetchImpl?: typeof fetch;
  timeouts?: Partial<HttpTimeouts>;
}

// Error codes of the runtime's connection layer (Node's undici puts them on the cause).
const offlineCodes = new Set(['ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH', 'EHOSTUNREACH', 'ENETDOWN']);
const timeoutCodes = new Set([
  'ETIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);

/**
 * Walks down the cause chain to the first string code: a fetch TypeError without a code whose
 * cause has "ENOTFOUND" gives "ENOTFOUND". At most four levels are looked at, so a chain that
 * loops back on itself ends too.
 */
function causeCode(error: unknown): string | undefined {
  for (let at: unknown = error, depth = 0; at !== null && typeof at === 'object' && depth < 4; depth++) {
    const code = (at as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    at = (at as { cause?: unknown }).cause;
  }
  return undefined;
}

function browserOffline(): boolean {
  const nav = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
  // Only an explicit false counts; a runtime without navigator or onLine is not taken as offline.
  return nav?.onLine === false;
}

/** A request failure of the runtime, named by what happened. */
function classify(error: unknown, stage: 'connect' | 'body'): Exclude<NetworkErrorKind, 'http'> {
  const code = causeCode(error);
  // Time-outs are tested before the stage, so one in the body is still "timeout"; any other body
  // failure is "cut", even with an offline code.
  if (code !== undefined && timeoutCodes.has(code)) return 'timeout';
  if (stage === 'body') return 'cut';
  if ((code !== undefined && offlineCodes.has(code)) || browserOffline()) return 'offline';
  return 'refused';
}

const messages: Record<Exclude<NetworkErrorKind, 'http'>, string> = {
  offline: 'No network connection',
  refused: 'Connection failed',
  timeout: 'The server did not answer in time',
  cut: 'The transfer broke off',
};

/** One request's abort control: the client's close, the connect limit and the idle limit all end it. */
class RequestControl {
  readonly abort = new AbortController();
  timedOut = false;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly url: string,
    readonly clientSignal: AbortSignal,
    readonly timeouts: HttpTimeouts,
  ) {
    const onClose = () => this.abort.abort(clientSignal.reason);
    clientSignal.addEventListener('abort', onClose, { once: true });
    // The client's signal outlives its requests, so the listener is removed when this one ends;
    // otherwise each request would leave one behind.
    this.abort.signal.addEventListener('abort', () => clientSignal.removeEventListener('abort', onClose), {
      once: true,
    });
  }

  /** Runs `step`, ending the request when it takes longer than `ms`. */
  async limit<T>(ms: number, step: Promise<T>): Promise<T> {
    let expire!: (error: unknown) => void;
    const expired = new Promise<never>((_resolve, reject) => (expire = reject));
    this.#timer = setTimeout(() => {
      this.timedOut = true;
      // Rejects before aborting, so the race settles with the time-out error and not with the
      // abort error that fetch raises next.
      expire(this.error('timeout'));
      this.abort.abort();
    }, ms);
    try {
      return await Promise.race([step, expired]);
    } finally {
      // The timer belongs to one step: time the caller spends between two reads does not count.
      clearTimeout(this.#timer);
      // A step left behind by the time-out fails through the abort; nobody waits for it.
      step.catch(() => undefined);
    }
  }

  error(kind: Exclude<NetworkErrorKind, 'http'>, cause?: unknown): NetworkError {
    return new NetworkError(kind, `${messages[kind]}: ${this.url}`, { url: this.url, cause });
  }

  /** The error a caller sees for a failure of the runtime. */
  translate(error: unknown, stage: 'connect' | 'body'): Error {
    // The order decides the message: an error already named passes unchanged, then a closed
    // client, then an expired limit, and only then is the runtime's error classified. Both a close
    // and a time-out show up as an abort, which classify alone would call "refused" or "cut".
    if (error instanceof NetworkError) return error;
    if (this.clientSignal.aborted) return new Error('HTTP client is closed', { cause: error });
    if (this.timedOut) return this.error('timeout', error);
    return this.error(classify(error, stage), error);
  }

  /**
   * Aborting after success is deliberate too: it fires the listener that detaches this request
   * from the client's signal.
   */
  finish(): void {
    clearTimeout(this.#timer);
    this.abort.abort();
  }
}

function declaredLength(headers: Headers): number | undefined {
  // A compressed transfer arrives decoded, so its declared length is not the length of what arrives.
  const encoding = headers.get('content-encoding')?.trim().toLowerCase();
  if (encoding !== undefined && encoding !== '' && encoding !== 'identity') return undefined;
  const declared = headers.get('content-length');
  // A missing header becomes NaN, which fails the integer test below, as do "abc", "1.5" and "-1";
  // the length is then unknown and not checked.
  const length = declared === null ? NaN : Number(declared);
  return Number.isSafeInteger(length) && length >= 0 ? length : undefined;
}

/** A client over the runtime's fetch; Node and the browser share it. */
export function newFetchClient(options: FetchClientOptions = {}): HttpClient {
  const fetchImpl = options.fetchImpl ?? globalThis.fetch.bind(globalThis);
  // Later spreads win, so given limits replace the defaults one by one; spreading undefined adds
  // nothing.
  const timeouts: HttpTimeouts = { ...defaultHttpTimeouts, ...options.timeouts };
  const closed = new AbortController();
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      if (closed.signal.aborted) throw new Error('HTTP client is closed');
      const control = new RequestControl(request.url, closed.signal, timeouts);
      let response: Response;
      try {
        response = await control.limit(
          timeouts.connectTimeoutMs,
          fetchImpl(request.url, {
            method: request.method,
            headers: request.headers,
            body: request.body as BodyInit | undefined,
            signal: control.abort.signal,
            redirect: request.redirect ?? 'follow',
          }),
        );
      } catch (error) {
        control.finish();
        throw control.translate(error, 'connect');
      }
      const length = declaredLength(response.headers);
      return {
        status: response.status,
        header: (name) => response.headers.get(name) ?? undefined,
        contentLength: length,
        body: chunks(response.body, control, length),
      };
    },
    close() {
      closed.abort();
    },
  };
}

/**
 * Yields the body piece by piece. Being a generator, it reads nothing and starts no idle limit
 * until the caller iterates, and the request stays attached to the client until the iteration
 * ends.
 */
async function* chunks(
  stream: ReadableStream<Uint8Array> | null,
  control: RequestControl,
  length: number | undefined,
): AsyncGenerator<Uint8Array> {
  if (stream === null) {
    control.finish();
    return;
  }
  const reader = stream.getReader();
  let finished = false;
  let received = 0;
  try {
    while (true) {
      let result: ReadableStreamReadResult<Uint8Array>;
      try {
        result = await control.limit(control.timeouts.idleTimeoutMs, reader.read());
      } catch (error) {
        throw control.translate(error, 'body');
      }
      if (result.done) {
        finished = true;
        // A stream can end normally yet short: 3 bytes received of 5 declared is reported as
        // "cut". Without a usable declared length, the end is accepted as it comes.
        if (length !== undefined && received !== length) {
          throw control.error('cut', new Error(`Received ${received} of ${length} bytes`));
        }
        return;
      }
      received += result.value.length;
      yield result.value;
    }
  } finally {
    // A reader that stops early gives the connection back instead of leaving the body pending.
    if (!finished) await reader.cancel().catch(() => undefined);
    // Comes after cancel, since a reader that has released its lock can no longer cancel the
    // stream.
    reader.releaseLock();
    control.finish();
  }
}
