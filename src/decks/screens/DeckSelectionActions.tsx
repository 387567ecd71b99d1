/*
 * Connects the toolbar for selected deck cards to the functions that carry out its actions. A hook
 * gathers the page's stores, the services and the dialogs into one context object, and the three
 * actions it returns pass that context to the selection functions, which call back into it when
 * they need an answer from the user. The toolbar runs one action at a time, blocks its buttons
 * meanwhile, and turns a failure into a log entry and a toast. The sheet for "Add to" offers its
 * targets in two columns and closes with a single answer.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import InboxIcon from '@mui/icons-material/AllInbox';
import LabelOutlinedIcon from '@mui/icons-material/LabelOutlined';
import LibraryAddOutlinedIcon from '@mui/icons-material/LibraryAddOutlined';
import StyleIcon from '@mui/icons-material/Style';
import ViewAgendaIcon from '@mui/icons-material/ViewAgenda';
import { Box, ButtonBase, Divider, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useMemo, useState, type ReactNode } from 'react';
import {
  useBinderPicker,
  collectionPriceSettingsEntry,
  addNewCopiesToBinder,
  collectionServiceEntry,
  CollectionNotReadyError,
} from '../../collection/index.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { ContainerContext, useContainer, useEntry, useWatchedEntry } from '../../core/storeHooks.ts';
import { AddToFromDeck, appLogger, BoardCategory } from '../../model/index.ts';
import { boardLabel } from '../boardLabels.ts';
import { useBottomSheet, useConfirmDialog, useDialogs, useMessages } from '../../ui/index.ts';
import { useToast } from '../../ui/feedback/Toasts.tsx';
import { decksServiceEntry } from '../entries.ts';
import { deckEditorStoreEntry, deckPageStoreEntry } from '../page/pageEntries.ts';
import {
  addSelectedDeckCardsTo,
  deleteSelectedDeckCards,
  openTagsForSelection,
  type DeckSelectionContext,
} from '../page/selectionActions.ts';
import { useDeckPicker } from './DeckPicker.tsx';
import { DeckCardTagsDialog } from './TagDialogs.tsx';

/**
 * Each row holds the answer it closes the sheet with, its label and its icon, in that order. The
 * answer's name is the React key, so an answer may occur once per column.
 */
type SheetRows = readonly (readonly [AddToFromDeck, string, ReactNode])[];

