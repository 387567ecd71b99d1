/*
 * Builds the type-line, oracle-text and mana-cost sections of the search filters. The chips read a
 * chain from the edit state and write a copied filter set back through `onChanged`. The input
 * fields hold their unfinished text locally and turn it into a condition with the `adding...`
 * helpers, whose result goes the same way. Since an addition may finish after an await, the inputs
 * reach the edit state through a ref, while the chips use the state of their own render. Oracle
 * text and mana cost share one text field and one symbol chooser; type words come from looked-up
 * suggestions.
 */
import AddIcon from '@mui/icons-material/Add';
import HelpIcon from '@mui/icons-material/Help';
import WarningIcon from '@mui/icons-material/Warning';
import { Autocomplete, Box, Button, ButtonBase, Divider, ListItemText, TextField, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { localizedCardLanguageName } from '../../app/widgets/cardLanguages.ts';
import type { AppMessages } from '../../l10n/index.ts';
import { appLogger, cardLanguageCodeOf, ConditionIS } from '../../model/index.ts';
import { AppDialog, FocusTintedField, useDialogs } from '../../ui/index.ts';
import { useMessages } from '../../ui/messages.ts';
import { gridCrossAxisCount } from '../../ui/grids/responsiveGrid.ts';
import { ManaSymbol } from '../../ui/symbols/ManaSymbol.tsx';
import { useAppColors } from '../../ui/theme/appColors.ts';
import type { ChainedConditions, IsCondition } from '../filters/conditions.ts';
import { withoutAt } from '../filterSectionEdits.ts';
import {
  addingManaCost,
  addingOracleText,
  addingTypeSuggestion,
  chooserSymbols,
  exactTypeSuggestion,
  extraLangNoticeText,
  extraLangSearchState,
  isValidManaCostText,
  oracleChipLabel,
  oracleTextHint,
  runWhileDisabled,
  toggledAt,
  typeLineRows,
  type CardMetaType,
  type ExtraLangSearchState,
  type SymbolsChooserType,
  type TypeLineList,
  type TypeSuggestion,
} from '../textFilterEdits.ts';
import { useEditState, type CardsFiltersEditState } from './filterEditState.ts';
import { ConditionChip, FilterSection, FilterValueAction, PaddedWrap, isConditionColors, joinWithChainToggle } from './filterParts.tsx';
import { useListenableValue } from './hooks.ts';
import { useSearchServices } from './searchServices.ts';

/** The edit state as it is now, for callbacks that finish after a later change. */
function useLatestEditState(): { current: CardsFiltersEditState } {
  const state = useEditState();
  const latest = useRef(state);
  // Assigned on every render, so a callback created earlier that reads `latest.current` after an
  // await gets the newest rendered filters. A captured `state` would build on the old filters, and
  // passing that result to `onChanged` would drop edits made in the meantime.
  latest.current = state;
  return latest;
}

/**
 * The count is a grammatical number, not a tally of conditions: callers pass 1 for the singular
 * and 2 for the plural.
 */
function metaTypeLabel(m: AppMessages, meta: CardMetaType, count: number): string {
  return meta === 'supertype' ? m.supertype(count) : meta === 'type' ? m.type(count) : m.subtype(count);
}

/** Chips of text conditions with a modifier that switches on tap, active chain toggles and a close icon. */
function TextConditionChips({ chain, write, label, modifierLabel }: {
  chain: ChainedConditions<IsCondition<string>>;
  write: (next: ChainedConditions<IsCondition<string>>) => void;
  label: (text: string) => string;
  modifierLabel: (modifier: ConditionIS) => string;
}) {
  const theme = useTheme();
  // Position identifies a condition, as the same text may occur twice: the index keeps equal
  // chips' keys distinct, and toggling or deleting acts on entry `i`. The modifier offered by the
  // chip is ignored, because `toggledAt` gets the chain and the index instead.
  const chips = chain.conditions.map((c, i) => (
    <ConditionChip
      key={`${c.value}-${i}`}
      label={label(c.value)}
      modifierColors={isConditionColors(theme)}
      modifier={c.modifier}
      modifierLabel={modifierLabel(c.modifier)}
      onModifierChanged={() => write(toggledAt(chain, i))}
      onDelete={() => write(withoutAt(chain, i))}
    />
  ));
  return <PaddedWrap>{joinWithChainToggle(chips, chain, write)}</PaddedWrap>;
}

/** One kind of type-line words: its label and its chips; nothing while it has no condition. */
function TypeLineRow({ meta, list, plural }: { meta: CardMetaType; list: TypeLineList; plural: boolean }) {
  // `list` names a field of the filters. It picks the chain to show and, as a computed key in
  // `copyWith`, the chain to replace, so reading and writing stay on the same field.
  const { filters, onChanged } = useEditState();
  const messages = useMessages();
  const label = metaTypeLabel(messages, meta, plural ? 2 : 1);
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography component="span" sx={{ fontSize: 12, flexShrink: 0 }}>
        {label}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0, p: '5px' }}>
        <TextConditionChips
          chain={filters[list]}
          write={(next) => onChanged(filters.copyWith({ [list]: next }))}
          label={(text) => text}
          modifierLabel={(m) => (m === ConditionIS.is_cond ? messages.condition_is : messages.condition_is_not)}
        />
      </Box>
    </Box>
  );
}

