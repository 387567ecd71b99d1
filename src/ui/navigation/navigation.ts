import { appLogger, ChangeNotifier, ValueNotifier } from '../../model/index.ts';
import { allowsBack, BackInterceptors, type BackInterceptor } from './backInterceptors.ts';
import type { RouteMatch, RouteRegistry } from './registry.ts';
import { parseSharedDeckLink } from './sharedDeckLink.ts';
import { homeTabs } from './tabs.ts';

export const ONLINE_DECK_ROUTE = 'online_deck';

export interface AppLocation {
  readonly pathname: string;
  readonly search: string;
  readonly key: string;
}

export type HistoryAction = 'PUSH' | 'POP' | 'REPLACE';

/** What the navigation needs of the router: going to a path, and moving back in history. */
export interface HistoryDriver {
  push(path: string): void;
  replace(path: string): void;
  go(delta: number): void;
  /** The position of the current entry in the browser's history, when known. */
  index(): number | null;
}

/** A page of a stack as kept across a reload. */
export type SavedStack = ReadonlyArray<{ readonly path: string; readonly historyIndex: number | null }>;

/** One page on a stack. */
export interface StackEntry {
  readonly key: string;
  readonly path: string;
  readonly match: RouteMatch;
  /** The history position the page was shown at; pages that follow each other there can go back by history. */
  historyIndex: number | null;
  /** The shared deck's id, for the shared-deck page. */
  readonly sharedDeckId?: string;
}

/** A link that arrived before the home screen was shown; opened after its first frame. */
let pendingSharedDeckPath: string | null = null;

export function holdPendingSharedDeck(path: string): void {
  pendingSharedDeckPath = path;
}

/**
 * The navigators of the app: one stack per home tab (all kept alive) and the root pages above the
 * home screen. The browser's location is the page on top; this store follows it and keeps the pages
 * below, so a tab's pages keep their state while the user is elsewhere.
 */
export class AppNavigation extends ChangeNotifier {
  readonly stacks: StackEntry[][] = homeTabs.map(() => []);
  rootPages: StackEntry[] = [];
  /** `homeTabIndex`: the selected tab. */
  readonly selectedTab: ValueNotifier<number>;
  readonly backInterceptors = new BackInterceptors();
  /** Called when nothing is left to go back to. */
  minimize: () => Promise<void> = async () => {};
  /** Set while this store moves back in history itself, after it asked the pages. */
  internalPop = false;

  constructor(
    readonly registry: RouteRegistry,
    readonly history: HistoryDriver,
    initialTab: number,
  ) {
    super();
    this.selectedTab = new ValueNotifier(initialTab);
  }

  tabRootPath(index: number): string {
    return homeTabs[index]!.path;
  }

  /** Each tab's pages as addresses and history positions, to take over after a reload. */
  savedStacks(): SavedStack[] {
    return this.stacks.map((stack) => stack.map((e) => ({ path: e.path, historyIndex: e.historyIndex })));
  }

  /**
   * Takes over the location the app was opened at; a shared-deck link is held for later. After a reload, the
   * pages saved before it stand below the page again when it is the one they had on top, so the in-app back
   * walks them as the browser's back does.
   */
  start(location: AppLocation, saved: readonly SavedStack[] = []): void {
    const deckId = parseSharedDeckLink(location.pathname + location.search);
    if (deckId !== null) holdPendingSharedDeck(location.pathname + location.search);
    const match = deckId === null ? this.registry.match(location.pathname) : null;
    if (match && match.route.host !== 'root') {
      const index = homeTabs.findIndex((t) => t.name === match.route.host);
      const before = saved[index];
      const top = before?.[before.length - 1];
      const here = this.history.index();
      if (
        before &&
        top &&
        top.path === location.pathname + location.search &&
        top.historyIndex !== null &&
        top.historyIndex === here
      ) {
        const pages = before.slice(0, -1).flatMap((e, i) => {
          const m = this.registry.match(e.path.split('?')[0]!);
          return m ? [{ key: `restored-${i}`, path: e.path, match: m, historyIndex: e.historyIndex }] : [];
        });
        this.stacks[index] = pages;
        this.backInterceptors.resize(index, pages.length);
        this.onLocation(location, 'PUSH');
        return;
      }
      this.onLocation(location, 'REPLACE');
      return;
    }
    this.history.replace(this.tabRootPath(this.selectedTab.value));
  }

