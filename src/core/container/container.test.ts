/*
 * Checks the container's promises about when values are created, shared, created again and
 * dropped. Entries only describe a creation, so the tests use fresh containers and compare object
 * identity to tell a kept value from a new one. Disposal steps write to arrays or flags that
 * outlive the value, which makes their order and number visible. Later groups build on the same
 * rules for screens, page scopes, keyed entries and asynchronous services; the keyed group also
 * waits a microtask, since unwatched values are dropped there.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../model/index.ts';
import { NotImplementedError, registerAsyncService } from './asyncService.ts';
import {
  asyncEntry,
  Container,
  keyedEntry,
  notifierEntry,
  overrideEntry,
  plainEntry,
  screenEntry,
  type Entry,
} from './container.ts';
import { deferred } from '../../test/deferred.ts';

/**
 * Changes in place, so the notifier object stays the same and only its notification tells watchers
 * that `count` moved.
 */
class Counter extends ChangeNotifier {
  count = 0;
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
}

describe('Container', () => {
  it('creates an entry on first read, once, and disposes entries last-created first', () => {
    const steps: string[] = [];
    const base = plainEntry((ref) => {
      steps.push('create base');
      ref.onDispose(() => steps.push('dispose base'));
      return { id: 1 };
    });
    const top = plainEntry((ref) => {
      const value = ref.watch(base).id + 1;
      ref.onDispose(() => steps.push('dispose top'));
      return value;
    });
    const container = new Container();
    expect(steps).toEqual([]);
    expect(container.read(top)).toBe(2);
    expect(container.read(base)).toBe(container.read(base));
    container.dispose();
    // Reading `top` builds `base` midway, so `base` finishes first and the backward disposal
    // reaches it last. A dependency therefore still exists while its dependents clean up.
    expect(steps).toEqual(['create base', 'dispose top', 'dispose base']);
    expect(() => container.read(base)).toThrow('the container is disposed');
  });

  it('creates a watching entry again when its dependency changes; a reading one keeps its value', () => {
    const notifier = notifierEntry(() => new Counter());
    const watching = plainEntry((ref) => ({ seen: ref.watch(notifier).count }));
    // `ref.read` records no dependency, so the bump leaves this value in place with `seen` at 0.
    const reading = plainEntry((ref) => ({ seen: ref.read(notifier).count }));
    const container = new Container();
    const firstWatching = container.read(watching);
    const firstReading = container.read(reading);
    container.read(notifier).bump();
    expect(container.read(watching)).not.toBe(firstWatching);
    expect(container.read(watching).seen).toBe(1);
    expect(container.read(reading)).toBe(firstReading);
  });

  it('tells listeners of a derived entry only about changed values', () => {
    const notifier = notifierEntry(() => new Counter());
    const isEven = plainEntry((ref) => ref.watch(notifier).count % 2 === 0);
    const container = new Container();
    const heard = vi.fn();
    container.listen(isEven, heard);
    const counter = container.read(notifier);
    counter.bump();
    counter.bump();
    counter.bump();
    // The count goes 0, 1, 2, 3, so the parity goes true, false, true, false. The initial true is
    // not reported, because `listen` passes on only later values. Being listened to, the entry is
    // created again at each bump without a read.
    expect(heard.mock.calls).toEqual([[false], [true], [false]]);
  });

  it('lets an asynchronous entry be awaited and read as a snapshot', async () => {
    const gate = deferred<string>();
    const entry = asyncEntry(() => gate.promise);
    const container = new Container();
    expect(container.read(entry)).toEqual({ state: 'loading' });
    // Joins the creation the read above started; it does not run the entry a second time.
    const awaited = container.future(entry);
    gate.resolve('ready');
    await expect(awaited).resolves.toBe('ready');
    // The container attached its own handler to the promise before the test did, so the snapshot
    // is already updated when the await resumes.
    expect(container.read(entry)).toEqual({ state: 'data', value: 'ready' });
  });

  it('uses an override for one container only', () => {
    const entry = plainEntry(() => 'real');
    expect(new Container({ overrides: [overrideEntry(entry, () => 'fake')] }).read(entry)).toBe('fake');
    expect(new Container().read(entry)).toBe('real');
  });

  it('fails a read that comes back to the entry being created, and tries again later', () => {
    let loop = true;
    // The explicit types are needed because `a` and `b` refer to each other, which type inference
    // cannot resolve. `loop` is looked up at each creation, so clearing it later breaks the
    // circle.
    const a: Entry<number> = plainEntry((ref): number => (loop ? ref.read(b) : 1), 'a');
    const b: Entry<number> = plainEntry((ref): number => ref.read(a), 'b');
    const container = new Container();
    expect(() => container.read(a)).toThrow('Circular dependency: a reads itself');
    loop = false;
    // Works only because the failed read put both cells back to empty; one left as building would
    // report a circle again.
    expect(container.read(b)).toBe(1);
  });
});

