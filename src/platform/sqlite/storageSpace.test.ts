/*
 * Tests how a storage failure is told apart from other database errors, using plain objects and
 * stub functions in place of a pool and a browser. The cases cover the slot count, the decision
 * that an error means full storage, and the search for the pool's error in its log arguments. The
 * decision is fed an error, an optional pool error and a usage estimate, and its result is
 * compared as a whole.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hasFreeSlots, poolErrorOf, storageAware, type PoolError } from './storageSpace.ts';
import type { WorkerError } from './workerProtocol.ts';

const MiB = 2 ** 20;
const GiB = 2 ** 30;
const sqliteError = (message: string, name = 'Error'): WorkerError => ({ code: 'sqlite', name, message });
const quotaRefusal: PoolError = {
  name: 'QuotaExceededError',
  message: "Failed to execute 'write' on 'FileSystemSyncAccessHandle': No space available for this operation",
};

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => void vi.useRealTimers());

describe('free storage slots', () => {
  // Two slots must stay spare: 8 - 5 = 3 covers 1 + 2, while 8 - 6 = 2 does not. A single empty
  // slot fails even for no new files, as 1 is below 2.
  it.each([
    // capacity, files, new files, room
    [8, 5, 1, true],
    [8, 6, 1, false],
    [24, 19, 3, true],
    [24, 20, 3, false],
    [1, 0, 0, false],
  ])('a pool of %i slots holding %i files has room for %i more: %s', (capacity, files, wanted, room) => {
    expect(hasFreeSlots({ getCapacity: () => capacity, getFileCount: () => files }, wanted)).toBe(room);
  });
});

describe('a failed call read as a full storage', () => {
  // Leaves 924 MiB of 1 GiB free, far above the threshold, so a full verdict in a row without an
  // estimate comes from the errors alone.
  const plenty = async () => ({ usage: 100 * MiB, quota: GiB });
  // The threshold is the larger of 1 MiB and a hundredth of the quota. For 1 GiB that is 10.24
  // MiB, so 10 MiB left is full and 11 MiB is not; for 50 MiB the 1 MiB floor applies, so half a
  // MiB is full and 2 MiB is not. The last two rows return before the pool's error or the estimate
  // is looked at.
  it.each<[string, WorkerError, PoolError | undefined, StorageEstimate | undefined, boolean]>([
    [
      "the storage's own refusal",
      sqliteError('The quota has been exceeded', 'QuotaExceededError'),
      undefined,
      undefined,
      true,
    ],
    [
      "an I/O error for which the pool's write was refused",
      sqliteError('disk I/O error'),
      quotaRefusal,
      undefined,
      true,
    ],
    [
      'an I/O error with under a hundredth of the quota left',
      sqliteError('disk I/O error'),
      undefined,
      { usage: GiB - 10 * MiB, quota: GiB },
      true,
    ],
    [
      'a full disk with under 1 MiB of a small quota left',
      sqliteError('database or disk is full'),
      undefined,
      { usage: 50 * MiB - MiB / 2, quota: 50 * MiB },
      true,
    ],
    [
      'an I/O error with a hundredth of the quota left',
      sqliteError('disk I/O error'),
      undefined,
      { usage: GiB - 11 * MiB, quota: GiB },
      false,
    ],
    [
      'an I/O error with 2 MiB of a small quota left',
      sqliteError('disk I/O error'),
      undefined,
      { usage: 48 * MiB, quota: 50 * MiB },
      false,
    ],
    [
      'an I/O error the pool logged another error for, with room left',
      sqliteError('disk I/O error'),
      { name: 'InvalidStateError', message: 'handle closed' },
      undefined,
      false,
    ],
    [
      'another failure while the storage is full',
      sqliteError('no such table: t'),
      quotaRefusal,
      { usage: GiB, quota: GiB },
      false,
    ],
    [
      'a closed connection while the storage is full',
      { code: 'closed', name: 'Error', message: 'disk I/O error' },
      quotaRefusal,
      { usage: GiB, quota: GiB },
      false,
    ],
  ])('%s', async (_name, error, poolError, estimate, full) => {
    const read = await storageAware(error, poolError, estimate ? async () => estimate : plenty);
    // The message is matched in part because a pool refusal is appended to it.
    expect(read).toEqual({
      ...error,
      code: full ? 'storage_full' : error.code,
      message: expect.stringContaining(error.message),
    });
  });

  it("keeps the pool's own error in the message", async () => {
    const read = await storageAware(sqliteError('disk I/O error'), quotaRefusal, plenty);
    expect(read.message).toBe(`disk I/O error (QuotaExceededError: ${quotaRefusal.message})`);
  });

  it('is not held back by an estimate that fails or never answers', async () => {
    expect(
      await storageAware(sqliteError('disk I/O error'), undefined, () =>
        Promise.reject(new Error('no storage manager')),
      ),
    ).toEqual(sqliteError('disk I/O error'));
    // Fake timers have to be in place before the call, which sets its two-second limit at once;
    // advancing by 2,000 ms then fires it and the original error comes back.
    vi.useFakeTimers();
    const read = storageAware(sqliteError('disk I/O error'), undefined, () => new Promise<never>(() => {}));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await read).toEqual(sqliteError('disk I/O error'));
  });
});

describe("the pool's error in its log line", () => {
  // Strings and numbers are skipped, so a line without an error object gives undefined.
  it.each([
    [
      ['kestrov-pool:', new DOMException('No space available for this operation', 'QuotaExceededError')],
      { name: 'QuotaExceededError', message: 'No space available for this operation' },
    ],
    [['kestrov-pool:', 'xOpen', 12], undefined],
  ])('%j names %j', (args, expected) => {
    expect(poolErrorOf(args)).toEqual(expected);
  });
});
