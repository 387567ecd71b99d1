import { DeckCardEnt } from '../../model/entities/deckEnt.ts';
import { CardVariant } from '../../model/enums/index.ts';
import { generateId } from '../../model/util/generateId.ts';
import { IdentityListValue } from '../../model/values/identityList.ts';
import { databaseLogger } from '../../model/util/logger.ts';
import { boardCategoryCodeMap, cardVariantCodeMap } from '../../model/codes/index.ts';
import type { SqlRow, SqlValue } from '../driver/index.ts';
import { type DatabaseSession, type GeneratedDatabase, TableUpdate } from '../layer/index.ts';
import { type InventoryCardDb, inventoryCardsTable } from '../schema/collection.ts';
import { checkCardVersionsCount, type PendingMark } from './correctionMarks.ts';

export {
  checkCardVersionsCount,
  INCONSISTENT_CARDS_PENDING_KEY,
  preferencePendingMark,
  type PendingMark,
} from './correctionMarks.ts';

/** A printing (and optionally one finish) that user rows may still name. */
export class BrokenCardKey extends IdentityListValue {
  readonly typeName = 'BrokenCardKey';
  constructor(
    readonly cvId: number,
    readonly variant: CardVariant | undefined,
  ) {
    super();
  }
  identityList(): readonly unknown[] {
    return [this.cvId, this.variant];
  }
  /** The text the rule map is keyed by. */
  get key(): string {
    return `${this.cvId}|${this.variant?.name ?? ''}`;
  }
}

/** Where a broken row goes: another printing, another finish, or both. */
export class CorrectCardKey {
  constructor(
    readonly cvId: number | undefined,
    readonly variant: CardVariant | undefined,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof CorrectCardKey && other.cvId === this.cvId && other.variant === this.variant;
  }
  toString(): string {
    return `CorrectCardKey(${this.cvId ?? 'null'}, ${this.variant ?? 'null'})`;
  }
}

/** The printing and finish a user row names. */
export class CardVariantKey extends IdentityListValue {
  readonly typeName = 'CardVariantKey';
  constructor(
    readonly cvId: number,
    readonly variant: CardVariant,
  ) {
    super();
  }
  identityList(): readonly unknown[] {
    return [this.cvId, this.variant];
  }
}

/** None for NULL; true only for the integer 1. */
export function readNullableFlag(row: SqlRow, column: string): boolean | undefined {
  const value = row[column];
  if (value === null || value === undefined) return undefined;
  return value === 1 || value === 1n;
}

function requiredInt(row: SqlRow, column: string): number {
  const value = row[column];
  if (value === null || value === undefined) throw new Error(`Null value in ${column}`);
  return Number(value);
}

function optionalVariant(row: SqlRow, column: string): CardVariant | undefined {
  const value = row[column];
  return value === null || value === undefined ? undefined : cardVariantCodeMap.fromCode(Number(value));
}

export function readCorrectionRule(row: SqlRow): [BrokenCardKey, CorrectCardKey] {
  return [
    new BrokenCardKey(requiredInt(row, 'cim_broken_cv_id'), optionalVariant(row, 'cim_broken_variant')),
    new CorrectCardKey(requiredInt(row, 'cim_correct_cv_id'), optionalVariant(row, 'cim_correct_variant')),
  ];
}

/** Broken key to its correction; of two rules for one key the later read wins. */
export type CorrectionRules = Map<string, CorrectCardKey>;

export async function loadInconsistencyMigrations(db: Pick<DatabaseSession, 'select'>): Promise<CorrectionRules> {
  const rules: CorrectionRules = new Map();
  for (const row of await db.select('SELECT * FROM card_inconsistencies_migrations')) {
    const [broken, correct] = readCorrectionRule(row);
    rules.set(broken.key, correct);
  }
  return rules;
}

/** The finishes a printing offers, in the order normal, foil, etched; empty when it is missing. */
function offeredVariantsOf(row: SqlRow | undefined): CardVariant[] {
  if (!row) return [];
  const out: CardVariant[] = [];
  if (readNullableFlag(row, 'cv_non_foil') === true) out.push(CardVariant.normal);
  if (readNullableFlag(row, 'cv_foil') === true) out.push(CardVariant.foil);
  if (readNullableFlag(row, 'cv_etched') === true) out.push(CardVariant.etched);
  return out;
}

const FALLBACKS = new Map<CardVariant, [CardVariant, CardVariant]>([
  [CardVariant.normal, [CardVariant.foil, CardVariant.etched]],
  [CardVariant.foil, [CardVariant.etched, CardVariant.normal]],
  [CardVariant.etched, [CardVariant.foil, CardVariant.normal]],
]);

