/*
 * Covers the screen's loading and disposal, the rate that follows market and currency, and the
 * size arithmetic behind the index bar. Deferred promises let a test decide when, and in which
 * order, answers arrive, which is how late and overtaken answers are produced. The screen tests
 * use a bare store and look at state and notifications; the rate tests use a small notifying store
 * and record the pairs asked for. The layout tests are plain calls with numbers.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, MarketProvider, SetEnt, Stream } from '../../model/index.ts';
import { deferred, flush, type Deferred } from '../../test/deferred.ts';
import { ESTIMATED_LEADING, groupExtents, leadingExtent, sameExtents } from './setViewLayout.ts';
import { SealedRate, SetViewScreenStore } from './setViewScreenStore.ts';
import type { DisplayRate, SetViewServices } from './setViewServices.ts';
import { SetViewArgs, type SetViewStore } from './setViewStore.ts';

/** A display currency that hands its latest value to each new listener at once. */
class CurrencyAtOnce extends Stream<string> {
  /**
   * Only the default differs from the base class. With it the listener runs inside `listen`, so
   * SealedRate must already hold the current pair by then, or it would ask twice when it starts.
   */
  override listen(listener: (value: string) => void, options = { withLatest: true }): () => void {
    return super.listen(listener, options);
  }
}

/**
 * Called with no argument it makes a stream that has no value yet, the case of an unknown display
 * currency.
 */
function currencyAtOnce(...initial: [] | [string]) {
  return new CurrencyAtOnce(...initial);
}

const neo = SetEnt.of('neo', 'Kamigawa: Neon Dynasty', 'expansion', 'neo', undefined, 10, 'neo', false);

function screenOf(loadArgs: SetViewServices['loadArgs']) {
  // `dispose` is enough here: SealedRate touches the store only once it gets a listener, and these
  // tests add none.
  const store = { dispose: vi.fn() } as unknown as SetViewStore;
  const createStore = vi.fn(() => store);
  const services = {
    loadArgs,
    createStore,
    currency: currencyAtOnce('EUR'),
    displayRate: vi.fn(),
  } as unknown as SetViewServices;
  const screen = SetViewScreenStore.open(services, 'neo');
  const notified = vi.fn();
  // Added after `open` has started loading, yet no notification is missed, because the load awaits
  // its promise before it changes the state.
  screen.addListener(notified);
  return { screen, store, createStore, notified };
}

describe('the set view screen', () => {
  it('loads the set of its id and makes the store from it', async () => {
    const loadArgs = vi.fn(async () => new SetViewArgs(neo, [neo]));
    const { screen, store, createStore, notified } = screenOf(loadArgs);
    expect(screen.state.kind).toBe('loading');
    await flush();
    expect(loadArgs).toHaveBeenCalledWith('neo');
    expect(createStore).toHaveBeenCalledWith(new SetViewArgs(neo, [neo]));
    expect(screen.state).toMatchObject({ kind: 'ready', store });
    // Loading ends in a single notification, sent once the state already holds the store.
    expect(notified).toHaveBeenCalledTimes(1);
    screen.dispose();
    // The screen owns the store it made, so disposing the screen disposes the store too.
    expect(store.dispose).toHaveBeenCalledTimes(1);
  });

  it('shows the failure of a set it cannot load', async () => {
    const error = new Error('No set neo');
    const { screen, createStore } = screenOf(async () => Promise.reject(error));
    await flush();
    expect(screen.state).toEqual({ kind: 'failed', error });
    expect(createStore).not.toHaveBeenCalled();
  });

  // Both ways a load can end check for disposal after the await. The state then stays 'loading'
  // for good, and since no store was made there is none to dispose.
  it.each([
    ['loaded', (d: Deferred<SetViewArgs>) => d.resolve(new SetViewArgs(neo, [neo]))],
    ['failed', (d: Deferred<SetViewArgs>) => d.reject(new Error('gone'))],
  ])('makes no store and tells no one when the screen went away before the set %s', async (_name, settle) => {
    const pending = deferred<SetViewArgs>();
    const { screen, createStore, notified } = screenOf(() => pending.promise);
    screen.dispose();
    settle(pending);
    await flush();
    expect([screen.state.kind, createStore.mock.calls.length, notified.mock.calls.length]).toEqual(['loading', 0, 0]);
  });
});

/**
 * The two things SealedRate needs from a store: the selected market and a notification when
 * something changes.
 */
class FakeStore extends ChangeNotifier {
  selectedMarket: MarketProvider | undefined = MarketProvider.tcgplayer;

  select(market: MarketProvider | undefined): void {
    this.selectedMarket = market;
    this.notifyListeners();
  }
}

/**
 * Requests stay open until a test settles them, and `answers` keeps them in the order they were
 * made. `seen` takes the rate at the moment of each notification, so it shows what a listener
 * would have drawn.
 */
function rateOf(currency: Stream<string>) {
  const store = new FakeStore();
  const answers: { pair: string; answer: Deferred<DisplayRate | undefined> }[] = [];
  const displayRate = vi.fn((market: MarketProvider, to: string) => {
    const answer = deferred<DisplayRate | undefined>();
    answers.push({ pair: `${market.name} ${to}`, answer });
    return answer.promise;
  });
  const rate = new SealedRate(store, { currency, displayRate });
  const seen: (DisplayRate | undefined)[] = [];
  const listener = () => seen.push(rate.rate);
  return { store, rate, answers, displayRate, seen, listener };
}

const eur = { rate: 0.9, currency: 'EUR' };

