import type { InventoryCardVM } from '../../db/index.ts';
import type { AppMessages } from '../../l10n/index.ts';
import { BinderType, InventoryGroupType, InventorySortType } from '../../model/index.ts';
import { gridCrossAxisCount } from '../../ui/grids/responsiveGrid.ts';
import {
  InventoryGroupColor,
  InventoryGroupEdition,
  InventoryGroupRarity,
  InventoryGroupTypeValue,
  type InventoryGroupCount,
  type InventoryGroupValue,
} from './grouping.ts';
import type { ScopeArguments, ScopedCollectionStore } from './scopedCollectionStore.ts';
import {
  AllAvailableCopies,
  CopiesSelection,
  PartialCopies,
  type SelectableQuantities,
} from '../selection/selection.ts';
import type { SelectableQuantities as StepperModel } from '../../ui/selection/quantitySteps.ts';

/** The buttons of the selection bar, in their order. */
export const selectionBarButtons = ['move_to', 'add_to_deck', 'delete', 'merge_cards', 'edit'] as const;
export type SelectionBarButton = (typeof selectionBarButtons)[number];

/**
 * The buttons the selection offers: merging needs two or more entries each with all its copies; editing needs the
 * first selected entry with all its copies.
 */
export function offeredSelectionButtons(selected: readonly CopiesSelection<unknown>[]): SelectionBarButton[] {
  const whole = (s: CopiesSelection<unknown>) => s.choice instanceof AllAvailableCopies;
  const first = selected[0];
  return selectionBarButtons.filter((b) => {
    if (b === 'merge_cards') return selected.length > 1 && selected.every(whole);
    if (b === 'edit') return first !== undefined && whole(first);
    return selected.length > 0;
  });
}

/** The scope's title: the selected copies in selection mode, else the scope's name. */
export function scopeTitle(
  messages: AppMessages,
  store: Pick<ScopedCollectionStore, 'binder' | 'isCollection' | 'binderName'>,
  selectedCopies: number,
): string {
  if (selectedCopies > 0) return messages.n_cards_selected(selectedCopies);
  if (!store.binder) return store.isCollection ? messages.all_collection : messages.all_lists;
  // Until its name has been read (behind a long write such as a rebuild of the keys), the kind of scope it is.
  return store.binderName ?? (store.binder.type === BinderType.list ? messages.list : messages.binders(1));
}

/** Select-all is offered only for a scope narrower than the whole collection, outside collector mode. */
export function offersSelectAll(
  store: Pick<ScopedCollectionStore, 'collectorMode' | 'binder' | 'groupPath' | 'localFilters'>,
  selectionMode: boolean,
): boolean {
  if (!selectionMode || store.collectorMode) return false;
  return (
    store.binder !== undefined ||
    store.groupPath.length > 0 ||
    (store.localFilters !== undefined && !store.localFilters.isEmpty)
  );
}

/** Every returned entry with all its copies joins the selection. */
export async function selectAllInScope(
  store: Pick<ScopedCollectionStore, 'loadAllScopeEntries'>,
  selection: SelectableQuantities,
): Promise<void> {
  const rows = await store.loadAllScopeEntries();
  selection.selectAll(rows.map((row) => new CopiesSelection(row.id, new AllAvailableCopies(row.quantity))));
}

/**
 * One press of back: first the selection goes, then (at a scope's top level) the grouping; true when the page may
 * close.
 */
export function handleScopeBack(
  store: Pick<ScopedCollectionStore, 'groupPath' | 'groupType' | 'setGrouping'>,
  selection: SelectableQuantities,
): boolean {
  if (selection.selectedQuantity > 0 || selection.items.size > 0) {
    selection.clear();
    return false;
  }
  if (store.groupPath.length === 0 && store.groupType !== undefined) {
    store.setGrouping(undefined);
    return false;
  }
  return true;
}

/** The collector chip: a plain whole scope is first grouped by set, then collector mode flips. */
export function tapCollector(
  store: Pick<ScopedCollectionStore, 'collectorModeCompatible' | 'collectorMode' | 'setGrouping' | 'setCollectorMode'>,
  clearSearch: () => void,
): void {
  if (!store.collectorModeCompatible) {
    clearSearch();
    store.setGrouping(InventoryGroupType.edition);
  }
  store.setCollectorMode(!store.collectorMode);
}

/** Only owned entries toggle; a newly selected one takes all its copies. */
export function toggleEntry(selection: SelectableQuantities, row: Pick<InventoryCardVM, 'entryId' | 'quantity'>): void {
  const id = row.entryId;
  if (id === undefined) return;
  if (selection.isSelected(id)) selection.deselect(id);
  else selection.select(new CopiesSelection(id, new AllAvailableCopies(row.quantity)));
}