/** Another finish of the same printing when the wanted one is not offered; none when there is nothing to choose. */
export function pickFirstAvailableVariant(
  wanted: CardVariant,
  available: Iterable<CardVariant>,
): CorrectCardKey | undefined {
  const offered = new Set(available);
  if (offered.size === 0 || offered.has(wanted)) return undefined;
  const choice = FALLBACKS.get(wanted)!.find((v) => offered.has(v));
  return choice === undefined ? undefined : new CorrectCardKey(undefined, choice);
}

/** An affected user row with the finishes of the printing it names. */
export class CardRowWithVariants<R> {
  constructor(
    readonly row: R,
    readonly variants: readonly CardVariant[],
    readonly keyOf: (row: R) => CardVariantKey,
  ) {}

  get key(): CardVariantKey {
    return this.keyOf(this.row);
  }

  static deckCardFromRow(row: SqlRow): CardRowWithVariants<DeckCardEnt> {
    return new CardRowWithVariants(DeckCardEnt.fromRow(row), offeredVariantsOf(row), deckCardRowKey);
  }

  static inventoryFromRow(row: SqlRow): CardRowWithVariants<InventoryCardDb> {
    return new CardRowWithVariants(inventoryCardsTable.readRow(row), offeredVariantsOf(row), inventoryRowKey);
  }
}

export const deckCardRowKey = (card: DeckCardEnt) => new CardVariantKey(card.cvId, card.cardVariant);
export const inventoryRowKey = (row: InventoryCardDb) =>
  new CardVariantKey(row.icCvId, cardVariantCodeMap.fromCode(row.icFoil));

/**
 * The printing and finish an affected row should have, or none. `finishesOfPrinting`
 * gives the finishes of another printing (read once per printing and run).
 */
export async function decideTarget(
  key: CardVariantKey,
  finishes: readonly CardVariant[],
  rules: CorrectionRules,
  finishesOfPrinting: (cvId: number) => Promise<readonly CardVariant[]>,
): Promise<CardVariantKey | undefined> {
  const { cvId: p, variant: f } = key;
  let rule = rules.get(new BrokenCardKey(p, f).key) ?? rules.get(new BrokenCardKey(p, undefined).key);
  if (!rule && finishes.length > 0) rule = pickFirstAvailableVariant(f, finishes);
  if (rule?.cvId !== undefined && rule.cvId !== p) {
    const choice = pickFirstAvailableVariant(f, await finishesOfPrinting(rule.cvId));
    if (choice) rule = new CorrectCardKey(rule.cvId, choice.variant);
  }
  if (!rule) return undefined;
  return new CardVariantKey(rule.cvId ?? p, rule.variant ?? f);
}

// A row is affected when its printing is missing or does not offer the row's finish.
const NOT_OFFERED = (finish: string) =>
  `(cv_id IS NULL OR NOT ((${finish} = 0 AND cv_non_foil = 1) OR (${finish} = 1 AND cv_foil = 1) OR (${finish} = 2 AND cv_etched = 1)))`;

export interface CorrectionOptions {
  /** Fewer printings than this means an incomplete card database: nothing is changed. */
  minCardVersions?: number;
  /** Told of the failure that stopped a run (the crash-report service). */
  onError?: (error: unknown) => void;
}

function finishesOfCardVersion(db: DatabaseSession): (cvId: number) => Promise<readonly CardVariant[]> {
  const cache = new Map<number, readonly CardVariant[]>();
  return async (cvId) => {
    let found = cache.get(cvId);
    if (!found) {
      const [row] = await db.select('SELECT * FROM card_versions WHERE cv_id = ?', [cvId]);
      found = offeredVariantsOf(row);
      cache.set(cvId, found);
    }
    return found;
  };
}

const deckKeyWhere = 'dc_d_id = ? AND dc_cv_id = ? AND dc_foil = ? AND dc_board_category = ?';
const linkKeyWhere = 'dctr_dc_d_id = ? AND dctr_dc_cv_id = ? AND dctr_dc_foil = ? AND dctr_dc_board_category = ?';

/** The target of each affected row, decided before any row is written. */
async function planRowMigrations(
  tx: DatabaseSession,
  rows: readonly { key: Parameters<typeof decideTarget>[0]; variants: Parameters<typeof decideTarget>[1] }[],
) {
  const rules = await loadInconsistencyMigrations(tx);
  const finishes = finishesOfCardVersion(tx);
  const targets = [];
  for (const r of rows) targets.push(await decideTarget(r.key, r.variants, rules, finishes));
  return targets;
}

