/*
 * Draws the rules-text and mana-cost sections of the search filters, each with the chips of its
 * conditions above a field that adds new ones. Typed text stays local to its field until it is
 * added; the conditions live in the shared edit state, and each change sends a whole new filters
 * value through onChanged. The fields reach that state through a ref, because the symbol dialog
 * may finish after the filters have changed, while the chips use the state of their own render.
 * The rules-text title also carries a chip that names the search language and opens a notice about
 * it.
 */
import HelpIcon from '@mui/icons-material/Help';
import WarningIcon from '@mui/icons-material/Warning';
import { ButtonBase, Typography } from '@mui/material';
import { useState } from 'react';
import { useNotifier } from '../../core/storeHooks.ts';
import { localizedCardLanguageName } from '../../ui/widgets/cardLanguages.ts';
import { cardLanguageCodeOf, ConditionIS, SymbolChooserKind } from '../../model/index.ts';
import { AppDialog, useDialogs } from '../../ui/index.ts';
import { useMessages } from '../../core/messageHooks.ts';
import {
  addingOracleText,
  appendChosenSymbol,
  emptyManaCostField,
  extraLangNoticeText,
  extraLangSearchState,
  manaCostAdd,
  manaCostShowsError,
  manaCostTyped,
  oracleChipLabel,
  oracleTextHint,
  type ExtraLangSearchState,
  type ManaCostField,
} from '../textFilterEdits.ts';
import { useEditState } from './filterEditState.ts';
import { FilterSection } from './filterParts.tsx';
import { useSearchServices } from './searchServices.ts';
import { showSymbolChooserDialog, SymbolTextInput } from './SymbolTextInput.tsx';
import { TextConditionChips, useLatestEditState } from './TextConditionChips.tsx';

/** The rules-text field: the example in the searched language, symbols from the chooser. */
function OracleTextInput() {
  const latest = useLatestEditState();
  // The hook has just stored this render's state in the ref, so the hint follows the current
  // language filter.
  const { filters } = latest.current;
  const messages = useMessages();
  const extraLanguageId = useExtraLanguageId();
  const dialogs = useDialogs();
  const [text, setText] = useState('');
  // The typed path leaves force false; appendChosenSymbol gets the function itself and can
  // therefore pass it.
  const addOracleTextCondition = (value: string, force = false) => {
    // Without a result nothing is reported and the text stays in the field, so the user can go on
    // editing it.
    const next = addingOracleText(latest.current.filters, value, force);
    if (!next) return;
    latest.current.onChanged(next);
    setText('');
  };
  return (
    <SymbolTextInput
      label={messages.oracle_text}
      hint={oracleTextHint(extraLanguageId, filters.language)}
      text={text}
      setText={setText}
      onAdd={() => addOracleTextCondition(text)}
      onSymbol={() =>
        appendChosenSymbol({
          // This kind also offers "~" and the empty text, so an answer of "" must be kept apart
          // from undefined, the dismissal.
          chooseSymbol: () => showSymbolChooserDialog(dialogs, SymbolChooserKind.oracleText),
          addOracleTextCondition,
          // The updater form appends to the text as it is when the dialog answers, not as it was
          // when the dialog opened: "Add " and "{G}" become "Add {G}".
          appendText: (chosen) => setText((t) => t + chosen),
        })
      }
    />
  );
}

/**
 * The dialog behind the language chip. The notice arrives as one string, whose line breaks show
 * only because of the pre-line style; it gets language names through a callback that takes a
 * language code.
 */
function ExtraLangSearchNotice({
  state,
  languageId,
  close,
}: {
  state: ExtraLangSearchState;
  languageId: number;
  close: () => void;
}) {
  const messages = useMessages();
  return (
    <AppDialog onClose={close} label={messages.search_language} contentPadding="20px 24px 24px 24px">
      <Typography sx={{ whiteSpace: 'pre-line' }}>
        {extraLangNoticeText(messages, state, languageId, (code) => localizedCardLanguageName(code, messages))}
      </Typography>
    </AppDialog>
  );
}

/** The attached extra-language database's id, redrawing when one is attached or detached. */
function useExtraLanguageId(): number | undefined {
  const { filterLookups } = useSearchServices();
  return useNotifier(filterLookups.extraLanguage, (n) => n.value);
}

