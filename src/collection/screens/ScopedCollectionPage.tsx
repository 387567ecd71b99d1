/*
 * Draws one collection scope as a page: a search box, the matching cards or groups, and floating
 * controls for sort, grouping, collector mode and adding cards. What the user types or picks goes
 * down into the scope's store through its setters, and the loading state, rows and groups come
 * back from it as observable state. A shared selection decides which of two modes the page is in.
 * With nothing selected it browses and shows the floating controls; with at least one entry
 * selected it swaps them for a bar of actions, and tap and long press change their meaning.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import SelectAllIcon from '@mui/icons-material/SelectAll';
import {
  AppBar,
  Box,
  Button,
  Chip,
  CircularProgress,
  Fab,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useDeferredValue, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { CollectionFiltersButton } from '../../search/index.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { useEntry, useNotifier, useScreenEntry } from '../../core/storeHooks.ts';
import type { InventoryCardVM } from '../../db/index.ts';
import { appDatabaseProvider } from '../../core/dataEntries.ts';
import { messageNumberFormat } from '../../l10n/index.ts';
import { SearchBox } from '../../ui/controls/Bars.tsx';
import { ErrorMessageView, useDialogs } from '../../ui/dialogs/Dialogs.tsx';
import { useCollectionFileFlows } from '../../ui/flows/collectionFileFlows.ts';
import {
  TabBackButton,
  useAppNavigation,
  useBackInterceptor,
  useScreenPlace,
} from '../../ui/navigation/navigationContext.tsx';
import { usePreloadPages } from '../../ui/navigation/preloadPages.ts';
import { defaultCardLanguageOf } from '../scope/copyBadges.ts';
import { collectionPriceSettingsEntry, selectableQuantitiesScreenEntry } from '../entries.ts';
import type { InventoryGroupCount } from '../scope/grouping.ts';
import type { ScopedCollectionStore } from '../scope/scopedCollectionStore.ts';
import type { SelectableQuantities } from '../selection/selection.ts';
import {
  childScopeArguments,
  disabledGroupKinds,
  offeredSelectionButtons,
  offersSelectAll,
  handleScopeBack,
  scopeTitle,
  selectAllInScope,
  tapCollector,
  toggleEntry,
  type SelectionBarButton,
} from '../scope/scopeScreen.ts';
import type { TileSettings } from './CollectionCardTile.tsx';
import { CollectionCardSheet } from './CollectionCardSheet.tsx';
import { CollectionDeckWarningButton } from './DeckMismatch.tsx';
import { useShowAddCardToCollection } from './BinderPicker.tsx';
import { useSelectionActionHost } from './SelectionActions.tsx';
import { ADD_CARDS_TO_BINDER_ROUTE, openScopeGroup } from './groupScopes.ts';
import { CollectionCardsGrid, CollectionSortSheet, GroupedCollectionGrid, GroupPathBar } from './ScopeGrids.tsx';

/** The flows behind the selection bar's buttons; a button shows only once its flow is given. */
export type SelectionFlows = Partial<
  Record<SelectionBarButton, (selection: SelectableQuantities, store: ScopedCollectionStore) => Promise<void>>
>;

/**
 * Gathers the tile options from the price entry and the app settings, each value read through its
 * own notifier so that a change reaches the tiles. The memo hands out the same object until the
 * rate, the metadata or the hide flag changes, so components that compare props by identity don't
 * see new settings on every render.
 */
function useTileSettings(): TileSettings {
  const prices = useEntry(collectionPriceSettingsEntry);
  const settings = useEntry(settingsStoreProviders.entry);
  const rate = useNotifier(prices, (p) => p.rate);
  const metadata = useNotifier(prices, (p) => p.metadata);
  const hide = useNotifier(settings.hideValueChangeInCollection, (p) => p.value);
  return useMemo(
    () => ({ rate, defaultLanguage: defaultCardLanguageOf(metadata), hideValueChange: hide }),
    [rate, metadata, hide],
  );
}

