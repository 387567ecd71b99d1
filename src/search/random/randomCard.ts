import type { PlainCardReference } from '../../model/index.ts';
import { PagedListController } from '../../ui/paged/pagedListController.ts';

/** What opening a random card needs of the screens. */
export interface RandomCardUi {
  /** Shows the toast "No results". */
  showNoResults(): void;
  /** Opens the card detail over the list, showing its first card; completes when the page closes. */
  openCardView(cards: PagedListController<PlainCardReference>): Promise<void>;
}

/**
 * The random-card tile's action: a first pick, then a card list of one card per page whose every further page
 * is a new pick, so swiping goes on to further random cards (an empty page ends the list).
 */
export async function openRandomCard(
  pick: () => Promise<PlainCardReference | undefined>,
  ui: RandomCardUi,
): Promise<void> {
  const first = await pick();
  if (!first) {
    ui.showNoResults();
    return;
  }
  const cards = new PagedListController<PlainCardReference>(
    async (page) => {
      if (page === 0) return [first];
      const next = await pick();
      return next ? [next] : [];
    },
    { pageSize: 1 },
  );
  try {
    cards.refresh();
    await ui.openCardView(cards);
  } finally {
    cards.dispose();
  }
}
