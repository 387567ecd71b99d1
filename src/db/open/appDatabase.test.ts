/*
 * Exercises the opening and closing of the app database on real encrypted files in a temporary
 * folder. Opening has two stages: building the AppDatabase object over a keyed connection, then
 * the hooks that create or upgrade the schema and attach the card database. The hooks run on
 * ensureDatabaseOpen or on the first statement, so failures of schema or cards show up there and
 * not in the first stage. The tests follow this path for new, older, newer and broken files, and
 * also cover sharing, restoring and deleting a file. Initialisation events are collected in a
 * shared list to check the order of the hooks.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databasePassPhrase } from '../config.ts';
import { openConnection } from '../driver/index.ts';
import { triggerEntity } from '../layer/index.ts';
import type { SchemaEntity } from '../layer/index.ts';
import { DatabaseFromFutureError, type MigrationStep } from '../migrations/index.ts';
import { writeCardsDb } from '../testing/cardsDbFixture.ts';
import {
  AppDatabase,
  CardsDatabaseUnavailableError,
  deleteDatabaseFiles,
  RestoredAppDatabase,
  type AppDatabaseOptions,
  type SqliteConnection,
} from './appDatabase.ts';
import {
  compactDatabaseFileForSharing,
  ensureDatabaseOpen,
  openAppDatabase,
  openEncryptedDatabase,
  openEncryptedDb,
} from './opening.ts';

/**
 * Set anew before each test, so no file from one test is visible to the next.
 */
let dir: string;
let userPath: string;
let cardsPath: string;
/**
 * The callbacks push into this one array, so it is emptied in place and never replaced.
 */
const events: string[] = [];
/**
 * The prefix puts the event text at index 1 when a line is split at ' - ', which the order checks
 * rely on.
 */
const initEvents = () => events.map((e) => ` - ${e}`);

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-appdb-'));
  userPath = path.join(dir, 'user_info.db');
  cardsPath = path.join(dir, 'cards.db');
  // The card database has to exist before any user database is opened, because the hooks attach
  // it. It holds two cards, hence the counts of 2 further down.
  await writeCardsDb(cardsPath);
  events.length = 0;
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns before the hooks have run. The given options are spread last and so override the
 * defaults, as the tests with their own migrations need.
 */
async function open(options: AppDatabaseOptions = {}, file = userPath): Promise<AppDatabase> {
  return openEncryptedDatabase(databasePassPhrase(), file, (connection, handle, p) =>
    AppDatabase.create(connection, handle, p, {
      cardsDbPath: async () => cardsPath,
      onInitEvent: (e) => events.push(e),
      ...options,
    }),
  );
}

async function writeVersion(file: string, version: number, sql = ''): Promise<void> {
  const c = await openConnection({ path: file, key: databasePassPhrase() });
  await c.exec(`${sql} PRAGMA user_version = ${version};`);
  await c.close();
}

/**
 * sqlite_master covers the main file alone, so neither the attached card tables nor temporary
 * tables show up. The filter leaves out SQLite's internal objects, among them automatic indexes.
 */
const names = async (db: AppDatabase, type: string) =>
  (
    await db.select("SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name", [type])
  ).map((r) => r.name);

describe('schema list', () => {
  it('lists the 42 entities in order, card tables around the user tables', async () => {
    const db = await open();
    // Tables carry sqlName, triggers and indexes entityName, so the callback picks whichever is
    // present. The order is part of the check: a trigger or index stands after the table it
    // belongs to, which has to exist first.
    expect(
      db.allSchemaEntities.map((e) =>
        'sqlName' in e ? (e as { sqlName: string }).sqlName : (e as { entityName: string }).entityName,
      ),
    ).toEqual([
      'cards',
      'card_faces',
      'sets',
      'card_versions',
      'card_versions_variants',
      'cards_trans',
      'artists',
      'artist_cards',
      'grouped_faces_temp',
      'decks_folders',
      'decks',
      'deck_cards',
      'deck_card_tags',
      'deck_card_tags_rel',
      'collection_metadata',
      'binders',
      'binders_update_trigger',
      'inventory_cards',
      'inventory_cards_cv_id_idx',
      'inventory_cards_binder_cv_id_idx',
      'inventory_cards_update_trigger',
      'inventory_cards_insert_trigger',
      'adv_filters',
      'recent_cards',
      'inventory_keys',
      'inventory_set_copies',
      'inventory_keys_state',
      'inventory_keys_name_idx',
      'inventory_keys_mod_idx',
      'inventory_keys_mod_desc_idx',
      'inventory_keys_price_idx',
      'inventory_keys_price_desc_idx',
      'inventory_keys_unfilled_idx',
      'inventory_keys_unpriced_idx',
      'inventory_keys_insert_trigger',
      'inventory_keys_update_trigger',
      'inventory_keys_update_own_trigger',
      'inventory_keys_delete_trigger',
      'inventory_set_copies_add_trigger',
      'inventory_set_copies_remove_trigger',
      'inventory_set_copies_change_trigger',
      'subtypes',
    ]);
    expect(db.tableByName('cards')).toBe(db.cards);
    await db.close();
  });
});

