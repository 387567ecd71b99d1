/*
 * Reads one set by its id and gives undefined when no row has it.
 */
import type { SqlReader } from '../../db/index.ts';
import { SetEnt } from '../../model/index.ts';

export async function setById(db: SqlReader, setId: string): Promise<SetEnt | undefined> {
  const [row] = await db.select('SELECT * FROM sets WHERE s_id = ?', [setId]);
  return row ? SetEnt.fromRow(row) : undefined;
}
