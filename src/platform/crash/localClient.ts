import type { CrashClient, CrashClientOptions, CrashEvent, CrashUser } from './types.ts';

const KEEP = 50;

/** Records reports in memory (and hands each to `persist`); it sends nothing over the network. */
export function createLocalCrashClient(persist: (events: readonly CrashEvent[]) => void = () => {}): CrashClient {
  let options: CrashClientOptions | undefined;
  const events: CrashEvent[] = [];
  let user: CrashUser | null = null;

  function keep(plain: CrashEvent): void {
    const event = user ? { ...plain, user } : plain;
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
    setUser(next) {
      user = next ? { id: next.id, email: next.email } : null;
    },
    get user() {
      return user;
    },
    async close() {
      options = undefined;
    },
    recorded: () => [...events],
  };
}
