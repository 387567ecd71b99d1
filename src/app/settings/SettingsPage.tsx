/*
 * Lays out the settings page as one card per section and hosts the views that float above it.
 * Section order and row order come from the settings logic, while the page store supplies the
 * values, the open sheet, the notice and the restore state. A restore starts in a row, passes
 * through a hidden file input into the store, waits for a confirmation, and then blocks the page
 * with a progress layer. The rows read the store during render, so the page's subscription is what
 * keeps them current.
 */
import Brush from '@mui/icons-material/Brush';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Inventory2 from '@mui/icons-material/Inventory2';
import Language from '@mui/icons-material/Language';
import Payments from '@mui/icons-material/Payments';
import SettingsIcon from '@mui/icons-material/Settings';
import Storage from '@mui/icons-material/Storage';
import Style from '@mui/icons-material/Style';
import {
  Backdrop,
  Box,
  Button,
  Card,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  List,
  Snackbar,
  Stack,
  Typography,
} from '@mui/material';
import { useRef, type ReactNode, type RefObject } from 'react';
import type { AppMessages } from '../../l10n/index.ts';
import { AppPage } from '../../ui/navigation/AppPage.tsx';
import { useNotifier, useScreenEntry } from '../../core/storeHooks.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { settingsPageScreenEntry } from './entries.ts';
import { settingsLabels, settingsSectionItems, settingsSections, type SettingsSection } from './settingsLogic.ts';
import type { SettingsNotice, SettingsPageStore } from './settingsPageStore.ts';
import { SettingsItemTile } from './SettingsRows.tsx';
import { SettingsSheets } from './SettingsSheets.tsx';
import { useBackLayer } from '../../ui/navigation/useBackLayer.ts';
import { AccountCard } from '../../account/index.ts';
import { shade } from '../../ui/theme/viewColors.ts';

/**
 * Typed as a full record over the sections, so a section added to the type does not compile until
 * it has an icon here.
 */
const sectionIcons: Record<SettingsSection, ReactNode> = {
  general: <SettingsIcon />,
  pricing: <Payments />,
  decks: <Style />,
  language: <Language />,
  appearance: <Brush />,
  backup: <Storage />,
  about: <Inventory2 />,
};

/**
 * Turns the store's notice code into display text. Null, or a code without a case, gives null, and
 * the snackbar then stays closed.
 */
const noticeText = (m: AppMessages, notice: SettingsNotice | null): string | null => {
  switch (notice) {
    case 'pickingFileError':
      return m.picking_file_error_msg;
    case 'restoreError':
      return m.error_restoring_db;
    case 'unexpectedError':
      return m.unexpected_error;
    default:
      return null;
  }
};

/** The settings: seven sections of rows, each writing through the preferences or the home store. */
export default function SettingsPage() {
  const m = useMessages();
  const store = useNotifier(useScreenEntry(settingsPageScreenEntry, undefined));
  // Held by the page because two siblings need it: the restore row clicks the input, and
  // `RestoreBackupViews` attaches it. The optional call in the row covers a ref that is not
  // attached.
  const fileInput = useRef<HTMLInputElement>(null);
  const { sectionTitles } = settingsLabels(m);
  const notice = noticeText(m, store.notice);
  // Each card takes its accessible name from its heading through a shared id, so section `backup`
  // uses `settings-backup` in both places. Dividers are drawn before each row except the first:
  // three rows get two.
  return (
    <AppPage title={m.settings} testId="settings">
      <Box sx={{ p: 1, pb: 4 }}>
        <AccountCard />
        {settingsSections.map((section) => (
          <Card
            key={section}
            component="section"
            aria-labelledby={`settings-${section}`}
            sx={{ borderRadius: '10px', mb: 1.5 }}
          >
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', px: 2, pt: 1.5, pb: 0.5 }}>
              {sectionIcons[section]}
              <Typography id={`settings-${section}`} component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
                {sectionTitles[section]}
              </Typography>
            </Stack>
            <List component="div" disablePadding>
              {settingsSectionItems[section].map((item, i) => (
                <Box key={item}>
                  {i > 0 && <Divider component="div" />}
                  <SettingsItemTile item={item} store={store} onRestore={() => fileInput.current?.click()} />
                </Box>
              ))}
            </List>
          </Card>
        ))}
      </Box>
      <RestoreBackupViews store={store} fileInput={fileInput} />
      <Snackbar open={notice !== null} autoHideDuration={4000} onClose={() => store.dismissNotice()} message={notice} />
      <SettingsSheets store={store} />
    </AppPage>
  );
}

/** The backup file picker, the confirmation before a restore and the progress while it runs. */
function RestoreBackupViews({
  store,
  fileInput,
}: {
  store: SettingsPageStore;
  fileInput: RefObject<HTMLInputElement | null>;
}) {
  const m = useMessages();
  // The back layer, the dialog's own close and the Cancel button share `cancelRestore`, so each
  // way out drops the candidate in the same manner.
  useBackLayer(store.restoreCandidate !== null, () => store.cancelRestore());
  // The backdrop sits one step above the modal layer, with MUI's default theme 1301 against 1300,
  // so it also covers the confirmation dialog if that is still showing.
  return (
    <>
      <input
        ref={fileInput}
        type="file"
        hidden
        aria-label={m.restore_backup}
        onChange={(e) => {
          // Take the file before the input is cleared, since clearing also empties its file list.
          // The `File` object itself remains usable.
          const file = e.target.files?.[0] ?? null;
          // Without this reset, picking the same file twice in a row would fire no second change
          // event, and a cancelled restore could not be started again with that file.
          e.target.value = '';
          if (file) store.pickRestoreFile(file);
        }}
      />
      <Dialog
        open={store.restoreCandidate !== null}
        onClose={() => store.cancelRestore()}
        aria-labelledby="restore-title"
      >
        <DialogTitle id="restore-title">{m.warning}</DialogTitle>
        <DialogContent>
          <DialogContentText>{m.restore_db_confirmation}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => store.cancelRestore()}>{m.cancel.toUpperCase()}</Button>
          <Button startIcon={<CheckCircle />} onClick={() => void store.confirmAndRestoreBackup()}>
            {m.restore.toUpperCase()}
          </Button>
        </DialogActions>
      </Dialog>
      <Backdrop open={store.restoring} sx={{ zIndex: (t) => t.zIndex.modal + 1, bgcolor: shade(0.7) }}>
        <CircularProgress thickness={4} aria-label={m.restore_backup} />
      </Backdrop>
    </>
  );
}
