import { Button, Divider, List, ListItem, ListItemText } from '@mui/material';
import { Fragment } from 'react';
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
        {failed.map((failure, i) => (
          <Fragment key={i}>
            {i > 0 && <Divider component="li" />}
            <ListItem>
              <ListItemText primary={describeImportFailure(messages, failure)} sx={{ overflowWrap: 'anywhere' }} />
            </ListItem>
          </Fragment>
        ))}
      </List>
    </AppDialog>
  );
}
