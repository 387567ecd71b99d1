/*
 * Lets the user choose the collection's default card language and currency, in a settings dialog
 * or in the first-run set-up; the dialog also covers hiding value changes. Both views hold the
 * choices in local state and write nothing until the user confirms, then pass all three values
 * together to `saveCollectionSettings`. They share the currency sheet and the adapter that
 * connects the saving to the collection service and the settings store. After a failed save both
 * stay usable, with the choices kept for another try.
 */
import CheckIcon from '@mui/icons-material/Check';
import DonutLargeIcon from '@mui/icons-material/DonutLarge';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { Box, Button, ButtonBase, Divider, List, Switch, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import { useContainer } from '../../core/storeHooks.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { SUPPORTED_CURRENCIES } from '../../carddata/index.ts';
import { InventoryCardLanguage } from '../../model/index.ts';
import { AppDialog, RadioOptionRow, useDialogs } from '../../ui/dialogs/Dialogs.tsx';
import { useBottomSheet } from '../../ui/dialogs/Sheets.tsx';
import { useToast } from '../../ui/feedback/Toasts.tsx';
import { CurrencyFlag } from '../../ui/markets/Markets.tsx';
import { collectionPriceSettingsEntry, collectionServiceEntry } from '../entries.ts';
import { defaultCardLanguageOf } from '../scope/copyBadges.ts';
import { saveCollectionSettings, type CollectionSettingsSaving } from '../editing/entryEditing.ts';
import { CardLanguageDropdown } from './InventoryCardForm.tsx';

/** A sheet of radio rows, one per value; answers the tapped value, none when dismissed. */
export function useSingleChoiceSheet(): <T>(
  values: readonly T[],
  selected: T | undefined,
  label: (value: T, index: number) => ReactNode,
  o?: { title?: string },
) => Promise<T | undefined> {
  const openSheet = useBottomSheet();
  // The rows are keyed by position, which suits a list that stays fixed while the sheet is open. A
  // dismissed sheet answers undefined, so `values` should not contain undefined: the caller could
  // not tell the two apart.
  return (values, selected, label, o = {}) =>
    openSheet(
      (close) => (
        <Box sx={{ maxHeight: '80vh', overflowY: 'auto' }}>
          <List disablePadding component="div" role="radiogroup" aria-label={o.title}>
            {values.map((v, i) => (
              <RadioOptionRow
                key={i}
                value={v}
                groupValue={selected}
                onSelected={(value) => close(value)}
                label={label(v, i)}
              />
            ))}
          </List>
        </Box>
      ),
      { padding: '15px', label: o.title },
    );
}

/** The currency sheet of the collection: every collection currency with its flag, the current one marked. */
export function useCurrencyPicker(): (current: string) => Promise<string | undefined> {
  const choose = useSingleChoiceSheet();
  const messages = useMessages();
  // The current code is upper-cased before it is matched with the list, so "eur" marks the row
  // whose value is "EUR".
  return (current) =>
    choose(
      SUPPORTED_CURRENCIES,
      current.toUpperCase(),
      (code) => (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <CurrencyFlag code={code} height={30} />
          <Typography sx={{ fontSize: 16 }}>{code.toUpperCase()}</Typography>
        </Box>
      ),
      { title: messages.currency },
    );
}

/**
 * Shows the chosen currency and opens the picker, but keeps no state. Its accessible name joins
 * label and code, as in "Currency: EUR", because the code alone would not say what is being set.
 */
function CurrencyBox({ code, onTap, label }: { code: string; onTap: () => void; label: string }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label}: ${code}`}
      aria-haspopup="dialog"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '8px',
        minHeight: 48,
        px: 1,
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <CurrencyFlag code={code} height={20} />
      <Typography>{code}</Typography>
      <ArrowDropDownIcon />
    </ButtonBase>
  );
}

/**
 * Adapts the service and the settings store to the small interface that the saving code expects.
 * The service methods are wrapped in arrow functions so that they are called on the service and
 * keep their `this`. `hideValueChange` hands over the setting object, not its present value.
 */
function useSettingsSaving(): CollectionSettingsSaving {
  const container = useContainer();
  const collection = container.read(collectionServiceEntry);
  const settings = container.read(settingsStoreProviders.entry);
  return {
    getCollectionMetadata: () => collection.getCollectionMetadata(),
    saveCollectionMetadata: (record) => collection.saveCollectionMetadata(record),
    hideValueChange: settings.hideValueChangeInCollection,
  };
}

function CollectionSettingsDialog({
  start,
  close,
}: {
  /**
   * The values at opening time. They seed the drafts, and `start.currency` remains the reference
   * for the currency warning. It must be in upper case like the picked codes: a start of "eur"
   * would differ from a picked "EUR" and show the warning although nothing changed.
   */
  start: { language: InventoryCardLanguage; currency: string; hide: boolean };
  /**
   * Called with true only after a successful save; cancelling and closing pass nothing.
   */
  close: (saved?: boolean) => void;
}) {
  const messages = useMessages();
  const pickCurrency = useCurrencyPicker();
  const saving = useSettingsSaving();
  const { showToast } = useToast();
  const [language, setLanguage] = useState(start.language);
  const [currency, setCurrency] = useState(start.currency);
  const [hide, setHide] = useState(start.hide);
  // Disables OK while a save runs, so a second press can't start another one. Cancel stays
  // available during that time.
  const [busy, setBusy] = useState(false);
  const heading = (text: string) => <Typography sx={{ fontWeight: 700 }}>{text}</Typography>;
  const ok = async () => {
    setBusy(true);
    const result = await saveCollectionSettings(saving, {
      defaultLanguage: language,
      currencyCode: currency,
      hideValueChange: hide,
    });
    // Cleared before the result is looked at, so OK can be pressed again after a failure.
    setBusy(false);
    // Neither setting stays changed after a failed save; the dialog stays so the user can try again.
    if (!result.ok) showToast(messages.unexpected_error);
    else close(true);
  };
  // Picking a currency only changes the draft: a dismissed picker answers undefined and leaves it
  // alone, and going back to the starting currency makes the warning disappear.
  return (
    <AppDialog
      title={messages.settings}
      onClose={() => close()}
      actions={
        <>
          <Button onClick={() => close()}>{messages.cancel.toUpperCase()}</Button>
          <Button variant="contained" startIcon={<CheckIcon />} disabled={busy} onClick={() => void ok()}>
            OK
          </Button>
        </>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box>
          {heading(messages.default_card_language)}
          <Box sx={{ pl: '10px' }}>
            <CardLanguageDropdown language={language} onChanged={setLanguage} label={messages.default_card_language} />
          </Box>
        </Box>
        <Box>
          {heading(messages.currency)}
          <Box sx={{ pl: '10px' }}>
            <CurrencyBox
              code={currency}
              label={messages.currency}
              onTap={() => void pickCurrency(currency).then((c) => c && setCurrency(c.toUpperCase()))}
            />
            {currency !== start.currency && (
              <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: '5px', mt: '8px' }}>
                <InfoOutlinedIcon sx={{ fontSize: 17 }} />
                <Typography sx={{ fontSize: 13 }}>{messages.collection_currency_change_warning}</Typography>
              </Box>
            )}
          </Box>
        </Box>
        <Box>
          {heading(messages.hide_value_change)}
          <Box sx={{ pl: '10px' }}>
            <Switch
              checked={hide}
              onChange={(e) => setHide(e.target.checked)}
              slotProps={{ input: { 'aria-label': messages.hide_value_change } }}
            />
          </Box>
        </Box>
      </Box>
    </AppDialog>
  );
}

/** Opens the collection settings; true once they were saved. */
export function useCollectionSettingsDialog(): () => Promise<boolean> {
  const { open } = useDialogs();
  const container = useContainer();
  return async () => {
    // Read when the dialog is opened, not when the hook runs, so each opening starts from the
    // settings of that moment.
    const prices = container.read(collectionPriceSettingsEntry);
    const settings = container.read(settingsStoreProviders.entry);
    // The dialog needs the metadata for its first values, so it opens only after this has arrived;
    // the service is asked only if the price settings hold none.
    const metadata = prices.metadata ?? (await container.read(collectionServiceEntry).getCollectionMetadata());
    // The currency of the loaded rate wins over the one in the metadata, which is used when there
    // is no rate: a rate in "usd" starts the dialog with "USD". The language falls back to English
    // when the metadata yields none.
    const start = {
      language: defaultCardLanguageOf(metadata) ?? InventoryCardLanguage.english,
      currency: (prices.rate?.currency ?? metadata.currencyCode).toUpperCase(),
      hide: settings.hideValueChangeInCollection.value,
    };
    // Two fallbacks make the answer a plain boolean: closing without a value is turned into false,
    // and so is a dialog that settles with undefined or null.
    return (
      (await open<boolean>((close) => (
        <CollectionSettingsDialog start={start} close={(saved) => close(saved ?? false)} />
      ))) ?? false
    );
  };
}

/** The set-up shown in the collection tab until the collection has its language and currency. */
export function CollectionFirstRunSetup({
  language: startLanguage,
  currency: startCurrency,
}: {
  /**
   * Both props are only starting values. A later change from the parent does not overwrite what
   * the user has chosen meanwhile.
   */
  language: InventoryCardLanguage;
  currency: string;
}) {
  const messages = useMessages();
  const pickCurrency = useCurrencyPicker();
  const saving = useSettingsSaving();
  const settings = useContainer().read(settingsStoreProviders.entry);
  const { showToast } = useToast();
  const [language, setLanguage] = useState(startLanguage);
  // Brought to upper case like the picked codes, so the box and the saved value use one form
  // whether or not the user opens the picker.
  const [currency, setCurrency] = useState(startCurrency.toUpperCase());
  const [busy, setBusy] = useState(false);
  // Saves the choices. Success triggers nothing further here, neither a toast nor a callback:
  // whatever replaces this view has to react to the saved data itself.
  const start = async () => {
    setBusy(true);
    // The hide preference is left as it is: the set-up does not ask for it.
    const result = await saveCollectionSettings(saving, {
      defaultLanguage: language,
      currencyCode: currency,
      hideValueChange: settings.hideValueChangeInCollection.value,
    });
    // Enables the button again whatever the result, so that a failed start can be repeated with
    // the same choices.
    setBusy(false);
    if (!result.ok) showToast(messages.unexpected_error);
  };
  // Dismissing the sheet answers undefined and keeps the present currency. A picked one stays a
  // draft until the start button saves it.
  const chooseCollectionCurrency = async () => {
    const chosen = await pickCurrency(currency);
    if (chosen) setCurrency(chosen.toUpperCase());
  };
  const question = (text: string) => <Typography sx={{ fontSize: 18, fontWeight: 500 }}>{text}</Typography>;
  return (
    <Box
      data-testid="collection-setup"
      sx={{
        overflowY: 'auto',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <DonutLargeIcon aria-hidden sx={{ fontSize: 150, color: 'text.secondary' }} />
      <Typography component="h2" sx={{ mt: '20px', fontSize: 20, fontWeight: 700 }}>
        {messages.collection_welcome_title}
      </Typography>
      <Box sx={{ mt: '20px' }}>{question(messages.collection_welcome_language_setup)}</Box>
      <Box sx={{ mt: '10px' }}>
        <CardLanguageDropdown language={language} onChanged={setLanguage} label={messages.default_card_language} />
      </Box>
      <Divider flexItem sx={{ my: '10px' }} />
      {question(messages.collection_welcome_currency_setup)}
      <Box sx={{ mt: '10px' }}>
        <CurrencyBox code={currency} label={messages.currency} onTap={() => void chooseCollectionCurrency()} />
      </Box>
      <Button
        variant="contained"
        startIcon={<CheckIcon />}
        disabled={busy}
        onClick={() => void start()}
        sx={{ mt: '20px' }}
      >
        {messages.start_collecting}
      </Button>
    </Box>
  );
}