describe('opening a new file', () => {
  it('creates the user schema at version 22, attaches cards once and builds grouped_faces_temp', async () => {
    const db = await open();
    await ensureDatabaseOpen(db);
    expect((await db.select('PRAGMA user_version'))[0]!.user_version).toBe(22);
    // These are fewer names than the entity list has tables, because the card tables live in the
    // attached file and grouped_faces_temp is temporary.
    expect(await names(db, 'table')).toEqual([
      'adv_filters',
      'binders',
      'collection_metadata',
      'deck_card_tags',
      'deck_card_tags_rel',
      'deck_cards',
      'decks',
      'decks_folders',
      'inventory_cards',
      'inventory_keys',
      'inventory_keys_state',
      'inventory_set_copies',
      'recent_cards',
    ]);
    expect(await names(db, 'trigger')).toEqual([
      'binders_update_trigger',
      'inventory_cards_insert_trigger',
      'inventory_cards_update_trigger',
      'inventory_keys_delete_trigger',
      'inventory_keys_insert_trigger',
      'inventory_keys_update_own_trigger',
      'inventory_keys_update_trigger',
      'inventory_set_copies_add_trigger',
      'inventory_set_copies_change_trigger',
      'inventory_set_copies_remove_trigger',
    ]);
    expect(await names(db, 'index')).toEqual([
      'inventory_cards_binder_cv_id_idx',
      'inventory_cards_cv_id_idx',
      'inventory_keys_mod_desc_idx',
      'inventory_keys_mod_idx',
      'inventory_keys_name_idx',
      'inventory_keys_price_desc_idx',
      'inventory_keys_price_idx',
      'inventory_keys_unfilled_idx',
      'inventory_keys_unpriced_idx',
    ]);
    const attached = (await db.select('SELECT name FROM pragma_database_list')).map((r) => r.name);
    // The opening must not leave the card file attached under the name twice or not at all; both
    // would change this length.
    expect(attached.filter((n) => n === 'cards')).toHaveLength(1);
    expect((await db.select('PRAGMA foreign_keys'))[0]!.foreign_keys).toBe(1);
    // A card with two faces becomes one row with its values joined by ' // '. A missing value
    // shows as '_', so '{G} // _' keeps the position of the second face, which has no mana cost.
    const split = await db.select(
      'SELECT c_name, cf_face_index, cf_mana_cost, cf_power FROM grouped_faces_temp WHERE c_oracle_id = 2',
    );
    expect(split).toEqual([
      { c_name: 'Fire // Ice', cf_face_index: '0 // 1', cf_mana_cost: '{G} // _', cf_power: '1 // _' },
    ]);
    // The list is compared whole, so an added, dropped or reordered event fails here. Creation
    // comes first, then the attachment, and the temporary table after that, since it is built from
    // card data.
    expect(initEvents().map((e) => e.split(' - ')[1])).toEqual([
      'start: onCreate db',
      'beforeopen',
      'before attach cards',
      'attached before open',
      'after attached before open',
      'pragma memory',
      'temp table',
      'finish before open',
    ]);
    await db.close();
  });

  // Nothing waits for the opening here. Both statements are sent at once, and the first reads a
  // table that exists only after the hooks, so it would fail if it overtook them.
  it('runs the hooks before statements sent at the same time', async () => {
    const db = await open();
    const [a, b] = await Promise.all([
      db.select('SELECT count(*) AS n FROM grouped_faces_temp'),
      db.select('SELECT count(*) AS n FROM decks'),
    ]);
    expect(a[0]!.n).toBe(2);
    expect(b[0]!.n).toBe(0);
    await db.close();
  });

  it('can leave grouped_faces_temp to the first statement that needs it; transactions wait for a build under way', async () => {
    const db = await open({ deferGroupedFacesTemp: true });
    expect(await db.select('SELECT count(*) AS n FROM decks')).toEqual([{ n: 0 }]);
    // The name is passed as an argument and does not stand in the SQL text. The count of 0 shows
    // that neither the earlier query nor this lookup set off the build.
    expect(
      await db.select('SELECT count(*) AS n FROM sqlite_temp_master WHERE name = ?', ['grouped_faces_temp']),
    ).toEqual([{ n: 0 }]);
    expect((await db.select('SELECT count(*) AS n FROM grouped_faces_temp'))[0]!.n).toBe(2);
    await db.close();
    const again = await open({ deferGroupedFacesTemp: true });
    // Deliberately not awaited, so the build is still under way when the transaction is requested.
    // The transaction has to start after it, or the SELECT inside would not find the complete
    // table.
    void again.ensureGroupedFacesTemp();
    await again.transaction(async (tx) => {
      expect((await tx.select('SELECT count(*) AS n FROM grouped_faces_temp'))[0]!.n).toBe(2);
    });
    await again.close();
  });

  it('leaves no file behind when creation fails', async () => {
    // The faulty trigger comes last in the list, so the failure happens after the regular entities
    // were created and there is a partly built file to remove.
    class Broken extends AppDatabase {
      override get allSchemaEntities(): readonly SchemaEntity[] {
        return [
          ...super.allSchemaEntities,
          triggerEntity('bad', 'CREATE TRIGGER bad AFTER INSERT ON no_such_table BEGIN SELECT 1; END'),
        ];
      }
    }
    // Calls the constructor directly, which takes the path before the handle; AppDatabase.create
    // takes them the other way round.
    const db = await openEncryptedDatabase(
      databasePassPhrase(),
      userPath,
      (c, h, p) => new Broken(c, p, h, { cardsDbPath: async () => cardsPath, onInitEvent: (e) => events.push(e) }),
    );
    await expect(ensureDatabaseOpen(db)).rejects.toThrow(/no_such_table/);
    // A failed creation closes the database by itself, unlike the failed upgrades below, where the
    // test calls close. The file and both companions must be gone, so that the next start can
    // begin anew.
    expect(db.closed).toBe(true);
    for (const suffix of ['', '-shm', '-wal']) expect(fs.existsSync(userPath + suffix)).toBe(false);
    expect(initEvents().at(-1)).toMatch(/finish onCreate catch$/);
  });

  it('refuses an entity that is neither table, trigger nor index', async () => {
    class Odd extends AppDatabase {
      /**
       * The object has nothing but a toString, which supplies the text in the error message.
       */
      override get allSchemaEntities(): readonly SchemaEntity[] {
        return [{ toString: () => 'View(v)' }];
      }
    }
    const db = await openEncryptedDatabase(
      databasePassPhrase(),
      userPath,
      (c, h, p) => new Odd(c, p, h, { cardsDbPath: async () => cardsPath }),
    );
    await expect(ensureDatabaseOpen(db)).rejects.toThrow('Unknown entity: View(v)');
  });
});

