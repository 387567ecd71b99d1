/*
 * Checks the path of a page load from its start in the constructor to an opened page, an error or
 * an early dispose. The fixture's deferred load lets each test choose when and how loading ends,
 * while mocks and a state list record what the loader did.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LoadedDeck } from '../loadDeck.ts';
import { DeckPageLoader, type OpenedDeckPage } from './deckPageLoader.ts';
import { deferred } from '../../test/deferred.ts';

/** A loader over a load the test settles, with what it opened, told and announced. */
function loaderFixture() {
  const load = deferred<LoadedDeck>();
  const scope = { dispose: vi.fn() };
  const opened = { scope, page: {}, editor: {} } as unknown as OpenedDeckPage;
  const open = vi.fn(() => opened);
  const failed = vi.fn();
  const loader = new DeckPageLoader({ load: () => load.promise, open, failed });
  // Holds no 'loading' entry, since the loader starts in that state before the listener is added.
  const states: string[] = [];
  loader.addListener(() => states.push(loader.value.state));
  return { load, scope, opened, open, failed, loader, states };
}

const loaded = {} as LoadedDeck;
/**
 * `setImmediate` runs after the queued promise callbacks, so a loader that wrongly went on would
 * have done so by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('DeckPageLoader', () => {
  it('builds the page before it announces it, then drops its scope when disposed', async () => {
    const f = loaderFixture();
    const builtWhenAnnounced: number[] = [];
    // Notes how many times `open` had run at each announcement; 1 means the page was already
    // built.
    f.loader.addListener(() => builtWhenAnnounced.push(f.open.mock.calls.length));
    f.load.resolve(loaded);
    await vi.waitFor(() => expect(f.loader.value).toEqual({ state: 'data', opened: f.opened }));
    expect([f.open.mock.calls, builtWhenAnnounced]).toEqual([[[loaded]], [1]]);
    f.loader.dispose();
    expect(f.scope.dispose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the load fails', (f: ReturnType<typeof loaderFixture>) => f.load.reject(new Error('no disk'))],
    [
      'the opening fails',
      (f: ReturnType<typeof loaderFixture>) => {
        f.open.mockImplementation(() => {
          throw new Error('no disk');
        });
        f.load.resolve(loaded);
      },
    ],
  ])('shows the error and tells it when %s', async (_, fail) => {
    const f = loaderFixture();
    fail(f);
    // `failed` is called before the state changes, so the next check needs no wait of its own.
    await vi.waitFor(() => expect(f.states).toEqual(['error']));
    expect(f.failed).toHaveBeenCalledWith(new Error('no disk'));
    expect(f.loader.value).toEqual({ state: 'error', error: new Error('no disk') });
  });

  it('disposed while loading, builds nothing and announces nothing', async () => {
    const f = loaderFixture();
    f.loader.dispose();
    f.load.resolve(loaded);
    await flush();
    expect([f.open.mock.calls.length, f.states, f.loader.value]).toEqual([0, [], { state: 'loading' }]);
  });
});
