import { cardsDbPath } from '../paths.ts';
import { databasePassPhrase } from '../config.ts';
import {
  attachKeyedDatabase,
  type Connection,
  databaseFiles,
  type HeldConnection,
  openConnection,
  type RunResult,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
} from '../driver/index.ts';
import {
  createScriptOf,
  dbLog,
  GeneratedDatabase,
  type DatabaseSession,
  type MigrationStrategy,
  Migrator,
  isTable,
  type SchemaEntity,
  TableDeclaration,
  type TableSchema,
  TableUpdate,
  type UpdateRule,
} from '../layer/index.ts';
import { DatabaseFromFutureError, type MigrationStep } from '../migrations/index.ts';
import { decksRepositoryOf, type DecksRepository } from '../queries/decksRepository.ts';
import {
  advFiltersTable,
  bindersTable,
  collectionMetadataTable,
  inventoryCardsTable,
  recentCardsTable,
  type AdvFiltersTable,
  type BindersTable,
  type CollectionMetadataTable,
  type InventoryCardsTable,
  type RecentCardsTable,
} from '../schema/collection.ts';
import {
  artistCardsTable,
  artistsTable,
  cardFacesTable,
  cardsTable,
  cardsTransTable,
  cardVersionsTable,
  cardVersionsVariantsTable,
  groupedFacesTempTable,
  groupedFacesTempStatements,
  shippedGroupedFacesQuery,
  setsTable,
  subtypesTable,
  type ArtistCardsTable,
  type ArtistsTable,
  type CardFacesTable,
  type CardsTable,
  type CardsTransTable,
  type CardVersionsTable,
  type CardVersionsVariantsTable,
  type GroupedFacesTempTable,
  type SetsTable,
  type SubtypesTable,
} from '../schema/cardsIndex.ts';
import {
  deckCardTagsRelTable,
  deckCardTagsTable,
  deckCardsTable,
  decksFoldersTable,
  decksTable,
  tempOnlineDeckCardsSql,
  type DeckCardTagsRelTable,
  type DeckCardTagsTable,
  type DeckCardsTable,
  type DecksFoldersTable,
  type DecksTable,
} from '../schema/decks.ts';
import { sqlInt } from '../queries/sqlFragment.ts';
import {
  allInventoryKeysSql,
  bulkKeysMinRows,
  fillAllInventoryPricesStatements,
  fillInventoryKeysSql,
  printingRangesOf,
  fillInventoryPricesSql,
  inventoryKeysTempTriggerStatements,
  priceKeyStamp,
  priceTableDigestSql,
  pricesRefilledWhole,
  rebuildInventoryKeysStatements,
  unpricedKeysShareSql,
  userCacheSizePragmaValue,
} from '../queries/collectionKeys.ts';
import type { PriceSource } from '../queries/marketPrices.ts';
import { cardSchemaEntitiesAfter, cardSchemaEntitiesBefore } from './cardSchema.ts';
import { userSchemaEntities } from './userSchema.ts';
import { isKeyedPortably } from './rekey.ts';
import { Stream } from '../../model/commands/streams.ts';
import { ValueNotifier } from '../../model/commands/notifiers.ts';

/**
 * Fills the price keys of the rows written since the last fill: many of them with the price indexes built again once.
 */
async function fillUnpricedKeys(
  session: Pick<SqlExecutor, 'exec' | 'select' | 'run'>,
  source: PriceSource,
): Promise<void> {
  const [share] = await session.select(unpricedKeysShareSql);
  if (!pricesRefilledWhole(share, bulkKeysMinRows)) {
    await session.run(fillInventoryPricesSql(source, true));
    return;
  }
  for (const sql of fillAllInventoryPricesStatements(source, true)) await session.exec(sql);
}

/** The card database cannot be attached: its file is missing, empty (no tables) or cannot be read with the key. */
export class CardsDatabaseUnavailableError extends Error {
  constructor(
    readonly reason: 'missing' | 'empty' | 'unreadable',
    readonly path: string,
    cause?: unknown,
  ) {
    super(`The card database is ${reason}: ${path}`, { cause });
    this.name = 'CardsDatabaseUnavailableError';
  }
}

