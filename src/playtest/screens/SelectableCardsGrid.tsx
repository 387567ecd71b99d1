/*
 * Draws a set of cards as tappable checkboxes, in one of two layouts sized from the measured
 * container. Until that size is known the outer box stays empty; then card widths are computed
 * from it and the tiles are drawn at fixed pixel sizes. Selection flows in as `selected` and out
 * as `onToggle` requests, so a tap has no visible effect until the owner passes a new list. A long
 * press opens the preview at the pressed card.
 */
import CheckIcon from '@mui/icons-material/Check';
import { Box } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import { CardImage, LabelBadge } from '../../ui/index.ts';
import { selectableCellAspect, selectableGridColumns, wrapCardSize } from '../cardsGrid.ts';
import type { SimulatorCard } from '../simulatorStore.ts';
import { useCardsPreview } from './cardsPreview.tsx';
import { useCardGestures } from './dragContext.tsx';
import { fixedColors, shade } from '../../ui/theme/viewColors.ts';

/**
 * Tracks an element's inner size. The effect runs once after mount, so the returned ref must be
 * attached in the first render; both layouts below therefore render their outer box even while the
 * size is still 0 by 0.
 */
function useBoxSize(): [React.RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Returns the previous object when nothing changed, so React can skip the update; a fresh
    // object with the same numbers would redraw the grid without need.
    const measure = () =>
      setSize((s) =>
        s.width === el.clientWidth && s.height === el.clientHeight
          ? s
          : { width: el.clientWidth, height: el.clientHeight },
      );
    // Measured right away in a layout effect, so the cards are laid out before the browser paints
    // rather than after an empty frame.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/**
 * `SelectableCardsGrid`: card pictures chosen by a tap. It reports taps only; the owner keeps the selection. In
 * the grid layout each card is numbered by its place in `numbering`.
 */
export function SelectableCardsGrid({
  cards,
  numbering,
  selected,
  onToggle,
  wrapLayout = false,
}: {
  cards: readonly SimulatorCard[];
  numbering?: readonly SimulatorCard[];
  selected: readonly SimulatorCard[];
  onToggle: (card: SimulatorCard, selected: boolean) => void;
  wrapLayout?: boolean;
}) {
  const [ref, box] = useBoxSize();
  const preview = useCardsPreview();
  // Compared by id, so the objects in `selected` need not be the same instances as those in
  // `cards`.
  const chosen = new Set(selected.map((c) => c.id));
  // Numbers come from the place in the full list: if a filter leaves the first and third of five
  // cards, they stay 1 and 3. Without `numbering` the shown order counts.
  const numbers = new Map((numbering ?? cards).map((c, i) => [c.id, i + 1]));
  const tile = (card: SimulatorCard, i: number, width: number, numbered: boolean) => (
    <CardTile
      key={card.id}
      card={card}
      width={width}
      number={numbered ? numbers.get(card.id) : undefined}
      selected={chosen.has(card.id)}
      onToggle={onToggle}
      onPreview={() => preview(cards, i)}
    />
  );
  if (wrapLayout) {
    // There is no size until both measures are positive, which avoids fitting cards into an empty
    // box. The inner row is capped at four card widths: with 90px cards in an 800px box it is
    // 360px, so a fifth card wraps.
    const size = box.width > 0 && box.height > 0 ? wrapCardSize(box) : undefined;
    return (
      <Box
        ref={ref}
        data-testid="selectable-cards"
        sx={{ width: '100%', height: '100%', overflowY: 'auto', display: 'flex', justifyContent: 'center' }}
      >
        {size && (
          <Box
            sx={{
              width: Math.min(box.width, 4 * size.width),
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'center',
              alignContent: 'center',
              minHeight: '100%',
            }}
          >
            {cards.map((card, i) => tile(card, i, size.width, false))}
          </Box>
        )}
      </Box>
    );
  }
  // One column while unmeasured keeps the division below valid; no card is drawn at that point.
  const columns = box.width > 0 ? selectableGridColumns(box.width) : 1;
  // For a 400px box with four columns the cell is 100px wide, and the tile gets 96 because the
  // cell pads 2px on each side.
  const cell = box.width / columns;
  return (
    <Box
      ref={ref}
      data-testid="selectable-cards"
      sx={{ width: '100%', display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)` }}
    >
      {box.width > 0 &&
        cards.map((card, i) => (
          <Box
            key={card.id}
            sx={{
              height: cell / selectableCellAspect,
              p: '2px',
              boxSizing: 'border-box',
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            {tile(card, i, cell - 4, true)}
          </Box>
        ))}
    </Box>
  );
}

function CardTile({
  card,
  width,
  number,
  selected,
  onToggle,
  onPreview,
}: {
  card: SimulatorCard;
  width: number;
  number: number | undefined;
  selected: boolean;
  onToggle: (card: SimulatorCard, selected: boolean) => void;
  onPreview: () => void;
}) {
  // A tap asks for the opposite of the current state; the tile keeps no state of its own.
  const gestures = useCardGestures({ onTap: () => onToggle(card, !selected), onLongPress: onPreview });
  // Width divided by height is 0.716, so 100px wide gives about 140px high. A selected picture
  // shrinks by transform alone, so the tile keeps this size and its neighbours do not move.
  const height = width / 0.716;
  return (
    <Box
      role="checkbox"
      aria-checked={selected}
      aria-label={number === undefined ? card.name : `${number}. ${card.name}`}
      tabIndex={0}
      data-card-id={card.id}
      {...gestures}
      sx={{
        position: 'relative',
        width,
        height,
        flexShrink: 0,
        cursor: 'pointer',
        userSelect: 'none',
        touchAction: 'pan-y',
        '&:focus-visible': { outline: (t) => `2px solid ${t.palette.primary.main}`, outlineOffset: -2 },
      }}
    >
      <Box sx={{ width, height, transform: selected ? 'scale(0.9)' : 'none', transition: 'transform 150ms' }}>
        <CardImage
          imageUrl={card.imageUrls[0] ?? ''}
          face={{ name: card.faceNames[0] ?? card.name }}
          small
          width={width}
          foil={card.foil}
          alt=""
        />
      </Box>
      {number !== undefined && (
        <Box sx={{ position: 'absolute', left: 4, bottom: 4, pointerEvents: 'none', '& span': { fontWeight: 700 } }}>
          <LabelBadge label={String(number)} fontSize={13} />
        </Box>
      )}
      {selected && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%)',
            display: 'inline-flex',
            p: 1,
            borderRadius: '100px',
            bgcolor: shade(0.7),
            pointerEvents: 'none',
          }}
        >
          <CheckIcon sx={{ fontSize: 30, color: fixedColors.onDark }} />
        </Box>
      )}
    </Box>
  );
}
