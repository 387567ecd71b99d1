import { Autocomplete, TextField } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import { FocusTintedField } from './Sheets.tsx';
import { scheduleSuggestions, SUGGESTION_DELAY_MS } from './suggestions.ts';

export interface SuggestionFieldProps<T> {
  label: string;
  /** An example of what to type, shown greyed in the empty field in place of the label. */
  placeholder?: string;
  /** The typed text, for a caller that changes it too; without it the field keeps its own. */
  text?: string;
  setText?: (text: string) => void;
  suggestions: (text: string) => Promise<readonly T[]>;
  onSelected: (chosen: T) => void;
  optionLabel: (option: T) => string;
  optionKey: (option: T) => string;
  renderOption: (option: T) => ReactNode;
  /** How long the text must rest before it is looked up, in ms. */
  delayMs?: number;
  /** Only typing changes the text: leaving the field or its clear button keep what was typed. */
  keepsTypedText?: boolean;
  /** The suggestion list's height limit in px; without it the list keeps its own. */
  listMaxHeight?: number;
}

/** A text field whose suggestions are asked for once the text stops changing; choosing one empties it. */
export function SuggestionField<T>({
  label,
  placeholder,
  text: givenText,
  setText: givenSetText,
  suggestions,
  onSelected,
  optionLabel,
  optionKey,
  renderOption,
  delayMs = SUGGESTION_DELAY_MS,
  keepsTypedText = false,
  listMaxHeight,
}: SuggestionFieldProps<T>) {
  const messages = useMessages();
  const [ownText, setOwnText] = useState('');
  const text = givenText ?? ownText;
  const setText = givenSetText ?? setOwnText;
  const [options, setOptions] = useState<readonly T[]>([]);
  useEffect(() => scheduleSuggestions(text, suggestions, setOptions, delayMs), [text, suggestions, delayMs]);
  return (
    <FocusTintedField>
      <Autocomplete<T, false, false, false>
        options={options as T[]}
        filterOptions={(o) => o}
        getOptionLabel={optionLabel}
        getOptionKey={optionKey}
        inputValue={text}
        onInputChange={(_e, value, reason) =>
          (keepsTypedText ? reason === 'input' : reason !== 'reset') && setText(value)
        }
        onChange={(_e, chosen) => {
          if (chosen === null) return;
          setText('');
          setOptions([]);
          onSelected(chosen);
        }}
        value={null}
        noOptionsText={messages.no_results}
        openText={messages.open}
        closeText={messages.close}
        clearText={messages.clear}
        slotProps={listMaxHeight === undefined ? undefined : { listbox: { style: { maxHeight: listMaxHeight } } }}
        renderOption={(props, option) => {
          const { key, ...rest } = props as typeof props & { key: string };
          return (
            <li key={key} {...rest}>
              {renderOption(option)}
            </li>
          );
        }}
        renderInput={(params) =>
          // With an example the field shows it greyed and is named by the label, which its section heading already
          // shows.
          placeholder === undefined ? (
            <TextField {...params} label={label} />
          ) : (
            <TextField
              {...params}
              placeholder={placeholder}
              slotProps={{ ...params.slotProps, htmlInput: { ...params.slotProps.htmlInput, 'aria-label': label } }}
            />
          )
        }
      />
    </FocusTintedField>
  );
}
