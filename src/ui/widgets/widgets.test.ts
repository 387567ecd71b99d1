/*
 * Checks the widget helpers that need no rendering: delayed and throttled actions, clip polygons,
 * language names and trade entry sums, along with the shape of a stored recent card. The timing
 * cases run on a fake clock that moves only when a test advances it, so run times can be compared
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recentCardsTable } from '../../db/schema/collection.ts';
import { AppMessages } from '../../l10n/index.ts';
import { CardVariant } from '../../model/index.ts';
import { localizedCardLanguageName } from './cardLanguages.ts';
import { diagonalClipPolygon } from './sharedViews.ts';
import { Debouncer, Throttle } from './timing.ts';
import {
  copyTradeEntry,
  removeTradeEntryAt,
  tradePriceLine,
  tradeSideCardCount,
  type TradeEntry,
} from './tradeEntries.ts';

describe('timing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Schedules one call of `run` per time in `at` and returns the list at once, still empty; it
  // fills with elapsed times as the test advances the clock. `start` may be set after the loop
  // because no callback fires before that.
  function feed(run: (action: () => void) => void, at: number[]): number[] {
    const ran: number[] = [];
    for (const t of at) setTimeout(() => run(() => ran.push(Date.now() - start)), t);
    const start = Date.now();
    return ran;
  }

  it('a 350 ms debouncer fed at 0, 100 and 200 ms runs only the third call, at 550 ms', () => {
    const debouncer = new Debouncer(350);
    const ran = feed((a) => debouncer.run(a), [0, 100, 200]);
    // Each call restarts the wait, so only the one at 200 ms survives: 200 + 350 = 550.
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual([550]);
  });

  it('a debouncer cancelled at 300 ms runs nothing', () => {
    const debouncer = new Debouncer(350);
    const ran = feed((a) => debouncer.run(a), [0, 100, 200]);
    vi.advanceTimersByTime(300);
    // All three calls have come by now, and the last is still pending until 550 ms; the next
    // advance goes well past that.
    debouncer.cancel();
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual([]);
  });

  it('a 50 ms throttle fed at 0, 20 and 60 ms runs the first and the third', () => {
    const throttle = new Throttle(50);
    const ran = feed((a) => throttle.run(a), [0, 20, 60]);
    // The call at 20 ms falls within 50 ms of the first and is dropped, not postponed: running on
    // to 200 ms shows no late run.
    vi.advanceTimersByTime(200);
    expect(ran).toEqual([0, 60]);
  });
});

describe('small shared views', () => {
  it('cuts the named corner; a clip height of 0 keeps the child whole', () => {
    expect(diagonalClipPolygon('TOP_RIGHT', 100, 50, 20)).toEqual([
      [0, 0],
      [80, 0],
      [100, 50],
      [0, 50],
    ]);
    expect(diagonalClipPolygon('BOTTOM_LEFT', 100, 50, 0)).toEqual([
      [0, 0],
      [0, 50],
      [100, 50],
      [100, 0],
    ]);
  });

  it('names card languages and gives nothing for others', () => {
    const messages = new AppMessages();
    expect(localizedCardLanguageName('de', messages)).toBe('German');
    expect(localizedCardLanguageName('xx', messages)).toBe('');
  });

  it('writes a recent card as its two columns, in order', () => {
    const row = recentCardsTable.createRow({ rcCvId: 42, rcTimestamp: 1000 });
    // Compared as text because `toEqual` ignores key order.
    expect(JSON.stringify(row)).toBe('{"rc_cv_id":42,"rc_timestamp":1000}');
  });
});

describe('trade entries', () => {
  // The price is 1.5 for every kind and finish, so the kind index 0 passed below has no effect on
  // the sums.
  const prices = { unitPrice: () => 1.5, format: (a: number | null) => (a === null ? '?' : `$${a.toFixed(2)}`) };
  const entry: TradeEntry = {
    cardName: 'Lightning Bolt',
    card: { cardId: 1, oracleId: 1, collectorNumber: '141', nonFoil: true, foil: true, etched: false },
    prices,
    set: { id: '2xm', iconId: '2xm', name: 'Double Masters' },
    quantity: 3,
    finish: CardVariant.normal,
  };

  it('totals quantity times the market price, or the custom price', () => {
    expect(tradePriceLine(entry, 0)).toEqual({ text: '3 x $1.50 = ', total: '$4.50', custom: false });
    expect(tradePriceLine(copyTradeEntry(entry, { customPrice: 2 }), 0)).toEqual({
      text: '3 x $2.00 = ',
      total: '$6.00',
      custom: true,
    });
    expect(tradePriceLine({ ...entry, prices: undefined }, 0)).toBeUndefined();
    // A null in the patch removes the key itself, while leaving it out would keep the custom price
    // of 2.
    expect(copyTradeEntry(copyTradeEntry(entry, { customPrice: 2 }), { customPrice: null })).not.toHaveProperty(
      'customPrice',
    );
  });

  it('removes the swiped entry and counts a side by quantity', () => {
    const three = [entry, { ...entry, cardName: 'B', quantity: 2 }, { ...entry, cardName: 'C' }];
    expect(removeTradeEntryAt(three, 1).map((e) => e.cardName)).toEqual(['Lightning Bolt', 'C']);
    // Quantities 2 and 3 give 5, where counting rows would give 2.
    expect(tradeSideCardCount([{ ...entry, quantity: 2 }, entry])).toBe(5);
  });
});
