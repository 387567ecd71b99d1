/*
 * Checks the backup rules that need no Drive server: file names, the iCloud manager over a
 * temporary folder, the home store's handling of managers and reminders, and the Drive account
 * store over a fake sign-in. Times are passed in as functions, so ages and dates are exact numbers
 * rather than the real clock. The iCloud cases share one database, one root folder and the logs
 * and reports arrays; nothing empties these between tests, so a new case there has to allow for
 * what the earlier ones left.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { files } from '#platform/files';
import { folderICloud } from '../../platform/icloud/folderICloud.ts';
import { CloudBackupService, ValueNotifier, type CardVersionEnt } from '../../model/index.ts';
import { openTestUserDb, type TestUserDb } from '../../db/testing/userDb.ts';
import { memorySettings, testHomeStore } from '../testing/fakes.ts';
import type { AutoBackupManager } from './autoBackupManager.ts';
import { backupFileName } from './backupFileName.ts';
import { ICloudAutoBackupManager } from './icloudBackup.ts';
import { fakeGoogleSignIn } from './fakeGoogleSignIn.ts';
import { GoogleDriveAccountStore } from './googleDriveAccountStore.ts';
import { GoogleDriveBackupClient } from './googleDriveBackup.ts';

/**
 * Built from local parts (month 2 is March) because backupFileName reads the local date; the names
 * come out as 2024-03-05 in whatever time zone the tests run.
 */
const day = new Date(2024, 2, 5, 12, 0);

describe('backup file names', () => {
  it.each([
    [{ name: 'a/b' }, 'kestrov-2024-03-05 (a_b).backup'],
    [{ name: ' Pixel: 8 "Pro" ' }, 'kestrov-2024-03-05 (Pixel_ 8 _Pro_).backup'],
    [{ name: 'x'.repeat(30) }, `kestrov-2024-03-05 (${'x'.repeat(25)}).backup`],
    [{ name: '   ' }, 'kestrov-2024-03-05.backup'],
    [null, 'kestrov-2024-03-05.backup'],
  ])('the device %o names the backup %s', (device, name) => {
    // The label is trimmed first and the refused characters are replaced last, over the whole
    // name: ' Pixel: 8 "Pro" ' loses its outer spaces, then the colon and both quotes become "_".
    // Thirty x's are cut to 25. A blank name trims to an empty string, which falls back to null
    // and so gives the same name as no device.
    expect(backupFileName(device, day)).toBe(name);
  });
});

describe('the iCloud backup', () => {
  let root: string;
  let user: TestUserDb;
  const logs: string[] = [];
  const reports: string[] = [];
  const container = 'iCloud.test';

  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-icloud-'));
    user = await openTestUserDb();
    // One binder, so that the run has something to back up; the Drive tests show a run over no
    // binder and no deck sending nothing.
    await user.db.run("INSERT INTO binders (b_id, b_name, b_type, b_color) VALUES ('b1', 'Mine', 1, 0)");
  });

  afterAll(async () => {
    await user.cleanup();
    fs.rmSync(root, { recursive: true, force: true });
  });

  // Passing false gives folderICloud a null root, which is how these tests turn iCloud off. Each
  // manager made here writes to the same logs and reports.
  function manager(signedIn = true): ICloudAutoBackupManager {
    const log = (m: unknown) => void logs.push(String(m));
    return new ICloudAutoBackupManager({
      settings: memorySettings(),
      db: user.db,
      isOnline: () => true,
      now: () => day.getTime(),
      log: { debug: log, info: log, error: log },
      report: async (text) => void reports.push(text),
      icloud: folderICloud(signedIn ? root : null),
      files,
      containerId: container,
      device: { name: 'Mac:book' },
    });
  }

  it('uploads into "Documents", lists only backups directly there, and deletes a file already gone without failing', async () => {
    // Writes straight into the container folder, past the manager. The path is relative to the
    // container, so one without "Documents/" lands beside that folder.
    const put = (rel: string) => {
      const file = path.join(root, container, rel);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, 'x');
    };
    // Three files that must stay out of the list, each for its own reason: a backup one folder too
    // deep, a backup outside "Documents", and a file in the right place whose name is not a
    // backup's.
    put('Documents/sub/kestrov-2024-01-01.backup');
    put('kestrov-2024-01-02.backup');
    put('Documents/notes.txt');
    const m = manager();
    await m.runAutoBackup();
    expect(m.error).toBeNull();
    // The id is the path within the container, not the bare name, and the colon of "Mac:book" has
    // become "_".
    expect((await m.listBackups()).map((b) => b.id)).toEqual(['Documents/kestrov-2024-03-05 (Mac_book).backup']);
    // Nothing was ever put at this path, yet the deletion resolves, so deleting twice is harmless.
    // A path the platform refuses is another matter: the error for ".hidden" reaches the caller.
    await expect(m.deleteBackup('Documents/kestrov-1999-01-01%20gone.backup')).resolves.toBeUndefined();
    await expect(m.deleteBackup('Documents/.hidden')).rejects.toThrow('invalid relativePath: Documents/.hidden');
    m.dispose();
  });

  it('iCloud turned off is an iCloud error, logged and not reported; other failures are reported', async () => {
    const m = manager(false);
    // The run itself resolves although iCloud is off; the failure is found in the manager's error,
    // not in a rejection.
    await m.runAutoBackup();
    expect(m.error).toEqual({ kind: 'iCloud', isVisible: true });
    expect(logs).toContain('User disabled icloud');
    expect(reports).toEqual([]);
    // Hands an error in directly, so the reporting rule is tested without a second upload. An
    // ordinary Error is reported, with the target's name in the text.
    await m.recordBackupError(new Error('disk full'), '');
    expect(reports).toEqual(['Failed to upload backup (iCloud): Error: disk full']);
    m.dispose();
  });
});

