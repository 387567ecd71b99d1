/*
 * Checks which reason a start-up error is given: for worker errors, for errors that carry one as
 * their cause, and for values that hold none. The last group must fall back to `other`.
 */
import { describe, expect, it } from 'vitest';
import { CardsDatabaseUnavailableError } from '../../db/open/appDatabase.ts';
import { DatabaseWorkerError, rebuildWorkerError } from '../../platform/sqlite/workerClient.ts';
import { startupFailureReason } from './startupFailure.ts';

const worker = (code: 'storage_full' | 'download_failed' | 'other_tab' | 'sqlite' | 'stalled', message = 'failed') =>
  rebuildWorkerError({ code, name: 'Error', message });

describe('why a start could not go on', () => {
  // The code decides, not the message: "disk I/O error" gives `storage_full` under that code but
  // `other` under `sqlite`, and a plain error that mentions a failed load stays `other`.
  it.each([
    ['a full storage', worker('storage_full', 'disk I/O error'), 'storage_full'],
    [
      'a full storage behind the errors that wrap it',
      new Error('user info open error', {
        cause: new CardsDatabaseUnavailableError('missing', 'cards.db', worker('storage_full')),
      }),
      'storage_full',
    ],
    ['a download cut short', worker('download_failed', 'Failed to load cards.db: 100 of 200 bytes'), 'download_failed'],
    [
      'a reset download behind a wrapping error',
      new Error('copy failed', { cause: worker('download_failed', 'network error') }),
      'download_failed',
    ],
    ['another tab holding the storage', worker('other_tab'), 'other_tab'],
    ['an engine error', worker('sqlite', 'disk I/O error'), 'other'],
    ['a storage step that never ended', worker('stalled'), 'other'],
    ['a plain error that names a download', new Error('Failed to load cards.db: 500'), 'other'],
    ['not an error at all', 'timeout', 'other'],
  ])('names %s', (_name, error, reason) => {
    expect(startupFailureReason(error)).toBe(reason);
  });

  it('names the full storage when the download broke off because of it', () => {
    // The outer error says the storage is full and its cause says the download failed.
    // `startupFailureReason` asks about storage first, so swapping its two checks could change
    // this answer.
    const full = new DatabaseWorkerError('storage_full', 'QuotaExceededError', { cause: worker('download_failed') });
    expect(startupFailureReason(full)).toBe('storage_full');
  });
});
