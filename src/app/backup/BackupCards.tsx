/*
 * Builds the two backup notices of the home screen: one for a backup that failed, one suggesting
 * backups to a user without them. The rules for showing them live in the home store; the
 * components here subscribe to what those rules depend on, ask the store again on each render and
 * return null when it says no. Both cards end in the same warning and a button that opens the
 * cloud backups dialog.
 */
import Cloud from '@mui/icons-material/Cloud';
import Warning from '@mui/icons-material/Warning';
import { Box, Button, Typography } from '@mui/material';
import { useEntry, useNotifier } from '../../core/storeHooks.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { homeStoreProviders, type HomeStore } from '../home/homeStore.ts';
import { TitledCard } from '../../ui/controls/Bars.tsx';
import type { AutoBackupManager, CloudBackupError } from './autoBackupManager.ts';
import { openCloudBackupsDialog } from './CloudBackupsDialog.tsx';
import { useDialogs } from '../../ui/dialogs/Dialogs.tsx';

function WarningParagraph() {
  const m = useMessages();
  return (
    <Typography variant="body2" sx={{ mt: 1 }}>
      <Box component="span" sx={{ fontWeight: 700 }}>
        {m.warning.toUpperCase()}
      </Box>{' '}
      {m.cloud_backups_notice_warning}
    </Typography>
  );
}

function SetupButton() {
  const m = useMessages();
  const dialogs = useDialogs();
  return (
    <Button
      sx={{ mt: 1.25 }}
      color="secondary"
      variant="contained"
      startIcon={<Cloud />}
      onClick={() => void openCloudBackupsDialog(dialogs)}
    >
      {m.setup}
    </Button>
  );
}

/** The home card of a failing backup. */
export function BackupErrorCard({ kind }: { kind: CloudBackupError }) {
  // The title line covers every kind; iCloud and network failures add a line of explanation, while
  // the other kinds show none.
  const m = useMessages();
  return (
    <TitledCard title={m.cloud_backups} icon={<Warning color="error" />}>
      <Typography sx={{ fontWeight: 700 }}>{m.error_uploading_backup}</Typography>
      {kind === 'iCloud' && <Typography variant="body2">{m.icloud_backup_error_info}</Typography>}
      {kind === 'network' && <Typography variant="body2">{m.network_related_error}</Typography>}
      <WarningParagraph />
      <SetupButton />
    </TitledCard>
  );
}

/**
 * A component of its own because the manager can be null, and hooks may not be called
 * conditionally: the parent mounts this once there is a manager to subscribe to.
 */
function ManagerErrorCard({ store, manager }: { store: HomeStore; manager: AutoBackupManager }) {
  // The result is unused; the call re-renders the card when the manager records or clears an
  // error, so that the kind below is read afresh.
  useNotifier(manager);
  const kind = store.backupErrorKind();
  return kind ? <BackupErrorCard kind={kind} /> : null;
}

/** The error card when the home rule gives a kind; it takes no space otherwise. */
export function HomeBackupErrorCard() {
  const store = useEntry(homeStoreProviders.entry);
  const manager = useNotifier(store.backupManager, (n) => n.value);
  return manager ? <ManagerErrorCard store={store} manager={manager} /> : null;
}

/** The card suggesting backups to a user who has none, while the reminder rule holds. */
export function BackupReminderCard() {
  const m = useMessages();
  const store = useNotifier(useEntry(homeStoreProviders.entry));
  // The reminder rule is a plain method call that React cannot track, so these subscriptions are
  // what make the card appear or go when the recent cards or the chosen service change.
  useNotifier(store.recentCards);
  useNotifier(store.settings.cloudBackupService);
  if (!store.isBackupReminderDue()) return null;
  return (
    <TitledCard
      title={m.cloud_backups}
      icon={<Warning color="error" />}
      onClose={() => void store.dismissBackupReminder()}
    >
      <Typography>{m.cloud_backups_notice}</Typography>
      <WarningParagraph />
      <SetupButton />
    </TitledCard>
  );
}
