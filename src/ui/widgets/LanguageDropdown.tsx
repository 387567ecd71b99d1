/*
 * Lets the user pick a card language by its localised name and reports the chosen code. It keeps
 * the selection in its own state, so the choice shows without the owner passing it back.
 */
import { MenuItem, Select, useMediaQuery } from '@mui/material';
import { useState } from 'react';
import { AppMessages } from '../../l10n/index.ts';
import { cardSearchLanguages } from '../../model/index.ts';
import { localizedCardLanguageName } from './cardLanguages.ts';

export interface LanguageDropdownProps {
  value: string;
  onChanged: (code: string) => void;
  /** Passed on to the dropdown as they are. */
  dense?: boolean;
  fullWidth?: boolean;
}

/** A dropdown of the card languages, each under its localised name. */
export function LanguageDropdown({ value, onChanged, dense, fullWidth }: LanguageDropdownProps) {
  // The value prop only seeds this state on mount; a later change of the prop does not move the
  // selection.
  const [selected, setSelected] = useState(value);
  // Just under 360 px, so a screen exactly 360 px wide keeps the 14 px text.
  const narrow = useMediaQuery('(max-width: 359.98px)');
  const messages = AppMessages.of();
  return (
    <Select
      value={selected}
      size={dense ? 'small' : 'medium'}
      fullWidth={fullWidth}
      inputProps={{ 'aria-label': messages.language }}
      onChange={(event) => {
        // The owner is told first; if its callback throws, the old selection stays.
        onChanged(event.target.value);
        setSelected(event.target.value);
      }}
      sx={{ fontSize: narrow ? 12 : 14 }}
    >
      {cardSearchLanguages.map((code) => (
        <MenuItem key={code} value={code} sx={{ justifyContent: 'flex-start', fontSize: narrow ? 12 : 14 }}>
          {localizedCardLanguageName(code, messages)}
        </MenuItem>
      ))}
    </Select>
  );
}
