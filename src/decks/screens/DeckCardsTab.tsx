/*
 * Builds the cards tab of a deck page: a collapsing search bar above one scrolling area that shows
 * either the deck's own list or the results of a card search. The editor store decides which of
 * the two is drawn, and its changes, like those of the page and the selection, redraw the tab from
 * the top. The deck list flattens the editor's grouping into header and card rows and draws those
 * near the viewport; the search results are windowed the same way and ask for more near their end.
 * Taps open the card sheet, toggle the selection or add a card, depending on the mode, while
 * quantity changes go back to the editor.
 */
import AddIcon from '@mui/icons-material/Add';
import ClearIcon from '@mui/icons-material/Clear';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import StyleIcon from '@mui/icons-material/Style';
import TuneIcon from '@mui/icons-material/Tune';
import ViewListIcon from '@mui/icons-material/ViewList';
import ViewStreamIcon from '@mui/icons-material/ViewStream';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  Collapse,
  FormControlLabel,
  IconButton,
  InputAdornment,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { startTransition, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { MarketCurrencyRate } from '../../carddata/index.ts';
import { numberFormatServiceEntry, pricesManagerEntry } from '../../core/dataEntries.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { useEntry, useNotifier, useScreenEntry, useStream } from '../../core/storeHooks.ts';
import type { CardsFilters } from '../../cardquery/filters/cardsFilters.ts';
import type { DeckCardOracleId } from '../../model/index.ts';
import { BoardCategory, DeckCardKey, DeckCardVersion, type DeckCardBase } from '../../model/index.ts';
import { SearchServicesContext, searchServicesEntry, StoreFiltersButton } from '../../search/index.ts';
import type { PagedSearchStore } from '../../ui/paged/pagedSearchStore.ts';
import { LongPressArea } from '../../ui/controls/LongPressArea.tsx';
import { VirtualListItems } from '../../ui/grids/VirtualListItems.tsx';
import { measureAfterLayout, observeRectAfterLayout } from '../../ui/grids/measureAfterLayout.ts';
import { lastScrollOffset } from '../../ui/grids/scrollOffsets.ts';
import { viewportSize } from '../../ui/grids/viewportSize.ts';
import { SetIcon } from '../../ui/symbols/SetIcon.tsx';
import type { DeckGroupKey } from '../editor/grouping.ts';
import { cardsByBoard, type DeckPageStore } from '../page/deckPageStore.ts';
import { CollectionSearchFilter } from '../page/deckEditorOptions.ts';
import type { DeckEditorStore } from '../page/deckEditorStore.ts';
import {
  boardHeaderPriceText,
  boardLabel,
  boardQuantityTotal,
  DeckListRows,
  defaultDeckSearchFilters,
  showsEmptyDeckState,
  type DeckListRow,
} from '../page/deckList.ts';
import { cardPagersEntry } from '../../ui/entries.ts';
import { searchBarRevealScreenEntry } from '../page/pageEntries.ts';
import { deckListPagingOrder, type DeckPagerCard } from '../page/deckCardPager.ts';
import { AvailabilityModeIcon, DeckAvailabilityView } from './AvailabilityViews.tsx';
import { BasicLandsPanel } from './BasicLandsPanel.tsx';
import { useDeckCardSheet } from './DeckCardSheet.tsx';
import { CardAvailabilityBadge, DeckCardTile } from './DeckCardTile.tsx';
import { DeckEditorCardRow, DeckGroupHeader, DeckSectionHeader } from './DeckElements.tsx';
import { EmptyBoardSlot, OutlinedPanel, SearchBarIconButton } from './DeckViews.tsx';

export interface CardsTabProps {
  page: DeckPageStore;
  editor: DeckEditorStore;
  /**
   * Created by the caller and attached by the tab body to its scrolling box. The lists measure
   * themselves against it, so it is null until that box is mounted.
   */
  scroller: RefObject<HTMLDivElement | null>;
}

/**
 * Follows the current rate stream, so a new rate redraws the component that calls this. While it
 * is undefined, the tiles leave their prices out.
 */
function useRate(): MarketCurrencyRate | undefined {
  return useStream(useEntry(pricesManagerEntry).currentRateSubject);
}

/**
 * Returns a function rather than a text because the header rows need one text each, and hooks may
 * not be called from inside the row callback. The cast relies on the lists holding nothing but
 * these two kinds of card.
 */
function usePriceText(): (cards: readonly DeckCardBase[]) => string {
  const rate = useRate();
  const numbers = useEntry(numberFormatServiceEntry);
  return (cards) => boardHeaderPriceText(cards as readonly (DeckCardVersion | DeckCardOracleId)[], rate, numbers);
}

// Board and group headers stand out from the rows on the theme's hover tint.
const headerBackground = 'action.hover';

/**
 * A deck counts as shared as soon as it has a link. The list then offers no long-press selection
 * and no basic lands panel, while tapping a card still opens its sheet.
 */
const isShared = (page: DeckPageStore) => page.deck.sharedDeckLink !== undefined;

/** Opens the deck card sheet of a card over the list it was tapped in. */
function useOpenCard(
  page: DeckPageStore,
  editor: DeckEditorStore,
): (
  list: readonly DeckCardBase[],
  index: number,
  o?: { matchByPrinting?: boolean; withQuantityStepper?: boolean },
) => void {
  const show = useDeckCardSheet();
  const pagers = useEntry(cardPagersEntry);
  return (list, index, o = {}) => {
    const cards = list as readonly DeckPagerCard[];
    const card = cards[index];
    // An index outside the list ends here, before a pager is created. That includes the -1 of an
    // indexOf that found nothing.
    if (card === undefined) return;
    const controller = pagers.ofCards<DeckPagerCard>(index, cards);
    // The pager controller lives as long as the sheet: it is disposed when the sheet's promise
    // settles, whether it succeeds or fails.
    void show(page, editor, controller, {
      origin: { card, matchByPrinting: o.matchByPrinting ?? false },
      withQuantityStepper: o.withQuantityStepper ?? false,
    }).finally(() => controller.dispose());
  };
}

/** The cards tab: the deck list, or the editor's search results while it searches. */
export function DeckCardsTabBody({
  page,
  editor,
  scroller,
  rowsWithPage = false,
}: CardsTabProps & { rowsWithPage?: boolean }) {
  // These three subscriptions redraw the whole tab. The search bar and the lists below read the
  // editor, the page and the selection directly without subscribing, and the store objects in
  // their props stay the same, so wrapping one of them in memo would leave it showing old state.
  useNotifier(editor);
  useNotifier(page);
  useNotifier(page.selection);
  const searching = editor.isSearchActive;
  // The card search feeds the results view and the printing search narrows the deck list. Each
  // sends the shared scroller to the top just while its own view is showing, so a change in the
  // hidden one does not move what the user is reading.
  useStream(editor.cardSearch.state, () => {
    if (editor.isSearchActive) scroller.current?.scrollTo({ top: 0 });
  });
  useStream(editor.printingSearch.state, () => {
    if (!editor.isSearchActive) scroller.current?.scrollTo({ top: 0 });
  });
  // Switching to a tab other than 0 asks the search field to give up the focus; the search bar
  // listens to this stream and blurs the input.
  useStream(page.currentTab, (tab) => {
    if (tab !== 0) editor.searchFocus.emit(false);
  });
  // Back from another tab, the rows come in a commit of their own after the tab around them: both in one made one
  // long task. With the page, they are drawn in its own render, which React already does in slices.
  const [rowsDrawn, setRowsDrawn] = useState(rowsWithPage);
  // A transition has low priority and can be interrupted, so the tab appears first and the rows
  // follow. If the rows came with the page, this sets the value it already has. Just the deck list
  // waits for it, not the search results.
  useEffect(() => startTransition(() => setRowsDrawn(true)), []);
  const tracker = useScreenEntry(searchBarRevealScreenEntry, undefined);
  const [barShown, setBarShown] = useState(true);
  // A new search state shows the bar again, from its first render.
  const [barSearching, setBarSearching] = useState(searching);
  // Setting state during render makes React run this component again before it draws the children,
  // so no frame shows the old bar. The comparison is essential: without it each render would set
  // state again and never settle.
  if (barSearching !== searching) {
    setBarSearching(searching);
    setBarShown(true);
  }
  const onScroll = () => {
    const element = scroller.current;
    if (!element) return;
    // The second argument is the largest possible scroll offset: a content height of 2000 in a box
    // of 600 gives 1400. The tracker answers whether the bar should change, and "none" leaves it
    // as it is.
    const step = tracker.onScroll(element.scrollTop, element.scrollHeight - element.clientHeight);
    if (step !== 'none') setBarShown(step === 'show');
  };
  // Escape closes the search, as Back does; a menu or dialog over it takes its own Escape first.
  const onKeyDown = (e: React.KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    // When none of these modes is on there is nothing to close, so the key is left unhandled for
    // whoever listens further up.
    if (!(editor.isSearchActive || editor.printingSearchActive || editor.addingCards || editor.availabilityMode))
      return;
    // Marks the key as used, so that an outer handler making the same defaultPrevented check does
    // not act on it a second time.
    e.preventDefault();
    editor.resetSearch();
  };
  return (
    <Box onKeyDown={onKeyDown} sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Collapse in={barShown} timeout={300}>
        <DeckEditorSearchBar page={page} editor={editor} />
      </Collapse>
      <Box
        ref={scroller}
        onScroll={onScroll}
        data-testid="deck-cards-scroller"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        {searching ? (
          <DeckSearchResults page={page} editor={editor} scroller={scroller} />
        ) : (
          rowsDrawn && <DeckListView page={page} editor={editor} scroller={scroller} />
        )}
      </Box>
    </Box>
  );
}

/** The editor's one search field with its filters, toggles and the options panel below. */
export function DeckEditorSearchBar({ page, editor }: { page: DeckPageStore; editor: DeckEditorStore }) {
  const messages = useMessages();
  const settings = useEntry(settingsStoreProviders.entry);
  const searchServices = useEntry(searchServicesEntry);
  const field = useRef<HTMLInputElement | null>(null);
  // The focus is commanded through a stream rather than kept as state, so that other code, such as
  // the tab switch above, can move it without holding the input element.
  useStream(editor.searchFocus, (focus) => {
    if (focus) field.current?.focus();
    else field.current?.blur();
  });
  const searching = editor.isSearchActive;
  const printings = editor.showsPrintings;
  // Whichever search is active gets the filter button, so one button serves both the catalogue and
  // the deck's printings. The sort option is offered for the catalogue alone.
  const store = editor.activeSearch as PagedSearchStore<unknown, CardsFilters>;
  const hasSelection = page.selection.hasSelection;
  // Three cases: adding cards shows Cancel; an idle bar without a selection shows the availability
  // and options toggles; a search or a selection leaves this place empty. Cancel and Escape reset
  // the search with the default options, whereas the clear icon inside the field passes
  // leaveAvailabilityMode as false.
  let trailing: ReactNode = null;
  if (editor.addingCards) trailing = <Button onClick={() => editor.resetSearch()}>{messages.cancel}</Button>;
  else if (!searching && !hasSelection)
    trailing = (
      <>
        <SearchBarIconButton
          label={messages.copies_in_the_collection}
          icon={<AvailabilityModeIcon />}
          active={editor.availabilityMode}
          onTap={() => editor.setAvailabilityMode(!editor.availabilityMode)}
        />
        <SearchBarIconButton
          label={messages.settings}
          icon={<TuneIcon />}
          active={editor.optionsPanelOpen}
          onTap={() => editor.setOptionsPanelOpen(!editor.optionsPanelOpen)}
        />
      </>
    );
  // A function, so the cards are split by board when the default filters are asked for and not on
  // each render.
  const boards = () => cardsByBoard(page.oracleCards);
  return (
    <Box sx={{ px: 1, pt: 1, bgcolor: 'background.default' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <TextField
          inputRef={field}
          size="small"
          fullWidth
          value={editor.fieldText}
          placeholder={printings ? messages.search_cards : messages.add_cards}
          onChange={(e) => editor.pushSearchText(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': printings ? messages.search_cards : messages.add_cards, enterKeyHint: 'search' },
            input: {
              endAdornment:
                editor.fieldText === '' ? undefined : (
                  <InputAdornment position="end">
                    <IconButton
                      edge="end"
                      aria-label={messages.cancel}
                      onClick={() => editor.resetSearch({ leaveAvailabilityMode: false })}
                    >
                      <ClearIcon />
                    </IconButton>
                  </InputAdornment>
                ),
            },
          }}
        />
        <SearchServicesContext.Provider value={searchServices}>
          <StoreFiltersButton
            store={store}
            defaultFilters={() => defaultDeckSearchFilters(page.deck, boards())}
            showSort={!printings}
            sortPreference={settings.sortByDeckCardSearchFilters}
            ascendingPreference={settings.sortByAscendingDeckCardSearchFilters}
            compact
          />
        </SearchServicesContext.Provider>
        {trailing}
      </Box>
      {searching && !printings && <EditorSearchChips editor={editor} />}
      {!searching && editor.optionsPanelOpen && (
        <Box sx={{ pt: '5px' }}>
          <DeckListHeader page={page} editor={editor} />
        </Box>
      )}
    </Box>
  );
}

/** The list-layout toggle and, for a deck one may edit, the basic lands panel. */
export function DeckListHeader({ page, editor }: { page: DeckPageStore; editor: DeckEditorStore }) {
  const messages = useMessages();
  // The icon and the label name the layout in use, not the one a press switches to.
  const on = editor.listLayout;
  return (
    <OutlinedPanel>
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 0.5 }}>
        <Button
          startIcon={on ? <ViewListIcon /> : <ViewStreamIcon />}
          onClick={() => editor.setListLayout(!on)}
          sx={{ minWidth: 90, color: 'text.primary' }}
        >
          {on ? messages.list : messages.compact}
        </Button>
      </Box>
      {!page.deck.locked && !isShared(page) && (
        <Box sx={{ mt: 1 }}>
          <BasicLandsPanel page={page} editor={editor} />
        </Box>
      )}
    </OutlinedPanel>
  );
}

/** The chips above the catalogue results: owned cards only, and the board new cards go to. */
export function EditorSearchChips({ editor }: { editor: DeckEditorStore }) {
  const messages = useMessages();
  // Undefined means the owned-cards filter is off; an object means it is on and carries the
  // other-decks switch. Each change sets a new object instead of altering the old one, and
  // switching the chip off and on again starts with the switch off.
  const filter = editor.collectionFilter;
  return (
    <Box sx={{ py: 0.5 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', minHeight: 40 }}>
        <Chip
          label={messages.collection}
          color={filter ? 'primary' : 'default'}
          aria-pressed={filter !== undefined}
          onClick={() => editor.setCollectionFilter(filter ? undefined : new CollectionSearchFilter(false))}
        />
        <Chip
          label={boardLabel(messages, editor.targetBoard)}
          onClick={() => editor.cycleTargetBoard()}
          data-testid="target-board-chip"
        />
      </Box>
      {filter && (
        <FormControlLabel
          control={
            <Switch
              checked={filter.lookInOtherDecks}
              onChange={(e) => editor.setCollectionFilter(new CollectionSearchFilter(e.target.checked))}
            />
          }
          label={messages.look_in_other_decks}
        />
      )}
    </Box>
  );
}

/** The deck's cards as one lazily built list. */
export function DeckListView({ page, editor, scroller }: CardsTabProps) {
  const messages = useMessages();
  const printingRows = editor.listLayout;
  // The list layout takes the grouping of printings, whose cards become full tiles with steppers.
  // The compact one takes the grouping by oracle card, whose cards become plain rows. The rest of
  // the list handles both and tells them apart by the card's class.
  const grouping = printingRows ? editor.displayedGrouping : editor.groupedOracle;
  const rows = useMemo(
    () => new DeckListRows<DeckCardBase>(grouping, page.deck.format, editor.grouping !== null),
    // The groupings are new objects after every change of the editor.
    [grouping, page.deck.format, editor.grouping],
  );
  // The checks run in a fixed order: an empty deck shows its message even in availability mode,
  // and availability mode replaces the list before its rows are counted. The hooks above must stay
  // ahead of these early returns, since React needs the same hooks on each render.
  if (showsEmptyDeckState(page.cards.length, page.deck.format)) {
    return (
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, pt: 8 }}
        data-testid="empty-deck"
      >
        <StyleIcon aria-hidden sx={{ fontSize: 64, color: 'text.secondary' }} />
        <Typography>{messages.empty_deck_msg}</Typography>
      </Box>
    );
  }
  if (editor.availabilityMode) return <DeckAvailabilityView page={page} editor={editor} scroller={scroller} />;
  // The deck has cards but the list has no rows, for instance when the search in the deck matches
  // nothing. The spinner appears just while that search is loading; otherwise the icon says the
  // list is empty.
  if (rows.length === 0) {
    const searching = editor.printingSearchActive;
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        {searching && editor.printingSearch.state.value?.kind === 'loading' ? (
          <CircularProgress thickness={4} />
        ) : (
          <Inventory2OutlinedIcon aria-hidden sx={{ fontSize: 64, color: 'text.secondary' }} />
        )}
      </Box>
    );
  }
  return <GroupedDeckCardsList rows={rows} page={page} editor={editor} scroller={scroller} />;
}

