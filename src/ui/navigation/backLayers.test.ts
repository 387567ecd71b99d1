/*
 * Checks how BackLayers keeps browser history and open layers in step, using an in-memory history
 * in place of the browser's. The fake keeps an entry list with a current index and splits back
 * into two kinds: a user's press delivers its popstate at once, while the code's own back() waits
 * until flush(). That gap lets the tests look at the state between a request and its arrival. Pops
 * that BackLayers does not stop are recorded as seen by the router.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackLayers, type LayerHistory } from './backLayers.ts';

/** A session history whose back() delivers its popstate later, as a browser does. */
function fakeHistory(initial: unknown = { idx: 0 }) {
  const entries: unknown[] = [initial];
  let index = 0;
  let listener: ((e: { stopImmediatePropagation(): void }) => void) | undefined;
  const routerSaw: unknown[] = [];
  const pending: (() => void)[] = [];
  const pop = () => {
    let stopped = false;
    // Stands for listener order: the layers' listener runs first, and the router gets the pop only
    // if that listener did not stop it.
    listener?.({ stopImmediatePropagation: () => (stopped = true) });
    if (!stopped) routerSaw.push(entries[index]);
  };
  const history: LayerHistory = {
    get state() {
      return entries[index];
    },
    pushState(state) {
      // As in a browser, a push drops the entries ahead of the current one.
      entries.splice(index + 1);
      entries.push(state);
      index++;
    },
    back() {
      pending.push(() => {
        index = Math.max(0, index - 1);
        pop();
      });
    },
    addPopListener: (l) => (listener = l),
  };
  return {
    history,
    routerSaw,
    entries,
    get index() {
      return index;
    },
    /** The user presses the browser's back button. */
    userBack() {
      // Not clamped at the first entry: a press there moves the index to -1, where the state reads
      // undefined and carries no layer mark.
      index--;
      pop();
    },
    flush() {
      // The queue is emptied before its steps run, so a back() called during a step waits for the
      // next flush.
      for (const run of pending.splice(0)) run();
    },
  };
}

