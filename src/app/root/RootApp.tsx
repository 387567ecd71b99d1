import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import {
  AppMessagesDelegate,
  appMessagesReady,
  loadAppMessages,
  prepareAppMessages,
  type Locale,
} from '../../l10n/index.ts';
import { appLogger, type MarketProvider } from '../../model/index.ts';
import { isOnlineEntry } from '../../core/connectivity/index.ts';
import { devicePreferredLanguages, languageTag, resolveViewLocale } from '../home/appLanguage.ts';
import { homeStoreProviders, type HomeStore } from '../home/homeStore.ts';
import { appStartupEntry } from '../startup/appStartup.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { createAppTheme, LightTheme, type AppTheme } from '../../ui/theme/appTheme.ts';
import { AppHome } from './AppHome.tsx';
import { applyInitialAppLocale } from './appLocale.ts';
import { useContainer, useNotifier, useScreenEntry } from '../../core/storeHooks.ts';
import type { AppRouter } from './rootEntries.ts';
import { rootLookScreenEntry } from './rootLook.ts';
import { AppProviders } from './AppProviders.tsx';
import { loadedHomeShell, loadHomeShell, type HomeShell } from './homeShellLoader.ts';
import { viewColors } from '../../ui/theme/viewColors.ts';

const RouterInstanceContext = createContext<AppRouter | null>(null);
// Set only below the ready root: the start-up page's router never shows home, even once start-up is ready.
const HomeShellContext = createContext<HomeShell | null>(null);

const SHORTEST_SIDE_TABLET = 600;

function localeOf(text: string): Locale {
  const [languageCode = 'en', countryCode] = text.split('_');
  return countryCode ? { languageCode, countryCode } : { languageCode };
}

/** Phones are portrait only; tablets rotate freely. Where the platform cannot lock, only the log says so. */
function applyOrientationRule(): void {
  const screen = globalThis.screen as
    (Screen & { orientation?: ScreenOrientation & { lock?: (o: string) => Promise<void> } }) | undefined;
  if (!screen) return;
  const shortest = Math.min(screen.width, screen.height);
  if (shortest < SHORTEST_SIDE_TABLET) {
    appLogger.info(`shortestSideDp < ${SHORTEST_SIDE_TABLET}: portrait only. Size: ${shortest}`);
    screen.orientation?.lock?.('portrait-primary').catch(() => undefined);
  } else {
    appLogger.info(`shortestSideDp >= ${SHORTEST_SIDE_TABLET}: free rotation. Size: ${shortest}`);
    screen.orientation?.unlock?.();
  }
}

/** What the router shows for every address: the start-up page until ready, then the home screen. */
function AppShell() {
  const container = useContainer();
  const router = useContext(RouterInstanceContext);
  const startup = container.read(appStartupEntry);
  const ready = useNotifier(startup.ready, (n) => n.value);
  const [localeApplied, setLocaleApplied] = useState(false);
  useEffect(() => {
    if (!ready) return;
    void applyInitialAppLocale(container).finally(() => setLocaleApplied(true));
  }, [ready, container]);
  // The screens' flows are not needed for the first screen: they are fetched after it.
  useEffect(() => {
    if (!ready) return;
    let live = true;
    let cancel: (() => void) | undefined;
    void loadHomeShell().then((ports) => {
      if (live) cancel = ports.preloadFlowPorts();
    });
    return () => {
      live = false;
      cancel?.();
    };
  }, [ready]);
  // A stored app language needs no first-run choice: the home screen follows at once, without another render.
  const storedLocale = ready && container.read(settingsStoreProviders.entry).storedAppLocale !== null;
  const shell = useContext(HomeShellContext);
  if (!ready || !shell || !router || !(localeApplied || storedLocale)) return <AppHome />;
  return <shell.ReadyShell store={container.read(homeStoreProviders.entry)} router={router} />;
}

/**
 * The locale to show: the asked one once its texts are here, the one shown before until then (none at the first start).
 */
