/*
 * Builds the home screen's action for opening a random card. One callback picks a card under the
 * current settings; the other receives the paged list, waits for its first card and opens the
 * viewer on it, with a pager over that same list.
 */
import { pickRandomCard } from '../../cardquery/sql/randomCard.ts';
import { pagerItemReference } from '../../carddetail/cardDetail.ts';
import { cardViewOpenerEntry } from '../../carddetail/entries.ts';
import { appDatabaseProvider } from '../../core/dataEntries.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { useEntry } from '../../core/storeHooks.ts';
import type { PlainCardReference } from '../../model/index.ts';
import { useOpenRandomCard } from '../../search/screens/useRandomCard.ts';
import { CardPagerController } from '../../ui/grids/cardSources.ts';
import type { PagedListController } from '../../ui/paged/pagedListController.ts';

/** The first loaded card of a list that has just started loading; none when its first page is empty. */
function firstCard(cards: PagedListController<PlainCardReference>): Promise<PlainCardReference | undefined> {
  return new Promise((resolve) => {
    const check = () => {
      // An empty list settles only once a loader exists, loading has ended, and the loader has
      // neither items nor further pages. Until then an empty list just means waiting.
      const first = cards.items[0];
      if (
        first ||
        (!cards.isLoading && cards.loader !== undefined && cards.loader.items.length === 0 && !cards.loader.hasMore)
      ) {
        // Removed before resolving, so later pages no longer run the check.
        cards.removeListener(check);
        resolve(first);
      }
    };
    cards.addListener(check);
    // The list may already hold its first card, and then no further change need come.
    check();
  });
}

/** The home tile "Random card": any card, then further random cards with every swipe. */
export function useRandomCardTile(): () => Promise<void> {
  const db = useEntry(appDatabaseProvider.entry);
  const settings = useEntry(settingsStoreProviders.entry);
  const opener = useEntry(cardViewOpenerEntry);
  return useOpenRandomCard(
    () =>
      pickRandomCard(db, undefined, {
        includeDigitalCards: settings.includeDigitalCards.value,
        extraLanguageId: db.extraLanguageId,
      }),
    async (cards) => {
      const first = pagerItemReference(await firstCard(cards));
      if (!first) return;
      // Keeps this callback pending until the viewer reports that it closed.
      await new Promise<void>((closed) => {
        // The pager starts at 0 because the reference comes from the list's first item.
        opener.show({
          reference: first,
          filterToOpenedSet: true,
          pager: new CardPagerController<unknown>(0, cards as PagedListController<unknown>),
          onClosed: closed,
        });
      });
    },
  );
}
