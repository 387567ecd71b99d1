/*
 * Draws the decks tab and the folder pages with one component, DecksPage, which is the root page
 * when it gets no folder. The page takes a DecksStore for its folder, subscribes to it and passes
 * it down; the parts below read its fields while rendering and call its setters, and they draw
 * again because the page does. Work that waits for a dialog or sheet is gathered in
 * useDecksTabFlows. The store's selection swaps the app bar and brings up the move button, while
 * its decksMode decides between the folder grid and the search by card. A folder's route loads the
 * folder by id before it shows the page.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import CreateNewFolderIcon from '@mui/icons-material/CreateNewFolder';
import DownloadIcon from '@mui/icons-material/Download';
import ExploreIcon from '@mui/icons-material/Explore';
import ExploreOutlinedIcon from '@mui/icons-material/ExploreOutlined';
import FilterListIcon from '@mui/icons-material/FilterList';
import FolderIcon from '@mui/icons-material/Folder';
import PackageIcon from '@mui/icons-material/Inventory2Outlined';
import SearchIcon from '@mui/icons-material/Search';
import StyleIcon from '@mui/icons-material/Style';
import StyleOutlinedIcon from '@mui/icons-material/StyleOutlined';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import { AppBar, Box, Button, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import { RowTab, TabRow } from '../../ui/controls/TabRow.tsx';
import { useTheme } from '@mui/material/styles';
import { useDeferredValue, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { readableOn } from '../../ui/theme/rarityColors.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { useEntry, useNotifier, useScreenEntry } from '../../core/storeHooks.ts';
import type { DeckFormat } from '../../model/index.ts';
import { NewDeckFolder, SortByOptionDecks, type DeckFolderEnt } from '../../model/index.ts';
import {
  CardImage,
  ElevatedPanel,
  EmptyMessage,
  ErrorMessageView,
  OptionsSheet,
  SearchBox,
  SortDirectionButton,
  useBottomSheet,
  useDeckFileFlows,
  useMessages,
  type DeckImportOutcome,
} from '../../ui/index.ts';
import { SpeedDialMenu } from '../../ui/controls/Motion.tsx';
import { TabBackButton, useScreenParams } from '../../ui/navigation/navigationContext.tsx';
import { usePreloadPages } from '../../ui/navigation/preloadPages.ts';
import { useScreenWidth } from '../../ui/grids/CardResultsView.tsx';
import { gridCrossAxisCount } from '../../ui/grids/responsiveGrid.ts';
import type { AppMessages } from '../../l10n/index.ts';
import { decksServiceEntry, decksStoreScreenEntry } from '../entries.ts';
import { deckFormatLabel } from '../formats.ts';
import { commonParentOf, formatsOfDecks, type DecksStore } from '../library/decksStore.ts';
import { useDeckDialog } from './DeckDialog.tsx';
import { DeckTile, deckTileDataOf } from './DeckTiles.tsx';
import { NoDecksView } from './DeckPanels.tsx';
import {
  DeckFolderChooser,
  FoldersAndDecksGrid,
  useFolderNameDialog,
  type FolderChoice,
} from './FoldersAndDecksGrid.tsx';
import { useOpenDeckPage } from './openDeck.ts';
import { PreconDecksPage } from './PreconDecks.tsx';
import { fixedColors, shade } from '../../ui/theme/viewColors.ts';

/**
 * Maps a sort option's name to the message that labels it: modification_date is shown as
 * messages.last_edited. The lookup is by plain string, which the compiler does not check, so a new
 * sort option needs its row here.
 */
const sortLabels: Record<string, keyof AppMessages> = {
  name: 'name',
  modification_date: 'last_edited',
  creation_date: 'create_date',
  color: 'color',
};