describe('screen entries', () => {
  const shared = plainEntry(() => ({ id: 'shared' }), 'shared');
  const perScreen = screenEntry((ref, title: string) => {
    // Returned as part of the value, so the test can still see what the steps wrote after
    // disposal.
    const log: string[] = [];
    ref.onDispose(() => log.push(`first ${title}`));
    ref.onDispose(() => log.push(`second ${title}`));
    return { title, shared: ref.read(shared), log };
  }, 'perScreen');

  it('makes a new value per screen over the shared entries and disposes it once, last step first', () => {
    const container = new Container();
    const a = container.open(perScreen, 'a');
    const b = container.open(perScreen, 'b');
    expect(a.value).not.toBe(b.value);
    expect(a.value.shared).toBe(b.value.shared);
    a.dispose();
    // The second call must do nothing, or the log would hold its entries twice.
    a.dispose();
    expect(a.value.log).toEqual(['second a', 'first a']);
    expect(b.value.log).toEqual([]);
  });

  it('takes an override and runs the steps registered before a failed creation', () => {
    const steps: string[] = [];
    const failing = screenEntry((ref) => {
      ref.onDispose(() => steps.push('cleaned'));
      throw new Error('no');
    }, 'failing');
    const container = new Container({
      overrides: [overrideEntry(perScreen, (_ref, title) => ({ title, shared: { id: 'x' }, log: [] }))],
    });
    expect(container.open(perScreen, 't').value.shared.id).toBe('x');
    expect(() => container.open(failing, undefined)).toThrow('no');
    // The steps run before the error is rethrown, as the caller gets no `ScreenValue` to dispose.
    expect(steps).toEqual(['cleaned']);
  });
});

