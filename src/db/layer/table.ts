import type { SqlRow, SqlValue } from '../driver/index.ts';
import type { ColumnDecl, ColumnsDecl, FieldOf, OptionalKeys, RequiredKeys } from './columns.ts';
import { combine, hashAll, hashString, hashUnordered, sameValue } from './hash.ts';
import { type ColumnType, formatValue, fromSql, SqlExpression, toSql, Value } from './values.ts';

const NOT_NULLABLE_MESSAGE =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
const REQUIRED_MESSAGE = "This value was required, but isn't present";

const SQL_TYPES: Record<ColumnType, string> = {
  bool: 'INTEGER',
  string: 'TEXT',
  bigInt: 'INTEGER',
  int: 'INTEGER',
  dateTime: 'INTEGER',
  blob: 'BLOB',
  double: 'REAL',
  any: 'ANY',
};

export type RowFields<C extends ColumnsDecl> = { readonly [K in keyof C]: FieldOf<C[K]> };
export type CompanionEntries<C extends ColumnsDecl> = { readonly [K in keyof C]: Value<FieldOf<C[K]>> } & {
  readonly rowid?: Value<number>;
};
export type InsertArgs<C extends ColumnsDecl> = { readonly [K in RequiredKeys<C>]: FieldOf<C[K]> } & {
  readonly [K in OptionalKeys<C>]?: Value<FieldOf<C[K]>>;
} & { readonly rowid?: Value<number> };

/** A column map entry: a value to bind, or SQL text. */
export type ColumnMapValue = SqlValue | SqlExpression;
export type ColumnMap = Map<string, ColumnMapValue>;

/** What every declared column knows, independent of the table object it belongs to. */
export interface ColumnInfo {
  readonly name: string;
  readonly fieldName: string;
  readonly type: ColumnType;
  readonly nullable: boolean;
  readonly constraintText: string | undefined;
  readonly defaultSql: string | undefined;
  readonly requiredOnInsert: boolean;
}

export interface TableOptions<C extends ColumnsDecl> {
  /** The table's SQL name. */
  name: string;
  /** Type name of its rows, as shown by their text form. */
  rowName: string;
  /** Name of its insert record, for the tables written through one. */
  companionName?: string;
  /** Columns keyed by field name, in declaration order. */
  columns: C;
  constraints?: readonly string[];
  /** Primary-key column names, for tables declared without constraint texts. */
  primaryKey?: readonly string[];
  /** JSON keyed by field names instead of column names. */
  jsonByField?: boolean;
}

/** Reads the default expression out of a constraint text ("DEFAULT 1", "DEFAULT (strftime(...))"). */
function defaultFrom(constraint: string): string | undefined {
  const match = /\bDEFAULT\s+/i.exec(constraint);
  if (!match) return undefined;
  const rest = constraint.slice(match.index + match[0].length);
  if (rest.startsWith('(')) {
    let depth = 0;
    for (let i = 0; i < rest.length; i++) {
      if (rest[i] === '(') depth++;
      else if (rest[i] === ')' && --depth === 0) return rest.slice(0, i + 1);
    }
    return rest;
  }
  return /^\S+/.exec(rest)?.[0];
}

function parseKeyList(text: string): string[] {
  return text.split(',').map((s) => s.trim().replace(/^"|"$/g, ''));
}

/**
 * A table as declared once: columns in declaration order, keys, constraint texts,
 * and the row and insert-record types derived from them.
 */
export class TableDeclaration<C extends ColumnsDecl = any> {
  readonly sqlName: string;
  readonly rowName: string;
  readonly companionName: string | undefined;
  readonly columns: readonly ColumnInfo[];
  readonly primaryKeyNames: readonly string[];
  readonly tableConstraints: readonly string[];
  readonly spellsOwnPrimaryKey: boolean;
  /** True when the primary key is not one integer column, so the rowid has no column. */
  readonly hasUnaliasedRowid: boolean;
  readonly jsonByField: boolean;
  private readonly byField: Map<string, ColumnInfo>;
  private readonly rowProto: object;
  private readonly companionProto: object;

