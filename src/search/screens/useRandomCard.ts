import type { PlainCardReference } from '../../model/index.ts';
import type { PagedListController } from '../../ui/paged/pagedListController.ts';
import { useToast } from '../../ui/index.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { openRandomCard } from '../random/randomCard.ts';

/**
 * The random-card tile's tap: a pick, the toast "No results" when nothing matches, else the card view over a list
 * of further picks (opened by `openCardView`, which completes when the page closes).
 */
export function useOpenRandomCard(
  pick: () => Promise<PlainCardReference | undefined>,
  openCardView: (cards: PagedListController<PlainCardReference>) => Promise<void>,
): () => Promise<void> {
  const { showToast } = useToast();
  const messages = useMessages();
  return () => openRandomCard(pick, { showNoResults: () => showToast(messages.no_results), openCardView });
}
