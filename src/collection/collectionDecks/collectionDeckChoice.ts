import { CardCopiesByLocation, CardVersionKey, ValueMap, type InventoryCardEnt } from '../../model/index.ts';
import {
  CardInCollectionDeck,
  CardVersionQuantity,
  CollectionDeckAvailability,
  MoveFromBinder,
  SetupDeckCardOperation,
  type MoveFromCollectionDeck,
} from './collectionDeckPlan.ts';
import {
  AllAvailableCopies,
  CopiesSelection,
  PartialCopies,
  type CopiesChoice,
  type SelectableQuantities,
} from '../selection/selection.ts';

/** A chosen copy of the set-up sheet: its inventory id, how many copies, and the step that stands for it. */
export type SetupCopyPayload = CardInCollectionDeck | MoveFromBinder;
export type SetupCopySelection = CopiesSelection<SetupCopyPayload>;

/** The copies each printing of the card needs: first the printings the plan places, then those only missing. */
export function neededQuantitiesOfCard(
  availability: CollectionDeckAvailability,
  oracleId: number,
): ValueMap<CardVersionKey, number> {
  const needed = new ValueMap<CardVersionKey, number>();
  for (const op of availability.operations.get(oracleId) ?? []) {
    if (op.placedQuantity >= 1) needed.set(op.cardVersionKey, (needed.get(op.cardVersionKey) ?? 0) + op.placedQuantity);
  }
  for (const m of availability.missing.get(oracleId) ?? [])
    needed.set(m.cardVersionKey, (needed.get(m.cardVersionKey) ?? 0) + m.quantity);
  return needed;
}

/** Copies in the deck's own binder that no chosen step keeps (or keeps only in part) leave the deck. */
export function takeOutUnchosenDeckCopies(
  chosen: readonly CardInCollectionDeck[],
  deckCopies: readonly InventoryCardEnt[],
): MoveFromCollectionDeck[] {
  const outs: MoveFromCollectionDeck[] = [];
  for (const copy of deckCopies) {
    const key = new CardVersionKey(copy.cvId, copy.variant);
    const kept = chosen.find((op) => op.placedQuantity >= 1 && op.icId === copy.id);
    if (!kept)
      outs.push(
        SetupDeckCardOperation.moveFromCollectionDeck(
          key,
          copy.quantity,
          copy.id,
          new AllAvailableCopies(copy.quantity),
        ),
      );
    else if (kept.quantity < copy.quantity) {
      const rest = copy.quantity - kept.quantity;
      outs.push(SetupDeckCardOperation.moveFromCollectionDeck(key, rest, copy.id, new PartialCopies(rest)));
    }
  }
  return outs;
}

/** The shortfall spread over the needed printings in their order. */
export function distributeMissing(
  needed: ValueMap<CardVersionKey, number>,
  count: number,
): ValueMap<CardVersionKey, number> {
  const missing = new ValueMap<CardVersionKey, number>();
  let left = count;
  for (const [key, quantity] of needed) {
    if (left < 1) break;
    const given = Math.min(left, quantity);
    missing.set(key, given);
    left -= given;
  }
  return missing;
}

/** The card's part of the plan rewritten from the chosen copies; every other card stays. */
export function availabilityWithChoice(
  availability: CollectionDeckAvailability,
  oracleId: number,
  chosen: readonly (CardInCollectionDeck | MoveFromBinder)[],
  deckCopies: readonly InventoryCardEnt[],
): CollectionDeckAvailability {
  const needed = neededQuantitiesOfCard(availability, oracleId);
  const total = [...needed.values()].reduce((s, q) => s + q, 0);
  const chosenCount = chosen.reduce((s, op) => s + op.quantity, 0);
  const kept = chosen.filter((op): op is CardInCollectionDeck => op instanceof CardInCollectionDeck);
  const operations = new Map(availability.operations);
  operations.set(oracleId, [...chosen, ...takeOutUnchosenDeckCopies(kept, deckCopies)]);
  const missing = new Map(availability.missing);
  missing.set(
    oracleId,
    [...distributeMissing(needed, total - chosenCount)].map(([key, q]) => new CardVersionQuantity(q, key)),
  );
  return new CollectionDeckAvailability(missing, operations);
}

