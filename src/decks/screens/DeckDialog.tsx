/*
 * Shows one form that either edits a deck, creates an empty one or imports one from a text list,
 * and hands the outcome to its opener through `close`. Submitting checks the name, remembers the
 * format, builds the deck and then takes one of three routes, chosen by whether a deck was passed
 * and whether an import progress exists. During an import the progress object is shared: submit
 * starts and finishes it, the view follows it, and cancelling or unmounting stops it. A picked
 * cover stays in local state until submit.
 */
import AddIcon from '@mui/icons-material/Add';
import EditIcon from '@mui/icons-material/Edit';
import ImageIcon from '@mui/icons-material/Image';
import { Box, Button, ButtonBase, LinearProgress, MenuItem, TextField, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import { cardsRepositoryEntry } from '../../cardquery/entries.ts';
import { searchCoverImageCards } from '../../cardquery/sql/coverImageSearch.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { useEntry, useNotifier, useScreenEntry } from '../../core/storeHooks.ts';
import { deckImportProgressScreenEntry } from '../entries.ts';
import {
  appLogger,
  CoverImageSelection,
  DeckAddCardsBehavior,
  type DeckEnt,
  type DeckFormat,
} from '../../model/index.ts';
import { PickerListSheet } from '../../search/index.ts';
import {
  AppDialog,
  DeckImportProgress,
  progressPercentText,
  useDeckFileFlows,
  useDialogs,
  useMessages,
  type DeckImportOutcome,
} from '../../ui/index.ts';
import { decksServiceEntry } from '../entries.ts';
import { deckFormatChoices, deckFormatLabel } from '../formats.ts';
import {
  deckNameRefused,
  dialogCoverOf,
  dialogDeck,
  type DeckDialogResult,
  type DialogCover,
} from '../library/deckDialog.ts';
import { DeckTile, deckTileDataOf } from './DeckTiles.tsx';

/**
 * Undefined covers several endings: a cancelled dialog, a successful edit and an import that was
 * cancelled or not confirmed. A caller can't read it as "nothing changed".
 */
export type DeckDialogAnswer = DeckDialogResult<DeckImportOutcome> | undefined;

/**
 * `deck` decides the mode: with it the dialog edits, and `importText`, `initialName` and
 * `initialFormat` have no effect.
 */
export interface DeckDialogProps {
  readonly deck?: DeckEnt;
  readonly initialName?: string;
  readonly importText?: string;
  readonly languageCode?: string;
  readonly folderId?: number;
  readonly initialFormat?: DeckFormat;
  readonly close: (answer?: DeckDialogAnswer) => void;
}

/** Opens the deck dialog and resolves with its answer. */
export function useDeckDialog(): (props: Omit<DeckDialogProps, 'close'>) => Promise<DeckDialogAnswer> {
  const { open } = useDialogs();
  return (props) => open<DeckDialogAnswer>((close) => <DeckDialog {...props} close={close} />);
}

// Followed while no import runs, so the hooks stay the same.
const idleProgress = new DeckImportProgress();

function ImportProgressView({ progress }: { progress: DeckImportProgress }) {
  // The value is a fraction while LinearProgress expects 0 to 100, so 0.25 is drawn as 25.
  const value = useNotifier(progress.progress, (p) => p.value);
  return (
    <Box sx={{ py: 1 }}>
      <LinearProgress variant="determinate" value={value * 100} aria-label={progressPercentText(value)} />
      <Typography sx={{ mt: 1, textAlign: 'center' }}>{progressPercentText(value)}</Typography>
    </Box>
  );
}

/** Creates an empty deck, creates one from a deck list, or edits a deck's name, format and cover. */
export function DeckDialog({
  deck,
  initialName,
  importText,
  languageCode = 'en',
  folderId,
  initialFormat,
  close,
}: DeckDialogProps) {
  const messages = useMessages();
  const decks = useEntry(decksServiceEntry);
  const settings = useEntry(settingsStoreProviders.entry);
  const cards = useEntry(cardsRepositoryEntry);
  const importList = useDeckFileFlows().useDeckListImport();
  const { open } = useDialogs();
  // Compared with undefined, so an empty list text still takes the import route.
  const importing = deck === undefined && importText !== undefined;
  const [name, setName] = useState(deck?.name ?? initialName ?? '');
  // A conditional instead of `??`, so that an edited deck without a format keeps none and doesn't
  // pick up `initialFormat`.
  const [format, setFormat] = useState<DeckFormat | undefined>(deck ? deck.format : initialFormat);
  const [nameError, setNameError] = useState(false);
  // Three states are needed because "no new cover" and "cover taken away" must lead to different
  // decks on submit.
  const [cover, setCover] = useState<DialogCover>({ kind: 'unchanged' });
  const progress = useScreenEntry(deckImportProgressScreenEntry, importing, [importing]);
  // The return value is dropped; the subscription is there to render again when the progress
  // notifies, since `started` below is read from its fields during render.
  useNotifier(progress ?? idleProgress);
  // Lets submit, resuming after a long import, know whether the dialog is still mounted before it
  // calls `close`.
  const shown = useRef(true);
  // A new deck's proposed name is selected in a focused field, so that what the player types replaces it. The dialog
  // focuses itself as it opens, so the field takes the focus a frame later; the first tap on it keeps the selection.
  const nameSelected = useRef(false);
  // Memoized because React detaches and reattaches a ref callback whose identity changes, which
  // would otherwise happen on each keystroke.
  const nameField = useCallback(
    (field: HTMLInputElement | null) => {
      // React passes null on detach. An edited deck's name is left unselected, so that typing
      // doesn't wipe it.
      if (!field || deck || nameSelected.current) return;
      nameSelected.current = true;
      requestAnimationFrame(() => {
        field.focus();
        field.select();
      });
    },
    [deck],
  );
  // True just until the first press or key in a new deck's name field; after that the field
  // handles the mouse normally.
  const keepNameSelected = useRef(deck === undefined);
  useEffect(
    () => () => {
      shown.current = false;
      // A dialog taken away while importing stops the import.
      if (progress?.running) progress.cancel();
      progress?.dispose();
    },
    [progress],
  );
  // A cancelled import still counts as started, so the form doesn't come back and submit stays
  // blocked while the import winds down.
  const started = progress !== undefined && (progress.running || progress.cancelled);
  const currentCover = dialogCoverOf(deck, cover);

  const submit = async () => {
    if (started) return;
    if (deckNameRefused(name)) {
      setNameError(true);
      return;
    }
    // Stored before the deck is written, for edits too, so the choice is remembered even if the
    // write then fails. "No format" is undefined here and null in the preference.
    await settings.lastDeckFormatPref.set(format ?? null);
    const next = dialogDeck({ edited: deck, name, format, cover, folderId });
    if (deck) {
      try {
        await decks.updateDeck(next, deck, { stampEditDate: true });
        close(undefined);
      } catch (error) {
        appLogger.error('Editing the deck failed', { error });
        close({ kind: 'editFailed', error });
      }
      return;
    }
    if (!progress) {
      try {
        await decks.createDeck(next);
        // The id is read from the deck object handed to `createDeck`, not from what the call
        // returns.
        close({ kind: 'created', deckId: next.id });
      } catch (error) {
        close({ kind: 'createFailed', error });
      }
      return;
    }
    progress.start();
    const useCollection = settings.deckAddCardsBehavior.value === DeckAddCardsBehavior.versionsInCollection;
    let outcome: DeckImportOutcome | undefined;
    try {
      const result = await importList(next, importText ?? '', languageCode, progress, useCollection);
      // A missing result leaves `outcome` undefined, which ends below in a plain close.
      outcome = result && { kind: 'imported', result };
    } catch (error) {
      outcome = { kind: 'error', error };
    }
    // Both phases are finished whether the import succeeded, threw or was cancelled.
    progress.reading.finish();
    progress.adding.finish();
    // The outer kind `imported` says only that the import ran to an end; the inner outcome tells
    // success from failure. A thrown error thus arrives as `{ kind: 'imported', outcome: { kind:
    // 'error', error } }`. An error that follows a cancel is dropped.
    if (outcome && !progress.cancelled && shown.current) close({ kind: 'imported', outcome });
    // Cancelled, or the read list was not confirmed: nothing was stored and the dialog has nothing more to do.
    else if (shown.current) close(undefined);
  };

  const cancel = () => {
    if (progress?.running) progress.cancel();
    close(undefined);
  };

  const pickCover = async () => {
    if (!deck) return;
    // Gives the deck as it would look with cover `c`; undefined clears all three cover fields. The
    // sheet uses it for its starting value and after each pick, so the header tile previews the
    // choice.
    const shownDeck = (c: CoverImageSelection | undefined) =>
      deck.rebuild((b) => {
        b.coverImageUrl = c?.imageUrl;
        b.coverImageCvId = c?.cvId;
        b.coverImageFaceIndex = c?.faceIndex;
      });
    // The current pick is tested against undefined because face index 0 is a valid face.
    const picked = await open<readonly { cvId: number; faceIndex: number; imageUrl: string }[]>((done) => (
      <PickerListSheet<DeckEnt>
        load={async () => shownDeck(currentCover)}
        header={(value) => (
          <Box sx={{ width: 175, height: 140 }}>
            <DeckTile data={deckTileDataOf(value)} onTap={() => undefined} />
          </Box>
        )}
        apply={(_value, selection) =>
          shownDeck(
            selection[0] && new CoverImageSelection(selection[0].imageUrl, selection[0].cvId, selection[0].faceIndex),
          )
        }
        currentPicks={(value) =>
          value.coverImageCvId !== undefined && value.coverImageFaceIndex !== undefined
            ? [{ cvId: value.coverImageCvId, faceIndex: value.coverImageFaceIndex }]
            : []
        }
        loadCardVersion={(cvId) => cards.loadCardVersion(cvId)}
        fetch={({ language, allVersions, query, page }) =>
          searchCoverImageCards(decks.db, language, page, query, allVersions, { deckId: deck.id })
        }
        language={() => settings.cardSearchLanguage}
        onClose={(result) => done(result)}
      />
    ));
    // Undefined leaves the cover as it was, while an empty list removes it: `[]` gives `removed`,
    // and a list with one card gives `chosen` with that card's image.
    if (picked === undefined) return;
    const first = picked[0];
    setCover(
      first
        ? { kind: 'chosen', cover: new CoverImageSelection(first.imageUrl, first.cvId, first.faceIndex) }
        : { kind: 'removed' },
    );
  };

  return (
    <AppDialog
      onClose={cancel}
      title={deck ? messages.edit_deck : messages.new_deck}
      limitWidth
      actionsAlignment="space-between"
      actions={
        <>
          <Button onClick={cancel}>{messages.cancel.toUpperCase()}</Button>
          <Button startIcon={deck ? <EditIcon /> : <AddIcon />} onClick={() => void submit()} disabled={started}>
            {(deck ? messages.edit : messages.create).toUpperCase()}
          </Button>
        </>
      }
    >
      {started && progress ? (
        <ImportProgressView progress={progress} />
      ) : (
        <Box component="form" noValidate onSubmit={(e) => (e.preventDefault(), void submit())} sx={{ pt: 1 }}>
          <TextField
            inputRef={nameField}
            label={messages.name}
            value={name}
            fullWidth
            error={nameError}
            helperText={nameError ? messages.cant_be_empty_error : undefined}
            onChange={(e) => {
              setName(e.target.value);
              // The error goes away on the first change; the name is checked again on submit.
              setNameError(false);
            }}
            slotProps={{
              htmlInput: {
                // A press inside the selection would collapse it to the pressed spot once released.
                onMouseDown: (e: MouseEvent<HTMLInputElement>) => {
                  // Prevented only when the field already has focus, since the default action of a
                  // press is also what focuses an unfocused field.
                  if (keepNameSelected.current && document.activeElement === e.currentTarget) e.preventDefault();
                  keepNameSelected.current = false;
                },
                onKeyDown: () => {
                  keepNameSelected.current = false;
                },
              },
            }}
          />
          <TextField
            select
            label={messages.format}
            value={format?.name ?? ''}
            fullWidth
            sx={{ mt: '15px', '& .MuiOutlinedInput-root': { borderRadius: '4px' } }}
            onChange={(e) => setFormat(deckFormatChoices().find((f) => (f?.name ?? '') === e.target.value))}
            slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
          >
            {deckFormatChoices().map((f) => (
              <MenuItem key={f?.name ?? ''} value={f?.name ?? ''}>
                {f === undefined ? messages.no_format : deckFormatLabel(messages, f)}
              </MenuItem>
            ))}
          </TextField>
          {deck && (
            <ButtonBase
              onClick={() => void pickCover()}
              sx={{ mt: 2, display: 'flex', alignItems: 'center', gap: 1, borderRadius: '10px', p: 0.5 }}
            >
              {currentCover ? (
                <Box
                  component="img"
                  src={currentCover.imageUrl}
                  alt=""
                  sx={{ width: 80, height: 50, objectFit: 'cover', borderRadius: '10px' }}
                />
              ) : (
                <ImageIcon aria-hidden />
              )}
              <Typography>{messages.deck_image}</Typography>
            </ButtonBase>
          )}
        </Box>
      )}
    </AppDialog>
  );
}
