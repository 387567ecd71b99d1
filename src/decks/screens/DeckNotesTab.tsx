/*
 * Draws the info side of a deck page: the title in the app bar, the panel and dialog of the deck's
 * problems, and the tab with value, notes and dates. Deck, cards and validation are read from the
 * page store, while the text being edited lives in a separate notes state, whose `editing` flag
 * decides whether the tab shows the editor or the reading view. Entering and leaving the editor
 * also switches the floating button flag of tab 2, so the two have to change together. Links
 * tapped in the notes go through a screen entry, which also holds the card picture being shown.
 */
import EditOutlined from '@mui/icons-material/EditOutlined';
import { messageNumberFormat } from '../../l10n/index.ts';
import LinkIcon from '@mui/icons-material/Link';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import {
  Alert,
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogContent,
  DialogTitle,
  IconButton,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { CardPictureDialog } from '../../carddetail/index.ts';
import { openUrlExternally } from '../../carddata/deckValue/deckValue.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { useNotifier, useScreenEntry } from '../../core/storeHooks.ts';
import { formatAppDate } from '../../l10n/dates.ts';
import { useToast } from '../../ui/feedback/Toasts.tsx';
import { deckCardCountLine, deckProblemTiles, deckShareState, type DeckProblemTileData } from '../page/deckInfo.ts';
import { linkifyCardNames, notesOrTemplate, type DeckNotesEditState } from '../page/deckNotes.ts';
import { notesCardLinksScreenEntry } from '../page/pageEntries.ts';
import type { DeckPageStore } from '../page/deckPageStore.ts';
import type { DeckValidationResult } from '../editor/validation.ts';
import { manaSymbolsOfColors, parseColorLetters } from '../editor/grouping.ts';
import { ManaSymbolsText } from './DeckElements.tsx';
import { OutlinedPanel } from './DeckViews.tsx';
import { NotesMarkdown } from './NotesMarkdown.tsx';
import { DeckValuePanel } from './DeckValuePanel.tsx';
import { fixedColors } from '../../ui/theme/viewColors.ts';

/** The deck's problems, compact in the panel (long groups shortened) or expanded in the dialog. */
export function DeckErrorsView({ result, expanded }: { result: DeckValidationResult; expanded: boolean }) {
  const messages = useMessages();
  // An unchecked deck gets a sentence of its own, because an empty list would read as a deck
  // without problems.
  if (!result.checked)
    return <Typography sx={{ fontSize: 14, px: 1.5, pb: 1 }}>{messages.deck_not_checked}</Typography>;
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, px: 1.5, pb: 1 }}>
      {deckProblemTiles(messages, result, expanded).map((tile, i) => (
        <DeckProblemTile key={i} tile={tile} />
      ))}
    </Box>
  );
}

/** One entry of the problems list: its title (with a count when shortened) over its detail lines. */
function DeckProblemTile({ tile }: { tile: DeckProblemTileData }) {
  const messages = useMessages();
  // The symbols have to come in brace form, such as "{W}{U}", since ManaSymbolsText draws only
  // what stands between braces. The count is tested against undefined, so 0 would be shown.
  return (
    <Box component="li" sx={{ py: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{tile.title}</Typography>
        {tile.titleSymbols && <ManaSymbolsText cost={tile.titleSymbols} size={14} />}
        {tile.count !== undefined && (
          <Typography sx={{ fontSize: 14 }}>
            ({messages.card_count_str(tile.count, messageNumberFormat().format(tile.count))})
          </Typography>
        )}
      </Box>
      {tile.lines.map((line, j) => (
        <Box key={j} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, pl: 1.5 }}>
          <Typography sx={{ fontSize: 12 }}>{line.text}</Typography>
          {line.symbols && <ManaSymbolsText cost={line.symbols} size={12} />}
        </Box>
      ))}
    </Box>
  );
}

