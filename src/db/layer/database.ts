import { Stream } from '../../model/commands/streams.ts';
import {
  type Connection,
  onCommit,
  type RunResult,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
} from '../driver/index.ts';
import { dbLog } from './log.ts';
import { isTable, SchemaStatementEntity, type SchemaEntity } from './entities.ts';
import type { ColumnsDecl } from './columns.ts';
import type { TableDeclaration } from './table.ts';
import { TableSchema } from './table.ts';
import { propagateUpdates, type TableUpdate, type UpdateRule } from './updates.ts';
import { sqlInt } from '../queries/sqlFragment.ts';

/** Where statements of one database object run: the database itself, or one of its transactions. */
export interface DatabaseSession {
  readonly db: GeneratedDatabase;
  select(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
  exec(script: string): Promise<void>;
  /** Runs `body` in a transaction (a savepoint inside one); writes notify once, after commit. */
  transaction<T>(body: (session: DatabaseSession) => Promise<T>): Promise<T>;
  /** Announces writes; inside a transaction they are held until it commits. */
  notifyUpdates(updates: Iterable<TableUpdate>): void;
}

/**
 * Runs the action in one transaction. Given a transaction's session, the action joins that transaction (so one
 * failure rolls the whole operation back); given the database, a new transaction starts.
 */
export function runInTransaction<T>(
  session: DatabaseSession,
  action: (session: DatabaseSession) => Promise<T>,
): Promise<T> {
  return session === session.db ? session.db.transaction(action) : action(session);
}

/** Creates schema entities on behalf of the opening hooks. */
function createStatementOf(entity: SchemaEntity): string {
  if (isTable(entity)) return entity.createTableSql();
  if (entity instanceof SchemaStatementEntity) return entity.createSql;
  throw new Error(`Unknown entity: ${String(entity)}`);
}

/** The statements that create the entities, in order, as one script. */
export function createScriptOf(entities: readonly SchemaEntity[]): string {
  return entities.map((e) => `${createStatementOf(e)};`).join('\n');
}

export class Migrator {
  constructor(readonly session: DatabaseSession) {}

  async create(entity: SchemaEntity): Promise<void> {
    await this.session.exec(createStatementOf(entity));
  }

  /** Creates the entities in order as one script: one call to the engine instead of one per entity. */
  async createAll(entities: readonly SchemaEntity[]): Promise<void> {
    if (entities.length > 0) await this.session.exec(createScriptOf(entities));
  }

  async createTable(table: TableSchema): Promise<void> {
    await this.session.exec(table.createTableSql());
  }
}

export interface MigrationStrategy {
  onCreate(m: Migrator): Promise<void>;
  onUpgrade(m: Migrator, from: number, to: number): Promise<void>;
  beforeOpen(details: OpeningDetails): Promise<void>;
}

export interface OpeningDetails {
  readonly versionBefore: number | null;
  readonly versionNow: number;
  /** Where the hook's own statements run (straight to the connection, never announced). */
  readonly session: DatabaseSession;
}

type Listener = (updates: ReadonlySet<TableUpdate>) => void;

/**
 * Base of the database objects: table objects made on first use, the opening with its
 * hooks before any other statement, transactions and the table-update stream.
 */
export abstract class GeneratedDatabase implements DatabaseSession {
  abstract readonly schemaVersion: number;
  abstract get allSchemaEntities(): readonly SchemaEntity[];
  protected abstract createMigration(): MigrationStrategy;

  private readonly tables = new Map<TableDeclaration, TableSchema>();
  private tablesByName: Map<string, TableSchema> | undefined;
  private migrationCache: MigrationStrategy | undefined;
  /** Every completed write's widened set of updates; `watchTables` picks the tables a watcher asked for. */
  readonly tableUpdates = new Stream<readonly TableUpdate[]>();
  private opening: Promise<void> | undefined;

  constructor(protected readonly connection: Connection) {}

  get db(): GeneratedDatabase {
    return this;
  }

  get migration(): MigrationStrategy {
    this.migrationCache ??= this.createMigration();
    return this.migrationCache;
  }

  /** Propagation rules of this database (none unless a subclass declares them). */
  get updateRules(): readonly UpdateRule[] {
    return [];
  }

  get allTables(): readonly TableSchema[] {
    return this.allSchemaEntities.filter(isTable);
  }

  /** The one table object of a declaration, created on first use. */
  table<C extends ColumnsDecl>(declaration: TableDeclaration<C>): TableSchema<C> {
    let table = this.tables.get(declaration as TableDeclaration);
    if (!table) {
      table = new TableSchema(declaration as TableDeclaration, this);
      this.tables.set(declaration as TableDeclaration, table);
    }
    return table as TableSchema<C>;
  }

  /** A table object by its SQL name; unknown names are an error. */
  tableByName(name: string): TableSchema {
    this.tablesByName ??= new Map(this.allTables.map((t) => [t.sqlName, t]));
    const table = this.tablesByName.get(name);
    if (!table) throw new Error(`No table named ${name} in this database`);
    return table;
  }

