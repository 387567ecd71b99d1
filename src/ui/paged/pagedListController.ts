import { appLogger, ChangeNotifier, DeferredNotifier } from '../../model/index.ts';
import { loadPages, PageLoader, type FetchPage } from './pageLoader.ts';

export const DEFAULT_PAGE_SIZE = 24;

/**
 * Owns the loader of the current query and tells its listeners when the shown items change. Reading the last
 * loaded item asks for the next page.
 */
export class PagedListController<T> extends ChangeNotifier {
  readonly pageSize: number;
  fetchPage: FetchPage<T>;
  #loader: PageLoader<T> | undefined;
  isLoading = false;
  disposed = false;
  /** True while a further page is requested; the list's end shows a progress strip from it. */
  readonly loadingMore = new DeferredNotifier(false);
  // Each load takes a number; only the newest may swap its loader in, so a slow older query never
  // replaces the answer of a newer one.
  #loadGeneration = 0;
  readonly #onLoaderChanged = (): void => this.onLoaderChanged();

  constructor(fetchPage: FetchPage<T>, options: { pageSize?: number } = {}) {
    super();
    this.fetchPage = fetchPage;
    this.pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE;
  }

  get loader(): PageLoader<T> | undefined {
    return this.#loader;
  }

  get hasLoader(): boolean {
    return this.#loader !== undefined;
  }

  /** The current loader's own list (grows in place as pages arrive); empty without a loader. */
  get items(): readonly T[] {
    return this.#loader?.items ?? [];
  }

  /** The error of the last failed fetch of the current query, if any. */
  get error(): unknown {
    return this.#loader?.error;
  }

  refresh(options: { load?: boolean } = {}): void {
    this.#loadGeneration++;
    this.#detach();
    const loader = this.#createLoader(this.fetchPage);
    this.#loader = loader;
    loader.addListener(this.#onLoaderChanged);
    if (options.load ?? true) this.loadFirstPage();
  }

  loadFirstPage(): void {
    const loader = this.#loader;
    if (!loader) return;
    this.isLoading = true;
    this.notifyListeners();
    void this.#guard(loader, loader.loadNextPage());
  }

  /** Replaces the query; returns at once while the pages load. */
  load(fetchPage: FetchPage<T>, options: { swapFirst?: boolean; keepLoadedPages?: boolean } = {}): void {
    const swapFirst = options.swapFirst ?? true;
    const current = this.#loader;
    const pagesToLoad = options.keepLoadedPages && current && current.nextPage > 1 ? current.nextPage : 1;
    const loader = this.#createLoader(fetchPage);
    const generation = ++this.#loadGeneration;
    this.isLoading = true;
    if (swapFirst) {
      this.#swapLoader(loader);
      this.notifyListeners();
    }
    void (async () => {
      try {
        await loadPages(loader, pagesToLoad);
      } catch (error) {
        appLogger.error('Loading a page failed', { error });
      }
      if (this.disposed) return;
      if (generation !== this.#loadGeneration) {
        // A newer query took over; this one's answer is stale.
        if (loader !== this.#loader) loader.dispose();
        return;
      }
      this.isLoading = false;
      if (!swapFirst) {
        this.#swapLoader(loader);
        if (loader.error !== undefined) appLogger.error('Loading a page failed', { error: loader.error });
      }
      this.loadingMore.value = false;
      this.notifyListeners();
    })();
  }

  reload(options: { keepLoadedPages?: boolean } = {}): void {
    this.load(this.fetchPage, { swapFirst: false, keepLoadedPages: options.keepLoadedPages });
  }

  loadMore(): void {
    const loader = this.#loader;
    if (!loader || !loader.hasMore) return;
    void this.#guard(loader, loader.loadNextPage());
    this.loadingMore.value = true;
  }

  /** The item at index, or none past the loaded ones; reading the last loaded item asks for the next page. */
  itemAt(index: number): T | undefined {
    const loader = this.#loader;
    const count = loader?.items.length ?? 0;
    if (!loader || index >= count || index < 0) return undefined;
    if (count >= this.pageSize && index === count - 1 && loader.hasMore) this.loadMore();
    return loader.items[index];
  }

  dispose(): void {
    this.releaseListeners();
    this.#detach();
    this.disposed = true;
  }

  readonly disposer = (): void => this.dispose();

  #createLoader(fetchPage: FetchPage<T>): PageLoader<T> {
    const loader = new PageLoader(fetchPage, this.pageSize);
    loader.reset();
    return loader;
  }

  #swapLoader(loader: PageLoader<T>): void {
    this.fetchPage = loader.fetchPage;
    this.#detach();
    this.#loader = loader;
    loader.addListener(this.#onLoaderChanged);
  }

  #detach(): void {
    const old = this.#loader;
    if (!old) return;
    old.removeListener(this.#onLoaderChanged);
    old.dispose();
    this.#loader = undefined;
  }

  // A page-length fault throws out of the loader; it is logged and ends the spinner instead of escaping.
  async #guard(loader: PageLoader<T>, run: Promise<void>): Promise<void> {
    try {
      await run;
    } catch (error) {
      appLogger.error('Loading a page failed', { error });
      if (loader === this.#loader && !this.disposed) {
        this.isLoading = false;
        this.loadingMore.value = false;
        this.notifyListeners();
      }
    }
  }

  private onLoaderChanged(): void {
    const loader = this.#loader;
    if (loader?.error !== undefined) appLogger.error('Loading a page failed', { error: loader.error });
    this.isLoading = false;
    this.loadingMore.value = false;
    this.notifyListeners();
  }
}