/** The decks tab's flows: new deck, import, new folder and the move of the selection. */
function useDecksTabFlows(store: DecksStore) {
  const messages = useMessages();
  const decks = useEntry(decksServiceEntry);
  const settings = useEntry(settingsStoreProviders.entry);
  const openDeckDialog = useDeckDialog();
  const openDeck = useOpenDeckPage();
  const askFolderName = useFolderNameDialog();
  const openSheet = useBottomSheet();
  // The import flow calls back with a request, and this turns it into the deck dialog, filled in
  // beforehand and aimed at the folder now open.
  const importFlow = useDeckFileFlows().useImportDeckFlow(async (request) => {
    const answer = await openDeckDialog({
      initialName: request.name,
      importText: request.text,
      languageCode: request.languageCode,
      initialFormat: request.deckFormat,
      folderId: store.folder?.id,
    });
    // Only an 'imported' answer carries an outcome. Any other answer, a dismissed dialog included,
    // gives the flow undefined.
    return answer?.kind === 'imported' ? (answer.outcome as DeckImportOutcome) : undefined;
  });
  // Returns nothing and waits for nothing, so it can be handed to the import flow as its callback.
  const reload = () => void store.reload();
  return {
    // Suggests a name from the count of decks: with 4 decks the dialog starts with the word for
    // deck and 5. The format starts from the last one used, if the setting has a value.
    createDeckFromDecksTab: async () => {
      const answer = await openDeckDialog({
        initialName: `${messages.deck} ${store.deckCount + 1}`,
        languageCode: 'en',
        folderId: store.folder?.id,
        initialFormat: settings.lastDeckFormatPref.value ?? undefined,
      });
      // Runs whatever the answer was, a dismissed dialog included, and before the new deck's page
      // opens, so the list is already being refreshed when the user comes back to it.
      reload();
      if (answer?.kind === 'created') openDeck(answer.deckId);
    },
    importDeckFromDecksTab: () => importFlow(reload),
    createFolderFromDecksTab: async () => {
      const name = await askFolderName();
      // Ends the flow for a dismissed dialog and for an empty name alike.
      if (!name) return;
      await decks.createFolder(new NewDeckFolder(name, store.folder?.id));
      // Folders are drawn only in decks mode, so a folder created while searching by card would
      // otherwise not be seen.
      store.setDecksMode(true);
    },
    confirmMoveSelection: async () => {
      // Held in a constant because the sheet is awaited: the move then concerns what was selected
      // at the start, even if the store's selection changes meanwhile.
      const selection = store.selection;
      if (!selection) return;
      // The selected folders are left out as targets, since a folder cannot be moved into itself.
      const choice = await openSheet<FolderChoice>(
        (close) => (
          <DeckFolderChooser
            start={store.folder}
            excluded={new Set(selection.folders.map((f) => f.id))}
            close={close}
          />
        ),
        {
          label: messages.where_to_move,
        },
      );
      // A dismissed sheet gives no choice at all. A choice without a folder is a real one and
      // means the root, so its id is passed on as undefined.
      if (!choice) return;
      // Only the exact value false stops the move. Testing for any falsy value would also stop it
      // when the result is undefined, a value that stands for the root elsewhere in this code.
      if (commonParentOf(selection) === false) return;
      await decks.moveToFolder(selection, choice.folder?.id);
      // Reached only after the move has succeeded. If the service rejects, the selection stays and
      // the user can try again.
      store.selection = undefined;
      reload();
    },
  };
}

/**
 * Shows the decks that hold a card matching the search. The order of the checks matters: an error
 * comes first and offers a retry, undefined hits mean that the answer is still to come, and only
 * then does an empty list count as nothing found.
 */
