/*
 * Lets the user choose a deck in a bottom sheet and hands its id back as a promise. Opening the
 * picker builds a loader bound to that call's options, and the searchable chooser uses it to fill
 * a grid of cover tiles. Tapping a tile closes the sheet with the deck's id. The create action
 * runs the new-deck dialog and reads the stored deck back, so that a new deck can be chosen the
 * same way as an existing one.
 */
import StyleIcon from '@mui/icons-material/Style';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useCallback } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import { useContainer } from '../../core/storeHooks.ts';
import { appLogger, type DeckEnt } from '../../model/index.ts';
import { AppNetworkImage } from '../../ui/cards/Pictures.tsx';
import { DraggableSheet, SearchableChooser, useBottomSheet } from '../../ui/dialogs/Sheets.tsx';
import type { DeckPickerOptions } from '../../ui/flows/deckFlows.ts';
import { useNewDeckDialog } from '../../ui/flows/newDeckDialog.ts';
import { loadPickerDecks } from '../deckPicker.ts';
import { decksServiceEntry } from '../entries.ts';
import { useToast } from '../../ui/feedback/Toasts.tsx';
import { fixedColors, shade } from '../../ui/theme/viewColors.ts';

/** A compact deck tile of the picker: the cover art with the deck's name over it. */
function PickerDeckTile({ deck, onTap }: { deck: DeckEnt; onTap: () => void }) {
  // The visible name is cut after two lines, so the label on the button carries it in full. A deck
  // without a cover URL shows an icon placed above the middle, which keeps it clear of the name
  // strip at the bottom.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={deck.name}
      sx={{
        display: 'block',
        width: '100%',
        aspectRatio: '1.2',
        position: 'relative',
        overflow: 'hidden',
        borderRadius: 1,
        bgcolor: 'action.hover',
      }}
    >
      {deck.coverImageUrl ? (
        <AppNetworkImage
          url={deck.coverImageUrl}
          fit="cover"
          wrap={(img) => (
            <Box sx={{ position: 'absolute', inset: 0, '& img': { width: '100%', height: '100%' } }}>{img}</Box>
          )}
        />
      ) : (
        <StyleIcon
          aria-hidden
          sx={{
            position: 'absolute',
            top: '30%',
            left: '50%',
            transform: 'translate(-50%, -50%)',
            fontSize: 40,
            color: 'text.secondary',
          }}
        />
      )}
      <Typography
        component="span"
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          px: '6px',
          py: '4px',
          fontSize: 13,
          fontWeight: 700,
          color: fixedColors.onDark,
          bgcolor: shade(0.6),
          textAlign: 'left',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
        }}
      >
        {deck.name}
      </Typography>
    </ButtonBase>
  );
}

/** The decks of the picker as a grid of tiles at least 120 wide, without spacing. */
function DeckGrid({ decks, onPicked }: { decks: readonly DeckEnt[]; onPicked: (deck: DeckEnt) => void }) {
  // At a width of 400 this makes three columns of about 133 each, as a fourth would fall below
  // 120. With auto-fill, unused columns stay in place, so a single deck keeps the size of one tile
  // instead of stretching over the row.
  return (
    <Box role="list" sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(120px, 1fr))', pb: 2 }}>
      {decks.map((d) => (
        <Box role="listitem" key={d.id} sx={{ p: '2px' }}>
          <PickerDeckTile deck={d} onTap={() => onPicked(d)} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * The picker's create action: the new-deck dialog, then the stored deck; none when cancelled or when creating failed.
 */
export function useNewDeckFromPicker(): () => Promise<DeckEnt | undefined> {
  const messages = useMessages();
  const openDialog = useNewDeckDialog();
  const { showToast } = useToast();
  const container = useContainer();
  return useCallback(async () => {
    // The answer has three outcomes: a failure is logged and shown as a toast, a cancelled dialog
    // ends silently, and a created deck goes on. The first two both return undefined, so the
    // caller cannot tell them apart and need not report the failure again.
    const answer = await openDialog();
    if (answer?.kind === 'createFailed') {
      appLogger.error('Creating a deck from the deck picker failed', { error: answer.error });
      showToast(messages.unexpected_error);
      return undefined;
    }
    if (answer?.kind !== 'created') return undefined;
    // The dialog answers with an id only, while the chooser works with whole decks, so the deck is
    // read back from the service.
    return container.read(decksServiceEntry).getDeckById(answer.deckId);
  }, [openDialog, showToast, container, messages]);
}

/**
 * `showDeckPicker`: the add-to-deck sheet (`AddToDeckDialog`) that asks for a deck; answers the chosen deck's id,
 * none when dismissed. A deck created in it is chosen at once.
 */
export function useDeckPicker(): (o?: DeckPickerOptions) => Promise<string | undefined> {
  const messages = useMessages();
  const openSheet = useBottomSheet();
  const container = useContainer();
  const newDeck = useNewDeckFromPicker();
  // Options are given per call rather than to the hook, so one picker function can serve several
  // uses. Without options nothing is passed on but an empty object.
  return useCallback(
    (o: DeckPickerOptions = {}) => {
      // One loader per opening: the chooser reloads whenever its loader changes.
      const decks = container.read(decksServiceEntry);
      // Made outside the render function below, so rendering the sheet's content again hands the
      // chooser the same function. Defined inside, it would be new on each render and start
      // another load.
      const load = (text: string) => loadPickerDecks(decks, text, o);
      // Closing without a value is the dismissed case. Both onChosen and a tap in the grid close
      // with an id, so the sheet ends the same way for either path.
      return openSheet<string>(
        (close) => (
          <DraggableSheet fraction={0.85} onClose={() => close()}>
            <Box sx={{ px: '15px', height: '100%' }}>
              <SearchableChooser<DeckEnt>
                load={load}
                create={newDeck}
                title={messages.choose_a_deck}
                searchHint={messages.search_decks}
                onChosen={(d) => close(d.id)}
                list={(items) => <DeckGrid decks={items} onPicked={(d) => close(d.id)} />}
              />
            </Box>
          </DraggableSheet>
        ),
        { label: messages.choose_a_deck, padding: '0' },
      );
    },
    [openSheet, container, newDeck, messages],
  );
}
