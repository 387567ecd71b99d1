/*
 * Draws sub-folders and decks as a grid of tiles, and lets a folder tree be browsed to pick the
 * target of a move. In the grid a tap opens a tile, or toggles it while the store holds a
 * selection; a long press opens an action sheet whose rows start the flows for that folder or
 * deck. Flows that change data go through the decks service and then ask the store to reload, so
 * the grid never edits its own list. A move row only puts a selection into the store, and the
 * chooser only reports a folder through `close`; neither moves anything itself.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteIcon from '@mui/icons-material/Delete';
import DriveFileMoveIcon from '@mui/icons-material/DriveFileMove';
import EditIcon from '@mui/icons-material/Edit';
import ImageIcon from '@mui/icons-material/Image';
import PackageIcon from '@mui/icons-material/Inventory2Outlined';
import ShareIcon from '@mui/icons-material/Share';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { memo, startTransition, useEffect, useState, type ReactNode } from 'react';
import { cardsRepositoryEntry } from '../../cardquery/entries.ts';
import { searchCoverImageCards } from '../../cardquery/sql/coverImageSearch.ts';
import { collectionServiceEntry, useDisassembleCollectionDeck } from '../../collection/index.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { useEntry, useNotifier } from '../../core/storeHooks.ts';
import { CoverImage, CoverImageSelection, DeckFolderEnt, FoldersAndDecks, type DeckEnt } from '../../model/index.ts';
import { PickerListSheet } from '../../search/index.ts';
import {
  AppDialog,
  EmptyMessage,
  useBottomSheet,
  useConfirmDialog,
  useDeckFileFlows,
  useDialogs,
  useMessages,
  useTextInputDialog,
} from '../../ui/index.ts';
import { useScreenWidth } from '../../ui/grids/CardResultsView.tsx';
import { gridCrossAxisCount } from '../../ui/grids/responsiveGrid.ts';
import { viewportSize } from '../../ui/grids/viewportSize.ts';
import { useAppNavigation } from '../../ui/navigation/navigationContext.tsx';
import { decksServiceEntry } from '../entries.ts';
import { collectionDeckLines, deckCopy } from '../library/deckDialog.ts';
import type { DecksStore } from '../library/decksStore.ts';
import { useDeckDialog } from './DeckDialog.tsx';
import { DeckTile, deckTileDataOf, FolderTile } from './DeckTiles.tsx';
import { useDeckPicker } from './DeckPicker.tsx';
import { useOpenDeckPage } from './openDeck.ts';

interface SheetRow {
  /**
   * Doubles as the row's React key, so the labels within one sheet have to differ.
   */
  readonly label: string;
  readonly icon: ReactNode;
  readonly run: () => unknown;
}

/** An action sheet: one row per action; a row closes the sheet first, then runs. */
function useActionSheet(): (label: string, rows: readonly SheetRow[]) => Promise<void> {
  const openSheet = useBottomSheet();
  return async (label, rows) => {
    // Tapping a row hands that row to `close`, and the sheet's promise delivers it here. Running
    // the action from this point, not from the click handler, keeps its dialogs from opening on
    // top of the sheet.
    const chosen = await openSheet<SheetRow>(
      (close) => (
        <List sx={{ pb: 2 }}>
          {rows.map((row) => (
            <ListItemButton key={row.label} onClick={() => close(row)} sx={{ minHeight: 48 }}>
              <ListItemIcon>{row.icon}</ListItemIcon>
              <ListItemText primary={row.label} />
            </ListItemButton>
          ))}
        </List>
      ),
      { label },
    );
    // With no row chosen there is nothing to run. The action is awaited, so an error in it rejects
    // the promise of the whole sheet call.
    await chosen?.run();
  };
}

/** Asks for a folder's name: "New folder" without a folder, else "Edit: " and its name. */
export function useFolderNameDialog(): (folder?: DeckFolderEnt) => Promise<string | undefined> {
  const messages = useMessages();
  const ask = useTextInputDialog();
  return (folder) =>
    ask({
      title: folder ? `${messages.edit}: ${folder.name}` : messages.new_folder,
      initialText: folder?.name ?? '',
      label: messages.name,
    });
}

