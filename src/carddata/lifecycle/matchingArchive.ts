import { unpackTar } from 'modern-tar';
import { files } from '#platform/files';
import { workerThreads, type ThreadEntry, type ThreadStart } from '#platform/workerthread';
import { databaseFiles, joinPath, type DatabaseFiles } from '../../db/driver/index.ts';
import { getDatabasesPath } from '../../db/paths.ts';
import { appLogger } from '../../model/index.ts';
import type { FilesPlatform } from '../../platform/files/types.ts';
import { atomicTempPath } from '../downloads/atomicWrite.ts';

export const MATCHING_DB_FILE = 'matching.db';
export const MATCHING_INDEX_FILE = 'matching.index';

export interface MatchingAssetPaths {
  databasePath: string;
  indexPath: string;
}

/** Where "matching.db" and "matching.index" lie: the app's databases folder. */
export async function matchingAssetPaths(): Promise<MatchingAssetPaths> {
  const dir = await getDatabasesPath();
  return { databasePath: joinPath(dir, MATCHING_DB_FILE), indexPath: joinPath(dir, MATCHING_INDEX_FILE) };
}

/** Whether both files are in place: the database in database storage, the index in file storage. */
export async function matchingFilesExist(paths?: MatchingAssetPaths): Promise<boolean> {
  const { databasePath, indexPath } = paths ?? (await matchingAssetPaths());
  return (await databaseFiles.exists(databasePath)) && (await files.exists(indexPath));
}

/** The downloaded archive and where its two files go. */
export interface MatchingArchiveJob extends MatchingAssetPaths {
  bytes: Uint8Array;
}

/** The two files of a matching archive, as they are to be written. */
export interface MatchingArchiveEntries {
  database: Uint8Array;
  index: Uint8Array;
}

/** Decompresses the gzip stream and finds both entries; a missing entry fails before anything is written. */
export async function extractMatchingArchive(bytes: Uint8Array): Promise<MatchingArchiveEntries> {
  appLogger.info('Decompressing gz');
  const { gunzipSync } = await import('fflate');
  const tar = gunzipSync(bytes);
  appLogger.info('Unpacking TAR');
  const entries = await unpackTar(tar);
  const find = (name: string): Uint8Array => {
    const entry = entries.find((e) => e.header.name === name && (e.header.type ?? 'file') === 'file');
    if (!entry?.data) throw new Error(`Matching archive has no ${name}`);
    return entry.data;
  };
  return { database: find(MATCHING_DB_FILE), index: find(MATCHING_INDEX_FILE) };
}

type ArchiveReply =
  | { kind: 'entries'; entries: MatchingArchiveEntries }
  | { kind: 'failed'; name: string; message: string; stack: string };

export const matchingArchiveWorkerEntry: ThreadEntry = {
  node: new URL('./matchingArchive.entry.ts', import.meta.url),
  browser: () =>
    new Worker(new URL('./matchingArchive.entry.ts', import.meta.url), {
      type: 'module',
      name: 'kestrov-matching-unpack',
    }),
};

/** The thread's body: one archive in, its two entries (or the failure) out. */
export async function runMatchingArchiveWorker(start: ThreadStart): Promise<void> {
  const reply = start.ports.replyPort!;
  try {
    reply.postMessage({
      kind: 'entries',
      entries: await extractMatchingArchive(start.data.bytes as Uint8Array),
    } satisfies ArchiveReply);
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    reply.postMessage({
      kind: 'failed',
      name: e.name,
      message: e.message,
      stack: e.stack ?? '',
    } satisfies ArchiveReply);
  }
}

/**
 * Runs the decompression and tar reading on a thread of its own, so the page stays responsive
 * while a 40 MB archive unpacks; the thread is ended once it has answered.
 */
export async function extractOnWorker(
  bytes: Uint8Array,
  entry: ThreadEntry = matchingArchiveWorkerEntry,
): Promise<MatchingArchiveEntries> {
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
    if (reply.kind === 'failed') {
      const error = new Error(reply.message);
      error.name = reply.name;
      error.stack = reply.stack;
      throw error;
    }
    return reply.entries;
  } finally {
    replyPort.close();
    await thread.terminate();
  }
}

const holders = new Set<() => Promise<void>>();

/**
 * Registers one that keeps "matching.db" open where an open file cannot be replaced (the browser's
 * database storage); `release` is awaited before a new database is put in place. Returns the unregistering.
 */
export function holdMatchingFiles(release: () => Promise<void>): () => void {
  holders.add(release);
  return () => holders.delete(release);
}

async function releaseMatchingFiles(): Promise<void> {
  const releases = [...holders];
  holders.clear();
  await Promise.allSettled(releases.map((release) => release()));
}

/** Where the two files go: the database into database storage, the index into file storage. */
export interface MatchingFileStorage {
  files: Pick<FilesPlatform, 'writeBytes' | 'rename' | 'remove' | 'createDirectory' | 'dirname'>;
  databases: Pick<DatabaseFiles, 'writeDatabase'>;
}

const platformStorage: MatchingFileStorage = { files, databases: databaseFiles };

/**
 * Puts a matching database and its index in place as a pair. The image worker refuses a database
 * and an index of different builds, so nothing is replaced until both new contents are written:
 * the index goes to a temporary file first, the database replaces the old one only once complete
 * (through its own side file), and the index is then moved over the old one. A failure before that
 * leaves both old files as they were and no temporary file.
 */
export async function installMatchingFiles(
  entries: MatchingArchiveEntries,
  paths: MatchingAssetPaths,
  storage: MatchingFileStorage = platformStorage,
): Promise<void> {
  const { files: fileStore, databases } = storage;
  await fileStore.createDirectory(fileStore.dirname(paths.databasePath));
  await fileStore.createDirectory(fileStore.dirname(paths.indexPath));
  const indexTemp = atomicTempPath(paths.indexPath);
  try {
    await fileStore.writeBytes(indexTemp, entries.index);
    await releaseMatchingFiles();
    await databases.writeDatabase(paths.databasePath, entries.database);
    await fileStore.rename(indexTemp, paths.indexPath);
  } catch (error) {
    await fileStore.remove(indexTemp).catch(() => undefined);
    throw error;
  }
}

/**
 * Unpacks on a worker thread (gzip, then tar), then installs both files; nothing is written when an entry is missing.
 */
export async function unpackMatchingArchive(
  job: MatchingArchiveJob,
  storage: MatchingFileStorage = platformStorage,
): Promise<void> {
  const entries = await extractOnWorker(job.bytes);
  await installMatchingFiles(entries, job, storage);
}
