import { Box, SpeedDial, SpeedDialAction, SpeedDialIcon, useTheme, type SpeedDialProps } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useState, type ReactNode, type RefObject } from 'react';
import type { ValueListenable } from '../../model/index.ts';
import { useNotifier } from '../../core/storeHooks.ts';
import { useScrollActivity } from '../hooks/viewHooks.ts';
import { diagonalClipPath, type DiagonalPosition } from './sharedViews.ts';

/** A filled circle. */
export function ColorDot({ color, diameter }: { color: string; diameter: number }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        bgcolor: color,
        flexShrink: 0,
      }}
    />
  );
}

/** Clips its child with one corner cut away along a diagonal. */
export function DiagonalClip({
  children,
  width,
  height,
  clipHeight,
  position,
}: {
  children: ReactNode;
  width: number;
  height: number;
  clipHeight: number;
  position: DiagonalPosition;
}) {
  return (
    <Box sx={{ width, height, clipPath: diagonalClipPath(position, width, height, clipHeight), overflow: 'hidden' }}>
      {children}
    </Box>
  );
}

const pulse = keyframes`0%, 80%, 100% { opacity: 0.25; } 40% { opacity: 1; }`;

/** The "loading more" badge over a paged list; shows nothing while no further page loads. */
export function LoadingPlaceholder({ loading, label }: { loading: ValueListenable<boolean>; label: string }) {
  const value = useNotifier(loading, (n) => n.value);
  if (!value) return null;
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <Box
        role="status"
        aria-label={label}
        sx={{
          width: 50,
          height: 30,
          mb: '10px',
          px: '5px',
          py: '1px',
          borderRadius: '10px',
          bgcolor: 'secondary.main',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        {[0, 1, 2].map((i) => (
          <Box
            key={i}
            sx={{
              width: 6,
              height: 6,
              borderRadius: '50%',
              bgcolor: 'secondary.contrastText',
              animation: `${pulse} 1.4s ${i * 0.16}s infinite ease-in-out`,
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

export interface SpeedDialEntry {
  label: string;
  icon: ReactNode;
  onClick: () => void;
}

/** A floating speed dial of actions that hides while its list scrolls and returns 500 ms after. */
// Shown with its page, not grown in: growing it in on mount forces a layout of the whole page just drawn.
const noAppear = { appear: false } as const;

type SpeedDialOpenReason = Parameters<NonNullable<SpeedDialProps['onOpen']>>[1];
type SpeedDialCloseReason = Parameters<NonNullable<SpeedDialProps['onClose']>>[1];

export function ActionsSpeedDial({
  actions,
  scroller,
  label,
}: {
  actions: readonly SpeedDialEntry[];
  scroller: RefObject<HTMLElement | null>;
  label: string;
}) {
  const scrolling = useScrollActivity(scroller, 10, 500);
  // Held here so a chosen action closes the menu: else a sheet it opens, once closed, leaves the menu open under the
  // next tap.
  const [open, setOpen] = useState(false);
  // Opened by its own tap or click only: a finger's tap sends a hover (and a focus) ahead of its click, so a menu
  // opened on hover was closed again by the click that followed. Nor does the pointer leaving close it: after a tap the
  // browser may move its hover back to where a mouse last was.
  const onOpen = (_event: unknown, reason: SpeedDialOpenReason) => reason === 'toggle' && setOpen(true);
  const onClose = (_event: unknown, reason: SpeedDialCloseReason) => reason !== 'mouseLeave' && setOpen(false);
  return (
    <SpeedDial
      ariaLabel={label}
      hidden={scrolling}
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      icon={<SpeedDialIcon />}
      sx={{ position: 'fixed', right: 16, bottom: 72 }}
      slotProps={{ transition: noAppear }}
    >
      {actions.map((a) => (
        <SpeedDialAction
          key={a.label}
          icon={a.icon}
          // An open tooltip is drawn as a static label beside the button; a longer translation keeps to one line.
          slotProps={{ tooltip: { title: a.label, open: true }, staticTooltipLabel: { sx: { whiteSpace: 'nowrap' } } }}
          onClick={() => {
            setOpen(false);
            a.onClick();
          }}
        />
      ))}
    </SpeedDial>
  );
}

/** An icon glyph drawn as text in its own font, not inheriting the surrounding text style. */
export function TileLeadingIcon({
  codePoint,
  fontFamily,
  fontPackage,
  color,
  size,
}: {
  codePoint: number;
  fontFamily: string;
  fontPackage?: string;
  color?: string;
  size?: number;
}) {
  const theme = useTheme();
  const family = fontPackage ? `packages/${fontPackage}/${fontFamily}` : fontFamily;
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        all: 'initial',
        display: 'inline-block',
        verticalAlign: 'middle',
        fontFamily: family,
        color: color ?? theme.palette.action.active,
        fontSize: size,
        lineHeight: 1,
      }}
    >
      {String.fromCodePoint(codePoint)}
    </Box>
  );
}
