import WarningIcon from '@mui/icons-material/Warning';
import { Autocomplete, Box, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { appLogger, type SetEnt } from '../../model/index.ts';
import { useMessages } from '../messages.ts';
import { SetIcon } from '../symbols/SetIcon.tsx';
import { FocusTintedField } from './Sheets.tsx';

/** The "Set" field: suggestions from `search` as the user types; choosing one reports the set. */
export function SetSuggestionField({ search, onSetChosen }: { search: (text: string) => Promise<readonly SetEnt[]>; onSetChosen: (set: SetEnt) => void }) {
  const messages = useMessages();
  const [text, setText] = useState('');
  const [options, setOptions] = useState<readonly SetEnt[]>([]);
  useEffect(() => {
    let live = true;
    if (text.trim() === '') {
      setOptions([]);
      return undefined;
    }
    search(text).then(
      (sets) => live && setOptions(sets),
      (error: unknown) => {
        appLogger.error('Set search failed', { error });
        if (live) setOptions([]);
      },
    );
    return () => {
      live = false;
    };
  }, [text, search]);
  return (
    <Autocomplete<SetEnt, false, false, false>
      options={options as SetEnt[]}
      filterOptions={(o) => o}
      getOptionLabel={(s) => s.name}
      getOptionKey={(s) => s.id}
      inputValue={text}
      onInputChange={(_e, value, reason) => reason !== 'reset' && setText(value)}
      onChange={(_e, set) => {
        if (set) {
          onSetChosen(set);
          setText('');
        }
      }}
      value={null}
      noOptionsText={messages.no_results}
      renderOption={(props, set) => (
        <Box component="li" {...props} key={set.id} sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <SetIcon iconId={set.iconId} size={16} />
          <Typography sx={{ fontSize: 12, flex: 1 }}>{set.name}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{set.id.toUpperCase()}</Typography>
        </Box>
      )}
      renderInput={(params) => (
        <FocusTintedField>
          <TextField {...params} label={messages.set_str} />
        </FocusTintedField>
      )}
    />
  );
}

/** A one-line note that the network failed. */
export function NetworkErrorRow() {
  const messages = useMessages();
  return (
    <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: '5px' }}>
      <WarningIcon aria-hidden sx={{ fontSize: 16, color: '#ffc107' }} />
      <Typography sx={{ fontSize: 13, flex: 1, textAlign: 'center' }}>{messages.network_error_msg}</Typography>
    </Box>
  );
}
