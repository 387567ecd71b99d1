/*
 * Exercises the decks page's store and its pure helpers against hand-made services, without a
 * database. The services answer at once by default, and a test overrides just the calls it cares
 * about. Store tests start a store, drive it through its methods, its fields or a captured update
 * listener, and then read its public state. Timing matters in the search test, which therefore
 * runs on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeckWithCard } from '../../db/index.ts';
import { DeckEnt, DeckFolderEnt, DeckFormat, FoldersAndDecks, SortByOptionDecks } from '../../model/index.ts';
import {
  commonParentOf,
  DecksStore,
  filterFoldersAndDecks,
  formatsOfDecks,
  searchDebounceMs,
  type DecksStoreServices,
} from './decksStore.ts';

/**
 * The id doubles as the name. The arguments of create go by position, and the eleventh is the
 * parent folder.
 */
const deck = (id: string, format?: DeckFormat, folder?: number) =>
  DeckEnt.create(
    id,
    id,
    format,
    undefined,
    undefined,
    false,
    undefined,
    undefined,
    undefined,
    undefined,
    folder,
    undefined,
  );
/**
 * The constructor takes the parent before the name, the reverse of this helper's order.
 */
const folder = (id: number, name: string, parent?: number) => new DeckFolderEnt(id, parent, name, undefined, undefined);
/**
 * Two fields are enough behind the cast, because the store hands hits on without reading them.
 */
const hit = (deckId: string, cardName: string) => ({ deck: deck(deckId), cardName }) as unknown as DeckWithCard;

function pref<T>(value: T) {
  return {
    value,
    set: vi.fn(async function (this: { value: T }, v: T) {
      // Needs a plain function, since an arrow function would not get the preference as "this".
      // The body has no await, so the value has changed by the time set returns its promise.
      this.value = v;
    }),
  };
}

function services(o: Partial<DecksStoreServices> = {}): DecksStoreServices {
  return {
    getDecks: async () => [
      deck('Ur-Dragon', DeckFormat.commander),
      deck('Ulamog', DeckFormat.modern),
      deck('Pauper elves', DeckFormat.pauper),
    ],
    getFolders: async () => [folder(1, 'Burn'), folder(2, 'Tribal')],
    searchDecksByCard: async () => [],
    subscribeDeckUpdates: () => () => undefined,
    sortPref: pref(SortByOptionDecks.modification_date),
    ascendingPref: pref(false),
    cardLanguage: () => 'en',
    ...o,
  };
}

const names = (fd: FoldersAndDecks | undefined) => [
  ...(fd?.folders ?? []).map((f) => f.name),
  ...(fd?.decks ?? []).map((d) => d.name),
];

// Runs after failing tests too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('filtering folders and decks', () => {
  const all = new FoldersAndDecks(
    [folder(1, 'Burn'), folder(2, 'Tribal')],
    [deck('Ur-Dragon', DeckFormat.commander), deck('Ulamog', DeckFormat.modern)],
  );
  // "ur" is found inside "Burn" and at the start of "Ur-Dragon". With empty text and the commander
  // format, "Ulamog" goes but both folders stay.
  it.each([
    ['ur', undefined, ['Burn', 'Ur-Dragon']],
    ['UR', undefined, ['Burn', 'Ur-Dragon']],
    ['', DeckFormat.commander, ['Burn', 'Tribal', 'Ur-Dragon']],
    ['zzz', undefined, []],
  ])('%j with format %s shows %j', (text, format, expected) => {
    expect(names(filterFoldersAndDecks(all, text, format))).toEqual(expected);
  });

  it("offers the formats the decks have, in the formats' order", () => {
    expect(
      formatsOfDecks([
        deck('a', DeckFormat.pauper),
        deck('b', DeckFormat.modern),
        deck('c'),
        deck('d', DeckFormat.pauper),
      ]),
    ).toEqual([DeckFormat.modern, DeckFormat.pauper]);
  });

  // Undefined is a real answer, the root folder, so callers must compare with false and not test
  // for truthiness.
  it.each([
    [[folder(3, 'x', 1)], [deck('a', undefined, 1)], 1],
    [[], [deck('a'), deck('b')], undefined],
    [[folder(3, 'x', 1)], [deck('a', undefined, 2)], false],
  ] as const)('moves only items of one folder: %#', (folders, decks, parent) => {
    expect(commonParentOf(new FoldersAndDecks(folders, decks))).toBe(parent);
  });
});

