import type { DatabaseFiles, OpenOptions, RawEngine, SqlitePlatform } from './types.ts';
import { newSalt } from './keys.ts';
import { WorkerClient, WorkerEngine, type WorkerPort } from './workerClient.ts';

/**
 * The browser platform over one database worker, started on first use by `makeWorker`. A worker that failed
 * is replaced on the next use (a restart of the app), so one failure does not end the page's storage for good;
 * handles of the failed one stay failed.
 */
export function createWorkerSqlite(makeWorker: () => WorkerPort): SqlitePlatform & { client(): WorkerClient } {
  let client: WorkerClient | undefined;
  const worker = (): WorkerClient => {
    if (!client || client.failed) client = new WorkerClient(makeWorker);
    return client;
  };
  const files: DatabaseFiles = {
    exists: (path) => worker().call('exists', path),
    remove: (path) => worker().call('remove', path),
    async readBytes(path, onPiece) {
      if (!onPiece) return worker().call('readBytes', path);
      let failed: { error: unknown } | undefined;
      const whole = await worker().callWithPieces(
        'readBytesInPieces',
        (piece) => {
          if (failed) return;
          try {
            onPiece(piece);
          } catch (error) {
            failed = { error };
          }
        },
        path,
      );
      if (failed) throw failed.error;
      return whole;
    },
    writeDatabase: (path, data, key, onProgress, options) => {
      // Moving the bytes spares copying a whole card database into the worker.
      const whole =
        data.byteOffset === 0 && data.byteLength === data.buffer.byteLength && data.buffer instanceof ArrayBuffer;
      return worker().callTransferring(
        'writeDatabase',
        onProgress,
        options?.handOver && whole ? [data.buffer as ArrayBuffer] : [],
        path,
        data,
        key,
      );
    },
    copyDatabase: (from, to, key) => worker().call('copyDatabase', from, to, key),
    downloadDatabase: (url, path, key, onProgress) =>
      worker().callWithProgress('downloadDatabase', onProgress, url, path, key),
    list: () => worker().call('list'),
  };
  return {
    async openEngine(options: OpenOptions): Promise<RawEngine> {
      const c = worker();
      return new WorkerEngine(c, await c.call('open', options));
    },
    files,
    // Files of the browser storage have flat, absolute names; ATTACH must name them the same way.
    databasesPath: async () => '/',
    join: (dir: string, name: string) => (dir.endsWith('/') ? `${dir}${name}` : `${dir}/${name}`),
    prepareNewFileKey: (passPhrase) => {
      const client = worker();
      const salt = newSalt();
      // Derived in the worker alone: the entry asks before the app's other modules run, while the worker's thread
      // is still idle, and a second derivation here only took a processor from the first start for as long.
      client.notify({ prepareNewFileKey: passPhrase, salt });
    },
    client: worker,
  };
}