/**
 * Makes grouped_faces_temp readable on a connection with "cards" attached: a view of the table the card
 * database ships, or, for a card database without it (one downloaded from an older build), the table
 * built from the card tables.
 */
export async function prepareGroupedFacesTemp(session: Pick<SqlExecutor, 'exec' | 'select'>): Promise<void> {
  const [row] = await session.select(shippedGroupedFacesQuery);
  for (const sql of groupedFacesTempStatements(Number(row?.n ?? 0) > 0)) await session.exec(sql);
}

/**
 * The card database's build time as the keys' state records it; none when it holds none (the keys are then always read
 * again).
 */
async function cardsVersionText(session: Pick<SqlExecutor, 'select'>): Promise<string | undefined> {
  try {
    const rows = await session.select('SELECT updated_at FROM cards.metadata LIMIT 1');
    const value = rows[0]?.updated_at;
    return value === undefined || value === null ? undefined : String(value);
  } catch {
    return undefined;
  }
}

/**
 * Makes the entry keys current on a connection with "cards" attached, inside one transaction: when the card
 * database or the language changed since they were filled, or their rows went astray (a file written by other
 * means), they are built again in one pass; else only the rows written without this connection's trigger are read.
 */
/** Entries past which the rebuild reports its progress in steps of about a twentieth of them. */
const rebuildStepEntries = 5000;
const rebuildSteps = 20;

export async function readyInventoryKeys(
  session: Pick<SqlExecutor, 'exec' | 'select' | 'run'>,
  languageId: number,
  onRebuildProgress?: (fraction: number) => void,
): Promise<void> {
  await session.exec(`PRAGMA main.cache_size = ${userCacheSizePragmaValue}`);
  const [counts] = await session.select(
    'SELECT (SELECT count(*) FROM main.inventory_keys) AS keys, (SELECT count(*) FROM main.inventory_cards) AS entries',
  );
  const version = await cardsVersionText(session);
  const [state] = await session.select(
    'SELECT ks_cards_version, ks_language, ks_price_source, ks_price_version FROM main.inventory_keys_state',
  );
  const sameRows = Number(counts?.keys) === Number(counts?.entries);
  const current =
    sameRows &&
    version !== undefined &&
    state !== undefined &&
    String(state.ks_cards_version) === version &&
    Number(state.ks_language) === languageId;
  if (current) {
    await session.run(fillInventoryKeysSql(languageId, true));
  } else {
    const entries = Number(counts?.entries ?? 0);
    const fill = allInventoryKeysSql(languageId);
    // The fill in parts, each a share of the entries in printing order, so the screen can show how far it is.
    const parts =
      entries < rebuildStepEntries
        ? [fill]
        : printingRangesOf(await printingBounds(session, entries)).map((range) =>
            allInventoryKeysSql(languageId, range),
          );
    const steps = rebuildInventoryKeysStatements(languageId).flatMap((sql) => (sql === fill ? parts : [sql]));
    onRebuildProgress?.(0);
    for (const [i, sql] of steps.entries()) {
      await session.exec(sql);
      onRebuildProgress?.((i + 1) / steps.length);
    }
    // The rows come back without prices: the next price list reads them all.
    await session.run(
      'INSERT OR REPLACE INTO main.inventory_keys_state (ks_id, ks_cards_version, ks_language, ks_price_source, ks_price_version) VALUES (1, ?, ?, NULL, NULL)',
      [version ?? '', languageId],
    );
  }
  for (const sql of inventoryKeysTempTriggerStatements(languageId)) await session.exec(sql);
}

/** The printing ids at each twentieth of the entries in printing order. */
async function printingBounds(session: Pick<SqlExecutor, 'select'>, entries: number): Promise<number[]> {
  const bounds: number[] = [];
  for (let k = 1; k < rebuildSteps; k++) {
    const [row] = await session.select(
      'SELECT ic_cv_id FROM main.inventory_cards INDEXED BY inventory_cards_cv_id_idx WHERE ic_cv_id IS NOT NULL ORDER BY ic_cv_id LIMIT 1 OFFSET ?',
      [Math.floor((entries * k) / rebuildSteps)],
    );
    if (typeof row?.ic_cv_id === 'number') bounds.push(row.ic_cv_id);
  }
  return bounds;
}

