import { useAppNavigation } from '../../ui/navigation/navigationContext.tsx';
import { deckPageParams, deckPageRoute } from '../deckRoute.ts';

/** Opens a saved deck's page on the decks tab. */
export function useOpenDeckPage(): (deckId: string) => void {
  const navigation = useAppNavigation();
  return (deckId) => navigation.push(deckPageRoute, deckPageParams(deckId));
}
