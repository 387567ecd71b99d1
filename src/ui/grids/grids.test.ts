/*
 * Checks how grid columns and cells are worked out from a width, and how the paged card sources
 * behind the grids behave. Most source tests give a `PagedListController` their own fetch
 * callback, so each decides when a page arrives, how many cards it holds and whether it fails. A
 * feed or pager then wraps that controller, and its state is read once the awaited `flush()` has
 * let the answers through. A fixed list stands in for the controller in the last case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CardSearchGridTileSize, type SimpleCardVM } from '../../model/index.ts';
import { PagedListController } from '../paged/pagedListController.ts';
import { deferred, flush } from '../../test/deferred.ts';
import { computeCardGridLayout } from './cardGridLayout.ts';
import { CardPagerController, CardRefList, CardResultsFeed } from './cardSources.ts';
import {
  gridCrossAxisCount,
  invalidGridKeys,
  responsiveGridDelegate,
  setInvalidGridReporter,
} from './responsiveGrid.ts';

const card = (i: number) => ({ oracleId: i, name: `c${i}` }) as unknown as SimpleCardVM;
/**
 * Ids start at `page * 100`, so page 0 gives 0 to 23 and page 1 gives 100 to 123 without overlap.
 * The paging cases below count on 24 as a full page.
 */
const cards = (page: number, n = 24) => Array.from({ length: n }, (_, i) => card(page * 100 + i));

// The key set lives as long as its module, so a key left by one test would silence the report that
// another expects.
afterEach(() => {
  vi.useRealTimers();
  invalidGridKeys.clear();
});

describe('responsive grid', () => {
  it('counts columns and reports a too-narrow grid once per key', () => {
    const reports: string[] = [];
    setInvalidGridReporter((e) => reports.push(e.message));
    // 359 / 120 is just under 3 and is rounded down, so one pixel more gives the third column.
    expect(gridCrossAxisCount('x', 359, 120)).toBe(2);
    expect(gridCrossAxisCount('x', 360, 120)).toBe(3);
    expect(gridCrossAxisCount('x', 100, 120)).toBe(1);
    // Key 'x' was already recorded at 100 px, so this call still answers 1 but adds no second
    // message.
    expect(gridCrossAxisCount('x', 50, 120)).toBe(1);
    expect(reports).toEqual(["Invalid cross axis count for 'x': Item minWidth = 120  Grid width = 100"]);
  });

  it('lays out fixed columns with the aspect ratio of the item height', () => {
    // 400 / 105 rounds down to 3 columns of 133.33 px, and the callback makes each 133.33 * 1.4 +
    // 40 = 226.67 px high.
    const layout = responsiveGridDelegate('k', (w) => w * 1.4 + 40, 400, 105);
    expect(layout.columns).toBe(3);
    expect(layout.itemWidth).toBeCloseTo(133.33, 2);
    expect(layout.aspectRatio).toBeCloseTo(133.333 / 226.667, 4);
  });
});

describe('card grid layout', () => {
  // The tile size alone does not decide `compact`: large tiles get two columns at both 360 and 150
  // px, yet are compact only at 150.
  it.each([
    [360, 'small', 4, true],
    [360, 'medium', 3, true],
    [360, 'large', 2, false],
    [300, 'small', 3, true],
    [300, 'medium', 2, true],
    [800, 'small', 10, true],
    [800, 'medium', 7, true],
    [800, 'large', 4, false],
    [150, 'large', 2, true],
  ] as const)('%i px with %s tiles: %i columns, compact %s', (width, size, columns, compact) => {
    const layout = computeCardGridLayout(CardSearchGridTileSize.byName(size)!, width);
    expect(layout).toEqual({ columns, compact, smallImages: compact, aspectRatio: compact ? 0.62 : 0.7 });
  });
});