/** The handle of whatever owns the SQLite connection (the engine behind the connection). */
export interface SqliteConnection {
  close(): Promise<void>;
}

/** Tables that come with the card database or are built at opening, never created in the user file. */
const NOT_CREATED = new Set([
  'cards',
  'card_faces',
  'sets',
  'card_versions',
  'card_versions_variants',
  'cards_trans',
  'artists',
  'artist_cards',
  'grouped_faces_temp',
]);

function isUserTable(table: TableSchema): boolean {
  return !NOT_CREATED.has(table.sqlName) && table.declaration.spellsOwnPrimaryKey;
}

const u = TableUpdate;
/** Cascades and triggers widen what a write changed. */
const USER_DB_RULES: readonly UpdateRule[] = [
  { on: u.delete('decks_folders'), result: [u.delete('decks')] },
  { on: u.delete('decks'), result: [u.delete('deck_cards')] },
  { on: u.delete('deck_card_tags'), result: [u.delete('deck_card_tags_rel')] },
  { on: u.delete('deck_cards'), result: [u.delete('deck_card_tags_rel')] },
  { on: u.update('binders'), result: [u.update('binders')] },
  { on: u.delete('binders'), result: [u.delete('inventory_cards')] },
  { on: u.update('inventory_cards'), result: [u.update('binders')] },
  { on: u.insert('inventory_cards'), result: [u.update('binders')] },
];

/** Deletes a database file and its companions. */
export async function deleteDatabaseFiles(path: string): Promise<void> {
  for (const file of [path, `${path}-shm`, `${path}-wal`]) {
    if (await databaseFiles.exists(file)) {
      dbLog.info(`Deleting db file: ${file}`);
      await databaseFiles.remove(file);
    }
  }
}

export async function readUserVersion(db: { select: SqlExecutor['select'] }): Promise<number> {
  const rows = await db.select('PRAGMA user_version');
  return Number(Object.values(rows[0] ?? {})[0] ?? 0);
}

/** Runs the detach of an attachment when the connection has one of that name. */
export async function detachIfAttached(executor: Pick<SqlExecutor, 'select' | 'run'>, name: string): Promise<void> {
  const rows = await executor.select(
    `SELECT *
    FROM pragma_database_list
    WHERE name = ?`,
    [name],
  );
  if (rows.length > 0) await executor.run('DETACH DATABASE ?', [name]);
}

export interface AppDatabaseOptions {
  /** The card database's path, asked each time it is attached. */
  cardsDbPath?: () => Promise<string>;
  /** The upgrade steps; the app's own unless a test injects others. */
  migrations?: readonly MigrationStep[];
  /** Receives the opening's progress lines (the app keeps them for a start-up that runs too long). */
  onInitEvent?: (text: string) => void;
  /**
   * Leaves the rebuild of grouped_faces_temp (seconds in the browser) out of the opening: it runs when
   * `ensureGroupedFacesTemp` is called or when a statement or transaction first needs it.
   */
  deferGroupedFacesTemp?: boolean;
  /**
   * Runs once, in the opening, just before the card database is first attached: a first start waits here for the
   * card database's copy, which it started before the opening, so the new user file's tables are made meanwhile.
   */
  beforeCardsAttach?: () => Promise<void>;
}

/** The user database "user_info.db", with the card database attached as "cards". */
/** Page cache of the attached card database, in KiB as a negative PRAGMA value (64 MiB). */
export const cardsCacheSizePragmaValue = -65536;

/**
 * The app's tables, each made on first use with this database as its owner, and the schema entities in creation order.
 */
