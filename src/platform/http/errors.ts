/** What went wrong with a request: no network, no server, no answer in time, a body broken off, or an error status. */
export type NetworkErrorKind = 'offline' | 'refused' | 'timeout' | 'cut' | 'http';

/** The one failure of a network request that callers see; the runtime's own error stays as the cause. */
export class NetworkError extends Error {
  readonly kind: NetworkErrorKind;
  /** The answer's status, for `http` only. */
  readonly status: number | undefined;
  readonly url: string | undefined;

  constructor(kind: NetworkErrorKind, message: string, options: { status?: number; url?: string; cause?: unknown } = {}) {
    super(message, { cause: options.cause });
    this.name = 'NetworkError';
    this.kind = kind;
    this.status = options.status;
    this.url = options.url;
  }
}

// Texts some runtimes give a connection failure that arrives without a usable class.
const connectionTexts = ['Failed host lookup', 'Connection timed out'];

/**
 * True when the request never got a usable answer: offline, refused, timed out or broken off. An
 * answer with an error status is the server's reply, not a network failure.
 */
export function isNetworkError(error: unknown): boolean {
  if (error instanceof NetworkError) return error.kind !== 'http';
  if (error instanceof Error) return connectionTexts.some((text) => error.message.includes(text));
  return false;
}
