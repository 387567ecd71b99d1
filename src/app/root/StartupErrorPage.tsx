import BugReportOutlined from '@mui/icons-material/BugReportOutlined';
import StorageOutlined from '@mui/icons-material/StorageOutlined';
import { Button, Dialog, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import { useMessages } from '../../core/messageHooks.ts';
import { isOpenInAnotherTab } from '../../platform/sqlite/workerClient.ts';
import { shareBackupCopy, shareErrorLog, type StartupFailureInfo } from './startupFailure.ts';

export interface StartupErrorPageProps {
  readonly error: unknown;
  readonly stackTrace: string;
  readonly info: StartupFailureInfo;
  readonly onShareFailed: (error: unknown) => void;
}

/** Shown when start-up failed: it offers the error log and a copy of the user database. */
export function StartupErrorPage({ error, stackTrace, info, onShareFailed }: StartupErrorPageProps) {
  const messages = useMessages();
  if (isOpenInAnotherTab(error)) {
    // Nothing went wrong: the other tab holds the data, and this one can start once it is closed.
    return (
      <Dialog open onClose={() => {}} slotProps={{ paper: { sx: { borderRadius: '15px' } } }} aria-labelledby="other-tab-text">
        <DialogContent sx={{ pt: '20px', px: '24px', pb: '24px' }}>
          <Typography id="other-tab-text" sx={{ mb: 2 }}>
            {messages.open_in_another_tab}
          </Typography>
          <Button onClick={() => window.location.reload()}>{messages.retry}</Button>
        </DialogContent>
      </Dialog>
    );
  }
  const [first, ...rest] = messages.start_app_unexpected_error.split('\n');
  return (
    <Dialog open onClose={() => {}} slotProps={{ paper: { sx: { borderRadius: '15px' } } }} aria-labelledby="startup-error-title">
      <DialogTitle id="startup-error-title">{messages.unexpected_error}</DialogTitle>
      <DialogContent sx={{ pt: '20px', px: '24px', pb: '24px' }}>
        <Typography sx={{ mb: 1 }}>{first}</Typography>
        {rest.length > 0 && <Typography sx={{ mb: 2 }}>{rest.join('\n')}</Typography>}
        <Stack sx={{ alignItems: 'flex-start' }} spacing={1}>
          {info.databaseExists && (
            <Button startIcon={<StorageOutlined />} onClick={() => shareBackupCopy(info.databaseFile).catch(onShareFailed)}>
              {messages.backup}
            </Button>
          )}
          <Button startIcon={<BugReportOutlined />} onClick={() => shareErrorLog(error, stackTrace).catch(onShareFailed)}>
            {messages.error_log}
          </Button>
        </Stack>
      </DialogContent>
    </Dialog>
  );
}
