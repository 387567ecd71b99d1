import type { OwnedCopyRow } from '../../db/index.ts';
import {
  BoardCategory,
  CardVariant,
  CardVersionKey,
  IdentityListValue,
  UnionValue,
  type VariantField,
} from '../../model/index.ts';
import { AllAvailableCopies, PartialCopies, type CopiesChoice } from '../selection/selection.ts';

/** Copies of one printing and finish the collection cannot supply. */
export class CardVersionQuantity extends IdentityListValue {
  readonly typeName = 'CardVersionQuantity';
  constructor(
    readonly quantity: number,
    readonly cardVersionKey: CardVersionKey,
  ) {
    super();
    Object.freeze(this);
  }
  identityList(): readonly unknown[] {
    return [this.quantity, this.cardVersionKey];
  }
}

/** One step of placing a collection deck's copies. */
export abstract class SetupDeckCardOperation extends UnionValue {
  readonly unionName = 'SetupDeckCardOperation';
  abstract readonly cardVersionKey: CardVersionKey;
  abstract readonly quantity: number;
  abstract readonly icId: string;

  /** The copies this step leaves standing for the deck card: none for a take-out. */
  get placedQuantity(): number {
    return this instanceof MoveFromCollectionDeck ? 0 : this.quantity;
  }

  static moveFromBinder(
    cardVersionKey: CardVersionKey,
    quantity: number,
    binderId: string,
    icId: string,
    moveInfo: CopiesChoice,
    associatedDeckId?: string,
  ): MoveFromBinder {
    return new MoveFromBinder(cardVersionKey, quantity, binderId, icId, moveInfo, associatedDeckId);
  }
  static cardInCollectionDeck(
    cardVersionKey: CardVersionKey,
    quantity: number,
    binderId: string,
    icId: string,
  ): CardInCollectionDeck {
    return new CardInCollectionDeck(cardVersionKey, quantity, binderId, icId);
  }
  static moveFromCollectionDeck(
    cardVersionKey: CardVersionKey,
    quantity: number,
    icId: string,
    moveInfo: CopiesChoice,
  ): MoveFromCollectionDeck {
    return new MoveFromCollectionDeck(cardVersionKey, quantity, icId, moveInfo);
  }
}

/** Copies moved into the deck's binder from a collection binder or another collection deck. */
export class MoveFromBinder extends SetupDeckCardOperation {
  readonly variantName = 'moveFromBinder';
  constructor(
    readonly cardVersionKey: CardVersionKey,
    readonly quantity: number,
    readonly binderId: string,
    readonly icId: string,
    readonly moveInfo: CopiesChoice,
    readonly associatedDeckId: string | undefined,
  ) {
    super();
    Object.freeze(this);
  }
  protected variantFields(): readonly VariantField[] {
    return [
      { name: 'cardVersionKey', value: this.cardVersionKey },
      { name: 'quantity', value: this.quantity },
      { name: 'binderId', value: this.binderId },
      { name: 'icId', value: this.icId },
      { name: 'moveInfo', value: this.moveInfo },
      { name: 'associatedDeckId', value: this.associatedDeckId },
    ];
  }
}

/** Copies already in the deck's binder that stay. */
export class CardInCollectionDeck extends SetupDeckCardOperation {
  readonly variantName = 'cardInCollectionDeck';
  constructor(
    readonly cardVersionKey: CardVersionKey,
    readonly quantity: number,
    readonly binderId: string,
    readonly icId: string,
  ) {
    super();
    Object.freeze(this);
  }
  protected variantFields(): readonly VariantField[] {
    return [
      { name: 'cardVersionKey', value: this.cardVersionKey },
      { name: 'quantity', value: this.quantity },
      { name: 'binderId', value: this.binderId },
      { name: 'icId', value: this.icId },
    ];
  }
}

/** Copies taken out of the deck's binder. */
export class MoveFromCollectionDeck extends SetupDeckCardOperation {
  readonly variantName = 'moveFromCollectionDeck';
  constructor(
    readonly cardVersionKey: CardVersionKey,
    readonly quantity: number,
    readonly icId: string,
    readonly moveInfo: CopiesChoice,
  ) {
    super();
    Object.freeze(this);
  }
  protected variantFields(): readonly VariantField[] {
    return [
      { name: 'cardVersionKey', value: this.cardVersionKey },
      { name: 'quantity', value: this.quantity },
      { name: 'icId', value: this.icId },
      { name: 'moveInfo', value: this.moveInfo },
    ];
  }
}