describe('page scopes', () => {
  const appCounter = notifierEntry(() => new Counter(), 'appCounter');
  const pageInput = plainEntry<string>(
    () => {
      // Reached only when a container without an override creates the entry; each page supplies
      // its own input.
      throw new Error('pageInput is given by the page');
    },
    'pageInput',
    { scoped: true },
  );
  // Scoped because it reads `pageInput`: made in the app container it would miss the page's
  // override and throw.
  const pageStore = plainEntry(
    (ref) => {
      const store = { input: ref.read(pageInput), app: ref.watch(appCounter).count, disposed: false };
      ref.onDispose(() => {
        store.disposed = true;
      });
      return store;
    },
    'pageStore',
    { scoped: true },
  );

  it('makes scoped values per page over the app values, and drops them with the page', () => {
    const app = new Container();
    const a = app.scope({ overrides: [overrideEntry(pageInput, () => 'a')] });
    const b = app.scope({ overrides: [overrideEntry(pageInput, () => 'b')] });
    expect([a.read(pageStore).input, b.read(pageStore).input]).toEqual(['a', 'b']);
    expect(a.read(appCounter)).toBe(app.read(appCounter));
    const first = a.read(pageStore);
    a.dispose();
    expect(first.disposed).toBe(true);
    expect(() => a.read(pageStore)).toThrow('the container is disposed');
    // The app's values outlive the page.
    app.read(appCounter).bump();
    // The bump reached page b through its listener on the app container and dropped its store, so
    // this read builds one with count 1.
    expect(b.read(pageStore).app).toBe(1);
    app.dispose();
    // Disposing the parent disposes its open scopes first.
    expect(b.disposed).toBe(true);
  });

  it('makes a scoped value again when the app value it watches changes', () => {
    const app = new Container();
    const page = app.scope({ overrides: [overrideEntry(pageInput, () => 'p')] });
    const heard = vi.fn();
    // Listening makes the page build a new store as soon as the old one is dropped, so `heard`
    // gets 1 from the bump itself.
    page.listen(pageStore, (store) => heard(store.app));
    const before = page.read(pageStore);
    app.read(appCounter).bump();
    expect(before.disposed).toBe(true);
    expect(page.read(pageStore).app).toBe(1);
    expect(heard).toHaveBeenCalledWith(1);
    page.dispose();
    // A page that went stops following the app.
    app.read(appCounter).bump();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('keyed entries', () => {
  // Equality goes by `id`, and `hashCode` must agree with it: equal keys need equal hashes to be
  // found as one.
  class Key {
    constructor(readonly id: number) {}
    equals(other: unknown) {
      return other instanceof Key && other.id === this.id;
    }
    hashCode() {
      return this.id;
    }
  }
  const made: number[] = [];
  const dropped: number[] = [];
  const perKey = keyedEntry(
    (key: Key) =>
      plainEntry((ref) => {
        made.push(key.id);
        ref.onDispose(() => dropped.push(key.id));
        return { id: key.id };
      }, `perKey(${key.id})`),
    'perKey',
  );

  it('gives equal keys one value, kept while watched or listened to and dropped afterwards', async () => {
    // Both arrays are shared by the whole group, so earlier contents are cleared before counting.
    made.length = 0;
    dropped.length = 0;
    expect(perKey.of(new Key(1))).toBe(perKey.of(new Key(1)));
    const container = new Container();
    const watcher = plainEntry((ref) => ref.watch(perKey.of(new Key(1))).id, 'watcher');
    expect(container.read(watcher)).toBe(1);
    const stop = container.listen(perKey.of(new Key(2)), () => undefined);
    expect(container.read(perKey.of(new Key(1)))).toBe(container.read(perKey.of(new Key(1))));
    await Promise.resolve();
    // The reads above scheduled a drop check, but key 1 has a watcher and key 2 a listener, so
    // both stay.
    expect(dropped).toEqual([]);
    // Nothing listens to `watcher`, so it is not created again and key 1 loses its only dependent.
    container.invalidate(watcher);
    stop();
    await Promise.resolve();
    expect(dropped.sort()).toEqual([1, 2]);
    // A bare read makes the value and lets it go.
    container.read(perKey.of(new Key(3)));
    await Promise.resolve();
    expect(dropped).toContain(3);
    expect(made).toEqual([1, 2, 3]);
    container.read(perKey.of(new Key(1)));
    // Key 1 was dropped earlier, so reading it runs the creation again.
    expect(made).toEqual([1, 2, 3, 1]);
  });
});

describe('registerAsyncService', () => {
  it('serves the loaded service synchronously once the asynchronous entry finished', async () => {
    const service = { name: 'settings' };
    const providers = registerAsyncService(() => asyncEntry(async () => service));
    const container = new Container();
    // This failing read still starts the asynchronous creation. Only the synchronous entry is
    // reset, so the await below joins the running load and the next read succeeds.
    expect(() => container.read(providers.entry)).toThrow(NotImplementedError);
    await expect(container.future(providers.asyncEntry)).resolves.toBe(service);
    expect(container.read(providers.entry)).toBe(service);
  });

  it('fails a synchronous read of a service that failed to build with its error and stack', async () => {
    const failure = new Error('cannot open preferences');
    const providers = registerAsyncService(() =>
      asyncEntry(async () => {
        throw failure;
      }),
    );
    const container = new Container();
    await expect(container.future(providers.asyncEntry)).rejects.toBe(failure);
    // The message joins the error's text and its stack with a line break, so the original place of
    // failure stays visible.
    expect(() => container.read(providers.entry)).toThrow(
      'Error building provider: ' + String(failure) + '\n' + failure.stack,
    );
  });

  it('builds a new service in a new container', async () => {
    const providers = registerAsyncService(() => asyncEntry(async () => ({})));
    const first = new Container();
    const second = new Container();
    // Values live in each container's own cells; the shared entry holds only the creation, which
    // runs once per container here.
    expect(await first.future(providers.asyncEntry)).not.toBe(await second.future(providers.asyncEntry));
  });
});