/** The actions of the grid's sheets and the flows behind them. */
/** Why a folder holding collection decks is not deleted, with those decks' names. */
function FolderHasCollectionDecksDialog({ names, close }: { names: readonly string[]; close: () => void }) {
  const messages = useMessages();
  return (
    <AppDialog title={messages.warning} onClose={close} actions={<Button onClick={close}>OK</Button>}>
      <Typography>{messages.delete_folder_with_collection_deck_msg}</Typography>
      <Box sx={{ mt: '5px' }}>
        {collectionDeckLines(names).map((line, i) => (
          <Typography key={i}>{line}</Typography>
        ))}
      </Box>
    </AppDialog>
  );
}

/**
 * Gathers the services and dialogs once and returns the two functions that open the sheets; the
 * flows in between are reached only through their rows. A flow that is cancelled returns before it
 * writes, while one that has written finishes with `reload`.
 */
function useLibraryActions(store: DecksStore) {
  const messages = useMessages();
  const decks = useEntry(decksServiceEntry);
  const collection = useEntry(collectionServiceEntry);
  const settings = useEntry(settingsStoreProviders.entry);
  const cards = useEntry(cardsRepositoryEntry);
  const confirm = useConfirmDialog();
  const { open } = useDialogs();
  const openDeckDialog = useDeckDialog();
  const askFolderName = useFolderNameDialog();
  const sheet = useActionSheet();
  const sharing = useDeckFileFlows().useDeckSharing();
  const disassemble = useDisassembleCollectionDeck(useDeckPicker());
  // Not awaited by the flows: they end once the reload is started, and the new list arrives
  // through the store.
  const reload = () => void store.reload();

  const duplicateDeckAction = async (deck: DeckEnt) => {
    const copy = deckCopy(deck, (name) => messages.copy_of(name));
    await decks.duplicateDeck(deck.id, copy);
    reload();
  };

  const deleteDeckWithConfirmation = async (deck: DeckEnt) => {
    // A deck linked to a collection binder takes the longer path below. The test is against
    // undefined, so a binder id of 0 would still count as linked.
    const binderId = await collection.linkedBinderIdOfDeck(deck.id);
    if (binderId !== undefined) {
      if (
        (await confirm(messages.delete, {
          content: <Typography>{messages.delete_collection_deck_msg}</Typography>,
          okText: messages.disassemble,
        })) !== true
      )
        return;
      // A cancelled or failed disassembly keeps the deck.
      if (!(await disassemble(deck.id))) return;
      // Reached only after the disassembly has succeeded. Deleting first would remove the deck
      // while the disassembly still needs its id.
      await decks.deleteDeck(deck.id);
      reload();
      return;
    }
    if ((await confirm(messages.delete_deck_msg, { icon: <DeleteIcon />, okText: messages.delete })) !== true) return;
    await decks.deleteDeck(deck.id);
    reload();
  };

  // Lets up to two card images be picked as the folder's covers, with a live preview of the tile.
  // Nothing is stored until the picker closes with a result.
  const chooseFolderCovers = async (folder: DeckFolderEnt) => {
    // Builds a throwaway folder for the preview in the picker's header, with the same id, parent
    // and name but the covers picked so far. With one pick `b` is undefined, and so is the second
    // cover.
    const withCovers = (selection: readonly { cvId: number; faceIndex: number; imageUrl: string }[]) => {
      const [a, b] = selection;
      return new DeckFolderEnt(
        folder.id,
        folder.parentFolder,
        folder.name,
        a && new CoverImageSelection(a.imageUrl, a.cvId, a.faceIndex),
        b && new CoverImageSelection(b.imageUrl, b.cvId, b.faceIndex),
      );
    };
    const picked = await open<readonly { cvId: number; faceIndex: number; imageUrl: string }[]>((done) => (
      <PickerListSheet<DeckFolderEnt>
        load={async () => folder}
        header={(value) => (
          <Box sx={{ width: 190, height: 190 / 1.4 }}>
            <FolderTile folder={value} />
          </Box>
        )}
        apply={(_value, selection) => withCovers(selection)}
        currentPicks={(value) =>
          [value.cover1, value.cover2].flatMap((c) => (c ? [{ cvId: c.cvId, faceIndex: c.faceIndex }] : []))
        }
        loadCardVersion={(cvId) => cards.loadCardVersion(cvId)}
        fetch={({ language, allVersions, query, page }) =>
          searchCoverImageCards(decks.db, language, page, query, allVersions)
        }
        language={() => settings.cardSearchLanguage}
        maxSelected={2}
        onClose={(result) => done(result)}
      />
    ));
    // Undefined means the picker was left without a result, and the covers stay as they are. An
    // empty list is a result: it goes on with `a` and `b` both undefined, so neither cover is set
    // in the call.
    if (picked === undefined) return;
    const [a, b] = picked;
    // Only the card version id and face index are passed on; the image URL served the preview
    // alone.
    await decks.setFolderCovers(
      folder.id,
      a && new CoverImage(a.cvId, a.faceIndex),
      b && new CoverImage(b.cvId, b.faceIndex),
    );
    reload();
  };

  const deleteFolderWithConfirmation = async (folder: DeckFolderEnt) => {
    // Checked before the question is asked: a folder with collection decks gets an explanation
    // listing them, and there is no way to confirm past it.
    const held = await decks.collectionDecksInFolder(folder.id);
    if (held.length > 0) {
      await open<void>((close) => (
        <FolderHasCollectionDecksDialog names={held.map((d) => d.name)} close={() => close()} />
      ));
      return;
    }
    const ok = await confirm(messages.delete, {
      content: <Typography>{messages.delete_folder_confirmation_msg}</Typography>,
      icon: <DeleteIcon />,
      okText: messages.delete,
    });
    if (ok !== true) return;
    await decks.deleteFolder(folder.id);
    reload();
  };

  const showDeckActionsSheet = (deck: DeckEnt) =>
    sheet(deck.name, [
      {
        label: messages.edit,
        icon: <EditIcon />,
        // The comma expression waits for the dialog and then reloads whatever its answer was, so a
        // cancelled edit costs one extra reload.
        run: async () => (await openDeckDialog({ deck, languageCode: 'en' }), reload()),
      },
      {
        label: messages.move_to,
        icon: <DriveFileMoveIcon />,
        // Starts selection mode with this deck as the sole member. The grid sees `store.selection`
        // become defined, and from then on taps toggle tiles instead of opening them.
        run: () => store.setSelection(new FoldersAndDecks([], [deck])),
      },
      { label: messages.duplicate, icon: <ContentCopyIcon />, run: () => duplicateDeckAction(deck) },
      {
        label: messages.share,
        icon: <ShareIcon />,
        // Sharing receives `reload` as a callback and decides itself when to call it, unlike the
        // other rows, which reload when their own steps are done.
        run: () => sharing.share(deck, { grouping: null, sorting: null }, reload),
      },
      { label: messages.delete, icon: <DeleteIcon />, run: () => deleteDeckWithConfirmation(deck) },
    ]);

  const showFolderActionsSheet = (folder: DeckFolderEnt) =>
    sheet(folder.name, [
      {
        label: messages.rename,
        icon: <EditIcon />,
        run: async () => {
          const name = await askFolderName(folder);
          // Covers both a cancelled dialog (undefined) and an emptied name (''), so a folder is
          // never renamed to an empty string from here.
          if (!name) return;
          await decks.renameFolder(name, folder.id);
          reload();
        },
      },
      {
        label: messages.move_to,
        icon: <DriveFileMoveIcon />,
        run: () => store.setSelection(new FoldersAndDecks([folder], [])),
      },
      { label: messages.choose_image, icon: <ImageIcon />, run: () => chooseFolderCovers(folder) },
      { label: messages.delete, icon: <DeleteIcon />, run: () => deleteFolderWithConfirmation(folder) },
    ]);

  return { showDeckActionsSheet, showFolderActionsSheet };
}

