/*
 * Puts the screen of one deck together: an app bar that changes while cards are selected, three
 * tabs, floating buttons and the question about unsaved notes. Page and editor stores come in from
 * outside; DeckPage listens to them and draws its children again, while taps go back to the stores
 * as method calls or stream events. Tabs are numbered 0 for cards, 1 for statistics and 2 for
 * info, and only the current one is mounted. Back presses are handed to one function that gets the
 * page's state and callbacks and can wait for the user's answer.
 */
import BarChartIcon from '@mui/icons-material/BarChart';
import CloseIcon from '@mui/icons-material/Close';
import DownloadIcon from '@mui/icons-material/Download';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import InfoIcon from '@mui/icons-material/Info';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SearchIcon from '@mui/icons-material/Search';
import SelectAllIcon from '@mui/icons-material/SelectAll';
import SortIcon from '@mui/icons-material/Sort';
import StyleIcon from '@mui/icons-material/Style';
import StyleOutlinedIcon from '@mui/icons-material/StyleOutlined';
import ScienceOutlinedIcon from '@mui/icons-material/ScienceOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import {
  AppBar,
  Badge,
  Box,
  CircularProgress,
  Fab,
  IconButton,
  ListSubheader,
  Menu,
  MenuItem,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { RowTab, TabRow } from '../../ui/controls/TabRow.tsx';
import { Suspense, useEffect, useRef, useState, type RefObject } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import { useEntry, useNotifier, useStream } from '../../core/storeHooks.ts';
import { deckSortingLabel } from '../../l10n/index.ts';
import { DeckCardGrouping, DeckCardKey, DeckCardSorting } from '../../model/index.ts';
import { useToast } from '../../ui/feedback/Toasts.tsx';
import { SaveNotesDialog } from '../../ui/widgets/SaveNotesDialog.tsx';
import type { SaveNotesChoice } from '../../ui/widgets/sharedViews.ts';
import { TabBackButton, useAppNavigation, useBackInterceptor } from '../../ui/navigation/navigationContext.tsx';
import { lazyScreen, preloadScreen } from '../../ui/navigation/lazyScreen.tsx';
import { deckCardGroupingLabel } from '../formats.ts';
import type { DeckEditorStore } from '../page/deckEditorStore.ts';
import { deckMenuItems, type DeckMenuItem } from '../page/deckList.ts';
import type { DeckPageStore } from '../page/deckPageStore.ts';
import { DeckCardsTabBody } from './DeckCardsTab.tsx';
import { deckPageHandleBack } from '../page/deckNotes.ts';
import { deckNotesEditStateEntry, deckStatsStoreEntry } from '../page/pageEntries.ts';
import { DeckNotesTab, DeckTitleHeader } from './DeckNotesTab.tsx';
import { DeckCardActionsBar } from './DeckSelectionActions.tsx';
import { useIsScrolling } from './viewFlags.ts';

/** The flows behind the "more" menu and the preview's import; an entry shows once its flow is given. */
export interface DeckPageFlows {
  /**
   * Each entry is optional, and DeckMoreMenu drops the items that have none. The promise is not
   * awaited there, so a flow has to report its own progress and failures.
   */
  readonly menu?: Partial<Record<DeckMenuItem, (page: DeckPageStore, editor: DeckEditorStore) => Promise<void>>>;
  readonly importSharedDeck?: (page: DeckPageStore) => Promise<void>;
}

// The charts come with the statistics tab only, fetched once the deck is shown so the tab opens at once.
const DeckStatsTab = lazyScreen(() => import('./DeckStatsTab.tsx'));

/** The statistics are first counted when their tab is opened, not while the deck's cards are first drawn. */
function DeckStatsTabBody({ page }: { page: DeckPageStore }) {
  // Hooks cannot be called under a condition, so the entry is read in a component of its own,
  // which is mounted only with tab 1.
  const stats = useEntry(deckStatsStoreEntry);
  return <DeckStatsTab stats={stats} page={page} />;
}

