/*
 * Receives the thread's start data and has one archive unpacked there.
 */
import { workerThreads } from '#platform/workerthread';
import { runArchiveWorker } from './archiveWorker.ts';

await runArchiveWorker(await workerThreads.threadStart());
