import { useContext, useEffect } from 'react';
import { preloadScreen } from './lazyScreen.tsx';
import { NavigationContext } from './navigationContext.tsx';

/**
 * Fetches the code of the named pages once this screen is drawn and the page is idle, so a tap on one renders
 * it at once instead of waiting for its code behind a fallback. Nothing happens outside the app's navigation.
 */
export function usePreloadPages(names: readonly string[]): void {
  const registry = useContext(NavigationContext)?.registry;
  const key = names.join('\n');
  useEffect(() => {
    if (!registry) return undefined;
    const run = () => {
      for (const name of key.split('\n')) preloadScreen(registry.get(name).screen);
    };
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(run, { timeout: 2000 });
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }, [registry, key]);
}
