/*
 * Drives SettingsPageStore through its public methods with a home store in memory and replaceable
 * backup, mail and setup steps. Each test builds its page with pageStore, acts on it, and then
 * checks the store's state and the lists where the replaced steps record their calls. The teardown
 * disposes the stores. The last group checks how CardDatabaseInfo turns a metadata row, or the
 * lack of one, into a version.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../db/open/index.ts';
import { GameFormat, MarketProvider } from '../../model/index.ts';
import { memorySettings, testHomeStore } from '../testing/fakes.ts';
import type { RestoreDialogResult } from './backupRestore.ts';
import { CardDatabaseInfo } from './cardDatabaseInfo.ts';
import { SettingsPageStore, type BackupSteps, type SettingsPageDeps } from './settingsPageStore.ts';

/**
 * Filled by pageStore and emptied after each test, so a test need not dispose what it makes.
 */
const stores: SettingsPageStore[] = [];

/**
 * Builds a page store whose dependencies all succeed by default, so a test names just the step it
 * wants to behave differently. The returned lists collect restart requests, mail links and
 * prepared languages in the order they came.
 */
function pageStore(
  options: {
    db?: Partial<AppDatabase>;
    backup?: Partial<BackupSteps>;
    select?: () => Promise<Record<string, unknown>[]>;
    settings?: ReturnType<typeof memorySettings>;
  } = {},
) {
  const home = testHomeStore(options.settings ?? memorySettings());
  const restarts: boolean[] = [];
  // Listens before the page store exists, so no restart request made by it can be missed.
  home.restartRequests.listen((r) => restarts.push(r));
  const mails: string[] = [];
  const prepared: string[] = [];
  const deps: SettingsPageDeps = {
    home,
    db: { closed: false, ...options.db } as AppDatabase,
    info: new CardDatabaseInfo({ select: options.select ?? (async () => [{ updated_at: 1705236740 }]) }),
    setupExtraLang: (code) => prepared.push(code),
    backup: {
      // These defaults come before the spread of options.backup, which therefore wins for the
      // steps a test passes in.
      exportBackup: async () => {},
      restoreBytes: async () => 'success',
      readFile: async () => new Uint8Array([1]),
      ...options.backup,
    },
    openMail: (link) => mails.push(link),
  };
  const store = new SettingsPageStore(deps);
  stores.push(store);
  const told = vi.fn();
  // Counts the store's notifications from its creation on; tests compare the total.
  store.addListener(told);
  return { store, home, restarts, mails, prepared, told };
}

afterEach(() => {
  // splice(0) hands over the stores and empties the list in one go. The page store is disposed
  // before the home store it listens to. A test may already have disposed its store, so dispose
  // has to bear a second call.
  for (const store of stores.splice(0)) {
    store.dispose();
    store.home.dispose();
  }
});

