import { captureAsyncSnapshot } from '../../model/index.ts';
import { reportError } from './crashReporting.ts';
import { HandledActionException, OperationCancelledError, stackTraceOf } from '../../core/errors.ts';

/** The guarded scope's handler: every uncaught error but the two handled kinds is reported once. */
export async function handleUncaughtError(error: unknown, stackTrace?: string): Promise<void> {
  await captureAsyncSnapshot(async () => {
    if (error instanceof HandledActionException || error instanceof OperationCancelledError) return;
    await reportError(error, stackTrace ?? stackTraceOf(error));
  });
}

interface ErrorTarget {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
  removeEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  removeEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

/**
 * Routes every error nobody caught (thrown by the page, a timer, an event handler, or a rejected
 * promise) to the handler. Returns the function that removes the scope.
 */
export function installGuardedScope(target: ErrorTarget, handler = handleUncaughtError): () => void {
  const onError = (event: ErrorEvent) => {
    const error: unknown = event.error ?? new Error(event.message);
    void handler(error, stackTraceOf(error));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    const error: unknown = event.reason;
    // A handled action needs no console noise either.
    if (error instanceof HandledActionException || error instanceof OperationCancelledError) event.preventDefault();
    void handler(error, stackTraceOf(error));
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