/** The plan of a collection deck: per oracle id what is missing and which copies go where. */
export class CollectionDeckAvailability extends IdentityListValue {
  readonly typeName = 'CollectionDeckAvailability';
  readonly missing: ReadonlyMap<number, readonly CardVersionQuantity[]>;
  readonly operations: ReadonlyMap<number, readonly SetupDeckCardOperation[]>;

  constructor(
    missing: ReadonlyMap<number, readonly CardVersionQuantity[]>,
    operations: ReadonlyMap<number, readonly SetupDeckCardOperation[]>,
  ) {
    super();
    this.missing = freezeMap(missing);
    this.operations = freezeMap(operations);
    Object.freeze(this);
  }
  identityList(): readonly unknown[] {
    return [this.missing, this.operations];
  }
}

function freezeMap<V>(map: ReadonlyMap<number, readonly V[]>): ReadonlyMap<number, readonly V[]> {
  const copy = new Map<number, readonly V[]>();
  map.forEach((list, k) => copy.set(k, Object.freeze(list.slice())));
  return copy;
}

/** What a deck needs of one printing and finish (every board but the maybeboard). */
export interface DeckCardNeed {
  readonly key: CardVersionKey;
  readonly oracleId: number;
  readonly quantity: number;
}

/** One deck-card row as the plan reads it. */
export interface PlanDeckCardRow {
  readonly oracleId: number;
  readonly cvId: number;
  readonly cardVariant: CardVersionKey['finish'];
  readonly boardCategory: BoardCategory;
  readonly quantity: number;
}

// The plan's groups are keyed by a number made of the printing and its finish: text or value keys, each made and
// hashed per row, cost more than the rest of the plan.
const finishCount = CardVariant.values.length;
const groupKey = (cvId: number, finish: CardVersionKey['finish']) => cvId * finishCount + finish.index;

/** The needs of the deck's rows, summed per printing and finish in their first order; the maybeboard needs nothing. */
export function deckCardNeeds(rows: readonly PlanDeckCardRow[]): DeckCardNeed[] {
  const needs: { key: CardVersionKey; oracleId: number; quantity: number }[] = [];
  const byKey = new Map<number, { key: CardVersionKey; oracleId: number; quantity: number }>();
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i]!;
    if (r.boardCategory === BoardCategory.maybeboard) continue;
    const k = groupKey(r.cvId, r.cardVariant);
    const found = byKey.get(k);
    if (found !== undefined) found.quantity += r.quantity;
    else {
      const need = { key: new CardVersionKey(r.cvId, r.cardVariant), oracleId: r.oracleId, quantity: r.quantity };
      byKey.set(k, need);
      needs.push(need);
    }
  }
  return needs;
}

function groupByKey(rows: readonly OwnedCopyRow[]): Map<number, OwnedCopyRow[]> {
  const groups = new Map<number, OwnedCopyRow[]>();
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    const key = groupKey(row.cvId, row.variant);
    const list = groups.get(key);
    if (list === undefined) groups.set(key, [row]);
    else list.push(row);
  }
  return groups;
}

function choiceOf(taken: number, held: number): CopiesChoice {
  return taken === held ? new AllAvailableCopies(taken) : new PartialCopies(taken);
}

function listOf<V>(map: Map<number, V[]>, key: number): V[] {
  let list = map.get(key);
  if (list === undefined) map.set(key, (list = []));
  return list;
}

const noRows: readonly OwnedCopyRow[] = [];

/** Moves up to `left` copies from the rows in their order; answers what is still needed. */
function takeFrom(
  rows: readonly OwnedCopyRow[],
  key: CardVersionKey,
  left: number,
  ops: SetupDeckCardOperation[],
): number {
  for (let i = 0; i < rows.length && left >= 1; i++) {
    const row = rows[i]!;
    const g = Math.min(left, row.quantity);
    // The rows are those of the need's key, so the need's key is theirs.
    ops.push(
      SetupDeckCardOperation.moveFromBinder(
        key,
        g,
        row.binderId,
        row.icId,
        choiceOf(g, row.quantity),
        row.linkedDeckId,
      ),
    );
    left -= g;
  }
  return left;
}

