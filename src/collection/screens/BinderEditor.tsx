/*
 * Lets the user name, colour, classify and illustrate a binder or list, and turns the answer into
 * a binder object. One dialog holds the unsaved values and opens the colour, cover and help
 * dialogs above itself; nothing reaches the caller until Save passes the name check. Three hooks
 * lead into it: one only returns the form's values, one also inserts a new row and returns the
 * matching binder, and one merges the values into an existing binder without storing it. Each of
 * them resolves to undefined when the editor is cancelled.
 */
import HelpOutlineIcon from '@mui/icons-material/HelpOutlined';
import ImageIcon from '@mui/icons-material/ImageOutlined';
import InboxIcon from '@mui/icons-material/AllInbox';
import BookIcon from '@mui/icons-material/MenuBook';
import { Box, Button, ButtonBase, Chip, IconButton, TextField, Typography } from '@mui/material';
import { useCallback, useState } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import { useContainer } from '../../core/storeHooks.ts';
import { appDatabaseProvider } from '../../core/dataEntries.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { cardsRepositoryEntry } from '../../cardquery/entries.ts';
import { searchCoverImageCards } from '../../cardquery/sql/coverImageSearch.ts';
import { BinderType, binderTypeCodeMap, generateId } from '../../model/index.ts';
import { Value, bindersTable } from '../../db/index.ts';
import { collectionServiceEntry } from '../entries.ts';
import { PickerListSheet, type PickerCoverSelection } from '../../search/index.ts';
import { AppDialog, useDialogs } from '../../ui/dialogs/Dialogs.tsx';
import { binderNameError, binderPalette, editedBinder } from '../binders/binderEditing.ts';
import type { BinderEnt } from '../binders/binderTotals.ts';
import type { AppMessages, MessageKey } from '../../l10n/index.ts';
import { BinderCard, BinderKindBadge } from './BinderViews.tsx';

/**
 * What Save hands back. Unlike a stored binder it carries no id or dates; the create and edit
 * hooks add those themselves.
 */
export interface EditorResult {
  name: string;
  color: number;
  /** Collection binder or list, as chosen in the dialog. */
  type: BinderType;
  /** The picture that stands for the binder, none without one. */
  cover: PickerCoverSelection | undefined;
}

/**
 * The values the form opens with. The kind is not among them, because it comes in separately as
 * `isList`.
 */
interface EditorStart {
  name: string;
  color: number;
  cover?: PickerCoverSelection;
}

/** The help dialog: what collection binders and lists are for. */
function CollectionHelpDialog({ close }: { close: () => void }) {
  const messages = useMessages();
  const heading = (icon: React.ReactNode, text: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
      {icon}
      <Typography sx={{ fontWeight: 700 }}>{text}</Typography>
    </Box>
  );
  return (
    <AppDialog title={messages.help} onClose={close} actions={<Button onClick={close}>OK</Button>}>
      {heading(<InboxIcon />, messages.collection)}
      <Typography sx={{ whiteSpace: 'pre-line', mt: 1 }}>{messages.collection_binders_explanation}</Typography>
      {heading(<BookIcon />, messages.list)}
      <Typography sx={{ mt: 1 }}>{messages.collection_lists_explanation}</Typography>
    </AppDialog>
  );
}

