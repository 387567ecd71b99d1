/*
 * Runs the image worker on this thread, with its start data and ports.
 */
import { workerThreads } from '#platform/workerthread';
import { runImageWorker } from './imageWorker.ts';

await runImageWorker(await workerThreads.threadStart());