/** The arguments of the scope of a tapped group: this scope's, narrowed by the group; no grouping, own filters. */
export function childScopeArguments(
  store: Pick<
    ScopedCollectionStore,
    | 'isCollection'
    | 'binder'
    | 'collectorMode'
    | 'sortType'
    | 'sortAscending'
    | 'baseFilters'
    | 'localFilters'
    | 'groupPath'
  >,
  group: InventoryGroupValue,
): ScopeArguments {
  return {
    isCollection: store.isCollection,
    binder: store.binder,
    collectorMode: store.collectorMode,
    sortType: store.sortType,
    sortAscending: store.sortAscending,
    baseFilters: store.baseFilters ?? store.localFilters,
    groupPath: [...store.groupPath, group],
  };
}

export function groupTypeOf(group: InventoryGroupValue): InventoryGroupType {
  if (group instanceof InventoryGroupRarity) return InventoryGroupType.rarity;
  if (group instanceof InventoryGroupEdition) return InventoryGroupType.edition;
  if (group instanceof InventoryGroupColor) return InventoryGroupType.color;
  if (!(group instanceof InventoryGroupTypeValue)) throw new Error('Unknown group');
  return InventoryGroupType.type;
}

/** The groupings the path already uses; they are not offered again. */
export function disabledGroupKinds(path: readonly InventoryGroupValue[]): Set<InventoryGroupType> {
  return new Set(path.map(groupTypeOf));
}

export const groupingOrder: readonly InventoryGroupType[] = [
  InventoryGroupType.rarity,
  InventoryGroupType.edition,
  InventoryGroupType.color,
  InventoryGroupType.type,
];

/** The grouping choices left for a path (none last), or nothing when every kind is used. */
export function groupingChoices(disabled: ReadonlySet<InventoryGroupType>): (InventoryGroupType | undefined)[] {
  if (disabled.size >= groupingOrder.length) return [];
  return [...groupingOrder.filter((g) => !disabled.has(g)), undefined];
}

export const sortOrder: readonly InventorySortType[] = [
  InventorySortType.add_date,
  InventorySortType.mod_date,
  InventorySortType.name,
  InventorySortType.collector_number,
  InventorySortType.price,
  InventorySortType.purchase_price,
  InventorySortType.value_change_raw,
  InventorySortType.value_change,
  InventorySortType.quantity,
  InventorySortType.manaValue,
];

export function sortLabel(messages: AppMessages, sort: InventorySortType): string {
  switch (sort) {
    case InventorySortType.add_date:
      return messages.create_date;
    case InventorySortType.mod_date:
      return messages.last_edited;
    case InventorySortType.name:
      return messages.name;
    case InventorySortType.collector_number:
      return messages.number;
    case InventorySortType.price:
      return messages.price;
    case InventorySortType.purchase_price:
      return messages.purchase_price;
    case InventorySortType.value_change_raw:
      return messages.value_change;
    case InventorySortType.value_change:
      return `${messages.value_change} (%)`;
    case InventorySortType.quantity:
      return messages.quantity;
    default:
      return messages.mana_value;
  }
}

export function groupingLabel(messages: AppMessages, grouping: InventoryGroupType | undefined): string {
  if (grouping === InventoryGroupType.rarity) return messages.rarity;
  if (grouping === InventoryGroupType.edition) return messages.magic_set;
  if (grouping === InventoryGroupType.color) return messages.color;
  if (grouping === InventoryGroupType.type) return messages.type(1);
  return messages.no_group;
}

/** Columns of the group grid: tiles of 140 px, 155 px for sets. */
export function groupGridColumns(width: number, grouping: InventoryGroupType): number {
  return gridCrossAxisCount('inventory_groups_grid', width, grouping === InventoryGroupType.edition ? 155 : 140);
}

/** Card tiles keep the picture's shape; the text under it is 20 px taller with the binder line. */
export function collectionTileHeight(width: number, showBinder: boolean): number {
  return (width - 12) / 0.716 + 15 + (showBinder ? 60 : 40);
}

export const collectionTileMinWidth = 105;

/** A group's count: owned of the total in collector mode, else the card count. */
export function groupCountText(messages: AppMessages, row: InventoryGroupCount, format: (n: number) => string): string {
  if (row.owned !== undefined) return `${format(row.owned)} / ${format(row.total)}`;
  return messages.card_count_str(row.total, format(row.total));
}

/** The selection as the quantity stepper of a tile reads and changes it. */
export function stepperModelOf(selection: SelectableQuantities): StepperModel<string> {
  return {
    quantityOf: (key) => selection.countOf(key),
    get totalQuantity() {
      return selection.selectedQuantity;
    },
    select: (key, choice) =>
      selection.select(
        new CopiesSelection(
          key,
          choice.kind === 'all' ? new AllAvailableCopies(choice.count) : new PartialCopies(choice.count),
        ),
      ),
    deselect: (key) => selection.deselect(key),
  };
}
