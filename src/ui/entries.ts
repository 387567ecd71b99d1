import { plainEntry, screenEntry, type ScreenEntry } from '../core/container/container.ts';
import { BusyGuard } from './controls/busyGuard.ts';
import { CardPagerController, CardRefList, CardResultsFeed, type CardSource } from './grids/cardSources.ts';
import { ProgressDialogRun, type ProgressNotifier } from './progress/progressNotifier.ts';

/** Makes the pagers a tap hands on (to the card page, a sheet, the pictures); whoever gets one owns and disposes it. */
export interface CardPagers {
  over<T>(index: number, source: CardSource<T>): CardPagerController<T>;
  ofCards<T>(index: number, cards: readonly T[]): CardPagerController<T>;
  /** A pager over the same list, at `index` or where `controller` stands. */
  copy<T>(controller: CardPagerController<T>, index?: number): CardPagerController<T>;
}

export const cardPagersEntry = plainEntry(
  (): CardPagers => ({
    over: (index, source) => new CardPagerController(index, source),
    ofCards: (index, cards) => new CardPagerController(index, new CardRefList(cards)),
    copy: (controller, index) => CardPagerController.copy(controller, index),
  }),
  'CardPagers',
);

/** A pager a view keeps while it is open; it goes with the view. */
export const cardPagerScreenEntry = screenEntry((ref, params: { index: number; source: CardSource<unknown> }) => {
  const pager = new CardPagerController<unknown>(params.index, params.source);
  ref.onDispose(() => pager.dispose());
  return pager;
}, 'CardPager');

/** The results view's follower of its source; a new source gets a new one. */
export const cardResultsFeedEntry = screenEntry((ref, source: CardSource) => {
  const feed = new CardResultsFeed(source);
  ref.onDispose(() => feed.dispose());
  return feed;
}, 'CardResultsFeed');

/** One button's guard against a second press while its action runs. */
export const busyGuardEntry = screenEntry(() => new BusyGuard(), 'BusyGuard');

const progressDialogRunEntry = screenEntry(
  (_ref, params: { progress: ProgressNotifier; result: Promise<unknown> }) =>
    new ProgressDialogRun(params.progress, params.result),
  'ProgressDialogRun',
);

/** The run of one progress dialog over one operation (an entry is one identity whatever its result type). */
export function progressDialogRunEntryOf<T>(): ScreenEntry<
  ProgressDialogRun<T>,
  { progress: ProgressNotifier; result: Promise<T> }
> {
  return progressDialogRunEntry as unknown as ScreenEntry<
    ProgressDialogRun<T>,
    { progress: ProgressNotifier; result: Promise<T> }
  >;
}