  constructor(options: TableOptions<C>) {
    this.sqlName = options.name;
    this.rowName = options.rowName;
    this.companionName = options.companionName;
    this.tableConstraints = options.constraints ?? [];
    const decls = Object.entries(options.columns) as [string, ColumnDecl][];
    this.spellsOwnPrimaryKey = decls.some(([, d]) => d.constraint !== undefined);
    this.jsonByField = options.jsonByField ?? !this.spellsOwnPrimaryKey;

    let pk: string[] = [...(options.primaryKey ?? [])];
    if (pk.length === 0) {
      for (const [, d] of decls) if (d.constraint && /PRIMARY KEY/i.test(d.constraint)) pk.push(d.name);
      for (const text of this.tableConstraints) {
        const m = /^\s*(?:CONSTRAINT\s+\S+\s+)?PRIMARY KEY\s*\(([^)]*)\)/i.exec(text);
        if (m?.[1]) pk = parseKeyList(m[1]);
      }
    }
    this.primaryKeyNames = pk;
    const integerKey = pk.length === 1 ? decls.find(([, d]) => d.name === pk[0] && d.type === 'int') : undefined;
    this.hasUnaliasedRowid = !integerKey;

    this.columns = decls.map(([fieldName, d]) => {
      const constraint = d.constraint;
      const isIntegerKey = integerKey !== undefined && integerKey[1].name === d.name;
      let nullable: boolean;
      let defaultSql: string | undefined;
      if (constraint === undefined) {
        nullable = d.explicitNullable ?? true;
        defaultSql = d.explicitDefault;
      } else {
        nullable = !(/NOT NULL/i.test(constraint) || (d.type === 'int' && /PRIMARY KEY/i.test(constraint)));
        defaultSql = defaultFrom(constraint);
      }
      const optionalOnInsert = (d as { optionalOnInsert?: boolean }).optionalOnInsert === true;
      return {
        name: d.name,
        fieldName,
        type: d.type,
        nullable,
        constraintText: constraint,
        defaultSql,
        requiredOnInsert: !nullable && defaultSql === undefined && !isIntegerKey && !optionalOnInsert,
      };
    });
    this.byField = new Map(this.columns.map((c) => [c.fieldName, c]));

