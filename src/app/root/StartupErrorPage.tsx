import BugReportOutlined from '@mui/icons-material/BugReportOutlined';
import Refresh from '@mui/icons-material/Refresh';
import StorageOutlined from '@mui/icons-material/StorageOutlined';
import { Button, Dialog, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import { useMessages } from '../../core/messageHooks.ts';
import { shareBackupCopy, shareErrorLog, startupFailureReason, type StartupFailureInfo } from './startupFailure.ts';

export interface StartupErrorPageProps {
  readonly error: unknown;
  readonly stackTrace: string;
  readonly info: StartupFailureInfo;
  readonly onShareFailed: (error: unknown) => void;
}

// The start runs once per page: a fresh page starts it again, with whatever the failed one left behind.
const retry = (): void => window.location.reload();

const paper = { paper: { sx: { borderRadius: '15px' } } };
const content = { pt: '20px', px: '24px', pb: '24px' };

/**
 * Shown when start-up failed: it names why when the user can mend it (a full storage, a broken download), offers
 * Retry, the error log and a copy of the user database.
 */
export function StartupErrorPage({ error, stackTrace, info, onShareFailed }: StartupErrorPageProps) {
  const messages = useMessages();
  const reason = startupFailureReason(error);
  if (reason === 'other_tab') {
    // Nothing went wrong: the other tab holds the data, and this one can start once it is closed.
    return (
      <Dialog open onClose={() => {}} slotProps={paper} aria-labelledby="other-tab-text">
        <DialogContent sx={content}>
          <Typography id="other-tab-text" sx={{ mb: 2 }}>
            {messages.open_in_another_tab}
          </Typography>
          <Button onClick={retry}>{messages.retry}</Button>
        </DialogContent>
      </Dialog>
    );
  }
  const [first, ...rest] = messages.start_app_unexpected_error.split('\n');
  const named =
    reason === 'storage_full'
      ? messages.storage_full_msg
      : reason === 'download_failed'
        ? messages.cards_db_download_failed
        : undefined;
  return (
    <Dialog open onClose={() => {}} slotProps={paper} aria-labelledby="startup-error-title">
      {named === undefined && <DialogTitle id="startup-error-title">{messages.unexpected_error}</DialogTitle>}
      <DialogContent sx={content}>
        {named === undefined ? (
          <>
            <Typography sx={{ mb: 1 }}>{first}</Typography>
            {rest.length > 0 && <Typography sx={{ mb: 2 }}>{rest.join('\n')}</Typography>}
          </>
        ) : (
          <Typography id="startup-error-title" role="alert" sx={{ mb: 2 }}>
            {named}
          </Typography>
        )}
        <Stack sx={{ alignItems: 'flex-start' }} spacing={1}>
          <Button startIcon={<Refresh />} onClick={retry}>
            {messages.retry}
          </Button>
          {info.backupOffered && (
            <Button
              startIcon={<StorageOutlined />}
              onClick={() => shareBackupCopy(info.databaseFile).catch(onShareFailed)}
            >
              {messages.backup}
            </Button>
          )}
          <Button
            startIcon={<BugReportOutlined />}
            onClick={() => shareErrorLog(error, stackTrace).catch(onShareFailed)}
          >
            {messages.error_log}
          </Button>
        </Stack>
      </DialogContent>
    </Dialog>
  );
}
