/*
 * Lets the user pick a backup target, connect a Google account and upload by hand. The dialog
 * keeps the picked row in its own state, while the stored setting says which service is really in
 * use; the two can differ until a Google account is connected. The home store supplies the backup
 * manager, which may be missing or not yet available, and the upload button shows only when it is
 * ready. Upload failures arrive as typed errors and are turned into toast texts here.
 */
import Check from '@mui/icons-material/Check';
import Storage from '@mui/icons-material/Storage';
import Warning from '@mui/icons-material/Warning';
import { mdiGoogleDrive } from '@mdi/js';
import {
  Box,
  Button,
  CircularProgress,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  SvgIcon,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { googleSignIn } from '#platform/googlesignin';
import { icloud } from '#platform/icloud';
import { CloudBackupService, appLogger } from '../../model/index.ts';
import type { AppMessages } from '../../l10n/index.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { useEntry, useNotifier, useScreenEntry } from '../../core/storeHooks.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { AppDialog, type useDialogs } from '../../ui/dialogs/Dialogs.tsx';
import { useToast } from '../../ui/feedback/Toasts.tsx';
import { homeStoreProviders } from '../home/homeStore.ts';
import { googleDriveAccountScreenEntry } from './accountEntries.ts';
import { BackupUploadFailure, type AutoBackupManager } from './autoBackupManager.ts';

export function GoogleDriveIcon() {
  return (
    <SvgIcon>
      <path d={mdiGoogleDrive} />
    </SvgIcon>
  );
}

/**
 * A given `unavailable` text both disables the row and appears as its second line. The check mark
 * is hidden rather than removed, so the label keeps its width when the selection changes.
 */
function ChoiceRow({
  label,
  icon,
  selected,
  onClick,
  unavailable,
}: {
  label: string;
  icon?: ReactNode;
  selected: boolean;
  onClick: () => void;
  unavailable?: string;
}) {
  return (
    <ListItemButton
      role="checkbox"
      aria-checked={selected}
      disabled={unavailable !== undefined}
      onClick={onClick}
      sx={{ minHeight: 48, borderRadius: 1 }}
    >
      {icon && <ListItemIcon sx={{ minWidth: 40 }}>{icon}</ListItemIcon>}
      <ListItemText primary={label} secondary={unavailable} />
      <Check color="secondary" sx={{ visibility: selected ? 'visible' : 'hidden' }} />
    </ListItemButton>
  );
}

/** A toast's text for a failed manual upload, and how long it stays. */
export function uploadFailureToast(m: AppMessages, failure: unknown): { text: string; durationMs?: number } {
  // The manager wraps what went wrong in a BackupUploadFailure; anything else counts as generic.
  // The iCloud kind has no case of its own and also ends in the default text.
  const kind = failure instanceof BackupUploadFailure ? failure.state.kind : 'generic';
  switch (kind) {
    case 'network':
      return { text: m.network_error_msg };
    case 'noStorage':
      return { text: `${m.error_uploading_backup}: \n${m.not_enough_cloud_storage}`, durationMs: 5000 };
    case 'googleDriveScope':
      return { text: `${m.error_uploading_backup}: \n${m.google_drive_scope_error}`, durationMs: 5000 };
    default:
      return { text: m.error_uploading_backup };
  }
}

/** "Upload backup": one upload at a time; a spinner in place of the icon while it runs. */
export function UploadBackupButton({ manager }: { manager: AutoBackupManager }) {
  const m = useMessages();
  const { showToastWidget } = useToast();
  const [running, setRunning] = useState(false);
  // An upload can outlast the dialog, so this ref tells the code after the await whether the
  // button is still mounted. The effect sets it to true again because React's StrictMode runs the
  // cleanup and then the effect once more on the same ref.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);
  // Some failure texts contain a newline, which pre-line keeps as a line break; plain HTML would
  // fold it into a space.
  const toast = (text: string, durationMs?: number) =>
    showToastWidget(<Box sx={{ whiteSpace: 'pre-line' }}>{text}</Box>, { durationMs });
  const upload = async () => {
    // `running` is the value of the last render, so a very quick second click can pass this test.
    // It starts no second upload, because uploadNow hands back the promise of the manual upload in
    // progress.
    if (running) return;
    setRunning(true);
    try {
      await manager.uploadNow();
      if (shown.current) toast(m.backup_uploaded);
    } catch (failure) {
      // Logged even when the dialog is already closed and no toast will appear.
      appLogger.error(`Uploading the backup failed: ${String(failure)}`, { error: failure });
      const { text, durationMs } = uploadFailureToast(m, failure);
      if (shown.current) toast(text, durationMs);
    } finally {
      if (shown.current) setRunning(false);
    }
  };
  return (
    <Button
      variant="outlined"
      color="inherit"
      aria-busy={running}
      startIcon={running ? <CircularProgress size={18} thickness={5} aria-label={m.upload_backup} /> : <Storage />}
      onClick={() => void upload()}
      sx={{ alignSelf: 'center', mt: 1 }}
    >
      {m.upload_backup}
    </Button>
  );
}

/** The Google Drive part of the dialog: the account, connecting it, and the missing-permission notice. */
export function GoogleDriveAccountSection() {
  const m = useMessages();
  const { showToast } = useToast();
  const settings = useEntry(settingsStoreProviders.entry);
  // The manager resets this flag at the start of a manual upload, so the notice below can
  // disappear while the dialog is open.
  const scopeError = useNotifier(settings.hasGoogleAuthScopeError, (p) => p.value);
  // The account has three states, handled in order below: undefined while it is not known yet,
  // null when none is connected, and otherwise the connected account.
  const store = useNotifier(useScreenEntry(googleDriveAccountScreenEntry, undefined));
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);
  if (store.account === undefined) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress thickness={4} aria-label="Google Drive" />
      </Box>
    );
  }
  if (store.account === null) {
    return (
      <Stack spacing={1} sx={{ alignItems: 'center', p: 1 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Warning color="warning" />
          <Typography>{m.google_account_not_connected}</Typography>
        </Stack>
        <Button
          variant="contained"
          color="secondary"
          disabled={store.connecting}
          onClick={async () => {
            // connect reports failure through its return value; a falsy result shows nothing. The
            // ref is checked because the section is unmounted when the user picks another target
            // or closes the dialog during the sign-in.
            const failure = await store.connect();
            if (failure && shown.current) showToast(failure === 'network' ? m.network_error_msg : m.unexpected_error);
          }}
        >
          {m.connect}
        </Button>
      </Stack>
    );
  }
  return (
    <Stack spacing={1} sx={{ alignItems: 'center', p: 1 }}>
      <Typography sx={{ overflowWrap: 'anywhere', textAlign: 'center' }}>{store.account.email}</Typography>
      <Button variant="outlined" color="inherit" onClick={() => void store.disconnect()}>
        {m.disconnect}
      </Button>
      {scopeError && (
        <Box
          role="alert"
          sx={{
            border: 1,
            borderColor: 'warning.main',
            borderRadius: 2,
            p: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1,
          }}
        >
          <Typography variant="body2" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Warning color="warning" fontSize="small" />
            {` ${m.google_drive_scope_error}`}
          </Typography>
          <Button color="inherit" onClick={() => void store.requestScope()}>
            {m.setup}
          </Button>
        </Box>
      )}
    </Stack>
  );
}

/** "Cloud backups": the target, its account section, and an upload at once when the manager is ready. */
export function CloudBackupsDialog({ onClose }: { onClose: () => void }) {
  const m = useMessages();
  const settings = useEntry(settingsStoreProviders.entry);
  const home = useEntry(homeStoreProviders.entry);
  // Read once, when the dialog opens. It cannot follow the setting: picking Google Drive first
  // stores null, and a row bound to the setting would jump back to "disabled" and hide the account
  // section needed to connect.
  const [selected, setSelected] = useState<CloudBackupService | null>(() => settings.cloudBackupService.value);
  const manager = useNotifier(home.backupManager, (n) => n.value);
  // The rows pass null when the one clicked is already selected, so a second click turns backups
  // off. Going from iCloud to Google Drive also stores null at first, which stops iCloud as the
  // target before the new one is connected.
  const choose = (next: CloudBackupService | null) => {
    setSelected(next);
    // The Google Drive target is turned on by its section once an account is connected.
    void settings.cloudBackupService.set(next === CloudBackupService.icloud ? next : null);
  };
  // The account section needs both the selection and an available sign-in, since a stored Google
  // Drive choice can be selected while its row is disabled. The upload slot depends on the manager
  // alone, not on the row picked.
  return (
    <AppDialog onClose={onClose} title={m.cloud_backups} contentPadding="8px 16px 20px 16px" limitWidth>
      <List component="div" disablePadding>
        <ChoiceRow label={m.disabled} selected={selected === null} onClick={() => choose(null)} />
        <ChoiceRow
          label="Google Drive"
          icon={<GoogleDriveIcon />}
          selected={selected === CloudBackupService.googleDrive}
          // Without a Google sign-in in this build the target could only fail: shown, disabled, with the reason.
          unavailable={googleSignIn.available ? undefined : m.not_in_this_build}
          onClick={() => choose(selected === CloudBackupService.googleDrive ? null : CloudBackupService.googleDrive)}
        />
        {icloud.available && (
          <ChoiceRow
            label="iCloud"
            selected={selected === CloudBackupService.icloud}
            onClick={() => choose(selected === CloudBackupService.icloud ? null : CloudBackupService.icloud)}
          />
        )}
      </List>
      {selected === CloudBackupService.googleDrive && googleSignIn.available && <GoogleDriveAccountSection />}
      {manager && <UploadSlot manager={manager} />}
    </AppDialog>
  );
}

function UploadSlot({ manager }: { manager: AutoBackupManager }) {
  // Subscribes to the manager, whose setup sets isAvailable and then notifies, so the button can
  // appear while the dialog is already open.
  const available = useNotifier(manager, (n) => n.isAvailable);
  if (!available) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <UploadBackupButton manager={manager} />
    </Box>
  );
}

/** Shows the cloud-backups dialog and waits until it is closed. */
export async function openCloudBackupsDialog(dialogs: Pick<ReturnType<typeof useDialogs>, 'open'>): Promise<void> {
  // The promise settles when the dialog calls close; it carries no value, so callers cannot tell
  // from it what was chosen.
  await dialogs.open<void>((close) => <CloudBackupsDialog onClose={() => close()} />);
}