describe('opening an existing file', () => {
  it('refuses a newer file and leaves it byte for byte unchanged', async () => {
    // Version 23 is one past the 22 the app knows, the smallest version that must be refused.
    await writeVersion(userPath, 23, 'CREATE TABLE decks (d_id TEXT);');
    const before = fs.readFileSync(userPath);
    const db = await open();
    // The same promise is checked three times, so the opening is attempted once and each
    // expectation looks at the same error.
    const refused = ensureDatabaseOpen(db);
    await expect(refused).rejects.toThrow("Can't downgrade database");
    await expect(refused).rejects.toBeInstanceOf(DatabaseFromFutureError);
    await expect(refused).rejects.toMatchObject({ code: 'database_from_future', fileVersion: 23, appVersion: 22 });
    // Closed before the bytes are compared, so anything written on closing would be noticed too.
    await db.close();
    expect(fs.readFileSync(userPath).equals(before)).toBe(true);
  });

  it('upgrades in one transaction with the cards attached once and foreign keys back on', async () => {
    await writeVersion(userPath, 20, 'CREATE TABLE t (x INTEGER);');
    const seen: number[] = [];
    const steps: MigrationStep[] = [20, 21].map((version) => ({
      version,
      up: async (_m, s) => {
        seen.push(version);
        expect((await s.select('PRAGMA foreign_keys'))[0]!.foreign_keys).toBe(0);
        await s.run('INSERT INTO t SELECT count(*) FROM cards');
      },
    }));
    const db = await open({ migrations: steps });
    await ensureDatabaseOpen(db);
    expect(seen).toEqual([20, 21]);
    expect(await db.select('SELECT x FROM t')).toEqual([{ x: 2 }, { x: 2 }]);
    expect((await db.select('PRAGMA user_version'))[0]!.user_version).toBe(22);
    expect((await db.select('PRAGMA foreign_keys'))[0]!.foreign_keys).toBe(1);
    expect((await db.select("SELECT name FROM pragma_database_list WHERE name = 'cards'")).length).toBe(1);
    // The upgrade attached the cards itself, so the event that announces the attachment before
    // opening must be absent; a second attachment would be redundant.
    expect(initEvents().map((e) => e.split(' - ')[1])).toContain('attached');
    expect(initEvents().map((e) => e.split(' - ')[1])).not.toContain('before attach cards');
    await db.close();
  });

  it('rolls a failing upgrade back completely and fails the opening', async () => {
    await writeVersion(userPath, 18, 'CREATE TABLE t (x INTEGER);');
    // Step 18 succeeds and writes a row, then step 19 fails. If each step had its own transaction,
    // the row would stay and the file would be left halfway.
    const steps: MigrationStep[] = [
      { version: 18, up: async (_m, s) => void (await s.run('INSERT INTO t VALUES (1)')) },
      { version: 19, up: async () => Promise.reject(new Error('step failed')) },
    ];
    const db = await open({ migrations: steps });
    await expect(ensureDatabaseOpen(db)).rejects.toThrow('step failed');
    await db.close();
    // Reads the file through a plain connection, which runs no hooks and so cannot start the
    // upgrade again. Both the row and the version number must be as before.
    const check = await openConnection({ path: userPath, key: databasePassPhrase() });
    expect(await check.select('SELECT * FROM t')).toEqual([]);
    expect((await check.select('PRAGMA user_version'))[0]!.user_version).toBe(18);
    await check.close();
  });

  // An empty list stands for a gap in the steps. The opening has to stop at version 19 and not
  // raise the version over a change that never ran.
  it('fails when a version has no step', async () => {
    await writeVersion(userPath, 19);
    const db = await open({ migrations: [] });
    await expect(ensureDatabaseOpen(db)).rejects.toThrow('No migration step from version 19');
    await db.close();
  });
});

