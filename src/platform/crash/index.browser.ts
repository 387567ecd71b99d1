import { createLocalCrashClient } from './localClient.ts';
import type { CrashPlatform } from './types.ts';

const STORAGE_KEY = 'kestrov.crashReports';

function textOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

// The last reports stay in local storage so they can be looked at after the page is gone.
export const crash: CrashPlatform = {
  client: createLocalCrashClient((events) => {
    const plain = events.map((e) => ({
      error: textOf(e.error),
      stackTrace: e.stackTrace,
      extra: e.extra,
      time: e.time,
    }));
    globalThis.localStorage?.setItem(STORAGE_KEY, JSON.stringify(plain));
  }),
};
