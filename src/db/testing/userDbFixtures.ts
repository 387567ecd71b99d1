import { databasePassPhrase } from '../config.ts';
import { type Connection, openConnection, type SqlValue } from '../driver/index.ts';
import { AppDatabase } from '../open/appDatabase.ts';
import { ensureDatabaseOpen, openEncryptedDatabase } from '../open/opening.ts';

/** The user database class stopped at an older version, so the steps themselves build old files. */
class OlderAppDatabase extends AppDatabase {
  override readonly schemaVersion: number;
  constructor(connection: Connection, path: string, version: number, cardsPath: string) {
    super(connection, path, undefined, { cardsDbPath: async () => cardsPath });
    this.schemaVersion = version;
  }
}

/** Sample values for every column any version has had; ids turn into texts with version 16. */
function sampleValues(version: number): Record<string, Record<string, SqlValue>> {
  const text = version >= 16;
  const deckId = text ? 'deck-1' : 1;
  const binderId = text ? 'binder-1' : 100;
  return {
    favorites: { fav_oracle_id: 2 },
    recent_cards: { rc_cv_id: 10, rc_timestamp: 5 },
    decks: {
      d_id: deckId,
      d_name: 'Elves',
      d_format: 4,
      d_timestamp: 1000,
      d_locked: 0,
      d_c_oracle_id_image: 1,
      d_edit_date: 2000,
      d_notes: 'notes',
      d_cv_id_image: 10,
      d_parent_folder: 1,
      d_cv_face_index_image: 0,
      d_last_shared_timestamp: null,
    },
    deck_cards: { dc_d_id: deckId, dc_c_oracle_id: 1, dc_cv_id: 10, dc_foil: 0, dc_board_category: 0, dc_quantity: 4 },
    adv_filters: { f_id: 1, f_name: 'Red', f_json: '{"colors":["R"]}' },
    decks_folders: {
      df_id: 1,
      df_name: 'Folder',
      df_cv_id_image_1: 10,
      df_cv_id_image_2: null,
      df_parent_folder: null,
      df_cv_face_index_image_1: 0,
      df_cv_face_index_image_2: null,
    },
    deck_card_tags: { dct_id: 1, dct_name: 'Ramp' },
    deck_card_tags_rel: {
      dctr_dct_id: 1,
      dctr_dc_d_id: deckId,
      dctr_dc_cv_id: 10,
      dctr_dc_foil: 0,
      dctr_dc_board_category: 0,
    },
    collection_metadata: { id: 1, user_init: 0, currency_code: 'USD', default_lang: 0 },
    binders: {
      b_id: binderId,
      b_name: 'Trade',
      b_cv_id_image: 10,
      b_owned: 1,
      b_type: 1,
      b_color: 5,
      b_create_date: 777,
      b_edit_date: 777,
      b_cv_face_index_image: 0,
      b_linked_deck_id: null,
    },
    inventory_cards: {
      ic_id: text ? 'inv-1' : 1,
      ic_binder_id: binderId,
      ic_cv_id: 11,
      ic_foil: 1,
      ic_quantity: 3,
      ic_purchase_price: 1.5,
      ic_language: 3,
      ic_condition: 2,
      ic_creation_timestamp: 1234,
      ic_altered: 1,
      ic_misprint: 1,
      ic_has_custom_price: 0,
      ic_mod_timestamp: 99,
    },
  };
}

const derivedTables: ReadonlySet<string> = new Set(['inventory_keys', 'inventory_set_copies', 'inventory_keys_state']);

/** One row in every table of the file, filled from the samples by the table's current columns. */
async function seed(connection: Connection, version: number): Promise<void> {
  const samples = sampleValues(version);
  // Rows go in table by table, parents not necessarily first.
  await connection.exec('PRAGMA foreign_keys = OFF');
  const tables = await connection.select(
    "SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  for (const { name } of tables) {
    const table = String(name);
    // The entry keys and their copies are the entries' own triggers' to write.
    if (derivedTables.has(table)) continue;
    const sample = samples[table];
    if (!sample) throw new Error(`No sample row for table ${table}`);
    const columns = (await connection.select('SELECT name FROM pragma_table_info(?)', [table])).map((c) =>
      String(c.name),
    );
    for (const c of columns) if (!(c in sample)) throw new Error(`No sample value for ${table}.${c}`);
    await connection.run(
      `INSERT OR IGNORE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      columns.map((c) => sample[c]!),
    );
  }
}

/**
 * Writes a user database of an older schema version: the version-1 tables, then the
 * upgrade steps up to that version, then (with data) one sample row per table.
 */
export async function writeUserDbFixture(
  path: string,
  version: number,
  cardsPath: string,
  options: { data?: boolean } = {},
): Promise<void> {
  const base = await openConnection({ path, key: databasePassPhrase() });
  await base.exec(`
    CREATE TABLE favorites (fav_oracle_id INTEGER PRIMARY KEY NOT NULL);
    CREATE TABLE recent_cards (rc_cv_id INTEGER PRIMARY KEY NOT NULL, rc_timestamp INTEGER NOT NULL);
    PRAGMA user_version = 1;
  `);
  await base.close();
  if (version > 1) {
    const db = await openEncryptedDatabase(
      databasePassPhrase(),
      path,
      (c, _h, p) => new OlderAppDatabase(c, p, version, cardsPath),
    );
    await ensureDatabaseOpen(db);
    await db.close();
  }
  if (options.data ?? true) {
    const connection = await openConnection({ path, key: databasePassPhrase() });
    await seed(connection, version);
    await connection.close();
  }
}

/** Runs the upgrade steps on an existing older file up to `version`, as an app of that version would. */
export async function upgradeUserDbFixture(path: string, version: number, cardsPath: string): Promise<void> {
  const db = await openEncryptedDatabase(
    databasePassPhrase(),
    path,
    (c, _h, p) => new OlderAppDatabase(c, p, version, cardsPath),
  );
  await ensureDatabaseOpen(db);
  await db.close();
}
