/*
 * Checks what card pages and picture pagers keep when reads answer late, out of order or with an
 * error. The reads are faked while opener, pager and stores are real, so a test decides when an
 * answer arrives and then looks at both the page and the opener's read-ahead data.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CardDetailData } from '../carddata/index.ts';
import type { CardEnt } from '../model/index.ts';
import { CardPagerController, CardRefList } from '../ui/grids/cardSources.ts';
import { CardPageDataStore, CardPagerPages } from './cardPageReads.ts';
import { CardViewOpener, readAheadKey, type CardViewReference } from './cardViewOpener.ts';

/**
 * A zero timeout fires after the queued promise callbacks have run, so chained steps on settled
 * promises are finished once this resolves. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A read that answers only when the test says so. */
function held<T>() {
  // The promise constructor runs its callback at once, so both functions are set before they are
  // returned; the exclamation marks tell the compiler so.
  let answer!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => ((answer = resolve), (fail = reject)));
  return { promise, answer, fail };
}

/**
 * A name is enough because the stores pass the data on without looking inside.
 */
const detail = (name: string) => ({ name }) as unknown as CardDetailData;
const card = (name: string) => ({ name }) as unknown as CardEnt;

describe('a card page’s data', () => {
  const reference: CardViewReference = { oracleId: 7, cardVersionId: 70 };

  it('takes the page the opener read ahead at once, without a read', () => {
    const opener = new CardViewOpener();
    // Must come before the page is made, since the constructor looks up the key only once.
    // Language and both ids must match: here de:7:70.
    opener.keepReadAhead(readAheadKey(reference, 'de'), detail('ahead'));
    const read = vi.fn(() => Promise.resolve(detail('read')));
    const page = new CardPageDataStore({ opener, read, language: 'de' }, reference, undefined);
    expect(page.data.value).toEqual(detail('ahead'));
    expect(read).not.toHaveBeenCalled();
  });

  it('drops a read that answers after the page left, keeping it for the opener', async () => {
    const opener = new CardViewOpener();
    const reading = held<CardDetailData>();
    const page = new CardPageDataStore({ opener, read: () => reading.promise, language: 'en' }, reference, undefined);
    const seen: unknown[] = [];
    page.data.listen((d) => seen.push(d));
    // Closing the page does not cancel its read. The answer still reaches the opener, which is
    // served before the closed stream is tried.
    page.dispose();
    reading.answer(detail('late'));
    await flush();
    expect(seen).toEqual([]);
    expect(page.data.value).toBeUndefined();
    expect(opener.readAhead(readAheadKey(reference, 'en'))).toEqual(detail('late'));
  });

  it('never shows an older page’s late answer on the page made after it', async () => {
    const opener = new CardViewOpener();
    const older = held<CardDetailData>();
    const newer = held<CardDetailData>();
    // Handed out in order of construction: the first page gets the older read, the second the
    // newer. They are answered in reverse below.
    const reads = [older, newer];
    const read = () => reads.shift()!.promise;
    // A change of the card-search language makes the page again.
    const first = new CardPageDataStore({ opener, read, language: 'en' }, reference, undefined);
    first.dispose();
    const second = new CardPageDataStore({ opener, read, language: 'de' }, reference, undefined);
    newer.answer(detail('de'));
    await flush();
    older.answer(detail('en'));
    await flush();
    expect(second.data.value).toEqual(detail('de'));
    expect(first.data.value).toBeUndefined();
  });

  it('reads the neighbours ahead once, only after the page has its data', async () => {
    const opener = new CardViewOpener();
    // Three cards with the pager on the middle one, so there is a neighbour on both sides.
    const items = [0, 1, 2].map((i) => ({ oracleId: i, cardVersionId: i * 10 }));
    const pager = new CardPagerController<unknown>(1, new CardRefList<unknown>(items));
    const reading = held<CardDetailData>();
    const read = vi.fn((r: CardViewReference) => (r.oracleId === 1 ? reading.promise : Promise.resolve(detail('n'))));
    const page = new CardPageDataStore({ opener, read, language: 'en' }, items[1]!, pager);
    // Too early, as the page has no data yet. This call must not use up the single read-ahead, or
    // the later ones would do nothing.
    page.readNeighbours();
    expect(read).toHaveBeenCalledTimes(1);
    reading.answer(detail('shown'));
    await flush();
    page.readNeighbours();
    page.readNeighbours();
    await flush();
    // The shown card comes first, then the next and the previous one. The repeated call adds no
    // reads.
    expect(read.mock.calls.map(([r]) => r.oracleId)).toEqual([1, 2, 0]);
    expect(opener.readAhead(readAheadKey(items[2]!, 'en'))).toEqual(detail('n'));
    expect(pager.index).toBe(1);
    page.dispose();
    // The page closes only its own stream, so the pager is released separately.
    pager.dispose();
  });
});

describe('a picture pager’s pages', () => {
  const reference = { oracleId: 3, cardVersionId: 30 };

  it('reads a page once, in the search language then in English, and keeps it', async () => {
    const read = vi.fn((_o: number, language: string) => Promise.resolve(card(language)));
    const pages = new CardPagerPages(
      read,
      () => 'de',
      () => undefined,
    );
    const changed = vi.fn();
    pages.addListener(changed);
    pages.loadPageData('3:30', reference, false);
    // Arrives while the first read is under way and is turned away, so its face choice is lost and
    // frontShown stays false.
    pages.loadPageData('3:30', reference, true);
    await flush();
    expect(read.mock.calls.map((c) => c[1])).toEqual(['de', 'en']);
    expect(pages.pageOf('3:30')).toEqual({ card: card('de'), cardEn: card('en'), frontShown: false });
    pages.loadPageData('3:30', reference, true);
    expect(read).toHaveBeenCalledTimes(2);
    // Listeners hear once per page, after both languages are in, not once per read.
    expect(changed).toHaveBeenCalledTimes(1);
    pages.dispose();
  });

  it('drops a read that answers after the pager closed, and leaves a failed page empty', async () => {
    const reading = held<CardEnt>();
    const errors: unknown[] = [];
    const pages = new CardPagerPages(
      (oracleId) => (oracleId === 3 ? reading.promise : Promise.reject(new Error('gone'))),
      () => 'en',
      (error) => errors.push(error),
    );
    pages.loadPageData('4:', { oracleId: 4, cardVersionId: undefined }, true);
    await flush();
    expect(pages.pageOf('4:')).toBeUndefined();
    // The first read's failure ends the load, so the English read is never tried and one error is
    // reported.
    expect(errors).toHaveLength(1);
    pages.loadPageData('3:30', reference, true);
    // Closes the pager with the read still open. Whether it is closed is checked after both reads,
    // just before the page would be stored.
    pages.dispose();
    reading.answer(card('late'));
    await flush();
    expect(pages.pageOf('3:30')).toBeUndefined();
  });
});