    const decl = this as TableDeclaration;
    this.rowProto = Object.create(DataRow.prototype, { [DECL]: { value: decl } });
    this.companionProto = Object.create(DataCompanion.prototype, { [DECL]: { value: decl } });
  }

  column(fieldOrName: string): ColumnInfo {
    const found = this.byField.get(fieldOrName) ?? this.columns.find((c) => c.name === fieldOrName);
    if (!found) throw new Error(`No column ${fieldOrName} in ${this.sqlName}`);
    return found;
  }

  /** Builds a row from field values (missing optional fields become null). */
  createRow(fields: RowFields<C>): Row<C> {
    // The row's class is its prototype; its fields are set one by one from the declaration.
    const row: Row<C> = Object.create(this.rowProto);
    const slots = slotsOf(row);
    for (const c of this.columns) {
      const value = (fields as Record<string, unknown>)[c.fieldName];
      if ((value === null || value === undefined) && !c.nullable) {
        throw new Error(`${this.rowName}.${c.fieldName} must not be null`);
      }
      slots[c.fieldName] = value ?? null;
    }
    Object.freeze(row);
    return row;
  }

  /** An insert record with every entry absent except those given (the form used for updates). */
  companion(entries: Partial<CompanionEntries<C>> = {}): Companion<C> {
    this.assertCompanion();
    const record: Companion<C> = Object.create(this.companionProto);
    const slots = slotsOf(record);
    for (const c of this.columns)
      slots[c.fieldName] = (entries as Record<string, unknown>)[c.fieldName] ?? Value.absent();
    if (this.hasUnaliasedRowid) slots.rowid = (entries as { rowid?: Value<number> }).rowid ?? Value.absent();
    Object.freeze(record);
    return record;
  }

  /** The insert form: every required column as a plain value, the rest as optional entries. */
  insert(args: InsertArgs<C>): Companion<C> {
    const entries: Record<string, unknown> = {};
    for (const c of this.columns) {
      const given = (args as Record<string, unknown>)[c.fieldName];
      entries[c.fieldName] = c.requiredOnInsert ? Value.of(given) : (given ?? Value.absent());
    }
    if ((args as { rowid?: unknown }).rowid) entries.rowid = (args as { rowid?: unknown }).rowid;
    return this.companion(entries as Partial<CompanionEntries<C>>);
  }

  /** Reads one result row; with a prefix the labels are "<prefix>.<column>". */
  readRow(row: SqlRow, prefix?: string): Row<C> {
    const keyPrefix = prefix ? `${prefix}.` : '';
    const fields: Record<string, unknown> = {};
    for (const c of this.columns) {
      const value = fromSql(c.type, row[keyPrefix + c.name]);
      if (value === null && !c.nullable) {
        throw new Error(`Null or missing value for non-nullable column ${keyPrefix}${c.name} of ${this.sqlName}`);
      }
      fields[c.fieldName] = value;
    }
    return this.createRow(fields as RowFields<C>);
  }

  /** Like readRow, but none when the key columns are all NULL (the other side of a LEFT JOIN). */
  readRowOrNull(row: SqlRow, prefix?: string): Row<C> | null {
    const keyPrefix = prefix ? `${prefix}.` : '';
    const key = this.primaryKeyNames.length > 0 ? this.primaryKeyNames : this.columns.map((c) => c.name);
    if (key.every((name) => row[keyPrefix + name] === null || row[keyPrefix + name] === undefined)) return null;
    return this.readRow(row, prefix);
  }

  private assertCompanion(): void {
    if (!this.companionName) throw new Error(`Table ${this.sqlName} has no insert record`);
  }

  createTableSql(): string {
    const defs = this.columns.map((c) => {
      let def = `"${c.name}" ${SQL_TYPES[c.type]}`;
      if (c.constraintText !== undefined) {
        if (c.constraintText !== '') def += ` ${c.constraintText}`;
      } else {
        def += c.nullable ? ' NULL' : ' NOT NULL';
        if (c.defaultSql !== undefined) def += ` DEFAULT (${c.defaultSql})`;
      }
      return def;
    });
    let sql = `CREATE TABLE IF NOT EXISTS "${this.sqlName}" (${defs.join(', ')}`;
    if (this.primaryKeyNames.length > 0 && !this.spellsOwnPrimaryKey) {
      sql += `, PRIMARY KEY (${this.primaryKeyNames.map((n) => `"${n}"`).join(', ')})`;
    }
    for (const constraint of this.tableConstraints) sql += `, ${constraint}`;
    return `${sql});`;
  }
}

const DECL = Symbol('table');

/** A row's or an insert record's fields by name: they are its own properties, named by the declaration. */
function slotsOf(record: object): Record<string, unknown> {
  return record as Record<string, unknown>;
}

function fieldOf(record: object, field: string): unknown {
  return slotsOf(record)[field];
}

/** An insert record's entry of a column; `companion` fills every column. */
function entryOf(record: DataCompanion, field: string): Value<unknown> {
  return slotsOf(record)[field] as Value<unknown>;
}

/** The rowid entry of an insert record, when its table has an unaliased rowid. */
function rowidOf(record: DataCompanion): Value<number> | undefined {
  return slotsOf(record).rowid as Value<number> | undefined;
}

function declOf(record: object): TableDeclaration {
  return (record as { [DECL]: TableDeclaration })[DECL];
}

function formatField(type: ColumnType, value: unknown): string {
  if (type === 'double' && typeof value === 'number' && Number.isInteger(value)) return `${value}.0`;
  return formatValue(value);
}