/** The folder's sub-folders, then its decks, as one grid of tiles with their action sheets and the move selection. */
/**
 * The first `count` items at once and the whole list in the next render, which React may interrupt: the tiles of
 * the first screen are drawn within a frame, those below it right after, without holding the first frame back.
 */
function useFirstScreenful<T>(items: readonly T[], count: number): readonly T[] {
  const [all, setAll] = useState(false);
  // Lists that fit are returned whole on the first render and schedule nothing. A negative
  // `count`, which arises when folders alone fill the screen, is treated as 0.
  const many = items.length > Math.max(count, 0);
  useEffect(() => {
    if (!many || all) return undefined;
    // The frame callback leaves the browser a chance to paint the short list before the long one
    // is rendered. The cleanup cancels a pending frame, so no state is set after an unmount.
    const frame = requestAnimationFrame(() => startTransition(() => setAll(true)));
    return () => cancelAnimationFrame(frame);
  }, [many, all]);
  // Once `all` is true it stays so for the life of the component, and a list that is reloaded or
  // grows later is not cut again.
  return all || !many ? items : items.slice(0, Math.max(count, 0));
}

// The bars around the grid on a phone: the tab's title and tabs above it, the app's tabs below.
const BARS_AROUND_GRID_PX = 56 + 48 + 56;