/** An empty scope says what to do next: a search that found nothing says so; an empty binder offers its ways in. */
function EmptyScope({
  searching,
  onAddCards,
  onImport,
}: {
  /**
   * True picks the no-results text and hides both buttons, even when their callbacks are given.
   */
  searching: boolean;
  /**
   * Left undefined, this callback or the next drops its own button; with both undefined the button
   * row isn't drawn.
   */
  onAddCards?: (() => void) | undefined;
  onImport?: (() => void) | undefined;
}) {
  const messages = useMessages();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        gap: 2,
        height: '100%',
        px: 2,
        textAlign: 'center',
      }}
      data-testid="scope-empty"
    >
      <Inventory2OutlinedIcon aria-hidden sx={{ fontSize: 96, color: 'text.secondary' }} />
      <Typography sx={{ fontWeight: 700 }}>{searching ? messages.no_results : messages.empty_deck_msg}</Typography>
      {!searching && (onAddCards || onImport) && (
        <Box sx={{ display: 'flex', gap: '10px', flexWrap: 'wrap', justifyContent: 'center' }}>
          {onAddCards && (
            <Button variant="contained" startIcon={<AddIcon />} onClick={onAddCards}>
              {messages.add_cards}
            </Button>
          )}
          {onImport && (
            <Button variant="outlined" onClick={onImport}>
              {messages.import}
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * The list's wait: a spinner, or while the entry keys are built afresh (another card database or language, which
 * takes seconds for a large collection) what is being done and how far it is.
 */
function LoadingList() {
  const messages = useMessages();
  const db = useEntry(appDatabaseProvider.entry);
  const rebuild = useNotifier(db.inventoryKeysRebuild, (n) => n.value);
  // Undefined means that no rebuild is running, while 0 is a rebuild that has just begun. A plain
  // truth test would confuse the two and show the bare spinner at 0.
  if (rebuild === undefined)
    return (
      <Centred>
        <CircularProgress aria-label={messages.loading_cards} />
      </Centred>
    );
  // The notifier holds a fraction of 1. Rounding down keeps the figure from running ahead of the
  // work: 0.379 shows as 37 %, 0.999 as 99 %, and 100 % is reached only at 1.
  const percent = Math.floor(rebuild * 100);
  return (
    <Centred>
      <Box
        role="status"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, px: 3, textAlign: 'center' }}
      >
        {/* The whole ring faintly behind the part done, so 3 % reads as a start rather than a speck. */}
        <Box sx={{ position: 'relative', display: 'inline-flex' }}>
          <CircularProgress
            variant="determinate"
            value={100}
            aria-hidden
            sx={{ color: 'action.disabledBackground', position: 'absolute' }}
          />
          <CircularProgress variant="determinate" value={percent} aria-label={messages.collection_keys_rebuilding} />
        </Box>
        <Typography>{messages.collection_keys_rebuilding}</Typography>
        <Typography data-testid="keys-rebuild-percent">{`${messageNumberFormat().format(percent)} %`}</Typography>
      </Box>
    </Centred>
  );
}

/**
 * The full height needs a parent that has a height of its own, which the page's main box provides.
 */
function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>{children}</Box>;
}