describe('the decks store', () => {
  it('loads the folder, writes a chosen sort to its preference and reloads', async () => {
    const s = services();
    const getDecks = vi.spyOn(s, 'getDecks');
    const store = new DecksStore(undefined, s);
    await store.start();
    expect(names(store.shown)).toEqual(['Burn', 'Tribal', 'Ur-Dragon', 'Ulamog', 'Pauper elves']);
    expect(getDecks).toHaveBeenLastCalledWith(false, undefined, SortByOptionDecks.modification_date);
    // The preference is written before setSortBy returns, while the reload is left running. That
    // is why the next checks need no wait.
    store.setSortBy(SortByOptionDecks.name);
    expect(s.sortPref.set).toHaveBeenCalledWith(SortByOptionDecks.name);
    expect(new DecksStore(undefined, s).sortBy).toBe(SortByOptionDecks.name);
    store.dispose();
  });

  // "gob" is searched at 200 ms and answers at 700; "goblin guide" is searched at 400 and answers
  // at 410. The late answer carries an old run number and is dropped.
  it('applies only the newest search by card when an older one finishes later', async () => {
    vi.useFakeTimers();
    const searchDecksByCard = (query: string) =>
      new Promise<DeckWithCard[]>((resolve) =>
        setTimeout(() => resolve([hit(query, query)]), query === 'gob' ? 500 : 10),
      );
    const store = new DecksStore(undefined, services({ searchDecksByCard }));
    await store.start();
    store.setDecksMode(false);
    store.setSearchText('gob');
    await vi.advanceTimersByTimeAsync(searchDebounceMs);
    store.setSearchText('goblin guide');
    // The extra second lets the slow answer arrive before the check; without it the test would
    // pass even if stale results were written.
    await vi.advanceTimersByTimeAsync(searchDebounceMs + 1000);
    expect(store.cardResults?.map((h) => h.cardName)).toEqual(['goblin guide']);
    store.dispose();
  });

  it('keeps the error of a failed search by card, and a retry searches again', async () => {
    let fail = true;
    const store = new DecksStore(
      undefined,
      services({
        searchDecksByCard: async () => {
          if (fail) throw new Error('no such table');
          return [hit('A', 'Shock')];
        },
      }),
    );
    await store.start();
    // Setting the fields directly starts neither a reload nor the debounce, so the awaited search
    // below is the only one running. The retry later reads its text from searchText.
    store.decksMode = false;
    store.searchText = 'shock';
    await store.search('shock');
    // Undefined marks a failed search, whereas a search without hits would leave an empty list.
    expect(store.cardResults).toBeUndefined();
    expect(store.cardError).toBeInstanceOf(Error);
    fail = false;
    await store.retrySearch();
    expect(store.cardError).toBeUndefined();
    expect(store.cardResults).toHaveLength(1);
    store.dispose();
  });

  it('ends the selection mode when the last item is deselected', async () => {
    const store = new DecksStore(undefined, services());
    await store.start();
    const burn = folder(1, 'Burn');
    store.setSelection(new FoldersAndDecks([burn], []));
    // Each call builds a new deck object, so selecting and deselecting must go by equals and not
    // by identity.
    store.toggleDeck(deck('Ulamog'));
    expect(store.isDeckSelected(deck('Ulamog'))).toBe(true);
    store.toggleDeck(deck('Ulamog'));
    store.toggleFolder(burn);
    expect(store.selection).toBeUndefined();
    store.dispose();
  });

  it('reloads on a deck update and writes nothing once disposed', async () => {
    let announce: (id: string) => void = () => undefined;
    let decks = [deck('A')];
    const store = new DecksStore(
      undefined,
      services({
        getDecks: async () => decks,
        // Captures the store's listener so the test can announce updates itself; the returned stop
        // function puts a no-op back.
        subscribeDeckUpdates: (l) => ((announce = l), () => (announce = () => undefined)),
      }),
    );
    await store.start();
    decks = [deck('A'), deck('B')];
    announce('B');
    // The listener does not hand out the reload's promise, so the test has to poll for the new
    // count.
    await vi.waitFor(() => expect(store.deckCount).toBe(2));
    store.dispose();
    decks = [];
    announce('A');
    // After dispose the announcement reaches nobody, so reload is called directly to test its own
    // disposed check. The count stays 2 although the service now returns no decks.
    await store.reload();
    expect(store.deckCount).toBe(2);
  });
});
