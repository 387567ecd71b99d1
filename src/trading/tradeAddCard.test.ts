/*
 * Checks the add page's store against answers that come late, out of order or after the page has
 * left. Each source call is recorded together with a promise the test resolves itself, so a test
 * decides which answer arrives first. Fake timers stand in for the typing pause, and a flush after
 * resolving lets the store's awaits run before the results are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, flush, type Deferred } from '../test/deferred.ts';
import { CardVariant, TEXT_DEBOUNCE_MS, type CardVersionEnt, type SetEnt, type SimpleCardVM } from '../model/index.ts';
import { TradeAddCardStore } from './tradeAddCard.ts';

/**
 * These builders fill in just the few fields the tests need and cast the rest away; a store change
 * that reads another field has to add it here.
 */
const card = (oracleId: number, name: string) => ({ oracleId, name }) as unknown as SimpleCardVM;
const set = (id: string) => ({ id, name: id }) as unknown as SetEnt;
const printing = (id: number, collectorNumber: string) =>
  ({ id, collectorNumber, defaultVariant: CardVariant.normal }) as unknown as CardVersionEnt;

/** A store whose every read waits until the test answers it. */
function addPage() {
  // Calls are kept in the order they were made, so index 1 is the second call, and it can be
  // answered before index 0.
  const searches: { query: string; language: string; page: number; answer: Deferred<readonly SimpleCardVM[]> }[] = [];
  const sets: Deferred<readonly SetEnt[]>[] = [];
  const printings: { setId: string; answer: Deferred<readonly CardVersionEnt[]> }[] = [];
  const store = new TradeAddCardStore(
    {
      searchPage: (query, language, page) => {
        const answer = deferred<readonly SimpleCardVM[]>();
        searches.push({ query, language, page, answer });
        return answer.promise;
      },
      setsOfCard: () => {
        const answer = deferred<readonly SetEnt[]>();
        sets.push(answer);
        return answer.promise;
      },
      printingsInSet: (setId) => {
        const answer = deferred<readonly CardVersionEnt[]>();
        printings.push({ setId, answer });
        return answer.promise;
      },
    },
    'en',
  );
  return { store, searches, sets, printings };
}

