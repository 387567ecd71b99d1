import { useEffect } from 'react';
import { useBlocker } from 'react-router';
import { allowsBack } from '../../ui/navigation/backInterceptors.ts';
import { appLogger } from '../../model/index.ts';
import { HomeScreen } from '../home/HomeScreen.tsx';
import type { HomeStore } from '../home/homeStore.ts';
import { useContainer, useScreenEntry } from '../../core/storeHooks.ts';
import { appNavigationScreenEntry, savedStacksBeforeReload, type AppRouter } from './rootEntries.ts';
import { CARD_VIEW_ROUTE } from '../../carddetail/cardViewOpener.ts';
import { cardViewOpenerEntry } from '../../carddetail/entries.ts';

/** The home screen once start-up is ready, with the navigators it owns. */
export function ReadyShell({ store, router }: { store: HomeStore; router: AppRouter }) {
  const navigation = useScreenEntry(appNavigationScreenEntry, { router, home: store }, [router, store]);
  useEffect(() => {
    // Subscribe first: a navigation without loaders can finish before `navigate` returns.
    // The router also reports changes that are no navigation (a blocked back step); only a new location is one.
    let shown = router.state.location;
    const unsubscribe = router.subscribe((state) => {
      if (state.location === shown) return;
      shown = state.location;
      navigation.onLocation(state.location, state.historyAction);
    });
    navigation.start(router.state.location, savedStacksBeforeReload());
    return unsubscribe;
  }, [navigation, router]);
  const cardViews = useContainer().read(cardViewOpenerEntry);
  useEffect(() => {
    globalThis.performance?.mark?.('home shell mounted');
    const detach = cardViews.attach((params) => navigation.push(CARD_VIEW_ROUTE, params));
    const stop = cardViews.viewed.listen(
      (cvId) =>
        void store
          .addRecentCard(cvId)
          .catch((error: unknown) => appLogger.error('Recording a recent card failed', { error })),
    );
    return () => {
      detach();
      stop();
    };
  }, [cardViews, navigation, store]);
  // The system back button asks the visible page first, as the in-app back button does.
  const blocker = useBlocker(
    ({ historyAction }) =>
      historyAction === 'POP' && !navigation.internalPop && navigation.visibleInterceptor() !== null,
  );
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    // The router puts the blocked step back with a history move of its own; a dialog opened before that lands
    // would take the page's place in the history.
    void untilAddressIs(router.state.location)
      .then(() => allowsBack(navigation.visibleInterceptor()))
      .then((ok) => (ok ? blocker.proceed() : blocker.reset()));
  }, [blocker, navigation, router]);
  return <HomeScreen navigation={navigation} store={store} />;
}

/** Resolves once the browser's address is the given location again (at once when it is). */
function untilAddressIs(location: { pathname: string; search: string }): Promise<void> {
  const here = () => window.location.pathname === location.pathname && window.location.search === location.search;
  if (here()) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', check);
      clearTimeout(limit);
      resolve();
    };
    const check = () => here() && done();
    window.addEventListener('popstate', check);
    // A browser that never reports the step must not leave the question unasked.
    const limit = setTimeout(done, 1000);
  });
}
