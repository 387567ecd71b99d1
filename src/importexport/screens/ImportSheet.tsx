/*
 * Renders the sheet where the user supplies a list as text, from a file or by deck URL. The
 * component keeps no state of its own: it reads its values from the import sheet state and sends
 * each edit back to it, and as a MobX observer it renders again when a value it read changes.
 * Confirming asks the state for a result and closes only if there is one, while cancelling closes
 * with none. The state's config decides which choices are offered.
 */
import CheckIcon from '@mui/icons-material/Check';
import ErrorIcon from '@mui/icons-material/Error';
import InfoIcon from '@mui/icons-material/Info';
import { Box, Button, Chip, CircularProgress, Stack, TextField, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { FocusTintedField, PasteButton, useMessages } from '../../ui/index.ts';
import { LanguageDropdown } from '../../ui/widgets/LanguageDropdown.tsx';
import type { ImportSheetResult, ImportSheetState, InputFormat } from '../importSheet/importSheetState.ts';

/**
 * A single-choice row built from chips and exposed to assistive technology as a radio group. The
 * type parameter allows booleans as well as strings because it serves both the text or URL switch,
 * with false and true, and the format choice, with 'text' and 'csv'.
 */
function ChoiceChips<T extends string | boolean>({
  choices,
  selected,
  onChosen,
  disabled,
  label,
}: {
  /**
   * Pairs of value and visible text, shown in this order. Values must be unique, since their
   * string form is the React key: false becomes "false".
   */
  choices: readonly [T, string][];
  /**
   * Compared by identity with each value. The chips hold no selection themselves, so a press
   * changes nothing until the owner passes a new value here.
   */
  selected: T;
  onChosen: (v: T) => void;
  disabled?: boolean;
  label: string;
}) {
  return (
    <Stack direction="row" spacing={1} role="radiogroup" aria-label={label}>
      {choices.map(([value, text]) => (
        <Chip
          key={String(value)}
          label={text}
          role="radio"
          aria-checked={value === selected}
          color={value === selected ? 'primary' : 'default'}
          variant={value === selected ? 'filled' : 'outlined'}
          disabled={disabled}
          onClick={() => onChosen(value)}
          icon={value === selected ? <CheckIcon /> : undefined}
          sx={{ minHeight: 40 }}
        />
      ))}
    </Stack>
  );
}

export interface ImportSheetProps {
  /**
   * Must be the live state object, not a copy of its values: the observer tracks the properties
   * read from it during rendering.
   */
  state: ImportSheetState;
  /** Shown under the card-name language. */
  explanation?: ReactNode;
  /**
   * Receives the result after a successful confirmation and undefined after a cancel.
   */
  onClose: (result?: ImportSheetResult) => void;
}

/** The one sheet every import starts in: a pasted or loaded list, or a deck URL, and the card-name language. */
export const ImportSheet = observer(function ImportSheet({ state, explanation, onClose }: ImportSheetProps) {
  const messages = useMessages();
  // The URL switch appears only if the config offers it. The format chips appear only if the
  // config leaves the input format undefined; a config that names a format leaves the user no
  // choice there.
  const { config } = state;
  // Shared by cancel and submit, so both end the state and the sheet in the same way.
  const close = (result?: ImportSheetResult) => {
    // The state is closed before the owner hears of it, so the owner's callback already finds it
    // closed.
    state.close();
    onClose(result);
  };
  const submit = async () => {
    // Reads the text or URL from the state, so nothing needs to be passed in. While the state
    // reports itself busy, the cancel and OK buttons are both disabled, which prevents a second
    // submit.
    const result = await state.submitImportSheet();
    // Without a result the sheet stays open and the input is kept. The state's field error or URL
    // error, when set, is shown beside the matching field, so the user can correct the entry and
    // confirm again.
    if (result) close(result);
  };
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 2 }}
      onPointerDown={(e) => {
        // Tapping outside the fields takes the keyboard away.
        if (!(e.target as HTMLElement).closest('input, textarea, [role="combobox"]'))
          (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <Typography variant="h6" component="h2">
        {config.title}
      </Typography>
      {config.urlModeOffered && (
        <ChoiceChips
          label={config.title}
          choices={[
            [false, messages.text],
            [true, 'URL'],
          ]}
          selected={state.urlMode}
          onChosen={(on) => state.setUrlMode(on)}
          disabled={state.busy}
        />
      )}
      {state.urlMode ? (
        <>
          <FocusTintedField>
            <TextField
              fullWidth
              label="URL"
              value={state.url}
              onChange={(e) => state.setUrl(e.target.value)}
              slotProps={{ htmlInput: { inputMode: 'url' } }}
            />
          </FocusTintedField>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <PasteButton onPasted={(text) => state.setUrl(text ?? '')} disabled={state.busy} />
          </Box>
          <Box sx={{ minHeight: 24, display: 'flex', alignItems: 'center' }}>
            {state.busy ? (
              <CircularProgress size={20} thickness={4} aria-label="URL" />
            ) : state.urlError !== undefined ? (
              <Typography
                role="alert"
                sx={{ color: 'error.main', display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 14 }}
              >
                <ErrorIcon sx={{ fontSize: 14 }} />
                {` ${state.urlError}`}
              </Typography>
            ) : null}
          </Box>
        </>
      ) : (
        <>
          <FocusTintedField>
            <TextField
              multiline
              minRows={4}
              maxRows={10}
              fullWidth
              placeholder={config.hint}
              slotProps={{ htmlInput: { 'aria-label': config.title } }}
              value={state.fieldText}
              onChange={(e) => state.editFieldText(e.target.value)}
              error={state.fieldError !== undefined}
              helperText={state.fieldError}
            />
          </FocusTintedField>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {state.loadingFile && <CircularProgress size={10} thickness={2} aria-label={messages.from_file} />}
            <Button variant="outlined" onClick={() => void state.importFromFile()} sx={{ minHeight: 48 }}>
              {messages.from_file}
            </Button>
            <PasteButton onPasted={(text) => state.pasteIntoImportSheet(text)} />
          </Box>
          {state.multipleBindersWarning && (
            <Typography sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5, fontSize: 14 }}>
              <InfoIcon sx={{ fontSize: 14, mt: '3px', color: 'warning.main' }} />
              {` ${messages.import_warning}`}
            </Typography>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
            <Typography>{messages.card_name_language}</Typography>
            <LanguageDropdown value={state.languageCode} onChanged={(code) => state.setLanguage(code)} dense />
          </Box>
          {explanation}
          {config.inputFormat === undefined && (
            <ChoiceChips<InputFormat>
              label={`${messages.text} / CSV`}
              choices={[
                ['text', messages.text],
                ['csv', 'CSV'],
              ]}
              selected={state.inputFormat}
              onChosen={(format) => state.setInputFormat(format)}
            />
          )}
        </>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', pt: 1 }}>
        <Button onClick={() => close(undefined)} disabled={state.busy} sx={{ minHeight: 48 }}>
          {messages.cancel.toUpperCase()}
        </Button>
        <Button
          variant="contained"
          startIcon={<CheckIcon />}
          onClick={() => void submit()}
          disabled={state.busy}
          sx={{ minHeight: 48 }}
        >
          {messages.ok}
        </Button>
      </Box>
    </Box>
  );
});