/** The "Deck errors" panel of the info tab; a tap opens the full list. */
export function DeckErrorsPanel({ result }: { result: DeckValidationResult }) {
  const messages = useMessages();
  // Holds the result itself and not a flag, so the dialog goes on showing the list it was opened
  // with even if the deck is validated again meanwhile.
  const [open, setOpen] = useState<DeckValidationResult | undefined>();
  // The dialog stands beside the button, not inside it. React passes events of a portalled dialog
  // up through its React parents, so inside the button a click that closes the dialog would also
  // reach `setOpen(result)` and open it again.
  return (
    <OutlinedPanel>
      <ButtonBase
        onClick={() => setOpen(result)}
        sx={{ display: 'block', width: '100%', textAlign: 'start' }}
        aria-haspopup="dialog"
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
            {messages.deck_errors}
          </Typography>
          {result.checked && <Typography sx={{ fontSize: 14 }}>({result.total})</Typography>}
          <Box sx={{ flex: 1 }} />
          <WarningAmberRounded sx={{ color: 'warning.main' }} />
        </Box>
        <DeckErrorsView result={result} expanded={false} />
      </ButtonBase>
      {open && <DeckErrorsDialog result={open} onClose={() => setOpen(undefined)} />}
    </OutlinedPanel>
  );
}

/**
 * Has no closed state: `open` is fixed, so the parent shows it by mounting it and has to unmount
 * it in `onClose`.
 */
export function DeckErrorsDialog({ result, onClose }: { result: DeckValidationResult; onClose: () => void }) {
  const messages = useMessages();
  return (
    <Dialog open onClose={onClose} fullWidth>
      <DialogTitle>{messages.deck_errors}</DialogTitle>
      <DialogContent sx={{ px: 0 }}>
        <DeckErrorsView result={result} expanded />
      </DialogContent>
    </Dialog>
  );
}

/**
 * The app bar title: name with its shared state, the card-count line and the colours; a tap on a shared deck tells its
 * link state.
 */
