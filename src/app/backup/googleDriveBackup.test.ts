/*
 * Runs the Drive manager and client over HTTP against a local test server, with a test database
 * and a fake sign-in. Each test starts with a new server, settings, logs and clock, while the
 * database is opened once and has just its binders and decks emptied. The clock, the online flag
 * and the sign-in are plain variables that the manager reads through functions, so a test steers a
 * run by assigning them. Managers must come from manager(), which lists them for disposal after
 * the test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readDatabaseSnapshot } from '../../db/open/index.ts';
import { newFetchClient } from '../../platform/http/fetchClient.ts';
import { GoogleSignInPlatformError } from '../../platform/googlesignin/types.ts';
import { crc32 } from '../../platform/checksum/crc32.ts';
import { openTestUserDb, type TestUserDb } from '../../db/testing/userDb.ts';
import { readWithPassPhraseAlone } from '../../db/testing/portableFile.ts';
import type { SettingsStore } from '../../core/prefs/settingsStore.ts';
import { memorySettings } from '../testing/fakes.ts';
import {
  GoogleSignInCancelledException,
  NoGoogleAccountException,
  type BackupUploadFailure,
} from './autoBackupManager.ts';
import { fakeGoogleSignIn } from './fakeGoogleSignIn.ts';
import { GoogleDriveAutoBackupManager, GoogleDriveBackupClient } from './googleDriveBackup.ts';
import { startStandInDrive, type StandInDrive } from './standInDrive.ts';

const HOUR = 3_600_000;

/**
 * Whether the bytes open with the pass phrase and SQLCipher 4's own settings, as any reader of the format opens them.
 */
function opensWithPassPhraseAlone(bytes: Uint8Array): boolean {
  try {
    // The query matters: SQLCipher notices a wrong key when it first reads a page, not when the
    // key is set.
    readWithPassPhraseAlone(bytes, user.dir, 'SELECT count(*) FROM sqlite_master');
    return true;
  } catch {
    return false;
  }
}
/**
 * Ten in the morning local time, so the backups are named 2024-03-05 in any time zone.
 */
const start = new Date(2024, 2, 5, 10, 0).getTime();
const account = { email: 'a@example.com', displayName: null };

let user: TestUserDb;
let drive: StandInDrive;
let clock: number;
let settings: SettingsStore;
let logs: string[];
let reports: string[];
let online: boolean;
let signIn: ReturnType<typeof fakeGoogleSignIn>;
const managers: GoogleDriveAutoBackupManager[] = [];

beforeAll(async () => {
  user = await openTestUserDb();
});

afterAll(async () => {
  await user.cleanup();
});

beforeEach(async () => {
  clock = start;
  // Takes a function, so moving the clock in a test moves the server's time as well.
  drive = await startStandInDrive(() => clock);
  settings = memorySettings();
  logs = [];
  reports = [];
  online = true;
  signIn = fakeGoogleSignIn({ signedIn: account });
  // Other tables keep their rows from test to test; a test that fills one has to empty it itself.
  await user.db.run('DELETE FROM decks');
  await user.db.run('DELETE FROM binders');
});

afterEach(async () => {
  // splice(0) empties the list as it hands the managers over, so none is disposed again after the
  // next test. They go before the server closes, as they may still be using it.
  for (const m of managers.splice(0)) m.dispose();
  await drive.close();
});

function manager(device: { name: string } | null = null): GoogleDriveAutoBackupManager {
  const log = (message: unknown) => void logs.push(String(message));
  const made = new GoogleDriveAutoBackupManager({
    settings,
    db: user.db,
    isOnline: () => online,
    now: () => clock,
    log: { debug: log, info: log, error: log },
    report: async (text) => void reports.push(text),
    device,
    // The sign-in variable is read when the client is made. A test that wants another sign-in
    // assigns it first and then makes a new manager.
    newClient: () =>
      new GoogleDriveBackupClient(signIn, {
        newHttpClient: () => newFetchClient(),
        baseUrl: drive.baseUrl,
        log: { error: log, info: log },
      }),
  });
  managers.push(made);
  return made;
}

