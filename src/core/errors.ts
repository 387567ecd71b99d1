/** An action whose failure was already shown, logged or reported; it unwinds without a crash report. */
export class HandledActionException extends Error {
  constructor(message?: string) {
    super(message ?? '');
    this.name = 'HandledActionException';
  }

  override toString(): string {
    return this.message ? `HandledActionException: ${this.message}` : 'HandledActionException';
  }
}

/** The message of the error a long operation stops with once its progress was cancelled. */
export const actionCancelledMessage = 'Action cancelled!';

/** Raised when a running operation (a download, say) is cancelled. */
export class OperationCancelledError extends Error {
  constructor() {
    super('');
    this.name = 'OperationCancelledError';
  }
}

export function stackTraceOf(error: unknown): string {
  if (error instanceof Error && typeof error.stack === 'string') return error.stack;
  return new Error().stack ?? '';
}
