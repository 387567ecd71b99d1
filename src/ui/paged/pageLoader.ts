import { ChangeNotifier } from '../../model/index.ts';

/** Loads page `index` (0 for the first); none or an empty list ends the list. */
export type FetchPage<T> = (page: number) => Promise<readonly T[] | null | undefined>;

export class PageLengthError extends Error {
  constructor(
    readonly length: number,
    readonly pageSize: number,
  ) {
    super(`Page length (${length}) is greater than the maximum size (${pageSize})`);
    this.name = 'PageLengthError';
  }
}

/** The pages of one query, appended in order to one list that is handed out by reference. */
export class PageLoader<T> extends ChangeNotifier {
  items: T[] = [];
  nextPage = 0;
  hasMore = true;
  error: unknown = undefined;
  stackTrace: string | undefined = undefined;
  isFetching = false;
  cancelled = false;

  constructor(
    readonly fetchPage: FetchPage<T>,
    readonly pageSize: number | undefined,
  ) {
    super();
  }

  reset(): void {
    this.items = [];
    this.nextPage = 0;
    this.hasMore = true;
    this.error = undefined;
    this.stackTrace = undefined;
    this.isFetching = false;
    this.cancelled = false;
    this.notifyListeners();
  }

  /**
   * Fetches page `nextPage` and appends it. A call while a fetch runs is dropped. A failure is kept on the
   * loader (the same page is fetched again next time); a page longer than the page size throws.
   */
  async loadNextPage(): Promise<void> {
    if (this.isFetching) return;
    this.isFetching = true;
    const page = this.nextPage;
    let rows: readonly T[] | null | undefined;
    try {
      rows = await this.fetchPage(page);
    } catch (error) {
      if (this.cancelled) return;
      this.error = error;
      this.stackTrace = error instanceof Error ? error.stack : undefined;
      this.isFetching = false;
      this.notifyListeners();
      return;
    }
    if (this.cancelled) return;
    this.nextPage = page + 1;
    if (this.pageSize !== undefined && rows && rows.length > this.pageSize) {
      this.isFetching = false;
      const error = new PageLengthError(rows.length, this.pageSize);
      // The fetch function is faulty: keep the error for the view and stop asking for pages, so the
      // list ends instead of skipping rows or spinning.
      this.error = error;
      this.stackTrace = error.stack;
      this.hasMore = false;
      throw error;
    }
    if (!rows || rows.length === 0) {
      this.hasMore = false;
    } else {
      for (const row of rows) this.items.push(row);
      if (this.pageSize === undefined) this.hasMore = false;
    }
    this.error = undefined;
    this.stackTrace = undefined;
    this.isFetching = false;
    this.notifyListeners();
  }

  /** Marks the loader cancelled (pages that arrive later are dropped) and lets its listeners go. */
  dispose(): void {
    this.cancelled = true;
    this.releaseListeners();
  }

  readonly disposer = (): void => this.dispose();
}

/** Runs `loadNextPage` n times, each after the previous one finished; stops early at the list's end or an error. */
export async function loadPages<T>(loader: PageLoader<T>, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await loader.loadNextPage();
    if (loader.cancelled || !loader.hasMore || loader.error !== undefined) return;
  }
}
