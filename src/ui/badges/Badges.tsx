/*
 * Small presentational labels that keep no state and draw straight from their props. Text meant to
 * lie on pictures passes through the translucent box, which the white label wraps with its own
 * rounding and optional leading view. The other two are compact Material chips: one takes both its
 * colours from the caller, the other borrows them from the surrounding text.
 */
import { Box, Chip } from '@mui/material';
import type { ReactNode } from 'react';
import type { ColorPair } from '../theme/rarityColors.ts';
import { shade } from '../theme/viewColors.ts';

/** A dark translucent box for counts and labels on pictures. */
export function OverlayBadge({
  children,
  minWidth = 0,
  padding,
}: {
  children: ReactNode;
  /**
   * Padding counts towards this width: 24 with the default padding leaves 14px for the content.
   */
  minWidth?: number;
  padding?: string;
}) {
  return (
    <Box
      sx={{
        minWidth,
        bgcolor: shade(0.7),
        borderRadius: '10px',
        p: padding ?? '3px 5px',
        display: 'inline-flex',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </Box>
  );
}

/** A white label on an overlay badge, with an optional leading view. */
export function LabelBadge({
  label,
  fontSize = 13,
  leading,
  minWidth = 0,
  padding,
  radius,
}: {
  label: string;
  fontSize?: number;
  leading?: ReactNode;
  minWidth?: number;
  padding?: string;
  radius?: number;
}) {
  // Built once because both branches below place it; at the default size its line is 13 × 1.2 =
  // 15.6px high.
  const text = (
    <Box component="span" sx={{ color: 'common.white', fontSize, textAlign: 'center', lineHeight: 1.2 }}>
      {label}
    </Box>
  );
  // The radius is passed as a px string because `sx` multiplies a bare number by the theme's
  // corner radius.
  return (
    <Box
      sx={{
        display: 'inline-flex',
        borderRadius: radius === undefined ? undefined : `${radius}px`,
        overflow: 'hidden',
      }}
    >
      <OverlayBadge minWidth={minWidth} padding={padding}>
        {leading ? (
          <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px' }}>
            {leading}
            {text}
          </Box>
        ) : (
          text
        )}
      </OverlayBadge>
    </Box>
  );
}

/** A small pill in a colour pair. */
export function ColorChip({ label, pair }: { label: string; pair: ColorPair }) {
  // Lifting the width limit and the label's clipping lets a long label widen the pill instead of
  // ending in an ellipsis.
  return (
    <Chip
      size="small"
      label={label}
      sx={{
        bgcolor: pair.color,
        color: pair.onColor,
        height: 20,
        fontSize: 11,
        fontWeight: 600,
        maxWidth: 'none',
        '& .MuiChip-label': { px: '6px', overflow: 'visible' },
      }}
    />
  );
}

/** Marks a set that exists only in digital games. */
export function DigitalLabel({ label }: { label: string }) {
  return (
    <Chip
      size="small"
      variant="outlined"
      label={label}
      sx={{ ml: 0.5, height: 18, fontSize: 10, color: 'inherit', borderColor: 'currentColor' }}
    />
  );
}
