/*
 * Exercises start-up and crash reporting through a real container and a crash client whose
 * recorded reports the tests read back. The client is started before each test and closed after
 * it, and the tests compare reports by position in its list, since that list is shared module
 * state. Start-up runs by awaiting appInitEntry in a container whose settings, home store and
 * database are replaced with in-memory ones. The last test replaces only the settings and opens
 * real database files in a temporary directory.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { shippedCardsDbTimestamp } from '../../carddata/lifecycle/cardsDbFiles.ts';
import { databasePassPhrase } from '../../db/config.ts';
import { INCONSISTENT_CARDS_PENDING_KEY } from '../../db/migrations/corrections.ts';
import { cipherSetupStatements } from '../../platform/sqlite/keys.ts';
import { KEYED_FIXTURE_CARD_DB } from '../../test/cardDb.ts';
import { enterTempDataDir } from '../../test/dataDir.ts';
import { crash } from '#platform/crash';
import { Container, overrideEntry } from '../../core/container/container.ts';
import { homeStoreProviders } from '../home/homeStore.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { memorySettings, testHomeStore } from '../testing/fakes.ts';
import { builtInSetIconIdsEntry } from '../../ui/symbols/setIconEntries.ts';
import { appInitEntry, appStartupEntry, initTimeoutMsEntry } from './appStartup.ts';
import { crashReportBeforeSend, crashReportOptions, isNetworkError } from './crashReporting.ts';
import { NetworkError } from '../../platform/http/errors.ts';
import { GoogleSignInPlatformError } from '../../platform/googlesignin/types.ts';
import { NoConnectionException } from '../../core/connectivity/index.ts';
import { isNetworkError as isScreenNetworkError } from '../../ui/index.ts';
import { GoogleSignInNetworkError, isNetworkError as isBackupNetworkError } from '../backup/autoBackupManager.ts';
import { appDatabaseProvider, pricesManagerEntry } from '../../core/dataEntries.ts';
import { afterFirstScreenWorkEntry } from '../../core/appDatabaseEntries.ts';
import { cardsRepositoryEntry } from '../../cardquery/entries.ts';
import { authServiceEntry } from '../../account/entries.ts';
import { HandledActionException, OperationCancelledError } from '../../core/errors.ts';
import { handleUncaughtError } from './guardedScope.ts';
import { clearInitEvents } from '../../core/initEvents.ts';

beforeEach(async () => {
  // Start-up events collect in module state. The time-out test expects no "appdatabase" event, and
  // the start-ups run before it add one, so the list is emptied here.
  clearInitEvents();
  await crash.client.start(crashReportOptions);
});

afterEach(async () => {
  await crash.client.close();
});

/**
 * Takes the list's length from before the action, so reports recorded by earlier tests do not
 * count.
 */
const reportsSince = (before: number) => crash.client.recorded().slice(before);