/** The screen of one opened deck: its cards (the editor), statistics and info, with the deck's actions. */
export function DeckPage({
  page,
  editor,
  flows = {},
}: {
  page: DeckPageStore;
  editor: DeckEditorStore;
  flows?: DeckPageFlows;
}) {
  const messages = useMessages();
  const { showToast } = useToast();
  // These subscriptions serve the children as well. The title, the menu and the action buttons
  // read plain fields such as `page.deck` and `editor.sorting` without listening to the stores
  // themselves, so without these lines a new lock or sorting would not show.
  useNotifier(page);
  useNotifier(editor);
  const selection = useNotifier(page.selection);
  const tab = useStream(page.currentTab);
  // The cards tab drawn with the page comes in the page's own render; once left, it comes back apart.
  const [cardsTabLeft, setCardsTabLeft] = useState(tab !== 0);
  // Sets state during the render, which React answers by rendering again at once; the second
  // condition keeps this from repeating. The flag never goes back: a page opened on tab 0 passes
  // `rowsWithPage` true, a change to tab 1 sets the flag, and a return to tab 0 then passes false.
  if (tab !== 0 && !cardsTabLeft) setCardsTabLeft(true);
  const scroller = useRef<HTMLDivElement | null>(null);
  useStream(editor.errors, (message) => showToast(message));
  const notes = useEntry(deckNotesEditStateEntry);
  // "Test deck" leaves the info tab while its notes are being edited.
  const notesEditing = useNotifier(notes, (n) => n.editing);
  useEffect(() => preloadScreen(DeckStatsTab), []);
  // Holds the function that answers the open question, or undefined when nothing is asked. The
  // same value therefore opens the dialog and receives its choice.
  const [ask, setAsk] = useState<((choice: SaveNotesChoice | undefined) => void) | undefined>();
  // `deckPageHandleBack` weighs what a back press means. This call only reports the page's state
  // as of the last render and lends the actions, and four different editor modes count together as
  // an open search.
  useBackInterceptor(() =>
    deckPageHandleBack({
      onCardsTab: tab === 0,
      searchOpen: editor.isSearchActive || editor.printingSearchActive || editor.addingCards || editor.availabilityMode,
      resetSearch: () => editor.resetSearch(),
      hasSelection: selection.hasSelection,
      clearSelection: () => selection.clear(),
      notes,
      deck: page.deck,
      // Turns the dialog into a promise that settles with the user's choice. The function is
      // wrapped in another one because a state setter calls any function it is given: passed
      // directly, the resolver would run at once instead of being stored.
      askUnsavedNotes: () =>
        new Promise((resolve) =>
          setAsk(() => (choice: SaveNotesChoice | undefined) => {
            // Cleared first, so the dialog is already on its way out when the waiting code goes
            // on.
            setAsk(undefined);
            resolve(choice);
          }),
        ),
      saveNotes: (text) => page.saveNotes(text),
    }),
  );
  // Read once for the toolbar title and the actions bar, so both show the same number.
  const selected = selection.selectedQuantity;
  const hasProblems = page.validation.deckProblems.length > 0 || page.validation.cardIssues.size > 0;
  const infoIcon = tab === 2 ? <InfoIcon /> : <InfoOutlinedIcon />;
  // A tab tap only emits on `page.currentTab`; the new value comes back through `useStream` and
  // swaps the body. The body has `minHeight: 0` so that it can be smaller than its content and the
  // tabs scroll inside it, and it is positioned because the floating buttons are placed against
  // it.
  return (
    <Box
      data-testid="deck-page"
      onKeyDown={(e) => {
        // Escape leaves the selection as Back does; keys of layers portalled above the page are theirs.
        if (e.key !== 'Escape' || !selection.hasSelection || !e.currentTarget.contains(e.target as Node)) return;
        e.preventDefault();
        selection.clear();
      }}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}
    >
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          {selection.hasSelection ? (
            <>
              <IconButton edge="start" color="inherit" aria-label={messages.close} onClick={() => selection.clear()}>
                <CloseIcon />
              </IconButton>
              <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
                {messages.n_cards_selected(selected)}
              </Typography>
              <Tooltip title={messages.select_all}>
                <IconButton
                  color="inherit"
                  aria-label={messages.select_all}
                  onClick={() =>
                    selection.selectAll(
                      editor.displayedGrouping.cards.map((c) => [DeckCardKey.ofDeckCard(c), c.quantity] as const),
                    )
                  }
                >
                  <SelectAllIcon />
                </IconButton>
              </Tooltip>
            </>
          ) : (
            <>
              <TabBackButton />
              <DeckTitleHeader page={page} />
              <DeckMoreMenu page={page} editor={editor} flows={flows} />
            </>
          )}
        </Toolbar>
        <TabRow value={tab} onChange={(_, value: number) => page.currentTab.emit(value)} indicatorColor="secondary">
          <RowTab icon={tab === 0 ? <StyleIcon /> : <StyleOutlinedIcon />} aria-label={messages.cards} />
          <RowTab icon={<BarChartIcon />} aria-label={messages.stats} />
          <RowTab
            icon={
              hasProblems ? (
                <Badge
                  overlap="circular"
                  sx={{ '& .MuiBadge-badge': { bgcolor: 'transparent', p: 0 } }}
                  badgeContent={<WarningAmberRounded sx={{ fontSize: 16, color: 'warning.main' }} />}
                >
                  {infoIcon}
                </Badge>
              ) : (
                infoIcon
              )
            }
            aria-label={messages.details}
          />
        </TabRow>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {tab === 0 && (
          <>
            <DeckCardsTabBody page={page} editor={editor} scroller={scroller} rowsWithPage={!cardsTabLeft} />
            {selection.hasSelection && page.deck.sharedDeckLink === undefined && (
              <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
                <DeckCardActionsBar label={messages.n_cards_selected(selected)} />
              </Box>
            )}
            {page.deck.sharedDeckLink !== undefined && flows.importSharedDeck && (
              <ImportSharedDeckButton page={page} scroller={scroller} run={flows.importSharedDeck} />
            )}
            <DeckPageActionButtons page={page} editor={editor} scroller={scroller} />
          </>
        )}
        {tab === 1 && (
          <Suspense fallback={<CircularProgress sx={{ display: 'block', mx: 'auto', mt: 4 }} />}>
            <DeckStatsTabBody page={page} />
          </Suspense>
        )}
        {tab === 2 && <DeckNotesTab page={page} notes={notes} />}
        {tab === 2 && !notesEditing && <TestDeckButton deckId={page.deck.id} />}
      </Box>
      <SaveNotesDialog
        open={ask !== undefined}
        title={messages.you_have_unsaved_notes}
        onAnswer={(choice) => ask?.(choice)}
      >
        <Typography>{messages.do_you_want_to_save_them}</Typography>
      </SaveNotesDialog>
    </Box>
  );
}

