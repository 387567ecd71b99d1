/*
 * Describes by example how the observable and command classes behave: when listeners are called,
 * what happens when one fails, and how a command publishes its runs. The first groups cover
 * notifiers and the observables derived from them, the middle ones SyncCommand and AsyncCommand,
 * and the last ones streams, release of listeners and deferred notification. Timing is controlled
 * by fake timers for debouncing, by hand-resolved promises for overlapping runs, and by awaiting a
 * resolved promise where a microtask has to run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardVariant } from '../enums/index.ts';
import { Stream, ValueStream } from './streams.ts';
import { CardVersionKey } from '../values/index.ts';
import type { RunState } from './index.ts';
import {
  AsyncCommand,
  ChangeNotifier,
  debounceAndListen,
  DeferredNotifier,
  debounced,
  filtered,
  listenValue,
  mapped,
  SyncCommand,
  ValueNotifier,
} from './index.ts';
import { deferred } from '../../test/deferred.ts';

describe('value notifiers', () => {
  it('notify only on a change by value equality', () => {
    const n = new ValueNotifier(new CardVersionKey(1, CardVariant.foil));
    const calls: number[] = [];
    n.addListener(() => calls.push(1));
    // This is a different object with equal contents, so a check by identity would wrongly count
    // it as a change.
    n.value = new CardVersionKey(1, CardVariant.foil);
    expect(calls).toHaveLength(0);
    n.value = new CardVersionKey(1, CardVariant.normal);
    expect(calls).toHaveLength(1);
  });

  it('keep calling later listeners when one fails', () => {
    const n = new ValueNotifier(0);
    const seen: number[] = [];
    // The failing listener is registered first, so the second one is reached only if the notifier
    // contains the error.
    n.addListener(() => {
      throw new Error('bad listener');
    });
    n.addListener(() => seen.push(n.value));
    n.value = 1;
    expect(seen).toEqual([1]);
  });

  it('let a subscription cancel itself and ignore a second cancel', () => {
    const n = new ValueNotifier(0);
    const seen: number[] = [];
    // The callback gets the subscription as its second argument and cancels it while being
    // notified of 2, so 3 must not arrive.
    const sub = listenValue(n, (v, s) => {
      seen.push(v);
      if (v === 2) s.cancel();
    });
    n.value = 1;
    n.value = 2;
    n.value = 3;
    expect(seen).toEqual([1, 2]);
    expect(() => sub.cancel()).not.toThrow();
  });

  it('unsubscribe a mapped observable from its source when its last listener goes', () => {
    const source = new ValueNotifier(1);
    const doubled = mapped(source, (v) => v * 2);
    const listener = () => {};
    doubled.addListener(listener);
    source.value = 2;
    expect(doubled.value).toBe(4);
    doubled.removeListener(listener);
    // Without this release, the source would keep a reference to a derived observable that nobody
    // watches.
    expect(source.hasListeners).toBe(false);
    // This change falls in the gap without a subscription. A fresh mapping would give 6, but the
    // value stays at 4 until the source changes again.
    source.value = 3;
    doubled.addListener(listener);
    // Re-subscribed, but shows the last mapped value until the source changes again.
    expect(doubled.value).toBe(4);
    source.value = 5;
    expect(doubled.value).toBe(10);
  });

  it('filter out values the selector rejects', () => {
    const source = new ValueNotifier(0);
    // Nothing listens to even in this test, yet its value is expected to follow the source. The
    // rejected 3 leaves the previous 0 in place.
    const even = filtered(source, (v) => v % 2 === 0);
    source.value = 3;
    expect(even.value).toBe(0);
    source.value = 4;
    expect(even.value).toBe(4);
  });
});

describe('debounced observables', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Later tests wait on a real setTimeout, so the fake clock must not outlive this group.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('emit once, 200 ms after the last of five values 50 ms apart', () => {
    const text = new ValueNotifier('');
    const quiet = debounced(text, 200);
    const emitted: string[] = [];
    quiet.addListener(() => emitted.push(quiet.value));
    // The changes come at 0, 50, 100, 150 and 200 ms and the loop ends at 250 ms. The last change
    // is therefore due at 400 ms, which the steps of 149 and 1 ms reach exactly.
    for (const t of ['f', 'fo', 'for', 'fore', 'fores']) {
      text.value = t;
      vi.advanceTimersByTime(50);
    }
    expect(emitted).toEqual([]);
    vi.advanceTimersByTime(149);
    expect(emitted).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(emitted).toEqual(['fores']);
    vi.advanceTimersByTime(1000);
    expect(emitted).toEqual(['fores']);
  });

  it('apply a pending change when the delay ends, also after the last listener left', () => {
    const text = new ValueNotifier('a');
    const quiet = debounced(text, 200);
    const listener = () => undefined;
    quiet.addListener(listener);
    text.value = 'ab';
    // The listener leaves while the delay is still running; the pending text must not be lost with
    // it.
    quiet.removeListener(listener);
    vi.advanceTimersByTime(200);
    expect(quiet.value).toBe('ab');
  });

  it('start one search per quiet period through debounceAndListen, 200 ms after the last change', () => {
    const text = new ValueNotifier<string | null>(null);
    const searches: string[] = [];
    // The first argument is the owner of the subscription; undefined means that nobody takes it.
    debounceAndListen(undefined, text, (t) => searches.push(t));
    text.value = 'forest';
    vi.advanceTimersByTime(199);
    expect(searches).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(searches).toEqual(['forest']);
  });

  it('start one search per quiet period through debounceAndListen', () => {
    const text = new ValueNotifier<string | null>(null);
    const searches: string[] = [];
    const owned: { cancel(): void }[] = [];
    const sub = debounceAndListen({ own: (s) => owned.push(s) }, text, (t) => searches.push(t));
    text.value = 'isl';
    text.value = 'island';
    vi.advanceTimersByTime(200);
    // A change to null also passes through the delay but must not start a search, so the list
    // still holds just 'island'.
    text.value = null;
    vi.advanceTimersByTime(200);
    expect(searches).toEqual(['island']);
    // The owner receives the same subscription that the caller gets back, so either can cancel it.
    expect(owned).toEqual([sub]);
  });
});

describe('SyncCommand', () => {
  it('returns its parameter as value and publishes a record', () => {
    const cmd = SyncCommand.create((q: string) => q.trim());
    const states: RunState<string, string>[] = [];
    cmd.runStates.addListener(() => states.push(cmd.runStates.value));
    cmd.run(' forest ');
    expect(cmd.value).toBe('forest');
    // A synchronous run publishes a single record, already finished; there is no earlier one with
    // running set.
    expect(states.map((s) => [s.parameter, s.result, s.running])).toEqual([[' forest ', 'forest', false]]);
    expect(cmd.running.value).toBe(false);
  });

  it('publishes an error instead of throwing, except assertion failures', () => {
    const cmd = SyncCommand.create((n: number) => {
      if (n < 0) throw new Error('negative');
      // The error is a plain Error whose name is set to AssertionError, so the command has to
      // recognise it by name rather than by class.
      if (n === 0) {
        const e = new Error('broken invariant');
        e.name = 'AssertionError';
        throw e;
      }
      return n;
    });
    expect(() => cmd.run(-1)).not.toThrow();
    expect((cmd.lastError.value?.error as Error).message).toBe('negative');
    expect(cmd.lastError.value?.parameter).toBe(-1);
    expect(() => cmd.run(0)).toThrow('broken invariant');
  });
});

describe('AsyncCommand', () => {
  it('drops a run started while one is running', async () => {
    // The test resolves this promise itself, which holds the first run open while the second is
    // tried.
    const pending = deferred<string[]>();
    const fn = vi.fn((_q: string) => pending.promise);
    const cmd = AsyncCommand.create(fn, [] as string[]);
    const states: RunState<string, string[]>[] = [];
    cmd.runStates.addListener(() => states.push(cmd.runStates.value));
    const canRun: boolean[] = [];
    cmd.canRun.addListener(() => canRun.push(cmd.canRun.value));

    const first = cmd.run('a');
    expect(cmd.running.value).toBe(true);
    // The dropped run resolves at once. If it waited for the first run, the test would hang here,
    // because pending is resolved further down.
    await cmd.run('b');
    expect(fn).toHaveBeenCalledTimes(1);
    pending.resolve(['Forest']);
    await first;

    expect(cmd.value).toEqual(['Forest']);
    // Both records belong to 'a'; the dropped 'b' leaves no trace in the published states.
    expect(states.map((s) => [s.parameter, s.running])).toEqual([
      ['a', true],
      ['a', false],
    ]);
    expect(canRun).toEqual([false, true]);
    expect(cmd.running.value).toBe(false);
  });

  it('runs again after the last view watching canRun went away mid-run', async () => {
    let pending = deferred<number>();
    const fn = vi.fn((_x: number) => pending.promise);
    const cmd = AsyncCommand.create(fn, 0);
    const view = () => undefined;
    cmd.canRun.addListener(view);
    const first = cmd.run(1);
    // Removing the last listener mid-run could freeze a derived observable at its last value, as
    // the mapped one above shows. If canRun stayed false that way, the second run would be
    // dropped.
    cmd.canRun.removeListener(view);
    pending.resolve(1);
    await first;
    expect(cmd.canRun.value).toBe(true);
    pending = deferred<number>();
    const second = cmd.run(2);
    pending.resolve(2);
    await second;
    expect(fn).toHaveBeenCalledTimes(2);
    expect(cmd.value).toBe(2);
  });

  it('never lets an error escape and keeps the last result when asked', async () => {
    let fail = false;
    const cmd = AsyncCommand.create(
      async (q: string) => {
        if (fail) throw new Error('offline');
        return [q];
      },
      [] as string[],
      { keepLastResult: true },
    );
    await cmd.run('forest');
    fail = true;
    const errors: unknown[] = [];
    cmd.lastError.addListener(() => errors.push(cmd.lastError.value?.error));
    // The function rejects, but the promise of the run still resolves; callers learn of the
    // failure through lastError and runStates.
    await expect(cmd.run('island')).resolves.toBeUndefined();
    const state = cmd.runStates.value;
    expect(state.result).toEqual(['forest']);
    expect((state.error as Error).message).toBe('offline');
    expect(cmd.value).toEqual(['forest']);
    // The same error again still notifies.
    await cmd.run('island');
    // There are two entries for two failed runs. Clearing the old error at the start of the second
    // run must stay silent, or a third entry would appear.
    expect(errors).toHaveLength(2);
    expect(cmd.running.value).toBe(false);
  });

  it.each([
    [true, ['forest']],
    [false, undefined],
  ])('with keepLastResult %s, shows %j as the result while a run is going', async (keep, shown) => {
    let release!: () => void;
    const cmd = AsyncCommand.create(
      async (q: string) => {
        // The parameter 'slow' alone waits, so the first run finishes by itself and leaves a
        // result to keep or drop.
        if (q === 'slow') await new Promise<void>((resolve) => (release = resolve));
        return [q];
      },
      [] as string[],
      { keepLastResult: keep },
    );
    await cmd.run('forest');
    const running = cmd.run('slow');
    expect(cmd.runStates.value.running).toBe(true);
    expect(cmd.runStates.value.result).toEqual(shown);
    // Nothing is awaited since the run started, so release is set only because run calls the
    // function synchronously.
    release();
    await running;
    expect(cmd.runStates.value.result).toEqual(['slow']);
  });

  it('clears the last error silently when a new run starts', async () => {
    let fail = true;
    const cmd = AsyncCommand.create(async () => {
      if (fail) throw new Error('x');
      return 1;
    }, 0);
    await cmd.run(undefined);
    expect(cmd.lastError.value).toBeDefined();
    const notified = vi.fn();
    // The listener is added after the failure, so any call it gets would come from clearing the
    // error.
    cmd.lastError.addListener(notified);
    fail = false;
    await cmd.run(undefined);
    expect(cmd.lastError.value).toBeUndefined();
    expect(notified).not.toHaveBeenCalled();
  });

  it('reports a thrown undefined as a failure', async () => {
    // With undefined as the reason, the error value alone cannot tell failure from success, so the
    // state must record the failure separately.
    const cmd = AsyncCommand.create(() => Promise.reject(undefined), 0);
    await cmd.run(1);
    expect(cmd.runStates.value.failed).toBe(true);
    expect(cmd.lastError.value).toBeDefined();
  });

  it('notifies on every success of a command without result', async () => {
    const cmd = AsyncCommand.createWithoutParameter(async () => {});
    const notified = vi.fn();
    cmd.addListener(notified);
    await cmd.run();
    await cmd.run();
    // The result is undefined before and after each run, so a notifier that compared values would
    // stay silent; success itself must notify.
    expect(notified).toHaveBeenCalledTimes(2);
    expect(cmd.value).toBeUndefined();
  });

  it('rethrows an assertion failure after clearing running', async () => {
    const cmd = AsyncCommand.create(async () => {
      const e = new Error('invariant');
      e.name = 'AssertionError';
      throw e;
    }, 0);
    await expect(cmd.run(1)).rejects.toThrow('invariant');
    // The failure is passed on to the caller, but running must be reset first, or the command
    // would refuse later runs.
    expect(cmd.running.value).toBe(false);
    expect(cmd.canRun.value).toBe(true);
  });
});

describe('Stream', () => {
  it('hands later values to listeners, the latest first only when asked, and nothing after close', () => {
    const stream = new Stream<number>(1);
    const later: number[] = [];
    const withLatest: number[] = [];
    const stopLater = stream.listen((v) => later.push(v));
    stream.listen((v) => withLatest.push(v), { withLatest: true });
    // The same value is emitted twice on purpose: a plain stream passes on repeats, unlike a
    // ValueNotifier.
    stream.emit(2);
    stream.emit(2);
    stopLater();
    stream.emit(3);
    stream.close();
    stream.emit(4);
    expect(later).toEqual([2, 2]);
    expect(withLatest).toEqual([1, 2, 2, 3]);
    // Closing drops the later 4 and keeps the last value emitted before it.
    expect(stream.value).toBe(3);
  });

  it('keeps a failing listener from stopping the others and drops equal values in distinct', () => {
    const stream = new Stream<{ n: number }>();
    const seen: number[] = [];
    stream.listen(() => {
      throw new Error('listener');
    });
    // distinct compares the selected number with the previous one, not with all earlier ones, so
    // the final 1 after 2 passes again.
    stream.distinct((v) => v.n).listen((n) => seen.push(n));
    for (const n of [1, 1, 2, 1]) stream.emit({ n });
    expect(seen).toEqual([1, 2, 1]);
    expect(new ValueStream('a').value).toBe('a');
  });
});

/** A store on the notifier base whose dispose releases its listeners, as screen stores do. */
class Disposable extends ChangeNotifier {
  dispose(): void {
    this.releaseListeners();
  }
}

