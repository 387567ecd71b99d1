import type { PreloadableScreen } from '../../ui/navigation/lazyScreen.tsx';
import type { AppNavigation } from '../../ui/navigation/navigation.ts';
import { useAppNavigation } from '../../ui/navigation/navigationContext.tsx';
import { deckPageParams, deckPageRoute } from '../deckRoute.ts';

// The deck last asked for: of several quick taps only the last one opens, whichever code arrives first.
let wanted: string | undefined;

/**
 * Opens a saved deck's page once the page's code is there. A tap before it has arrived waits for it (a few frames)
 * instead of showing the fallback: a suspended first render holds the page back for about 300 ms.
 */
export async function openDeckPageWhenLoaded(
  navigation: Pick<AppNavigation, 'registry' | 'push'>,
  deckId: string,
): Promise<void> {
  wanted = deckId;
  const screen = navigation.registry.get(deckPageRoute).screen as Partial<PreloadableScreen>;
  // A failed fetch is the page's own to show.
  if (typeof screen.preload === 'function') await screen.preload().catch(() => undefined);
  if (wanted !== deckId) return;
  wanted = undefined;
  navigation.push(deckPageRoute, deckPageParams(deckId));
}

/** Opens a saved deck's page on the decks tab. */
export function useOpenDeckPage(): (deckId: string) => void {
  const navigation = useAppNavigation();
  return (deckId) => void openDeckPageWhenLoaded(navigation, deckId);
}