  /** Run after the home screen's first frame. */
  openPendingSharedDeck(): void {
    const path = pendingSharedDeckPath;
    if (path === null || parseSharedDeckLink(path) === null) return;
    pendingSharedDeckPath = null;
    this.history.push(path);
  }

  #entry(location: AppLocation): StackEntry | null {
    const path = location.pathname + location.search;
    const deckId = parseSharedDeckLink(path);
    if (deckId !== null) {
      const route = this.registry.get(ONLINE_DECK_ROUTE);
      return {
        key: location.key,
        path,
        match: { route, params: { deckId } },
        historyIndex: this.history.index(),
        sharedDeckId: deckId,
      };
    }
    const match = this.registry.match(location.pathname);
    if (!match) return null;
    return { key: location.key, path, match, historyIndex: this.history.index() };
  }

  /** Follows the router's location. */
  onLocation(location: AppLocation, action: HistoryAction): void {
    this.internalPop = false;
    const entry = this.#entry(location);
    if (!entry) {
      // An address nobody knows shows the selected tab.
      this.history.replace(this.tabRootPath(this.selectedTab.value));
      return;
    }
    const host = entry.match.route.host;
    if (host === 'root') {
      this.#applyTo(this.rootPages, entry, action, false, (pages) => (this.rootPages = pages));
      this.backInterceptors.resize(-1, this.rootPages.length);
    } else {
      const index = homeTabs.findIndex((t) => t.name === host);
      // Going to a tab's page leaves every root page.
      this.rootPages = [];
      this.backInterceptors.resize(-1, 0);
      const isRoot = entry.match.route.path === this.tabRootPath(index);
      const stack = this.stacks[index]!;
      this.#applyTo(stack, entry, action, isRoot, (next) => (this.stacks[index] = next));
      if (this.stacks[index]![0]?.match.route.path !== this.tabRootPath(index)) {
        // A page reached directly gets its tab's first page below it.
        const rootMatch = this.registry.match(this.tabRootPath(index));
        if (rootMatch)
          this.stacks[index]!.unshift({
            key: `root-${index}`,
            path: this.tabRootPath(index),
            match: rootMatch,
            historyIndex: null,
          });
      }
      this.backInterceptors.resize(index, this.stacks[index]!.length);
      this.selectedTab.value = index;
    }
    this.notifyListeners();
  }

  #applyTo(
    stack: StackEntry[],
    entry: StackEntry,
    action: HistoryAction,
    isRoot: boolean,
    set: (next: StackEntry[]) => void,
  ): void {
    if (isRoot) {
      // A tab's first page: keep the stack when it already starts there and the tab is only shown again. The
      // first page stays the same entry, so its view (scroll offset, drawn pictures) is not built anew.
      const first = stack[0];
      let root = entry;
      if (first && first.path === entry.path) {
        first.historyIndex = entry.historyIndex;
        root = first;
      }
      if (action === 'POP' || stack.length === 0) set([root]);
      else if (action === 'PUSH') set([root]);
      else if (stack.length === 1) set([root]);
      else if (stack[stack.length - 1]!.path !== entry.path) set([root]);
      return;
    }
    const top = stack[stack.length - 1];
    if (action === 'PUSH') {
      set([...stack, entry]);
      return;
    }
    if (action === 'POP') {
      const at = stack.findIndex(
        (e) =>
          e.key === entry.key ||
          (e.historyIndex !== null && e.historyIndex === entry.historyIndex && e.path === entry.path),
      );
      if (at >= 0) set(stack.slice(0, at + 1));
      else set([...stack, entry]);
      return;
    }
    // REPLACE: showing a tab's remembered top page again keeps its stack.
    if (top && top.path === entry.path) {
      top.historyIndex = entry.historyIndex;
      set([...stack]);
    } else set([...stack.slice(0, -1), entry]);
  }

  /** The interceptor of the page the user sees (the system back button asks it). */
  visibleInterceptor(): BackInterceptor | null {
    return this.backInterceptors.topFor(this.rootPages.length > 0 ? -1 : this.selectedTab.value);
  }

  get currentStack(): readonly StackEntry[] {
    return this.stacks[this.selectedTab.value]!;
  }

  /** Opens a named screen on the navigator of its host. */
  push(name: string, params: Readonly<Record<string, string>> = {}): void {
    // A screen every tab can show opens on the navigator the user sees.
    const here = this.rootPages.length > 0 ? 'root' : homeTabs[this.selectedTab.value]!.name;
    const route = this.registry.get(name, here);
    const path = this.registry.pathOf(name, params, route.host);
    if (route.host !== 'root') {
      const index = homeTabs.findIndex((t) => t.name === route.host);
      if (index !== this.selectedTab.value) {
        this.selectTab(index);
      }
    }
    this.history.push(path);
  }

  /**
   * Builds tab i's first page hidden, when the tab has not been shown yet: its first tap then only shows it.
   * The page is the same entry the tap keeps, so it is not built again.
   */
  prepareTab(index: number): void {
    const stack = this.stacks[index];
    if (!stack || stack.length > 0) return;
    const match = this.registry.match(this.tabRootPath(index));
    if (!match) return;
    this.stacks[index] = [{ key: `root-${index}`, path: this.tabRootPath(index), match, historyIndex: null }];
    this.backInterceptors.resize(index, 1);
    this.notifyListeners();
  }

  /** Shows tab i with its remembered page on top. */
  selectTab(index: number): void {
    const stack = this.stacks[index]!;
    const top = stack[stack.length - 1];
    this.history.replace(top?.path ?? this.tabRootPath(index));
  }

  /** Goes back `count` pages on the stack: by history when the pages follow each other there, else by a replace. */
  #popStack(stack: readonly StackEntry[], count: number): void {
    if (count <= 0) return;
    const top = stack[stack.length - 1]!;
    const target = stack[stack.length - 1 - count]!;
    const here = this.history.index();
    const contiguous =
      here !== null &&
      top.historyIndex === here &&
      stack
        .slice(stack.length - 1 - count)
        .every((e, i, arr) => i === 0 || (e.historyIndex !== null && arr[i - 1]!.historyIndex === e.historyIndex - 1));
    if (contiguous) {
      this.internalPop = true;
      this.history.go(-count);
    } else this.history.replace(target.path);
  }

  /** The back action of the navigator the user sees: asks the top page, pops it, or minimises the app. */
  async back(): Promise<void> {
    const onRoot = this.rootPages.length > 0;
    const index = onRoot ? -1 : this.selectedTab.value;
    if (!(await allowsBack(this.backInterceptors.topFor(index)))) return;
    if (onRoot) {
      this.internalPop = true;
      this.history.go(-1);
      return;
    }
    const stack = this.currentStack;
    if (stack.length > 1) this.#popStack(stack, 1);
    else await this.minimize();
  }

  /** Pops tab i back to its first page, asking each page on the way; a veto stops it. */
  async popTabToRoot(index: number): Promise<void> {
    const stack = this.stacks[index]!;
    const n = this.backInterceptors.countFor(index);
    let pops = 0;
    for (let i = 0; i < n - 1; i++) {
      // The innermost interceptor after `pops` pages have gone.
      const interceptor = this.backInterceptors.slotAt(index, n - 1 - pops);
      if (!(await allowsBack(interceptor))) {
        appLogger.info('PopUntil is cancelled');
        break;
      }
      pops++;
    }
    this.#popStack(stack, Math.min(pops, stack.length - 1));
  }

  /** A page registers (or clears) its interceptor for its place on its stack. */
  setInterceptor(index: number, depth: number, interceptor: BackInterceptor | null): void {
    this.backInterceptors.setAt(index, depth, interceptor);
  }
}
