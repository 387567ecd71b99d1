import { Box } from '@mui/material';
import { useState } from 'react';
import type { CollectionLocalFilters } from '../../cardquery/collection/collectionFilters.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { useContainer, useEntry, useNotifier } from '../../core/storeHooks.ts';
import type { InventoryCardLanguage } from '../../model/index.ts';
import { useBottomSheet } from '../../ui/dialogs/Sheets.tsx';
import { filtersSheetEntry, searchServicesEntry } from '../entries.ts';
import { CollectionFiltersSheet } from './CollectionFiltersSheet.tsx';
import { CardFilterSections } from './SearchFiltersPage.tsx';
import { SearchServicesContext } from './searchServices.ts';
import { FilterBadgeButton } from './StoreFiltersButton.tsx';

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
export function CollectionFiltersButton({ filters, wholeCollection, defaultCardLanguage, onApply, onClear }: CollectionFiltersButtonProps) {
  const services = useEntry(searchServicesEntry);
  const settings = useEntry(settingsStoreProviders.entry);
  const messages = useMessages();
  const preferredFormats = useNotifier(services.preferredFormats, (n) => n.value);
  const container = useContainer();
  const openSheet = useBottomSheet();
  const [open, setOpen] = useState(false);
  const edit = () => {
    if (open) return;
    const opened = container.open(filtersSheetEntry, {
      tabs: true,
      initialCardFilters: filters?.cardsFilters,
      initialCollectionFilters: filters?.collectionFilters,
      inCollectionTabPref: settings.inCollectionTabCollectionFilters,
      onApply,
      onClear,
    });
    const sheet = opened.value;
    setOpen(true);
    void openSheet<void>(
      (close) => (
        <SearchServicesContext.Provider value={services}>
          <Box sx={{ height: '85vh', display: 'flex', flexDirection: 'column' }}>
            <CollectionFiltersSheet
              state={sheet}
              tabs
              showLocation={wholeCollection}
              close={() => close()}
              defaultCardLanguage={defaultCardLanguage}
              renderGeneralTab={(current, onChanged) => <CardFilterSections filters={current} onChanged={onChanged} preferredFormats={preferredFormats} />}
            />
          </Box>
        </SearchServicesContext.Provider>
      ),
      { padding: '0', label: messages.filters },
    ).finally(() => {
      opened.dispose();
      setOpen(false);
    });
  };
  return <FilterBadgeButton count={filters?.activeFilterCount ?? 0} onTap={edit} onLongPress={onClear} compact />;
}