export abstract class AppDatabaseBase extends GeneratedDatabase {
  get cards(): CardsTable {
    return this.table(cardsTable);
  }
  get cardFaces(): CardFacesTable {
    return this.table(cardFacesTable);
  }
  get sets(): SetsTable {
    return this.table(setsTable);
  }
  get cardVersions(): CardVersionsTable {
    return this.table(cardVersionsTable);
  }
  get cardVersionsVariants(): CardVersionsVariantsTable {
    return this.table(cardVersionsVariantsTable);
  }
  get cardsTrans(): CardsTransTable {
    return this.table(cardsTransTable);
  }
  get artists(): ArtistsTable {
    return this.table(artistsTable);
  }
  get artistCards(): ArtistCardsTable {
    return this.table(artistCardsTable);
  }
  get groupedFacesTemp(): GroupedFacesTempTable {
    return this.table(groupedFacesTempTable);
  }
  get subtypes(): SubtypesTable {
    return this.table(subtypesTable);
  }
  get decksFolders(): DecksFoldersTable {
    return this.table(decksFoldersTable);
  }
  get decks(): DecksTable {
    return this.table(decksTable);
  }
  get deckCards(): DeckCardsTable {
    return this.table(deckCardsTable);
  }
  get deckCardTags(): DeckCardTagsTable {
    return this.table(deckCardTagsTable);
  }
  get deckCardTagsRel(): DeckCardTagsRelTable {
    return this.table(deckCardTagsRelTable);
  }
  get collectionMetadata(): CollectionMetadataTable {
    return this.table(collectionMetadataTable);
  }
  get binders(): BindersTable {
    return this.table(bindersTable);
  }
  get inventoryCards(): InventoryCardsTable {
    return this.table(inventoryCardsTable);
  }
  get advFilters(): AdvFiltersTable {
    return this.table(advFiltersTable);
  }
  get recentCards(): RecentCardsTable {
    return this.table(recentCardsTable);
  }

  get allSchemaEntities(): readonly SchemaEntity[] {
    return [...cardSchemaEntitiesBefore(), ...userSchemaEntities, ...cardSchemaEntitiesAfter()].map((e) =>
      e instanceof TableDeclaration ? this.table(e) : e,
    );
  }
}

export class AppDatabase extends AppDatabaseBase {
  readonly schemaVersion: number = 22;
  readonly cardsDbPath: () => Promise<string>;
  private closedFlag = false;
  private readonly migrations: readonly MigrationStep[] | undefined;
  private readonly addInitEvent: (text: string) => void;
  private readonly deferGroupedFaces: boolean;
  private groupedFacesBuilt: Promise<void> | undefined;
  private inventoryKeys:
    { readonly languageId: number; readonly built: Promise<void>; readonly generation: number } | undefined;
  /** While the entry keys are built afresh (another card database or language), how far the build is; else none. */
  readonly inventoryKeysRebuild = new ValueNotifier<number | undefined>(undefined);
  private priceKeys: string | undefined;
  // Counts the attachments and detachments through this object: the keys filled before read other files.
  private attachGeneration = 0;
  private createdFlag = false;
  private beforeCardsAttach: (() => Promise<void>) | undefined;

  constructor(
    connection: Connection,
    readonly filePath: string,
    readonly workerHandle: SqliteConnection | undefined,
    options: AppDatabaseOptions = {},
  ) {
    super(connection);
    this.cardsDbPath = options.cardsDbPath ?? cardsDbPath;
    this.migrations = options.migrations;
    this.addInitEvent = options.onInitEvent ?? (() => {});
    this.deferGroupedFaces = options.deferGroupedFacesTemp ?? false;
    this.beforeCardsAttach = options.beforeCardsAttach;
  }

  /** Whether this opening created the file's tables: it holds no user rows from before. */
  get createdByThisOpening(): boolean {
    return this.createdFlag;
  }

  /** Builds grouped_faces_temp once per opening when the opening left it out; otherwise it is there already. */
  ensureGroupedFacesTemp(): Promise<void> {
    if (!this.deferGroupedFaces) return this.ensureOpened();
    this.groupedFacesBuilt ??= (async () => {
      await this.ensureOpened();
      await this.connection.transaction((tx) => prepareGroupedFacesTemp(tx));
      this.addInitEvent('temp table');
    })();
    // A failed build is tried again by the next statement that needs the table.
    this.groupedFacesBuilt.catch(() => {
      this.groupedFacesBuilt = undefined;
    });
    return this.groupedFacesBuilt;
  }

