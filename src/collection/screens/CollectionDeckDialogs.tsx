/*
 * Asks the user what should happen between a deck and the collection, then carries out the answer.
 * The hooks build on each other: the top one looks up the binder linked to the deck, opens the
 * choice dialog with it, and branches to disassembling, to the build page or to adding the deck's
 * cards. Both dialogs are the same column of buttons and settle a promise with the tapped answer,
 * or with undefined when closed without one. The collection service and
 * `disassembleCollectionDeck` make the changes; the latter gets its questions as callbacks.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/DeleteOutlined';
import DriveFileMoveIcon from '@mui/icons-material/DriveFileMoveOutlined';
import StyleIcon from '@mui/icons-material/Style';
import { Box, Button, Stack, Typography } from '@mui/material';
import { useCallback, type ReactNode } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import { useContainer } from '../../core/storeHooks.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { AddDeckToCollectionDialogResult, DisassembleDeckDialogResult, appLogger } from '../../model/index.ts';
import { AppDialog, useConfirmDialog, useDialogs } from '../../ui/dialogs/Dialogs.tsx';
import { useSuccessToast } from '../../ui/dialogs/Sheets.tsx';
import { useToast } from '../../ui/feedback/Toasts.tsx';
import { useAppNavigation } from '../../ui/navigation/navigationContext.tsx';
import { collectionPriceSettingsEntry, collectionServiceEntry } from '../entries.ts';
import { disassembleCollectionDeck } from '../collectionDecks/disassembleDeck.ts';
import {
  collectionDeckDialogChoices,
  collectionDeckSetupParams,
  collectionDeckSetupRoute,
} from '../collectionDecks/collectionDeckRoute.ts';
import { useBinderPicker } from './BinderPicker.tsx';

/**
 * One button of a choice dialog, where `answer` is the value the dialog's promise settles with.
 * The label also serves as the React key, so the labels within one dialog must differ.
 */
interface Choice<T> {
  readonly label: string;
  readonly explanation: string;
  readonly icon: ReactNode;
  readonly answer: T;
}

/** A column of choices, each a labelled button over its explanation; a tap answers it. */
function ChoicesDialog<T>({
  title,
  choices,
  close,
}: {
  title: string;
  choices: readonly Choice<T>[];
  /**
   * Closing the dialog calls this without an argument, so undefined means "dismissed" and must not
   * be used as the `answer` of a choice.
   */
  close: (answer?: T) => void;
}) {
  return (
    <AppDialog onClose={() => close()} title={title}>
      <Stack spacing={2.5} sx={{ alignItems: 'center' }}>
        {choices.map((c) => (
          <Box key={c.label} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', maxWidth: 240 }}>
            <Button
              startIcon={c.icon}
              onClick={() => close(c.answer)}
              sx={{
                width: 200,
                minHeight: 48,
                borderRadius: '24px',
                bgcolor: 'action.selected',
                color: 'text.primary',
                '&:hover': { bgcolor: 'action.focus' },
              }}
            >
              {c.label.toUpperCase()}
            </Button>
            <Typography sx={{ fontSize: 12, textAlign: 'center', mt: 0.75 }} color="text.secondary">
              {c.explanation}
            </Typography>
          </Box>
        ))}
      </Stack>
    </AppDialog>
  );
}

/**
 * `CollectionDeckDialog`: what to do with a deck in the collection; a plain deck can be added or built, a collection
 * deck updated or disassembled.
 */
export function useCollectionDeckDialog(): (
  linkedBinderId: string | undefined,
) => Promise<AddDeckToCollectionDialogResult | undefined> {
  const messages = useMessages();
  const { open } = useDialogs();
  return useCallback(
    (linkedBinderId) => {
      // The binder id is only tested for presence and is not used further: a deck with a linked
      // binder counts as a collection deck, and that decides both the title and the choices.
      const linked = linkedBinderId !== undefined;
      // Typing the keys by what `collectionDeckDialogChoices` can return makes the compiler demand
      // an entry here for each new kind of choice. `build` and `update` differ in their label but
      // share the answer `buildDeck`, so the caller can't tell them apart and opens the same page
      // for both.
      const all: Record<
        ReturnType<typeof collectionDeckDialogChoices>[number],
        Choice<AddDeckToCollectionDialogResult>
      > = {
        add_cards: {
          label: messages.add_cards,
          explanation: messages.add_deck_cards_to_collection,
          icon: <AddIcon />,
          answer: AddDeckToCollectionDialogResult.addCardsToBinder,
        },
        build: {
          label: messages.build,
          explanation: messages.build_from_collection_msg,
          icon: <StyleIcon />,
          answer: AddDeckToCollectionDialogResult.buildDeck,
        },
        update: {
          label: messages.update,
          explanation: messages.build_from_collection_msg,
          icon: <StyleIcon />,
          answer: AddDeckToCollectionDialogResult.buildDeck,
        },
        disassemble: {
          label: messages.disassemble,
          explanation: messages.disassemble_deck_explanation,
          icon: <CloseIcon />,
          answer: AddDeckToCollectionDialogResult.disassembleDeck,
        },
      };
      // The route module decides which choices apply and in what order; the table above only
      // supplies their looks and answers, so its own order has no effect on the screen.
      const choices = collectionDeckDialogChoices(linked).map((c) => all[c]);
      return open<AddDeckToCollectionDialogResult>((close) => (
        <ChoicesDialog
          title={linked ? messages.collection_deck : messages.register_in_the_collection}
          choices={choices}
          close={close}
        />
      ));
    },
    [messages, open],
  );
}

