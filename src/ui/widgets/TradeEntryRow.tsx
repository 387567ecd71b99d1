/*
 * Draws a trade card as a button that can be dragged aside to delete it. Pointer down records
 * where the drag began, moves shift the row over the red delete background, and release either
 * deletes or lets it slide back. Refs carry the gesture between handlers without rendering, while
 * the offset is state because it drives the transform. The click that follows a drag is told apart
 * from a tap by a flag that outlives the release.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import { Box, ButtonBase, Skeleton, Typography } from '@mui/material';
import { useRef, useState, type PointerEvent } from 'react';
import { CardVariant } from '../../model/index.ts';
import { FinishBadge, SetIcon, useMessages } from '../index.ts';
import { tradePriceLine, type TradeEntry } from './tradeEntries.ts';
import { fixedColors } from '../theme/viewColors.ts';

export interface TradeEntryRowProps {
  entry: TradeEntry;
  priceKindIndex: number;
  onOpen: () => void;
  /** A completed swipe towards the start edge, or the Delete key. */
  onDelete: () => void;
}

// A swipe counts once the row has moved this share of its width.
const SWIPE_SHARE = 0.4;

/** One card of a side of a trade: name, finish, set, number and its price line; swipe it away to delete. */
export function TradeEntryRow({ entry, priceKindIndex, onOpen, onDelete }: TradeEntryRowProps) {
  const messages = useMessages();
  const [offset, setOffset] = useState(0);
  // Non-null only while the pointer is down; the transition style reads it too, so the row follows
  // the finger at once and animates only on its way back.
  const start = useRef<{ x: number; width: number } | null>(null);
  const moved = useRef(false);
  // Undefined while no price line is available; a skeleton then takes its place.
  const line = tradePriceLine(entry, priceKindIndex);
  const down = (e: PointerEvent<HTMLElement>) => {
    start.current = { x: e.clientX, width: e.currentTarget.getBoundingClientRect().width };
    // Reset here and not on release, because the click arrives after pointer up and still needs
    // the answer.
    moved.current = false;
  };
  const move = (e: PointerEvent<HTMLElement>) => {
    // A mouse also sends moves when merely hovering, with no button pressed.
    if (!start.current) return;
    // Clamped to zero or less, so the row moves left only: from 200, a pointer at 150 gives -50
    // and one at 230 gives 0.
    const dx = Math.min(0, e.clientX - start.current.x);
    // Up to 8 px counts as the jitter of a tap, which still opens the entry.
    if (Math.abs(dx) > 8) moved.current = true;
    setOffset(dx);
  };
  const up = () => {
    // Copied before clearing, since the width is needed below.
    const s = start.current;
    start.current = null;
    // A row 300 px wide must have moved more than 120 px; exactly 120 does not delete.
    if (s && -offset > s.width * SWIPE_SHARE) onDelete();
    // Runs after a delete as well, so a row the owner keeps returns to its place.
    setOffset(0);
  };
  return (
    <Box sx={{ position: 'relative', overflow: 'hidden' }}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: 'error.main',
          color: fixedColors.onDark,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          gap: 0.5,
          pr: '5px',
        }}
      >
        <Typography sx={{ fontWeight: 700, color: fixedColors.onDark }}>{messages.delete}</Typography>
        <DeleteIcon />
      </Box>
      <ButtonBase
        onClick={() => {
          // Without this check, ending a swipe would also open the entry.
          if (!moved.current) onOpen();
        }}
        onKeyDown={(e) => {
          // Gives keyboard users the deletion that otherwise needs a swipe.
          if (e.key === 'Delete') onDelete();
        }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        sx={{
          display: 'block',
          width: '100%',
          textAlign: 'start',
          p: 1,
          bgcolor: 'background.paper',
          transform: `translateX(${offset}px)`,
          transition: start.current ? 'none' : 'transform 200ms',
          touchAction: 'pan-y',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '2px' }}>
          <Typography
            component="span"
            sx={{
              fontSize: 12,
              fontWeight: 700,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {entry.cardName}
          </Typography>
          {entry.finish !== CardVariant.normal && <FinishBadge finish={entry.finish} />}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '3px', color: 'text.secondary' }}>
          <SetIcon iconId={entry.set.iconId} size={10} color="currentColor" />
          <Typography component="span" noWrap sx={{ fontSize: 10, color: 'text.primary' }}>
            {entry.set.name}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 10, color: 'text.secondary' }}>#{entry.card.collectorNumber}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: '2px', fontSize: 10 }}>
          {line === undefined ? (
            <Skeleton width={80} height={14} />
          ) : (
            <>
              {line.custom && <EditIcon sx={{ fontSize: 10 }} />}
              <Typography component="span" sx={{ fontSize: 10 }} data-testid="trade-price-line">
                {line.text}
                <b>{line.total}</b>
              </Typography>
            </>
          )}
        </Box>
      </ButtonBase>
    </Box>
  );
}
