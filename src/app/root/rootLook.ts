import { ChangeNotifier, type MarketProvider } from '../../model/index.ts';
import { screenEntry } from '../../core/container/container.ts';
import type { HomeStore } from '../home/homeStore.ts';
import type { ThemeId } from '../../core/prefs/themeId.ts';

// Apart from the navigation's entries: the root reads its look before the home shell, which brings the navigation, is
// here.

/** What the ready root shows with: the stored theme, its darkest flag, the app language and the market. */
export class RootLook extends ChangeNotifier {
  darkest: boolean;
  readonly #cancel: (() => void)[] = [];

  constructor(readonly home: HomeStore) {
    super();
    const settings = home.settings;
    this.darkest = settings.darkerThemeDarkestMode.value;
    // The flag is read again when a preview starts and when a selection finishes, so a change made with it takes
    // effect.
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
