import { createContext, useContext, useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { createBrowserRouter, RouterProvider, useBlocker } from 'react-router';
import { allowsBack } from '../../ui/navigation/backInterceptors.ts';
import { appMessagesReady, loadAppMessages, prepareAppMessages, type Locale } from '../../l10n/index.ts';
import { appLogger, type MarketProvider } from '../../model/index.ts';
import { isOnlineEntry } from '../../core/connectivity/index.ts';
import { devicePreferredLanguages, languageTag, resolveViewLocale } from '../home/appLanguage.ts';
import { HomeScreen } from '../home/HomeScreen.tsx';
import { homeStoreProviders, type HomeStore } from '../home/homeStore.ts';
import { appStartupEntry } from '../startup/appStartup.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { createAppTheme, LightTheme, type AppTheme } from '../../ui/theme/appTheme.ts';
import { AppHome } from './AppHome.tsx';
import { applyInitialAppLocale } from './appLocale.ts';
import { useContainer, useNotifier, useScreenEntry } from '../../core/storeHooks.ts';
import { appNavigationScreenEntry, rootLookScreenEntry, savedStacksBeforeReload, type AppRouter } from './rootEntries.ts';
import { CARD_VIEW_ROUTE } from '../../carddetail/cardViewOpener.ts';
import { cardViewOpenerEntry } from '../../carddetail/entries.ts';
import { AppProviders } from './AppProviders.tsx';
import { loadHomeShell } from './homeShellLoader.ts';
import { viewColors } from '../../ui/theme/viewColors.ts';

const RouterInstanceContext = createContext<AppRouter | null>(null);

const SHORTEST_SIDE_TABLET = 600;

function localeOf(text: string): Locale {
  const [languageCode = 'en', countryCode] = text.split('_');
  return countryCode ? { languageCode, countryCode } : { languageCode };
}

/** Phones are portrait only; tablets rotate freely. Where the platform cannot lock, only the log says so. */
function applyOrientationRule(): void {
  const screen = globalThis.screen as (Screen & { orientation?: ScreenOrientation & { lock?: (o: string) => Promise<void> } }) | undefined;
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

/** The home screen once start-up is ready, with the navigators it owns. */
function ReadyShell({ store }: { store: HomeStore }) {
  const router = useContext(RouterInstanceContext)!;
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
    const stop = cardViews.viewed.listen((cvId) => void store.addRecentCard(cvId).catch((error: unknown) => appLogger.error('Recording a recent card failed', { error })));
    return () => {
      detach();
      stop();
    };
  }, [cardViews, navigation, store]);
  // The system back button asks the visible page first, as the in-app back button does.
  const blocker = useBlocker(({ historyAction }) => historyAction === 'POP' && !navigation.internalPop && navigation.visibleInterceptor() !== null);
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

/** What the router shows for every address: the start-up page until ready, then the home screen. */
function AppShell() {
  const container = useContainer();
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
  if (!ready || !(localeApplied || storedLocale)) return <AppHome />;
  return <ReadyShell store={container.read(homeStoreProviders.entry)} />;
}

// The locale whose texts the app shows last; a new one's table is fetched before the app switches to it.
let shownLocale: string | null = null;

/** The locale to show: the asked one once its texts are here, the one shown before until then (none at the first start). */
function useLocaleWithTexts(locale: string): string | null {
  const ready = appMessagesReady(localeOf(locale));
  const [, setArrived] = useState<string | null>(null);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void prepareAppMessages(localeOf(locale)).then(() => live && setArrived(locale));
    return () => {
      live = false;
    };
  }, [locale, ready]);
  if (ready) shownLocale = locale;
  return shownLocale;
}

type FlowPorts = ComponentType<{ children: ReactNode }>;

interface AppViewProps {
  theme: AppTheme;
  locale: string;
  market: MarketProvider | null;
  flows?: FlowPorts;
}

function AppView({ locale: asked, ...rest }: AppViewProps) {
  const locale = useLocaleWithTexts(asked);
  return locale === null ? null : <LocalisedAppView locale={locale} {...rest} />;
}

function LocalisedAppView({ theme, locale, market, flows }: AppViewProps) {
  const router = useContext(RouterInstanceContext)!;
  const container = useContainer();
  const messages = useMemo(() => loadAppMessages(localeOf(locale)), [locale]);
  useEffect(() => {
    document.documentElement.lang = languageTag(locale as never);
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', viewColors(theme.isDark).browserBar);
  }, [locale, theme]);
  return (
    <AppProviders container={container} theme={theme} messages={messages} market={market} flows={flows}>
      <RouterProvider router={router} />
    </AppProviders>
  );
}

const plainTheme = new LightTheme();

/** Before start-up is ready: the light default theme and the device language. */
function PlainRoot() {
  return <AppView theme={plainTheme} locale={resolveViewLocale(devicePreferredLanguages())} market={null} />;
}

/** Once ready: the stored theme, app language and market, following their changes. */
function ReadyRoot({ store, flows }: { store: HomeStore; flows: FlowPorts }) {
  const look = useNotifier(useScreenEntry(rootLookScreenEntry, store, [store]));
  const { themeId, darkest, locale, market } = look;
  const theme = useMemo(() => createAppTheme(themeId, darkest), [themeId, darkest]);
  return <AppView theme={theme} locale={locale} market={market} flows={flows} />;
}

/** The flow ports' provider once start-up is ready and its module is here (usually fetched ahead by the start-up page). */
function useFlowPortsOnceReady(ready: boolean): FlowPorts | null {
  const [flows, setFlows] = useState<{ provider: FlowPorts } | null>(null);
  useEffect(() => {
    if (!ready || flows) return;
    let live = true;
    loadHomeShell().then(
      (ports) => live && setFlows({ provider: ports.FlowPortsProvider }),
      (error: unknown) => appLogger.error('Loading the home screen failed', { error }),
    );
    return () => {
      live = false;
    };
  }, [ready, flows]);
  return flows?.provider ?? null;
}

/** The view below the container: plain until start-up is ready, then themed and localised. */
export function RootApp() {
  const container = useContainer();
  const [router] = useState(() => createBrowserRouter([{ path: '*', element: <AppShell /> }]));
  const startup = container.read(appStartupEntry);
  const ready = useNotifier(startup.ready, (n) => n.value);
  const flows = useFlowPortsOnceReady(ready);
  useEffect(() => {
    container.read(isOnlineEntry);
    applyOrientationRule();
    const onResize = () => applyOrientationRule();
    globalThis.addEventListener?.('resize', onResize);
    return () => globalThis.removeEventListener?.('resize', onResize);
  }, [container]);
  useEffect(() => () => router.dispose(), [router]);
  return (
    <RouterInstanceContext.Provider value={router}>
      {ready && flows ? <ReadyRoot store={container.read(homeStoreProviders.entry)} flows={flows} /> : <PlainRoot />}
    </RouterInstanceContext.Provider>
  );
}
