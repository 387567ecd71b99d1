/*
 * Lays a draggable thumb over a scrolling element that the caller owns and passes by ref. The
 * element's scroll position is the single source of truth: its scroll event sets the thumb
 * position, the visibility and the offset for the label. A drag only writes `scrollTop` and lets
 * the resulting event move the thumb.
 */
import { Box, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useAppColors } from '../theme/appColors.ts';

/**
 * Thumb height in pixels; the position formula, the drag formula and the drawn box must all use
 * the same value.
 */
const THUMB = 60;

/** Thumb top for a scroll offset: the thumb runs the track's length as the list runs its own. */
export function thumbTop(offset: number, maxOffset: number, trackHeight: number): number {
  // A list that fits has nothing to scroll, and this also avoids dividing by zero.
  if (maxOffset <= 0) return 0;
  // The offset is clamped because overscroll can report values outside the range. Example: offset
  // 500 of 1000 on a 660 track gives 0.5 × (660 - 60) = 300.
  return (Math.min(Math.max(offset, 0), maxOffset) / maxOffset) * (trackHeight - THUMB);
}

/** A draggable thumb with a position label over a scrolling list; it fades out 600 ms after scrolling stops. */
export function FastScrollbar({
  scroller,
  children,
  label,
  labelFor,
}: {
  scroller: RefObject<HTMLElement | null>;
  children: ReactNode;
  label: string;
  labelFor?: (offset: number) => string | undefined;
}) {
  const [top, setTop] = useState(0);
  const [shown, setShown] = useState(false);
  const [dragging, setDragging] = useState(false);
  const [offset, setOffset] = useState(0);
  const hide = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The scroller must be in the ref when this effect runs; otherwise no listener is attached.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const onScroll = () => {
      const max = el.scrollHeight - el.clientHeight;
      setOffset(el.scrollTop);
      setTop(thumbTop(el.scrollTop, max, el.clientHeight));
      setShown(max > 0);
      // Each scroll event restarts the 600 ms, so the thumb hides only after a pause.
      if (hide.current !== undefined) clearTimeout(hide.current);
      hide.current = setTimeout(() => setShown(false), 600);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    // Clearing the timer as well keeps it from setting state after unmount.
    return () => {
      if (hide.current !== undefined) clearTimeout(hide.current);
      el.removeEventListener('scroll', onScroll);
    };
  }, [scroller]);
  const dragTo = (clientY: number, track: DOMRect) => {
    const el = scroller.current;
    if (!el) return;
    // Half the thumb is subtracted so that its middle follows the pointer. With a 660 track at top
    // 100, a pointer at 430 gives (430 - 100 - 30) / 600 = 0.5.
    const share = Math.min(1, Math.max(0, (clientY - track.top - THUMB / 2) / (track.height - THUMB)));
    el.scrollTop = share * (el.scrollHeight - el.clientHeight);
  };
  const text = labelFor?.(offset);
  const accent = useAppColors().accent;
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      {children}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: 0,
          right: 0,
          bottom: 0,
          width: 39,
          pointerEvents: shown || dragging ? 'auto' : 'none',
          opacity: shown || dragging ? 1 : 0,
          transition: 'opacity 300ms',
          // A finger on the track drags the thumb instead of panning the list.
          touchAction: 'none',
        }}
        onPointerDown={(e) => {
          // Keeps the strip visible while the pointer rests, even after the hide timer has fired.
          setDragging(true);
          // Capture keeps the move and up events coming here when the pointer leaves the 39 pixel
          // strip.
          (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
          dragTo(e.clientY, e.currentTarget.getBoundingClientRect());
        }}
        onPointerMove={(e) => dragging && dragTo(e.clientY, e.currentTarget.getBoundingClientRect())}
        onPointerUp={() => setDragging(false)}
        onPointerCancel={() => setDragging(false)}
        title={label}
      >
        <Box
          sx={{
            position: 'absolute',
            right: 3,
            top,
            width: 6,
            height: THUMB,
            borderRadius: '7px',
            bgcolor: 'text.secondary',
            transition: 'background-color 200ms',
          }}
        />
        {dragging && text && (
          <Box
            sx={{
              position: 'absolute',
              right: 40,
              top: top + THUMB / 2 - 15,
              width: 40,
              height: 30,
              bgcolor: accent.color,
              borderRadius: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Typography sx={{ color: accent.onColor, fontSize: 16, fontWeight: 700 }}>{text}</Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}