function useLocaleWithTexts(locale: string): string | null {
  const ready = appMessagesReady(localeOf(locale));
  const [, setArrived] = useState<string | null>(null);
  // The locale whose texts the app shows last; a new one's table is fetched before the app switches to it.
  const [shown, setShown] = useState<string | null>(null);
  if (ready && shown !== locale) setShown(locale);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void prepareAppMessages(localeOf(locale)).then(() => live && setArrived(locale));
    return () => {
      live = false;
    };
  }, [locale, ready]);
  return ready ? locale : shown;
}

interface AppViewProps {
  theme: AppTheme;
  locale: string;
  market: MarketProvider | null;
  shell?: HomeShell;
}

function AppView({ locale: stored, ...rest }: AppViewProps) {
  // A language the texts do not support (stored by another version) shows English.
  const asked = AppMessagesDelegate.isSupported(localeOf(stored)) ? stored : 'en';
  const locale = useLocaleWithTexts(asked);
  return locale === null ? null : <LocalisedAppView locale={locale} {...rest} />;
}

function LocalisedAppView({ theme, locale, market, shell }: AppViewProps) {
  const router = useContext(RouterInstanceContext);
  const container = useContainer();
  const messages = useMemo(() => loadAppMessages(localeOf(locale)), [locale]);
  useEffect(() => {
    document.documentElement.lang = languageTag(locale as never);
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', viewColors(theme.isDark).browserBar);
  }, [locale, theme]);
  return (
    <AppProviders
      container={container}
      theme={theme}
      messages={messages}
      market={market}
      flows={shell?.FlowPortsProvider}
    >
      <HomeShellContext.Provider value={shell ?? null}>
        {/* Before the home shell is here there is no router: the start-up page needs none. */}
        {shell && router ? <shell.RouterProvider router={router} /> : <AppShell />}
      </HomeShellContext.Provider>
    </AppProviders>
  );
}

const plainTheme = new LightTheme();

/** Before start-up is ready: the light default theme and the device language. */
function PlainRoot() {
  return <AppView theme={plainTheme} locale={resolveViewLocale(devicePreferredLanguages())} market={null} />;
}

/** Once ready: the stored theme, app language and market, following their changes. */
function ReadyRoot({ store, shell }: { store: HomeStore; shell: HomeShell }) {
  const look = useNotifier(useScreenEntry(rootLookScreenEntry, store, [store]));
  const { themeId, darkest, locale, market } = look;
  const theme = useMemo(() => createAppTheme(themeId, darkest), [themeId, darkest]);
  return <AppView theme={theme} locale={locale} market={market} shell={shell} />;
}

/** The home screen's code once start-up is ready and it is here (usually fetched ahead by the start-up page). */
function useHomeShellOnceReady(ready: boolean): HomeShell | null {
  const [shell, setShell] = useState<HomeShell | null>(() => loadedHomeShell() ?? null);
  useEffect(() => {
    if (!ready || shell) return;
    let live = true;
    loadHomeShell().then(
      (loaded) => live && setShell(loaded),
      (error: unknown) => appLogger.error('Loading the home screen failed', { error }),
    );
    return () => {
      live = false;
    };
  }, [ready, shell]);
  return shell;
}

/** The view below the container: plain until start-up is ready, then themed and localised. */
export function RootApp() {
  const container = useContainer();
  const startup = container.read(appStartupEntry);
  const ready = useNotifier(startup.ready, (n) => n.value);
  const shell = useHomeShellOnceReady(ready);
  // Made once, when the home shell (which brings the router's code) is first here.
  const [router, setRouter] = useState<AppRouter | null>(() => shell?.createAppRouter(<AppShell />) ?? null);
  useEffect(() => {
    if (!shell || router) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the router is made after the commit that brings the shell: making it takes over the browser history
    setRouter(shell.createAppRouter(<AppShell />));
  }, [shell, router]);
  useEffect(() => {
    container.read(isOnlineEntry);
    applyOrientationRule();
    const onResize = () => applyOrientationRule();
    globalThis.addEventListener?.('resize', onResize);
    return () => globalThis.removeEventListener?.('resize', onResize);
  }, [container]);
  useEffect(() => () => router?.dispose(), [router]);
  return (
    <RouterInstanceContext.Provider value={router}>
      {ready && shell && router ? (
        <ReadyRoot store={container.read(homeStoreProviders.entry)} shell={shell} />
      ) : (
        <PlainRoot />
      )}
    </RouterInstanceContext.Provider>
  );
}
