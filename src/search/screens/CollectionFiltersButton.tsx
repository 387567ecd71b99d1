import type { CollectionLocalFilters } from '../../cardquery/collection/collectionFilters.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { useEntry } from '../../core/storeHooks.ts';
import type { InventoryCardLanguage } from '../../model/index.ts';
import { searchServicesEntry } from '../entries.ts';
import { FiltersSheetButton } from './StoreFiltersButton.tsx';

export interface CollectionFiltersButtonProps {
  /** The scope's local filters, none while it has none. */
  readonly filters: CollectionLocalFilters | undefined;
  /** The whole collection: the sheet offers the Location section. */
  readonly wholeCollection: boolean;
  readonly defaultCardLanguage?: InventoryCardLanguage | undefined;
  onApply(filters: CollectionLocalFilters): void;
  onClear(): void;
}

/**
 * A collection scope's filter button: its count of conditions, the filter sheet with the Collection and General
 * tabs on a tap (85 % of the screen), the filters cleared on a long press.
 */
export function CollectionFiltersButton({
  filters,
  wholeCollection,
  defaultCardLanguage,
  onApply,
  onClear,
}: CollectionFiltersButtonProps) {
  const services = useEntry(searchServicesEntry);
  const settings = useEntry(settingsStoreProviders.entry);
  return (
    <FiltersSheetButton
      services={services}
      sheetOptions={() => ({
        tabs: true,
        initialCardFilters: filters?.cardsFilters,
        initialCollectionFilters: filters?.collectionFilters,
        inCollectionTabPref: settings.inCollectionTabCollectionFilters,
        onApply,
        onClear,
      })}
      tabs
      showLocation={wholeCollection}
      defaultCardLanguage={defaultCardLanguage}
      count={filters?.activeFilterCount ?? 0}
      onLongPress={onClear}
      compact
    />
  );
}