/** The sheet's item for a copy: kept when it lies in this deck's binder, else moved in from where it lies. */
export function copySelectionFor(copy: InventoryCardEnt, deckId: string, choice: CopiesChoice): SetupCopySelection {
  const key = new CardVersionKey(copy.cvId, copy.variant);
  const payload =
    copy.linkedDeckId === deckId
      ? SetupDeckCardOperation.cardInCollectionDeck(key, choice.count, copy.binderId, copy.id)
      : SetupDeckCardOperation.moveFromBinder(key, choice.count, copy.binderId, copy.id, choice, copy.linkedDeckId);
  return new CopiesSelection(copy.id, choice, payload);
}

export interface InitialCopiesChoice {
  /** The three lists with the chosen copies first. */
  readonly copies: CardCopiesByLocation;
  readonly items: readonly SetupCopySelection[];
  /** Some steps of the plan name copies that are gone or changed: they are left out of the choice. */
  readonly outdated: boolean;
}

/**
 * The plan's steps for the card as the sheet's first choice. A step naming a copy that was not loaded (the
 * collection changed in between) is left out, and a count above what the copy holds now is cut to it.
 */
export function initialCopiesChoice(
  copies: CardCopiesByLocation,
  operations: readonly SetupDeckCardOperation[],
  deckId: string,
): InitialCopiesChoice {
  const byId = new Map([...copies.inBinders, ...copies.inOtherDecks, ...copies.inThisDeck].map((c) => [c.id, c]));
  const items: SetupCopySelection[] = [];
  let outdated = false;
  for (const op of operations) {
    if (!(op instanceof CardInCollectionDeck || op instanceof MoveFromBinder)) continue;
    const copy = byId.get(op.icId);
    if (!copy || items.some((i) => i.key === copy.id)) {
      outdated = true;
      continue;
    }
    const count = Math.min(op.quantity, copy.quantity);
    if (count < op.quantity) outdated = true;
    items.push(
      copySelectionFor(copy, deckId, count < copy.quantity ? new PartialCopies(count) : new AllAvailableCopies(count)),
    );
  }
  const chosen = new Set(items.map((i) => i.key));
  const firstChosen = (list: readonly InventoryCardEnt[]) => [
    ...list.filter((c) => chosen.has(c.id)),
    ...list.filter((c) => !chosen.has(c.id)),
  ];
  return {
    copies: new CardCopiesByLocation(
      firstChosen(copies.inBinders),
      firstChosen(copies.inOtherDecks),
      firstChosen(copies.inThisDeck),
    ),
    items,
    outdated,
  };
}

/** A tap on a copy: unchooses a chosen one, else takes as many of its copies as are still needed. */
export function tapCopy(
  selection: SelectableQuantities<SetupCopyPayload>,
  copy: InventoryCardEnt,
  required: number,
  deckId: string,
): void {
  if (selection.isSelected(copy.id)) {
    selection.deselect(copy.id);
    return;
  }
  const left = Math.max(0, required - selection.controller.selectedQuantity);
  if (left === 0) return;
  selection.select(
    copySelectionFor(
      copy,
      deckId,
      left < copy.quantity ? new PartialCopies(left) : new AllAvailableCopies(copy.quantity),
    ),
  );
}

/** Whether the selection differs from the first choice, item by item in selection order. */
export function choiceChanged(
  selection: SelectableQuantities<SetupCopyPayload>,
  initial: readonly SetupCopySelection[],
): boolean {
  const items = [...selection.items.values()];
  return items.length !== initial.length || items.some((item, i) => !item.equals(initial[i]));
}