  /**
   * Readies the collection's entry keys once per opening (again when another language's names are asked for or
   * a database was attached or detached): the card columns are read again only when the card database or the
   * language changed since they were filled, else only for the rows written without this connection's trigger.
   * False when they could not be readied: the plain statements serve.
   */
  ensureInventoryKeys(languageId?: number): Promise<boolean> {
    const language = languageId ?? this.inventoryKeys?.languageId ?? 0;
    if (this.inventoryKeys?.languageId !== language || this.inventoryKeys.generation !== this.attachGeneration) {
      const generation = this.attachGeneration;
      const built = (async () => {
        await this.ensureGroupedFacesTemp();
        try {
          await this.connection.transaction((tx) =>
            readyInventoryKeys(tx, language, (fraction) => (this.inventoryKeysRebuild.value = fraction)),
          );
        } finally {
          this.inventoryKeysRebuild.value = undefined;
        }
      })();
      this.inventoryKeys = { languageId: language, built, generation };
      this.priceKeys = undefined;
    }
    const { built } = this.inventoryKeys;
    return built.then(
      () => true,
      (error: unknown) => {
        // Tried again by the next list.
        if (this.inventoryKeys?.built === built) this.inventoryKeys = undefined;
        dbLog.error('Building the collection keys failed', error);
        return false;
      },
    );
  }

  /**
   * Fills the price keys from `source` (all of them once per opening, source and attachment of its prices; the
   * rows written since then at each call). False when they could not be filled.
   */
  async ensureInventoryPrices(source: PriceSource): Promise<boolean> {
    const stamp = `${priceKeyStamp(source)}@${this.attachGeneration}`;
    try {
      if (this.priceKeys === stamp) {
        // Each page by price asks: few rows to fill go in one statement, with no transaction around it.
        const [share] = await this.connection.select(unpricedKeysShareSql);
        if (pricesRefilledWhole(share, bulkKeysMinRows))
          await this.connection.transaction((tx) => fillUnpricedKeys(tx, source));
        else await this.connection.run(fillInventoryPricesSql(source, true));
      } else {
        // Once per opening and attachment: the keys the file keeps serve while the price table is the same.
        await this.connection.transaction(async (tx) => {
          const [row] = await tx.select(priceTableDigestSql(source));
          const digest = String(row?.digest ?? '');
          const [state] = await tx.select('SELECT ks_price_source, ks_price_version FROM main.inventory_keys_state');
          const current =
            state !== undefined && state.ks_price_source === priceKeyStamp(source) && state.ks_price_version === digest;
          if (current) await fillUnpricedKeys(tx, source);
          else for (const sql of fillAllInventoryPricesStatements(source)) await tx.exec(sql);
          if (!current)
            await tx.run('UPDATE main.inventory_keys_state SET ks_price_source = ?, ks_price_version = ?', [
              priceKeyStamp(source),
              digest,
            ]);
        });
      }
      this.priceKeys = stamp;
      return true;
    } catch (error) {
      this.priceKeys = undefined;
      dbLog.error('Filling the collection price keys failed', error);
      return false;
    }
  }

  private async beforeStatement(sql: string): Promise<void> {
    if (/^\s*(ATTACH|DETACH)\b/i.test(sql)) this.attachGeneration++;
    if (this.deferGroupedFaces && sql.includes('grouped_faces_temp')) await this.ensureGroupedFacesTemp();
  }

  override async select(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    await this.beforeStatement(sql);
    return super.select(sql, args);
  }

  override async run(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    await this.beforeStatement(sql);
    return super.run(sql, args);
  }

  override async exec(script: string): Promise<void> {
    await this.beforeStatement(script);
    return super.exec(script);
  }

  // A transaction's statements are not seen here. Once the build has started, transactions wait for
  // it; the ones before it (start-up's corrections) do not use the table, and one that did would
  // fail loudly on the missing table rather than read a wrong result.
  override async transaction<T>(body: (session: DatabaseSession) => Promise<T>): Promise<T> {
    if (this.deferGroupedFaces && this.groupedFacesBuilt) await this.groupedFacesBuilt.catch(() => undefined);
    return super.transaction(body);
  }

  static create(
    connection: Connection,
    workerHandle: SqliteConnection | undefined,
    filePath: string,
    options?: AppDatabaseOptions,
  ): AppDatabase {
    return new AppDatabase(connection, filePath, workerHandle, options);
  }

  get closed(): boolean {
    return this.closedFlag;
  }

  /** Whether the file, as stored, opens with the pass phrase alone: a copy of its bytes is then a backup. */
  get keyedPortably(): boolean {
    return isKeyedPortably(this.connection);
  }

