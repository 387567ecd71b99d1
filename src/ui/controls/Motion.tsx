import AddIcon from '@mui/icons-material/Add';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowLeftIcon from '@mui/icons-material/KeyboardArrowLeft';
import KeyboardArrowRightIcon from '@mui/icons-material/KeyboardArrowRight';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, IconButton, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { maxCardQuantity } from '../../model/index.ts';
import { scrollFadeOpacity, stepperText } from './layoutMath.ts';
import { ActionsSpeedDial } from '../widgets/SmallViews.tsx';

export interface ArrowValueStepperProps {
  value: number;
  minimum: number;
  /** The upper arrow is disabled here; none by default. */
  maximum?: number;
  onChanged: (value: number) => void;
  vertical?: boolean;
  /** The number in a rounded box, 10 px larger. */
  boxed?: boolean;
  showZero?: boolean;
  leading?: ReactNode;
  previousIcon?: ReactNode;
  nextIcon?: ReactNode;
  label: string;
  color?: string;
  fontWeight?: number;
  /** Arrow buttons at least 48 px wide and as high as the stepper, which takes the height it is given. */
  fullHeightArrows?: boolean;
}

/** The stepper's animation runs 700 ms around its resting middle: the new number slides in over its second half. */
export const STEPPER_ANIMATION_MS = 700;

/**
 * A value between two arrows; the new value slides in from the side it came from. The lower arrow goes (leaving no
 * gap) at the minimum; the upper one is disabled at the maximum, when there is one.
 */
export function ArrowValueStepper({
  value,
  minimum,
  maximum,
  onChanged,
  vertical = false,
  boxed = false,
  showZero = false,
  leading,
  previousIcon,
  nextIcon,
  label,
  color,
  fontWeight = 700,
  fullHeightArrows = false,
}: ArrowValueStepperProps) {
  const [direction, setDirection] = useState<0 | 1 | -1>(0);
  const [tick, setTick] = useState(0);
  const side = boxed ? 35 : 25;
  const from =
    direction === 0
      ? 'none'
      : vertical
        ? `translateY(${direction > 0 ? -100 : 100}%)`
        : `translateX(${direction > 0 ? 100 : -100}%)`;
  const step = (delta: 1 | -1) => {
    setDirection(delta);
    setTick((t) => t + 1);
    onChanged(value + delta);
  };
  const arrowSx = {
    color: 'inherit',
    ...(fullHeightArrows ? { minWidth: 48, alignSelf: 'stretch', borderRadius: 1 } : {}),
  };
  // Without a leading view the box is side wide and 0.9 side high; a leading view frees the width (or, upright, the
  // height).
  const box = leading ? (vertical ? { width: side } : { height: 0.9 * side }) : { width: side, height: 0.9 * side };
  return (
    <Box
      role="group"
      aria-label={label}
      onClick={(e) => e.stopPropagation()}
      sx={{
        display: 'inline-flex',
        flexDirection: vertical ? 'column-reverse' : 'row',
        alignItems: 'center',
        color,
        ...(fullHeightArrows ? { height: '100%' } : {}),
      }}
    >
      {minimum < value && (
        <IconButton aria-label={`${label} −`} onClick={() => step(-1)} sx={arrowSx}>
          {previousIcon ?? (vertical ? <KeyboardArrowDownIcon /> : <KeyboardArrowLeftIcon />)}
        </IconButton>
      )}
      <Box
        data-testid="stepper-value"
        sx={{
          ...box,
          minWidth: leading && !vertical ? undefined : side,
          boxSizing: 'content-box',
          display: 'flex',
          flexDirection: vertical ? 'column' : 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: leading ? '2px' : 0,
          overflow: 'hidden',
          ...(boxed ? { p: '5px', borderRadius: '11px', bgcolor: 'action.selected' } : {}),
        }}
      >
        {leading}
        <Typography
          key={tick}
          component="span"
          aria-live="polite"
          sx={{
            fontSize: 17,
            fontWeight,
            whiteSpace: 'nowrap',
            '@keyframes stepIn': { from: { transform: from, opacity: 0 }, to: { transform: 'none', opacity: 1 } },
            animation:
              direction === 0
                ? undefined
                : `stepIn ${STEPPER_ANIMATION_MS / 2}ms cubic-bezier(0.175, 0.885, 0.32, 1.275)`,
          }}
        >
          {stepperText(value, showZero)}
        </Typography>
      </Box>
      <IconButton
        aria-label={`${label} +`}
        onClick={() => step(1)}
        disabled={maximum !== undefined && value >= maximum}
        sx={arrowSx}
      >
        {nextIcon ?? (vertical ? <KeyboardArrowUpIcon /> : <KeyboardArrowRightIcon />)}
      </IconButton>
    </Box>
  );
}

