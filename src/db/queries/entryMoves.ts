import { maxCardQuantity } from '../../model/values/cardQuantity.ts';
import type { SqlRow, SqlValue } from '../driver/index.ts';
import { TableUpdate, type DatabaseSession } from '../layer/index.ts';
import { inventoryEntryColumns } from './inventoryBulk.ts';
import { entryIdentityColumns } from './inventoryIdentity.ts';

/** Copies of one entry to move: all of them, or `count` split off under `newId` while the entry holds more. */
export interface CopiesToMove {
  readonly id: string;
  readonly part?: { readonly count: number; readonly newId: string };
}

/** Where entries lie and how many copies they hold, by id; an entry that is gone is not there. */
export type EntryPlaces = ReadonlyMap<string, { readonly binderId: string; readonly quantity: number }>;

/** Entries a caller checks before a move writes anything, read in the move's own read; `check` throws to refuse it. */
export interface MoveGuard {
  readonly ids: readonly string[];
  check(places: EntryPlaces): void;
}

/** What a move of few copies did: done, an entry was gone (nothing written), or the binder needs the full merge. */
export type FewCopiesMoveOutcome =
  | { readonly kind: 'moved' }
  | { readonly kind: 'gone'; readonly id: string }
  | { readonly kind: 'binderHasOtherRepeats' };

const columns = inventoryEntryColumns;
const columnList = columns.join(', ');
const identity = entryIdentityColumns.map((c) => c.name).filter((c) => c !== 'ic_binder_id');
/** The columns a move and a merge change. */
const written = ['ic_binder_id', 'ic_quantity', 'ic_purchase_price', 'ic_mod_timestamp'] as const;

// Every step travels as one JSON list of [target binder, [moved ids]], so one statement (prepared once) reads any
// move. Per step: the moved entries (kind 0), the target's entries of their printings that a merge can take (kind 1),
// and whether the target repeats no other printing (kind 2, in ic_quantity): its entries less its printings, counted
// from its index, against the same for these printings (as the merge of few written entries tells it). Last, the
// entries of a guard (kind 3, a second JSON list).
const printingsOf = (step: string) =>
  `(SELECT p.ic_cv_id FROM moved AS m JOIN inventory_cards AS p ON p.ic_id = m.id WHERE m.step = ${step})`;
const readSql =
  'WITH steps AS MATERIALIZED (SELECT key AS step, value ->> 0 AS target, value -> 1 AS ids FROM json_each(?)), ' +
  'moved AS MATERIALIZED (SELECT s.step AS step, j.value AS id FROM steps AS s, json_each(s.ids) AS j) ' +
  `SELECT m.step AS step, 0 AS kind, ${columnList} FROM moved AS m CROSS JOIN inventory_cards ON ic_id = m.id ` +
  `UNION ALL SELECT s.step, 1, ${columnList} FROM steps AS s CROSS JOIN inventory_cards ON ic_binder_id = s.target ` +
  `WHERE NOT ic_has_custom_price AND ic_cv_id IN ${printingsOf('s.step')} ` +
  `UNION ALL SELECT s.step, 2, ${columns.map((c) => (c === 'ic_quantity' ? 'only' : 'NULL')).join(', ')} FROM (SELECT step, ` +
  '(SELECT count(*) FROM inventory_cards WHERE ic_binder_id = t.target) - (SELECT count(*) FROM (SELECT DISTINCT ic_cv_id FROM inventory_cards WHERE ic_binder_id = t.target)) = ' +
  `(SELECT count(*) - count(DISTINCT ic_cv_id) FROM inventory_cards WHERE ic_binder_id = t.target AND ic_cv_id IN ${printingsOf('t.step')}) AS only FROM steps AS t) AS s ` +
  `UNION ALL SELECT NULL, 3, ${columnList} FROM json_each(?) AS g CROSS JOIN inventory_cards ON ic_id = g.value`;

/** One binder's share of a move: the copies that go into it. */
export interface CopiesMoveStep {
  readonly moves: readonly CopiesToMove[];
  readonly targetBinderId: string;
}

interface EntryState {
  readonly old: SqlRow | undefined;
  readonly row: Record<string, SqlValue>;
  deleted: boolean;
}