describe('notifier base after release', () => {
  it('lets its listeners go, takes no new ones and never notifies again', () => {
    const store = new Disposable();
    const calls: string[] = [];
    store.addListener(() => calls.push('before'));
    store.notifyListeners();
    store.dispose();
    // Adding a listener after release is accepted without an error but has no effect.
    store.addListener(() => calls.push('after'));
    store.notifyListeners();
    expect(calls).toEqual(['before']);
    expect(store.released).toBe(true);
    expect(store.hasListeners).toBe(false);
  });

  it('drops a deferred change that was pending when it was released', async () => {
    class DisposableDeferred extends DeferredNotifier<number> {
      dispose(): void {
        this.releaseListeners();
      }
    }
    const value = new DisposableDeferred(0);
    const seen: number[] = [];
    value.addListener(() => seen.push(value.value));
    value.value = 1;
    // The release comes before the microtask that would notify, so the listener hears nothing
    // although the new value stays readable.
    value.dispose();
    await Promise.resolve();
    expect(seen).toEqual([]);
    expect(value.value).toBe(1);
  });
});

describe('DeferredNotifier', () => {
  // Columns are the case name, the values set in turn and the expected notifications. Changing to
  // true and back still counts as one, because the first change has already scheduled the call.
  it.each([
    ['one change', [true], 1],
    ['a change and back, before the microtask', [true, false], 1],
    ['the same value twice', [true, true], 1],
    ['the value it holds', [false], 0],
  ] as const)('notifies in a microtask, once per burst: %s', async (_name, values, notifications) => {
    const loading = new DeferredNotifier(false);
    let calls = 0;
    loading.addListener(() => calls++);
    for (const v of values) loading.value = v;
    // The new value can be read at once; just the notification waits.
    expect(loading.value).toBe(values.at(-1));
    expect(calls).toBe(0);
    await Promise.resolve();
    expect(calls).toBe(notifications);
  });

  it('compares by identity: an equal but different object is a change', async () => {
    const holder = new DeferredNotifier({ n: 1 });
    let calls = 0;
    holder.addListener(() => calls++);
    // Same contents, new object: ValueNotifier compares by value, whereas this class counts it as
    // a change.
    holder.value = { n: 1 };
    await Promise.resolve();
    expect(calls).toBe(1);
  });

  it('notifies after the code that set it, before a timer that was already waiting', async () => {
    const loading = new DeferredNotifier(false);
    const order: string[] = [];
    loading.addListener(() => order.push('notified'));
    // The timer is queued before the value is set, yet microtasks run before the next timer
    // callback, so the notification comes first.
    const timer = new Promise<void>((r) => setTimeout(() => r(void order.push('timer')), 0));
    loading.value = true;
    order.push('set');
    await timer;
    expect(order).toEqual(['set', 'notified', 'timer']);
  });
});
