/// <reference lib="webworker" />
import { beginEarlyWork, post } from './workerEarly.ts';

// The app's database worker: the app's calls only. Its first lines are small, so the first start's download
// and the SQLite build's fetch begin while the host's code (with the SQLite build's loader) still arrives.
beginEarlyWork();
import('./workerHost.ts').then(
  ({ serveDatabaseWorker }) => serveDatabaseWorker(),
  (error: unknown) =>
    post({
      kind: 'fatal',
      error: { code: 'unavailable', name: 'Error', message: `Database worker failed to load: ${String(error)}` },
    }),
);