/**
 * The automatic plan: each need is met from the copies in the deck's binder first, then from collection binders, then
 * from other decks' binders; surplus copies in the deck's binder are taken out from the back, and copies of printings
 * the deck no longer lists all leave. Printings are never substituted.
 */
export function planCollectionDeck(
  needs: readonly DeckCardNeed[],
  inDeckRows: readonly OwnedCopyRow[],
  collectionRows: readonly OwnedCopyRow[],
  otherDeckRows: readonly OwnedCopyRow[],
): CollectionDeckAvailability {
  const inDeck = groupByKey(inDeckRows);
  const inCollection = groupByKey(collectionRows);
  const inOtherDecks = groupByKey(otherDeckRows);
  const missing = new Map<number, CardVersionQuantity[]>();
  const operations = new Map<number, SetupDeckCardOperation[]>();
  const needed = new Set<number>();

  for (let n = 0; n < needs.length; n++) {
    const need = needs[n]!;
    const key = need.key;
    const needKey = groupKey(key.cvId, key.finish);
    needed.add(needKey);
    const ops: SetupDeckCardOperation[] = [];
    let left = need.quantity;
    const own = inDeck.get(needKey) ?? noRows;
    let surplus = 0;
    for (let i = 0; i < own.length; i++) {
      const row = own[i]!;
      if (left < 1) {
        surplus += row.quantity;
        continue;
      }
      const t = Math.min(left, row.quantity);
      ops.push(SetupDeckCardOperation.cardInCollectionDeck(key, t, row.binderId, row.icId));
      left -= t;
      surplus += row.quantity - t;
    }
    for (let i = own.length - 1; i >= 0 && surplus >= 1; i--) {
      const row = own[i]!;
      const t = Math.min(surplus, row.quantity);
      ops.push(SetupDeckCardOperation.moveFromCollectionDeck(key, t, row.icId, choiceOf(t, row.quantity)));
      surplus -= t;
    }
    if (left >= 1) left = takeFrom(inCollection.get(needKey) ?? noRows, key, left, ops);
    if (left >= 1) left = takeFrom(inOtherDecks.get(needKey) ?? noRows, key, left, ops);
    if (left > 0) listOf(missing, need.oracleId).push(new CardVersionQuantity(left, key));
    if (ops.length > 0) {
      const list = operations.get(need.oracleId);
      if (list === undefined) operations.set(need.oracleId, ops);
      else list.push(...ops);
    }
  }

  for (const [k, rows] of inDeck) {
    if (needed.has(k)) continue;
    const key = new CardVersionKey(rows[0]!.cvId, rows[0]!.variant);
    for (const row of rows) {
      listOf(operations, row.oracleId).push(
        SetupDeckCardOperation.moveFromCollectionDeck(
          key,
          row.quantity,
          row.icId,
          new AllAvailableCopies(row.quantity),
        ),
      );
    }
  }
  return new CollectionDeckAvailability(missing, operations);
}

/** Every take-out of the plan, in map order and then list order. */
export function takeOutOperationsOf(availability: CollectionDeckAvailability): MoveFromCollectionDeck[] {
  return [...availability.operations.values()].flatMap((ops) =>
    ops.filter((op): op is MoveFromCollectionDeck => op instanceof MoveFromCollectionDeck),
  );
}

/** Every move-in of the plan, in map order and then list order. */
export function moveInOperationsOf(availability: CollectionDeckAvailability): MoveFromBinder[] {
  return [...availability.operations.values()].flatMap((ops) =>
    ops.filter((op): op is MoveFromBinder => op instanceof MoveFromBinder),
  );
}

/** A deck-card row to write: printing, finish, board and quantity; `replace` for the first write of its key. */
export interface AlignedDeckCardWrite {
  readonly cvId: number;
  readonly cardVariant: CardVersionKey['finish'];
  readonly boardCategory: BoardCategory;
  readonly quantity: number;
  readonly replace: boolean;
}