  async select(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    await this.ensureOpened();
    return this.connection.select(sql, args);
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    await this.ensureOpened();
    return this.connection.run(sql, args);
  }

  async exec(script: string): Promise<void> {
    await this.ensureOpened();
    return this.connection.exec(script);
  }

  async transaction<T>(body: (session: DatabaseSession) => Promise<T>): Promise<T> {
    await this.ensureOpened();
    return this.connection.transaction((tx) => body(new TransactionSession(this, tx, undefined)));
  }

  notifyUpdates(updates: Iterable<TableUpdate>): void {
    this.publish(updates);
  }

  /** Listens for writes to the given tables; returns the function that ends the subscription. */
  watchTables(queries: TableUpdate | readonly TableUpdate[], listener: Listener): () => void {
    const watched = Array.isArray(queries) ? [...queries] : [queries as TableUpdate];
    return this.tableUpdates.listen((updates) => {
      const matching = updates.filter((u) => watched.some((q) => q.matches(u)));
      if (matching.length === 0) return;
      try {
        listener(new Set(matching));
      } catch (error) {
        // A failing watcher must not turn a committed write into a failed one.
        dbLog.error('Table update listener failed', error);
      }
    });
  }

  /** @internal Publishes the widened set of a completed write. */
  publish(written: Iterable<TableUpdate>): void {
    const updates = propagateUpdates(written, this.updateRules);
    if (updates.length === 0) return;
    this.tableUpdates.emit(updates);
  }

  /** Runs the opening (version handling and hooks) once, before the first statement. */
  protected ensureOpened(): Promise<void> {
    if (!this.opening) {
      this.opening = this.open().catch((error: unknown) => {
        this.opening = undefined;
        throw error;
      });
    }
    return this.opening;
  }

  /** False for objects that open files directly and must leave their version alone. */
  protected get managesSchemaVersion(): boolean {
    return true;
  }

  private async open(): Promise<void> {
    if (!this.managesSchemaVersion) return;
    const hooks = new HookSession(this, this.connection);
    const rows = await this.connection.select('PRAGMA user_version');
    const stored = Number(Object.values(rows[0] ?? {})[0] ?? 0);
    const migrator = new Migrator(hooks);
    if (stored === 0) await this.migration.onCreate(migrator);
    else if (stored !== this.schemaVersion) await this.migration.onUpgrade(migrator, stored, this.schemaVersion);
    // The hooks of the user database store the version themselves, inside their transaction.
    if (stored !== this.schemaVersion) {
      const [now] = await this.connection.select('PRAGMA user_version');
      if (Number(Object.values(now ?? {})[0] ?? 0) !== this.schemaVersion)
        await this.connection.exec(`PRAGMA user_version = ${sqlInt(this.schemaVersion, 'schema version')}`);
    }
    await this.migration.beforeOpen({
      versionBefore: stored === 0 ? null : stored,
      versionNow: this.schemaVersion,
      session: hooks,
    });
  }
}

/** Statements of the opening hooks: straight to the connection, never announced. */
class HookSession implements DatabaseSession {
  constructor(
    readonly db: GeneratedDatabase,
    private readonly executor: SqlExecutor,
  ) {}
  select(sql: string, args: readonly SqlValue[] = []) {
    return this.executor.select(sql, args);
  }
  run(sql: string, args: readonly SqlValue[] = []) {
    return this.executor.run(sql, args);
  }
  exec(script: string) {
    return this.executor.exec(script);
  }
  transaction<T>(body: (session: DatabaseSession) => Promise<T>): Promise<T> {
    return this.executor.transaction((tx) => body(new HookSession(this.db, tx)));
  }
  notifyUpdates(): void {}
}

/** A transaction of a database object; collects the writes it announces until commit. */
class TransactionSession implements DatabaseSession {
  private readonly pending: TableUpdate[] = [];
  private registered = false;

  constructor(
    readonly db: GeneratedDatabase,
    private readonly tx: SqlExecutor,
    private readonly parent: TransactionSession | undefined,
  ) {}

  select(sql: string, args: readonly SqlValue[] = []) {
    return this.tx.select(sql, args);
  }
  run(sql: string, args: readonly SqlValue[] = []) {
    return this.tx.run(sql, args);
  }
  exec(script: string) {
    return this.tx.exec(script);
  }

  async transaction<T>(body: (session: DatabaseSession) => Promise<T>): Promise<T> {
    let inner: TransactionSession | undefined;
    const result = await this.tx.transaction((tx) => {
      inner = new TransactionSession(this.db, tx, this);
      return body(inner);
    });
    // Only a savepoint that was released hands its writes on to the enclosing transaction.
    if (inner) this.notifyUpdates(inner.pending);
    return result;
  }

  notifyUpdates(updates: Iterable<TableUpdate>): void {
    this.pending.push(...updates);
    if (this.parent || this.registered || this.pending.length === 0) return;
    this.registered = true;
    onCommit(this.tx, () => this.db.publish(this.pending));
  }
}