// The bars around the list on a phone: the page's title, tabs and search field above it, the app's tabs below.
const BARS_AROUND_LIST_PX = 56 + 48 + 56 + 56;

/**
 * The list's size before its first layout: the window less the bars around it. The whole window drew a third more
 * rows than fit, in the tap that opens the page; the real size follows once the frame is laid out.
 */
function listRectBeforeLayout(): { width: number; height: number } {
  const { width, height } = viewportSize();
  // The bars add up to 216, so a window 800 high leaves 584 for the list. A window lower than the
  // bars gives 0 rather than a negative height.
  return { width, height: Math.max(height - BARS_AROUND_LIST_PX, 0) };
}

/**
 * Draws the rows in two steps. The first frame works from an estimated size and a given offset,
 * without a scroller, extra rows or availability badges; the next frame brings in all three.
 */
function GroupedDeckCardsList({ rows, page, editor, scroller }: CardsTabProps & { rows: DeckListRows<DeckCardBase> }) {
  const messages = useMessages();
  const rate = useRate();
  const priceText = usePriceText();
  const openCard = useOpenCard(page, editor);
  // The first frame draws the rows on screen; those kept ready beyond its edges, and the counts of copies in the
  // collection (the badges show nothing while they are counted), follow in the next.
  const [overscan, setOverscan] = useState(0);
  // The overscan doubles as the flag for the first frame: 0 means it is still running, 6 that it
  // is over. Setting the later value to 0 would therefore keep the list without its scroller for
  // good.
  const firstFrame = overscan === 0;
  useEffect(() => {
    const frame = requestAnimationFrame(() => setOverscan(6));
    // Leaving the tab before the frame arrives cancels it, so no state is set on a list that is
    // gone.
    return () => cancelAnimationFrame(frame);
  }, []);
  const virtualizer = useVirtualizer({
    count: rows.length,
    // The list takes its scroller from the next frame on: taking it writes the scroller's offset and reads its
    // height, which laid the whole new page out inside the commit that builds the rows.
    getScrollElement: () => (firstFrame ? null : scroller.current),
    // First guesses, replaced once a row is measured: 62 is the minimum height of a plain tile, 40
    // fits a header, and 110 stands in for the special boards, whose real height depends on their
    // cards.
    estimateSize: (i) => (rows.row(i).kind === 'card' ? 62 : rows.row(i).kind === 'special' ? 110 : 40),
    measureElement: measureAfterLayout,
    // Nothing in the commit that builds the rows reads the scroller's size or offset: the whole new page would be
    // laid out inside it.
    observeElementRect: observeRectAfterLayout,
    initialRect: listRectBeforeLayout(),
    // With no scroller in the first frame, this offset and the initial rectangle alone decide
    // which rows are drawn.
    initialOffset: () => lastScrollOffset(scroller.current),
    overscan,
    // Measured heights are remembered under these keys. Card rows include the time of the last
    // edit, so after an edit they are mounted and measured anew, while a header such as "3_board"
    // keeps its key as long as it stays in place. The leading index keeps keys apart when the same
    // card appears on two boards.
    getItemKey: (i) => {
      const row = rows.row(i);
      if (row.kind === 'card')
        return `${i}_${String(row.card instanceof DeckCardVersion ? DeckCardKey.ofDeckCard(row.card) : row.card.oracleId)}_${page.editTime.getTime()}`;
      return `${i}_${row.kind}`;
    },
  });
  const selection = page.selection;
  // One selected card is enough to turn the steppers of the whole list into plain counts, and a
  // locked deck has them fixed from the start.
  const editable = !selection.hasSelection && !page.deck.locked;
  // Selects the printing with all its copies: a row with quantity 4 goes into the selection as 4.
  const toggle = (card: DeckCardVersion) => selection.toggle(DeckCardKey.ofDeckCard(card), card.quantity);
  const renderRow = (row: DeckListRow<DeckCardBase>): ReactNode => {
    switch (row.kind) {
      // This one row holds all the special boards together, so it returns an array, and the
      // virtual list measures them as a single item.
      case 'special':
        return row.boards.map((b) => (
          <SpecialBoardSection key={b.board.name} board={b.board} page={page} editor={editor} rate={rate} />
        ));
      case 'board':
        return (
          <DeckSectionHeader
            title={boardLabel(messages, row.board)}
            count={boardQuantityTotal(row.cards)}
            secondText={priceText(row.cards)}
            background={headerBackground}
          />
        );
      case 'group': {
        // Without a grouping chosen in the editor there is no title to show, so the header is
        // null.
        const header =
          editor.grouping === null ? null : (
            <DeckGroupHeader
              grouping={editor.grouping}
              groupKey={row.key as DeckGroupKey}
              count={boardQuantityTotal(row.cards)}
              secondText={priceText(row.cards)}
              background={headerBackground}
            />
          );
        // Selection works on printings. In the compact layout the group holds oracle cards, this
        // list comes out empty and the header stays without a long press.
        const versions = row.cards.filter((c): c is DeckCardVersion => c instanceof DeckCardVersion);
        // A long press on a group of printings selects the whole group with every copy.
        if (isShared(page) || versions.length === 0) return header;
        return (
          <LongPressArea
            onLongPress={() =>
              selection.selectAll(versions.map((c) => [DeckCardKey.ofDeckCard(c), c.quantity] as const))
            }
          >
            {header}
          </LongPressArea>
        );
      }
      default: {
        const card = row.card;
        // An oracle card does not say which printing is meant, so its row has no stepper and no
        // selection, and a tap just opens the sheet. The pager index is used rather than the row's
        // own, because header rows take up row numbers too.
        if (!(card instanceof DeckCardVersion))
          return <DeckEditorCardRow card={card} onTap={() => openCard(rows.pagingOrder, row.pagerIndex)} />;
        // The key names one printing on one board and leads to its selection, tags and quantity.
        // Issues are looked up by oracle id instead, so different printings of a card show the
        // same ones.
        const key = DeckCardKey.ofDeckCard(card);
        return (
          <DeckCardTile
            card={card}
            rate={rate}
            quantityEditable={editable}
            selected={selection.isSelected(key)}
            tags={page.tagsByCard.get(key) ?? []}
            issues={page.validation.cardIssues.get(card.oracleId)}
            onTap={() => (selection.hasSelection ? toggle(card) : openCard(rows.pagingOrder, row.pagerIndex))}
            onLongPress={isShared(page) ? undefined : () => toggle(card)}
            onQuantityChange={(q) => editor.setPrintingQuantity(key, q)}
            availability={
              firstFrame ? undefined : <CardAvailabilityBadge page={page} cardKey={key} oracleId={card.oracleId} />
            }
          />
        );
      }
    }
  };
  return (
    // Room under the last row for the floating buttons, which sit higher above the selection bar.
    <Box
      role="list"
      aria-label={messages.cards}
      sx={{ position: 'relative', height: virtualizer.getTotalSize() + (page.selection.hasSelection ? 128 : 80) }}
    >
      <VirtualListItems virtualizer={virtualizer} render={(index) => renderRow(rows.row(index))} />
    </Box>
  );
}