/** Behaviour shared by all rows; the fields are the row's own properties. */
export class DataRow {
  /** Column name to bound value, in declaration order; nullable nulls left out with omitNulls. */
  columnMap(omitNulls = false): ColumnMap {
    const decl = declOf(this);
    const map: ColumnMap = new Map();
    for (const c of decl.columns) {
      const value = fieldOf(this, c.fieldName);
      if (c.nullable && omitNulls && value === null) continue;
      map.set(c.name, toSql(c.type, value));
    }
    return map;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof DataRow) || declOf(other) !== declOf(this)) return false;
    return declOf(this).columns.every((c) => sameValue(fieldOf(this, c.fieldName), fieldOf(other, c.fieldName)));
  }

  hashCode(): number {
    return hashAll(declOf(this).columns.map((c) => fieldOf(this, c.fieldName)));
  }

  toString(): string {
    const decl = declOf(this);
    const parts = decl.columns.map((c) => `${c.fieldName}: ${formatField(c.type, fieldOf(this, c.fieldName))}`);
    return `${decl.rowName}(${parts.join(', ')})`;
  }

  /** The JSON form: one entry per column, null kept. */
  jsonMap(): Record<string, unknown> {
    const decl = declOf(this);
    const out: Record<string, unknown> = {};
    for (const c of decl.columns) {
      const value = fieldOf(this, c.fieldName);
      out[decl.jsonByField ? c.fieldName : c.name] = value instanceof Date ? value.getTime() : value;
    }
    return out;
  }

  toJSON(): Record<string, unknown> {
    return this.jsonMap();
  }

  /** A new row with some fields changed. */
  copyWith(patch: Record<string, unknown>): this {
    const decl = declOf(this);
    const fields: Record<string, unknown> = {};
    for (const c of decl.columns)
      fields[c.fieldName] = c.fieldName in patch ? patch[c.fieldName] : fieldOf(this, c.fieldName);
    return decl.createRow(fields as never) as this;
  }

  /** An insert record with every column present and rowid absent. */
  toCompanion(): DataCompanion {
    const decl = declOf(this);
    const entries: Record<string, unknown> = {};
    for (const c of decl.columns) entries[c.fieldName] = Value.of(fieldOf(this, c.fieldName));
    return decl.companion(entries as never) as DataCompanion;
  }
}

/** Behaviour shared by all insert records. */
export class DataCompanion {
  columnMap(): ColumnMap {
    const decl = declOf(this);
    const map: ColumnMap = new Map();
    for (const c of decl.columns) {
      const entry = entryOf(this, c.fieldName);
      if (entry.present) map.set(c.name, toSql(c.type, entry.value));
    }
    const rowid = rowidOf(this);
    if (rowid?.present) map.set('rowid', rowid.value);
    return map;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof DataCompanion) || declOf(other) !== declOf(this)) return false;
    const a = this.columnMap();
    const b = other.columnMap();
    if (a.size !== b.size) return false;
    for (const [key, value] of a) if (!b.has(key) || !sameValue(value, b.get(key))) return false;
    return true;
  }

  hashCode(): number {
    return hashUnordered(this.columnMap());
  }

  toString(): string {
    const decl = declOf(this);
    const show = (type: ColumnType, entry: Value<unknown>) =>
      entry.present ? `Value(${formatField(type, entry.value)})` : 'Value.absent()';
    const parts = decl.columns.map((c) => `${c.fieldName}: ${show(c.type, entryOf(this, c.fieldName))}`);
    const rowid = rowidOf(this);
    if (rowid) parts.push(`rowid: ${show('int', rowid)}`);
    return `${decl.companionName}(${parts.join(', ')})`;
  }

  copyWith(patch: Record<string, Value<unknown>>): this {
    const decl = declOf(this);
    const entries: Record<string, unknown> = {};
    for (const c of decl.columns) entries[c.fieldName] = patch[c.fieldName] ?? fieldOf(this, c.fieldName);
    const rowid = rowidOf(this);
    if (rowid) entries.rowid = patch.rowid ?? rowid;
    return decl.companion(entries as never) as this;
  }
}

export type Row<C extends ColumnsDecl> = RowFields<C> &
  Omit<DataRow, 'copyWith' | 'toCompanion'> & {
    /** A new row with some fields changed. */
    copyWith(patch: Partial<RowFields<C>>): Row<C>;
    /** An insert record with every column present and rowid absent. */
    toCompanion(): Companion<C>;
  };
export type Companion<C extends ColumnsDecl> = CompanionEntries<C> &
  Omit<DataCompanion, 'copyWith'> & {
    copyWith(patch: Partial<CompanionEntries<C>>): Companion<C>;
  };
export type TableRecord = DataRow | DataCompanion | Row<any> | Companion<any>;

export function declareTable<C extends ColumnsDecl>(options: TableOptions<C>): TableDeclaration<C> {
  return new TableDeclaration(options);
}

export type RowOf<D> = D extends TableDeclaration<infer C> ? Row<C> : never;
export type CompanionOf<D> = D extends TableDeclaration<infer C> ? Companion<C> : never;
export type ColumnsOf<D> = D extends TableDeclaration<infer C> ? C : never;

