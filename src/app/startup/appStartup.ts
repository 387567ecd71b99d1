import { appLogger, captureAsyncSnapshot, Stream, ValueNotifier } from '../../model/index.ts';
import { asyncEntry, plainEntry, type Ref } from '../../core/container/container.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { initCrashReporting, reportEvent } from './crashReporting.ts';
import { afterFirstScreenWorkEntry, appDatabaseProvider } from '../../core/appDatabaseEntries.ts';
import { addInitEvent, initEvents } from '../../core/initEvents.ts';
import { homeStoreProviders } from '../home/homeStore.ts';
import { builtInSetIconIdsEntry } from '../../ui/symbols/setIconEntries.ts';
import { initializeMessages } from '../../l10n/index.ts';
import { registerServiceWorker } from './serviceWorker.ts';

export const INIT_TIMEOUT_MS = 120_000;

/** Two developer switches; both stay false in every build that leaves a desk. */
export const debugOverrideFlags: readonly boolean[] = [false, false];

/** The signals that end start-up. `ready` is true once both `initialised` and `welcomeDone` are. */
export class AppStartup {
  readonly welcomeDone = new ValueNotifier(false);
  readonly initialised = new ValueNotifier(false);
  readonly ready = new ValueNotifier(false);
  readonly showWelcome = new Stream<void>();

  constructor(readonly ref: Ref) {
    const combine = () => {
      this.ready.value = this.initialised.value && this.welcomeDone.value;
    };
    this.welcomeDone.addListener(combine);
    this.initialised.addListener(combine);
  }

  completeWelcomeStep(): void {
    this.welcomeDone.value = true;
  }
}

export const appStartupEntry = plainEntry((ref) => new AppStartup(ref), 'AppStartup');

/**
 * The steps of start-up that other parts of the app provide. Each is a container entry so a test (or
 * a later service) can replace it; the defaults do what this build can do on its own.
 */
export interface StartupSteps {
  /** Prefers the display's highest refresh rate; errors are dropped. */
  setHighestRefreshRate(): Promise<void>;
  initAuthPlatformApp(): Promise<void>;
}

export const startupStepsEntry = plainEntry<StartupSteps>(
  () => ({
    setHighestRefreshRate: async () => {},
    // The web build's authentication client has no app instance to set up.
    initAuthPlatformApp: async () => {},
  }),
  'StartupSteps',
);

export async function runAppInit(startup: AppStartup): Promise<void> {
  const ref = startup.ref;
  const steps = ref.read(startupStepsEntry);
  addInitEvent('INIT');
  if (debugOverrideFlags.some(Boolean)) {
    appLogger.warning(
      "Some debug overrides have been used. This should be temporary while debugging. Keep all flags 'false'",
    );
  }
  const settings = await ref.future(settingsStoreProviders.asyncEntry);
  // The chosen language's texts arrive while the database opens: the first screen is drawn in it.
  const texts =
    settings.storedAppLocale === null ? Promise.resolve(false) : initializeMessages(settings.storedAppLocale);
  const shareCrashReports = settings.shareCrashReports.value;
  appLogger.info(`Share Crash reports: ${shareCrashReports}`);
  if (shareCrashReports) {
    const started = await captureAsyncSnapshot(initCrashReporting);
    if (started.hasError) appLogger.warning(`Crash reporting could not be started: ${String(started.error)}`);
  }
  await captureAsyncSnapshot(() => steps.setHighestRefreshRate());
  await ref.future(appDatabaseProvider.asyncEntry);
  addInitEvent('appdatabase');
  await captureAsyncSnapshot(() => steps.initAuthPlatformApp());
  // Two independent first reads: their round trips to the database worker overlap.
  await Promise.all([ref.future(homeStoreProviders.asyncEntry), ref.future(builtInSetIconIdsEntry)]);
  addInitEvent('post db init');
  await runPostDbInit(ref);
  addInitEvent('after init');
  const db = ref.read(appDatabaseProvider.entry);
  void db
    .ensureGroupedFacesTemp()
    .catch((error: unknown) => appLogger.error('Building grouped_faces_temp failed', { error }));
  await texts;
  startup.initialised.value = true;
  if (settings.readWatchedWelcomeScreen()) startup.completeWelcomeStep();
  else startup.showWelcome.emit();
  const later = ref.read(afterFirstScreenWorkEntry);
  // The chosen market's prices come in while the first screen is idle (on a first start, while the welcome page
  // is read), so their download, check and attach do not land in the first taps after it. The card data services'
  // code comes then too, not before the first screen.
  later.add(() =>
    import('../../core/dataEntries.ts').then(({ pricesManagerEntry }) => void ref.read(pricesManagerEntry)),
  );
  // The search tab's set list is its slowest first read (the card tables are cold after a first start's copy);
  // read once while the first screen is idle, it is kept, and the tab's first opening does not wait for it. Its
  // code comes with the tabs', after the first screen.
  later.add(() =>
    import('../../cardquery/entries.ts')
      .then(({ cardsRepositoryEntry }) => ref.read(cardsRepositoryEntry).getSetsTree(''))
      .then(
        () => undefined,
        // The tab reads it again when it opens.
        () => undefined,
      ),
  );
  whenFirstScreenDrawn(() => void later.run());
}

/** Runs `then` once the page has drawn what start-up shows and is idle (at once where no page draws). */
function whenFirstScreenDrawn(then: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout: 2000 });
  else setTimeout(then, 0);
}

/** The background jobs started at the end of start-up; none is awaited. */
export async function runPostDbInit(ref: Ref): Promise<void> {
  const home = ref.read(homeStoreProviders.entry);
  void home.checkAppUpdate();
  // The extra-language database of a non-English card-search language is prepared by the card data services.
  const language = home.settingsState.snapshot.cardSearchLanguage;
  if (language !== 'en') ref.read(extraLangSetupEntry)(language);
  // The auth service then exists and follows the signed-in user (a verified one becomes the crash reporter's).
  // Its code is fetched once the first screen is drawn, not before it.
  ref
    .read(afterFirstScreenWorkEntry)
    .add(() => import('../../account/entries.ts').then(({ authServiceEntry }) => void ref.read(authServiceEntry)));
}

/** Starts preparing the extra-language database of a card-search language (without waiting). */
export const extraLangSetupEntry = plainEntry<(language: string) => void>(() => () => {}, 'extraLangSetup');

/** Reports the time-out with the start-up events, then fails. */
export async function onInitTimeout(): Promise<never> {
  await reportEvent('Init app timeout', new Error('Init app timeout').stack ?? '', { events: initEvents() });
  throw new Error('App init timeout');
}

/** Holds the start-up time-out; the default is 120 s. */
export const initTimeoutMsEntry = plainEntry(() => INIT_TIMEOUT_MS, 'initTimeoutMs');

/**
 * Creating this entry runs start-up under the time-out. The time-out does not stop the sequence:
 * its later signals still fire.
 */
export const appInitEntry = asyncEntry<void>(async (ref) => {
  const startup = ref.read(appStartupEntry);
  const limit = ref.read(initTimeoutMsEntry);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), limit);
  });
  try {
    const outcome = await Promise.race([runAppInit(startup).then(() => 'done' as const), timedOut]);
    if (outcome === 'timeout') await onInitTimeout();
  } finally {
    clearTimeout(timer);
    // After the first screen, whichever it is (the error page too): an app that failed to start still works offline.
    whenFirstScreenDrawn(registerServiceWorker);
  }
}, 'appInit');