export interface DeckCardsAlignment {
  readonly writes: AlignedDeckCardWrite[];
  /** Rows (printing, finish, board) that no write covers any more. */
  readonly deletes: {
    readonly cvId: number;
    readonly cardVariant: CardVersionKey['finish'];
    readonly boardCategory: BoardCategory;
  }[];
}

const printingKey = (cvId: number, finish: CardVersionKey['finish']) => `${cvId}/${String(finish)}`;
const rowKey = (cvId: number, finish: CardVersionKey['finish'], board: BoardCategory) =>
  `${printingKey(cvId, finish)}/${String(board)}`;

const alignBoards = [
  BoardCategory.mainboard,
  BoardCategory.sideboard,
  BoardCategory.maybeboard,
  BoardCategory.commander,
  BoardCategory.oathbreaker,
  BoardCategory.signatureSpell,
];

/**
 * How the deck list changes so that each card's rows name the printings and finishes of the copies now standing for
 * them: placed copies fill the card's rows board by board in the rows' order, rows left over keep their printing.
 * Cards whose operations place nothing are left alone. Fails when a card places more copies than it lists.
 */
export function alignDeckCards(
  rows: readonly PlanDeckCardRow[],
  operations: ReadonlyMap<number, readonly SetupDeckCardOperation[]>,
): DeckCardsAlignment {
  const byOracle = new Map<number, PlanDeckCardRow[]>();
  for (const r of rows) {
    if (r.boardCategory === BoardCategory.maybeboard) continue;
    const list = byOracle.get(r.oracleId);
    if (list) list.push(r);
    else byOracle.set(r.oracleId, [r]);
  }
  const writes: AlignedDeckCardWrite[] = [];
  const deletes: DeckCardsAlignment['deletes'][number][] = [];
  for (const [oracleId, ops] of operations) {
    const placed = ops.filter((op) => op.placedQuantity >= 1);
    if (placed.length === 0) continue;
    // Plain string keys: a deck's worth of hashed value keys cost more than the rest of the alignment.
    const sums = new Map<string, { key: CardVersionKey; quantity: number }>();
    for (const op of placed) {
      const id = printingKey(op.cardVersionKey.cvId, op.cardVersionKey.finish);
      const sum = sums.get(id);
      if (sum) sum.quantity += op.placedQuantity;
      else sums.set(id, { key: op.cardVersionKey, quantity: op.placedQuantity });
    }
    const entries = [...sums.values()];
    const written = new Set<string>();
    const write = (
      cvId: number,
      cardVariant: CardVersionKey['finish'],
      boardCategory: BoardCategory,
      quantity: number,
    ) => {
      const k = rowKey(cvId, cardVariant, boardCategory);
      writes.push({ cvId, cardVariant, boardCategory, quantity, replace: !written.has(k) });
      written.add(k);
    };
    const cardRows = byOracle.get(oracleId) ?? [];
    for (const board of alignBoards) {
      const rowQueue = cardRows.filter((r) => r.boardCategory === board).map((r) => ({ row: r, quantity: r.quantity }));
      while (rowQueue.length > 0 && entries.length > 0) {
        const row = rowQueue[0]!;
        const entry = entries[0]!;
        const q = Math.min(entry.quantity, row.quantity);
        write(entry.key.cvId, entry.key.finish, board, q);
        if (entry.quantity > row.quantity) {
          entry.quantity -= row.quantity;
          rowQueue.shift();
        } else if (entry.quantity < row.quantity) {
          row.quantity -= entry.quantity;
          entries.shift();
        } else {
          rowQueue.shift();
          entries.shift();
        }
      }
      for (const { row, quantity } of rowQueue) write(row.cvId, row.cardVariant, board, quantity);
    }
    if (entries.length > 0)
      throw new Error(`Should not have more op quantities than deck cards. Ops: [${placed.map(String).join(', ')}]`);
    for (const r of cardRows) {
      if (!written.has(rowKey(r.cvId, r.cardVariant, r.boardCategory)))
        deletes.push({ cvId: r.cvId, cardVariant: r.cardVariant, boardCategory: r.boardCategory });
    }
  }
  return { writes, deletes };
}
