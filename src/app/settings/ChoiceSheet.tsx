/*
 * Renders a bottom drawer holding one radio row per choice, with no selection state of its own.
 * The caller passes the current value in and receives the new one through `onChoose`, so a check
 * mark moves only when the caller renders again with a different `selected`. A tap waits for
 * `onChoose` before it closes the sheet.
 */
import { Box, Drawer, List, ListItemButton, ListItemIcon, ListItemText, Radio, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useBackLayer } from '../../ui/navigation/useBackLayer.ts';

export interface Choice<T> {
  readonly value: T;
  readonly label: ReactNode;
  /** The accessible name when the label is not plain text. */
  readonly name?: string;
}

/** A bottom sheet with one radio row per value; choosing calls `onChoose`, then closes. */
export function ChoiceSheet<T>({
  open,
  title,
  choices,
  selected,
  onChoose,
  onClose,
  equals = Object.is,
}: {
  open: boolean;
  title: string;
  choices: readonly Choice<T>[];
  selected: T | undefined;
  onChoose: (value: T) => void | Promise<void>;
  onClose: () => void;
  equals?: (a: T, b: T) => boolean;
}) {
  useBackLayer(open, onClose);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { 'aria-label': title, role: 'dialog' } as object }}
    >
      <Box sx={{ p: '15px', maxHeight: '85vh', overflowY: 'auto' }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, px: 1, pb: 1 }}>
          {title}
        </Typography>
        <List component="div" role="radiogroup" aria-label={title} dense>
          {choices.map((choice, i) => {
            // An undefined `selected` leaves every row unchecked and never reaches `equals`. False
            // is compared normally: with `selected` false, `Object.is(false, false)` checks the
            // false row.
            const checked = selected !== undefined && equals(choice.value, selected);
            return (
              <ListItemButton
                key={i}
                role="radio"
                aria-checked={checked}
                aria-label={choice.name}
                onClick={async () => {
                  // Awaiting keeps the sheet open while an asynchronous choice is being applied.
                  // If `onChoose` rejects, `onClose` is not reached and the sheet stays open.
                  await onChoose(choice.value);
                  onClose();
                }}
                sx={{ minHeight: 48 }}
              >
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <Radio checked={checked} tabIndex={-1} disableRipple slotProps={{ input: { 'aria-hidden': true } }} />
                </ListItemIcon>
                <ListItemText primary={choice.label} />
              </ListItemButton>
            );
          })}
        </List>
      </Box>
    </Drawer>
  );
}
