import { crash } from '#platform/crash';
import type { CrashEvent, CrashHint } from '../../platform/crash/types.ts';
import { appLogger } from '../../model/index.ts';
import { isNetworkError } from '../../platform/http/errors.ts';
import { HandledActionException, OperationCancelledError } from '../../core/errors.ts';

/** The project address of the reporting service: a build setting; empty, so reports stay on the device. */
export const crashReportDsn: string = (import.meta.env?.VITE_KESTROV_CRASH_DSN as string | undefined) ?? '';

const START_LIMIT_MS = 10_000;

export { isNetworkError };

export function crashReportBeforeSend(event: CrashEvent, hint: CrashHint): CrashEvent | null {
  const error = hint.originalError ?? event.error;
  if (error !== undefined && error !== null && isNetworkError(error)) return null;
  if (error instanceof HandledActionException || error instanceof OperationCancelledError) return null;
  return event;
}

export const crashReportOptions = { dsn: crashReportDsn, beforeSend: crashReportBeforeSend } as const;

/** Starts the client; fails when starting takes longer than 10 s. */
export async function initCrashReporting(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('Starting the crash reporter timed out')), START_LIMIT_MS);
  });
  try {
    await Promise.race([crash.client.start(crashReportOptions), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Hands an error to the client, which keeps it when it was started and drops it otherwise. */
export async function reportError(error: unknown, stackTrace: string): Promise<void> {
  try {
    await crash.client.captureError(error, stackTrace);
  } catch (failure) {
    appLogger.warning(`Crash report failed: ${String(failure)}`);
  }
}

export async function reportEvent(error: unknown, stackTrace: string, extra: Record<string, unknown>): Promise<void> {
  try {
    await crash.client.captureEvent({ error, stackTrace, extra });
  } catch (failure) {
    appLogger.warning(`Crash report failed: ${String(failure)}`);
  }
}

/** The user declined crash reports: stop sending at once. */
export function closeCrashReporting(): Promise<void> {
  return crash.client.close();
}
