import type { createBrowserRouter } from 'react-router';
import { screenEntry } from '../../core/container/container.ts';
import type { HomeStore } from '../home/homeStore.ts';
import { AppNavigation, type HistoryDriver, type SavedStack } from '../../ui/navigation/navigation.ts';
import { backLayers } from '../../ui/navigation/backLayers.ts';
import { screenRegistry } from '../routes/screens.ts';
import { appAuthServiceEntry } from '../../account/entries.ts';
import { openAccountEntry } from '../../account/screens/accountNavigation.ts';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

// A navigation right after a dialog closed waits until the dialog's history entry is gone, so it lands above the page.
const settled = (run: () => void) => (backLayers ? backLayers.whenSettled(run) : run());

function historyDriver(router: AppRouter): HistoryDriver {
  return {
    push: (path) => settled(() => void router.navigate(path)),
    replace: (path) => settled(() => void router.navigate(path, { replace: true })),
    go: (delta) => settled(() => void router.navigate(delta)),
    index: () => {
      const state = (globalThis.history?.state ?? null) as { idx?: unknown } | null;
      return typeof state?.idx === 'number' ? state.idx : null;
    },
  };
}

const SAVED_STACKS_KEY = 'kestrov.navigation.stacks';

/** The stacks saved before a reload of this browser tab; none when unreadable. */
export function savedStacksBeforeReload(): SavedStack[] {
  try {
    const parsed: unknown = JSON.parse(globalThis.sessionStorage?.getItem(SAVED_STACKS_KEY) ?? '[]');
    if (!Array.isArray(parsed)) return [];
    return parsed.map((stack) =>
      Array.isArray(stack)
        ? stack.filter(
            (e): e is { path: string; historyIndex: number | null } =>
              typeof e?.path === 'string' && (e.historyIndex === null || Number.isInteger(e.historyIndex)),
          )
        : [],
    );
  } catch {
    return [];
  }
}

/** The navigators of the home screen over the app's router, starting on the stored initial tab. */
export const appNavigationScreenEntry = screenEntry((ref, { router, home }: { router: AppRouter; home: HomeStore }) => {
  const navigation = new AppNavigation(screenRegistry, historyDriver(router), home.settings.initialTab.value.index);
  // Asking for a signed-in user (the share dialog's link) opens the account entry page on these navigators.
  const auth = ref.read(appAuthServiceEntry);
  auth.openAccountEntry = () => openAccountEntry(navigation);
  ref.onDispose(() => (auth.openAccountEntry = undefined));
  // The stacks outlive a reload of this browser tab, so the in-app back walks the same pages after it.
  const saveStacks = () => {
    try {
      globalThis.sessionStorage?.setItem(SAVED_STACKS_KEY, JSON.stringify(navigation.savedStacks()));
    } catch {
      // Without storage a reload starts the stacks anew.
    }
  };
  navigation.addListener(saveStacks);
  navigation.minimize = async () => {
    // A browser has no background: going back leaves the app's pages, and its state stays in storage.
    globalThis.history?.back();
  };
  return navigation;
}, 'AppNavigation');

export { RootLook, rootLookScreenEntry } from './rootLook.ts';
