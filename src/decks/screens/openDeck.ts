import { useMessages, useToast } from '../../ui/index.ts';
import { useAppNavigation } from '../../ui/navigation/navigationContext.tsx';

/** The named screen of one saved deck. */
export const deckPageRouteName = 'deck';

/** Opens a saved deck's page; until the deck page is part of the build, says so instead. */
export function useOpenDeckPage(): (deckId: string) => void {
  const navigation = useAppNavigation();
  const messages = useMessages();
  const { showToast } = useToast();
  return (deckId) => {
    if (navigation.registry.all().some((r) => r.name === deckPageRouteName)) navigation.push(deckPageRouteName, { deckId });
    else showToast(messages.not_in_this_build);
  };
}