  #extraLanguageId: number | undefined;
  /** Each change of `extraLanguageId`, so views showing card texts query again. */
  readonly extraLanguageChanges = new Stream<number | undefined>();

  /** The language id of the attached extra-language database; none while none is attached. */
  get extraLanguageId(): number | undefined {
    return this.#extraLanguageId;
  }

  set extraLanguageId(id: number | undefined) {
    this.#extraLanguageId = id;
    this.extraLanguageChanges.emit(id);
  }

  override get updateRules(): readonly UpdateRule[] {
    return USER_DB_RULES;
  }

  /** The database's one deck repository, made on first read and kept for the connection's life. */
  get decksRepository(): DecksRepository {
    return decksRepositoryOf(this);
  }

  protected createMigration(): MigrationStrategy {
    let attached = false;
    const attachOnce = async (session: DatabaseSession) => {
      const before = this.beforeCardsAttach;
      this.beforeCardsAttach = undefined;
      await before?.();
      await this.attachCardsDatabase(session);
      attached = true;
    };
    return {
      onCreate: (m) => this.onCreate(m),
      onUpgrade: async (m, from, to) => {
        this.addInitEvent(`start: onUPgrade db ${from} ${to}`);
        dbLog.debug(`UPGRADING ${from}   ${to}`);
        if (to < from) {
          dbLog.error(`Trying to downgrade from ${from} to ${to}`);
          throw new DatabaseFromFutureError(from, to);
        }
        if (!attached) await attachOnce(m.session);
        this.addInitEvent('attached');
        // SQLite ignores this pragma inside a transaction.
        await m.session.exec('PRAGMA foreign_keys = OFF');
        await m.session.transaction(async (tx) => this.runMigrations(new Migrator(tx), from, to));
      },
      beforeOpen: async ({ session }) => {
        this.addInitEvent('beforeopen');
        // Before the first temp table, as a change drops them all: a bulk write's own tables, its sorts and the
        // index builds stay in memory instead of spilling to temp files page by page.
        await session.exec('PRAGMA temp_store = MEMORY');
        await session.exec('PRAGMA foreign_keys = ON');
        if (!attached) {
          this.addInitEvent('before attach cards');
          await attachOnce(session);
          this.addInitEvent('attached before open');
        }
        this.addInitEvent('after attached before open');
        await session.exec('PRAGMA cipher_memory_security = OFF');
        this.addInitEvent('pragma memory');
        if (!this.deferGroupedFaces) {
          await this.recreateGroupedFacesTemp(session);
          this.addInitEvent('temp table');
        }
        for (const sql of tempOnlineDeckCardsSql) await session.exec(sql);
        this.addInitEvent('finish before open');
      },
    };
  }

  private async onCreate(m: Migrator): Promise<void> {
    this.addInitEvent('start: onCreate db');
    try {
      // One call to the engine: a failure part way leaves the transaction open, and the catch drops the file.
      await m.session.exec(this.newFileScript());
      this.createdFlag = true;
    } catch (error) {
      this.addInitEvent(`error onCreate ${String(error)}`);
      dbLog.error('Creating the user database failed', error);
      // Closed before the files go, so no engine recreates them on its way out.
      await this.close();
      await deleteDatabaseFiles(this.filePath);
      this.addInitEvent('finish onCreate catch');
      throw error;
    }
  }

  /** Creates the user tables, triggers and index of a new file. */
  async createAppEntities(m: Migrator): Promise<void> {
    await m.createAll(this.newFileEntities());
  }

  /**
   * The whole making of a new file, as one script: its tables, triggers and indexes and its version, in one
   * transaction.
   */
  newFileScript(): string {
    return `BEGIN IMMEDIATE;
${createScriptOf(this.newFileEntities())}
PRAGMA user_version = ${sqlInt(this.schemaVersion, 'schema version')};
COMMIT;`;
  }

  private newFileEntities(): readonly SchemaEntity[] {
    return this.allSchemaEntities.filter((entity) => !isTable(entity) || isUserTable(entity));
  }

  /** The tables that live in the user file itself. */
  get userTables(): readonly TableSchema[] {
    return this.allSchemaEntities.filter(isTable).filter(isUserTable);
  }

