import { GoogleSignInPlatformError } from '../googlesignin/types.ts';

/** What went wrong with a request: no network, no server, no answer in time, a body broken off, or an error status. */
export type NetworkErrorKind = 'offline' | 'refused' | 'timeout' | 'cut' | 'http';

/** The one failure of a network request that callers see; the runtime's own error stays as the cause. */
export class NetworkError extends Error {
  readonly kind: NetworkErrorKind;
  /** The answer's status, for `http` only. */
  readonly status: number | undefined;
  readonly url: string | undefined;

  constructor(
    kind: NetworkErrorKind,
    message: string,
    options: { status?: number; url?: string; cause?: unknown } = {},
  ) {
    super(message, { cause: options.cause });
    this.name = 'NetworkError';
    this.kind = kind;
    this.status = options.status;
    this.url = options.url;
  }
}

// Texts of platform socket errors that arrive without a usable class.
const connectionTexts = ['Failed host lookup', 'Connection timed out'];
// fetch reports every transport failure as a TypeError with one of these texts.
const fetchFailureText = /failed to fetch|networkerror|fetch failed|load failed/i;
const socketErrorCodes = new Set(['ENOTFOUND', 'EAI_AGAIN', 'ETIMEDOUT', 'ECONNREFUSED', 'ECONNRESET']);

/**
 * The one test of the app for a failure that never got a usable answer: offline (`NoConnectionException`
 * included), refused, timed out or broken off, the sign-in platform's network error, a socket error of the
 * runtime, a fetch that could not connect. An answer with an error status is the server's reply, not a
 * network failure. Screens show "network_error_msg" for these, and they are not crash reports.
 */
export function isNetworkError(error: unknown): boolean {
  if (error instanceof NetworkError) return error.kind !== 'http';
  if (error instanceof GoogleSignInPlatformError) return error.code === 'network_error';
  if (!(error instanceof Error)) return false;
  if (error.name === 'TimeoutError' || error.name === 'NetworkError' || error.name === 'SocketException') return true;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && socketErrorCodes.has(code)) return true;
  if (error instanceof TypeError && fetchFailureText.test(error.message)) return true;
  return connectionTexts.some((text) => error.message.includes(text));
}
