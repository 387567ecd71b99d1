import { CardImagePagerDialog } from '../../carddetail/index.ts';
import { CardPagerController, CardRefList } from '../../ui/grids/cardSources.ts';
import { useDialogs, useMessages } from '../../ui/index.ts';
import type { SimulatorCard } from '../simulatorStore.ts';

/** `showCardsPreview`: the enlarged pictures of cards, swiping from one to the next. */
export function useCardsPreview(): (cards: readonly SimulatorCard[], index: number) => void {
  const { open } = useDialogs();
  const messages = useMessages();
  return (cards, index) => {
    if (cards.length === 0) return;
    navigator.vibrate?.(20);
    const controller = new CardPagerController<unknown>(index, new CardRefList<unknown>(cards.map((c) => ({ oracleId: c.oracleId, cardVersionId: c.cardVersionId }))));
    void open<void>((close) => <CardImagePagerDialog controller={controller} showOpenButton={false} onClose={() => close()} label={messages.image} />);
  };
}