  async runMigrations(m: Migrator, from: number, to: number): Promise<void> {
    // Going on would write the older version over the newer one.
    if (from > to) throw new DatabaseFromFutureError(from, to);
    // The app's own steps are fetched only when a file from an older version needs them.
    const steps = this.migrations ?? (await import('../migrations/steps.ts')).userDbMigrations;
    const byVersion = new Map(steps.map((s) => [s.version, s]));
    for (let v = from; v < to; v++) {
      this.addInitEvent(`start migrating: ${v}`);
      const step = byVersion.get(v);
      if (!step) throw new Error(`No migration step from version ${v}`);
      await step.up(m, m.session);
    }
    await this.setUserVersion(m.session, to);
  }

  async setUserVersion(session: Pick<SqlExecutor, 'exec'>, version: number): Promise<void> {
    // A PRAGMA takes no bound parameters.
    await session.exec(`PRAGMA user_version = ${sqlInt(version, 'schema version')}`);
  }

  /**
   * Attaches "cards.db" as "cards", detaching an earlier attachment first. A missing file is never
   * attached (SQLite would create it empty, and an empty card database would then count as
   * installed); an empty or unreadable one is detached again. Both fail with
   * `CardsDatabaseUnavailableError`, so the caller can install the card database again.
   */
  async attachCardsDatabase(session: Pick<SqlExecutor, 'select' | 'run' | 'exec'>): Promise<void> {
    await detachIfAttached(session, 'cards');
    const path = await this.cardsDbPath();
    if (!(await databaseFiles.exists(path))) throw new CardsDatabaseUnavailableError('missing', path);
    let tables: number;
    try {
      await attachKeyedDatabase(session, path, 'cards', databasePassPhrase());
      const rows = await session.select("SELECT count(*) AS n FROM cards.sqlite_master WHERE type = 'table'");
      tables = Number(rows[0]?.n ?? 0);
    } catch (cause) {
      await detachIfAttached(session, 'cards').catch(() => undefined);
      throw new CardsDatabaseUnavailableError('unreadable', path, cause);
    }
    if (tables === 0) {
      await detachIfAttached(session, 'cards');
      throw new CardsDatabaseUnavailableError('empty', path);
    }
    // The encrypted card file is read at random by the searches: a cache near its size spares decrypting pages again.
    await session.run(`PRAGMA cards.cache_size = ${cardsCacheSizePragmaValue}`);
  }

  async recreateGroupedFacesTemp(session: Pick<SqlExecutor, 'exec' | 'select'>): Promise<void> {
    await prepareGroupedFacesTemp(session);
  }

  /**
   * Holds the connection for the whole of `body`: other statements wait until it ends. Closing
   * through the held connection closes this database, and the waiting statements then fail.
   */
  hold<T>(body: (held: HeldConnection) => Promise<T>): Promise<T> {
    return this.connection.hold((held) =>
      body({
        ...held,
        close: async () => {
          if (this.closedFlag) return;
          this.closedFlag = true;
          await held.close().catch((error: unknown) => dbLog.error('Closing the database connection failed', error));
          await this.closeWorker();
        },
      }),
    );
  }

  /** Closes the connection (and its engine) once; errors are logged, not thrown. */
  async close(): Promise<void> {
    if (this.closedFlag) return;
    this.closedFlag = true;
    try {
      await this.connection.close();
    } catch (error) {
      dbLog.error('Closing the database connection failed', error);
    }
    await this.closeWorker();
  }

  private async closeWorker(): Promise<void> {
    if (this.workerHandle) {
      try {
        await this.workerHandle.close();
      } catch (error) {
        dbLog.error('Shutting the database worker down failed', error);
      }
    }
  }

  /** Prepares the file for copying: afterwards the single file holds every committed change. */
  async compactForCopy(): Promise<void> {
    await this.exec('VACUUM');
    await this.select('PRAGMA main.wal_checkpoint(FULL)');
  }
}

/** The user database's class on a backup under test: set up with the key only, no worker. */
export class RestoredAppDatabase extends AppDatabase {
  static async open(path: string, options?: AppDatabaseOptions): Promise<RestoredAppDatabase> {
    const connection = await openConnection({ path, key: databasePassPhrase(), create: false });
    return new RestoredAppDatabase(connection, path, undefined, options);
  }
}
