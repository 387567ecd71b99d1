import { ChangeNotifier } from '../../model/index.ts';

/** A page pushed on a nested navigator; `popDisabled` pages stay until removed by `popAll`. */
export interface NestedRoute<P> {
  readonly key: number;
  readonly page: P;
  readonly popDisabled: boolean;
}

/**
 * The stack of pages a view hosts inside itself, above its own first page (which is not on the list and is
 * never popped). Pages opened there stay within the view, and back closes them before it leaves the view.
 */
export class NestedNavigator<P> extends ChangeNotifier {
  #routes: NestedRoute<P>[] = [];
  #nextKey = 1;

  get routes(): readonly NestedRoute<P>[] {
    return this.#routes;
  }

  get top(): NestedRoute<P> | undefined {
    return this.#routes[this.#routes.length - 1];
  }

  /** Whether a page is above the first one. */
  get canPop(): boolean {
    return this.#routes.length > 0;
  }

  push(page: P, options: { popDisabled?: boolean } = {}): number {
    const key = this.#nextKey++;
    this.#routes = [...this.#routes, { key, page, popDisabled: options.popDisabled ?? false }];
    this.notifyListeners();
    return key;
  }

  /** Pops the top page when there is one and it allows it; answers whether a page went. */
  maybePop(): boolean {
    const top = this.top;
    if (!top || top.popDisabled) return false;
    this.#routes = this.#routes.slice(0, -1);
    this.notifyListeners();
    return true;
  }

  /** Back to the first page. */
  popAll(): void {
    if (this.#routes.length === 0) return;
    this.#routes = [];
    this.notifyListeners();
  }
}
