/*
 * Lets the user choose card pictures in a bottom drawer and reports the choice through onClose.
 * After mounting, load fetches the value being edited and the picker state takes it over; until
 * then a spinner stands in for the header and the search. Picks go from CardImagePicker into the
 * state and come back as its selection, while the header is drawn from the state's value. Save
 * reads the result from the state.
 */
import Check from '@mui/icons-material/Check';
import Clear from '@mui/icons-material/Clear';
import { Box, Button, CircularProgress, Drawer, IconButton } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { appLogger } from '../../model/index.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { useNotifier, useScreenEntry } from '../../core/storeHooks.ts';
import type { CoverImage, CoverImageSelection } from '../coverPicker.ts';
import { coverPickerEntryOf } from '../entries.ts';
import { CardImagePicker, type CoverFetch } from './CardImagePicker.tsx';

export interface PickerListSheetProps<V> {
  /**
   * Called once per mounted sheet; a different function passed later is not run.
   */
  readonly load: () => Promise<V>;
  readonly header: (value: V) => ReactNode;
  /**
   * Goes to the picker state with currentPicks and loadCardVersion. These let the state work with
   * a value type it knows nothing about.
   */
  readonly apply: (value: V, selection: readonly CoverImageSelection[]) => V;
  readonly currentPicks: (value: V) => readonly CoverImage[];
  readonly loadCardVersion: (cvId: number) => Promise<{ readonly cropImages: readonly string[] }>;
  readonly fetch: CoverFetch;
  readonly language: () => string;
  readonly maxSelected?: number;
  /** Save answers the picks; Cancel (or closing the sheet) answers none. */
  readonly onClose: (result: CoverImageSelection[] | undefined) => void;
}

/** The cover editor's sheet: the current cover, a card picture search to pick from, Save and Cancel. */
export function PickerListSheet<V>({
  load,
  header,
  apply,
  currentPicks,
  loadCardVersion,
  fetch,
  language,
  maxSelected = 1,
  onClose,
}: PickerListSheetProps<V>) {
  const messages = useMessages();
  const state = useNotifier(useScreenEntry(coverPickerEntryOf<V>(), { apply, currentPicks, loadCardVersion }));
  // The effect runs again when load changes identity, as an inline function does on each render,
  // and twice under React's StrictMode in development. The ref survives those runs and keeps a
  // second load from overwriting picks already made.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The second argument of then handles only a failed load, while the inner catch handles a
    // failure in loaded, so the two are logged under different messages.
    load().then(
      (value) =>
        state
          .loaded(value)
          .catch((error: unknown) => appLogger.error('The current cover could not be read', { error })),
      (error: unknown) => appLogger.error('The picker value could not be loaded', { error }),
    );
  }, [load, state]);
  // Passes on only the card version and the face, which identify a picture for the picker.
  const picks = state.selection.map((s) => ({ cvId: s.cvId, faceIndex: s.faceIndex }));
  // The drawer is open for as long as it is mounted, so the parent closes it by no longer
  // rendering it after onClose. The zIndex is raised to the modal level because MUI puts drawers
  // below dialogs by default.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => onClose(undefined)}
      sx={{ zIndex: (t) => t.zIndex.modal }}
      slotProps={{
        paper: {
          sx: { height: '85dvh', borderRadius: '20px 20px 0 0', p: '15px 15px 0' },
          'aria-label': messages.choose_image,
        } as object,
      }}
    >
      <Box sx={{ display: 'flex', gap: '10px', mb: 1 }}>
        <Button
          variant="contained"
          startIcon={<Check />}
          onClick={() => onClose(state.result())}
          sx={{ bgcolor: 'primary.main', color: 'primary.contrastText' }}
        >
          {messages.save}
        </Button>
        <Button onClick={() => onClose(undefined)}>{messages.cancel}</Button>
      </Box>
      {state.value === undefined ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="…" />
        </Box>
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', mb: '10px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>{header(state.value)}</Box>
            <IconButton aria-label={messages.clear} onClick={() => state.clear()}>
              <Clear />
            </IconButton>
          </Box>
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <CardImagePicker
              selected={picks}
              onChanged={(next) =>
                void state
                  .picked(next)
                  .catch((error: unknown) => appLogger.error('A picked card could not be read', { error }))
              }
              fetch={fetch}
              language={language}
              maxSelected={maxSelected}
            />
          </Box>
        </>
      )}
    </Drawer>
  );
}
