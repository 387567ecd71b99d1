import type { PreloadableScreen } from '../../ui/navigation/lazyScreen.tsx';
import { useAppNavigation } from '../../ui/navigation/navigationContext.tsx';
import { deckPageParams, deckPageRoute } from '../deckRoute.ts';

// The deck last asked for: of several quick taps only the last one opens, whichever code arrives first.
let wanted: string | undefined;

/**
 * Opens a saved deck's page on the decks tab. A tap before the page's code has arrived waits for it (a few frames)
 * instead of showing the fallback: a suspended first render holds the page back for about 300 ms.
 */
export function useOpenDeckPage(): (deckId: string) => void {
  const navigation = useAppNavigation();
  return (deckId) => {
    wanted = deckId;
    const screen = navigation.registry.get(deckPageRoute).screen as Partial<PreloadableScreen>;
    const open = () => {
      if (wanted !== deckId) return;
      wanted = undefined;
      navigation.push(deckPageRoute, deckPageParams(deckId));
    };
    // A failed fetch is the page's own to show.
    if (typeof screen.preload === 'function') void screen.preload().then(open, open);
    else open();
  };
}
