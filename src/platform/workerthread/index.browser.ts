/*
 * Runs threads as Web Workers and puts their message ports behind the common port interface.
 * `start` unwraps the named ports and posts them with the data as the worker's first message;
 * `threadStart`, called inside the worker, waits for that message and wraps the ports again. It
 * has to be called before the message is dispatched, since an event without a handler is lost.
 */
import type { RunningThread, ThreadEntry, ThreadPort, ThreadStart, WorkerThreadPlatform } from './types.ts';
export type { RunningThread, ThreadEntry, ThreadPort, ThreadStart, WorkerThreadPlatform } from './types.ts';

function wrap(port: MessagePort): ThreadPort {
  return {
    raw: port,
    postMessage: (message, transfer) =>
      port.postMessage(
        message,
        (transfer ?? []).map((p) => p.raw as MessagePort),
      ),
    listen(handler) {
      // Assigning `onmessage` replaces the earlier handler and also starts the port, so messages
      // queued until now are delivered.
      port.onmessage = (event: MessageEvent) => handler(event.data);
    },
    close: () => port.close(),
  };
}

interface StartMessage {
  ports: Record<string, MessagePort>;
  data: Record<string, unknown>;
}

/** Browser: a module Web Worker that gets its ports and data in its first message. */
export const workerThreads: WorkerThreadPlatform = {
  ownDatabaseConnections: false,
  channel() {
    const { port1, port2 } = new MessageChannel();
    return [wrap(port1), wrap(port2)];
  },
  start(entry: ThreadEntry, start: ThreadStart, onError): RunningThread {
    const worker = entry.browser();
    worker.onerror = (event) => {
      event.preventDefault();
      onError([event.message, '']);
    };
    const ports = Object.fromEntries(Object.entries(start.ports).map(([k, p]) => [k, p.raw as MessagePort]));
    // The ports stand in the message and in the transfer list: a port that is only mentioned in
    // the message cannot be cloned, and posting would throw.
    worker.postMessage({ ports, data: start.data } satisfies StartMessage, Object.values(ports));
    return {
      terminate: async () => worker.terminate(),
    };
  },
  threadStart() {
    const scope = globalThis as unknown as { onmessage: ((event: MessageEvent<StartMessage>) => void) | null };
    return new Promise<ThreadStart>((resolve) => {
      scope.onmessage = (event) => {
        // One message only is the start; removing the handler keeps a later one from being read as
        // such.
        scope.onmessage = null;
        resolve({
          data: event.data.data,
          ports: Object.fromEntries(Object.entries(event.data.ports).map(([k, p]) => [k, wrap(p)])),
        });
      };
    });
  },
  wrapPort: (raw) => wrap(raw as MessagePort),
};
