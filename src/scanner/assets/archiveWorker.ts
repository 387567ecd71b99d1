import { gunzipSync } from 'fflate';
import { unpackTar } from 'modern-tar';
import { workerThreads, type ThreadEntry, type ThreadStart } from '#platform/workerthread';
import { appLogger } from '../../model/util/logger.ts';
import { copyError, rebuildError, type CopiedError } from '../worker/messages.ts';

/** The two files of a matching archive, as they are to be written. */
export interface MatchingArchiveEntries {
  database: Uint8Array;
  index: Uint8Array;
}

/** Decompresses the gzip stream and finds both entries; a missing entry fails before anything is written. */
export async function extractMatchingArchive(bytes: Uint8Array): Promise<MatchingArchiveEntries> {
  appLogger.info('Decompressing gz');
  const tar = gunzipSync(bytes);
  appLogger.info('Unpacking TAR');
  const entries = await unpackTar(tar);
  const find = (name: string): Uint8Array => {
    const entry = entries.find((e) => e.header.name === name && (e.header.type ?? 'file') === 'file');
    if (!entry?.data) throw new Error(`Matching archive has no ${name}`);
    return entry.data;
  };
  return { database: find('matching.db'), index: find('matching.index') };
}

type ArchiveReply = { kind: 'entries'; entries: MatchingArchiveEntries } | { kind: 'failed'; error: CopiedError; stackTrace: string };

export const archiveWorkerEntry: ThreadEntry = {
  node: new URL('./archiveWorker.entry.ts', import.meta.url),
  browser: () => new Worker(new URL('./archiveWorker.entry.ts', import.meta.url), { type: 'module', name: 'kestrov-matching-unpack' }),
};

/** The thread's body: one archive in, its two entries (or the failure) out. */
export async function runArchiveWorker(start: ThreadStart): Promise<void> {
  const reply = start.ports.replyPort!;
  try {
    const entries = await extractMatchingArchive(start.data.bytes as Uint8Array);
    reply.postMessage({ kind: 'entries', entries } satisfies ArchiveReply);
  } catch (error) {
    reply.postMessage({ kind: 'failed', error: copyError(error), stackTrace: (error as Error)?.stack ?? '' } satisfies ArchiveReply);
  }
}

/**
 * Runs the decompression and tar reading on a thread of its own, so the page stays responsive
 * while a 40 MB archive unpacks; the thread ends with the answer.
 */
export async function extractOnWorker(bytes: Uint8Array, entry: ThreadEntry = archiveWorkerEntry): Promise<MatchingArchiveEntries> {
  const [replyPort, replyEnd] = workerThreads.channel();
  let fail!: (error: unknown) => void;
  const answer = new Promise<ArchiveReply>((resolve, reject) => {
    fail = reject;
    replyPort.listen((message) => resolve(message as ArchiveReply));
  });
  const thread = workerThreads.start(entry, { ports: { replyPort: replyEnd }, data: { bytes } }, ([message, stack]) => {
    const error = new Error(message);
    error.stack = stack;
    fail(error);
  });
  try {
    const reply = await answer;
    if (reply.kind === 'failed') throw rebuildError(reply.error, reply.stackTrace);
    return reply.entries;
  } finally {
    replyPort.close();
    await thread.terminate();
  }
}