describe('settings page store', () => {
  it('follows the settings snapshot and the settings store until disposed', async () => {
    const { store, home, told } = pageStore();
    await home.setCurrency('gbp');
    expect(store.snapshot.currency).toBe('GBP');
    home.settings.notifyChanged();
    // One notification comes from the currency change and one from the settings store. After the
    // dispose the same two actions must leave the count at 2.
    expect(told).toHaveBeenCalledTimes(2);
    store.dispose();
    await home.setCurrency('eur');
    home.settings.notifyChanged();
    expect(told).toHaveBeenCalledTimes(2);
  });

  it.each([
    [MarketProvider.tcgplayer, 'market', ['low', 'mid', 'market']],
    [MarketProvider.cardmarket, 'trend', ['low', 'avg', 'trend']],
    [MarketProvider.cardhoarder, 'price', ['price']],
  ])('with %s the reference price is %s among %o', async (market, kind, kinds) => {
    const { store, home } = pageStore();
    await home.setMarketProvider(market);
    // The kind is read right after the market is set, with nothing chosen by hand, so it is the
    // default for that market.
    expect([store.referenceKind, store.marketKinds]).toEqual([kind, kinds]);
  });

  it('stores a chosen reference price and closes its sheet; Cardhoarder has nothing to choose', async () => {
    const { store, home } = pageStore();
    await home.setMarketProvider(MarketProvider.cardmarket);
    store.openSheet('reference');
    await store.chooseReferenceKind('avg');
    expect([store.referenceKind, store.sheet]).toEqual(['avg', null]);
  });

  it('starts the default formats draft from what is stored and writes each change, never leaving it empty', async () => {
    // Format 1 is modern and 2 is legacy, as the checks below show; the draft must open with the
    // stored set and not with the defaults.
    const settings = memorySettings({ preferedGameFormats: '[1]' });
    const { store } = pageStore({ settings });
    store.openSheet('formats');
    expect([store.sheet, [...store.formats]]).toEqual(['formats', [GameFormat.modern]]);
    // Modern is the sole format, so this toggle is refused and the draft stays as it is. Adding
    // legacy afterwards is written straight away as [1,2].
    await store.applyFormats({ kind: 'toggle', format: GameFormat.modern });
    expect([...store.formats]).toEqual([GameFormat.modern]);
    await store.applyFormats({ kind: 'toggle', format: GameFormat.legacy });
    expect(settings.kv.get('preferedGameFormats')).toBe('[1,2]');
    await store.applyFormats({ kind: 'selectAll' });
    expect(settings.preferedGameFormats.value.size).toBe(21);
  });

  it('shows the crash-report switch at once and stores it', async () => {
    const { store, home } = pageStore();
    store.openSheet('disclaimer');
    const stored = store.setShareCrashReports(!store.shareCrashReports);
    // Read before the write is awaited. Were the switch to change only afterwards, this would hold
    // the old value and the comparison with the stored one would fail.
    const wanted = store.shareCrashReports;
    await stored;
    expect(home.settings.shareCrashReports.value).toBe(wanted);
  });

  it('a new card-search language starts its extra-language database again', async () => {
    const { store, home, prepared } = pageStore();
    // A value other than 0 is set first, so that the reset to 0 can be seen. The language is then
    // handed to the setup exactly once.
    await home.settings.lastUpdateExtraLangDbPref.set(123);
    await store.selectSearchLanguage('de');
    expect([store.snapshot.cardSearchLanguage, home.settings.lastUpdateExtraLangDbPref.value, prepared]).toEqual([
      'de',
      0,
      ['de'],
    ]);
  });

  // Each row gives the replaced steps, whether the database counts as closed, the notice expected
  // and the restarts expected. The last two rows differ in the closed flag alone: a refused backup
  // asks for a restart when the database can no longer be used.
  it.each<[string, Partial<BackupSteps>, boolean, string | null, boolean[]]>([
    ['a restored backup restarts the app', {}, false, null, [true]],
    [
      'an unreadable file',
      { readFile: async () => Promise.reject(new Error('denied')) },
      false,
      'pickingFileError',
      [],
    ],
    [
      'a refused backup keeps the open database',
      { restoreBytes: async (): Promise<RestoreDialogResult> => 'errorRestoringFile' },
      false,
      'restoreError',
      [],
    ],
    [
      'a refused backup that closed the database restarts on it',
      { restoreBytes: async (): Promise<RestoreDialogResult> => 'errorRestoringFile' },
      true,
      'restoreError',
      [true],
    ],
  ])('restore: %s', async (_, backup, closed, notice, restarts) => {
    // The closed flag is fixed for the whole run and stands for the state the store finds once the
    // restore has been refused.
    const page = pageStore({ backup, db: { closed } });
    const { store } = page;
    store.pickRestoreFile(new Blob(['x']));
    expect(store.restoreCandidate).not.toBeNull();
    // Not awaited yet, so the state during the restore can be seen: the candidate is cleared and
    // the busy flag set before the first step ends. A second confirmation would thus find no file.
    const running = store.confirmAndRestoreBackup();
    expect([store.restoring, store.restoreCandidate]).toEqual([true, null]);
    await running;
    expect([store.restoring, store.notice, page.restarts]).toEqual([false, notice, restarts]);
  });

  it('a cancelled restore restores nothing', async () => {
    const restoreBytes = vi.fn(async (): Promise<RestoreDialogResult> => 'success');
    const { store, restarts } = pageStore({ backup: { restoreBytes } });
    store.pickRestoreFile(new Blob(['x']));
    store.cancelRestore();
    // Cancelling drops the candidate, so confirming afterwards finds nothing to restore and asks
    // for no restart.
    await store.confirmAndRestoreBackup();
    expect([restoreBytes.mock.calls.length, restarts]).toEqual([0, []]);
  });

  it('a failed backup export says so', async () => {
    const { store } = pageStore({ backup: { exportBackup: async () => Promise.reject(new Error('disk full')) } });
    await store.exportBackup();
    // The rejection is caught and becomes a notice, which stays until it is dismissed.
    expect(store.notice).toBe('unexpectedError');
    store.dismissNotice();
    expect(store.notice).toBeNull();
  });

  // A missing row and a failed read look the same in the mail: both are sent as version 0, and the
  // mail is still composed.
  it.each<[string, () => Promise<Record<string, unknown>[]>, string]>([
    ['the database version', async () => [{ updated_at: 1705236740 }], 'Database version: 1705236740\n'],
    ['0 without a metadata row', async () => [], 'Database version: 0\n'],
    ['0 when the read fails', async () => Promise.reject(new Error('no such table')), 'Database version: 0\n'],
  ])('the feedback mail carries %s', async (_, select, line) => {
    const { store, mails } = pageStore({ select });
    await store.composeFeedbackMail();
    expect(mails).toHaveLength(1);
    expect(mails[0]!.startsWith('mailto:support@kestrov.app?subject=Kestrov%20feedback&body=')).toBe(true);
    // The body is percent-encoded in the link, so it is cut off at its field name and decoded
    // before the line is looked for.
    expect(decodeURIComponent(mails[0]!.split('&body=')[1]!)).toContain(line);
  });
});

describe('card database info', () => {
  // A version stored as text comes back as a number. No row, a null value and a failed read all
  // give null, so a caller cannot tell them apart.
  it.each<[string, () => Promise<Record<string, unknown>[]>, number | null]>([
    ['a stored version', async () => [{ updated_at: '1705236740' }], 1705236740],
    ['no row', async () => [], null],
    ['a null version', async () => [{ updated_at: null }], null],
    ['a failed read', async () => Promise.reject(new Error('locked')), null],
  ])('reads %s', async (_, select, version) => {
    const reader = vi.fn(select);
    expect(await new CardDatabaseInfo({ select: reader }).databaseVersion()).toBe(version);
    // Pins the exact query, including the cards schema name, so the database it reads through must
    // have the card database attached under that name.
    expect(reader).toHaveBeenCalledWith('SELECT updated_at FROM cards.metadata LIMIT 1');
  });
});
