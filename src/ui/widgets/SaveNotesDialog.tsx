/*
 * A controlled dialog with three buttons whose outcomes all go through the single onAnswer
 * callback. It holds no state of its own.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';
import { useMessages } from '../index.ts';
import { SaveNotesChoice } from './sharedViews.ts';
import { useBackLayer } from '../navigation/useBackLayer.ts';

/** Asks what to do with unsaved notes; a dismissal answers nothing (the page stays, as with Cancel). */
export function SaveNotesDialog({
  open,
  title,
  children,
  onAnswer,
}: {
  /**
   * No answer closes the dialog by itself; the owner has to set this to false.
   */
  open: boolean;
  title: string;
  children: ReactNode;
  /**
   * Undefined means dismissed, as distinct from an explicit cancel, so callers must handle both.
   */
  onAnswer: (choice: SaveNotesChoice | undefined) => void;
}) {
  const messages = useMessages();
  // Gives the back layer the same undefined answer as the dialog's onClose, so both ways of
  // leaving end alike.
  useBackLayer(open, () => onAnswer(undefined));
  return (
    <Dialog open={open} onClose={() => onAnswer(undefined)} slotProps={{ paper: { sx: { borderRadius: '15px' } } }}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ pt: '20px', px: '24px', pb: '24px' }}>{children}</DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(SaveNotesChoice.cancel)}>{messages.cancel}</Button>
        <Button onClick={() => onAnswer(SaveNotesChoice.no_save)}>{messages.no}</Button>
        <Button onClick={() => onAnswer(SaveNotesChoice.save)}>{messages.yes}</Button>
      </DialogActions>
    </Dialog>
  );
}