function DeckMoreMenu({ page, editor, flows }: { page: DeckPageStore; editor: DeckEditorStore; flows: DeckPageFlows }) {
  const messages = useMessages();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Two filters in a row: the deck and its number of cards decide which items make sense, then
  // those without a flow go. Each item's name is also the key of its message, so a new item needs
  // a message of the same name.
  const items = deckMenuItems(page.deck, page.cards.length).filter((item) => flows.menu?.[item] !== undefined);
  // Keeps some room at the end of the toolbar, so the title does not run up to the edge.
  if (items.length === 0) return <Box sx={{ width: 48 }} />;
  return (
    <>
      <IconButton
        color="inherit"
        edge="end"
        aria-label={messages.more}
        aria-haspopup="menu"
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {items.map((item) => (
          <MenuItem
            key={item}
            onClick={() => {
              // The menu closes before the flow starts, so that it does not lie over a dialog or
              // screen the flow may open.
              setAnchor(null);
              void flows.menu?.[item]?.(page, editor);
            }}
          >
            {messages[item]}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The floating buttons of the cards tab: search, sort and group, and the lock of a saved deck. */
function DeckPageActionButtons({
  page,
  editor,
  scroller,
}: {
  page: DeckPageStore;
  editor: DeckEditorStore;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const messages = useMessages();
  const visible = useStream(page.fabVisibleByTab);
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const scrolling = useIsScrolling(scroller);
  const selected = page.selection.hasSelection;
  // Only an explicit false hides the buttons; a tab without an entry counts as visible. The return
  // stands after all hooks, because the number of hooks must not differ between renders.
  if (visible.get(0) === false || editor.isSearchActive) return null;
  // The buttons step aside while the list moves, except while the sort menu is open.
  const hidden = scrolling && menu === null;
  // The lock is offered only for a deck without a shared link, outside the availability mode and
  // with nothing selected. Sort and group depend on the selection alone.
  const lockShown = page.deck.sharedDeckLink === undefined && !editor.availabilityMode && !selected;
  const focusSearch = () => {
    // Back to the top first, then the request for focus. If the list is not mounted the scroll is
    // skipped, but the focus is still asked for.
    scroller.current?.scrollTo({ top: 0 });
    editor.searchFocus.emit(true);
  };
  // Hidden buttons stay mounted so that they can fade, which is why `pointerEvents` has to be off
  // too: otherwise invisible buttons would catch taps meant for the list. During a selection they
  // stand at 64 instead of 16 pixels, to clear the actions bar at the bottom.
  return (
    <Box
      sx={{
        position: 'absolute',
        right: 12,
        bottom: selected ? 64 : 16,
        display: 'flex',
        gap: 1.25,
        alignItems: 'center',
        opacity: hidden ? 0 : 1,
        transition: 'opacity 150ms',
        pointerEvents: hidden ? 'none' : undefined,
      }}
    >
      {lockShown && (
        <Fab
          size="small"
          aria-label={page.deck.locked ? messages.unlock_deck : messages.lock_deck}
          aria-pressed={page.deck.locked}
          onClick={() => void page.toggleLock(editor.lockSearchStores)}
        >
          {page.deck.locked ? <LockIcon /> : <LockOpenIcon />}
        </Fab>
      )}
      {!selected && (
        <>
          <Fab
            size="small"
            aria-label={`${messages.sort_by} / ${messages.group_by}`}
            aria-haspopup="menu"
            onClick={(e) => setMenu(e.currentTarget)}
          >
            <SortIcon />
          </Fab>
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            <ListSubheader sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <SortIcon fontSize="small" /> {messages.sort_by}
            </ListSubheader>
            {DeckCardSorting.values.map((s) => (
              <MenuItem
                key={s.name}
                selected={editor.sorting === s}
                onClick={() => {
                  // Closing the menu also lets the buttons hide again while the list scrolls.
                  setMenu(null);
                  editor.setSorting(s);
                }}
              >
                {deckSortingLabel(messages, s)}
              </MenuItem>
            ))}
            <ListSubheader sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <FolderOutlinedIcon fontSize="small" /> {messages.group_by}
            </ListSubheader>
            {[...DeckCardGrouping.values, null].map((g) => (
              <MenuItem
                key={g?.name ?? 'none'}
                selected={editor.grouping === g}
                onClick={() => {
                  setMenu(null);
                  // The last entry passes null, which means no grouping and is marked as selected
                  // when the editor holds null.
                  editor.setGrouping(g);
                }}
              >
                {g === null ? messages.no_group : deckCardGroupingLabel(messages, g)}
              </MenuItem>
            ))}
          </Menu>
        </>
      )}
      <Fab color="primary" aria-label={messages.search} onClick={focusSearch}>
        <SearchIcon />
      </Fab>
    </Box>
  );
}

/** The preview's "Import": one copy per press, however often it is tapped while the copy is written. */
function ImportSharedDeckButton({
  page,
  scroller,
  run,
}: {
  page: DeckPageStore;
  scroller: RefObject<HTMLDivElement | null>;
  run: (page: DeckPageStore) => Promise<void>;
}) {
  const messages = useMessages();
  const scrolling = useIsScrolling(scroller);
  const [busy, setBusy] = useState(false);
  // The button is disabled from the first press until `run` settles, and a disabled button takes
  // no clicks, so a second tap in between starts nothing.
  const press = async () => {
    setBusy(true);
    try {
      await run(page);
    } finally {
      // In `finally`, so the button comes back after a failure too and the import can be tried
      // again. Without it one failed run would leave the button disabled until the tab is mounted
      // anew.
      setBusy(false);
    }
  };
  return (
    <Fab
      variant="extended"
      color="primary"
      disabled={busy}
      sx={{
        position: 'absolute',
        left: 10,
        bottom: 15,
        textTransform: 'uppercase',
        opacity: scrolling ? 0 : 1,
        transition: 'opacity 150ms',
        pointerEvents: scrolling ? 'none' : undefined,
      }}
      onClick={() => void press()}
    >
      <DownloadIcon sx={{ mr: 1 }} />
      {messages.import}
    </Fab>
  );
}

/** Opens the playtest board of the page's deck. */
function TestDeckButton({ deckId }: { deckId: string }) {
  const messages = useMessages();
  // Only the id is passed on, so the simulator screen has to find the deck by itself.
  const nav = useAppNavigation();
  return (
    <Fab
      variant="extended"
      color="primary"
      sx={{ position: 'absolute', right: 12, bottom: 16 }}
      onClick={() => nav.push('deckSimulator', { deckId })}
    >
      <ScienceOutlinedIcon sx={{ mr: 1 }} />
      {messages.test_deck}
    </Fab>
  );
}