/**
 * Besides giving the run something to send, a new binder changes the database file and therefore
 * its hash.
 */
const addBinder = (id: string) =>
  user.db.run("INSERT INTO binders (b_id, b_name, b_type, b_color) VALUES (?, 'Mine', 1, 0)", [id]);
/**
 * Leaves out the folder and other files, but still includes trashed backups.
 */
const backups = () => [...drive.files.values()].filter((f) => f.name.endsWith('.backup'));

describe('the automatic Google Drive backup', () => {
  it('with no binder and no deck sends nothing', async () => {
    const m = manager();
    m.isAvailable = true;
    await m.runAutoBackup();
    // Not a single request: the run stops before it even looks for the folder.
    expect(drive.requests).toEqual([]);
  });

  it('uploads into a new "Kestrov Backups" folder; the uploaded bytes are a database that restores', async () => {
    await addBinder('b1');
    const m = manager({ name: 'a/b' });
    await m.setup();
    // Set-up starts a run of its own; this awaited one makes sure the upload is done before the
    // checks.
    await m.runAutoBackup();
    const folder = [...drive.files.values()].find((f) => f.name === 'Kestrov Backups')!;
    expect(folder).toMatchObject({
      mimeType: 'application/vnd.google-apps.folder',
      parents: [],
      content: new Uint8Array(),
    });
    const [file] = backups();
    expect(file).toMatchObject({ name: 'kestrov-2024-03-05 (a_b).backup', parents: [folder.id] });
    expect(settings.cloudBackupTimestamp.value).toBe(start);
    // The stored hash is of the working file, the upload a copy of it keyed the format's default way.
    expect(settings.lastUploadedBackupHash.value).toBe(String(await crc32(await readDatabaseSnapshot(user.db))));
    expect(opensWithPassPhraseAlone(file!.content)).toBe(true);
    expect(drive.tokens.every((t) => t === 'Bearer token-1')).toBe(true);

    // The full round trip: the uploaded bytes are written to a new file, opened as a user
    // database, and must hold the binder.
    const copy = path.join(user.dir, 'uploaded.db');
    fs.writeFileSync(copy, file!.content);
    const restored = await user.reopen(copy);
    expect(await restored.select('SELECT b_id FROM binders')).toEqual([{ b_id: 'b1' }]);
    await restored.close();
  });

  it('stops quietly within a day, skips an unchanged file, and leaves a recent backup of another device alone', async () => {
    await addBinder('b1');
    const m = manager();
    await m.setup();
    await m.runAutoBackup();
    const uploads = backups().length;
    const marker = { kind: 'network', isVisible: true } as const;
    // Compared by identity below: a run that stops quietly must neither clear nor replace the
    // error already shown.
    m.error = marker;
    drive.requests.length = 0;

    // An hour short of a day since the last success, so the run ends without contacting Drive.
    clock = start + 23 * HOUR;
    await m.runAutoBackup();
    expect(drive.requests).toEqual([]);
    expect(m.error).toBe(marker);

    // Past the day, so the run goes on to compare hashes. Nothing was written since the upload,
    // and it stops there.
    clock = start + 25 * HOUR;
    await m.runAutoBackup();
    expect(logs).toContain('Skipping backup, hash is the same');
    expect(backups()).toHaveLength(uploads);

    // The new binder rules out the unchanged-file skip. What stops this run is the other device's
    // backup, two hours old. The clock has not moved since the skipped run, so a skip does not
    // count as the day's backup.
    await addBinder('b2');
    drive.add({ name: 'kestrov-2024-03-06 (other).backup', createdTime: new Date(clock - 2 * HOUR).toISOString() });
    await m.runAutoBackup();
    expect(logs).toContain('A recent backup is already uploaded');
    // The one extra file is the other device's, added by the test itself.
    expect(backups()).toHaveLength(uploads + 1);
  });

  it('a write made while the upload is in flight is not counted as uploaded and goes up with the next run', async () => {
    await addBinder('b1');
    const m = manager();
    await m.setup();
    // Runs once the server has the new file but before it answers, which puts the write in the
    // middle of the upload. It clears itself first so that later creations are not affected.
    drive.beforeCreateAnswer = async () => {
      drive.beforeCreateAnswer = null;
      await addBinder('during');
    };
    await m.runAutoBackup();
    const first = backups()[0]!;
    const restoredIds = async (bytes: Uint8Array) => {
      // The checksum in the name keeps the copies of the two backups apart.
      const file = path.join(user.dir, `check-${await crc32(bytes)}.db`);
      fs.writeFileSync(file, bytes);
      const db = await user.reopen(file);
      const rows = await db.select('SELECT b_id FROM binders ORDER BY b_id');
      await db.close();
      return rows.map((r) => r.b_id);
    };
    expect(await restoredIds(first.content)).toEqual(['b1']);

    // Had the first run stored the hash of the file as it stood after the upload, this run would
    // find it unchanged and skip, and the write would stay out of the cloud.
    clock = start + 25 * HOUR;
    await m.runAutoBackup();
    const second = backups().find((f) => f.id !== first.id)!;
    expect(await restoredIds(second.content)).toEqual(['b1', 'during']);
  });

  it('compacts a file with free pages before the upload, and leaves a compact one as it is', async () => {
    await addBinder('b1');
    // The spy still calls the real method, so the file is truly compacted while the calls are
    // counted.
    const compact = vi.spyOn(user.db, 'compactForCopy');
    try {
      // 200 rows of 4,000 hex characters each, about 800 KB; deleting them leaves the pages in the
      // file as free pages.
      await user.db.run(
        "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 200) INSERT INTO adv_filters (f_id, f_name, f_json) SELECT i, 'f', hex(randomblob(2000)) FROM n",
      );
      await user.db.run('DELETE FROM adv_filters');
      const m = manager();
      await m.runAutoBackup();
      expect(compact).toHaveBeenCalledTimes(1);
      const file = path.join(user.dir, 'compacted.db');
      fs.writeFileSync(file, backups()[0]!.content);
      const uploaded = await user.reopen(file);
      expect(await uploaded.select('PRAGMA freelist_count')).toEqual([{ freelist_count: 0 }]);
      await uploaded.close();

      // One small insert leaves no free pages but does change the hash, so this run uploads
      // without compacting again.
      clock = start + 25 * HOUR;
      await addBinder('b2');
      await m.runAutoBackup();
      expect(backups()).toHaveLength(2);
      expect(compact).toHaveBeenCalledTimes(1);
    } finally {
      // The database is shared by all tests here, so the spy must not outlive this one.
      compact.mockRestore();
    }
  });

  it('keeps the 10 newest backups and never deletes other files', async () => {
    await addBinder('b1');
    // Older than all the live backups; a clean-up that went by age alone would delete it first.
    const other = drive.add({ name: 'notes.txt', createdTime: new Date(start - 100 * HOUR).toISOString() });
    // Aged 30 to 40 hours, so none is recent enough to hold back the upload. With the new backup
    // there are 12, and the two oldest, numbers 9 and 10, have to go.
    for (let i = 0; i < 11; i++)
      drive.add({ name: `kestrov-old-${i}.backup`, createdTime: new Date(start - (30 + i) * HOUR).toISOString() });
    const trashed = drive.add({
      name: 'kestrov-trashed.backup',
      trashed: true,
      createdTime: new Date(start - 200 * HOUR).toISOString(),
    });
    const m = manager();
    await m.setup();
    await m.runAutoBackup();
    // The trashed backup is still among the server's files, so it is filtered out here; it neither
    // takes one of the ten places nor gets deleted.
    const kept = backups().filter((f) => !f.trashed);
    expect(kept).toHaveLength(10);
    expect(kept.map((f) => f.name)).not.toContain('kestrov-old-10.backup');
    expect(kept.map((f) => f.name)).not.toContain('kestrov-old-9.backup');
    expect(drive.files.has(other.id)).toBe(true);
    expect(drive.files.has(trashed.id)).toBe(true);
  });

  // All three answers have status 403, so the kind must come from the message text. Only the
  // generic one is reported.
  it.each([
    ["The user's Drive storage quota has been exceeded.", 'noStorage', false],
    ['Request had insufficient authentication scopes.', 'googleDriveScope', true],
    ['Something else broke.', 'generic', false],
  ] as const)('a Drive answer "%s" gives %s', async (message, kind, scopeFlag) => {
    await addBinder('b1');
    // Set beforehand to show that a failed upload leaves it alone. Storing the new hash would make
    // the next run skip a file that never reached Drive.
    await settings.lastUploadedBackupHash.set('42');
    drive.failNextCreate = { status: 403, message };
    const m = manager();
    await m.runAutoBackup();
    expect(m.error).toEqual({ kind, isVisible: true });
    expect(settings.hasGoogleAuthScopeError.value).toBe(scopeFlag);
    expect(settings.lastUploadedBackupHash.value).toBe('42');
    expect(settings.cloudBackupTimestamp.value).toBe(0);
    expect(reports).toEqual(
      kind === 'generic' ? [`Failed to upload backup (Google Drive): DriveRequestError: ${message}`] : [],
    );
  });

  it('a manual upload tapped twice uploads once, and an offline one fails as a network error', async () => {
    await addBinder('b1');
    const m = manager();
    await m.setup();
    // The automatic run that set-up started counts as the day's backup.
    await m.runAutoBackup();
    const before = backups().length;
    // Both calls start before either finishes; both resolve, but a single new file appears.
    await Promise.all([m.uploadNow(), m.uploadNow()]);
    expect(backups()).toHaveLength(before + 1);
    expect(settings.cloudBackupTimestamp.value).toBe(start);

    online = false;
    // Unlike the automatic run, a manual upload rejects, and its error carries the state to show.
    // The catch turns the rejection into a value the test can inspect.
    const failure = (await m.uploadNow().catch((e: unknown) => e)) as BackupUploadFailure;
    expect(failure.state).toEqual({ kind: 'network', isVisible: true });
    expect(reports).toEqual([]);
  });
});