/** One column of one table object; its table name is the object's effective name. */
export class ColumnSchema implements ColumnInfo {
  readonly name: string;
  readonly fieldName: string;
  readonly type: ColumnType;
  readonly nullable: boolean;
  readonly constraintText: string | undefined;
  readonly defaultSql: string | undefined;
  readonly requiredOnInsert: boolean;

  constructor(
    info: ColumnInfo,
    readonly tableName: string,
  ) {
    this.name = info.name;
    this.fieldName = info.fieldName;
    this.type = info.type;
    this.nullable = info.nullable;
    this.constraintText = info.constraintText;
    this.defaultSql = info.defaultSql;
    this.requiredOnInsert = info.requiredOnInsert;
  }

  /** "table"."column" */
  get qualified(): SqlExpression {
    return new SqlExpression(`"${this.tableName}"."${this.name}"`);
  }
}

export interface IntegrityFailure {
  readonly field: string;
  readonly message: string;
}

export class InvalidDataException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidDataException';
  }

  override toString(): string {
    return `InvalidDataException: ${this.message}`;
  }
}

export class VerificationResult {
  constructor(
    readonly record: TableRecord,
    readonly failures: readonly IntegrityFailure[],
  ) {}

  get isValid(): boolean {
    return this.failures.length === 0;
  }

  throwIfInvalid(): void {
    if (this.isValid) return;
    const lines = this.failures.map((f) => `• ${f.field}: ${f.message}\n`).join('');
    throw new InvalidDataException(`Sorry, ${String(this.record)} cannot be used for that because: \n${lines}`);
  }
}

/** Where a table object belongs; the database layer's database objects implement it. */
export type TableOwner = object;

/** A table of one database, possibly under an alias ("excluded" for upserts). */
export class TableSchema<C extends ColumnsDecl = any> {
  private columnsCache: readonly ColumnSchema[] | undefined;

  constructor(
    readonly declaration: TableDeclaration<C>,
    readonly database: TableOwner,
    readonly alias?: string,
  ) {}

  get sqlName(): string {
    return this.declaration.sqlName;
  }

  get effectiveName(): string {
    return this.alias ?? this.declaration.sqlName;
  }

  get columns(): readonly ColumnSchema[] {
    this.columnsCache ??= this.declaration.columns.map((c) => new ColumnSchema(c, this.effectiveName));
    return this.columnsCache;
  }

  get primaryKey(): readonly ColumnSchema[] {
    return this.declaration.primaryKeyNames.map((n) => this.column(n));
  }

  get tableConstraints(): readonly string[] {
    return this.declaration.tableConstraints;
  }

  column(fieldOrName: string): ColumnSchema {
    const found = this.columns.find((c) => c.fieldName === fieldOrName || c.name === fieldOrName);
    if (!found) throw new Error(`No column ${fieldOrName} in ${this.sqlName}`);
    return found;
  }

  createTableSql(): string {
    return this.declaration.createTableSql();
  }

  readRow(row: SqlRow, prefix?: string): Row<C> {
    return this.declaration.readRow(row, prefix);
  }

  /** Select-list text for a join: every column qualified, labelled "<effective name>.<column>". */
  selectColumns(): string {
    return this.columns.map((c) => `${c.qualified.sql} AS "${this.effectiveName}.${c.name}"`).join(', ');
  }

  withAlias(alias: string): TableSchema<C> {
    return new TableSchema(this.declaration, this.database, alias);
  }

  checkIntegrity(record: TableRecord, forInsert = false): VerificationResult {
    const map = record instanceof DataRow ? record.columnMap(true) : record.columnMap();
    const failures: IntegrityFailure[] = [];
    for (const c of this.columns) {
      if (map.has(c.name)) {
        const value = map.get(c.name);
        if (value === null && !c.nullable) failures.push({ field: c.fieldName, message: NOT_NULLABLE_MESSAGE });
      } else if (forInsert && c.requiredOnInsert) {
        failures.push({ field: c.fieldName, message: REQUIRED_MESSAGE });
      }
    }
    return new VerificationResult(record, failures);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TableSchema &&
      other.declaration === this.declaration &&
      other.effectiveName === this.effectiveName
    );
  }

  hashCode(): number {
    return combine(hashString(this.effectiveName), hashString(this.sqlName));
  }

  toString(): string {
    return this.effectiveName;
  }
}