describe('the rate of the shown products', () => {
  it('is asked for only while someone listens, and a late answer after the last one left is dropped', async () => {
    const { rate, answers, listener } = rateOf(currencyAtOnce('EUR'));
    // Constructing the rate asks nothing; the first listener starts it.
    expect(answers).toHaveLength(0);
    rate.addListener(listener);
    expect(answers.map((a) => a.pair)).toEqual(['tcgplayer EUR']);
    rate.removeListener(listener);
    // The request carried ticket 1, and removing the last listener raised the ticket to 2, so this
    // answer no longer matches and is dropped.
    answers[0]!.answer.resolve(eur);
    await flush();
    expect(rate.rate).toBeUndefined();
  });

  it('takes the answer for the latest market only, and forgets the old rate at once', async () => {
    const { store, rate, answers, seen, listener } = rateOf(currencyAtOnce('EUR'));
    rate.addListener(listener);
    answers[0]!.answer.resolve(eur);
    await flush();
    expect(rate.rate).toEqual(eur);
    store.select(MarketProvider.cardmarket);
    // The euro rate of the old market must not be applied to the new market's prices, even for the
    // time the request takes.
    expect(rate.rate).toBeUndefined();
    // Another change of the store (not of the market) asks nothing.
    store.notifyListeners();
    store.select(MarketProvider.tcgplayer);
    // Going back to tcgplayer asks again, as SealedRate keeps no earlier rates; remembering them
    // is left to displayRate.
    expect(answers.map((a) => a.pair)).toEqual(['tcgplayer EUR', 'cardmarket EUR', 'tcgplayer EUR']);
    // The answers arrive in reverse: the third request is the latest and is taken, then the second
    // comes in with an old ticket and is ignored.
    answers[2]!.answer.resolve({ rate: 0.8, currency: 'EUR' });
    answers[1]!.answer.resolve({ rate: 1, currency: 'EUR' });
    await flush();
    // Three notifications: the first rate, its removal on the change to cardmarket, and the last
    // rate. The change back to tcgplayer adds none, since there was no rate left to remove.
    expect(seen).toEqual([eur, undefined, { rate: 0.8, currency: 'EUR' }]);
  });

  it.each([
    ['that hands its latest value at once', () => currencyAtOnce('EUR')],
    ['that hands later values only', () => new Stream<string>('EUR')],
  ])('follows a display currency %s', async (_name, make) => {
    const currency = make();
    const { rate, answers, listener } = rateOf(currency);
    rate.addListener(listener);
    currency.emit('USD');
    // The first currency is read from the stream's value, so both kinds ask for EUR exactly once,
    // and the emitted USD brings the second request.
    expect(answers.map((a) => a.pair)).toEqual(['tcgplayer EUR', 'tcgplayer USD']);
  });

  it('asks nothing without a market or a currency', () => {
    const { store, rate, displayRate, listener } = rateOf(currencyAtOnce());
    // Set before the listener is added, because the market is read when listening starts.
    store.selectedMarket = undefined;
    rate.addListener(listener);
    expect(displayRate).not.toHaveBeenCalled();
  });
});

describe('the index bar of grouped cards', () => {
  // The map's order is the order of the sections, and heights are matched to groups by position.
  const groups = new Map<unknown, readonly unknown[]>([
    ['rare', [1, 2, 3]],
    ['common', [1]],
  ]);

  it.each([
    ['grid rows before measuring', { grid: true, laidOut: undefined }, [34 + 1 * 100, 34 + 1 * 100], ESTIMATED_LEADING],
    ['list rows before measuring', { grid: false, laidOut: undefined }, [34 + 3 * 130, 34 + 130], ESTIMATED_LEADING],
    ['measured sections', { grid: true, laidOut: { leading: 80, heights: [500, 200] } }, [500, 200], 80],
    [
      'a measure of other groups',
      { grid: true, laidOut: { leading: 80, heights: [500] } },
      [134, 134],
      ESTIMATED_LEADING,
    ],
  ])('takes %s', (_name, options, extents, leading) => {
    // 304 px less 4 over 3 columns of ratio 1 make rows of 100.
    const out = groupExtents(groups, { columns: 3, aspectRatio: 1, width: 304, ...options });
    // In the grid both groups fill one row, as 3 / 3 and 1 / 3 round up to 1, so both are 34 + 100
    // = 134. As a list they are 34 + 390 = 424 and 34 + 130 = 164. One measured height for two
    // groups belongs to another grouping and is ignored as a whole.
    expect(out.map((g) => g.extent)).toEqual(extents);
    expect(out.map((g) => g.key)).toEqual(['rare', 'common']);
    // The same count check guards the leading space: 80 is used with two heights, but with one
    // height it falls back to the estimate.
    expect(leadingExtent(groups.size, options.laidOut)).toBe(leading);
  });

  it('treats layouts within half a pixel as the same', () => {
    // Differences of 0.4 and 0.3 stay below the limit of 0.5; a whole pixel in the next line does
    // not.
    expect(sameExtents({ leading: 10, heights: [100] }, { leading: 10.4, heights: [100.3] })).toBe(true);
    expect(sameExtents({ leading: 10, heights: [100] }, { leading: 10, heights: [101] })).toBe(false);
    expect(sameExtents({ leading: 10, heights: [100] }, { leading: 10, heights: [100, 1] })).toBe(false);
    // No measurement yet differs even from an empty one, so a first measurement counts as a
    // change.
    expect(sameExtents(undefined, { leading: 0, heights: [] })).toBe(false);
  });
});
