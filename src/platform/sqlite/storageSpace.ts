import { withinTime } from './stepLimit.ts';
import type { WorkerError } from './workerProtocol.ts';

/** What the pool counts: its slots, and the files in them. */
export interface PoolSlots {
  getCapacity(): number;
  getFileCount(): number;
}

/**
 * Whether the pool has a free slot for each of `files` new files and two to spare (a write's journal and side file).
 */
export function hasFreeSlots(pool: PoolSlots, files: number): boolean {
  return pool.getCapacity() - pool.getFileCount() >= files + 2;
}

/** An error as the storage pool logs it. */
export interface PoolError {
  readonly name: string;
  readonly message: string;
}

/**
 * The storage pool's error among the arguments of its log line. The pool keeps why the browser refused a write
 * only for its log: SQLite reports "disk I/O error" in its place.
 */
export function poolErrorOf(args: readonly unknown[]): PoolError | undefined {
  for (const arg of args) {
    if (typeof arg !== 'object' || arg === null) continue;
    const { name, message } = arg as { name?: unknown; message?: unknown };
    if (typeof name === 'string' && typeof message === 'string') return { name, message };
  }
  return undefined;
}

// What a write into a full storage fails with: the storage's own refusal, or SQLite's I/O error around it.
const storageRefusal = /quota/i;
const ioFailure = /disk I\/O error|database or disk is full|SQLITE_(FULL|IOERR)/i;

const isRefusal = (error: PoolError): boolean =>
  error.name === 'QuotaExceededError' || storageRefusal.test(error.message);

/**
 * The error as the page should read it: an I/O failure that the pool's write was refused for, or that comes while
 * the app's storage is all but used up, is a full storage, which the user can mend, not a fault of the app.
 * `poolError` is what the pool logged during the call.
 */
export async function storageAware(
  error: WorkerError,
  poolError: PoolError | undefined,
  estimate: () => Promise<StorageEstimate>,
): Promise<WorkerError> {
  if (error.code !== 'sqlite') return error;
  if (isRefusal(error)) return { ...error, code: 'storage_full' };
  if (!ioFailure.test(error.message)) return error;
  if (poolError !== undefined && isRefusal(poolError))
    return { ...error, code: 'storage_full', message: `${error.message} (${poolError.name}: ${poolError.message})` };
  try {
    // The storage's own calls can stay pending: the error is not held back for an answer.
    const { usage = 0, quota = Infinity } = await withinTime('storage estimate', estimate(), 2_000);
    // What the failed write wanted is unknown: under a hundredth of the quota (1 MiB at least) left counts as full.
    return quota - usage < Math.max(2 ** 20, quota / 100) ? { ...error, code: 'storage_full' } : error;
  } catch {
    return error;
  }
}
