import { appLogger } from '../../model/index.ts';
import { HandledActionException, stackTraceOf } from '../../core/errors.ts';

/** The failure of an operation run under the progress dialog. */
export class CaughtError {
  constructor(
    readonly error: unknown,
    readonly stackTrace: string,
  ) {
    Object.freeze(this);
  }
}

/** An operation's outcome as a value: never a failed promise. */
export type OperationResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly caught: CaughtError };

/** What the runner needs of the screen it runs on. */
export interface ProgressRunHost<T> {
  /** Shows the modal dialog; it closes itself when `result` settles (or when the user cancels). */
  showDialog(result: Promise<OperationResult<T>>): void;
  /** Shows "Unexpected error" (or what the error itself tells the user, a full storage). */
  showUnexpectedError(error: unknown): void;
  /** Hands the error to the crash-report service, which sends only when the user allowed it. */
  reportError(error: unknown, stackTrace: string): void;
}

/** How long an operation runs before its dialog shows. */
export const progressDialogDelayMs = 500;

/** The operation stopped because the user cancelled it, or had already been told: nothing to tell or report. */
function isHandled(error: unknown): boolean {
  return error instanceof HandledActionException;
}

/**
 * Runs `operation`, showing the dialog only when it lasts beyond 500 ms (at once with
 * `showImmediately`). A failure is logged, reported and shown as "Unexpected error"; a cancel is
 * neither. Either way the caller gets a `HandledActionException` and shows no success.
 */
export async function runWithProgressDialog<T>(
  operation: () => Promise<T>,
  host: ProgressRunHost<T>,
  o: { showImmediately?: boolean } = {},
): Promise<T> {
  const result: Promise<OperationResult<T>> = (async () => {
    try {
      return { ok: true as const, value: await operation() };
    } catch (error) {
      return { ok: false as const, caught: new CaughtError(error, stackTraceOf(error)) };
    }
  })();
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (o.showImmediately) host.showDialog(result);
  else
    timer = setTimeout(() => {
      if (!done) host.showDialog(result);
    }, progressDialogDelayMs);
  try {
    const outcome = await result;
    done = true;
    if (outcome.ok) return outcome.value;
    const { error, stackTrace } = outcome.caught;
    if (!isHandled(error)) {
      appLogger.error(String(error), { error, stackTrace });
      host.reportError(error, stackTrace);
      host.showUnexpectedError(error);
    }
    throw new HandledActionException();
  } finally {
    clearTimeout(timer);
  }
}
