import { ButtonBase } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { CardPictureDialog } from '../../carddetail/index.ts';
import { useLongPress } from '../../ui/controls/useLongPress.ts';

/** A card picture that opens the picture pager of its printing, on a tap or (`onLongPress`) a long press. */
export function PictureButton({
  oracleId,
  cvId,
  label,
  longPress = false,
  children,
}: {
  oracleId: number;
  cvId: number;
  label: string;
  longPress?: boolean;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  const press = useLongPress(
    () => !longPress && setOpen(true),
    () => longPress && setOpen(true),
  );
  return (
    <>
      <ButtonBase aria-label={label} {...press} sx={{ display: 'block', borderRadius: 1 }}>
        {children}
      </ButtonBase>
      {open && (
        <CardPictureDialog label={label} reference={{ oracleId, cardVersionId: cvId }} onClose={() => setOpen(false)} />
      )}
    </>
  );
}