export function DeckTitleHeader({ page }: { page: DeckPageStore }) {
  const messages = useMessages();
  const { showToast } = useToast();
  const deck = page.deck;
  const state = deckShareState(deck);
  // Colourless is left out, so a deck without colours gives an empty list and the symbols are not
  // drawn at all.
  const colors = parseColorLetters(deck.colors, { includeColorless: false });
  const content = (
    <Box sx={{ minWidth: 0, textAlign: 'start' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Typography variant="h6" component="h1" noWrap sx={{ fontSize: { xs: 18 }, minWidth: 0 }}>
          {deck.name}
        </Typography>
        {state === 'preview' && <ShareOutlined fontSize="small" aria-hidden />}
        {state === 'shared' && <LinkIcon fontSize="small" aria-hidden />}
        {state === 'outdated' && (
          <LinkIcon fontSize="small" aria-hidden data-testid="outdated-link" sx={{ color: fixedColors.outdated }} />
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <Typography sx={{ fontSize: 12 }} noWrap>
          {deckCardCountLine(messages, deck, page.cards)}
        </Typography>
        {colors.length > 0 && <ManaSymbolsText cost={manaSymbolsOfColors(colors)} size={14} />}
      </Box>
    </Box>
  );
  // These two states have no link message to tell, so the title stays plain. The others, shared
  // and outdated, put the same content in a button whose toast names the state.
  if (state === 'never' || state === 'preview') return <Box sx={{ flex: 1, minWidth: 0 }}>{content}</Box>;
  return (
    <ButtonBase
      onClick={() => showToast(state === 'outdated' ? messages.shared_link_outdated : messages.deck_has_been_shared)}
      sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start' }}
    >
      {content}
    </ButtonBase>
  );
}

/** The info tab: problems, then the notes (read or edited) and the deck's dates. */
export function DeckNotesTab({ page, notes }: { page: DeckPageStore; notes: DeckNotesEditState }) {
  const messages = useMessages();
  const { showToast } = useToast();
  const links = useNotifier(useScreenEntry(notesCardLinksScreenEntry, undefined));
  // Called for the redraw alone: typing, saving and failing change fields of the same `notes`
  // object, which React would not notice by itself.
  useNotifier(notes);
  const deck = page.deck;
  const result = page.validation;
  // This early return has to stay below the hooks, which must run in the same order whether or not
  // the notes are being edited.
  if (notes.editing)
    return (
      <Box data-testid="deck-info-tab" sx={{ display: 'flex', flexDirection: 'column', height: '100%', p: 1, gap: 1 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Button
            onClick={() => {
              // Leaving the editor takes two steps: the edit is dropped, then tab 2 gets its
              // floating button flag back. Without the second the flag would stay false from the
              // moment editing began.
              notes.cancel();
              page.setFabVisible(2, true);
            }}
          >
            {messages.cancel}
          </Button>
          <Button
            variant="contained"
            disabled={notes.saving}
            onClick={() =>
              void notes
                .save((text) => page.saveNotes(text))
                .then((saved) => {
                  // Only a successful save brings the flag back. After a failed one the editor
                  // stays open with its text, the error shows above it, and Save can be pressed
                  // again once `saving` ends.
                  if (saved) page.setFabVisible(2, true);
                })
            }
          >
            {messages.save}
          </Button>
        </Box>
        {notes.failed && <Alert severity="error">{messages.unexpected_error}</Alert>}
        <TextField
          multiline
          fullWidth
          value={notes.text}
          onChange={(e) => notes.setText(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': messages.notes } }}
          sx={{ flex: 1, '& .MuiInputBase-root': { height: '100%', alignItems: 'flex-start', overflow: 'auto' } }}
        />
      </Box>
    );
  // Gives the link's text and target to the screen entry, along with the deck's cards and what to
  // do for the other outcomes. A card that is not found has its own message; a rejected promise
  // ends in the general one.
  const onLink = (text: string, target: string) => {
    void links
      .open(text, target, {
        deckCards: page.cards,
        showNotFound: () => showToast(messages.card_not_found),
        // Mail links go to the mail application; web pages through the checked opener.
        openExternal: (url) =>
          /^mailto:/i.test(url)
            ? Promise.resolve(window.open(url, '_self'))
            : openUrlExternally(url, (u) => Promise.resolve(window.open(u.href, '_blank', 'noopener') !== null)),
      })
      .catch(() => showToast(messages.unexpected_error));
  };
  // A deck may lack either date; a question mark then keeps the row in the grid instead of an
  // empty cell.
  const date = (d: Date | undefined) =>
    d === undefined ? '?' : formatAppDate(d, { year: 'numeric', month: 'short', day: 'numeric' });
  // The problems panel also appears for an unchecked deck, to say so. A deck with a shared link,
  // which DeckPage treats as a preview, shows neither notes nor dates. `== null` covers null and
  // undefined, so only a deck without stored notes is marked as showing the template. The empty 70
  // pixels at the end let the last lines scroll clear of the floating button.
  return (
    <Box data-testid="deck-info-tab" sx={{ height: '100%', overflowY: 'auto', p: 1 }}>
      {(result.hasProblems || !result.checked) && (
        <Box sx={{ mb: 1 }}>
          <DeckErrorsPanel result={result} />
        </Box>
      )}
      <Box sx={{ mb: 1 }}>
        <DeckValuePanel page={page} notes={notes} />
      </Box>
      {deck.sharedDeckLink === undefined && (
        <>
          <OutlinedPanel>
            <Box sx={{ p: 1.5 }}>
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, flex: 1 }}>
                  {messages.notes}
                </Typography>
                <IconButton
                  aria-label={`${messages.notes}: ${messages.edit}`}
                  onClick={() => {
                    // Counterpart of Cancel and Save above, which both set the flag to true again.
                    notes.startEditing(deck);
                    page.setFabVisible(2, false);
                  }}
                >
                  <EditOutlined />
                </IconButton>
              </Box>
              {/* A deck without notes shows the template in the secondary colour, so it does not read as the deck's
                 own. */}
              <Box
                data-testid={deck.notes == null ? 'notes-template' : 'deck-notes'}
                sx={deck.notes == null ? { color: 'text.secondary', '& *': { color: 'inherit' } } : undefined}
              >
                <NotesMarkdown text={linkifyCardNames(notesOrTemplate(messages, deck))} onLink={onLink} />
              </Box>
            </Box>
          </OutlinedPanel>
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: 'auto 1fr',
              columnGap: 1.5,
              rowGap: 0.5,
              p: 1.5,
              fontSize: 12,
              color: 'text.secondary',
            }}
          >
            <Typography sx={{ fontSize: 12 }}>{messages.last_edited}</Typography>
            <Typography sx={{ fontSize: 12 }}>{date(deck.editDate)}</Typography>
            <Typography sx={{ fontSize: 12 }}>{messages.create_date}</Typography>
            <Typography sx={{ fontSize: 12 }}>{date(deck.creationDate)}</Typography>
          </Box>
        </>
      )}
      <Box sx={{ height: 70 }} />
      {links.shown && (
        <CardPictureDialog label={links.shown.name} reference={links.shown} onClose={() => links.closeShown()} />
      )}
    </Box>
  );
}
