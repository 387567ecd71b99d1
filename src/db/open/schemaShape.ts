import type { SqlRow } from '../driver/index.ts';

interface Reader {
  select(sql: string, args?: readonly (string | number)[]): Promise<SqlRow[]>;
}

export interface ColumnShape {
  name: string;
  type: string;
  notnull: boolean;
  dflt: string | null;
  pk: number;
}

export interface TableShape {
  columns: ColumnShape[];
  /** The CHECK constraints of the table's text, in order, in normalised form. */
  checks: string[];
  foreignKeys: { table: string; from: string[]; to: string[]; onDelete: string; onUpdate: string }[];
  indexes: { name: string; unique: boolean; columns: string[] }[];
}

export interface SchemaShape {
  tables: Record<string, TableShape>;
  /** Triggers and indexes made by CREATE INDEX: the table each is on and its normalised text. */
  triggers: Record<string, { table: string; sql: string }>;
  createdIndexes: Record<string, { table: string; sql: string }>;
  /** Views by name with their normalised text; a user database has none. */
  views: Record<string, { sql: string }>;
}

/**
 * SQL text in a form that two equal definitions share whatever their layout: outside quotes, runs
 * of white space become one space, none is kept beside punctuation, and letters are lower case.
 */
export function normaliseSql(sql: string): string {
  let out = '';
  let at = 0;
  while (at < sql.length) {
    const ch = sql[at]!;
    if (ch === "'" || ch === '"' || ch === '`') {
      let end = at + 1;
      while (end < sql.length && !(sql[end] === ch && sql[end + 1] !== ch)) end += sql[end] === ch ? 2 : 1;
      const quoted = sql.slice(at, end + 1);
      // A quoted name is the same name unquoted; a text literal stays as it is.
      out += ch === "'" ? quoted : quoted.slice(1, -1).toLowerCase();
      at = end + 1;
      continue;
    }
    if (/\s/.test(ch)) {
      while (at < sql.length && /\s/.test(sql[at]!)) at++;
      out += ' ';
      continue;
    }
    out += ch.toLowerCase();
    at++;
  }
  return out
    .replace(/ ?([(),=<>!+*/;-]) ?/g, '$1')
    .replace(/;$/, '')
    .trim();
}

/**
 * A column's declared type, upper case. The upgrade steps declare flag columns BOOLEAN where the
 * table layer writes INTEGER; both hold 0 and 1 alike, so they count as one type.
 */
function declaredType(type: string): string {
  const upper = type.trim().toUpperCase();
  return upper === 'BOOLEAN' ? 'INTEGER' : upper;
}

/** The CHECK clauses of a CREATE TABLE text, each with its parenthesised condition. */
export function checkClauses(createSql: string): string[] {
  const sql = normaliseSql(createSql);
  const found: string[] = [];
  let at = 0;
  while (at < sql.length) {
    if (sql[at] === "'") {
      at = skipText(sql, at);
      continue;
    }
    if (sql.startsWith('check(', at) && !/[a-z0-9_]/.test(sql[at - 1] ?? '')) {
      const open = at + 'check'.length;
      let depth = 0;
      let end = open;
      while (end < sql.length) {
        const ch = sql[end];
        if (ch === "'") {
          end = skipText(sql, end);
          continue;
        }
        if (ch === '(') depth++;
        else if (ch === ')' && --depth === 0) break;
        end++;
      }
      found.push(sql.slice(open, end + 1));
      at = end + 1;
      continue;
    }
    at++;
  }
  return found;
}

/** The position after the text literal that starts at `at` (doubled quotes stay inside it). */
function skipText(sql: string, at: number): number {
  let end = at + 1;
  while (end < sql.length) {
    if (sql[end] === "'") {
      if (sql[end + 1] !== "'") return end + 1;
      end += 2;
    } else end++;
  }
  return end;
}

