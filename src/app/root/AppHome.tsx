import { Suspense, useEffect, useState } from 'react';
import { appInitEntry, appStartupEntry } from '../startup/appStartup.ts';
import { cardsDbInstallProgressEntry } from '../../core/appDatabaseEntries.ts';
import { stackTraceOf } from '../../core/errors.ts';
import { handleUncaughtError } from '../startup/guardedScope.ts';
import { applyInitialAppLocale } from './appLocale.ts';
import { useContainer, useStream } from '../../core/storeHooks.ts';
import { SplashView } from './SplashView.tsx';
import type { StartupErrorPage } from './StartupErrorPage.tsx';
import type { StartupFailureInfo } from './startupFailure.ts';
import { lazyScreen, preloadScreen } from '../../ui/navigation/lazyScreen.tsx';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { loadHomeShell } from './homeShellLoader.ts';

const WelcomePage = lazyScreen(() => import('../welcome/WelcomePage.tsx'));

/**
 * Fetches the code of the first screen while the databases open: the welcome page on a first run, else the tab
 * the app opens on (the address's tab, or the initial tab).
 */
function preloadFirstScreen(watchedWelcome: boolean, initialTab: number, pathname: string): void {
  if (!watchedWelcome) return preloadScreen(WelcomePage);
  void loadHomeShell().catch(() => undefined);
  // The route table names every screen: it comes apart from the start-up page's code.
  void Promise.all([import('../routes/screens.ts'), import('../../ui/navigation/tabs.ts')]).then(
    ([{ screenRegistry }, { homeTabs }]) => {
      const match = screenRegistry.match(pathname);
      const tab = match ? match.route.host : homeTabs[initialTab]?.name;
      if (tab && tab !== 'root') preloadScreen(screenRegistry.get(tab).screen);
    },
    () => undefined,
  );
}

interface Failure {
  readonly error: unknown;
  readonly stackTrace: string;
  readonly info: StartupFailureInfo;
  readonly Page: typeof StartupErrorPage;
}

/** The start-up page: the splash while start-up runs, then the welcome flow on the first run, or the error page. */
export function AppHome() {
  const container = useContainer();
  const startup = container.read(appStartupEntry);
  const progress = useStream(container.read(cardsDbInstallProgressEntry)) ?? null;
  const [failure, setFailure] = useState<Failure | null>(null);
  const [welcome, setWelcome] = useState(false);

  useStream(startup.showWelcome, () => {
    void applyInitialAppLocale(container).then(() => setWelcome(true));
  });

  useEffect(() => {
    void container.future(settingsStoreProviders.asyncEntry).then(
      (settings) =>
        preloadFirstScreen(
          settings.readWatchedWelcomeScreen(),
          settings.initialTab.value.index,
          globalThis.location?.pathname ?? '/',
        ),
      () => undefined,
    );
  }, [container]);

  useEffect(() => {
    let live = true;
    container.future(appInitEntry).catch(async (error: unknown) => {
      const stackTrace = stackTraceOf(error);
      // The error page and what it offers are fetched only when start-up fails.
      const [{ StartupErrorPage: Page }, { handleStartupFailure }] = await Promise.all([
        import('./StartupErrorPage.tsx'),
        import('./startupFailure.ts'),
      ]);
      const info = await handleStartupFailure(error, stackTrace);
      if (live) setFailure({ error, stackTrace, info, Page });
    });
    return () => {
      live = false;
    };
  }, [container]);

  // Home follows the welcome page: what it needs is fetched once the welcome page is up and the page idle.
  useEffect(() => {
    if (!welcome) return;
    let idle: number | undefined;
    const fetchAhead = () => void loadHomeShell().catch(() => undefined);
    const timer = setTimeout(() => {
      idle = globalThis.requestIdleCallback?.(fetchAhead);
      if (idle === undefined) fetchAhead();
    }, 1000);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) globalThis.cancelIdleCallback?.(idle);
    };
  }, [welcome]);

  if (welcome && !failure) {
    return (
      <Suspense fallback={<SplashView progress={null} />}>
        <WelcomePage
          onDone={() => {
            setWelcome(false);
            startup.completeWelcomeStep();
          }}
        />
      </Suspense>
    );
  }
  return (
    <>
      <SplashView progress={failure ? null : progress} />
      {failure && (
        <failure.Page
          error={failure.error}
          stackTrace={failure.stackTrace}
          info={failure.info}
          onShareFailed={(error) => void handleUncaughtError(error)}
        />
      )}
    </>
  );
}
