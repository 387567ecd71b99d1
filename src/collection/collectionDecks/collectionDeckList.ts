/*
 * Turns a deck plan into what the placement list shows: sections of steps with copy totals, the
 * cards still missing, and a sorted order for the rows of one section. Operations are flattened,
 * ranked by kind and name, then gathered into sections, so the section order follows from the row
 * order. Missing cards take the same row shape without an operation. The functions copy their
 * input before sorting and keep no state between calls, so the plan stays unchanged.
 */
import {
  BuildSortType,
  CardRarity,
  CardType,
  CardVariant,
  CollectorNumberGroup,
  compareColorTexts,
  UnionValue,
  type CardVersionKey,
  type VariantField,
} from '../../model/index.ts';
import {
  CardInCollectionDeck,
  MoveFromBinder,
  type CardVersionQuantity,
  type SetupDeckCardOperation,
} from './collectionDeckPlan.ts';
import type { SetupCardData, SetupDeckCardsState } from './setupDeckCards.ts';

/** The section of the placement list an operation belongs to. */
export abstract class CollectionDeckListGroup extends UnionValue {
  readonly unionName = 'CollectionDeckListGroup';
  static binder(binderId: string): CollectionDeckListGroupBinder {
    return new CollectionDeckListGroupBinder(binderId);
  }
  static readonly inDeck: CollectionDeckListGroup = new (class extends CollectionDeckListGroup {
    readonly variantName = 'inDeck';
    protected variantFields(): readonly VariantField[] {
      return [];
    }
  })();
  static readonly moveFromCollectionDeck: CollectionDeckListGroup = new (class extends CollectionDeckListGroup {
    readonly variantName = 'moveFromCollectionDeck';
    protected variantFields(): readonly VariantField[] {
      return [];
    }
  })();

  /**
   * A binder step is sectioned by its binder alone; whether that binder belongs to another deck
   * only affects rankOf.
   */
  static of(op: SetupDeckCardOperation): CollectionDeckListGroup {
    if (op instanceof MoveFromBinder) return CollectionDeckListGroup.binder(op.binderId);
    return op instanceof CardInCollectionDeck
      ? CollectionDeckListGroup.inDeck
      : CollectionDeckListGroup.moveFromCollectionDeck;
  }
}

export class CollectionDeckListGroupBinder extends CollectionDeckListGroup {
  readonly variantName = 'binder';
  constructor(readonly binderId: string) {
    super();
    // Freezing has to come last, after variantName and the binder id are assigned.
    Object.freeze(this);
  }
  protected variantFields(): readonly VariantField[] {
    return [{ name: 'binderId', value: this.binderId }];
  }
}

/** One row of the list: a printing with its quantity, and the step it stands for (none for a missing row). */
export interface PlacementRow {
  readonly oracleId: number;
  readonly key: CardVersionKey;
  readonly quantity: number;
  readonly operation: SetupDeckCardOperation | undefined;
}

export interface PlacementGroup {
  readonly group: CollectionDeckListGroup;
  readonly rows: PlacementRow[];
  /**
   * Number of copies in the section, summed over the quantities of its rows.
   */
  readonly total: number;
}

/**
 * Gives the sort rank of a step: 0 for kept, 1 for taken out, 2 for a binder with no associated
 * deck, 3 for another deck's binder.
 */
function rankOf(op: SetupDeckCardOperation): number {
  if (op instanceof CardInCollectionDeck) return 0;
  if (op instanceof MoveFromBinder) return op.associatedDeckId === undefined ? 2 : 3;
  return 1;
}

/**
 * Compares by UTF-16 code units, so the order does not depend on the locale, and a capital Z sorts
 * before a lower-case a.
 */
