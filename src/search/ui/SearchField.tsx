import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { Box, IconButton, InputBase } from '@mui/material';
import { useState, type ReactNode, type RefObject } from 'react';
import { useMessages } from '../../ui/messages.ts';

/** The rounded search box of the search screens: the text, a clear button while there is text, and a trailing view. */
export function SearchField(props: {
  value?: string;
  initialText?: string;
  onChanged: (text: string) => void;
  hint: string;
  inputRef?: RefObject<HTMLInputElement | null>;
  trailing?: ReactNode;
  autoFocus?: boolean;
  height?: number;
}) {
  const messages = useMessages();
  const [own, setOwn] = useState(props.initialText ?? '');
  const text = props.value ?? own;
  const change = (t: string) => {
    if (props.value === undefined) setOwn(t);
    if (t !== text) props.onChanged(t);
  };
  return (
    <Box sx={{ height: props.height ?? 48, borderRadius: '20px', bgcolor: 'action.hover', display: 'flex', alignItems: 'center' }}>
      <SearchIcon aria-hidden sx={{ ml: '10px', mr: '5px', color: 'text.secondary' }} />
      <InputBase
        inputRef={props.inputRef}
        value={text}
        placeholder={props.hint}
        autoFocus={props.autoFocus}
        onChange={(e) => change(e.target.value)}
        inputProps={{ 'aria-label': props.hint, enterKeyHint: 'search', type: 'search', autoComplete: 'off' }}
        sx={{ flex: 1, minWidth: 0, fontSize: 18, '& input': { p: '8px 4px 8px 5px' }, '& input::-webkit-search-cancel-button': { display: 'none' } }}
      />
      {text !== '' && (
        <IconButton aria-label={messages.clear} onClick={() => change('')} sx={{ mr: '4px' }}>
          <ClearIcon />
        </IconButton>
      )}
      {props.trailing && <Box sx={{ mr: '5px', display: 'flex' }}>{props.trailing}</Box>}
    </Box>
  );
}
