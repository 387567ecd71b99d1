import { Box } from '@mui/material';
import { useEffect, useId, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  groupPositions,
  indexBarHeight,
  INDEX_LABEL_HEIGHT,
  jumpTarget,
  labelBandEnd,
  labelForOffset,
  sameIndexEntries,
  sampleLabels,
  showsThumb,
} from '../../../ui/grids/fastScrollIndex.ts';
import { useThrottle } from '../../../ui/hooks/viewHooks.ts';
import { useAppColors } from '../../../ui/theme/appColors.ts';
import { fixedColors, viewColors } from '../../../ui/theme/viewColors.ts';

export interface IndexBarEntry {
  readonly key: unknown;
  readonly label: ReactNode;
  readonly extent: number;
}

/** The thin line that joins two labels of the bar. */
function ScrollThumb({ height, active }: { height: number; active: boolean }) {
  return (
    <svg width={30} height={height} aria-hidden>
      <line
        x1={15}
        x2={15}
        y1={5}
        y2={Math.max(5, height - 5)}
        stroke={fixedColors.onDark}
        strokeOpacity={active ? 0.8 : 0.6}
        strokeWidth={active ? 2 : 1.7}
      />
    </svg>
  );
}

/**
 * A narrow bar with one label per group of a long list: tapping or dragging jumps the list, and the label of
 * the group in view is highlighted while the list scrolls. It reads the list's position only while the list
 * is attached.
 */
export function FastScrollIndexBar({
  entries,
  scroller,
  leadingExtent,
  onDragging,
  availableHeight,
}: {
  entries: readonly IndexBarEntry[];
  scroller: RefObject<HTMLElement | null>;
  leadingExtent: number;
  onDragging: (dragging: boolean) => void;
  availableHeight: number;
}) {
  const colors = useAppColors();
  const barHeight = indexBarHeight(availableHeight);
  // An owner that rebuilds an equal list changes nothing: no new layout, no highlight taken from the offset.
  const stable = useRef(entries);
  if (!sameIndexEntries(stable.current, entries)) stable.current = entries;
  const shownEntries = stable.current;
  const { positions, totalExtent } = useMemo(
    () => groupPositions(shownEntries, leadingExtent),
    [shownEntries, leadingExtent],
  );
  const labels = useMemo(
    () => sampleLabels(shownEntries, barHeight, totalExtent),
    [shownEntries, barHeight, totalExtent],
  );
  const [current, setCurrent] = useState<unknown>(undefined);
  const jumping = useRef(false);
  const dragThrottle = useThrottle(16);
  const scrollThrottle = useThrottle(50);
  const bar = useRef<HTMLDivElement | null>(null);
  // The bar names the list it scrolls; a list without an id gets one.
  const ownId = useId();
  const [controls, setControls] = useState<string | undefined>(undefined);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    if (!el.id) el.id = ownId;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the list's id is known only once the list is attached
    setControls(el.id);
  }, [scroller, ownId]);
  const layout = useRef({ positions, labels });

  // New groups: the highlight follows the list's current offset, read only from an attached list.
  useEffect(() => {
    layout.current = { positions, labels };
    const element = scroller.current;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the highlight is read from the attached list's scroll offset
    if (element?.isConnected) setCurrent(labelForOffset(element.scrollTop, positions, labels));
  }, [scroller, positions, labels]);

  const element = scroller.current;
  useEffect(() => {
    if (!element?.isConnected) return undefined;
    const onScroll = () =>
      scrollThrottle(() => {
        // The scroll a jump causes keeps the label the user chose.
        if (jumping.current) {
          jumping.current = false;
          return;
        }
        if (!element.isConnected) return;
        const key = labelForOffset(element.scrollTop, layout.current.positions, layout.current.labels);
        if (key !== undefined) setCurrent(key);
      });
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the throttle is the same runner on every build; only another list re-subscribes
  }, [element]);

  const jumpTo = (clientY: number) => {
    const element = scroller.current;
    const box = bar.current?.getBoundingClientRect();
    if (!element?.isConnected || !box) return;
    // Heights on the bar count from its outer top edge, padding included.
    const target = jumpTarget(clientY - box.top, barHeight, positions, labels, {
      min: 0,
      max: element.scrollHeight - element.clientHeight,
    });
    if (!target) return;
    jumping.current = true;
    element.scrollTo({ top: target.offset });
    setCurrent(labels.shown[target.label]?.key);
  };

  if (shownEntries.length === 0) return null;
  const views = labels.shown.map((entry, i) => {
    const top = labels.tops[i]!;
    const active = entry.key === current;
    const gap = labelBandEnd(labels.tops, i, barHeight) - top - INDEX_LABEL_HEIGHT;
    const shown = shownEntries.find((e) => e.key === entry.key);
    return (
      <Box key={i} data-index-label={i} sx={{ position: 'absolute', top, left: 0, width: 30 }}>
        <Box
          sx={{
            height: INDEX_LABEL_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            opacity: active ? 1 : 0.6,
          }}
        >
          {shown?.label}
        </Box>
        {showsThumb(labels.tops, i, barHeight) && <ScrollThumb height={gap} active={active} />}
      </Box>
    );
  });
  return (
    <Box
      ref={bar}
      role="scrollbar"
      aria-orientation="vertical"
      aria-controls={controls}
      aria-valuenow={Math.max(
        0,
        labels.shown.findIndex((e) => e.key === current),
      )}
      aria-valuemin={0}
      aria-valuemax={Math.max(0, labels.shown.length - 1)}
      onPointerDown={(e) => {
        (e.target as Element).setPointerCapture?.(e.pointerId);
        jumpTo(e.clientY);
        onDragging(true);
      }}
      onPointerMove={(e) => e.buttons > 0 && dragThrottle(() => jumpTo(e.clientY))}
      onPointerUp={() => onDragging(false)}
      onPointerCancel={() => onDragging(false)}
      sx={{
        width: 30,
        height: barHeight,
        py: '8px',
        boxSizing: 'border-box',
        borderRadius: '15px',
        bgcolor: viewColors(colors.dark).scrollBar,
        border: colors.dark ? `1px solid ${fixedColors.onDark}` : 'none',
        position: 'relative',
        touchAction: 'none',
      }}
    >
      <Box sx={{ position: 'relative', height: '100%' }}>{views}</Box>
    </Box>
  );
}
