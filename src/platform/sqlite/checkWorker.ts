import type { CheckCall, CheckRequest, CheckResponse } from './checkProtocol.ts';
import type { BytesReader } from './types.ts';

/** The checking worker could not start: the caller reads the file where it would have. */
export class CheckWorkerUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CheckWorkerUnavailableError';
  }
}

interface CheckPort {
  postMessage(message: CheckRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<CheckResponse>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

/**
 * Runs `body` over a copy of a database file's bytes opened in a worker of its own, which ends afterwards. `bytes`
 * stay the caller's (a copy crosses). A worker that fails to start rejects with `CheckWorkerUnavailableError`.
 */
export async function readBytesApart(
  makeWorker: () => CheckPort,
  bytes: Uint8Array,
  key: string | undefined,
  body: (reader: BytesReader) => Promise<void>,
): Promise<void> {
  let worker: CheckPort;
  try {
    worker = makeWorker();
  } catch (error) {
    throw new CheckWorkerUnavailableError(String(error));
  }
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  let opened = false;
  let broken: Error | undefined;
  worker.addEventListener('message', ({ data }) => {
    const call = waiting.get(data.id);
    waiting.delete(data.id);
    if (!call) return;
    if (data.error) call.reject(Object.assign(new Error(data.error.message), { name: data.error.name }));
    else call.resolve(data.result);
  });
  worker.addEventListener('error', (event) => {
    event.preventDefault?.();
    broken = opened
      ? new Error('The checking worker failed')
      : new CheckWorkerUnavailableError('The checking worker did not start');
    for (const call of waiting.values()) call.reject(broken);
    waiting.clear();
  });
  let nextId = 1;
  const call = (request: CheckCall): Promise<unknown> =>
    broken
      ? Promise.reject(broken)
      : new Promise((resolve, reject) => {
          const id = nextId++;
          waiting.set(id, { resolve, reject });
          worker.postMessage({ ...request, id });
        });
  try {
    await call({ op: 'open', bytes, key });
    opened = true;
    await body({
      select: async (sql, args = []) =>
        (await call({ op: 'all', sql, params: args })) as Awaited<ReturnType<BytesReader['select']>>,
    });
  } finally {
    worker.terminate();
  }
}
