/*
 * Shows where a collection deck holds more than its deck list and lets the user take the
 * difference into the list. The warning button asks the scope's store for the linked deck, opens
 * the dialog and, once that has closed, has the same store check again. The dialog reads one
 * screen entry by deck id: nothing while it loads, then either an error or the rows. The rows on
 * display are the ones handed to the update, and each tile fetches its own set details apart from
 * them.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { Box, Button, CircularProgress, Divider, List, ListItem, Typography, useTheme } from '@mui/material';
import { useState } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import { useEntry, useNotifier, useScreenEntry } from '../../core/storeHooks.ts';
import type { DeckMismatchRow } from '../../db/index.ts';
import { CardVariant } from '../../model/index.ts';
import { AppDialog, ErrorMessageView, useDialogs } from '../../ui/dialogs/Dialogs.tsx';
import { FinishBadge } from '../../ui/symbols/CardIcons.tsx';
import { SetIcon } from '../../ui/symbols/SetIcon.tsx';
import { rarityBaseColor } from '../../ui/theme/rarityColors.ts';
import { useDeckWrites } from '../../ui/flows/deckFlows.ts';
import { collectionServiceEntry, deckMismatchScreenEntry, printingSetInfoScreenEntry } from '../entries.ts';
import type { ScopedCollectionStore } from '../scope/scopedCollectionStore.ts';
import { WarningBanner, warningIcon } from './ScopeGrids.tsx';
import { fixedColors } from '../../ui/theme/viewColors.ts';

function DeckMismatchTile({ row }: { row: DeckMismatchRow }) {
  const dark = useTheme().palette.mode === 'dark';
  // Undefined until the printing's details have arrived. The tile shows name and quantities
  // meanwhile and leaves the line with set icon, set code and number out.
  const info = useNotifier(
    useScreenEntry(printingSetInfoScreenEntry, row.cardVersionId, [row.cardVersionId]),
    (store) => store.value,
  );
  return (
    <ListItem disableGutters sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-testid="mismatch-row">
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <Typography noWrap sx={{ fontSize: 15 }}>
            {row.name}
          </Typography>
          {row.finish !== CardVariant.normal && <FinishBadge finish={row.finish} />}
        </Box>
        {info && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: 'text.secondary', fontSize: 12 }}>
            <SetIcon
              iconId={info.setIconId}
              size={14}
              color={rarityBaseColor(info.rarity, { inverted: !dark }).color}
            />
            <span>{info.setId.toUpperCase()}</span>
            <span>#{info.collectorNumber}</span>
          </Box>
        )}
      </Box>
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontWeight: 700 }}
        data-testid="mismatch-quantities"
      >
        <span>{row.deckTotal}</span>
        <ArrowForwardIcon aria-label="→" sx={{ fontSize: 16 }} />
        <span>{row.binderTotal}</span>
      </Box>
    </ListItem>
  );
}

/** The surplus copies of a collection deck against its deck list, and the update that takes them into the list. */
export function DecklistMismatchDialog({ deckId, close }: { deckId: string; close: () => void }) {
  const messages = useMessages();
  const collection = useEntry(collectionServiceEntry);
  const decks = useDeckWrites();
  // Three states are told apart below by shape: undefined shows the spinner, an object with
  // `error` the error view, and one with `rows` the table and the update button.
  const read = useNotifier(useScreenEntry(deckMismatchScreenEntry, deckId, [deckId]), (store) => store.value);
  const [busy, setBusy] = useState(false);
  // Takes the rows as an argument, so what is written is the table the user saw when pressing the
  // button, even if the entry reads new rows while the write is running.
  const update = async (shown: readonly DeckMismatchRow[]) => {
    // Disables the button, so a second tap can't start a second update during the first. Success
    // doesn't reset it, because the dialog closes then.
    setBusy(true);
    try {
      await collection.updateDecklistFromMismatches(deckId, shown, decks);
      // Runs only after the awaited update. If that rejects, nobody is told of a change and the
      // dialog isn't closed.
      decks.notifyDeckChanged(deckId);
      close();
    } catch (error) {
      // The dialog stays open; the error goes to the app's handler.
      setBusy(false);
      // Thrown from a microtask, the error leaves this async function and surfaces as an uncaught
      // error. A plain rethrow would only reject the promise that the button drops with `void`.
      queueMicrotask(() => {
        throw error;
      });
    }
  };
  return (
    <AppDialog onClose={close} title={messages.decklist_mismatch}>
      {read === undefined && (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
          <CircularProgress aria-label={messages.loading_cards} />
        </Box>
      )}
      {read !== undefined && 'error' in read && <ErrorMessageView error={read.error} />}
      {read !== undefined && 'rows' in read && (
        <Box>
          <Typography sx={{ fontSize: 14 }}>{messages.collection_deck_inconsistency_1}</Typography>
          <Typography sx={{ fontSize: 14, mt: 1 }}>{messages.collection_deck_inconsistency_2}</Typography>
          <Divider sx={{ my: 1 }} />
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'space-between',
              fontWeight: 700,
              textTransform: 'uppercase',
              fontSize: 13,
            }}
          >
            <span>{messages.cards}</span>
            <span>{messages.quantity}</span>
          </Box>
          <List dense sx={{ maxHeight: 400, overflowY: 'auto' }}>
            {read.rows.map((row) => (
              <DeckMismatchTile key={`${row.cardVersionId}:${row.finish.name}`} row={row} />
            ))}
          </List>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button onClick={() => void update(read.rows)} disabled={busy}>
              {messages.update_decklist}
            </Button>
          </Box>
        </Box>
      )}
    </AppDialog>
  );
}

/** The amber "Warning" of a collection deck whose binder holds more than its list; the dialog, then a new check. */
export function CollectionDeckWarningButton({ store }: { store: ScopedCollectionStore }) {
  const messages = useMessages();
  const dialogs = useDialogs();
  const onTap = async () => {
    const deckId = await store.linkedDeckIdOfScope();
    // A scope with no linked deck has nothing to compare, so the tap ends here without a dialog or
    // a check.
    if (deckId === undefined) return;
    await dialogs.open<void>((close) => <DecklistMismatchDialog deckId={deckId} close={() => close()} />);
    // Runs however the dialog was closed, since `close` passes no result on. After a dismissal the
    // check simply looks at an unchanged deck.
    await store.checkForCollectionDeckInconsitencies();
  };
  return (
    <WarningBanner
      text={messages.warning}
      icon={warningIcon}
      background={fixedColors.warning}
      color={fixedColors.onLight}
      onTap={() => void onTap()}
    />
  );
}