/** `DisassembleDeckDialog`: where a collection deck's copies go. */
export function useDisassembleDeckDialog(): () => Promise<DisassembleDeckDialogResult | undefined> {
  const messages = useMessages();
  const { open } = useDialogs();
  return useCallback(() => {
    // These three are offered for every deck, in this order. Tapping one only answers the
    // question; the binder, the other deck or the confirmation is asked for afterwards by the
    // disassembling flow.
    const choices: Choice<DisassembleDeckDialogResult>[] = [
      {
        label: messages.move_cards,
        explanation: messages.disassemble_deck_move_cards_msg,
        icon: <DriveFileMoveIcon />,
        answer: DisassembleDeckDialogResult.moveCardsToBinder,
      },
      {
        label: messages.build_a_new_deck,
        explanation: messages.disassemble_deck_build_a_new_deck_msg,
        icon: <StyleIcon />,
        answer: DisassembleDeckDialogResult.buildNewDeck,
      },
      {
        label: messages.delete_cards,
        explanation: messages.disassemble_deck_delete_cards_msg,
        icon: <DeleteIcon />,
        answer: DisassembleDeckDialogResult.deleteCards,
      },
    ];
    return open<DisassembleDeckDialogResult>((close) => (
      <ChoicesDialog title={messages.disassemble_deck} choices={choices} close={close} />
    ));
  }, [messages, open]);
}

/**
 * The deck picker of the deck library: plain decks only with `collectionDecks` false; the deck's id, none when
 * dismissed.
 */
export type PickDeck = (o: { excludedDeckId?: string; collectionDecks?: boolean }) => Promise<string | undefined>;

/**
 * `disassembleCollectionDeck`: asks where the deck's copies go and moves, hands on or deletes them; true when done.
 * The deck itself stays, as a plain deck.
 */
export function useDisassembleCollectionDeck(pickDeck: PickDeck): (deckId: string) => Promise<boolean> {
  const messages = useMessages();
  const container = useContainer();
  const ask = useDisassembleDeckDialog();
  const pickBinder = useBinderPicker();
  const confirm = useConfirmDialog();
  const success = useSuccessToast();
  // A new function is made on each render, unlike the memoized dialog hooks above, so it should
  // not be used as an effect dependency.
  return async (deckId) => {
    // The flow gets each question as a callback and decides itself which to ask, so no dialog
    // opens from here directly. An error is not caught at this level: it rejects the returned
    // promise and is the caller's to handle.
    const done = await disassembleCollectionDeck(
      container.read(collectionServiceEntry),
      {
        ask,
        pickBinder,
        // This wraps the general confirm dialog so that the flow needs to know nothing about
        // titles or message texts.
        confirmDelete: () =>
          confirm(messages.delete, { content: <Typography>{messages.delete_cards_message}</Typography> }),
        pickDeck,
      },
      deckId,
    );
    // Anything but a completed run ends without a toast, and the caller sees false.
    if (done) success();
    return done;
  };
}

/** `openBuildDeckPage`: the page that builds or updates the deck from the collection, in a scope of that deck. */
export function useOpenBuildDeckPage(): (deckId: string) => void {
  const navigation = useAppNavigation();
  // This returns once the page is pushed and does not wait for the build to finish, so a caller
  // learns nothing about its outcome.
  return (deckId) => navigation.push(collectionDeckSetupRoute, collectionDeckSetupParams(deckId));
}

/**
 * `showCollectionDeckActions`: the collection-deck dialog for a deck and the flow of its answer. Failures show
 * "Unexpected error" (a collection not set up gets no empty deck binder).
 */
export function useShowCollectionDeckActions(pickDeck: PickDeck): (deckId: string) => Promise<void> {
  const messages = useMessages();
  const container = useContainer();
  const dialog = useCollectionDeckDialog();
  const disassemble = useDisassembleCollectionDeck(pickDeck);
  const openBuildPage = useOpenBuildDeckPage();
  const success = useSuccessToast();
  const { showToast } = useToast();
  return async (deckId) => {
    const collection = container.read(collectionServiceEntry);
    try {
      // The lookup has to finish before the dialog opens, because the linked binder decides which
      // choices are shown. If it fails, no dialog appears and the error goes to the catch below.
      const answer = await dialog(await collection.linkedBinderIdOfDeck(deckId));
      // A dismissed dialog answers undefined, which matches none of the branches, so nothing
      // happens. The await keeps a failed disassembling inside this try; without it the rejection
      // would escape the catch. This branch shows no toast of its own because `disassemble`
      // already does.
      if (answer === AddDeckToCollectionDialogResult.disassembleDeck) await disassemble(deckId);
      else if (answer === AddDeckToCollectionDialogResult.buildDeck) openBuildPage(deckId);
      else if (answer === AddDeckToCollectionDialogResult.addCardsToBinder) {
        const prices = container.read(collectionPriceSettingsEntry);
        const settings = container.read(settingsStoreProviders.entry);
        // The metadata held by the price settings is preferred, and the service is asked only when
        // that is null or undefined.
        const metadata = prices.metadata ?? (await collection.getCollectionMetadata());
        // The callback lets the service ask for the reference price kind from the user's settings,
        // so the service needs no access to the settings store here.
        await collection.addDeckCardsToCollection(deckId, { metadata, rate: prices.rate }, (m) =>
          settings.referencePriceKindFor(m),
        );
        // Reached only after the cards were added, since a rejected call jumps to the catch.
        success();
      }
    } catch (error) {
      // The detail goes to the log and the user sees only the general message. The error is not
      // thrown again, so the returned promise resolves and callers can't tell a failure from a
      // dismissal.
      appLogger.error('Collection deck action failed', { error });
      showToast(messages.unexpected_error);
    }
  };
}
