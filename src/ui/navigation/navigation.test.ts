/*
 * Drives the navigation through an in-memory history and checks its tab stacks, root pages, back
 * handling and address parsing. The fake driver reports each push, replace or go synchronously, so
 * a test can read the stacks right after the call. Setting up opens an address first, then builds
 * the navigation and attaches it, because starting needs a current entry. The route parameter and
 * link tests at the end need no history at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { appLogger } from '../../model/index.ts';
import { AppNavigation, type AppLocation, type HistoryAction, type HistoryDriver } from './navigation.ts';
import { screenRegistry } from '../../app/routes/screens.ts';
import { parseSharedDeckLink } from './sharedDeckLink.ts';

/** A browser history in memory, telling the navigation about each change as the router would. */
function fakeHistory() {
  const entries: AppLocation[] = [];
  let index = -1;
  let counter = 0;
  // Unset until `attach`, so `emit` does nothing before then; attaching another navigation makes
  // the earlier one stop following.
  let nav: AppNavigation | undefined;
  const emit = (action: HistoryAction) => nav?.onLocation(entries[index]!, action);
  const at = (path: string): AppLocation => {
    const [pathname, search = ''] = path.split('?');
    // A fresh key for each visit tells two entries with the same path apart, while going back
    // reports the stored entry with its old key.
    return { pathname: pathname!, search: search ? `?${search}` : '', key: `k${counter++}` };
  };
  const driver: HistoryDriver = {
    push(path) {
      // A push drops the forward entries, as in a browser: at index 1 of four entries, `splice(2)`
      // leaves two and the new one lands at index 2.
      entries.splice(index + 1);
      entries.push(at(path));
      index++;
      emit('PUSH');
    },
    replace(path) {
      entries[index] = at(path);
      emit('REPLACE');
    },
    go(delta) {
      // A step past either end stays on the end entry and still reports a POP.
      index = Math.max(0, Math.min(entries.length - 1, index + delta));
      emit('POP');
    },
    index: () => index,
  };
  return {
    driver,
    // Meant for an empty history: the index becomes 0, wherever the entry was added, and nothing
    // is reported yet.
    open(path: string) {
      entries.push(at(path));
      index = 0;
    },
    attach(n: AppNavigation) {
      // Set before `start`, which may replace the address at once; that change has to reach this
      // navigation or its stacks would stay empty.
      nav = n;
      n.start(entries[index]!);
    },
    get path() {
      const e = entries[index]!;
      return e.pathname + e.search;
    },
    get length() {
      return index + 1;
    },
  };
}

function setUp(openAt = '/', initialTab = 0) {
  const history = fakeHistory();
  history.open(openAt);
  const nav = new AppNavigation(screenRegistry, history.driver, initialTab);
  history.attach(nav);
  return { history, nav, paths: (tab: number) => nav.stacks[tab]!.map((e) => e.path) };
}

