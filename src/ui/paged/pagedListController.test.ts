import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLogger } from '../../model/index.ts';
import { deferred, flush, type Deferred } from '../../test/deferred.ts';
import { PageLoader, loadPages } from './pageLoader.ts';
import { PagedListController } from './pagedListController.ts';

/**
 * Each row names its page and position, such as "p1-0", so an expected list also shows which page
 * a row came from.
 */
const rows = (page: number, n: number) => Array.from({ length: n }, (_, i) => `p${page}-${i}`);

/** A fetch function whose pages answer when the test says so. */
function manualFetch() {
  // A call is recorded when it is made, not when it is answered, so the length counts requests
  // still in flight.
  const calls: Array<{ page: number; answer: Deferred<string[]> }> = [];
  const fetch = (page: number) => {
    const answer = deferred<string[]>();
    calls.push({ page, answer });
    return answer.promise;
  };
  return { calls, fetch };
}

// The logger is shared by the tests, so a spy left on it would carry into the next one.
afterEach(() => vi.restoreAllMocks());

describe('PageLoader', () => {
  // Ten rows of 24 leave `hasMore` true: the loader ends on an empty page, or after one page when
  // it has no page size.
  it.each([
    ['an empty first page ends the list', 24, 0, [], false],
    ['a short page does not end the list', 24, 10, rows(0, 10), true],
    ['without a page size one page is all', undefined, 30, rows(0, 30), false],
  ])('%s', async (_name, pageSize, n, items, hasMore) => {
    const loader = new PageLoader(async (page) => rows(page, n), pageSize);
    await loader.loadNextPage();
    expect(loader.items).toEqual(items);
    expect(loader.hasMore).toBe(hasMore);
    expect(loader.nextPage).toBe(1);
  });

  it('fails a page longer than the page size, appends nothing, notifies nobody and ends the list', async () => {
    const loader = new PageLoader(async () => rows(0, 25), 24);
    const listener = vi.fn();
    loader.addListener(listener);
    // The fault is thrown before rows are appended and before listeners are told, so the caller
    // must handle the rejection itself.
    await expect(loader.loadNextPage()).rejects.toThrow('Page length (25) is greater than the maximum size (24)');
    expect(loader.items).toEqual([]);
    expect(loader.isFetching).toBe(false);
    expect(loader.hasMore).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('drops a second request while a fetch runs, and drops the page of a disposed loader', async () => {
    const { calls, fetch } = manualFetch();
    const loader = new PageLoader(fetch, 24);
    const listener = vi.fn();
    loader.addListener(listener);
    const first = loader.loadNextPage();
    // `isFetching` is set before the first await, so this call already sees it and returns without
    // fetching.
    void loader.loadNextPage();
    expect(calls).toHaveLength(1);
    // Disposing doesn't stop the open request; the loader checks `cancelled` once the answer
    // arrives and returns before appending.
    loader.dispose();
    calls[0]!.answer.resolve(rows(0, 24));
    await first;
    expect(loader.items).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  it('keeps a failure and fetches the same page again next time', async () => {
    let fail = true;
    const pages: number[] = [];
    const loader = new PageLoader(async (page) => {
      pages.push(page);
      if (fail) throw new Error('offline');
      return rows(page, 24);
    }, 24);
    await loader.loadNextPage();
    expect(loader.error).toBeInstanceOf(Error);
    // `nextPage` moves on after a fetch that succeeded, which is what makes the retry ask for page
    // 0 again.
    expect(loader.nextPage).toBe(0);
    fail = false;
    await loader.loadNextPage();
    expect(pages).toEqual([0, 0]);
    expect(loader.items).toHaveLength(24);
  });

  it('loadPages loads n pages in sequence', async () => {
    const pages: number[] = [];
    const loader = new PageLoader(async (page) => (pages.push(page), rows(page, 24)), 24);
    await loadPages(loader, 4);
    expect(pages).toEqual([0, 1, 2, 3]);
    expect(loader.items).toHaveLength(96);
  });
});

describe('PagedListController', () => {
  it('reads as an empty list before its first refresh', () => {
    const controller = new PagedListController(async () => rows(0, 24));
    expect(controller.items).toEqual([]);
    expect(controller.itemAt(0)).toBeUndefined();
    expect(controller.hasLoader).toBe(false);
  });

  it('asks for the next page when the last item of a full page is read, once while it loads', async () => {
    const { calls, fetch } = manualFetch();
    const controller = new PagedListController(fetch);
    controller.refresh();
    expect(controller.isLoading).toBe(true);
    calls[0]!.answer.resolve(rows(0, 24));
    await flush();
    expect(controller.isLoading).toBe(false);
    // Index 22 is the last but one of 24 items, so reading it requests nothing.
    expect(controller.itemAt(22)).toBe('p0-22');
    expect(calls).toHaveLength(1);
    controller.itemAt(23);
    expect(controller.loadingMore.value).toBe(true);
    // This read calls `loadMore` again, but the loader drops the call while page 1 is in flight.
    controller.itemAt(23);
    expect(calls.map((c) => c.page)).toEqual([0, 1]);
    calls[1]!.answer.resolve([]);
    await flush();
    expect(controller.loader!.hasMore).toBe(false);
    expect(controller.loadingMore.value).toBe(false);
    // The empty page 1 cleared `hasMore`, so reading the last item no longer asks.
    controller.itemAt(23);
    expect(calls).toHaveLength(2);
  });

  it('requests nothing after a short first page', async () => {
    const fetch = vi.fn(async (page: number) => rows(page, 10));
    const controller = new PagedListController(fetch);
    controller.refresh();
    await flush();
    // The loader's `hasMore` is still true here; the controller holds back because 10 items are
    // fewer than one full page of 24.
    controller.itemAt(9);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('keeps loaded pages on reload: pages 0 to 3 load into the new loader before it is swapped in', async () => {
    const pages: number[] = [];
    let version = 'a';
    const controller = new PagedListController(
      async (page) => (pages.push(page), rows(page, 24).map((r) => version + r)),
    );
    controller.refresh();
    await flush();
    // Each pass reads the last loaded item (23, 47, then 71), which brings in pages 1 to 3.
    for (let i = 1; i < 4; i++) {
      controller.itemAt(controller.items.length - 1);
      await flush();
    }
    expect(controller.loader!.nextPage).toBe(4);
    // Emptied in place because the fetch function keeps pushing to this same array.
    pages.length = 0;
    version = 'b';
    const shown: string[] = [];
    controller.addListener(() => shown.push(controller.items[0]!));
    controller.reload({ keepLoadedPages: true });
    // The old rows stay readable while the new loader fills up out of sight.
    expect(controller.items[0]).toBe('ap0-0');
    await flush();
    expect(pages).toEqual([0, 1, 2, 3]);
    expect(controller.items).toHaveLength(96);
    // One entry means one notification: the controller doesn't listen to the new loader until all
    // four pages are in.
    expect(shown).toEqual(['bp0-0']);
  });

  it('keeps items when page 2 fails, logs the error and asks for page 2 again', async () => {
    const logged = vi.spyOn(appLogger, 'error').mockImplementation(() => undefined);
    let failPage2 = true;
    const pages: number[] = [];
    const controller = new PagedListController(async (page) => {
      pages.push(page);
      if (page === 2 && failPage2) throw new Error('disk');
      return rows(page, 24);
    });
    controller.refresh();
    await flush();
    controller.itemAt(23);
    await flush();
    controller.itemAt(47);
    await flush();
    expect(controller.items).toHaveLength(48);
    // The loader keeps a failed fetch as its `error` and notifies instead of throwing, so the
    // failure is logged once, by the controller's listener.
    expect(logged).toHaveBeenCalledOnce();
    expect(controller.loadingMore.value).toBe(false);
    failPage2 = false;
    controller.loadMore();
    await flush();
    expect(pages).toEqual([0, 1, 2, 2]);
    expect(controller.items).toHaveLength(72);
  });

  it('stops loading on a page-length fault instead of spinning forever', async () => {
    vi.spyOn(appLogger, 'error').mockImplementation(() => undefined);
    const controller = new PagedListController(async () => rows(0, 25));
    // Through `load`, the fault is caught and logged, and the faulty loader is still swapped in so
    // that its error can be read.
    controller.load(async () => rows(0, 25), { swapFirst: false });
    await flush();
    expect(controller.isLoading).toBe(false);
    expect(String(controller.error)).toContain('Page length (25) is greater than the maximum size (24)');
    // `refresh` takes another way: the loader throws without notifying, so the controller's guard
    // has to clear `isLoading`.
    controller.refresh();
    await flush();
    expect(controller.isLoading).toBe(false);
    expect(controller.items).toEqual([]);
  });

  it('lets a newer query win over an older one that answers later', async () => {
    const slow = deferred<string[]>();
    const fast = deferred<string[]>();
    const controller = new PagedListController<string>(async () => []);
    controller.load(() => slow.promise, { swapFirst: false });
    controller.load(() => fast.promise, { swapFirst: false });
    fast.resolve(['new']);
    await flush();
    expect(controller.items).toEqual(['new']);
    // The older load finds that its generation is no longer the newest, disposes its own loader
    // and leaves the list alone.
    slow.resolve(['old']);
    await flush();
    expect(controller.items).toEqual(['new']);
    expect(controller.isLoading).toBe(false);
  });

  it('shows the list empty while a swapFirst load runs', async () => {
    const answer = deferred<string[]>();
    const controller = new PagedListController<string>(async () => ['old']);
    controller.refresh();
    await flush();
    // `swapFirst` defaults to true, so the new, still empty loader replaces the old one before any
    // page arrives.
    controller.load(() => answer.promise);
    expect(controller.items).toEqual([]);
    answer.resolve(['new']);
    await flush();
    expect(controller.items).toEqual(['new']);
  });

  it('after dispose swaps nothing in and notifies nobody', async () => {
    const answer = deferred<string[]>();
    const controller = new PagedListController<string>(async () => ['old']);
    controller.refresh();
    await flush();
    const listener = vi.fn();
    controller.addListener(listener);
    // With `swapFirst` off, starting the load notifies nobody, so a call to the listener could
    // come only from the late answer.
    controller.load(() => answer.promise, { swapFirst: false });
    controller.dispose();
    answer.resolve(['new']);
    await flush();
    expect(listener).not.toHaveBeenCalled();
    expect(controller.disposed).toBe(true);
    // Disposing detached the loader that held "old", and the late answer stops at the `disposed`
    // check before the swap.
    expect(controller.items).toEqual([]);
  });
});
