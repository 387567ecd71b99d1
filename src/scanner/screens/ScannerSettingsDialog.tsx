/*
 * Presents the scanner's options as a dialog of checkbox rows, a locked-set editor and a button
 * that opens the scanning tips. Its values come from two sources: the scanner controller, which is
 * watched as a whole, and stored preferences, which are followed one by one. A row never keeps its
 * own state. It reports the wanted value, the handler writes to the controller or the preference,
 * and the resulting notification redraws the row. Quick mode is the exception that hands both the
 * controller and its preference to one helper.
 */
import { FlashAuto, Lightbulb } from '@mui/icons-material';
import { Box, Button, Checkbox, Chip, ListItem, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { cardsRepositoryEntry } from '../../cardquery/entries.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { useEntry, useNotifier } from '../../core/storeHooks.ts';
import { DetectionMode } from '../../model/index.ts';
import { AppDialog, useDialogs } from '../../ui/index.ts';
import { SetChooserField } from '../../ui/dialogs/SetSuggestionField.tsx';
import { SetIcon } from '../../ui/symbols/SetIcon.tsx';
import type { ScannerController } from '../controller/scannerController.ts';
import { toggleDetectionMode, withLockedSet, withoutLockedSet } from '../state/scanResults.ts';
import { ScanningTips } from './ScanningTips.tsx';

/**
 * A controlled row: the tick follows the value passed in, so it moves only after the caller's
 * handler has changed that value and the parent has rendered again.
 */
export function SettingCheckboxRow({
  title,
  value,
  onChanged,
  label,
}: {
  title: ReactNode;
  value: boolean;
  /**
   * Receives the state the checkbox would have after the click, not the current one.
   */
  onChanged: (value: boolean) => void;
  /**
   * Becomes the input's accessible name. It is needed because the title sits in a plain box that
   * is not tied to the checkbox, and because a title may be a whole block of elements rather than
   * a string.
   */
  label: string;
}) {
  return (
    <ListItem component="div" dense disableGutters sx={{ px: '4px', gap: 1 }}>
      <Checkbox
        edge="start"
        checked={value}
        onChange={(e) => onChanged(e.target.checked)}
        slotProps={{ input: { 'aria-label': label } }}
      />
      <Box sx={{ minWidth: 0 }}>{title}</Box>
    </ListItem>
  );
}

/** A preference's value, followed while the view is shown. */
function usePref(pref: {
  /**
   * Describes only the members needed here, so a preference object fits by its shape as long as
   * its value is a boolean.
   */
  value: boolean;
  addListener(l: () => void): void;
  removeListener(l: () => void): void;
}): boolean {
  // Selecting the value gives the caller a plain boolean, while the subscription stays inside the
  // hook.
  return useNotifier(pref, (p) => p.value);
}

/**
 * Shows the tips at full size, since compact is left at its default. The dialog gets no title
 * because the tips draw their own heading.
 */
function ScanningTipsDialog({ onClose }: { onClose: () => void }) {
  return (
    <AppDialog onClose={onClose}>
      <ScanningTips />
    </AppDialog>
  );
}

/** The scanner's options: quick mode, locked sets, promos, prefer foil, and the sound and total-value preferences. */
export function ScannerSettingsDialog({ controller, onClose }: { controller: ScannerController; onClose: () => void }) {
  const messages = useMessages();
  const settings = useEntry(settingsStoreProviders.entry);
  const repository = useEntry(cardsRepositoryEntry);
  const { open } = useDialogs();
  // The return value is dropped on purpose: the call is here for its subscription. The rows below
  // read lockedSets, ignorePromos and preferFoil directly from the controller, and without this
  // line a change to them would not by itself redraw the dialog.
  useNotifier(controller);
  const sounds = usePref(settings.scanPriceSounds);
  const showTotal = usePref(settings.scanDisplayTotalValue);
  // Followed even while its row is hidden, because hooks must run in the same order on every
  // render and so cannot depend on showTotal.
  const ignoreLow = usePref(settings.scanDisplayTotalValueIgnoreLowValues);
  // Derived from the controller's mode rather than from the stored preference, so any mode other
  // than latestCard shows as unticked. The row's handler ignores the checkbox value and toggles
  // the mode instead.
  const quick = controller.detectionMode === DetectionMode.latestCard;
  // Locked sets are edited by passing the current list through a helper and handing the result to
  // setLockedSets. A chip shows its set id in capitals, but the key and the removal use the id as
  // stored. Unticking the total value hides the row for ignoring low values without writing to
  // that preference, so the earlier choice is still there when the total is shown again.
  return (
    <AppDialog onClose={onClose} title={messages.settings} label={messages.settings}>
      <Box sx={{ display: 'flex', flexDirection: 'column', overflowY: 'auto' }} data-testid="scanner-settings">
        <SettingCheckboxRow
          label={messages.quick_mode}
          value={quick}
          onChanged={() => toggleDetectionMode(controller, settings.cardScanningQuickMode)}
          title={
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px' }}>
                {messages.quick_mode}
                <FlashAuto sx={{ fontSize: 14 }} aria-hidden />
              </Box>
              <Typography sx={{ fontSize: 12 }}>
                {quick ? messages.quick_mode_on_explain : messages.quick_mode_off_explain}
              </Typography>
            </>
          }
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, minHeight: 36, px: '4px' }}>
          <Typography sx={{ fontWeight: 700 }}>{messages.lock_set}</Typography>
          {controller.lockedSets.map((set) => (
            <Chip
              key={set.id}
              icon={<SetIcon iconId={set.iconId} size={16} />}
              label={set.id.toUpperCase()}
              onDelete={() => controller.setLockedSets(withoutLockedSet(controller.lockedSets, set.id))}
            />
          ))}
        </Box>
        <SetChooserField
          repository={repository}
          onSetChosen={(set) => controller.setLockedSets(withLockedSet(controller.lockedSets, set))}
        />
        <SettingCheckboxRow
          label={messages.ignore_promos}
          value={controller.ignorePromos}
          onChanged={(v) => controller.setIgnorePromos(v)}
          title={messages.ignore_promos}
        />
        <SettingCheckboxRow
          label={messages.prefer_foils_if_possible}
          value={controller.preferFoil}
          onChanged={(v) => controller.setPreferFoil(v)}
          title={messages.prefer_foils_if_possible}
        />
        <SettingCheckboxRow
          label={messages.play_sounds}
          value={sounds}
          onChanged={(v) => void settings.scanPriceSounds.set(v)}
          title={messages.play_sounds}
        />
        <SettingCheckboxRow
          label={messages.display_total_value}
          value={showTotal}
          onChanged={(v) => void settings.scanDisplayTotalValue.set(v)}
          title={messages.display_total_value}
        />
        {showTotal && (
          <Box sx={{ pl: 1 }}>
            <SettingCheckboxRow
              label={`${messages.ignore_low_values} (< $1)`}
              value={ignoreLow}
              onChanged={(v) => void settings.scanDisplayTotalValueIgnoreLowValues.set(v)}
              title={`${messages.ignore_low_values} (< $1)`}
            />
          </Box>
        )}
        <Box>
          <Button
            startIcon={<Lightbulb />}
            onClick={() => void open<void>((close) => <ScanningTipsDialog onClose={() => close()} />)}
          >
            {messages.scanning_tips}
          </Button>
        </Box>
        <Box sx={{ height: 25 }} />
      </Box>
    </AppDialog>
  );
}