describe('the guarded scope', () => {
  // No stack trace is passed, so the handler derives it from the error itself; that is why the
  // recorded trace contains the message.
  it('reports every uncaught error once, except handled actions and cancelled operations', async () => {
    const before = crash.client.recorded().length;
    const failure = new Error('state went wrong');
    await handleUncaughtError(new HandledActionException('Action cancelled!'));
    await handleUncaughtError(new OperationCancelledError());
    await handleUncaughtError(failure);
    const reports = reportsSince(before);
    expect(reports).toHaveLength(1);
    expect(reports[0]!.error).toBe(failure);
    expect(reports[0]!.stackTrace).toContain('state went wrong');
  });

  // Each row holds a name, an error and whether it counts as a network error. The class alone does
  // not decide: of the two TypeErrors, "Failed to fetch" is dropped and the property read on
  // undefined is reported. Likewise a NetworkError is dropped for its four connection kinds but
  // kept for "http", where a server did answer.
  it.each<[string, unknown, boolean]>([
    [
      'a failed host lookup',
      Object.assign(new Error('getaddrinfo ENOTFOUND files.example'), { code: 'ENOTFOUND' }),
      true,
    ],
    ['a failed fetch', new TypeError('Failed to fetch'), true],
    ['a state error', new Error('Bad state: no element'), false],
    ['the device offline', new NoConnectionException(), true],
    ...(['offline', 'refused', 'timeout', 'cut'] as const).map(
      (kind) =>
        [`the HTTP client's ${kind} error`, new NetworkError(kind, 'No network connection'), true] as [
          string,
          unknown,
          boolean,
        ],
    ),
    ['an answer with an error status', new NetworkError('http', 'HTTP 500', { status: 500 }), false],
    [
      "Google sign-in's network error",
      new GoogleSignInPlatformError('network_error', 'A network error occurred'),
      true,
    ],
    ['a cancelled Google sign-in', new GoogleSignInPlatformError('sign_in_canceled', 'cancelled'), false],
    ['the sign-in network error the backup raises', new GoogleSignInNetworkError('network_error'), true],
    ['a socket text naming a failed lookup', new Error('SocketException: Failed host lookup: api.example'), true],
    ['a socket text naming a time-out', new Error('SocketException: Connection timed out'), true],
    ['a type error of the code', new TypeError("Cannot read properties of undefined (reading 'x')"), false],
  ])('the filter drops network errors: %s', (_, error, dropped) => {
    expect(isNetworkError(error)).toBe(dropped);
    // The screens and the backup manager ask the same test.
    expect(isScreenNetworkError(error)).toBe(dropped);
    expect(isBackupNetworkError(error)).toBe(dropped);
    // With an empty hint the filter falls back to the event's own error. A null result means the
    // event is dropped, so the comparison gives true exactly for dropped rows.
    expect(crashReportBeforeSend({ error, stackTrace: '', time: 0 }, {}) === null).toBe(dropped);
  });

  // The length is read after closing, so only the late error could change it. afterEach then
  // closes the client a second time, which close has to tolerate.
  it('sends nothing once the client is closed', async () => {
    await crash.client.close();
    const before = crash.client.recorded().length;
    await handleUncaughtError(new Error('after close'));
    expect(crash.client.recorded().length).toBe(before);
  });
});

/**
 * The database callback is awaited before the fake database is handed out, so a test decides there
 * whether start-up goes on or hangs.
 */
function startupContainer(options: {
  database: () => Promise<unknown>;
  watchedWelcome?: boolean;
  timeoutMs?: number;
  idleWork?: string[];
}) {
  // Without the stored flag, start-up emits showWelcome instead of completing the welcome step.
  const settings = memorySettings(options.watchedWelcome ? { watchedWelcomeScreen: true } : {});
  const db = {
    // The same two rows answer any query; the second id has no built-in icon, so the icon set must
    // come out as just "lea".
    select: async () => [{ s_icon_id: 'lea' }, { s_icon_id: 'no-such-icon' }],
    // Start-up calls this without awaiting it, but the method must exist and return a promise: a
    // missing one would throw inside runAppInit and fail the whole start.
    ensureGroupedFacesTemp: async () => {},
  };
  const idleWork = options.idleWork ?? [];
  return new Container({
    overrides: [
      overrideEntry(pricesManagerEntry, () => {
        // Recorded when the entry is created, so its place in the list shows when something first
        // read it. The set list is recorded at the getSetsTree call instead, with its query.
        idleWork.push('prices');
        return {} as never;
      }),
      overrideEntry(authServiceEntry, () => {
        idleWork.push('auth service');
        return {} as never;
      }),
      overrideEntry(
        cardsRepositoryEntry,
        () => ({ getSetsTree: async (query: string) => void idleWork.push(`sets "${query}"`) }) as never,
      ),
      overrideEntry(settingsStoreProviders.asyncEntry, async () => settings),
      overrideEntry(appDatabaseProvider.asyncEntry, async () => {
        await options.database();
        return db as never;
      }),
      overrideEntry(homeStoreProviders.asyncEntry, async (ref) => {
        const store = testHomeStore(settings);
        ref.onDispose(() => store.dispose());
        return store;
      }),
      overrideEntry(initTimeoutMsEntry, () => options.timeoutMs ?? 120_000),
    ],
  });
}

