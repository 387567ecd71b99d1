import type { DatabaseFiles, OpenOptions, RawEngine, SqlitePlatform } from './types.ts';
import { WorkerClient, WorkerEngine, type WorkerPort } from './workerClient.ts';

let client: WorkerClient | undefined;
/** The page's one database worker, started on first use. */
const worker = (): WorkerClient =>
  (client ??= new WorkerClient(
    new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module', name: 'kestrov-db' }) as unknown as WorkerPort,
  ));

const files: DatabaseFiles = {
  exists: (path) => worker().call('exists', path),
  remove: (path) => worker().call('remove', path),
  readBytes: (path) => worker().call('readBytes', path),
  writeDatabase: (path, data, key, onProgress) => worker().callWithProgress('writeDatabase', onProgress, path, data, key),
  copyDatabase: (from, to, key) => worker().call('copyDatabase', from, to, key),
  list: () => worker().call('list'),
};

export const sqlite = {
  async openEngine(options: OpenOptions): Promise<RawEngine> {
    const client = worker();
    return new WorkerEngine(client, await client.call('open', options));
  },
  files,
  // Files of the browser storage have flat, absolute names; ATTACH must name them the same way.
  databasesPath: async () => '/',
  join: (dir: string, name: string) => (dir.endsWith('/') ? `${dir}${name}` : `${dir}/${name}`),
} satisfies SqlitePlatform;
