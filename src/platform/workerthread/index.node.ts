import type { MessagePort} from 'node:worker_threads';
import { MessageChannel, Worker, workerData } from 'node:worker_threads';
export type { RunningThread, ThreadEntry, ThreadPort, ThreadStart, WorkerThreadPlatform } from './types.ts';
import type { RunningThread, ThreadEntry, ThreadPort, ThreadStart, WorkerThreadPlatform } from './types.ts';

function wrap(port: MessagePort): ThreadPort {
  let current: ((message: unknown) => void) | undefined;
  return {
    raw: port,
    postMessage: (message, transfer) => port.postMessage(message, transfer?.map((p) => p.raw as MessagePort)),
    listen(handler) {
      if (current) port.off('message', current);
      current = handler;
      port.on('message', handler);
    },
    close: () => port.close(),
  };
}

interface NodeStart {
  ports: Record<string, MessagePort>;
  data: Record<string, unknown>;
}

/** Node: worker_threads; TypeScript entries run through tsx, as the tests and tools do. */
export const workerThreads: WorkerThreadPlatform = {
  channel() {
    const { port1, port2 } = new MessageChannel();
    return [wrap(port1), wrap(port2)];
  },
  start(entry: ThreadEntry, start: ThreadStart, onError): RunningThread {
    const ports = Object.fromEntries(Object.entries(start.ports).map(([k, p]) => [k, p.raw as MessagePort]));
    const worker = new Worker(entry.node, {
      workerData: { ports, data: start.data } satisfies NodeStart,
      transferList: Object.values(ports),
      execArgv: entry.node.pathname.endsWith('.ts') ? ['--import', 'tsx'] : [],
    });
    worker.on('error', (error: unknown) => {
      const e = error instanceof Error ? error : new Error(String(error));
      onError([e.message, e.stack ?? '']);
    });
    return {
      terminate: async () => {
        await worker.terminate();
      },
    };
  },
  async threadStart() {
    const start = workerData as NodeStart;
    return { data: start.data, ports: Object.fromEntries(Object.entries(start.ports).map(([k, p]) => [k, wrap(p)])) };
  },
  wrapPort: (raw) => wrap(raw as MessagePort),
};