/**
 * Makes cards numbered from a start: page(24, 3) gives C24, C25 and C26. A count of 24 equals the
 * store's page size and so means that more may follow.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => card(from + i, `C${from + i}`));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('trade add page search', () => {
  it('searches once the text is quiet, and an older answer that comes after a newer one is dropped', async () => {
    const p = addPage();
    p.store.setText('b');
    // The second text replaces the timer of the first, so one pause yields one search.
    p.store.setText('bo');
    vi.advanceTimersByTime(TEXT_DEBOUNCE_MS);
    expect(p.searches.map((s) => s.query)).toEqual(['bo']);
    // Undefined stands for a first page still being read, as opposed to the empty list of a search
    // without hits.
    expect(p.store.results).toBeUndefined();
    // The change of language raises the run number from 2 to 3, which makes the unanswered English
    // search an old one.
    p.store.setLanguage('de');
    vi.advanceTimersByTime(TEXT_DEBOUNCE_MS);
    expect(p.searches.map((s) => [s.query, s.language])).toEqual([
      ['bo', 'en'],
      ['bo', 'de'],
    ]);
    // Answered in reverse: run 3 is taken, then the answer for run 2 arrives and must not
    // overwrite it.
    p.searches[1]!.answer.resolve([card(2, 'Bolas')]);
    p.searches[0]!.answer.resolve([card(1, 'Bolt')]);
    await flush();
    expect(p.store.results?.map((c) => c.name)).toEqual(['Bolas']);
    // An emptied field searches nothing and lists nothing.
    p.store.setText('');
    vi.advanceTimersByTime(TEXT_DEBOUNCE_MS);
    expect([p.searches.length, p.store.results]).toEqual([2, []]);
  });

  it('reads the next page of the shown search only, one at a time, and none while a new text waits', async () => {
    const p = addPage();
    p.store.setText('a');
    vi.advanceTimersByTime(TEXT_DEBOUNCE_MS);
    p.searches[0]!.answer.resolve(page(0, 24));
    await flush();
    p.store.loadMore();
    // The first call marks the paging as busy before it returns, so this one asks for nothing.
    p.store.loadMore();
    expect(p.searches.map((s) => s.page)).toEqual([0, 1]);
    // Three cards are fewer than 24, which marks the search as done.
    p.searches[1]!.answer.resolve(page(24, 3));
    await flush();
    expect(p.store.results).toHaveLength(27);
    // The last page was short: nothing more to read.
    p.store.loadMore();
    expect(p.searches).toHaveLength(2);

    p.store.setText('ab');
    vi.advanceTimersByTime(TEXT_DEBOUNCE_MS);
    p.searches[2]!.answer.resolve(page(100, 24));
    await flush();
    // The run number moves on at once, while the paging still carries the run of "ab"; that
    // mismatch is what stops loadMore.
    p.store.setText('abc');
    // The list still shows what "ab" found: no page of "abc" joins it.
    p.store.loadMore();
    expect(p.searches.map((s) => s.query)).toEqual(['a', 'a', 'ab']);
  });

  it('takes no search answer and runs no waiting search once the page has left', async () => {
    const p = addPage();
    const changes = vi.fn();
    p.store.setText('a');
    vi.advanceTimersByTime(TEXT_DEBOUNCE_MS);
    // The listener joins after the search has announced its start, so any call it receives would
    // come from the dropped answer.
    p.store.addListener(changes);
    p.store.dispose();
    p.searches[0]!.answer.resolve(page(0, 3));
    await flush();
    expect(p.store.results).toBeUndefined();
    expect(changes).not.toHaveBeenCalled();

    const waiting = addPage();
    waiting.store.setText('a');
    waiting.store.dispose();
    vi.advanceTimersByTime(TEXT_DEBOUNCE_MS);
    expect(waiting.searches).toHaveLength(0);
  });
});

describe('trade add page chosen card', () => {
  it('opens the last chosen card at its first set, sorted by number, and its name in the field searches nothing', async () => {
    const p = addPage();
    const first = p.store.choose(card(1, 'Bolt'));
    const second = p.store.choose(card(2, 'Bolas'));
    p.sets[1]!.resolve([set('M10'), set('M11')]);
    await flush();
    // Number 10 is given before number 2 on purpose: sorting as text would keep this order,
    // sorting by number turns the ids into 21, 22.
    p.printings[0]!.answer.resolve([printing(22, '10'), printing(21, '2')]);
    // The first choice learns here that it is outdated and stops before reading printings, hence
    // the single printings call below.
    p.sets[0]!.resolve([set('LEA')]);
    await flush();
    expect([await first, await second]).toEqual([false, true]);
    expect(p.printings).toHaveLength(1);
    expect(p.store.panel?.card.name).toBe('Bolas');
    expect(p.store.panel?.printings.map((v) => v.id)).toEqual([21, 22]);
    expect(p.store.text).toBe('Bolas');
    vi.advanceTimersByTime(TEXT_DEBOUNCE_MS);
    expect(p.searches).toHaveLength(0);
    expect(p.store.panel?.set.id).toBe('M10');

    // Another set of the card; a set answered after the page left changes nothing.
    const other = p.store.chooseSet(set('M11'));
    p.printings[1]!.answer.resolve([printing(31, '5')]);
    await other;
    expect([p.store.panel?.set.id, p.store.panel?.printings[0]?.id]).toEqual(['M11', 31]);
    const late = p.store.chooseSet(set('M10'));
    p.store.dispose();
    p.printings[2]!.answer.resolve([printing(41, '1')]);
    await late;
    expect(p.store.panel?.set.id).toBe('M11');
  });

  it('drops a choice that answers after the page left', async () => {
    const p = addPage();
    const chosen = p.store.choose(card(1, 'Bolt'));
    p.store.dispose();
    // The sets arrive after disposal, so the choice ends before it touches the panel or the text.
    p.sets[0]!.resolve([set('LEA')]);
    expect(await chosen).toBe(false);
    expect(p.store.panel).toBeUndefined();
    expect(p.store.text).toBe('');
  });
});
