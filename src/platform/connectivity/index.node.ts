import os from 'node:os';
import type { ConnectivityPlatform } from './types.ts';

const POLL_MS = 5000;

/** Node has no connectivity service: a machine with an external interface that is up counts as wired. */
function currentAnswer(): string {
  const interfaces = Object.values(os.networkInterfaces()).flat();
  const external = interfaces.filter((info) => info !== undefined && !info.internal);
  return external.length > 0 ? 'ethernet' : 'none';
}

export const connectivity: ConnectivityPlatform = {
  check: async () => currentAnswer(),
  onChange(listener) {
    let last = currentAnswer();
    const timer = setInterval(() => {
      const next = currentAnswer();
      if (next === last) return;
      last = next;
      listener(next);
    }, POLL_MS);
    // Watching the network must never keep a script or test run alive.
    timer.unref();
    return () => clearInterval(timer);
  },
};
