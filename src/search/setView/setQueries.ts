import type { SqlReader } from '../../db/index.ts';
import { SetEnt } from '../../model/index.ts';

/** The sets of a family: every set whose parent is the given one (a top-level set is its own parent). */
export async function setsWithParent(db: SqlReader, parentSetId: string): Promise<SetEnt[]> {
  const rows = await db.select('SELECT * FROM sets WHERE s_parent_set_id = ?', [parentSetId]);
  return rows.map((r) => SetEnt.fromRow(r));
}

export async function setById(db: SqlReader, setId: string): Promise<SetEnt | undefined> {
  const [row] = await db.select('SELECT * FROM sets WHERE s_id = ?', [setId]);
  return row ? SetEnt.fromRow(row) : undefined;
}
