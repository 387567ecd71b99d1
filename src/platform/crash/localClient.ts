import type { CrashClient, CrashClientOptions, CrashEvent } from './types.ts';

const KEEP = 50;

/** Records reports in memory (and hands each to `persist`); it sends nothing over the network. */
export function createLocalCrashClient(persist: (events: readonly CrashEvent[]) => void = () => {}): CrashClient {
  let options: CrashClientOptions | undefined;
  const events: CrashEvent[] = [];

  function keep(event: CrashEvent): void {
    const filtered = options?.beforeSend(event, { originalError: event.error });
    if (!filtered) return;
    events.push(filtered);
    if (events.length > KEEP) events.splice(0, events.length - KEEP);
    try {
      persist(events);
    } catch {
      // A report that cannot be stored is dropped; reporting never fails its caller.
    }
  }

  return {
    async start(next) {
      options = next;
    },
    get started() {
      return options !== undefined;
    },
    async captureError(error, stackTrace) {
      if (!options) return;
      keep({ error, stackTrace, time: Date.now() });
    },
    async captureEvent(event) {
      if (!options) return;
      keep({ ...event, time: Date.now() });
    },
    async close() {
      options = undefined;
    },
    recorded: () => [...events],
  };
}