describe('the home store and the backups', () => {
  // Cards with nothing but an id, cast to the full type: the reminder case varies just how many
  // there are.
  const recent = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }) as unknown as CardVersionEnt);
  // The spies on setup and dispose let the tests see when the store starts a manager and when it
  // lets one go.
  const fakeManager = () => {
    const m = {
      setup: vi.fn(async () => {}),
      dispose: vi.fn(),
      error: null,
      isAvailable: true,
    } as unknown as AutoBackupManager;
    return m;
  };

  it('makes a manager per target, forgets the last upload on a change, and disposes the old manager 3 s later', async () => {
    // Installed before the store exists, so that the delayed disposal is scheduled on the fake
    // clock and the test need not wait for it.
    vi.useFakeTimers();
    try {
      const made: AutoBackupManager[] = [];
      const settings = memorySettings({ lastUploadedBackupHash: '7' });
      // The comma expression records the new manager and then returns that same object, so made[0]
      // can be compared by identity with the one the store shows.
      const store = testHomeStore(settings, { newBackupManager: () => (made.push(fakeManager()), made.at(-1)!) });
      expect(store.backupManager.value).toBeNull();
      await settings.cloudBackupService.set(CloudBackupService.googleDrive);
      // Setting the target does not wait for the manager: the store installs it asynchronously,
      // hence the polling.
      await vi.waitFor(() => expect(store.backupManager.value).toBe(made[0]));
      expect(settings.lastUploadedBackupHash.value).toBeNull();
      expect(made[0]!.setup).toHaveBeenCalled();
      await settings.cloudBackupService.set(null);
      await vi.waitFor(() => expect(store.backupManager.value).toBeNull());
      // The store shows no manager by now, but the old one is still alive; disposal comes only
      // after the delay.
      expect(made[0]!.dispose).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(3000);
      expect(made[0]!.dispose).toHaveBeenCalled();
      store.dispose();
    } finally {
      // In the finally block, because a failed expectation would otherwise leave later tests on a
      // frozen clock.
      vi.useRealTimers();
    }
  });

  it('a manager whose code arrives after the target changed again is dropped, not shown', async () => {
    const late = fakeManager();
    const current = fakeManager();
    let arrive: ((m: AutoBackupManager) => void) | undefined;
    const settings = memorySettings();
    // The Drive manager stays pending until the test calls arrive, while the iCloud one is there
    // at once. That lets the older request finish after the newer one.
    const newBackupManager = (service: CloudBackupService) =>
      service === CloudBackupService.googleDrive
        ? new Promise<AutoBackupManager>((resolve) => (arrive = resolve))
        : Promise.resolve(current);
    const store = testHomeStore(settings, { newBackupManager });
    await settings.cloudBackupService.set(CloudBackupService.googleDrive);
    // The store must have asked for the Drive manager before the target changes; without this wait
    // there might be no pending request to arrive late.
    await vi.waitFor(() => expect(arrive).not.toBe(undefined));
    await settings.cloudBackupService.set(CloudBackupService.icloud);
    await vi.waitFor(() => expect(store.backupManager.value).toBe(current));
    arrive!(late);
    await vi.waitFor(() => expect(late.dispose).toHaveBeenCalled());
    expect(store.backupManager.value).toBe(current);
    // The late manager is disposed without having been set up, so it never starts work for a
    // target the user has left.
    expect(late.setup).not.toHaveBeenCalled();
    store.dispose();
  });

  it('the reminder: 7 recent cards show it, each dismissal hides it 15 days, the third for good', async () => {
    let now = Date.UTC(2024, 0, 1);
    const settings = memorySettings();
    const store = testHomeStore(settings, { now: () => now }, recent(7));
    // Same settings, nothing dismissed yet, one card fewer: the count alone keeps the reminder
    // away.
    expect(testHomeStore(settings, { now: () => now }, recent(6)).isBackupReminderDue()).toBe(false);
    for (let i = 0; i < 3; i++) {
      expect(store.isBackupReminderDue()).toBe(true);
      await store.dismissBackupReminder();
      // Fourteen days after a dismissal the reminder is still hidden; the one day added below
      // makes it 15, and the next pass finds it due again.
      now += 14 * 86_400_000;
      expect(store.isBackupReminderDue()).toBe(false);
      now += 86_400_000;
    }
    // Fifteen days have passed since the third dismissal too, which was enough after the first
    // two, so this false shows the limit on dismissals and not the waiting time.
    expect(store.isBackupReminderDue()).toBe(false);
    store.dispose();
  });

  it.each([
    [86_400_000, null],
    [2 * 86_400_000 + 1000, 'noStorage'],
  ])('a failed backup with the last success %i ms ago shows the error card: %s', (age, kind) => {
    const now = Date.UTC(2024, 0, 10);
    const settings = memorySettings({ cloudBackupTimestamp: now - age });
    const store = testHomeStore(settings, { now: () => now });
    // Placed in the store by hand with a visible error in both cases, so the age of the last
    // success is what decides: one day shows nothing, two days and a second shows the card.
    store.backupManager.value = {
      error: { kind: 'noStorage', isVisible: true },
      dispose: () => {},
    } as unknown as AutoBackupManager;
    expect(store.backupErrorKind()).toBe(kind);
    store.dispose();
  });
});

