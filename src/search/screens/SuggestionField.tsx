import { Autocomplete, TextField } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { FocusTintedField } from '../../ui/index.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { scheduleSuggestions } from '../textFilterEdits.ts';

/** A text field whose suggestions are asked for 300 ms after the text stops changing; choosing one empties it. */
export function SuggestionField<T>({ label, placeholder, text, setText, suggestions, onSelected, optionLabel, optionKey, renderOption }: {
  label: string;
  /** An example of what to type, shown greyed in the empty field in place of the label. */
  placeholder?: string;
  text: string;
  setText: (text: string) => void;
  suggestions: (text: string) => Promise<readonly T[]>;
  onSelected: (chosen: T) => void;
  optionLabel: (option: T) => string;
  optionKey: (option: T) => string;
  renderOption: (option: T) => ReactNode;
}) {
  const messages = useMessages();
  const [options, setOptions] = useState<readonly T[]>([]);
  useEffect(() => scheduleSuggestions(text, suggestions, setOptions), [text, suggestions]);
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
          setText('');
          setOptions([]);
          onSelected(chosen);
        }}
        value={null}
        noOptionsText={messages.no_results}
        openText={messages.open}
        closeText={messages.close}
        clearText={messages.clear}
        slotProps={{ listbox: { style: { maxHeight: 300 } } }}
        renderOption={(props, option) => {
          const { key, ...rest } = props as typeof props & { key: string };
          return (
            <li key={key} {...rest}>
              {renderOption(option)}
            </li>
          );
        }}
        renderInput={(params) =>
          // With an example the field shows it greyed and is named by the label, which its section heading already shows.
          placeholder === undefined ? (
            <TextField {...params} label={label} />
          ) : (
            <TextField {...params} placeholder={placeholder} slotProps={{ ...params.slotProps, htmlInput: { ...params.slotProps.htmlInput, 'aria-label': label } }} />
          )
        }
      />
    </FocusTintedField>
  );
}