describe('BackLayers', () => {
  it('browser back closes the topmost layer only, and the router never sees it', () => {
    const h = fakeHistory();
    const layers = new BackLayers(h.history);
    const lower = vi.fn();
    const upper = vi.fn();
    layers.open(lower);
    layers.open(upper);
    expect(h.entries).toHaveLength(3);
    // The layer's entry copies the page's own state and adds its mark, so idx survives.
    expect(h.entries[2]).toMatchObject({ idx: 0 });

    // Lands on the lower layer's entry, whose mark says to keep one layer, so only the upper one
    // closes.
    h.userBack();
    expect(upper).toHaveBeenCalledOnce();
    expect(lower).not.toHaveBeenCalled();
    h.userBack();
    expect(lower).toHaveBeenCalledOnce();
    expect(h.routerSaw).toEqual([]);
    expect(layers.count).toBe(0);

    // With no layer left, back is the page's again.
    h.userBack();
    expect(h.routerSaw).toHaveLength(1);
  });

  it('a layer closed from the page takes its entry off, and a navigation waits until it is gone', () => {
    const h = fakeHistory();
    const layers = new BackLayers(h.history);
    const close = vi.fn();
    const id = layers.open(close);
    // Calls back(), whose popstate stays pending, so the navigation below has to queue.
    layers.release(id);
    const navigate = vi.fn();
    layers.whenSettled(navigate);
    expect(navigate).not.toHaveBeenCalled();
    h.flush();
    expect(navigate).toHaveBeenCalledOnce();
    expect(h.index).toBe(0);
    expect(close).not.toHaveBeenCalled();
    expect(h.routerSaw).toEqual([]);
    layers.whenSettled(navigate);
    expect(navigate).toHaveBeenCalledTimes(2);
  });

  it('a navigation waiting for a popstate that never comes runs after a second', () => {
    vi.useFakeTimers();
    try {
      const h = fakeHistory();
      const layers = new BackLayers(h.history);
      // No flush follows, so only the settle timer can let the navigation run.
      layers.release(layers.open(() => undefined));
      const navigate = vi.fn();
      layers.whenSettled(navigate);
      vi.advanceTimersByTime(1000);
      expect(navigate).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['the page replaced the layer entry (a tab switch)', { idx: 0 }],
    ['the entry is an older load’s layer', { idx: 0, kestrovLayer: 'old-1' }],
  ])('releasing a layer whose entry is no longer on top leaves history alone: %s', (_, replacement) => {
    const h = fakeHistory();
    const layers = new BackLayers(h.history);
    const id = layers.open(() => undefined);
    // Swaps the current entry in place. Its mark no longer matches the released layer, so release
    // must not call back(), which would leave the page; the index stays at 1.
    h.entries[h.index] = replacement;
    layers.release(id);
    h.flush();
    expect(h.index).toBe(1);
    expect(layers.count).toBe(0);
  });

  it('a sheet and the question over it closed in one go both take their entries off before a navigation runs', () => {
    const h = fakeHistory();
    const layers = new BackLayers(h.history);
    const sheet = layers.open(() => undefined);
    const question = layers.open(() => undefined);
    layers.release(question);
    // The question's step is still pending, so the sheet is only marked as released here; its own
    // step starts when the first one lands.
    layers.release(sheet);
    const navigate = vi.fn();
    layers.whenSettled(navigate);
    h.flush();
    expect(navigate).not.toHaveBeenCalled();
    h.flush();
    expect(h.index).toBe(0);
    expect(navigate).toHaveBeenCalledOnce();
    expect(h.routerSaw).toEqual([]);
  });

  it('a layer opened while a closed one is still leaving gets its entry above the page, not in its place', () => {
    const h = fakeHistory();
    const layers = new BackLayers(h.history);
    layers.release(layers.open(() => undefined));
    const close = vi.fn();
    // The push is held until the pending step lands. Pushed at once, the new entry would be the
    // one that step removes.
    const id = layers.open(close);
    h.flush();
    expect(h.index).toBe(1);
    expect(h.history.state).toMatchObject({ kestrovLayer: id });
    h.userBack();
    expect(close).toHaveBeenCalledOnce();
    expect(h.index).toBe(0);
    expect(h.routerSaw).toEqual([]);
  });

  it('back onto the entry of a layer closed under a pushed page shows the page below and steps over the entry', () => {
    const h = fakeHistory();
    const layers = new BackLayers(h.history);
    const id = layers.open(() => undefined);
    // A navigation from inside the layer lands above its entry before the layer goes.
    h.history.pushState({ idx: 1 }, '');
    layers.release(id);
    // Nothing is queued: the page's entry is on top, so the layer's entry below it is only
    // remembered for later.
    h.flush();
    expect(h.index).toBe(2);
    // Lands on the leftover entry at index 1. With no layer open the router sees this pop, and a
    // further step back is queued that it must not see.
    h.userBack();
    expect(h.routerSaw).toHaveLength(1);
    h.flush();
    expect(h.index).toBe(0);
    expect(h.routerSaw).toHaveLength(1);
    // The next back is the page's own again.
    h.userBack();
    expect(h.routerSaw).toHaveLength(2);
  });

  it('back onto an entry left by an earlier load closes every open layer', () => {
    const h = fakeHistory({ idx: 0, kestrovLayer: 'old-1' });
    const layers = new BackLayers(h.history);
    const close = vi.fn();
    layers.open(close);
    // The mark of the entry landed on belongs to none of the open layers, so none is kept.
    h.userBack();
    expect(close).toHaveBeenCalledOnce();
    expect(h.routerSaw).toEqual([]);
  });
});

describe('the order of popstate listeners', () => {
  it("listens from its creation, before a listener added later (the router's) and before any layer opens", () => {
    const added: string[] = [];
    const history: LayerHistory = {
      state: null,
      pushState: () => undefined,
      back: () => undefined,
      addPopListener: () => void added.push('layers'),
    };
    // No layer is opened, so the registration can only come from the constructor.
    new BackLayers(history);
    added.push('router');
    expect(added).toEqual(['layers', 'router']);
  });
});