function DecksByCardResults({ store }: { store: DecksStore }) {
  const messages = useMessages();
  const openDeck = useOpenDeckPage();
  const width = useScreenWidth();
  const columns = gridCrossAxisCount('decks_and_card_grid', width, 180);
  if (store.cardError !== undefined) {
    return (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <ErrorMessageView error={store.cardError} />
        <Button variant="outlined" onClick={() => void store.retrySearch()}>
          {messages.retry}
        </Button>
      </Box>
    );
  }
  const hits = store.cardResults;
  if (hits === undefined) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={messages.search_cards} />
      </Box>
    );
  }
  // Without search text nothing has been asked yet, so the view explains the search; with text the
  // same empty list means that no deck has the card.
  if (hits.length === 0) {
    return store.searchText === '' ? (
      <EmptyMessage icon={<SearchIcon />} message={messages.search_decks_by_card_explain} />
    ) : (
      <EmptyMessage icon={<PackageIcon />} message={messages.card_not_found_in_your_decks} />
    );
  }
  // The tiles share the row by percentage: 4 columns give 25% each, with the padding counted
  // inside the width so that four still fit. One deck may appear once per matching card, so the
  // key joins both ids. The name starts at 71.6, the width of the overlay, and the picture is 65.6
  // wide because 3px of padding is taken off on both sides.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap' }} role="list" aria-label={messages.decks}>
      {hits.map((hit) => (
        <Box
          key={`${hit.deck.id}/${hit.oracleId}`}
          sx={{ width: `${100 / columns}%`, height: 140, p: '3px', boxSizing: 'border-box' }}
          role="listitem"
        >
          <DeckTile
            compact
            data={deckTileDataOf(hit.deck)}
            nameInsetLeft={71.6}
            onTap={() => openDeck(hit.deck.id)}
            overlay={
              <Box
                sx={{
                  width: 71.6,
                  bgcolor: shade(0.6),
                  p: '3px',
                  boxSizing: 'border-box',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                }}
              >
                {/* Offline or failing, the drawn card shows its name instead of a broken picture. */}
                <CardImage imageUrl={hit.cardImageUrl ?? ''} face={{ name: hit.cardName }} small width={65.6} alt="" />
                <Typography
                  sx={{
                    color: fixedColors.onDark,
                    fontSize: 11,
                    textAlign: 'center',
                    lineHeight: 1.1,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {hit.cardName}
                </Typography>
              </Box>
            }
          />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Its children from the render after its first, which React does apart and may break off: the tab's first render
 * after its decks arrive draws the bar above them, and the tiles follow in a task of their own.
 */
function AfterFirstRender({ children }: { children: ReactNode }) {
  // The false counts only at mount. From then on the value stays true, so later updates draw the
  // children directly and the grid does not blink out. A new mount, such as coming back from card
  // mode, goes through the empty render again.
  return useDeferredValue(true, false) ? children : null;
}

/** The decks or cards switch in front of the search box; switching ends a selection. */
function DecksModeButton({ store }: { store: DecksStore }) {
  const messages = useMessages();
  const theme = useTheme();
  // The accent colour where it reads on the page, else the text colour.
  const accent = readableOn(theme.palette.background.default, theme.palette.secondary.main, theme.palette.text.primary);
  // The label names the mode now in force, not the one a tap leads to.
  return (
    <Button
      sx={{ fontWeight: 700, minWidth: 64, color: accent }}
      onClick={() => {
        store.setSelection(undefined);
        store.setDecksMode(!store.decksMode);
      }}
    >
      {store.decksMode ? messages.decks : messages.cards}
    </Button>
  );
}

/** The mode button, the search box (decks or cards) and the new folder button. */
function DecksSearchRow({
  store,
  flows,
  scroller,
}: {
  store: DecksStore;
  flows: ReturnType<typeof useDecksTabFlows>;
  scroller: RefObject<HTMLElement | null>;
}) {
  const messages = useMessages();
  // Seeded from the store once and then kept here, because the box must show exactly what was
  // typed. The store gets the trimmed text: after "fire " the box keeps the space while the store
  // has "fire", and reading it back would swallow the space before a second word.
  const [text, setText] = useState(store.searchText);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, p: '8px 4px 4px 8px' }}>
      <DecksModeButton store={store} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <SearchBox
          value={text}
          hint={store.decksMode ? messages.search_decks : messages.search_cards}
          onChanged={(value) => {
            setText(value);
            // New text brings new results, so the view returns to the top instead of staying at an
            // offset that belonged to the old list.
            scroller.current?.scrollTo({ top: 0 });
            store.setSearchText(value.trim());
          }}
        />
      </Box>
      {store.selection === undefined && (
        <IconButton aria-label={messages.new_folder} onClick={() => void flows.createFolderFromDecksTab()}>
          <CreateNewFolderIcon />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * Chooses between a spinner, the welcome view of an empty library or folder, and the search row
 * with its results.
 */
function DecksTabContent({
  store,
  flows,
  scroller,
}: {
  store: DecksStore;
  flows: ReturnType<typeof useDecksTabFlows>;
  scroller: RefObject<HTMLElement | null>;
}) {
  const messages = useMessages();
  const all = store.foldersAndDecks;
  // Undefined means not loaded yet, which must not be mistaken for a folder without decks.
  if (all === undefined) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={messages.decks} />
      </Box>
    );
  }
  // All three conditions are needed. If a search or a format filter is what leaves the list empty,
  // the search row has to stay so that the user can undo it. DecksPage tests the same conditions
  // before it shows its floating buttons, so the two should change together.
  if (all.isEmpty && store.searchText === '' && store.formatFilter === undefined) {
    return (
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <NoDecksView
          onCreate={() => void flows.createDeckFromDecksTab()}
          onImport={() => void flows.importDeckFromDecksTab()}
        />
        <Button startIcon={<CreateNewFolderIcon />} onClick={() => void flows.createFolderFromDecksTab()}>
          {messages.new_folder}
        </Button>
      </Box>
    );
  }
  // Undefined is treated like an empty result below. The message then depends on the cause: a
  // search leaves only the icon, a format filter names the format, and otherwise the general text
  // is shown.
  const shown = store.shown;
  // The full minimum height, together with the growing middle part, puts the confirm button at the
  // bottom edge even when there are few tiles; with many, its sticky position keeps it in view.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <DecksSearchRow store={store} flows={flows} scroller={scroller} />
      <Box sx={{ flex: 1 }}>
        {!store.decksMode ? (
          <DecksByCardResults store={store} />
        ) : shown === undefined || shown.isEmpty ? (
          <EmptyMessage
            icon={<PackageIcon />}
            message={
              store.searchText !== ''
                ? ''
                : store.formatFilter !== undefined
                  ? messages.no_decks_msg_filtered(deckFormatLabel(messages, store.formatFilter))
                  : messages.no_decks_msg
            }
          />
        ) : (
          <AfterFirstRender>
            <FoldersAndDecksGrid store={store} shown={shown} />
          </AfterFirstRender>
        )}
      </Box>
      {store.decksMode && store.selection !== undefined && (
        <Box sx={{ position: 'sticky', bottom: 0 }}>
          <ElevatedPanel>
            <Box sx={{ p: 1 }}>
              <Button fullWidth variant="contained" color="secondary" onClick={() => void flows.confirmMoveSelection()}>
                {messages.confirm_selection}
              </Button>
            </Box>
          </ElevatedPanel>
        </Box>
      )}
    </Box>
  );
}

function DecksOptions({ store }: { store: DecksStore }) {
  const messages = useMessages();
  // The closing undefined is the "no filter" row and equals the store's formatFilter when none is
  // set, so that row is then marked as selected. Two formats among the decks give three rows;
  // before the decks have loaded there is only this one.
  const formats = [...formatsOfDecks(store.foldersAndDecks?.decks ?? []), undefined];
  return (
    <OptionsSheet
      toggleLabel={messages.sort_by}
      reserveLeft
      sections={[
        {
          icon: store.ascending ? <ArrowUpwardIcon /> : <ArrowDownwardIcon />,
          title: messages.sort_by,
          values: SortByOptionDecks.values,
          selected: store.sortBy,
          onSelected: (v: SortByOptionDecks) => store.setSortBy(v),
          // The cast to 'name' tells the compiler that the message is a plain string. Some
          // messages are functions with arguments, so the wider key type would not do as a label.
          valueLabel: (v: SortByOptionDecks) => messages[sortLabels[v.name] as 'name'],
          header: () => <SortDirectionButton ascending={store.ascending} onChanged={(a) => store.setAscending(a)} />,
        },
        {
          icon: <FilterListIcon />,
          title: messages.filter_by,
          values: formats,
          selected: store.formatFilter,
          onSelected: (v: DeckFormat | undefined) => store.setFormatFilter(v),
          valueLabel: (v: DeckFormat | undefined) =>
            v === undefined ? messages.no_filter : deckFormatLabel(messages, v),
        },
      ]}
    />
  );
}

/** One folder's page (the root's without a folder): its folders and decks, and on the root the preconstructed decks. */
const deckPages = ['deck'];

/**
 * Lays out a fixed app bar above one scrolling area and, when they apply, the floating buttons.
 * The bar has three forms in order of priority: the selection's count with a close button, the
 * folder's name, or the two tabs of the root.
 */
export function DecksPage({ folder }: { folder: DeckFolderEnt | undefined }) {
  const messages = useMessages();
  // The list is a constant of the module, so the hook gets the same array on each render.
  usePreloadPages(deckPages);
  // Tied to the folder's id and not to the object, so a folder loaded again as a new object does
  // not count as another folder.
  const store = useScreenEntry(decksStoreScreenEntry, folder, [folder?.id]);
  // The store changes in place, so this subscription is what brings its changes to the screen,
  // also for the child components that only receive it as a prop.
  useNotifier(store);
  const flows = useDecksTabFlows(store);
  // Only the root draws the tabs, so on a folder's page this stays 0 and the preconstructed decks
  // are not reached there.
  const [tab, setTab] = useState(0);
  const scroller = useRef<HTMLElement | null>(null);
  const selection = store.selection;
  // A folder counts as one whatever it contains: 2 folders and 3 decks give 5.
  const count = selection ? selection.folders.length + selection.decks.length : 0;
  const explore = tab === 1;
  // Sorting and the new deck menu belong to a loaded list of decks, so they are absent on the
  // explore tab, in card mode, during a selection and before loading ends. The last condition
  // leaves them out of the welcome view too, which has create and import buttons of its own.
  const controls =
    !explore &&
    store.decksMode &&
    selection === undefined &&
    store.foldersAndDecks !== undefined &&
    !(store.foldersAndDecks.isEmpty && store.searchText === '' && store.formatFilter === undefined);
  return (
    <Box
      data-testid={folder ? 'deck-folder-page' : 'tab-decks'}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}
    >
      <AppBar position="static">
        {selection ? (
          <Toolbar sx={{ gap: 1 }}>
            <IconButton color="inherit" aria-label={messages.close} onClick={() => store.setSelection(undefined)}>
              <CloseIcon />
            </IconButton>
            <Typography variant="h6" component="h1">
              {count}
            </Typography>
          </Toolbar>
        ) : folder ? (
          <Toolbar sx={{ gap: 1 }}>
            <TabBackButton />
            <FolderIcon aria-hidden />
            <Typography variant="h6" component="h1" noWrap sx={{ ml: '6px' }}>
              {folder.name}
            </Typography>
          </Toolbar>
        ) : (
          <TabRow
            value={tab}
            onChange={(_e, v: number) => setTab(v)}
            indicatorColor="secondary"
            aria-label={messages.decks}
          >
            <RowTab
              icon={tab === 0 ? <StyleIcon /> : <StyleOutlinedIcon />}
              iconPosition="start"
              label={messages.decks}
              sx={{ minHeight: 56 }}
            />
            <RowTab
              icon={tab === 1 ? <ExploreIcon /> : <ExploreOutlinedIcon />}
              iconPosition="start"
              label={messages.explore}
              sx={{ minHeight: 56 }}
            />
          </TabRow>
        )}
      </AppBar>
      <Box component="main" ref={scroller} sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {explore ? <PreconDecksPage /> : <DecksTabContent store={store} flows={flows} scroller={scroller} />}
      </Box>
      {controls && (
        <>
          <Box sx={{ position: 'fixed', right: 76, bottom: 80 }}>
            <DecksOptions store={store} />
          </Box>
          <SpeedDialMenu
            label={messages.new_deck}
            scroller={scroller}
            items={[
              { label: messages.new_deck, icon: <AddIcon />, onTap: () => void flows.createDeckFromDecksTab() },
              { label: messages.import_deck, icon: <DownloadIcon />, onTap: () => void flows.importDeckFromDecksTab() },
            ]}
          />
        </>
      )}
    </Box>
  );
}

/** The decks tab's first page. */
export default function DecksTabScreen() {
  // No folder stands for the root, which also gives the page its tabs.
  return <DecksPage folder={undefined} />;
}

/** A folder's page, opened from its tile. */
export function DeckFolderScreen() {
  const { folderId } = useScreenParams();
  const decks = useEntry(decksServiceEntry);
  const messages = useMessages();
  // Keeps the id beside the folder to tell three cases apart: nothing loaded yet, loaded for
  // another id, and loaded without finding a folder, where only value is undefined.
  const [folder, setFolder] = useState<{ id: string; value: DeckFolderEnt | undefined } | undefined>(undefined);
  useEffect(() => {
    // Guards against a late answer. If the route changes from folder 3 to folder 8, the cleanup
    // clears this flag for the first request, so folder 3 arriving last cannot replace folder 8;
    // an answer after unmount is dropped the same way.
    let live = true;
    // The route gives the id as text, so it is converted for the service but stored as text, ready
    // to be compared with the route again.
    void decks.getFolderById(Number(folderId)).then((value) => live && setFolder({ id: folderId ?? '', value }));
    return () => {
      live = false;
    };
  }, [decks, folderId]);
  // Right after the id changes the state still holds the previous folder, because effects run
  // after rendering. Comparing the ids shows the spinner in that gap and not the wrong folder.
  if (folder === undefined || folder.id !== folderId) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={messages.decks} />
      </Box>
    );
  }
  // The request has ended here, so a missing value means that no folder was found for the id.
  if (!folder.value) return <EmptyMessage icon={<PackageIcon />} message={messages.nothing_here} />;
  return <DecksPage folder={folder.value} />;
}
