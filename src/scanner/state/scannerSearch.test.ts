/*
 * Checks the scanner's search store against answers that come late. Searches and details hang on
 * deferred promises, so each test settles them in the order it wants to prove. Arrays collect what
 * reached the editor and what came out as chosen.
 */
import { describe, expect, it } from 'vitest';
import type { CardVersionDetails } from '../../carddata/queries/cardsRepository.ts';
import type { AddCardsOptions } from '../../collection/index.ts';
import type { SimpleCardVM } from '../../model/index.ts';
import { deferred, flush, type Deferred } from '../../test/deferred.ts';
import { ScannerSearchStore } from './scannerSearch.ts';

/**
 * The name's length serves as the id, which is enough for a list that is compared by name.
 */
const card = (name: string) => ({ name, referenceCvId: name.length }) as unknown as SimpleCardVM;

/**
 * Keeps one open page per query text, so a test can answer the newer query before the older one.
 */
function searchStore() {
  const pages = new Map<string, Deferred<SimpleCardVM[]>>();
  const details = deferred<CardVersionDetails>();
  const edited: CardVersionDetails[] = [];
  const chosen: AddCardsOptions[] = [];
  const store = new ScannerSearchStore({
    searchCards: (query) => {
      const page = deferred<SimpleCardVM[]>();
      pages.set(query, page);
      return page.promise;
    },
    loadCardVersionDetails: () => details.promise,
    // Records the details it was opened with, then answers as if the user had confirmed the entry.
    openEntryEditor: async (d) => (edited.push(d), { cvId: 4 } as AddCardsOptions),
    onCardChosen: (result) => chosen.push(result),
  });
  return { store, pages, details, edited, chosen };
}

describe('the scanner search store', () => {
  it('shows the newest query even when an older one answers after it', async () => {
    const { store, pages } = searchStore();
    store.search('bo', 'en');
    store.search('bolt', 'en');
    pages.get('bolt')!.resolve([card('Lightning Bolt')]);
    await flush();
    // The older query answers last, and its page must not replace the one already shown.
    pages.get('bo')!.resolve([card('Boros Guildgate')]);
    await flush();
    expect(store.results.items.map((c) => c.name)).toEqual(['Lightning Bolt']);
    store.dispose();
  });

  it('takes a tapped result through the editor, and opens none when the search closed before its details came', async () => {
    const open = searchStore();
    const picking = open.store.pick({ cvId: undefined, referenceCvId: 7 }, 'en');
    open.details.resolve({ setName: 'Set' } as CardVersionDetails);
    await picking;
    expect([open.edited.length, open.chosen]).toEqual([1, [{ cvId: 4 }]]);
    open.store.dispose();

    const closed = searchStore();
    const late = closed.store.pick({ cvId: undefined, referenceCvId: 7 }, 'en');
    // Closing comes before the details resolve, so the pick is still under way when the store is
    // disposed.
    closed.store.dispose();
    closed.details.resolve({ setName: 'Set' } as CardVersionDetails);
    await late;
    expect([closed.edited, closed.chosen]).toEqual([[], []]);
  });
});