/** The binder or list editor: name, colour, kind and cover; answers the edited values, none when cancelled. */
function BinderEditorDialog({
  isList,
  initial,
  editing,
  close,
}: {
  isList: boolean;
  initial: EditorStart;
  /**
   * Changes only the wording, "new" against "edit" in the title and on the confirm button;
   * checking and saving run the same either way.
   */
  editing: boolean;
  /**
   * Called without an argument it means cancelled, so callers test the result for undefined.
   */
  close: (result?: EditorResult) => void;
}) {
  const messages = useMessages();
  const container = useContainer();
  const { open } = useDialogs();
  // The form state is seeded from `initial` once, when the dialog mounts. A later change of that
  // prop would not reach the fields.
  const [name, setName] = useState(initial.name);
  const [color, setColor] = useState(initial.color);
  const [isCollection, setIsCollection] = useState(!isList);
  const [cover, setCover] = useState(initial.cover);
  const [touched, setTouched] = useState(false);
  // Stays undefined until the first Save, so an untouched empty form shows no complaint. After
  // that it is worked out on each render and disappears as soon as the name becomes acceptable.
  const error = touched ? binderNameError(name, messages) : undefined;
  const type = isCollection ? BinderType.collection : BinderType.list;
  // The name is checked again here instead of reading `error`: `setTouched` takes effect only with
  // the next render, so on the first Save `error` is still undefined and a bad name would slip
  // through.
  const saveBinderEditor = () => {
    setTouched(true);
    if (binderNameError(name, messages)) return;
    close({ name, color, type, cover });
  };
  const pickBinderColor = async () => {
    // The nested dialog sits above the editor, which stays mounted, so the other fields keep what
    // was typed.
    const picked = await open<number | undefined>((done) => <BinderColorDialog current={color} close={done} />);
    // Compared with undefined and not by truthiness, because a colour is a number and 0 would
    // count as "nothing picked".
    if (picked !== undefined) setColor(picked);
  };
  const showBinderTypesHelp = () => open<void>((done) => <CollectionHelpDialog close={() => done()} />);
  // Shows the cover search with a preview of the binder as the form now stands. The database,
  // repository and settings are read when the picker opens, not when the editor renders.
  const pickBinderCover = async () => {
    const db = container.read(appDatabaseProvider.entry);
    const repository = container.read(cardsRepositoryEntry);
    const settings = container.read(settingsStoreProviders.entry);
    // A temporary binder made from the unsaved form values, so that the preview card shows the
    // current name, colour and kind. It is not stored, which is why its id and dates are only
    // fillers.
    const preview: BinderEnt = {
      id: '',
      name,
      coverUrl: cover?.imageUrl,
      cover,
      type,
      color,
      createDate: 0,
      editDate: 0,
    };
    // The sheet keeps its own working copy: `load` gives it the preview, `apply` returns a changed
    // copy for each new set of picks, and `currentPicks` reads the pick back from that copy. The
    // form's cover changes only after the sheet has closed.
    const picked = await open<PickerCoverSelection[]>((done) => (
      <PickerListSheet<BinderEnt>
        load={async () => preview}
        header={(b) => (
          <Box sx={{ width: 300, maxWidth: '100%', height: 80 }}>
            <BinderCard binder={b} showColorStrip subtitle={<BinderKindBadge type={b.type} />} />
          </Box>
        )}
        apply={(b, picks) => {
          // A binder has one cover, so only the first pick counts. `cover` and `coverUrl` are set
          // or cleared together; clearing just one would leave the card showing a picture that no
          // longer belongs to a pick.
          const first = picks[0];
          return first
            ? { ...b, cover: { cvId: first.cvId, faceIndex: first.faceIndex }, coverUrl: first.imageUrl }
            : { ...b, cover: undefined, coverUrl: undefined };
        }}
        currentPicks={(b) => (b.cover ? [b.cover] : [])}
        loadCardVersion={(cvId) => repository.loadCardVersion(cvId)}
        fetch={({ language, allVersions, query, page }) =>
          searchCoverImageCards(db, language, page, query, allVersions)
        }
        language={() => settings.cardSearchLanguage}
        onClose={(result) => done(result)}
      />
    ));
    // Cancel keeps the cover; Save without a pick clears it.
    if (picked) setCover(picked[0]);
  };
  // Follows the chip now chosen, not the kind the dialog was opened for: opening for a binder and
  // tapping the list chip turns "new binder" into "new list".
  const title = editing
    ? isCollection
      ? messages.edit_binder
      : messages.edit_list
    : isCollection
      ? messages.new_binder
      : messages.new_list;
  return (
    <AppDialog
      title={title}
      radius={15}
      onClose={() => close()}
      actions={
        <>
          <Button onClick={() => close()}>{messages.cancel.toUpperCase()}</Button>
          <Button onClick={saveBinderEditor} variant="contained">
            {(editing ? messages.edit : messages.create).toUpperCase()}
          </Button>
        </>
      }
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <TextField
          autoFocus
          fullWidth
          label={messages.name}
          value={name}
          onChange={(e) => setName(e.target.value)}
          error={error !== undefined}
          helperText={error}
          slotProps={{ htmlInput: { 'data-testid': 'binder-name' } }}
        />
        <ButtonBase
          aria-label={`${messages.color}: ${binderColorName(messages, color)}`}
          onClick={() => void pickBinderColor()}
          sx={{
            flex: 'none',
            mt: '4px',
            width: 48,
            height: 48,
            borderRadius: '50%',
            border: '1px solid',
            borderColor: 'text.primary',
            bgcolor: colorHex(color),
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '4px', mt: 2 }}>
        {[true, false].map((collection) => (
          <Chip
            key={String(collection)}
            icon={collection ? <InboxIcon /> : <BookIcon />}
            label={collection ? messages.collection : messages.list}
            color={isCollection === collection ? 'secondary' : 'default'}
            variant={isCollection === collection ? 'filled' : 'outlined'}
            aria-pressed={isCollection === collection}
            onClick={() => setIsCollection(collection)}
            sx={{ width: 110 }}
          />
        ))}
        <IconButton aria-label={messages.help} onClick={() => void showBinderTypesHelp()}>
          <HelpOutlineIcon />
        </IconButton>
      </Box>
      <Box sx={{ mt: 1, display: 'flex', justifyContent: 'center' }}>
        {cover ? (
          <ButtonBase
            onClick={() => void pickBinderCover()}
            aria-label={`${messages.image}: ${messages.edit}`}
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, borderRadius: '10px', p: '4px' }}
          >
            <Box
              component="img"
              src={cover.imageUrl}
              alt=""
              sx={{ width: 96, height: 60, objectFit: 'cover', borderRadius: '10px' }}
            />
            <Typography>{messages.edit}</Typography>
          </ButtonBase>
        ) : (
          <Button startIcon={<ImageIcon />} onClick={() => void pickBinderCover()}>
            {messages.image}
          </Button>
        )}
      </Box>
    </AppDialog>
  );
}