describe('start-up', () => {
  it('runs in order and signals ready at once when the welcome was watched', async () => {
    const container = startupContainer({ database: async () => {}, watchedWelcome: true });
    // Read before start-up runs; the container hands appInitEntry the same instance, so its
    // signals can be watched from here.
    const startup = container.read(appStartupEntry);
    await container.future(appInitEntry);
    expect(startup.initialised.value).toBe(true);
    expect(startup.ready.value).toBe(true);
    expect(await container.future(builtInSetIconIdsEntry)).toEqual(new Set(['lea']));
    container.dispose();
  });

  it('on a first run waits for the welcome step before it is ready', async () => {
    const container = startupContainer({ database: async () => {} });
    const startup = container.read(appStartupEntry);
    let welcomes = 0;
    // Listening starts before appInitEntry is created, because showWelcome is emitted during that
    // run.
    startup.showWelcome.listen(() => welcomes++);
    await container.future(appInitEntry);
    // Initialised is true but the welcome is not done, so ready is true && false, which is false.
    // Completing the step below turns it to true && true.
    expect([startup.initialised.value, startup.ready.value, welcomes]).toEqual([true, false, 1]);
    startup.completeWelcomeStep();
    expect(startup.ready.value).toBe(true);
    container.dispose();
  });

  it('after the first screen is drawn, makes the auth service, starts the prices and reads the set list once', async () => {
    const idleWork: string[] = [];
    const container = startupContainer({ database: async () => {}, idleWork });
    await container.future(appInitEntry);
    // Nothing of it runs inside the start-up itself.
    expect(idleWork).toEqual([]);
    await container.read(afterFirstScreenWorkEntry).run();
    // The order is that of registration: runPostDbInit adds the auth service first, then
    // runAppInit adds the prices and the set list. Start-up also schedules its own run of this
    // queue, so the exact list shows that no job is repeated.
    expect(idleWork).toEqual(['auth service', 'prices', 'sets ""']);
    container.dispose();
  });

  it('past its time-out reports "Init app timeout" with the events so far, then fails', async () => {
    const before = crash.client.recorded().length;
    // The database promise never settles, so the 30 ms timer wins the race while runAppInit stays
    // suspended at the database step.
    const container = startupContainer({ database: () => new Promise(() => {}), timeoutMs: 30 });
    await expect(container.future(appInitEntry)).rejects.toThrow('App init timeout');
    const [report] = reportsSince(before);
    // The reported error is the plain string, not an Error; the Error thrown to the caller has the
    // different text "App init timeout".
    expect(report!.error).toBe('Init app timeout');
    const events = report!.extra!.events as string[];
    expect(events.some((e) => e.endsWith(' - INIT'))).toBe(true);
    // This event is added only after the database has opened, so its absence shows where start-up
    // was waiting.
    expect(events.some((e) => e.includes('appdatabase'))).toBe(false);
    container.dispose();
  });
});

describe('card database problems the start-up survives', () => {
  it('reach the crash reports: an unusable download and an incomplete card database', async () => {
    const data = enterTempDataDir('kestrov-startup-reports-');
    try {
      const installed = path.join(data.dir, 'cards.db');
      fs.copyFileSync(KEYED_FIXTURE_CARD_DB, installed);
      const db = new Database(installed);
      // The fixture is encrypted, so the cipher statements have to run on the connection before
      // the update can read or write it.
      for (const stmt of cipherSetupStatements(databasePassPhrase())) db.exec(stmt);
      // getTime gives milliseconds and the column takes seconds: 1,700,000,000,000 becomes
      // 1,700,000,000.
      db.prepare('UPDATE metadata SET updated_at = ?').run(shippedCardsDbTimestamp().getTime() / 1000);
      db.close();
      // Writes 14 characters 600 times, 8,400 bytes: a file with content that cannot be opened as
      // a database.
      fs.writeFileSync(path.join(data.dir, 'downloaded_cards.db'), 'not a database'.repeat(600));
      const before = crash.client.recorded().length;
      // The pending mark makes the card correction run, and the small fixture falls below its
      // minimum of 60,000 card versions.
      const settings = memorySettings({ [INCONSISTENT_CARDS_PENDING_KEY]: true });
      const container = new Container({
        overrides: [overrideEntry(settingsStoreProviders.asyncEntry, async () => settings)],
      });
      try {
        // This must resolve despite both problems; they surface only as reports.
        await container.future(appDatabaseProvider.asyncEntry);
        const messages = reportsSince(before).map((r) => String((r.error as Error).message));
        // Exact equality fixes the number and the order: the download is tried before the
        // correction runs.
        expect(messages).toEqual([
          'Error replacing downloaded cards db: Could not open downloaded cards db',
          'Error migrating inconsistent cards: Unexpected number of card versions in the database <60000',
        ]);
      } finally {
        container.dispose();
        // Disposal is not awaited, so this pause leaves it 50 ms before the data directory is
        // restored.
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    } finally {
      data.restore();
    }
  });
});
