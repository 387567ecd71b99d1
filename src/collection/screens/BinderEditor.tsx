import BookIcon from '@mui/icons-material/Book';
import InboxIcon from '@mui/icons-material/Inbox';
import { Box, Button, Chip, TextField } from '@mui/material';
import { useCallback, useState } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import { useContainer } from '../../core/storeHooks.ts';
import { bindersTable } from '../../db/index.ts';
import { BinderType, binderTypeCodeMap, generateId } from '../../model/index.ts';
import type { BinderEnt } from '../binders/binderTotals.ts';
import { collectionServiceEntry } from '../entries.ts';
import { AppDialog, useDialogs } from '../../ui/dialogs/Dialogs.tsx';
import { binderNameError, binderPalette } from '../binders/binderEditing.ts';

export interface EditorResult {
  name: string;
  color: number;
  /** Collection binder (false: list). */
  isCollection?: boolean;
}

/** The binder or list editor: its name, colour and kind. */
function BinderEditorDialog({ isList, initial, editing, close }: { isList: boolean; initial: EditorResult; editing: boolean; close: (result?: EditorResult) => void }) {
  const messages = useMessages();
  const [name, setName] = useState(initial.name);
  const [color, setColor] = useState(initial.color);
  const [isCollection, setIsCollection] = useState(initial.isCollection ?? !isList);
  const [touched, setTouched] = useState(false);
  const error = touched ? binderNameError(name, messages) : undefined;
  const save = () => {
    setTouched(true);
    if (binderNameError(name, messages)) return;
    close({ name, color, isCollection });
  };
  return (
    <AppDialog
      title={editing ? messages.edit : isCollection ? messages.new_binder : messages.new_list}
      onClose={() => close()}
      actions={
        <>
          <Button onClick={() => close()}>{messages.cancel}</Button>
          <Button onClick={save} variant="contained">
            {editing ? messages.edit : messages.create}
          </Button>
        </>
      }
    >
      <TextField autoFocus fullWidth label={messages.name} value={name} onChange={(e) => setName(e.target.value)} error={error !== undefined} helperText={error} slotProps={{ htmlInput: { 'data-testid': 'binder-name' } }} />
      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        {[true, false].map((collection) => (
          <Chip
            key={String(collection)}
            icon={collection ? <InboxIcon /> : <BookIcon />}
            label={collection ? messages.collection : messages.list}
            color={isCollection === collection ? 'primary' : 'default'}
            variant={isCollection === collection ? 'filled' : 'outlined'}
            aria-pressed={isCollection === collection}
            onClick={() => setIsCollection(collection)}
          />
        ))}
      </Box>
      <Box role="radiogroup" aria-label={messages.color} sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: 2 }}>
        {binderPalette.map((c) => (
          <Box
            key={c}
            component="button"
            role="radio"
            aria-checked={c === color}
            aria-label={`#${(c & 0xffffff).toString(16).padStart(6, '0')}`}
            onClick={() => setColor(c)}
            sx={{ width: 32, height: 32, borderRadius: '50%', border: c === color ? '3px solid' : '1px solid', borderColor: 'text.primary', bgcolor: `#${(c & 0xffffff).toString(16).padStart(6, '0')}`, cursor: 'pointer' }}
          />
        ))}
      </Box>
    </AppDialog>
  );
}

export function useBinderEditor() {
  const { open } = useDialogs();
  return useCallback(
    (isList: boolean, initial: EditorResult, o: { editing?: boolean } = {}) =>
      open<EditorResult | undefined>((close) => <BinderEditorDialog isList={isList} initial={initial} editing={o.editing ?? false} close={close} />),
    [open],
  );
}


/**
 * A new binder or list through the editor: it opens on a palette colour no binder uses and the given kind, and the
 * binder is stored with the name, kind and colour chosen; none when the editor was cancelled.
 */
export function useCreateBinder(): (isCollection: boolean) => Promise<BinderEnt | undefined> {
  const openEditor = useBinderEditor();
  const container = useContainer();
  return useCallback(async (isCollection: boolean) => {
    const collection = container.read(collectionServiceEntry);
    const color = await collection.randomUnusedBinderColor();
    const result = await openEditor(!isCollection, { name: '', color, isCollection });
    if (!result) return undefined;
    const type = (result.isCollection ?? isCollection) ? BinderType.collection : BinderType.list;
    const id = generateId();
    await collection.insertBinder(bindersTable.insert({ bId: id, bName: result.name, bType: binderTypeCodeMap.toCode(type), bColor: result.color | 0 }));
    // The row's dates are the table's defaults, the time of the insert.
    const now = Date.now();
    return { id, name: result.name, coverUrl: undefined, cover: undefined, type, color: result.color, createDate: now, editDate: now };
  }, [openEditor, container]);
}