// The page around the grid is drawn again when it is covered or shown (a deck opened, the tab left): the tiles
// follow only their store and list.
export const FoldersAndDecksGrid = memo(function FoldersAndDecksGrid({
  store,
  shown,
}: {
  store: DecksStore;
  shown: FoldersAndDecks;
}) {
  // `memo` compares only `store` and `shown` by identity, and a selection change alters neither.
  // This subscription is what redraws the tiles when the store itself changes.
  useNotifier(store);
  const navigation = useAppNavigation();
  const openDeck = useOpenDeckPage();
  const width = useScreenWidth();
  const columns = gridCrossAxisCount('folders_and_decks_grid', width, 160);
  const { showDeckActionsSheet, showFolderActionsSheet } = useLibraryActions(store);
  const selecting = store.selection !== undefined;
  // The padding is the gap between tiles. With border-box it counts inside the percentage width;
  // otherwise each row would exceed 100% and its last tile would wrap.
  const cell = { width: `${100 / columns}%`, aspectRatio: '1.4', p: '4px', boxSizing: 'border-box' } as const;
  // The rows that fit between the tab's title and tabs and the app's tabs, from the window's size without a layout.
  const firstRows = Math.ceil(Math.max(viewportSize().height - BARS_AROUND_GRID_PX, 0) / (width / columns / 1.4));
  // Folders come first and use up part of the screen. Example: width 400 with 2 columns gives
  // tiles 200 wide and about 143 high; a window 800 high leaves 800 - 160 = 640, which is 4.5
  // rows, rounded up to 5. Of those 10 tiles 3 may be folders, so 7 decks are drawn at first.
  const shownDecks = useFirstScreenful(shown.decks, columns * firstRows - shown.folders.length);
  return (
    <Box>
      {shown.folders.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap' }} role="list" aria-label="folders">
          {shown.folders.map((folder) => (
            <Box key={folder.id} sx={cell} role="listitem">
              <FolderTile
                folder={folder}
                selected={store.isFolderSelected(folder)}
                onTap={() =>
                  selecting
                    ? store.toggleFolder(folder)
                    : navigation.push('deck_folder', { folderId: String(folder.id) })
                }
                onLongPress={() => void showFolderActionsSheet(folder)}
              />
            </Box>
          ))}
        </Box>
      )}
      {shown.decks.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap' }} role="list" aria-label="decks">
          {shownDecks.map((deck) => {
            const selected = store.isDeckSelected(deck);
            return (
              <Box key={deck.id} sx={cell} role="listitem">
                <DeckTile
                  data={deckTileDataOf(deck)}
                  selected={selected}
                  enabled={!selected}
                  onTap={() => (selecting ? store.toggleDeck(deck) : openDeck(deck.id))}
                  onLongPress={selecting ? undefined : () => void showDeckActionsSheet(deck)}
                />
              </Box>
            );
          })}
        </Box>
      )}
      <Box sx={{ height: 75 }} />
    </Box>
  );
});

/** Where the chooser was left: the folder chosen, none for the root. */
export interface FolderChoice {
  /**
   * Undefined is a real answer here, the root. Leaving without a choice is told apart by `close`
   * being called with no object at all.
   */
  readonly folder: DeckFolderEnt | undefined;
}