/** A sum of doubles as SQLite's sum() adds them (Kahan-Babuska-Neumaier), so a merged price is the same to the bit. */
function sqliteSum(values: readonly number[]): number {
  let sum = 0;
  let err = 0;
  for (const r of values) {
    const t = sum + r;
    err += Math.abs(sum) > Math.abs(r) ? sum - t + r : r - t + sum;
    sum = t;
  }
  return Number.isNaN(err) ? sum : sum + err;
}

/**
 * The merge of one group of equal entries, as `buildMergeGroups` and `writeMergeGroups` write it: the lead (priced
 * first, then oldest, then by id, the order the merge table holds them in) takes every copy and the mean price of
 * the priced copies, the others go; a group whose copies pass the limit stays as it is.
 */
function mergeGroup(members: EntryState[], now: number): void {
  const order = [...members].sort((a, b) => {
    const pa = a.row.ic_purchase_price === null ? 1 : 0;
    const pb = b.row.ic_purchase_price === null ? 1 : 0;
    if (pa !== pb) return pa - pb;
    const ca = Number(a.row.ic_creation_timestamp);
    const cb = Number(b.row.ic_creation_timestamp);
    if (ca !== cb) return ca - cb;
    const ia = String(a.row.ic_id);
    const ib = String(b.row.ic_id);
    return ia < ib ? -1 : ia > ib ? 1 : 0;
  });
  const copies = order.reduce((sum, m) => sum + Number(m.row.ic_quantity), 0);
  if (copies > maxCardQuantity) return;
  const priced = order.filter((m) => m.row.ic_purchase_price !== null);
  const lead = order[0]!;
  let price: SqlValue = lead.row.ic_purchase_price ?? null;
  if (priced.length > 1) {
    const pricedCopies = priced.reduce((sum, m) => sum + Number(m.row.ic_quantity), 0);
    price =
      pricedCopies === 0
        ? null
        : sqliteSum(priced.map((m) => Number(m.row.ic_purchase_price) * Number(m.row.ic_quantity))) / pricedCopies;
  }
  lead.row.ic_quantity = copies;
  lead.row.ic_purchase_price = price;
  lead.row.ic_mod_timestamp = now;
  for (const m of order.slice(1)) m.deleted = true;
}

/**
 * Moves few entries' copies into a binder and merges the equal entries this leaves there in one read and at most a
 * delete, an update per set of changed columns and an insert: what `splitInventoryParts`, the move and the binder's
 * merge of duplicates (custom prices left out) leave, without first writing rows the merge then folds away. Writes
 * nothing and answers so when an entry is gone, or when the binder repeats another printing (its merge then
 * reaches past these entries and is the full merge's to do).
 */
export function moveFewCopiesToBinder(
  session: DatabaseSession,
  moves: readonly CopiesToMove[],
  targetBinderId: string,
  now: number,
): Promise<FewCopiesMoveOutcome> {
  return moveFewCopiesInSteps(session, [{ moves, targetBinderId }], now);
}

/**
 * `moveFewCopiesToBinder` for each step in turn, each seeing what the ones before it left, read and written once for
 * all: the same delete, updates and insert carry every step's rows. Nothing is written unless every step can be,
 * nor before `guard` has passed (it is checked first, so its refusal wins over a gone entry).
 */
export async function moveFewCopiesInSteps(
  session: DatabaseSession,
  steps: readonly CopiesMoveStep[],
  now: number,
  guard?: MoveGuard,
): Promise<FewCopiesMoveOutcome> {
  // A step of no copies still merges its binder, as a move of none does: unless the binder repeats no printing.
  if (steps.length === 0 && guard === undefined) return { kind: 'moved' };
  const rows = await session.select(readSql, [
    JSON.stringify(steps.map((s) => [s.targetBinderId, s.moves.map((m) => m.id)])),
    JSON.stringify(guard?.ids ?? []),
  ]);
  const states = new Map<string, EntryState>();
  const places = new Map<string, { binderId: string; quantity: number }>();
  const onlyTheirs = steps.map(() => false);
  for (const r of rows) {
    const kind = Number(r.kind);
    if (kind === 3) places.set(String(r.ic_id), { binderId: String(r.ic_binder_id), quantity: Number(r.ic_quantity) });
    else if (kind === 2) onlyTheirs[Number(r.step)] = Number(r.ic_quantity) === 1;
    else if (!states.has(String(r.ic_id))) {
      const { step: _, kind: __, ...row } = r;
      states.set(String(r.ic_id), { old: row, row: { ...row }, deleted: false });
    }
  }
  guard?.check(places);
  for (const [i, { moves, targetBinderId }] of steps.entries()) {
    // As the move reports it: a gone part first, then a gone whole entry.
    const present = (m: CopiesToMove) => states.get(m.id)?.deleted === false;
    const gone = [...moves.filter((m) => m.part !== undefined), ...moves.filter((m) => m.part === undefined)].find(
      (m) => !present(m),
    );
    if (gone !== undefined) return { kind: 'gone', id: gone.id };
    if (!onlyTheirs[i]) return { kind: 'binderHasOtherRepeats' };
    moveAndMerge(states, moves, targetBinderId, now);
  }
  await writeStates([...states.values()], session);
  return { kind: 'moved' };
}

