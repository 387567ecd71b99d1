import { lazy, Suspense, useEffect, useState } from 'react';
import { appInitEntry, appStartupEntry } from '../startup/appStartup.ts';
import { cardsDbInstallProgressEntry } from '../../core/dataEntries.ts';
import { stackTraceOf } from '../../core/errors.ts';
import { handleUncaughtError } from '../startup/guardedScope.ts';
import { applyInitialAppLocale } from './appLocale.ts';
import { useContainer, useStream } from '../../core/storeHooks.ts';
import { SplashView } from './SplashView.tsx';
import { StartupErrorPage } from './StartupErrorPage.tsx';
import { prepareStartupFailure, type StartupFailureInfo } from './startupFailure.ts';

const WelcomePage = lazy(() => import('../welcome/WelcomePage.tsx'));

interface Failure {
  readonly error: unknown;
  readonly stackTrace: string;
  readonly info: StartupFailureInfo;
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
    let live = true;
    container.future(appInitEntry).catch(async (error: unknown) => {
      const stackTrace = stackTraceOf(error);
      const info = await prepareStartupFailure(error, stackTrace);
      if (live) setFailure({ error, stackTrace, info });
    });
    return () => {
      live = false;
    };
  }, [container]);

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
        <StartupErrorPage
          error={failure.error}
          stackTrace={failure.stackTrace}
          info={failure.info}
          onShareFailed={(error) => void handleUncaughtError(error)}
        />
      )}
    </>
  );
}