const plainCompare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The plan's steps grouped: kept copies, take-outs, then collection binders, then other decks' binders. */
export function placementGroups(state: SetupDeckCardsState): PlacementGroup[] {
  const rows = [...state.availability.operations].flatMap(([oracleId, ops]) => ops.map((op) => ({ oracleId, op })));
  // A card without a name still gets a place: the question marks sort before letters.
  const name = (oracleId: number) => state.cardNames.get(oracleId) ?? '????';
  // Rank must come first, since sections are created below in the order their first row appears.
  // Binders of equal rank therefore follow their earliest card name.
  rows.sort(
    (a, b) =>
      rankOf(a.op) - rankOf(b.op) ||
      plainCompare(name(a.oracleId), name(b.oracleId)) ||
      a.op.cardVersionKey.cvId - b.op.cardVersionKey.cvId,
  );
  const groups: PlacementGroup[] = [];
  for (const { oracleId, op } of rows) {
    const group = CollectionDeckListGroup.of(op);
    // Each binder step makes a new group object, so sections are matched with equals; comparing by
    // identity would open a section per step.
    let found = groups.find((g) => g.group.equals(group));
    if (!found) {
      found = { group, rows: [], total: 0 };
      groups.push(found);
    }
    found.rows.push({ oracleId, key: op.cardVersionKey, quantity: op.quantity, operation: op });
    (found as { total: number }).total += op.quantity;
  }
  return groups;
}

const finishOrder = [CardVariant.normal, CardVariant.foil, CardVariant.etched];

/** The missing rows: cards by lower-cased name, then newest printing id first, then normal, foil, etched. */
export function missingRows(state: SetupDeckCardsState): PlacementRow[] {
  // An unnamed card sorts as empty text, ahead of the named ones.
  const name = (oracleId: number) => (state.cardNames.get(oracleId) ?? '').toLowerCase();
  const ids = [...state.availability.missing.keys()].sort((a, b) => plainCompare(name(a), name(b)));
  // The lists in the plan are frozen, so each is copied before sort, which works in place.
  return ids.flatMap((oracleId) =>
    [...(state.availability.missing.get(oracleId) ?? [])]
      .sort(
        (a: CardVersionQuantity, b: CardVersionQuantity) =>
          b.cardVersionKey.cvId - a.cardVersionKey.cvId ||
          finishOrder.indexOf(a.cardVersionKey.finish) - finishOrder.indexOf(b.cardVersionKey.finish),
      )
      .map((m) => ({ oracleId, key: m.cardVersionKey, quantity: m.quantity, operation: undefined })),
  );
}

const rarityOrder = [
  CardRarity.bonus,
  CardRarity.special,
  CardRarity.common,
  CardRarity.uncommon,
  CardRarity.rare,
  CardRarity.mythic,
];
/**
 * A rarity outside the list ranks 6, after mythic.
 */
function rarityRank(r: CardRarity): number {
  const i = rarityOrder.indexOf(r);
  return i < 0 ? rarityOrder.length : i;
}

/**
 * Compares two rows' card data by the sort type; `ascending` false reverses the set order of collector numbers here.
 */
function compareBy(sort: BuildSortType, ascending: boolean, a: SetupCardData, b: SetupCardData): number {
  switch (sort) {
    case BuildSortType.name:
      return plainCompare(a.name, b.name);
    // The caller negates the whole result when descending. Flipping the set part here cancels
    // that, so sets stay ascending both ways and only the numbers reverse; a number without an
    // integer form counts as 9999.
    case BuildSortType.collector_number:
      return (
        (ascending ? 1 : -1) * plainCompare(a.setId, b.setId) ||
        (a.collectorNumberInt ?? 9999) - (b.collectorNumberInt ?? 9999)
      );
    case BuildSortType.type:
      return CardType.values.indexOf(a.cardType) - CardType.values.indexOf(b.cardType);
    case BuildSortType.rarity:
      return rarityRank(a.rarity) - rarityRank(b.rarity);
    case BuildSortType.manaValue:
      return a.cmc - b.cmc;
    default:
      return (
        CollectorNumberGroup.values.indexOf(a.collectorNumberGroup) -
          CollectorNumberGroup.values.indexOf(b.collectorNumberGroup) ||
        compareColorTexts(a.colorIdentity, b.colorIdentity)
      );
  }
}

/** The rows of one section in the page's order; ties by name ascending either way. */
export function sortPlacementRows(
  rows: readonly PlacementRow[],
  cardData: ReadonlyMap<number, SetupCardData>,
  sort: BuildSortType,
  ascending: boolean,
): PlacementRow[] {
  return [...rows].sort((x, y) => {
    const a = cardData.get(x.key.cvId);
    const b = cardData.get(y.key.cvId);
    if (!a || !b) return 0;
    const c = compareBy(sort, ascending, a, b);
    // Only the chosen comparison is negated, so rows that tie on it list their names in ascending
    // order in both directions.
    return (ascending ? c : -c) || plainCompare(a.name, b.name);
  });
}