describe('card results feed', () => {
  it('shows the loading state only when a reload takes longer than 300 ms', async () => {
    vi.useFakeTimers();
    const answers = [deferred<SimpleCardVM[]>(), deferred<SimpleCardVM[]>(), deferred<SimpleCardVM[]>()];
    let n = 0;
    const controller = new PagedListController<SimpleCardVM>(() => answers[n++]!.promise);
    controller.refresh();
    const feed = new CardResultsFeed(controller);
    expect(feed.snapshots.value.items).toBeUndefined();
    answers[0]!.resolve(cards(0));
    await flush();
    expect(feed.snapshots.value.items).toHaveLength(24);

    const seen: Array<number | undefined> = [];
    // A loading snapshot has no `items` and would be recorded as undefined, so even a brief one
    // shows up in `seen`.
    feed.snapshots.listen((s) => seen.push(s.items?.length));
    controller.load(() => answers[1]!.promise);
    await vi.advanceTimersByTimeAsync(200);
    answers[1]!.resolve(cards(1, 3));
    await flush();
    expect(seen).not.toContain(undefined);
    expect(seen.at(-1)).toBe(3);

    controller.load(() => answers[2]!.promise);
    // Reaching exactly 300 ms with the answer still pending is enough to drop the old cards.
    await vi.advanceTimersByTimeAsync(300);
    expect(feed.snapshots.value.items).toBeUndefined();
    answers[2]!.resolve(cards(2, 5));
    await flush();
    expect(feed.snapshots.value.items).toHaveLength(5);
    feed.dispose();
  });

  it('tells a failed first page apart from an empty result; a failed later page keeps the loaded cards', async () => {
    const failing = new PagedListController<SimpleCardVM>(async () => {
      throw new Error('disk gone');
    });
    failing.refresh();
    const feed = new CardResultsFeed(failing);
    await flush();
    expect(feed.snapshots.value).toMatchObject({ items: [], error: expect.any(Error) });

    let page = 0;
    const later = new PagedListController<SimpleCardVM>(async () => {
      if (page++ > 0) throw new Error('disk gone');
      return cards(0);
    });
    later.refresh();
    const second = new CardResultsFeed(later);
    await flush();
    // Reading the last of the 24 loaded cards asks for the next page, which is the call that
    // throws.
    later.itemAt(23);
    await flush();
    // `toEqual` treats an undefined property as absent, so this fails if the snapshot carries an
    // error.
    expect(second.snapshots.value).toEqual({ items: later.items });
    expect(second.snapshots.value.items).toHaveLength(24);
  });

  it('asks for page 2 once when the last loaded card is read', async () => {
    const pages: number[] = [];
    const controller = new PagedListController<SimpleCardVM>(async (p) => {
      pages.push(p);
      return cards(p);
    });
    controller.refresh();
    await flush();
    const pager = new CardPagerController(5, controller);
    expect(pager.hasNext).toBe(true);
    pager.itemAt(23);
    // The second read comes while page 1 is still pending and must not request it again.
    pager.itemAt(23);
    await flush();
    expect(pages).toEqual([0, 1]);
    expect(controller.items).toHaveLength(48);
    pager.dispose();
  });

  it.each([
    ['a short only page', 7, 6, false],
    ['a full page with more to come', 24, 23, true],
    ['inside the loaded cards', 7, 3, true],
  ])('at the last card of %s, a next card is there: %s', async (_name, loaded, index, expected) => {
    const controller = new PagedListController<SimpleCardVM>(async (p) => (p === 0 ? cards(0, loaded) : []));
    controller.refresh();
    await flush();
    // The loader only learns that the list ended from an empty page, which a short page never asks for.
    expect(controller.loader?.hasMore).toBe(true);
    const pager = new CardPagerController(index, controller);
    // `hasMore` is true in all three rows, so it cannot tell them apart: index 6 of 7 loaded cards
    // has no next, while index 23 of 24 does.
    expect(pager.hasNext).toBe(expected);
    pager.dispose();
  });

  it('walks a fixed list without paging', () => {
    const list = new CardRefList(cards(0, 3));
    const pager = new CardPagerController(2, list);
    expect(pager.current?.name).toBe('c2');
    expect(pager.hasNext).toBe(false);
    expect(new CardResultsFeed(list).snapshots.value.items).toHaveLength(3);
  });
});