describe('signing in to Drive', () => {
  // The expected text is what the error says as a string; the log line is worded separately, so
  // the two are checked apart.
  it.each([
    [
      'the picker closed without a choice',
      async (): Promise<null> => null,
      NoGoogleAccountException,
      'Error: No Google account selected',
      'Error uploading backup: No Google account selected',
    ],
    [
      'a cancelled sign-in',
      async (): Promise<null> => Promise.reject(new GoogleSignInPlatformError('sign_in_canceled', 'cancelled')),
      GoogleSignInCancelledException,
      'Error: The Google Sign in process was cancelled',
      'Error uploading backup: Google Sign in was cancelled',
    ],
  ] as const)(
    '%s fails with its own error, recorded as generic and not reported',
    async (_, picked, type, text, logLine) => {
      // Assigned before the manager is made, and with no account signed in, so the client has to
      // ask the picker.
      signIn = fakeGoogleSignIn({ picked });
      const m = manager();
      const failure = await m.client.signInAndInit().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(type);
      expect(String(failure)).toBe(text);
      // Signing in records nothing by itself, so the test passes the failure on to see how it is
      // classed.
      await m.recordBackupError(failure, '');
      expect(m.error).toEqual({ kind: 'generic', isVisible: true });
      expect(logs).toContain(logLine);
      expect(reports).toEqual([]);
    },
  );

  it('a sign-in network failure counts as a network error; another failure is wrapped', async () => {
    // The platform's error code has to survive the sign-in step, or being offline would be shown
    // as a generic failure.
    signIn = fakeGoogleSignIn({
      picked: async () => Promise.reject(new GoogleSignInPlatformError('network_error', 'offline')),
    });
    const m = manager();
    await m.recordBackupError(await m.client.signInAndInit().catch((e: unknown) => e), '');
    expect(m.error?.kind).toBe('network');
    // Needs a second manager, as the first one's client already holds the earlier sign-in. The
    // wrapper keeps the original error's text at the end of its message.
    signIn = fakeGoogleSignIn({ picked: async () => Promise.reject(new Error('boom')) });
    expect(
      String(
        await manager()
          .client.signInAndInit()
          .catch((e: unknown) => e),
      ),
    ).toBe('DriveInitException: Could not sign in and init Drive API account: Error: boom');
  });
});