describe('attach, close and files', () => {
  it('attaches again over an earlier attachment', async () => {
    const db = await open();
    await ensureDatabaseOpen(db);
    // SQLite refuses to attach a second database under a name already in use, so this call works
    // only if the earlier attachment is dealt with first.
    await db.attachCardsDatabase(db);
    expect((await db.select("SELECT name FROM pragma_database_list WHERE name = 'cards'")).length).toBe(1);
    await db.close();
  });

  it('closes the connection and the handle once', async () => {
    let handleCloses = 0;
    // The handle is replaced by a counter, which shows whether the second close reaches it again.
    // Calling close twice has to be harmless.
    const db = await openEncryptedDatabase(databasePassPhrase(), userPath, (c, _h, p) =>
      AppDatabase.create(c, { close: async () => void handleCloses++ }, p, { cardsDbPath: async () => cardsPath }),
    );
    await ensureDatabaseOpen(db);
    await db.close();
    await db.close();
    expect(handleCloses).toBe(1);
    expect(db.closed).toBe(true);
    await expect(db.select('SELECT 1')).rejects.toThrow();
  });

  it("runs the caller's set-up step on the keyed connection, and closes it when the step fails", async () => {
    let seen: unknown;
    const make = (c: Parameters<Parameters<typeof openEncryptedDatabase>[2]>[0], h: SqliteConnection, p: string) =>
      AppDatabase.create(c, h, p, { cardsDbPath: async () => cardsPath });
    const db = await openEncryptedDatabase(databasePassPhrase(), userPath, make, async (executor) => {
      seen = (await executor.select('PRAGMA user_version'))[0]?.user_version;
    });
    // Version 0 is what SQLite reports for a new file, so the set-up step ran before the hooks
    // created the schema.
    expect(seen).toBe(0);
    await db.close();
    let kept: { isClosed: boolean } | undefined;
    const failing = openEncryptedDatabase(databasePassPhrase(), userPath, make, async (executor) => {
      // Keeps a reference to the connection, since the rejected call returns nothing through which
      // its state could be read.
      kept = executor as unknown as { isClosed: boolean };
      throw new Error('set-up refused');
    });
    await expect(failing).rejects.toThrow('set-up refused');
    expect(kept?.isClosed).toBe(true);
  });

  it('deletes a database file with its companions', async () => {
    // Dummy contents are enough, as deletion goes by file name. The card database in the same
    // folder has to stay.
    for (const suffix of ['', '-shm', '-wal']) fs.writeFileSync(userPath + suffix, 'x');
    await deleteDatabaseFiles(userPath);
    expect(fs.readdirSync(dir).sort()).toEqual(['cards.db']);
  });

  it('opens a copy directly, or gives none for a file it cannot read', async () => {
    const db = await open();
    await ensureDatabaseOpen(db);
    await db.close();
    const plain = await openEncryptedDb(userPath);
    expect(plain).toBeDefined();
    await plain!.exec('VACUUM');
    expect((await plain!.select('PRAGMA user_version'))[0]!.user_version).toBe(22);
    await plain!.close();
    // The text is not a database that the key could open. The result is undefined and not a
    // rejection, so callers have to test for it.
    fs.writeFileSync(path.join(dir, 'junk.db'), 'not a database at all, not at all, really not');
    expect(await openEncryptedDb(path.join(dir, 'junk.db'))).toBeUndefined();
  });

  it('opens the app database in the databases folder with the card database beside it', async () => {
    const previous = process.env.KESTROV_DATA_DIR;
    // The folder already holds cards.db from the set-up, and the expected file path shows that the
    // user file is placed next to it.
    process.env.KESTROV_DATA_DIR = dir;
    try {
      const db = await openAppDatabase();
      await ensureDatabaseOpen(db);
      expect(db.filePath).toBe(userPath);
      expect(fs.existsSync(userPath)).toBe(true);
      expect(await db.select('SELECT count(*) AS n FROM cards')).toEqual([{ n: 2 }]);
      await db.close();
    } finally {
      // Assigning undefined to an environment variable in Node stores the text 'undefined', so a
      // variable that was not set before has to be deleted.
      if (previous === undefined) delete process.env.KESTROV_DATA_DIR;
      else process.env.KESTROV_DATA_DIR = previous;
    }
  });

  it('folds the write-ahead log into the file before it is shared, and ignores a missing file', async () => {
    const db = await open();
    await ensureDatabaseOpen(db);
    // In WAL mode a committed row may lie in the -wal file alone, and a copy of the main file
    // would then lack it.
    await db.exec("PRAGMA journal_mode = WAL; INSERT INTO adv_filters (f_name, f_json) VALUES ('kept', '{}');");
    await compactDatabaseFileForSharing(userPath);
    const copy = path.join(dir, 'shared.db');
    // Copied while the database is still open. Closing the last connection also folds the log into
    // the file, so closing first would let this test pass without the call above.
    fs.copyFileSync(userPath, copy);
    await db.close();
    const c = await openConnection({ path: copy, key: databasePassPhrase() });
    expect(await c.select('SELECT f_name FROM adv_filters')).toEqual([{ f_name: 'kept' }]);
    await c.close();
    await expect(compactDatabaseFileForSharing(path.join(dir, 'none.db'))).resolves.toBeUndefined();
  });

  it('opens a backup as a restored database of the same schema', async () => {
    const db = await open();
    await ensureDatabaseOpen(db);
    await db.close();
    // Opened without a worker handle, yet the hooks still run: the temporary table is there with
    // its two rows.
    const restored = await RestoredAppDatabase.open(userPath, { cardsDbPath: async () => cardsPath });
    expect(restored.workerHandle).toBeUndefined();
    expect(await restored.select('SELECT count(*) AS n FROM grouped_faces_temp')).toEqual([{ n: 2 }]);
    await restored.close();
  });
});