/** A copy count that never goes below 1 nor above the most an entry or deck row may hold. */
export function MinQuantityInput({
  initial,
  onChanged,
  label,
}: {
  initial: number;
  onChanged: (quantity: number) => void;
  label: string;
}) {
  const [quantity, setQuantity] = useState(initial);
  return (
    <ArrowValueStepper
      label={label}
      value={quantity}
      minimum={1}
      maximum={maxCardQuantity}
      showZero
      fontWeight={400}
      color="text.primary"
      previousIcon={<RemoveIcon />}
      nextIcon={<AddIcon />}
      onChanged={(q) => {
        setQuantity(q);
        onChanged(q);
      }}
    />
  );
}

/** Pulses its child's opacity between 0.5 and 1 once a second. */
export function PulsingView({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        '@keyframes pulse': {
          '0%': { opacity: 0.75 },
          '25%': { opacity: 1 },
          '75%': { opacity: 0.5 },
          '100%': { opacity: 0.75 },
        },
        animation: 'pulse 1s linear infinite',
      }}
    >
      {children}
    </Box>
  );
}

/** A title that fades in as a header `headerHeight` high scrolls away. */
export function ScrollFadeTitle({
  headerHeight,
  scroller,
  children,
}: {
  headerHeight: number;
  scroller: RefObject<HTMLElement | null>;
  children: ReactNode;
}) {
  const [opacity, setOpacity] = useState(0);
  useEffect(() => {
    const target = scroller.current;
    if (!target) return undefined;
    const onScroll = () => setOpacity(scrollFadeOpacity(target.scrollTop, headerHeight));
    onScroll();
    target.addEventListener('scroll', onScroll, { passive: true });
    return () => target.removeEventListener('scroll', onScroll);
  }, [scroller, headerHeight]);
  return <Box sx={{ opacity }}>{children}</Box>;
}

/** Slides its child in from the right while visible, and out again before it hides; the first build does not move. */
export function DelayedReveal({ visible, children }: { visible: boolean; children: ReactNode }) {
  const first = useRef(true);
  useEffect(() => {
    first.current = false;
  }, []);
  return (
    <Box
      aria-hidden={!visible}
      sx={{
        transform: visible ? 'translateX(0)' : 'translateX(100%)',
        visibility: visible ? 'visible' : 'hidden',
        // Hidden only once it has slid out; shown at once as it slides in.
        transition: first.current
          ? 'none'
          : visible
            ? 'transform 300ms linear'
            : 'transform 300ms linear, visibility 0ms linear 300ms',
        pointerEvents: visible ? undefined : 'none',
      }}
    >
      {children}
    </Box>
  );
}

export interface SpeedDialItem {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
}

/** The floating menu button with a fan of labelled actions; hidden while its list scrolls. */
export function SpeedDialMenu({
  items,
  label,
  scroller,
}: {
  items: readonly SpeedDialItem[];
  label: string;
  scroller: RefObject<HTMLElement | null>;
}) {
  return (
    <ActionsSpeedDial
      label={label}
      scroller={scroller}
      actions={items.map((item) => ({ label: item.label, icon: item.icon, onClick: item.onTap }))}
    />
  );
}
