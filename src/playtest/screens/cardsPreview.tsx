/*
 * Returns a callback that opens a dialog for swiping through card images, building a new pager
 * controller from the cards' ids on each call and resolving the dialog through its own `close`.
 */
import { CardImagePagerDialog } from '../../carddetail/index.ts';
import { useEntry } from '../../core/storeHooks.ts';
import { cardPagersEntry } from '../../ui/entries.ts';
import { useDialogs, useMessages } from '../../ui/index.ts';
import type { SimulatorCard } from '../simulatorStore.ts';

/** `showCardsPreview`: the enlarged pictures of cards, swiping from one to the next. */
export function useCardsPreview(): (cards: readonly SimulatorCard[], index: number) => void {
  const { open } = useDialogs();
  const messages = useMessages();
  const pagers = useEntry(cardPagersEntry);
  return (cards, index) => {
    // Leaving before the vibration means an empty list gives neither a buzz nor a dialog.
    if (cards.length === 0) return;
    navigator.vibrate?.(20);
    const controller = pagers.ofCards<unknown>(
      index,
      cards.map((c) => ({ oracleId: c.oracleId, cardVersionId: c.cardVersionId })),
    );
    void open<void>((close) => (
      <CardImagePagerDialog
        controller={controller}
        showOpenButton={false}
        onClose={() => close()}
        label={messages.image}
      />
    ));
  };
}