/** Describes the main schema through PRAGMAs and the stored texts, so two databases compare by meaning. */
export async function schemaShape(db: Reader): Promise<SchemaShape> {
  // Only SQLite's own tables and indexes are left out, by an exact prefix ("_" is a wildcard to LIKE);
  // a trigger or view counts whatever its name, as a schema written by hand may name one so.
  const master = await db.select(
    "SELECT type, name, tbl_name, sql FROM main.sqlite_master WHERE NOT (type IN ('table', 'index') AND substr(name, 1, 7) = 'sqlite_') ORDER BY name",
  );
  const tables: Record<string, TableShape> = {};
  const triggers: SchemaShape['triggers'] = {};
  const createdIndexes: SchemaShape['createdIndexes'] = {};
  const views: SchemaShape['views'] = {};
  for (const entry of master) {
    const name = String(entry.name);
    const sql = entry.sql === null ? '' : String(entry.sql);
    if (entry.type === 'view') views[name] = { sql: normaliseSql(sql) };
    if (entry.type === 'trigger') triggers[name] = { table: String(entry.tbl_name), sql: normaliseSql(sql) };
    if (entry.type === 'index' && entry.sql)
      createdIndexes[name] = { table: String(entry.tbl_name), sql: normaliseSql(sql) };
    if (entry.type !== 'table') continue;
    const info = await db.select('SELECT * FROM pragma_table_info(?)', [name]);
    const fks = await db.select('SELECT * FROM pragma_foreign_key_list(?) ORDER BY id, seq', [name]);
    const indexList = await db.select('SELECT * FROM pragma_index_list(?) ORDER BY name', [name]);
    const byId = new Map<number, TableShape['foreignKeys'][number]>();
    for (const fk of fks) {
      const id = Number(fk.id);
      const found = byId.get(id) ?? {
        table: String(fk.table),
        from: [],
        to: [],
        onDelete: String(fk.on_delete),
        onUpdate: String(fk.on_update),
      };
      found.from.push(String(fk.from));
      found.to.push(String(fk.to));
      byId.set(id, found);
    }
    const indexes: TableShape['indexes'] = [];
    for (const ix of indexList) {
      const cols = await db.select('SELECT name FROM pragma_index_info(?) ORDER BY seqno', [String(ix.name)]);
      // Auto-index names carry the table's history (a renamed table keeps an old number); the content is what counts.
      const auto = String(ix.name).startsWith('sqlite_autoindex_');
      indexes.push({
        name: auto ? `auto:${String(ix.origin)}` : String(ix.name),
        unique: Number(ix.unique) === 1,
        columns: cols.map((c) => String(c.name)),
      });
    }
    indexes.sort((a, b) => `${a.name}${a.columns}`.localeCompare(`${b.name}${b.columns}`));
    tables[name] = {
      columns: info.map((c) => ({
        name: String(c.name),
        type: declaredType(String(c.type)),
        notnull: Number(c.notnull) === 1,
        dflt: c.dflt_value === null ? null : normaliseSql(String(c.dflt_value)),
        pk: Number(c.pk),
      })),
      checks: checkClauses(sql),
      foreignKeys: [...byId.values()],
      indexes,
    };
  }
  return { tables, triggers, createdIndexes, views };
}

/**
 * The names of tables, triggers, indexes and views whose shape differs between two schemas (missing on either side
 * too).
 */
export function schemaDifferences(actual: SchemaShape, expected: SchemaShape): string[] {
  const differing: string[] = [];
  const compare = (kind: string, a: Record<string, unknown>, b: Record<string, unknown>) => {
    for (const name of new Set([...Object.keys(a), ...Object.keys(b)])) {
      if (JSON.stringify(a[name]) !== JSON.stringify(b[name])) differing.push(`${kind} ${name}`);
    }
  };
  compare('table', actual.tables, expected.tables);
  compare('trigger', actual.triggers, expected.triggers);
  compare('index', actual.createdIndexes, expected.createdIndexes);
  compare('view', actual.views, expected.views);
  return differing.sort();
}