describe('the Google Drive account section', () => {
  const account = { email: 'a@example.com', displayName: null };

  function section(
    options: { signedIn?: typeof account | null; online?: boolean; picked?: () => Promise<typeof account | null> } = {},
  ) {
    const settings = memorySettings();
    // Stays null throughout, as an existing manager would keep the account store from turning the
    // backups on by itself.
    const manager = new ValueNotifier<AutoBackupManager | null>(null);
    const signIn = fakeGoogleSignIn({ signedIn: options.signedIn ?? null, picked: options.picked });
    // Every request fails, so the cases that succeed show that connecting an account does not
    // depend on an answer from Drive.
    const drive = new GoogleDriveBackupClient(signIn, {
      newHttpClient: () => ({ send: async () => Promise.reject(new Error('no network here')), close: () => {} }),
    });
    const store = new GoogleDriveAccountStore({
      signIn,
      drive,
      settings,
      manager,
      isOnline: () => options.online ?? true,
      log: { info: () => {}, error: () => {} },
    });
    return { store, settings, manager, signIn };
  }

  it('an account already signed in turns the backups on without a tap; disconnecting turns them off', async () => {
    const { store, settings } = section({ signedIn: account });
    // Undefined means the silent sign-in has not answered yet; null, as after disconnecting, means
    // there is no account.
    expect(store.account).toBeUndefined();
    await store.start();
    expect(store.account).toEqual(account);
    expect(settings.cloudBackupService.value).toBe(CloudBackupService.googleDrive);
    await store.disconnect();
    expect([store.account, settings.cloudBackupService.value]).toEqual([null, null]);
    store.dispose();
  });

  // The last column is how often the account picker opens. Offline it is 0, because connect checks
  // the connection before it signs in. A picker closed without a choice counts as an unexpected
  // failure, and the target stays unset.
  it.each([
    ['offline', { online: false }, 'network', 0],
    ['the picker closed', { picked: async (): Promise<null> => null }, 'unexpected', 1],
    ['an account picked', { picked: async (): Promise<typeof account> => account }, null, 1],
  ] as const)('connecting %s gives %s', async (_, options, failure, pickers) => {
    const { store, settings, signIn } = section(options);
    // Finds no account in these cases, so the backups are still off when connect is called.
    await store.start();
    expect(await store.connect()).toBe(failure);
    expect(signIn.signIns).toBe(pickers);
    expect(settings.cloudBackupService.value).toBe(failure === null ? CloudBackupService.googleDrive : null);
    store.dispose();
  });
});