async function correctDeckCards(tx: DatabaseSession): Promise<void> {
  const rows = (
    await tx.select(
      `SELECT deck_cards.*, cv_id, cv_non_foil, cv_foil, cv_etched FROM deck_cards LEFT JOIN card_versions ON cv_id = dc_cv_id WHERE ${NOT_OFFERED('dc_foil')}`,
    )
  ).map(CardRowWithVariants.deckCardFromRow);
  if (rows.length === 0) return;
  const targets = await planRowMigrations(tx, rows);
  for (const [i, r] of rows.entries()) {
    const target = targets[i];
    const card = r.row;
    const boardCode = boardCategoryCodeMap.toCode(card.boardCategory);
    const oldKey: SqlValue[] = [card.deckId, card.cvId, cardVariantCodeMap.toCode(card.cardVariant), boardCode];
    if (target?.equals(r.key)) continue;
    if (!target) {
      databaseLogger.warning(`WARNING: migration not found for card ${String(card)}`);
    } else {
      // The quantity stored now: an earlier row of this run may have moved copies onto this key.
      const [current] = await tx.select(`SELECT dc_quantity FROM deck_cards WHERE ${deckKeyWhere}`, oldKey);
      const quantity = Number(current?.dc_quantity ?? card.quantity);
      const newKey: SqlValue[] = [card.deckId, target.cvId, cardVariantCodeMap.toCode(target.variant), boardCode];
      await tx.run(
        'INSERT INTO deck_cards (dc_d_id, dc_cv_id, dc_foil, dc_board_category, dc_quantity) VALUES (?, ?, ?, ?, ?) ' +
          'ON CONFLICT(dc_d_id, dc_cv_id, dc_foil, dc_board_category) DO UPDATE SET dc_quantity = dc_quantity + excluded.dc_quantity',
        [...newKey, quantity],
      );
      // Tags follow the card; deleting the old row would otherwise cascade them away.
      await tx.run(
        'INSERT OR IGNORE INTO deck_card_tags_rel (dctr_dct_id, dctr_dc_d_id, dctr_dc_cv_id, dctr_dc_foil, dctr_dc_board_category) ' +
          `SELECT dctr_dct_id, ?, ?, ?, ? FROM deck_card_tags_rel WHERE ${linkKeyWhere}`,
        [...newKey, ...oldKey],
      );
    }
    await tx.run(`DELETE FROM deck_cards WHERE ${deckKeyWhere}`, oldKey);
  }
  tx.notifyUpdates([TableUpdate.insert('deck_cards'), TableUpdate.delete('deck_cards')]);
}

async function correctInventory(tx: DatabaseSession): Promise<void> {
  const rows = (
    await tx.select(
      `SELECT inventory_cards.*, cv_id, cv_non_foil, cv_foil, cv_etched FROM inventory_cards LEFT JOIN card_versions ON cv_id = ic_cv_id WHERE ${NOT_OFFERED('ic_foil')}`,
    )
  ).map(CardRowWithVariants.inventoryFromRow);
  if (rows.length === 0) return;
  const targets = await planRowMigrations(tx, rows);
  for (const [i, r] of rows.entries()) {
    const target = targets[i];
    if (target?.equals(r.key)) continue;
    if (!target) {
      databaseLogger.warning(`WARNING: migration not found for card ${String(r.row)}`);
    } else {
      const moved = r.row.copyWith({
        icId: generateId(),
        icCvId: target.cvId,
        icFoil: cardVariantCodeMap.toCode(target.variant),
      });
      const map = moved.columnMap(false);
      const names = [...map.keys()];
      await tx.run(`INSERT INTO inventory_cards (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, [
        ...map.values(),
      ] as SqlValue[]);
    }
    await tx.run('DELETE FROM inventory_cards WHERE ic_id = ?', [r.row.icId]);
  }
  tx.notifyUpdates([TableUpdate.insert('inventory_cards'), TableUpdate.delete('inventory_cards')]);
}

/**
 * Repairs deck cards, then inventory rows, whose printing or finish the card database no
 * longer has. Each table is corrected in one transaction, so a failure leaves that table as
 * it was. Returns whether every table was corrected; errors are logged, not thrown.
 */
export async function migrateInconsistentCards(
  db: GeneratedDatabase,
  options: CorrectionOptions = {},
): Promise<boolean> {
  try {
    await checkCardVersionsCount(db, options.minCardVersions);
    await db.transaction(correctDeckCards);
    await db.transaction(correctInventory);
    return true;
  } catch (error) {
    databaseLogger.error(`Error migrating inconsistent cards: ${String(error)}`, { error });
    options.onError?.(error);
    return false;
  }
}

/**
 * Runs the corrections when the card database changed during this start, or when an
 * earlier run did not finish; the mark is cleared only by a run that succeeded.
 */
export async function runPendingCardCorrections(
  db: GeneratedDatabase,
  mark: PendingMark,
  cardDbChanged: boolean,
  options?: CorrectionOptions,
): Promise<boolean> {
  if (cardDbChanged) await mark.setPending(true);
  if (!mark.isPending()) return false;
  const done = await migrateInconsistentCards(db, options);
  if (done) await mark.setPending(false);
  return done;
}
