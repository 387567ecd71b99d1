import type { SqlRow } from '../driver/index.ts';

interface Reader {
  select(sql: string, args?: readonly (string | number)[]): Promise<SqlRow[]>;
}

export interface TableShape {
  columns: { name: string; type: string; notnull: boolean; dflt: string | null; pk: number }[];
  foreignKeys: { table: string; from: string[]; to: string[]; onDelete: string; onUpdate: string }[];
  indexes: { name: string; unique: boolean; columns: string[] }[];
}

export interface SchemaShape {
  tables: Record<string, TableShape>;
  /** Trigger names with the table each is on; indexes made by CREATE INDEX with theirs. */
  triggers: Record<string, string>;
  createdIndexes: Record<string, string>;
}

/** Describes the main schema through PRAGMAs, so two databases can be compared by meaning, not text. */
export async function schemaShape(db: Reader): Promise<SchemaShape> {
  const master = await db.select("SELECT type, name, tbl_name, sql FROM main.sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name");
  const tables: Record<string, TableShape> = {};
  const triggers: Record<string, string> = {};
  const createdIndexes: Record<string, string> = {};
  for (const entry of master) {
    const name = String(entry.name);
    if (entry.type === 'trigger') triggers[name] = String(entry.tbl_name);
    if (entry.type === 'index' && entry.sql) createdIndexes[name] = String(entry.tbl_name);
    if (entry.type !== 'table') continue;
    const info = await db.select('SELECT * FROM pragma_table_info(?)', [name]);
    const fks = await db.select('SELECT * FROM pragma_foreign_key_list(?) ORDER BY id, seq', [name]);
    const indexList = await db.select('SELECT * FROM pragma_index_list(?) ORDER BY name', [name]);
    const byId = new Map<number, TableShape['foreignKeys'][number]>();
    for (const fk of fks) {
      const id = Number(fk.id);
      const found = byId.get(id) ?? { table: String(fk.table), from: [], to: [], onDelete: String(fk.on_delete), onUpdate: String(fk.on_update) };
      found.from.push(String(fk.from));
      found.to.push(String(fk.to));
      byId.set(id, found);
    }
    const indexes: TableShape['indexes'] = [];
    for (const ix of indexList) {
      const cols = await db.select('SELECT name FROM pragma_index_info(?) ORDER BY seqno', [String(ix.name)]);
      // Auto-index names carry the table's history (a renamed table keeps an old number); the content is what counts.
      const auto = String(ix.name).startsWith('sqlite_autoindex_');
      indexes.push({ name: auto ? `auto:${String(ix.origin)}` : String(ix.name), unique: Number(ix.unique) === 1, columns: cols.map((c) => String(c.name)) });
    }
    indexes.sort((a, b) => `${a.name}${a.columns}`.localeCompare(`${b.name}${b.columns}`));
    tables[name] = {
      columns: info.map((c) => ({
        name: String(c.name),
        type: String(c.type).toUpperCase(),
        notnull: Number(c.notnull) === 1,
        dflt: c.dflt_value === null ? null : String(c.dflt_value).replace(/\s+/g, ''),
        pk: Number(c.pk),
      })),
      foreignKeys: [...byId.values()],
      indexes,
    };
  }
  return { tables, triggers, createdIndexes };
}
