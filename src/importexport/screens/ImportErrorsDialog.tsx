import { Button, List, ListItem, ListItemText } from '@mui/material';
import { AppDialog, useMessages } from '../../ui/index.ts';
import { describeImportFailure, type ImportFailure } from '../importResult.ts';

/** The lines of an import that failed, in order, with one "OK". */
export function ImportErrorsDialog({ failed, onClose }: { failed: readonly ImportFailure[]; onClose: () => void }) {
  const messages = useMessages();
  return (
    <AppDialog
      onClose={onClose}
      title={messages.import_error_dialog_msg}
      contentPadding="0 8px"
      actions={<Button onClick={onClose}>{messages.ok}</Button>}
    >
      <List dense sx={{ maxHeight: '55vh', overflowY: 'auto' }}>
        {/* A line between items as their border: a separator element is no item a list may hold. */}
        {failed.map((failure, i) => (
          <ListItem key={i} divider={i < failed.length - 1}>
            <ListItemText primary={describeImportFailure(messages, failure)} sx={{ overflowWrap: 'anywhere' }} />
          </ListItem>
        ))}
      </List>
    </AppDialog>
  );
}