/** Browses the folder tree, hiding the folders being moved, and answers the folder whose move button was pressed. */
export function DeckFolderChooser({
  start,
  excluded,
  close,
}: {
  start: DeckFolderEnt | undefined;
  /**
   * The loading effect depends on this set by identity, so the caller should keep one instance; a
   * new set on every render would fetch the folders again each time.
   */
  excluded: ReadonlySet<number>;
  close: (choice?: FolderChoice) => void;
}) {
  const messages = useMessages();
  const decks = useEntry(decksServiceEntry);
  const width = useScreenWidth();
  const columns = gridCrossAxisCount('deck_folder_chooser', width - 30, 140);
  const [current, setCurrent] = useState<DeckFolderEnt | undefined>(start);
  // Remembers which folder the list belongs to. The outer undefined means nothing has loaded yet,
  // while `of: undefined` means the root's folders have.
  const [folders, setFolders] = useState<{ of: DeckFolderEnt | undefined; list: DeckFolderEnt[] } | undefined>(
    undefined,
  );
  useEffect(() => {
    // Cleared by the cleanup when the folder changes or the chooser closes, so a slow answer for
    // an earlier folder cannot replace the list of the current one.
    let live = true;
    decks.getFolders(current?.id).then(
      (list) => live && setFolders({ of: current, list: list.filter((f) => !excluded.has(f.id)) }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [current, decks, excluded]);
  const back = async () => {
    // A top-level folder has no parent, so going back from it leads to the root. A parent that
    // can't be found leads there too, through the `??` below.
    if (current?.parentFolder === undefined) return setCurrent(undefined);
    setCurrent((await decks.getFolderById(current.parentFolder)) ?? undefined);
  };
  const place = current?.name ?? messages.root.toUpperCase();
  // True when the folder shown differs from `start`, and only then is the move button drawn. With
  // `start` at folder 5, folder 5 gives false, while the root or folder 7 gives true; with both at
  // the root it is false. `equals` is used because going back fetches a folder object that need
  // not be the same instance.
  const moved = !(current === undefined ? start === undefined : start !== undefined && current.equals(start));
  const clamp = {
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  } as const;
  // Right after a step into another folder the old list is still in state. The comparison hides
  // it, so the spinner shows and no folder of the previous level can be tapped under the new
  // title.
  const list = folders && folders.of === current ? folders.list : undefined;
  return (
    <Box sx={{ minHeight: '50vh', maxHeight: '85vh', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{messages.where_to_move}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48 }}>
        {current ? (
          <IconButton aria-label={messages.back} onClick={() => void back()}>
            <ArrowBackIcon />
          </IconButton>
        ) : (
          <Box sx={{ width: 40 }} />
        )}
        <Typography sx={{ fontSize: 16, fontWeight: 700, fontStyle: 'italic', ...clamp }}>{place}</Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', pb: '48px' }}>
        {list === undefined ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
            <CircularProgress aria-label={messages.where_to_move} />
          </Box>
        ) : list.length === 0 ? (
          <EmptyMessage icon={<PackageIcon />} message={messages.nothing_here} />
        ) : (
          <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>
            {list.map((folder) => (
              <Box
                key={folder.id}
                sx={{ width: `${100 / columns}%`, aspectRatio: '1.4', p: '4px', boxSizing: 'border-box' }}
              >
                <FolderTile folder={folder} onTap={() => setCurrent(folder)} />
              </Box>
            ))}
          </Box>
        )}
      </Box>
      {moved && (
        <Box sx={{ position: 'sticky', bottom: 8, display: 'flex', justifyContent: 'center' }}>
          <Button
            variant="contained"
            color="success"
            onClick={() => close({ folder: current })}
            sx={{ width: 280, fontSize: 16, textTransform: 'none' }}
          >
            <Box component="span" sx={clamp}>
              {`${messages.move_to} `}
              <Box component="span" sx={{ fontWeight: 700, fontStyle: 'italic' }}>
                {place}
              </Box>
            </Box>
          </Button>
        </Box>
      )}
    </Box>
  );
}