/** Which language the oracle text conditions are searched in, shown only when that may not be English. */
function SearchLanguageChip() {
  const { filters } = useEditState();
  const messages = useMessages();
  const { filterLookups } = useSearchServices();
  const { open } = useDialogs();
  const searchLanguage = useNotifier(filterLookups.cardSearchLanguage, (n) => n.value);
  const extraLanguageId = useExtraLanguageId();
  // The second argument says whether there is at least one rules-text condition, so adding the
  // first or removing the last can change the chip.
  const chip = extraLangSearchState(
    searchLanguage,
    !filters.oracleTextFilters.isEmpty,
    extraLanguageId,
    filters.language,
  );
  // The return must stay below the hooks above, since React needs the same hooks to run in each
  // render, with or without a chip.
  if (!chip) return null;
  const Icon = chip.state === 'dbNotAttached' ? WarningIcon : HelpIcon;
  // An id without a language code falls back to the name of "en", so the chip has a name in that
  // case too.
  const name = localizedCardLanguageName(cardLanguageCodeOf(chip.languageId) ?? 'en', messages);
  return (
    <ButtonBase
      aria-label={`${messages.search_language}: ${name}`}
      onClick={() =>
        void open<void>((close) => (
          <ExtraLangSearchNotice state={chip.state} languageId={chip.languageId} close={() => close()} />
        ))
      }
      // A 48 px target that does not make the title row taller.
      sx={{
        p: '4px',
        borderRadius: '3px',
        minHeight: 48,
        my: '-12px',
        display: 'inline-flex',
        alignItems: 'center',
        gap: '2px',
      }}
    >
      <Typography component="span" sx={{ fontSize: 12 }}>{`(${name})`}</Typography>
      <Icon sx={{ fontSize: 14, color: chip.state === 'dbNotAttached' ? 'warning.main' : 'text.secondary' }} />
    </ButtonBase>
  );
}

/** The rules-text conditions, WITH or W/O. */
function OracleTextChips() {
  // Each write copies the filters of this render with only the rules-text chain replaced; the
  // other filters are carried over.
  const { filters, onChanged } = useEditState();
  const messages = useMessages();
  return (
    <TextConditionChips
      chain={filters.oracleTextFilters}
      write={(next) => onChanged(filters.copyWith({ oracleTextFilters: next }))}
      label={(text) => oracleChipLabel(text, messages.empty)}
      symbols
      modifierLabel={(m) => (m === ConditionIS.is_cond ? messages.condition_with : messages.condition_without)}
    />
  );
}

export function OracleTextSection() {
  const messages = useMessages();
  return (
    <FilterSection spaced title={messages.oracle_text} trailing={<SearchLanguageChip />}>
      <OracleTextChips />
      <OracleTextInput />
    </FilterSection>
  );
}

/** The mana-cost field: checked by the search's own mana-cost reader before a condition is added. */
function ManaCostInput() {
  const latest = useLatestEditState();
  const messages = useMessages();
  const dialogs = useDialogs();
  // Holds more than the text: the same value also decides whether the error shows, so the two
  // change together.
  const [field, setField] = useState<ManaCostField>(emptyManaCostField);
  const add = () => {
    const result = manaCostAdd(field, latest.current.filters);
    // The returned field is stored whether or not a condition was added, as a refused text must
    // come back in a state that can show the error. The filters are reported only when there are
    // new ones.
    setField(result.field);
    if (result.filters) latest.current.onChanged(result.filters);
  };
  return (
    <SymbolTextInput
      label={messages.mana_cost}
      hint="2{G}{W}"
      text={field.text}
      setText={(text) => setField(manaCostTyped(text))}
      error={manaCostShowsError(field) ? messages.unknown_mana_symbols : undefined}
      onAdd={add}
      onSymbol={async () => {
        // A dismissal leaves the field alone. A chosen symbol goes through manaCostTyped just as
        // typing does: "2" followed by "{G}" becomes "2{G}".
        const chosen = await showSymbolChooserDialog(dialogs, SymbolChooserKind.manaCost);
        if (chosen) setField((f) => manaCostTyped(f.text + chosen));
      }}
    />
  );
}

/** The mana-cost conditions, WITH or W/O, each shown as typed. */
function ManaCostChips() {
  // As with the rules text, a write replaces only this chain in a copy of the filters.
  const { filters, onChanged } = useEditState();
  const messages = useMessages();
  return (
    <TextConditionChips
      chain={filters.manaCostFilters}
      write={(next) => onChanged(filters.copyWith({ manaCostFilters: next }))}
      label={(text) => text}
      symbols
      modifierLabel={(m) => (m === ConditionIS.is_cond ? messages.condition_with : messages.condition_without)}
    />
  );
}

export function ManaCostSection() {
  const messages = useMessages();
  return (
    <FilterSection spaced title={messages.mana_cost}>
      <ManaCostChips />
      <ManaCostInput />
    </FilterSection>
  );
}