describe('attaching the card database', () => {
  // A bare ATTACH would let two of these through: SQLite normally creates a missing file and takes
  // an empty one for an empty database. The third is 8192 bytes that form no valid database.
  it.each([
    ['missing', () => fs.rmSync(cardsPath)],
    ['empty', () => fs.writeFileSync(cardsPath, '')],
    ['unreadable', () => fs.writeFileSync(cardsPath, Buffer.alloc(8192, 7))],
  ])('refuses a %s card file with a typed error and never creates or fills one', async (reason, arrange) => {
    arrange();
    // Undefined marks the missing file, for which there are no bytes to compare; the check at the
    // end branches on it.
    const before = fs.existsSync(cardsPath) ? fs.readFileSync(cardsPath) : undefined;
    const db = await open();
    // Building the object succeeds, since the card file is first touched by the hooks. The error
    // is caught as a value so that the database can be closed before the expectations run.
    const error = await ensureDatabaseOpen(db).catch((e: unknown) => e);
    await db.close();
    expect(error).toBeInstanceOf(CardsDatabaseUnavailableError);
    expect(error).toMatchObject({ reason, path: cardsPath });
    // A missing file must still be missing, and an empty or unreadable one must keep its bytes, so
    // a failed attempt does not change which reason the next one reports.
    if (before === undefined) expect(fs.existsSync(cardsPath)).toBe(false);
    else expect(fs.readFileSync(cardsPath).equals(before)).toBe(true);
  });
});
