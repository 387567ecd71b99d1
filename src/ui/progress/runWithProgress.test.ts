/*
 * Checks when the progress dialog opens, what the caller receives and which failures reach the
 * user, using fake timers so that the 500 ms delay is exact. A recording host stands in for the
 * screen: it keeps the promises handed to the dialog and counts error messages and reports. The
 * last group checks how combined progress averages its steps and passes a cancel down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HandledActionException } from '../../core/errors.ts';
import { appLogger } from '../../model/index.ts';
import { CombinedProgress, ImportProgress, OperationProgress } from './progressNotifier.ts';
import { runWithProgressDialog, type OperationResult, type ProgressRunHost } from './runWithProgress.ts';

/**
 * Builds a fresh recorder for a test. The counts live in one object that the callbacks mutate, so
 * destructuring `calls` still shows later changes.
 */
function host() {
  const dialogs: Array<Promise<OperationResult<string>>> = [];
  const calls = { toasts: 0, reports: 0 };
  const h: ProgressRunHost<string> = {
    showDialog: (result) => dialogs.push(result),
    showUnexpectedError: () => calls.toasts++,
    reportError: () => calls.reports++,
  };
  return { h, dialogs, calls };
}

/**
 * Returns a function rather than a promise, so the clock of the operation starts only when the
 * runner calls it.
 */
const after = (ms: number, value: string) => () =>
  new Promise<string>((resolve) => setTimeout(() => resolve(value), ms));

describe('running a long operation under the progress dialog', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Puts back the real `appLogger.error`, so a spy's call count or silence does not leak into
    // the next test.
    vi.restoreAllMocks();
  });

  it.each([
    [100, 0],
    [499, 0],
    [2000, 1],
  ])('an operation of %i ms opens %i dialogs and returns its value', async (ms, opened) => {
    const { h, dialogs, calls } = host();
    const run = runWithProgressDialog(after(ms, 'merged'), h);
    // Runs one second past the end of the operation. For the 100 and 499 ms rows this passes the
    // 500 ms mark, so a delay timer that had not been cleared would be caught opening a dialog.
    await vi.advanceTimersByTimeAsync(ms + 1000);
    expect(await run).toBe('merged');
    expect(dialogs).toHaveLength(opened);
    expect(calls).toEqual({ toasts: 0, reports: 0 });
  });

  it('a long one opens its dialog at the 500 ms mark; showImmediately opens it at once', async () => {
    const { h, dialogs } = host();
    const run = runWithProgressDialog(after(2000, 'x'), h);
    await vi.advanceTimersByTimeAsync(499);
    expect(dialogs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(dialogs[0]).resolves.toEqual({ ok: true, value: 'x' });
    await run;
    const immediate = host();
    // No timer is advanced before the check: the runner calls `showDialog` synchronously, before
    // its first await.
    void runWithProgressDialog(after(10, 'y'), immediate.h, { showImmediately: true });
    expect(immediate.dialogs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10);
  });

  it('a failure is logged once, reported once and shown as "Unexpected error"; the caller gets a HandledActionException', async () => {
    const error = vi.spyOn(appLogger, 'error').mockImplementation(() => undefined);
    const { h, dialogs, calls } = host();
    const failure = new Error('disk full');
    const run = runWithProgressDialog(
      () => new Promise<string>((_, reject) => setTimeout(() => reject(failure), 800)),
      h,
    );
    // The handler is attached before the clock moves, because the run rejects while the timers
    // advance and would otherwise count as an unhandled rejection.
    const caught = run.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(800);
    expect(await caught).toBeInstanceOf(HandledActionException);
    expect(calls).toEqual({ toasts: 1, reports: 1 });
    expect(error).toHaveBeenCalledTimes(1);
    // The dialog's outcome is a value, never a failed promise.
    await expect(dialogs[0]).resolves.toMatchObject({ ok: false, caught: { error: failure } });
  });

  it('a cancel is neither shown, logged nor reported, and the caller still gets a HandledActionException', async () => {
    const error = vi.spyOn(appLogger, 'error').mockImplementation(() => undefined);
    const { h, calls } = host();
    const progress = new OperationProgress();
    // A cancel only sets a flag, so the operation must look at it and throw by itself. Here the
    // dialog is due at 500 ms, the cancel comes at 550, the operation wakes at 600 and throws, and
    // the clock stops at 650.
    const run = runWithProgressDialog(async () => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      if (progress.cancelled) throw new HandledActionException('Action cancelled!');
      return 'done';
    }, h);
    const caught = run.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(550);
    progress.cancel();
    await vi.advanceTimersByTimeAsync(100);
    expect(await caught).toBeInstanceOf(HandledActionException);
    expect(calls).toEqual({ toasts: 0, reports: 0 });
    expect(error).not.toHaveBeenCalled();
  });
});

describe('combined progress', () => {
  it('shows 50 % when the first of two steps reported 1 and the second nothing; a cancel reaches every step', () => {
    const progress = new ImportProgress();
    progress.findingCards.report(1);
    // The mean of the two steps: (1 + 0) / 2 = 0.5.
    expect(progress.progress.value).toBe(0.5);
    // Nests one combined progress in another, so the cancel has to pass through two levels to
    // reach the import's own steps.
    const outer = new CombinedProgress([progress, new OperationProgress()]);
    outer.cancel();
    expect([progress.findingCards.cancelled, progress.importingCards.cancelled, outer.cancelled]).toEqual([
      true,
      true,
      true,
    ]);
  });
});