describe('AppNavigation', () => {
  it('opens on the initial tab and keeps each tab stack while another tab is shown', () => {
    const { history, nav, paths } = setUp('/', 3);
    // '/' is no tab's page, so starting replaces it with the first page of tab 3.
    expect(history.path).toBe('/library');
    nav.selectTab(0);
    nav.push('settings');
    expect(paths(0)).toEqual(['/home', '/home/settings']);
    nav.selectTab(1);
    expect(nav.selectedTab.value).toBe(1);
    // The tab switch replaces the address with the remembered top path, and a REPLACE to the path
    // already on top keeps the stack as it is.
    nav.selectTab(0);
    expect(history.path).toBe('/home/settings');
    expect(paths(0)).toEqual(['/home', '/home/settings']);
  });

  it('after a reload, takes the saved pages below the page it reopens, so the in-app back walks them by history', async () => {
    const { history, nav, paths } = setUp('/', 0);
    nav.push('rule_book');
    nav.push('rule_list', { category: '1', subcategory: '-1', index: '0' });
    // The three pages were shown at history positions 0, 1 and 2, and these are saved along with
    // their paths.
    const saved = nav.savedStacks();
    const reloaded = new AppNavigation(screenRegistry, history.driver, 0);
    // From here the fake history reports to `reloaded`, so the stacks of `nav` stay as they were
    // and can serve as the expected result below.
    history.attach(reloaded);
    // Without the saved pages only the tab's first page stands below.
    expect(reloaded.stacks[0]!.map((e) => e.path)).toEqual(['/home', '/home/rules/list/1/-1/0']);
    // The same address and history position as the saved top: the pages below come back.
    const again = new AppNavigation(screenRegistry, history.driver, 0);
    // The key differs from the saved visit on purpose: the saved pages are accepted by path and
    // history position (2 here), not by key.
    const top = { pathname: '/home/rules/list/1/-1/0', search: '', key: 'after-reload' };
    again.start(top, saved);
    expect(again.stacks[0]!.map((e) => e.path)).toEqual(paths(0));
    const go = vi.spyOn(history.driver, 'go');
    await again.back();
    // The top page is at position 2 and the one below at 1, so they follow each other and one step
    // back in history is enough; otherwise the address would be replaced.
    expect(go).toHaveBeenCalledWith(-1);
    // Saved pages of another page on top are left out.
    const other = new AppNavigation(screenRegistry, history.driver, 0);
    other.start({ pathname: '/home/settings', search: '', key: 'x' }, saved);
    expect(other.stacks[0]!.map((e) => e.path)).toEqual(['/home', '/home/settings']);
  });

  it("builds a tab's first page unseen, keeps it as the entry its first tap shows, and leaves a shown tab's pages be", () => {
    const { history, nav, paths } = setUp('/', 0);
    nav.prepareTab(1);
    const prepared = nav.stacks[1]![0];
    expect(paths(1)).toEqual(['/search']);
    expect(nav.selectedTab.value).toBe(0);
    expect(history.path).toBe('/home');
    nav.selectTab(1);
    expect(nav.stacks[1]).toEqual([prepared]);
    // Identity matters, not just equal content: the tap writes the history position into the
    // prepared entry instead of putting a new one in its place.
    expect(nav.stacks[1]![0]).toBe(prepared);
    nav.push('set_view', { setId: 'lea' });
    // The stack is no longer empty, so preparing it returns early and keeps the set page.
    nav.prepareTab(1);
    expect(paths(1)).toEqual(['/search', '/search/set/lea']);
  });

  it("keeps a tab's first page as the same entry when the tab is shown again or popped back to", async () => {
    const { nav } = setUp('/', 0);
    nav.selectTab(1);
    const first = nav.stacks[1]![0];
    nav.selectTab(0);
    nav.selectTab(1);
    expect(nav.stacks[1]![0]).toBe(first);
    nav.push('set_view', { setId: 'lea' });
    // The first page is at position 0 and the set page at 1, so this goes back by history, and the
    // POP finds the first entry by its path.
    await nav.back();
    expect(nav.stacks[1]).toHaveLength(1);
    expect(nav.stacks[1]![0]).toBe(first);
  });

  it('holds a shared-deck link that came with the launch and opens it after the home screen', () => {
    // The link is held in module state, not in the navigation, until it is opened. Its id swaps
    // '-' for '+' and '_' for '/', and the query is not part of it.
    const { history, nav } = setUp('/decks/abc-d_e?utm=x');
    expect(history.path).toBe('/home');
    expect(nav.rootPages).toEqual([]);
    nav.openPendingSharedDeck();
    expect(nav.rootPages.map((e) => e.sharedDeckId)).toEqual(['abc+d/e']);
    history.driver.go(-1);
    expect(nav.rootPages).toEqual([]);
    expect(history.path).toBe('/home');
  });

  it("asks a root page's own interceptor on back, and leaves it only when allowed", async () => {
    const { history, nav } = setUp('/decks/abc');
    nav.openPendingSharedDeck();
    expect(nav.rootPages).toHaveLength(1);
    let allow = false;
    // Index -1 stands for the root pages, and depth 0 is the first of them. The closure reads
    // `allow` at each back, so changing it later needs no new registration.
    nav.setInterceptor(-1, 0, () => allow);
    expect(nav.visibleInterceptor()).not.toBeNull();
    await nav.back();
    expect(nav.rootPages).toHaveLength(1);
    allow = true;
    await nav.back();
    expect(nav.rootPages).toEqual([]);
    expect(history.path).toBe('/home');
  });

  it('pops a tab back to its first page on a re-tap unless a page vetoes', async () => {
    const info = vi.spyOn(appLogger, 'info');
    const { nav, paths } = setUp('/home');
    nav.push('settings');
    nav.push('about');
    // Depth 2 is the about page, the first one asked. Its veto stops the loop with no pops
    // counted, so even the settings page below stays.
    nav.setInterceptor(0, 2, () => false);
    await nav.popTabToRoot(0);
    expect(paths(0)).toEqual(['/home', '/home/settings', '/home/about']);
    expect(info).toHaveBeenCalledWith('PopUntil is cancelled');
    nav.setInterceptor(0, 2, null);
    // With the veto cleared two pops are counted, which takes the history from position 2 to 0 in
    // one go.
    await nav.popTabToRoot(0);
    expect(paths(0)).toEqual(['/home']);
  });

  it('goes back a page, and minimises on a tab first page', async () => {
    const { nav, paths } = setUp('/home');
    const minimize = vi.fn(async () => {});
    nav.minimize = minimize;
    nav.push('news');
    await nav.back();
    expect(paths(0)).toEqual(['/home']);
    await nav.back();
    expect(minimize).toHaveBeenCalledTimes(1);
  });

  it('sends an unknown address to the selected tab', () => {
    const { history } = setUp('/no/such/page', 1);
    expect(history.path).toBe('/search');
  });
});

describe('route parameters', () => {
  // These ids hold characters with a meaning in addresses. 'ab%2Fc' would come back as 'ab/c' if
  // its percent sign were not escaped, or if it were decoded twice.
  it.each(['a+b/c=', 'x y', '50%', 'ab%2Fc'])('the id %j comes back as it was given', (binderId) => {
    const path = screenRegistry.pathOf('RootBinder', { binderId });
    expect(screenRegistry.match(path)?.params).toEqual({ binderId });
  });
});

describe('shared-deck links', () => {
  // The path has to be exactly `/decks/` and one id, on the given origin; a trailing slash or a
  // further segment gives null.
  it.each([
    ['https://kestrov.app/decks/abc-d_e?utm=x', 'abc+d/e'],
    ['/decks/abc', 'abc'],
    ['/decks/abc/', null],
    ['/decks/abc/edit', null],
    ['/deck/abc', null],
    ['https://other.example/decks/abc', null],
  ])('%s opens %s', (link, id) => {
    expect(parseSharedDeckLink(link, 'https://kestrov.app')).toBe(id);
  });

  // The escaped slash is refused although an id may contain '/', since a link writes that as '_'.
  it.each([
    ['a NUL', '/decks/ab\u0000c'],
    ['100,000 characters', `/decks/${'a'.repeat(100_000)}`],
    ['an escaped slash', '/decks/a%2Fb'],
  ])('an id holding %s opens nothing', (_, link) => {
    expect(parseSharedDeckLink(link, 'https://kestrov.app')).toBeNull();
  });
});
