import type { WorkerPort } from './workerClient.ts';

/** What the page's first inline script leaves behind: the database worker it started and the events it held. */
export interface EarlyWorker {
  readonly worker: WorkerPort;
  readonly held: Array<readonly ['message' | 'error' | 'messageerror', Event]>;
}

/** The name under which the page's inline script leaves its worker. */
export const EARLY_WORKER_GLOBAL = 'kestrovEarlyDbWorker';

/**
 * The inline script of the built page: it starts the database worker while the app's scripts still download,
 * and holds every event until the app's client listens (a worker's message with no listener is lost). With
 * `prefetchUrl` it asks the worker at once to fetch that file if its storage is empty (a first start).
 */
export function earlyWorkerScript(workerUrl: string, prefetchUrl?: string): string {
  const prefetch = prefetchUrl === undefined ? '' : `w.postMessage({prefetch:${JSON.stringify(prefetchUrl)}});`;
  return (
    `(function(){try{var w=new Worker(${JSON.stringify(workerUrl)},{type:'module',name:'kestrov-db'}),h=[];${prefetch}` +
    `['message','error','messageerror'].forEach(function(k){w['on'+k]=function(e){if(k==='error')e.preventDefault();h.push([k,e])}});` +
    `window.${EARLY_WORKER_GLOBAL}={worker:w,held:h}}catch(e){}})();`
  );
}

/**
 * The worker the page started, once, as a port whose handlers receive the held events first (in their order,
 * after the handlers are all set); none when the page started none.
 */
export function takeEarlyWorker(scope: Record<string, unknown>): WorkerPort | undefined {
  const early = scope[EARLY_WORKER_GLOBAL] as EarlyWorker | undefined;
  if (!early) return undefined;
  delete scope[EARLY_WORKER_GLOBAL];
  const { worker, held } = early;
  type Handler = ((event: Event) => void) | null;
  const handlers: Partial<Record<'message' | 'error' | 'messageerror', Handler>> = {};
  let replayed = false;
  const replay = () => {
    if (replayed) return;
    replayed = true;
    queueMicrotask(() => {
      for (const [kind, event] of held.splice(0)) handlers[kind]?.(event);
      worker.onmessage = (handlers.message ?? null) as WorkerPort['onmessage'];
      worker.onerror = (handlers.error ?? null) as WorkerPort['onerror'];
      worker.onmessageerror = (handlers.messageerror ?? null) as WorkerPort['onmessageerror'];
    });
  };
  const handler = (kind: 'message' | 'error' | 'messageerror') => ({
    get: () => handlers[kind] ?? null,
    set: (h: Handler) => {
      handlers[kind] = h;
      // Until the held events are replayed, new ones join them, so the order stays.
      if (replayed) (worker as unknown as Record<string, unknown>)[`on${kind}`] = h;
      else replay();
    },
  });
  const port = {
    postMessage: (message: unknown, transfer?: Transferable[]) => worker.postMessage(message, transfer ?? []),
    terminate: () => worker.terminate(),
  } as WorkerPort;
  Object.defineProperties(port, {
    onmessage: handler('message'),
    onerror: handler('error'),
    onmessageerror: handler('messageerror'),
  });
  return port;
}