/** A text field whose suggestions are asked for 300 ms after the text stops changing; choosing one empties it. */
export function SuggestionField<T>({ label, text, setText, suggestions, onSelected, optionLabel, optionKey, renderOption }: {
  label: string;
  /**
   * Held by the caller, so that it can empty the field itself, as `TypeLineInput` does after an
   * exact match.
   */
  text: string;
  setText: (text: string) => void;
  /**
   * Must keep its identity between renders, for example through `useCallback`. It is a dependency
   * of the effect below, so a new function on each render would discard the running request and
   * start the 300 ms wait again.
   */
  suggestions: (text: string) => Promise<readonly T[]>;
  onSelected: (chosen: T) => void;
  optionLabel: (option: T) => string;
  optionKey: (option: T) => string;
  renderOption: (option: T) => ReactNode;
}) {
  const messages = useMessages();
  const [options, setOptions] = useState<readonly T[]>([]);
  useEffect(() => {
    // Empty text clears the list at once, without a wait or a lookup.
    if (text === '') {
      setOptions([]);
      return undefined;
    }
    // Belongs to this run of the effect; the cleanup lowers it when the text changes or the field
    // unmounts. Clearing the timer is not enough, since the lookup may already be running: an
    // answer for "cre" that arrives after "crea" was typed must not replace the newer options.
    let live = true;
    const timer = setTimeout(() => {
      suggestions(text).then(
        (found) => live && setOptions(found),
        (error: unknown) => {
          // A failure is logged even when its request is outdated, but it empties the list only
          // while the request is still current.
          appLogger.error('Suggestions failed to load', { error });
          if (live) setOptions([]);
        },
      );
    }, 300);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [text, suggestions]);
  // The options are already matched by the lookup, so `filterOptions` returns them untouched.
  // `value={null}` keeps the field without a selection, which lets the same word be chosen again
  // later. Only the reason 'input' reaches `setText`, because Autocomplete also reports its own
  // resets of the input, and those would overwrite the caller's text.
  return (
    <FocusTintedField>
      <Autocomplete<T, false, false, false>
        options={options as T[]}
        filterOptions={(o) => o}
        getOptionLabel={optionLabel}
        getOptionKey={optionKey}
        inputValue={text}
        onInputChange={(_e, value, reason) => reason === 'input' && setText(value)}
        onChange={(_e, chosen) => {
          if (chosen === null) return;
          // Changing the text also retires a waiting or running lookup through the effect's
          // cleanup. Emptying the options here removes the old list without waiting for the effect
          // to run again.
          setText('');
          setOptions([]);
          onSelected(chosen);
        }}
        value={null}
        noOptionsText={messages.no_results}
        slotProps={{ listbox: { style: { maxHeight: 300 } } }}
        renderOption={(props, option) => {
          // React expects `key` to be given to an element directly and not inside a spread, so it
          // is taken out of the props that Autocomplete supplies.
          const { key, ...rest } = props as typeof props & { key: string };
          return (
            <li key={key} {...rest}>
              {renderOption(option)}
            </li>
          );
        }}
        renderInput={(params) => <TextField {...params} label={label} />}
      />
    </FocusTintedField>
  );
}

/** The type-line field: words from the card database; the one exact match is added as soon as it is typed. */
function TypeLineInput() {
  const latest = useLatestEditState();
  const messages = useMessages();
  const { filterLookups } = useSearchServices();
  const [text, setText] = useState('');
  // The ref is stable, so `add` stays the same function while the filters change. That keeps
  // `suggestions` stable too, and an edit elsewhere in the filters does not restart the wait in
  // `SuggestionField`.
  const add = useCallback((s: TypeSuggestion) => latest.current.onChanged(addingTypeSuggestion(latest.current.filters, s)), [latest]);
  const suggestions = useCallback(
    async (typed: string) => {
      const found = await filterLookups.typeSuggestions(typed);
      const exact = exactTypeSuggestion(typed, found);
      // Emptying the text runs the effect in `SuggestionField` again with "", so the list ends up
      // empty although `found` is still returned. Without an exact match the text stays and
      // `found` becomes the list.
      if (exact) {
        add(exact);
        setText('');
      }
      return found;
    },
    [filterLookups, add],
  );
  // The option key joins kind and name, since one word can be both a type and a subtype: by name
  // alone, `type:Crew` and its subtype namesake would share a key.
  return (
    <SuggestionField<TypeSuggestion>
      label="Legendary, Creature, Angel"
      text={text}
      setText={setText}
      suggestions={suggestions}
      onSelected={add}
      optionLabel={(s) => s.name}
      optionKey={(s) => `${s.metatype}:${s.name}`}
      renderOption={(s) => <ListItemText primary={s.name} secondary={metaTypeLabel(messages, s.metatype, 1)} sx={{ my: 0 }} />}
    />
  );
}

/**
 * `typeLineRows` decides which kinds get a row and whether the label is plural; `TypeLineRow`
 * itself does not check for an empty chain. The kind serves as the React key, so it must not occur
 * twice among the rows.
 */
export function TypeLineSection() {
  const { filters } = useEditState();
  const messages = useMessages();
  return (
    <FilterSection title={messages.type_line}>
      {typeLineRows(filters).map((row) => (
        <TypeLineRow key={row.meta} {...row} />
      ))}
      <TypeLineInput />
    </FilterSection>
  );
}

/** Opens the symbol chooser; resolves with the chosen text ("" for the empty rules text), none when dismissed. */
function useSymbolChooser(): (type: SymbolsChooserType) => Promise<string | undefined> {
  const { open } = useDialogs();
  return (type) => open<string>((close) => <SymbolChooserDialog type={type} close={close} />);
}

/** The mana and game symbols to insert; for oracle text also the card-name placeholder and the empty text. */
export function SymbolChooserDialog({ type, close }: { type: SymbolsChooserType; close: (text?: string) => void }) {
  const messages = useMessages();
  const colors = useAppColors();
  // Kept as state so that resizing the window while the dialog is open recomputes both the width
  // and the number of columns.
  const [screen, setScreen] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setScreen(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  // At most 600 px, and 80 px less than the window below that: a window of 800 gives 600, one of
  // 400 gives 320.
  const width = Math.min(600, screen - 80);
  const columns = gridCrossAxisCount('symbol_chooser_dialog', width, 70);
  // Dismissing answers undefined, while the button for the empty text answers "". A caller that
  // offers oracle text must therefore compare with undefined and not just test for a falsy answer.
  return (
    <AppDialog onClose={() => close(undefined)} label={type === 'oracleText' ? messages.oracle_text : messages.mana_cost} contentPadding="0">
      <Box role="list" sx={{ width, display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
        {chooserSymbols.map((symbol) => {
          // The braces are part of the answer: symbol `G` is shown and returned as `{G}`, ready to
          // be appended to the field's text.
          const text = `{${symbol}}`;
          return (
            <Box role="listitem" key={symbol}>
              {/* Taller than the 1.7 width-to-height tile so that symbol and text both fit and the target stays 48 px. */}
              <ButtonBase aria-label={text} onClick={() => close(text)} sx={{ width: '100%', minHeight: 48, p: '8px', flexDirection: 'column', justifyContent: 'center' }}>
                <ManaSymbol symbol={symbol} size={22} darkTheme={colors.dark} />
                <Typography component="span" aria-hidden sx={{ mt: '5px', fontSize: 12, whiteSpace: 'nowrap' }}>
                  {text}
                </Typography>
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
      {type === 'oracleText' && (
        <>
          <Divider />
          <Button fullWidth onClick={() => close('~')} sx={{ minHeight: 48, textTransform: 'none' }}>
            {`${messages.card_name} (~)`}
          </Button>
          <Divider />
          <Button fullWidth onClick={() => close('')} sx={{ minHeight: 48, textTransform: 'none' }}>
            {messages.empty}
          </Button>
        </>
      )}
    </AppDialog>
  );
}

/** The compact button inside a text field, styled like the other filter buttons. */
function SymbolButton({ onPress }: { onPress?: (() => void) | undefined }) {
  const messages = useMessages();
  const colors = useAppColors();
  const theme = useTheme();
  // Without `onPress` the button is disabled. In the light theme, which has no border, the
  // `::after` area adds 9 px above and below and 4 px on each side, so 40 by 30 becomes 48 by 48.
  return (
    <Button
      aria-label={messages.insert_symbol}
      disabled={!onPress}
      onClick={onPress}
      disableElevation
      sx={{
        minWidth: 40,
        width: 40,
        height: 30,
        p: 0,
        mr: '5px',
        bgcolor: 'action.selected',
        color: 'text.primary',
        border: colors.dark ? `1.2px solid ${theme.palette.text.primary}80` : undefined,
        '&.Mui-disabled': colors.dark ? { bgcolor: '#4E5965', color: '#9198A0' } : { bgcolor: '#DBDBDB', color: '#888888' },
        // Room around the small button for a 48 px target.
        '&::after': { content: '""', position: 'absolute', inset: '-9px -4px' },
      }}
    >
      <AddIcon />
    </Button>
  );
}

/** A text field with the symbol button inside it and "Add" beside it. */
function SymbolTextInput({ label, hint, text, setText, error, onAdd, onSymbol }: {
  label: string;
  hint: string;
  text: string;
  setText: (text: string) => void;
  error?: string | undefined;
  onAdd: () => void;
  onSymbol: () => Promise<void>;
}) {
  const messages = useMessages();
  const input = useRef<HTMLInputElement | null>(null);
  const [locked, setLocked] = useState(false);
  // Hands `runWhileDisabled` the means to blur the field and to take it out of the tab order
  // around `onSymbol`. `locked` is the opposite of focusable, hence the negation; it turns into a
  // `tabIndex` of -1.
  const symbol = () =>
    void runWhileDisabled(onSymbol, {
      unfocus: () => input.current?.blur(),
      setFocusable: (focusable) => setLocked(!focusable),
    });
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '20px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <FocusTintedField>
          <TextField
            fullWidth
            size="small"
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              // Enter calls `onAdd` even when the field is empty, whereas the button beside it
              // gets no action then. `onAdd` must therefore cope with empty text; both inputs here
              // return early when their helper gives no new filters.
              if (e.key === 'Enter') onAdd();
            }}
            placeholder={hint}
            error={error !== undefined}
            helperText={error}
            inputRef={input}
            slotProps={{
              htmlInput: { 'aria-label': label, tabIndex: locked ? -1 : undefined, enterKeyHint: 'done' },
              input: { endAdornment: <SymbolButton onPress={symbol} />, sx: { pr: 0 } },
            }}
          />
        </FocusTintedField>
      </Box>
      <FilterValueAction action={text.length > 0 ? onAdd : undefined} label={`${messages.add}: ${label}`} />
    </Box>
  );
}

/** The rules-text field: the example in the searched language, symbols from the chooser. */
function OracleTextInput() {
  const latest = useLatestEditState();
  // Used for the hint of this render; `add` reads `latest.current` again when it runs.
  const { filters } = latest.current;
  const messages = useMessages();
  const { filterLookups } = useSearchServices();
  const choose = useSymbolChooser();
  const [text, setText] = useState('');
  // `force` is set just for the chooser's "" answer, where the empty text is itself the condition
  // wanted. Adding from the field leaves it false.
  const add = (value: string, force = false) => {
    const next = addingOracleText(latest.current.filters, value, force);
    // With nothing to add, the filters and the typed text both stay as they are.
    if (!next) return;
    latest.current.onChanged(next);
    setText('');
  };
  return (
    <SymbolTextInput
      label={messages.oracle_text}
      hint={oracleTextHint(filterLookups.extraLanguageId(), filters.language)}
      text={text}
      setText={setText}
      onAdd={() => add(text)}
      onSymbol={async () => {
        // "" is tested first because it is a real choice: it is added at once, and a successful
        // add also clears what was typed. Other answers go to the end of the text, wherever the
        // caret was: "Add " and `{G}` give "Add {G}". The updater form appends to the current
        // text, not to that of the render in which the chooser was opened.
        const chosen = await choose('oracleText');
        if (chosen === '') add('', true);
        else if (chosen !== undefined) setText((t) => t + chosen);
      }}
    />
  );
}

/**
 * State and language are those at the moment of the tap; a later change updates the chip but not a
 * notice that is already open.
 */
function ExtraLangSearchNotice({ state, languageId, close }: { state: ExtraLangSearchState; languageId: number; close: () => void }) {
  const messages = useMessages();
  return (
    <AppDialog onClose={close} label={messages.search_language} contentPadding="20px 24px 24px 24px">
      <Typography sx={{ whiteSpace: 'pre-line' }}>{extraLangNoticeText(messages, state, languageId, (code) => localizedCardLanguageName(code, messages))}</Typography>
    </AppDialog>
  );
}

/** Which language the oracle text conditions are searched in, shown only when that may not be English. */
function SearchLanguageChip() {
  const { filters } = useEditState();
  const messages = useMessages();
  const { filterLookups } = useSearchServices();
  const { open } = useDialogs();
  // Subscribed, so a change of the search language redraws the chip. `extraLanguageId()` is a
  // plain read during render and causes no redraw by itself.
  const searchLanguage = useListenableValue(filterLookups.cardSearchLanguage);
  const chip = extraLangSearchState(searchLanguage, !filters.oracleTextFilters.isEmpty, filterLookups.extraLanguageId(), filters.language);
  // Stands after the hooks, because React needs the same hooks to run in the same order on every
  // render, with or without a chip.
  if (!chip) return null;
  const Icon = chip.state === 'dbNotAttached' ? WarningIcon : HelpIcon;
  // A language id without a known code is named as English.
  const name = localizedCardLanguageName(cardLanguageCodeOf(chip.languageId) ?? 'en', messages);
  return (
    <ButtonBase
      aria-label={`${messages.search_language}: ${name}`}
      onClick={() => void open<void>((close) => <ExtraLangSearchNotice state={chip.state} languageId={chip.languageId} close={() => close()} />)}
      // A 48 px target that does not make the title row taller.
      sx={{ p: '4px', borderRadius: '3px', minHeight: 48, my: '-12px', display: 'inline-flex', alignItems: 'center', gap: '2px' }}
    >
      <Typography component="span" sx={{ fontSize: 12 }}>{`(${name})`}</Typography>
      <Icon sx={{ fontSize: 14, color: chip.state === 'dbNotAttached' ? 'warning.main' : 'text.secondary' }} />
    </ButtonBase>
  );
}

/**
 * Stores the same `ConditionIS` values as the type words but words them as with and without.
 * `oracleChipLabel` also receives the word for empty, since a condition on the empty text has no
 * text of its own to show.
 */
export function OracleTextSection() {
  const { filters, onChanged } = useEditState();
  const messages = useMessages();
  return (
    <FilterSection title={messages.oracle_text} trailing={<SearchLanguageChip />}>
      <TextConditionChips
        chain={filters.oracleTextFilters}
        write={(next) => onChanged(filters.copyWith({ oracleTextFilters: next }))}
        label={(text) => oracleChipLabel(text, messages.empty)}
        modifierLabel={(m) => (m === ConditionIS.is_cond ? messages.condition_with : messages.condition_without)}
      />
      <OracleTextInput />
    </FilterSection>
  );
}

/** The mana-cost field: checked by the search's own mana-cost reader before a condition is added. */
function ManaCostInput() {
  const latest = useLatestEditState();
  const messages = useMessages();
  const choose = useSymbolChooser();
  const [text, setText] = useState('');
  const [invalid, setInvalid] = useState(false);
  // Typing and clearing go through here so that an old error disappears with the text it was
  // about. The chooser does both steps itself, as it needs the updater form of `setText`.
  const change = (next: string) => {
    setText(next);
    setInvalid(false);
  };
  const add = () => {
    // Three outcomes: undefined means nothing to add, 'invalid' keeps the text for correction and
    // raises the error, and anything else is the new filter set. 'invalid' has to be caught before
    // `onChanged`, which expects filters.
    const next = addingManaCost(latest.current.filters, text);
    if (next === undefined) return;
    if (next === 'invalid') {
      setInvalid(true);
      return;
    }
    latest.current.onChanged(next);
    change('');
  };
  // The error needs a failed add as well as text that still does not parse, so a half-typed cost
  // is not marked before the user tries to add it.
  return (
    <SymbolTextInput
      label={messages.mana_cost}
      hint="2{G}{W}"
      text={text}
      setText={change}
      error={invalid && !isValidManaCostText(text) ? messages.unknown_mana_symbols : undefined}
      onAdd={add}
      onSymbol={async () => {
        // A truthiness test is enough here, because the chooser offers the "" answer for oracle
        // text only; a falsy answer means it was dismissed.
        const chosen = await choose('manaCost');
        if (chosen) {
          setText((t) => t + chosen);
          setInvalid(false);
        }
      }}
    />
  );
}

/**
 * Chips show the stored cost text unchanged.
 */
export function ManaCostSection() {
  const { filters, onChanged } = useEditState();
  const messages = useMessages();
  return (
    <FilterSection title={messages.mana_cost}>
      <TextConditionChips
        chain={filters.manaCostFilters}
        write={(next) => onChanged(filters.copyWith({ manaCostFilters: next }))}
        label={(text) => text}
        modifierLabel={(m) => (m === ConditionIS.is_cond ? messages.condition_with : messages.condition_without)}
      />
      <ManaCostInput />
    </FilterSection>
  );
}
