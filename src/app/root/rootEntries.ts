import type { createBrowserRouter } from 'react-router';
import { ChangeNotifier, type MarketProvider } from '../../model/index.ts';
import { screenEntry } from '../../core/container/container.ts';
import type { HomeStore } from '../home/homeStore.ts';
import { AppNavigation, type HistoryDriver, type SavedStack } from '../../ui/navigation/navigation.ts';
import { backLayers } from '../../ui/navigation/backLayers.ts';
import { screenRegistry } from '../routes/screens.ts';
import type { ThemeId } from '../../core/prefs/themeId.ts';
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
        ? stack.filter((e): e is { path: string; historyIndex: number | null } => typeof e?.path === 'string' && (e.historyIndex === null || Number.isInteger(e.historyIndex)))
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

/** What the ready root shows with: the stored theme, its darkest flag, the app language and the market. */
export class RootLook extends ChangeNotifier {
  darkest: boolean;
  readonly #cancel: (() => void)[] = [];

  constructor(readonly home: HomeStore) {
    super();
    const settings = home.settings;
    this.darkest = settings.darkerThemeDarkestMode.value;
    // The flag is read again when a preview starts and when a selection finishes, so a change made with it takes effect.
    const readDarkest = () => {
      this.darkest = settings.darkerThemeDarkestMode.value;
      this.notifyListeners();
    };
    home.themeSelections.addListener(readDarkest);
    this.#cancel.push(() => home.themeSelections.removeListener(readDarkest));
    this.#cancel.push(home.themePreviews.listen(readDarkest));
    this.#cancel.push(home.settingsState.snapshotSubject.listen(() => this.notifyListeners()));
  }

  get themeId(): ThemeId {
    return this.home.currentThemeId;
  }

  get locale(): string {
    return this.home.settingsState.snapshot.appLanguage;
  }

  get market(): MarketProvider {
    return this.home.settingsState.snapshot.market;
  }

  dispose(): void {
    for (const cancel of this.#cancel.splice(0)) cancel();
  }
}

export const rootLookScreenEntry = screenEntry((ref, home: HomeStore) => {
  const look = new RootLook(home);
  ref.onDispose(() => look.dispose());
  return look;
}, 'RootLook');
