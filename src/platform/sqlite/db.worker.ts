/// <reference lib="webworker" />
import { serveDatabaseWorker } from './workerHost.ts';

// The app's database worker: the app's calls only.
serveDatabaseWorker();