/** The rules of the deck's format leave out the sideboard and the maybeboard. */
const rulesBoard = (board: BoardCategory) => board !== BoardCategory.sideboard && board !== BoardCategory.maybeboard;

/** A command-zone board at the top of the list: its cards in big rows, or the slot that starts adding one. */
function SpecialBoardSection({
  board,
  page,
  editor,
  rate,
}: {
  board: BoardCategory;
  page: DeckPageStore;
  editor: DeckEditorStore;
  rate: MarketCurrencyRate | undefined;
}) {
  const messages = useMessages();
  const openCard = useOpenCard(page, editor);
  // Taken from the printings whatever layout the list has, so these boards show full tiles in the
  // compact layout as well.
  const cards = editor.displayedGrouping.cardsOf(board);
  // An empty board normally offers a slot for adding a card. While searching in the deck or
  // counting copies that slot would be noise, so the section disappears.
  if ((editor.printingSearchActive || editor.availabilityMode) && cards.length === 0) return null;
  const selection = page.selection;
  const toggle = (card: DeckCardVersion) => selection.toggle(DeckCardKey.ofDeckCard(card), card.quantity);
  return (
    <Box data-testid={`board-${board.name}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, minHeight: 40, bgcolor: 'action.hover' }}>
        {board === BoardCategory.commander && <SetIcon iconId="cmd" size={22} />}
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
          {boardLabel(messages, board)}
        </Typography>
        {!page.deck.locked && cards.length > 0 && (
          <Button startIcon={<AddIcon />} onClick={() => editor.startAdding(board)} sx={{ color: 'text.primary' }}>
            {messages.add_a_new(boardLabel(messages, board))}
          </Button>
        )}
      </Box>
      {cards.length === 0 ? (
        <EmptyBoardSlot
          board={board}
          disabled={selection.hasSelection || page.deck.locked}
          onAdd={() => editor.startAdding(board)}
        />
      ) : (
        cards.map((card) => {
          const key = DeckCardKey.ofDeckCard(card);
          return (
            <DeckCardTile
              key={String(key)}
              card={card}
              big
              rate={rate}
              showStepper={false}
              quantityEditable={false}
              selected={selection.isSelected(key)}
              tags={page.tagsByCard.get(key) ?? []}
              onTap={() => {
                // Once something is selected, a tap changes the selection and the sheet stays
                // closed.
                if (selection.hasSelection) return toggle(card);
                // The paging order is worked out at the tap, not in each render, and follows the
                // whole list, so the sheet can page on from these boards into the others.
                const list = deckListPagingOrder(editor.displayedGrouping, page.deck.format);
                // The search goes by object identity, which works because the tile's card and the
                // list come from the same grouping. If the card were missing, the -1 would make
                // openCard do nothing.
                openCard(list, list.indexOf(card));
              }}
              onLongPress={isShared(page) ? undefined : () => toggle(card)}
            />
          );
        })
      )}
    </Box>
  );
}

/** The results of the catalogue search (adding cards) or of the search in the deck's printings. */
export function DeckSearchResults({ page, editor, scroller }: CardsTabProps) {
  const messages = useMessages();
  const rate = useRate();
  const openCard = useOpenCard(page, editor);
  const state = editor.cardSearchState;
  // While a new search loads, the previous results stay on screen. Undefined means there is
  // nothing to show yet, which is different from an empty list, the answer of a search without
  // matches.
  const items = state.kind === 'data' ? state.items : state.kind === 'loading' ? state.previousResults : undefined;
  // Stale results keep their rows but lose their steppers.
  const stale = state.kind === 'data' && editor.searchStale;
  const virtualizer = useVirtualizer({
    count: items?.length ?? 0,
    getScrollElement: () => scroller.current,
    estimateSize: () => 62,
    overscan: 6,
    // The search time is cut to whole seconds: 10.2 and 10.9 share the suffix 10, while a search
    // at 11.0 gives new keys, so its rows are mounted and measured afresh. An index without an
    // item falls back to the index itself.
    getItemKey: (i) => `${items?.[i]?.oracleId ?? i}_${Math.floor(editor.searchTime.getTime() / 1000)}`,
  });
  const last = virtualizer.getVirtualItems().at(-1);
  // Asks for more once the last drawn row is among the final five: with 50 items, from index 45
  // on. The last drawn row lies up to six beyond the visible ones, so loading starts before the
  // user reaches the end. The effect can run several times near the same end, so requestLoadMore
  // has to cope with repeated calls.
  useEffect(() => {
    if (last !== undefined && items !== undefined && last.index >= items.length - 5)
      editor.cardSearch.requestLoadMore();
  }, [last, items, editor]);
  // This has to come before the check for missing items, because a search not yet started has none
  // either and would show a spinner. While adding cards, a hint names the board they will go to;
  // otherwise nothing is drawn.
  if (state.kind === 'initial') {
    if (!editor.addingCards) return null;
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, pt: 8 }}>
        <StyleIcon aria-hidden sx={{ fontSize: 64, color: 'text.secondary' }} />
        <Typography>{messages.add_as(boardLabel(messages, editor.targetBoard))}</Typography>
      </Box>
    );
  }
  if (items === undefined) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <CircularProgress thickness={4} aria-label={messages.loading_cards} />
      </Box>
    );
  }
  if (items.length === 0) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }} data-testid="no-results">
        <Inventory2OutlinedIcon aria-hidden sx={{ fontSize: 64, color: 'text.secondary' }} />
      </Box>
    );
  }
  // The same three conditions decide whether the stepper is shown at all, so a stepper in these
  // results is an editable one. Without it, a quantity of 2 or more appears as a plain number.
  const steppersOn = !stale && !page.deck.locked && !editor.addingCards;
  // With the collection filter on, a row stands for a definite printing: it shows the card's own
  // quantity, and a change is stored under a key built from the printing, variant and board.
  // Without the filter, both the quantity and the change go through the editor's methods for
  // search rows.
  const byPrinting = editor.collectionFilter !== undefined;
  return (
    <Box
      role="list"
      aria-label={messages.add_cards}
      sx={{ position: 'relative', height: virtualizer.getTotalSize() + 80 }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const card = items[item.index]!;
        return (
          <Box
            key={item.key}
            role="listitem"
            data-index={item.index}
            ref={virtualizer.measureElement}
            sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <DeckCardTile
              card={{
                ...cardFields(card),
                quantity: byPrinting ? card.quantity : editor.searchRowQuantity(card),
                price: card.avgPrice,
              }}
              rate={rate}
              issues={rulesBoard(card.boardCategory) ? page.validation.cardIssues.get(card.oracleId) : undefined}
              showStepper={!stale && !editor.addingCards && !page.deck.locked}
              quantityEditable={steppersOn}
              onTap={() =>
                editor.addingCards
                  ? editor.addSearchCardToBoard(card)
                  : openCard(items, item.index, { matchByPrinting: byPrinting, withQuantityStepper: !page.deck.locked })
              }
              onQuantityChange={(q) =>
                byPrinting
                  ? editor.setPrintingQuantity(
                      new DeckCardKey(card.referenceCvId, card.cardVariant, card.boardCategory),
                      q,
                    )
                  : editor.addSearchCardDelta(card, q)
              }
            />
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Picks the fields a tile needs, reading each by name, which also works for getters that spreading
 * a class instance would miss. The price is left out on purpose of the type: the tile requires
 * one, so the caller must add it, here the average price. The caller also replaces the quantity.
 */
function cardFields(card: DeckCardOracleId) {
  return {
    cardName: card.cardName,
    quantity: card.quantity,
    imageUrl: card.imageUrl,
    setIconId: card.setIconId,
    setName: card.setName,
    rarity: card.rarity,
    manaCost: card.manaCost,
    legality: card.legality,
    cardVariant: card.cardVariant,
  };
}