/** Select-all: ignored while running; the spinner only after 200 ms. */
function SelectAllButton({ store, selection }: { store: ScopedCollectionStore; selection: SelectableQuantities }) {
  const messages = useMessages();
  // A ref and not state, because it changes at once: a second tap that arrives before React has
  // drawn again still sees true and is dropped.
  const running = useRef(false);
  const [spinner, setSpinner] = useState(false);
  const press = async () => {
    if (running.current) return;
    running.current = true;
    // A run of 50 ms ends before the timer fires and shows no spinner; one of 500 ms shows it for
    // about the last 300 ms.
    const timer = setTimeout(() => setSpinner(true), 200);
    try {
      await selectAllInScope(store, selection);
    } finally {
      // Runs after a failure too, so the button can be pressed again. Without clearing the timer,
      // a short run would turn the spinner on after it had ended, with nothing left to turn it
      // off.
      clearTimeout(timer);
      running.current = false;
      setSpinner(false);
    }
  };
  return (
    <Tooltip title={messages.select_all}>
      <IconButton color="inherit" aria-label={messages.select_all} onClick={() => void press()}>
        {spinner ? <CircularProgress size={20} color="inherit" /> : <SelectAllIcon />}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Mounted only in selection mode. Each button hands its flow the live selection and the store, so
 * the flow works on what is selected at the moment of the press.
 */
function SelectionActionBar({
  selection,
  store,
  flows,
}: {
  selection: SelectableQuantities;
  store: ScopedCollectionStore;
  flows: SelectionFlows;
}) {
  const messages = useMessages();
  // Called only to subscribe, its result is not needed. The items and the quantity are read
  // straight from the selection object, which stays the same object while its contents change.
  useNotifier(selection);
  // Two filters in turn: the buttons that suit the selected entries, then those with a flow. If
  // three are offered and only one of them has a flow, one button is drawn.
  const shown = offeredSelectionButtons([...selection.items.values()]).filter((b) => flows[b] !== undefined);
  if (shown.length === 0) return null;
  return (
    <Box
      role="toolbar"
      aria-label={messages.n_cards_selected(selection.selectedQuantity)}
      sx={{
        display: 'flex',
        justifyContent: 'space-around',
        bgcolor: 'background.paper',
        borderTop: 1,
        borderColor: 'divider',
        py: 0.5,
      }}
    >
      {shown.map((b) => (
        <Button key={b} onClick={() => void flows[b]?.(selection, store)} sx={{ minHeight: 48, color: 'text.primary' }}>
          {messages[b]}
        </Button>
      ))}
    </Box>
  );
}

interface ScopedCollectionPageProps {
  store: ScopedCollectionStore;
  /**
   * Left out, it counts as an empty set of flows: entries can still be selected, but no action bar
   * appears.
   */
  flows?: SelectionFlows;
  /** The binder's actions menu, for the icon of a binder scope's top level. */
  binderMenu?: (binderId: string) => void;
}

/**
 * The page of one collection scope: its cards or groups, search, sort and grouping, collector mode and the selection.
 * The selection and the tile settings are notifiers, read here; the scope's MobX store is read by the observer below.
 */
const groupPages = ['collection_group'];

export function ScopedCollectionPage(props: ScopedCollectionPageProps) {
  // The array is a module constant, so the hook gets the same one on every render.
  usePreloadPages(groupPages);
  const selection = useScreenEntry(selectableQuantitiesScreenEntry, undefined);
  const selectedCopies = useNotifier(selection, (s) => s.selectedQuantity);
  // There is no separate mode flag. Selecting the first entry enters selection mode, and removing
  // the last one, by toggling or clearing, leaves it.
  const selectionMode = useNotifier(selection, (s) => s.items.size > 0);
  const settings = useTileSettings();
  // The tap that opens a scope draws its page blank, and the page itself in a render of its own that React may
  // break off: with the browser's style and layout of the new page, both in the tap made one long task.
  const drawn = useDeferredValue(true, false);
  // Every hook of this component stands above this return, since React needs the same hooks in the
  // same order in the blank render and the full one. The body's own hooks and effects start only
  // once it is mounted, so the store hears nothing from it during the blank render.
  if (!drawn) return <Box sx={{ height: '100%', bgcolor: 'background.default' }} />;
  return (
    <ScopedCollectionBody
      {...props}
      selection={selection}
      selectedCopies={selectedCopies}
      selectionMode={selectionMode}
      settings={settings}
    />
  );
}

interface ScopeResultsProps {
  store: ScopedCollectionStore;
  /**
   * Built by the parent, which knows the search text and the binder; shown for an empty group list
   * as well as an empty card list.
   */
  empty: ReactNode;
  settings: TileSettings;
  selection: SelectableQuantities;
  /**
   * The index is the row's place in the list. It matters as much as the row, because the card
   * sheet is opened by index.
   */
  onTap(row: InventoryCardVM, index: number): void;
  onLongPress(row: InventoryCardVM, index: number): void;
  onGroup(row: InventoryGroupCount): void;
  /**
   * Receives the card grid's scroll function, so that the parent can move a list it doesn't draw
   * itself. The group grid doesn't supply one.
   */
  onScroller(scrollTo: (index: number) => void): void;
}

/** The scope's cards or groups: its own observer, so that arriving rows redraw the list and not the page around it. */
const ScopeResults = observer(function ScopeResults({
  store,
  empty,
  settings,
  selection,
  onTap,
  onLongPress,
  onGroup,
  onScroller,
}: ScopeResultsProps) {
  const messages = useMessages();
  if (store.groupType !== undefined) {
    const query = store.groupsFuture;
    // Loading is tested first because a query without a value yet falls back to an empty list
    // below, and would show the empty view while groups are still on their way. The error comes
    // before the empty test for the same reason.
    if (store.loadingGroups) return <LoadingList />;
    if (query?.state === 'rejected') return <ErrorMessageView error={query.error} />;
    if ((query?.value ?? []).length === 0) return empty;
    return <GroupedCollectionGrid rows={query?.value ?? []} grouping={store.groupType} onTap={onGroup} />;
  }
  // Same order as for groups: cards not yet loaded count as an empty list in the next test.
  if (store.loadingCards) return <LoadingList />;
  if ((store.loadedCards ?? []).length === 0) return empty;
  // The binder is shown on tiles only outside a binder scope, where it can differ from card to
  // card. A row without an entry id has nothing to look up in the selection, so it counts as
  // unselected.
  return (
    <CollectionCardsGrid
      cards={store.cardsController}
      items={store.loadedCards ?? []}
      showBinder={!store.binder}
      settings={settings}
      selection={selection}
      label={messages.cards}
      onTap={onTap}
      onLongPress={onLongPress}
      isSelected={(row) => row.entryId !== undefined && selection.isSelected(row.entryId)}
      onScroller={onScroller}
    />
  );
});

const ScopedCollectionBody = observer(function ScopedCollectionBody({
  store,
  flows = {},
  binderMenu,
  selection,
  selectedCopies,
  selectionMode,
  settings,
}: ScopedCollectionPageProps & {
  selection: SelectableQuantities;
  selectedCopies: number;
  selectionMode: boolean;
  settings: TileSettings;
}) {
  const messages = useMessages();
  const navigation = useAppNavigation();
  const dialogs = useDialogs();
  const host = useSelectionActionHost();
  const addToCollection = useShowAddCardToCollection();
  // This member is itself a hook, so it has to be called here on every render and not inside the
  // import button's handler.
  const startImport = useCollectionFileFlows().useStartCollectionImport();
  const [search, setSearch] = useState('');
  // Filled by the card grid and called by the card sheet. Being a ref, it can be replaced without
  // a redraw, and the optional call does nothing while no grid has supplied a function.
  const scrollTo = useRef<((index: number) => void) | undefined>(undefined);
  // A choice folds the options back into their button.
  const [sheetKey, setSheetKey] = useState(0);
  // The number is the options sheet's React key: going from 0 to 1 unmounts the old sheet and
  // mounts a new one in its starting state.
  const closeSheet = () => setSheetKey((k) => k + 1);

  // Inactive under a pushed page (a group, the add-cards screen): the writes made there lead to one reload on return.
  const onTop = useScreenPlace().active;
  // Changing the store belongs in an effect, not in the render of an observer that reads it. It
  // runs again when the page is covered or uncovered, or is given another store.
  useEffect(() => {
    store.setIsActive(onTop);
  }, [store, onTop]);
  useBackInterceptor(() => handleScopeBack(store, selection));

  // The text lives twice, here for the input field and in the store for the query, so every change
  // must go through this function to keep them equal. An empty field is stored as undefined,
  // meaning no search.
  const changeSearch = (text: string) => {
    setSearch(text);
    store.setSearchText(text === '' ? undefined : text);
  };
  const clearSearch = () => changeSearch('');

  // Inside a binder its id goes along as the target; elsewhere no target is passed.
  const addCard = (row: InventoryCardVM) =>
    void addToCollection(
      { oracleId: row.oracleId, cardVersionId: row.cvId, name: row.name },
      store.binder ? { binderId: store.binder.id } : {},
    );
  // The sheet gets the store and a starting index instead of the row. Its reveal action looks up
  // the scroll function when called, so it reaches the grid that is mounted then, not the one from
  // when the sheet was opened.
  const openCard = (_row: InventoryCardVM, index: number) =>
    void dialogs.open<void>((close) => (
      <CollectionCardSheet
        store={store}
        index={index}
        selection={selection}
        settings={settings}
        actions={{ host, add: addCard, reveal: (i) => scrollTo.current?.(i) }}
        close={() => close()}
      />
    ));
  // Does nothing outside a binder. The current search is carried over trimmed: " bolt " arrives as
  // the query "bolt", while a blank search leaves the query out altogether.
  const openAddCards = () => {
    if (store.binder)
      navigation.push(ADD_CARDS_TO_BINDER_ROUTE, {
        binderId: store.binder.id,
        ...(search.trim() !== '' ? { query: search.trim() } : {}),
      });
  };
  const onTap = (row: InventoryCardVM, index: number) =>
    selectionMode ? toggleEntry(selection, row) : openCard(row, index);
  // The mirror image of a tap. While selecting, a tap toggles and a long press opens the card;
  // while browsing, a tap opens it and a long press starts a selection. A row without an entry id
  // can't start one, so its long press offers to add the card instead.
  const onLongPress = (row: InventoryCardVM, index: number) => {
    if (selectionMode) openCard(row, index);
    else if (row.entryId !== undefined) toggleEntry(selection, row);
    else addCard(row);
  };
  const openGroup = (row: InventoryGroupCount) => openScopeGroup(navigation, childScopeArguments(store, row.group));
  // Kept in a constant so that TypeScript still knows it is defined inside the import callback
  // below. Without a binder, or while selecting, the empty view gets neither callback and so shows
  // no buttons.
  const binderId = store.binder?.id;
  const empty = (
    <EmptyScope
      searching={search.trim() !== '' || store.localFilters !== undefined}
      onAddCards={binderId !== undefined && !selectionMode ? openAddCards : undefined}
      onImport={binderId !== undefined && !selectionMode ? () => void startImport({ binderId }) : undefined}
    />
  );

  // The callbacks are new on each render, so a redraw here also redraws the results. The
  // separation works the other way: a change that only the results read stays with them.
  const body = (
    <ScopeResults
      store={store}
      empty={empty}
      settings={settings}
      selection={selection}
      onTap={onTap}
      onLongPress={onLongPress}
      onGroup={openGroup}
      onScroller={(f) => (scrollTo.current = f)}
    />
  );

  const title = scopeTitle(messages, store, selectedCopies);
  // The floating controls share the bottom edge. With a binder, the options sit 80 px from the
  // right: the add button starts at 12 and is 56 wide, so it ends at 68 and leaves a gap of 12. On
  // the left, the deck warning and the collector chip use the same spot, and the options are told
  // to keep it free when either applies.
  return (
    <Box
      data-testid="scoped-collection"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: 'background.default',
        position: 'relative',
      }}
    >
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          {selectionMode ? (
            <IconButton edge="start" color="inherit" aria-label={messages.close} onClick={() => selection.clear()}>
              <CloseIcon />
            </IconButton>
          ) : (
            <TabBackButton />
          )}
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            {title}
          </Typography>
          {offersSelectAll(store, selectionMode) && <SelectAllButton store={store} selection={selection} />}
          {store.binder && store.groupPath.length === 0 && binderMenu && (
            <IconButton
              edge="end"
              color="inherit"
              aria-label={messages.more}
              onClick={() => store.binder && binderMenu(store.binder.id)}
            >
              <MoreVertIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <GroupPathBar path={store.groupPath} />
      <SearchBox
        value={search}
        onChanged={changeSearch}
        hint={messages.search}
        margin="4px"
        trailing={
          store.baseFilters === undefined ? (
            <CollectionFiltersButton
              filters={store.localFilters}
              wholeCollection={store.isCollection && !store.binder}
              defaultCardLanguage={settings.defaultLanguage}
              onApply={(f) => {
                // The filters go in before the refetch, so that the new query is made with them.
                // Search, sort and grouping are passed to the store without such a call from this
                // page.
                store.setLocalFilters(f);
                store.refetch();
              }}
              onClear={() => {
                // Undefined, not an empty filter, is what the empty view takes to mean that
                // nothing is filtered.
                store.setLocalFilters(undefined);
                store.refetch();
              }}
            />
          ) : undefined
        }
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {body}
        {!selectionMode && store.withDeckInconsistencies && (
          <Box sx={{ position: 'absolute', left: 12, bottom: 12 }}>
            <CollectionDeckWarningButton store={store} />
          </Box>
        )}
        {!selectionMode && store.canHaveCollectorMode && (
          // Left of the options: the widened options would cover it (a deck binder shows its warning there instead).
          <Box sx={{ position: 'absolute', left: 12, bottom: 12 }}>
            <Chip
              label={messages.collector}
              color={store.collectorMode ? 'primary' : 'default'}
              variant={store.collectorMode ? 'filled' : 'outlined'}
              aria-pressed={store.collectorMode}
              onClick={() => tapCollector(store, clearSearch)}
              sx={{ bgcolor: store.collectorMode ? undefined : 'background.paper' }}
            />
          </Box>
        )}
        {!selectionMode && store.binder && (
          <Fab
            color="primary"
            aria-label={messages.add_cards}
            onClick={openAddCards}
            sx={{ position: 'absolute', right: 12, bottom: 12 }}
          >
            <AddIcon />
          </Fab>
        )}
        {!selectionMode && (
          <Box sx={{ position: 'absolute', right: store.binder ? 80 : 12, bottom: 12 }}>
            <CollectionSortSheet
              key={sheetKey}
              disabledGroupKinds={disabledGroupKinds(store.groupPath)}
              grouping={store.groupType}
              sort={store.sortType}
              ascending={store.sortAscending}
              onGroupingChanged={(g) => {
                // Empties both the field and the store's search text before regrouping, so the new
                // groups aren't narrowed by a search typed for the old view.
                clearSearch();
                store.setGrouping(g);
                closeSheet();
              }}
              onSortChanged={(s) => {
                // Unlike a new grouping, a new sort keeps the search. Switching the direction,
                // just below, also leaves the options open.
                store.setSort(s);
                closeSheet();
              }}
              onAscendingChanged={(a) => store.setSortAscending(a)}
              reserveLeft={store.canHaveCollectorMode || store.withDeckInconsistencies}
            />
          </Box>
        )}
      </Box>
      {selectionMode && <SelectionActionBar selection={selection} store={store} flows={flows} />}
    </Box>
  );
});
