import { Box, IconButton, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { useState } from 'react';
import { AppMessages } from '../../l10n/index.ts';
import { useDebouncer } from './timing.ts';

export interface QuantityStepperProps {
  quantity: number;
  onChanged?: (value: number) => void;
  editable?: boolean;
  showZero?: boolean;
  fillHeight?: boolean;
  /** Report only the last of a quick series of changes, 350 ms after it. */
  debounced?: boolean;
}

/** The quantity of a deck or collection row, with arrows to change it when editable. */
export function QuantityStepper({
  quantity,
  onChanged,
  editable = true,
  showZero = false,
  fillHeight = false,
  debounced = false,
}: QuantityStepperProps) {
  const [shown, setShown] = useState(quantity);
  // A new quantity from the owner replaces the shown one in the same render, so the old one never shows with it.
  const [given, setGiven] = useState(quantity);
  if (given !== quantity) {
    setGiven(quantity);
    setShown(quantity);
  }
  const debounce = useDebouncer(350);
  const messages = AppMessages.of();
  if (!editable) {
    return (
      <Typography component="span" sx={{ fontSize: 20, fontWeight: 700 }}>
        {shown}
      </Typography>
    );
  }
  const change = (value: number) => {
    setShown(value);
    if (debounced) debounce(() => onChanged?.(value));
    else onChanged?.(value);
  };
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        height: fillHeight ? '100%' : undefined,
        minWidth: fillHeight ? 48 : undefined,
      }}
    >
      <IconButton
        aria-label={messages.decrease_quantity}
        onClick={() => change(Math.max(0, shown - 1))}
        disabled={shown <= 0}
        size="large"
      >
        <RemoveIcon />
      </IconButton>
      <Typography component="span" aria-live="polite" sx={{ minWidth: 24, textAlign: 'center', fontWeight: 400 }}>
        {shown === 0 && !showZero ? '' : shown}
      </Typography>
      <IconButton aria-label={messages.increase_quantity} onClick={() => change(shown + 1)} size="large">
        <AddIcon />
      </IconButton>
    </Box>
  );
}
