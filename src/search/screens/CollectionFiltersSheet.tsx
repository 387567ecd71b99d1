/*
 * Lays out the filter sheet as a fixed header, an optional row of tabs, a scrolling body and a
 * fixed row with Clear and Apply. The filters, the chosen tab and the counts live in the
 * CollectionFiltersSheetState that the caller passes in; the sheet subscribes to it and sends user
 * actions back as method calls. The General tab is drawn by the caller's renderGeneralTab, which
 * gets the card filters and a setter, while the Collection tab edits the state's notifier directly
 * through CollectionFilterSections. Nothing reaches the caller's filters from here until Apply
 * calls state.apply.
 */
import ClearAllIcon from '@mui/icons-material/ClearAll';
import DoneIcon from '@mui/icons-material/Done';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import { Box, Button, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { useNotifier } from '../../core/storeHooks.ts';
import type { InventoryCardLanguage } from '../../model/index.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { tabLabelWithCount, type CollectionFiltersSheetState } from '../../cardquery/collection/collectionFilters.ts';
import type { CardsFilters } from '../../cardquery/filters/cardsFilters.ts';
import { CollectionFilterSections } from './CollectionFilterSections.tsx';

/** A tab header of the filter sheet: filled while selected, a text button otherwise. */
export function SheetTabButton({
  label,
  selected,
  onPressed,
}: {
  label: string;
  /**
   * Also sets aria-pressed, so the selection is announced and not shown by the fill alone.
   */
  selected: boolean;
  onPressed: () => void;
}) {
  return (
    <Button
      variant={selected ? 'contained' : 'text'}
      disableElevation
      onClick={onPressed}
      aria-pressed={selected}
      sx={{ minHeight: 40 }}
    >
      {label}
    </Button>
  );
}

export interface CollectionFiltersSheetProps {
  /**
   * Created and owned by the caller. The sheet keeps no filter values itself, so passing another
   * state object switches everything shown.
   */
  state: CollectionFiltersSheetState;
  /** Show the Collection and General tabs (the collection screens do). */
  tabs: boolean;
  /** Show the Location section in the Collection tab. */
  showLocation: boolean;
  /** The General tab's content: the card filter sections on the current card filters. */
  renderGeneralTab: (filters: CardsFilters, onChanged: (next: CardsFilters) => void) => ReactNode;
  /** Opens the saved-filters dialog; a chosen filter comes back as card filters. */
  loadSavedFilter?: () => Promise<CardsFilters | undefined>;
  /** Closes the sheet (Apply closes it first, then hands the filters on). */
  close: () => void;
  defaultCardLanguage?: InventoryCardLanguage | undefined;
  formatMoney?: (amount: number) => string;
}

/** The filter sheet of the collection views: copy conditions and card conditions, applied together. */
export function CollectionFiltersSheet({
  state,
  tabs,
  showLocation,
  renderGeneralTab,
  loadSavedFilter,
  close,
  defaultCardLanguage,
  formatMoney,
}: CollectionFiltersSheetProps) {
  const messages = useMessages();
  // Called for the subscription alone: the tab, the counts and applyDisabled are read straight
  // from state below and would go stale on screen without it.
  useNotifier(state);
  // Starts the state after mounting, and again only if another state object is passed. Changes
  // within the same object do not restart it.
  useEffect(() => {
    void state.start();
  }, [state]);
  // Without tabs the body is the general one whatever state.tab says, so the copy conditions are
  // not mounted.
  const tab = tabs ? state.tab : 'general';
  // The body has minHeight 0 so that it can shrink and scroll while the header and the buttons
  // stay in view. The empty 48-pixel boxes in the header balance the load button, so the title
  // hardly moves when that button is absent. It needs both state.showsLoad and a loadSavedFilter
  // function.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
      role="region"
      aria-label={messages.filters}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box sx={{ width: 48 }} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          {messages.filters}
        </Typography>
        {state.showsLoad && loadSavedFilter ? (
          <Tooltip title={messages.load_str}>
            <IconButton aria-label={messages.load_str} onClick={() => void state.loadSavedFrom(loadSavedFilter)}>
              <FolderOpenIcon />
            </IconButton>
          </Tooltip>
        ) : (
          <Box sx={{ width: 48, height: 48 }} />
        )}
      </Box>
      {tabs && (
        <Box sx={{ display: 'flex', gap: '4px', px: 1 }}>
          <SheetTabButton
            label={tabLabelWithCount(messages.collection, state.collectionCount)}
            selected={tab === 'collection'}
            onPressed={() => state.selectTab('collection')}
          />
          <SheetTabButton
            label={tabLabelWithCount(messages.general, state.generalCount)}
            selected={tab === 'general'}
            onPressed={() => state.selectTab('general')}
          />
        </Box>
      )}
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '8px 15px 75px 15px' }}>
        {tab === 'general' ? (
          renderGeneralTab(state.cardFilters, (next) => state.setCardFilters(next))
        ) : (
          <CollectionFilterSections
            holder={state.collectionFiltersHolder}
            showLocation={showLocation}
            defaultCardLanguage={defaultCardLanguage}
            {...(formatMoney ? { formatMoney } : {})}
          />
        )}
      </Box>
      <Box
        sx={{
          py: '2px',
          bgcolor: 'background.paper',
          borderTop: 1,
          borderColor: 'divider',
          display: 'flex',
          justifyContent: 'space-evenly',
        }}
      >
        <Button
          startIcon={<ClearAllIcon />}
          onClick={() => state.clear()}
          sx={{ color: 'text.primary', minHeight: 48 }}
        >
          {messages.clear}
        </Button>
        <Button
          startIcon={<DoneIcon />}
          disabled={state.applyDisabled}
          onClick={() => {
            close();
            // The sheet may be gone by now, so this relies on the state object alone and on
            // nothing the component holds.
            state.apply();
          }}
          sx={{ minHeight: 48 }}
        >
          {messages.apply}
        </Button>
      </Box>
    </Box>
  );
}
