/*
 * Runs the archive unpacking inside the thread that loaded this module.
 */
import { workerThreads } from '#platform/workerthread';
import { runMatchingArchiveWorker } from './matchingArchive.ts';

await runMatchingArchiveWorker(await workerThreads.threadStart());