function SheetColumn({
  title,
  id,
  rows,
  close,
}: {
  title: string;
  /**
   * Becomes the DOM id of the heading, which names the group for screen readers. It must be unique
   * in the document, so the two columns pass different ids.
   */
  id: string;
  rows: SheetRows;
  close: (answer?: AddToFromDeck) => void;
}) {
  return (
    <Box role="group" aria-labelledby={id} sx={{ flex: 1, minWidth: 0 }}>
      <Typography id={id} component="h2" sx={{ fontWeight: 700, textAlign: 'center', mb: '10px' }}>
        {title}
      </Typography>
      <List component="div" disablePadding>
        {rows.map(([answer, label, icon]) => (
          <ListItemButton key={answer.name} onClick={() => close(answer)} sx={{ minHeight: 48, px: 1 }}>
            <ListItemIcon sx={{ minWidth: 36 }}>{icon}</ListItemIcon>
            <ListItemText primary={label} slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/**
 * Where the selected deck cards can go: added to another deck or the collection, or moved to another board of this
 * deck.
 */
export function AddToFromDeckSheet({ close }: { close: (answer?: AddToFromDeck) => void }) {
  // Both columns share one close function, so the caller receives one value from either side and
  // tells adding from moving by that value alone.
  const messages = useMessages();
  const addTo: SheetRows = [
    [AddToFromDeck.other_deck, messages.other_deck, <StyleIcon key="d" />],
    [AddToFromDeck.collection, messages.collection, <InboxIcon key="c" />],
  ];
  const moveTo: SheetRows = [
    [AddToFromDeck.mainboard, boardLabel(messages, BoardCategory.mainboard), <ViewAgendaIcon key="m" />],
    [AddToFromDeck.sideboard, boardLabel(messages, BoardCategory.sideboard), <ViewAgendaIcon key="s" />],
    [AddToFromDeck.maybeboard, boardLabel(messages, BoardCategory.maybeboard), <ViewAgendaIcon key="b" />],
  ];
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <SheetColumn title={messages.add_to} id="add-to-column" rows={addTo} close={close} />
      <Divider orientation="vertical" flexItem sx={{ maxHeight: 100, alignSelf: 'center' }} />
      <SheetColumn title={messages.move_to} id="move-to-column" rows={moveTo} close={close} />
    </Box>
  );
}

/** "Add to", "Tags" and "Delete" of the deck page's selection bar, over the page's stores. */
export function useDeckSelectionActions(): {
  addTo: () => Promise<void>;
  tags: () => Promise<void>;
  delete: () => Promise<void>;
} {
  const messages = useMessages();
  // The container of the place where this hook runs, kept so that the tags dialog can be given the
  // same one.
  const scope = useContainer();
  const page = useWatchedEntry(deckPageStoreEntry);
  const editor = useWatchedEntry(deckEditorStoreEntry);
  const decks = useEntry(decksServiceEntry);
  const collection = useEntry(collectionServiceEntry);
  const priceSettings = useEntry(collectionPriceSettingsEntry);
  const settings = useEntry(settingsStoreProviders.entry);
  const confirm = useConfirmDialog();
  const { open } = useDialogs();
  const openSheet = useBottomSheet();
  const pickDeck = useDeckPicker();
  const pickBinder = useBinderPicker();
  // The actions keep their identity until one of the listed values changes. Everything the context
  // closes over must be in that list, or an action could go on working with the stores of an
  // earlier render.
  return useMemo(() => {
    // The selection functions get their questions to the user as callbacks, which keeps dialogs,
    // sheets and translated texts on this side.
    const context: DeckSelectionContext = {
      page,
      editor,
      decks,
      // Asks only; the deleting itself is left to the function that receives this context.
      confirmDelete: () =>
        confirm(messages.delete, {
          content: <Typography>{messages.delete_cards_message}</Typography>,
          okText: messages.delete,
          icon: <DeleteIcon />,
        }),
      showTagsDialog: async (deckId, keys) => {
        // Dialogs are drawn above the page: the page's scope goes with it.
        await open<void>((close) => (
          <ContainerContext.Provider value={scope}>
            <DeckCardTagsDialog deckId={deckId} keys={keys} close={() => close()} />
          </ContainerContext.Provider>
        ));
      },
      showAddToSheet: () =>
        openSheet<AddToFromDeck>((close) => <AddToFromDeckSheet close={close} />, {
          label: `${messages.add_to} / ${messages.move_to}`,
        }),
      // The current deck is excluded by its id, read at the moment the picker opens. The picker
      // answers with a bare id, which is wrapped in an object here, while undefined is passed
      // through so that a dismissed picker stays recognisable.
      showDeckPicker: async () => {
        const id = await pickDeck({ excludedDeckId: page.deck.id });
        return id === undefined ? undefined : { id };
      },
      showBinderPicker: (types) => pickBinder({ binderTypes: types }),
      // Adapts the argument order, since the service function takes the cards before the binder,
      // and adds the collection and price settings that the selection functions do not know. The
      // price kind is passed as a function, so it is looked up for the market in question instead
      // of being fixed beforehand.
      addNewCopiesToBinder: (binderId, cards) =>
        addNewCopiesToBinder(collection, cards, binderId, priceSettings, (market) =>
          settings.referencePriceKindFor(market),
        ),
    };
    // Building this object starts nothing. Each entry hands over the same context when it is
    // called, and its promise settles with the action, which the toolbar relies on to know when to
    // release its buttons.
    return {
      addTo: () => addSelectedDeckCardsTo(context),
      tags: () => openTagsForSelection(context),
      delete: () => deleteSelectedDeckCards(context),
    };
  }, [
    scope,
    page,
    editor,
    decks,
    collection,
    priceSettings,
    settings,
    confirm,
    open,
    openSheet,
    pickDeck,
    pickBinder,
    messages,
  ]);
}

/** The bar of the cards tab while cards are selected: "Add to", "Tags" and "Delete". */
export function DeckCardActionsBar({ label }: { label: string }) {
  const messages = useMessages();
  const actions = useDeckSelectionActions();
  const { showToast } = useToast();
  // Shared by the three buttons, so a running "Tags" action also blocks "Delete", and two actions
  // cannot be started on the same selection from this bar at once.
  const [busy, setBusy] = useState(false);
  // Errors end here: the click handler discards the returned promise, so one that got through
  // would become an unhandled rejection.
  const run = async (action: () => Promise<void>) => {
    setBusy(true);
    try {
      await action();
    } catch (error) {
      appLogger.error(`A deck card action failed: ${String(error)}`, { error });
      // An error about a collection that is not ready brings a message of its own for the user.
      // Any other error gets the general text, with its details going to the log only.
      showToast(error instanceof CollectionNotReadyError ? error.message : messages.unexpected_error);
    } finally {
      // In the finally block, so the buttons become usable again after a failure as well as after
      // a success or a cancelled dialog.
      setBusy(false);
    }
  };
  // The label doubles as the React key, so the three texts have to differ in each language. Inside
  // the map below it also shadows the label prop, which names the toolbar as a whole.
  const buttons: [string, ReactNode, () => Promise<void>][] = [
    [messages.add_to, <LibraryAddOutlinedIcon key="a" />, actions.addTo],
    // "Tags" is the same in every language.
    ['Tags', <LabelOutlinedIcon key="t" />, actions.tags],
    [messages.delete, <DeleteOutlineIcon key="d" />, actions.delete],
  ];
  return (
    <Box
      role="toolbar"
      aria-label={label}
      data-testid="deck-card-actions"
      sx={{ display: 'flex', bgcolor: 'background.paper', borderTop: 1, borderColor: 'divider' }}
    >
      {buttons.map(([label, icon, action]) => (
        <ButtonBase
          key={label}
          disabled={busy}
          onClick={() => void run(action)}
          sx={{ flex: 1, flexDirection: 'column', gap: '2px', py: 1, minHeight: 56 }}
        >
          {icon}
          <Typography component="span" sx={{ fontSize: 12 }}>
            {label}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}