/**
 * Drops the alpha byte and pads to six digits, since leading zeros would otherwise be lost:
 * 0xff00bcd4 masks to 0xbcd4, prints as "bcd4" and becomes "#00bcd4". The mask also makes a
 * negative, signed colour come out right.
 */
const colorHex = (c: number) => `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;

// The palette's colours in its order, named as a screen reader says them.
const paletteNames = [
  'binder_color_red',
  'binder_color_pink',
  'binder_color_purple',
  'binder_color_deep_purple',
  'binder_color_indigo',
  'binder_color_blue',
  'binder_color_light_blue',
  'binder_color_cyan',
  'binder_color_teal',
  'binder_color_green',
  'binder_color_light_green',
  'binder_color_lime',
  'binder_color_yellow',
  'binder_color_amber',
  'binder_color_orange',
  'binder_color_deep_orange',
  'binder_color_brown',
  'binder_color_grey',
  'binder_color_blue_grey',
  'binder_color_black',
] as const satisfies readonly MessageKey[];

/** A binder colour's name; a colour outside the palette (from an older file) by its code. */
function binderColorName(messages: AppMessages, color: number): string {
  // `paletteNames` is matched to `binderPalette` by position, so both must keep the same order and
  // change together. Only the low 24 bits are compared, because the same colour may come signed or
  // unsigned: 4278238420 and -16728876 both give 0x00bcd4. Without a match the index is -1, the
  // lookup yields undefined, and the code is used as the name.
  const key = paletteNames[binderPalette.findIndex((c) => (c & 0xffffff) === (color & 0xffffff))];
  return key === undefined ? colorHex(color) : messages[key];
}

/** The palette in a dialog of its own; a tap picks the colour, Cancel keeps the one there was. */
function BinderColorDialog({ current, close }: { current: number; close: (color?: number) => void }) {
  const messages = useMessages();
  // A row takes 5 × 48 px of swatches plus 4 × 4 px of gaps, 256 px in all; changing the swatch
  // size or the gap changes what fits. A tap closes the dialog at once with that colour, without a
  // separate confirm step.
  return (
    // Five 48 px swatches a row fit the dialog at 360 px with its side padding narrowed.
    <AppDialog
      title={messages.color}
      radius={15}
      contentPadding="8px 12px"
      onClose={() => close()}
      actions={<Button onClick={() => close()}>{messages.cancel.toUpperCase()}</Button>}
    >
      <Box
        role="radiogroup"
        aria-label={messages.color}
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(5, 48px)',
          columnGap: '4px',
          rowGap: '10px',
          justifyContent: 'center',
        }}
      >
        {binderPalette.map((c) => (
          <Box
            key={c}
            component="button"
            role="radio"
            aria-checked={c === current}
            aria-label={binderColorName(messages, c)}
            onClick={() => close(c)}
            sx={{
              width: 48,
              height: 48,
              borderRadius: '50%',
              border: c === current ? '3px solid' : '1px solid',
              borderColor: 'text.primary',
              bgcolor: colorHex(c),
              cursor: 'pointer',
            }}
          />
        ))}
      </Box>
    </AppDialog>
  );
}

/** Opens the editor for a new binder (a list when `isList`); the kind may be switched in the dialog. */
export function useBinderEditor() {
  // Stores nothing: the caller gets the form's values and decides what to do with them. The
  // returned function keeps its identity as long as `open` does, so it can stand in dependency
  // lists, as it does in `useCreateBinder`.
  const { open } = useDialogs();
  return useCallback(
    (isList: boolean, initial: { name: string; color: number }) =>
      open<EditorResult | undefined>((close) => (
        <BinderEditorDialog isList={isList} initial={initial} editing={false} close={close} />
      )),
    [open],
  );
}

/**
 * A new binder or list through the editor: it opens on a palette colour no binder uses and the given kind, and the
 * binder is stored with the name, kind, colour and cover chosen; none when the editor was cancelled.
 */
export function useCreateBinder(): (isCollection: boolean) => Promise<BinderEnt | undefined> {
  const openEditor = useBinderEditor();
  const container = useContainer();
  return useCallback(
    async (isCollection: boolean) => {
      const collection = container.read(collectionServiceEntry);
      // Asked for before the dialog opens, because the form takes its starting colour only once.
      const color = await collection.randomUnusedBinderColor();
      // The editor's flag has the opposite sense, `isList`, hence the negation: `true` here opens
      // it on the collection chip.
      const result = await openEditor(!isCollection, { name: '', color });
      // Cancelled: the insert below is not reached, so no row is left behind.
      if (!result) return undefined;
      // Made here and not by the insert, so the returned binder can be put together without
      // reading the row back.
      const id = generateId();
      // `| 0` turns the colour into a signed 32-bit number for the column, for example 4278238420
      // into -16728876. Of the cover only the printing and the face are written, both null without
      // one; the picture's address is not part of the row.
      await collection.insertBinder(
        bindersTable.insert({
          bId: id,
          bName: result.name,
          bType: binderTypeCodeMap.toCode(result.type),
          bColor: result.color | 0,
          bCvIdImage: Value.of(result.cover?.cvId ?? null),
          bCvFaceIndexImage: Value.of(result.cover?.faceIndex ?? null),
        }),
      );
      // Leaves out `imageUrl`, which a binder keeps apart from its cover reference, as `coverUrl`.
      const cover = result.cover ? { cvId: result.cover.cvId, faceIndex: result.cover.faceIndex } : undefined;
      // The row's dates are the table's defaults, the time of the insert.
      const now = Date.now();
      // Built from the editor's answer after the insert has finished, so a failed insert rejects
      // the promise instead of returning a binder. The kind is the one chosen in the dialog, which
      // may differ from the one asked for.
      return {
        id,
        name: result.name,
        coverUrl: result.cover?.imageUrl,
        cover,
        type: result.type,
        color: result.color,
        createDate: now,
        editDate: now,
      };
    },
    [openEditor, container],
  );
}

/** Opens the editor over an existing binder or list; answers the binder as edited (same id and create date). */
export function useEditBinder(): (binder: BinderEnt) => Promise<BinderEnt | undefined> {
  const { open } = useDialogs();
  // A new function on each render, as it is not memoised; an effect that depends on it would run
  // every time.
  return async (binder) => {
    // The editor's cover needs a picture address to show. A binder with a cover reference but no
    // address, or the reverse, therefore opens without a cover.
    const cover = binder.cover && binder.coverUrl ? { ...binder.cover, imageUrl: binder.coverUrl } : undefined;
    const result = await open<EditorResult | undefined>((close) => (
      <BinderEditorDialog
        isList={binder.type !== BinderType.collection}
        initial={{ name: binder.name, color: binder.color, cover }}
        editing
        close={close}
      />
    ));
    // The merged binder goes straight back to the caller. Unlike `useCreateBinder`, this hook does
    // not touch the collection service, so storing the change is left to whoever called it.
    return result ? editedBinder(binder, result, Date.now()) : undefined;
  };
}
