/*
 * Runs threads on `node:worker_threads` behind the same interface as the browser's. Ports and data
 * travel in `workerData`, so `threadStart` finds them at once and waits for no message. Ports are
 * unwrapped before they cross to the thread and wrapped again on its side.
 */
import type { MessagePort } from 'node:worker_threads';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { MessageChannel, Worker, workerData } from 'node:worker_threads';
export type { RunningThread, ThreadEntry, ThreadPort, ThreadStart, WorkerThreadPlatform } from './types.ts';
import type { RunningThread, ThreadEntry, ThreadPort, ThreadStart, WorkerThreadPlatform } from './types.ts';

function wrap(port: MessagePort): ThreadPort {
  // Kept because `off` needs the very function that was registered.
  let current: ((message: unknown) => void) | undefined;
  return {
    raw: port,
    postMessage: (message, transfer) =>
      port.postMessage(
        message,
        transfer?.map((p) => p.raw as MessagePort),
      ),
    listen(handler) {
      // Listeners on a Node port add up, so without this step a second `listen` would leave the
      // old handler receiving messages too.
      if (current) port.off('message', current);
      current = handler;
      port.on('message', handler);
    },
    close: () => port.close(),
  };
}

/** tsx's module hooks, registered inside the thread before its TypeScript entry loads. */
function tsxLoader(): string {
  // Finds the package through its `package.json` and swaps the file name for the path of the
  // hooks: `/m/tsx/package.json` becomes `/m/tsx/dist/esm/api/index.mjs`. The result is a file
  // URL, since `import()` does not take a Windows drive path.
  const packageJson = createRequire(import.meta.url).resolve('tsx/package.json');
  return pathToFileURL(packageJson.replace(/package\.json$/, 'dist/esm/api/index.mjs')).href;
}

interface NodeStart {
  ports: Record<string, MessagePort>;
  data: Record<string, unknown>;
}

/** Node: worker_threads; TypeScript entries run through tsx, as the tests and tools do. */
export const workerThreads: WorkerThreadPlatform = {
  ownDatabaseConnections: true,
  channel() {
    const { port1, port2 } = new MessageChannel();
    return [wrap(port1), wrap(port2)];
  },
  start(entry: ThreadEntry, start: ThreadStart, onError): RunningThread {
    const ports = Object.fromEntries(Object.entries(start.ports).map(([k, p]) => [k, p.raw as MessagePort]));
    const options = { workerData: { ports, data: start.data } satisfies NodeStart, transferList: Object.values(ports) };
    // A `.ts` entry starts from a small evaluated script, as the hooks must be registered before
    // the entry is imported; they affect only modules loaded afterwards. `JSON.stringify` quotes
    // both URLs as string literals. Other entries are started directly.
    const worker = entry.node.pathname.endsWith('.ts')
      ? new Worker(
          `import(${JSON.stringify(tsxLoader())}).then((m) => { m.register(); return import(${JSON.stringify(entry.node.href)}); })`,
          { ...options, eval: true },
        )
      : new Worker(entry.node, options);
    worker.on('error', (error: unknown) => {
      // A thread can throw a value that is no `Error`; it is wrapped so that `onError` still gets
      // a message.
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