function moveAndMerge(
  states: Map<string, EntryState>,
  moves: readonly CopiesToMove[],
  targetBinderId: string,
  now: number,
): void {
  for (const move of moves) {
    const row = states.get(move.id)!.row;
    if (move.part !== undefined && Number(row.ic_quantity) > move.part.count) {
      row.ic_quantity = Number(row.ic_quantity) - move.part.count;
      row.ic_mod_timestamp = now;
      states.set(move.part.newId, {
        old: undefined,
        row: {
          ...row,
          ic_id: move.part.newId,
          ic_binder_id: targetBinderId,
          ic_quantity: move.part.count,
          ic_mod_timestamp: now,
        },
        deleted: false,
      });
    } else {
      row.ic_binder_id = targetBinderId;
      row.ic_mod_timestamp = now;
    }
  }
  const groups = new Map<string, EntryState[]>();
  for (const state of states.values()) {
    if (state.deleted || state.row.ic_binder_id !== targetBinderId || Number(state.row.ic_has_custom_price) !== 0)
      continue;
    const key = JSON.stringify(identity.map((c) => state.row[c]));
    const group = groups.get(key);
    if (group) group.push(state);
    else groups.set(key, [state]);
  }
  for (const group of groups.values()) if (group.length > 1) mergeGroup(group, now);
}

/** The rows as they end up: the gone ones deleted, the changed ones updated, the new ones inserted. */
async function writeStates(all: readonly EntryState[], session: DatabaseSession): Promise<void> {
  const removed = all.filter((s) => s.deleted && s.old !== undefined).map((s) => s.row.ic_id);
  if (removed.length > 0) {
    await session.run('DELETE FROM inventory_cards WHERE ic_id IN (SELECT value FROM json_each(?))', [
      JSON.stringify(removed),
    ]);
    session.notifyUpdates([TableUpdate.delete('inventory_cards')]);
  }
  // One update per set of changed columns: a column set to its own value would still fire its key and copy triggers.
  const changedBy = new Map<string, SqlValue[][]>();
  for (const s of all) {
    if (s.deleted || s.old === undefined) continue;
    const changed = written.filter((c) => s.old![c] !== s.row[c]);
    if (changed.length === 0) continue;
    const key = changed.join(',');
    changedBy.set(key, [...(changedBy.get(key) ?? []), [s.row.ic_id!, ...changed.map((c) => s.row[c]!)]]);
  }
  for (const [key, list] of changedBy) {
    const sets = key.split(',').map((c, i) => `${c} = u.value ->> ${i + 1}`);
    await session.run(
      `UPDATE inventory_cards SET ${sets.join(', ')} FROM json_each(?) AS u WHERE ic_id = u.value ->> 0`,
      [JSON.stringify(list)],
    );
  }
  if (changedBy.size > 0) session.notifyUpdates([TableUpdate.update('inventory_cards')]);
  const added = all.filter((s) => !s.deleted && s.old === undefined).map((s) => columns.map((c) => s.row[c]!));
  if (added.length > 0) {
    await session.run(
      `INSERT INTO inventory_cards (${columnList}) SELECT ${columns.map((_, i) => `value ->> ${i}`).join(', ')} FROM json_each(?)`,
      [JSON.stringify(added)],
    );
    session.notifyUpdates([TableUpdate.insert('inventory_cards')]);
  }
}
