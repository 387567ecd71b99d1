import { Box, Button, TextField } from '@mui/material';
import { useState } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import { AppDialog, useDialogs } from '../../ui/dialogs/Dialogs.tsx';
import { binderNameError, binderPalette } from '../binders/binderEditing.ts';

export interface EditorResult {
  name: string;
  color: number;
}

/** The binder or list editor: its name and colour. */
function BinderEditorDialog({ isList, initial, close }: { isList: boolean; initial: EditorResult; close: (result?: EditorResult) => void }) {
  const messages = useMessages();
  const [name, setName] = useState(initial.name);
  const [color, setColor] = useState(initial.color);
  const [touched, setTouched] = useState(false);
  const error = touched ? binderNameError(name, messages) : undefined;
  const save = () => {
    setTouched(true);
    if (binderNameError(name, messages)) return;
    close({ name, color });
  };
  return (
    <AppDialog
      title={isList ? messages.new_list : messages.new_binder}
      onClose={() => close()}
      actions={
        <>
          <Button onClick={() => close()}>{messages.cancel}</Button>
          <Button onClick={save} variant="contained">
            {messages.save}
          </Button>
        </>
      }
    >
      <TextField autoFocus fullWidth label={messages.name} value={name} onChange={(e) => setName(e.target.value)} error={error !== undefined} helperText={error} slotProps={{ htmlInput: { 'data-testid': 'binder-name' } }} />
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
  return (isList: boolean, initial: EditorResult) => open<EditorResult | undefined>((close) => <BinderEditorDialog isList={isList} initial={initial} close={close} />);
}

