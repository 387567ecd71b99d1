import { DeckByIdPage, useSharedDeckPageFlows } from '../../decks/screens/DeckByIdPage.tsx';
import { useScreenParams } from '../../ui/navigation/navigationContext.tsx';
import { MissingCardsUpdateNotice } from './CardsDbUpdateViews.tsx';

/** A deck shared through a link: the user's own deck of that id, or the shared deck as a locked preview. */
export default function SharedDeckScreen() {
  const { deckId = '' } = useScreenParams();
  const flows = useSharedDeckPageFlows();
  return <DeckByIdPage deckId={deckId} isOnline flows={flows} unknownCardsNotice={<MissingCardsUpdateNotice />} />;
}
