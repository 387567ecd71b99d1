import FilterListIcon from '@mui/icons-material/FilterList';
import { Badge, Box, IconButton, Tooltip } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { InventoryCardLanguage, SortBySearch } from '../../model/index.ts';
import { useBottomSheet } from '../../ui/dialogs/Sheets.tsx';
import { useMessages } from '../../core/messageHooks.ts';
import type { PagedSearchStore } from '../../ui/paged/pagedSearchStore.ts';
import type {
  CollectionFiltersSheetOptions,
  CollectionFiltersSheetState,
  PrefHandle,
} from '../../cardquery/collection/collectionFilters.ts';
import { filtersSheetEntry } from '../entries.ts';
import { filterBadgeCount, sheetStartFilters } from '../filterEdits.ts';
import type { CardsFilters } from '../../cardquery/filters/cardsFilters.ts';
import { CollectionFiltersSheet } from './CollectionFiltersSheet.tsx';
import { SortByRow } from './filterParts.tsx';
import { useContainer, useNotifier, useStream } from '../../core/storeHooks.ts';
import { CardFilterSections } from './SearchFiltersPage.tsx';
import { SearchServicesContext, useSearchServices, type SearchServices } from './searchServices.ts';
import { useLongPress } from '../../ui/controls/useLongPress.ts';

export interface FilterBadgeButtonProps {
  count: number;
  onTap: () => void;
  onLongPress?: (() => void) | undefined;
  compact?: boolean;
  /** The icon's colour while no condition is active. */
  color?: string | undefined;
}

/** The filter icon with the number of active conditions; a long press runs `onLongPress` when given. */
export function FilterBadgeButton({ count, onTap, onLongPress, compact = false, color }: FilterBadgeButtonProps) {
  const messages = useMessages();
  const press = useLongPress(onTap, () => onLongPress?.());
  return (
    <Tooltip title={messages.filters}>
      <IconButton
        aria-label={messages.filters}
        {...press}
        // The icon takes the accent colour while conditions are active.
        color={count > 0 ? 'secondary' : 'default'}
        sx={{ ...(count > 0 || !color ? {} : { color }), ...(compact ? { py: 0, minHeight: 48 } : {}) }}
      >
        <Badge badgeContent={count} color="secondary" invisible={count === 0}>
          <FilterListIcon />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}

export interface FiltersSheetButtonProps {
  /** The sheet is drawn by the dialog host, above this view's providers: it gets the search services again. */
  services: SearchServices;
  /** What a new sheet starts from, read on each tap. */
  sheetOptions: () => CollectionFiltersSheetOptions;
  tabs: boolean;
  showLocation: boolean;
  defaultCardLanguage?: InventoryCardLanguage | undefined;
  /** Drawn above the card filter sections of the General tab. */
  generalTabTop?: (current: CardsFilters, sheet: CollectionFiltersSheetState) => ReactNode;
  count: number;
  onLongPress: () => void;
  compact?: boolean;
  color?: string | undefined;
}

/** The search's filter button: its badge counts the filters' conditions; a long press clears them when given. */
export function FiltersButton({
  filters,
  onEdit,
  onClear,
  compact = false,
  color,
}: {
  filters: CardsFilters;
  onEdit: () => void;
  onClear?: (() => void) | undefined;
  compact?: boolean;
  color?: string | undefined;
}) {
  return (
    <FilterBadgeButton
      count={filterBadgeCount(filters)}
      onTap={onEdit}
      onLongPress={onClear}
      compact={compact}
      color={color}
    />
  );
}

/** The filter button that opens a filter sheet (85 % of the screen) on a tap; one sheet at a time. */
export function FiltersSheetButton({
  services,
  sheetOptions,
  tabs,
  showLocation,
  defaultCardLanguage,
  generalTabTop,
  count,
  onLongPress,
  compact,
  color,
}: FiltersSheetButtonProps) {
  const messages = useMessages();
  const preferredFormats = useNotifier(services.preferredFormats, (n) => n.value);
  const container = useContainer();
  const openSheet = useBottomSheet();
  const [open, setOpen] = useState(false);
  const edit = () => {
    if (open) return;
    const opened = container.open(filtersSheetEntry, sheetOptions());
    const sheet = opened.value;
    setOpen(true);
    void openSheet<void>(
      (close) => (
        <SearchServicesContext.Provider value={services}>
          <Box sx={{ height: '85vh', display: 'flex', flexDirection: 'column' }}>
            <CollectionFiltersSheet
              state={sheet}
              tabs={tabs}
              showLocation={showLocation}
              close={() => close()}
              defaultCardLanguage={defaultCardLanguage}
              renderGeneralTab={(current, onChanged) => (
                <>
                  {generalTabTop?.(current, sheet)}
                  <CardFilterSections filters={current} onChanged={onChanged} preferredFormats={preferredFormats} />
                </>
              )}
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
  return <FilterBadgeButton count={count} onTap={edit} onLongPress={onLongPress} compact={compact} color={color} />;
}

export interface StoreFiltersButtonProps<T> {
  store: PagedSearchStore<T, CardsFilters>;
  /** The filters the sheet starts from while the store has none. */
  defaultFilters?: () => CardsFilters;
  showSort?: boolean;
  sortPreference?: PrefHandle<SortBySearch>;
  ascendingPreference?: PrefHandle<boolean>;
  compact?: boolean;
  color?: string;
}

/**
 * A filter button over a searchable list's card filters: opens the filter sheet; "Apply" hands the filters to the list.
 */
export function StoreFiltersButton<T>({
  store,
  defaultFilters,
  showSort = false,
  sortPreference,
  ascendingPreference,
  compact = false,
  color,
}: StoreFiltersButtonProps<T>) {
  const services = useSearchServices();
  const filters = useStream(store.state).filters;
  return (
    <FiltersSheetButton
      services={services}
      sheetOptions={() => ({
        initialCardFilters: sheetStartFilters(store.filters, defaultFilters),
        ...(showSort && sortPreference ? { sortPref: sortPreference } : {}),
        ...(showSort && ascendingPreference ? { ascendingPref: ascendingPreference } : {}),
        onApply: (applied) => store.setFilters(applied.cardsFilters),
        onClear: () => store.resetFilters(),
      })}
      tabs={false}
      showLocation={false}
      generalTabTop={
        showSort
          ? (current, sheet) => (
              <Box sx={{ mb: '20px' }}>
                <SortByRow
                  sort={current.sort}
                  ascending={current.ascending}
                  onSortChanged={(s) => sheet.setSort(s)}
                  onAscendingChanged={(a) => sheet.setAscending(a)}
                />
              </Box>
            )
          : undefined
      }
      count={filterBadgeCount(filters)}
      onLongPress={() => store.resetFilters()}
      compact={compact}
      color={color}
    />
  );
}
