/*
 * Draws markets and currencies as inline SVG marks coloured from shared theme constants, and
 * offers a row of radio buttons for picking a market's price kind. Names, initials, default
 * heights, price kinds and fallback tints come from the marketMarks helpers, while the accent
 * colour is chosen here and shared by both market emblems. For a currency, the chip wraps the
 * flag, the flag fixes the drawing size, and a helper branches on the code to paint it. None of
 * the components keeps state: the chooser is told the selected index and hands a new one back
 * through its callbacks.
 */
import { Box, ButtonBase, Paper, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { MarketProvider } from '../../model/index.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { isDarkTheme, useAppColors } from '../theme/appColors.ts';
import { currencyTint, marketInitials, marketName, marketPriceKinds, storeLogoHeight } from './marketMarks.ts';
import { priceKindLabel } from '../theme/displayLabels.ts';
import { fixedColors, shade } from '../theme/viewColors.ts';

/**
 * A market outside the three tested here gets the shared fallback colour, so a newly added
 * provider still draws; marketInitials falls back in the same way.
 */
function marketAccent(market: MarketProvider): string {
  const brand = fixedColors.marketBrand;
  return market === MarketProvider.cardmarket
    ? brand.cardmarket
    : market === MarketProvider.tcgplayer
      ? brand.tcgplayer
      : market === MarketProvider.cardkingdom
        ? brand.cardkingdom
        : brand.other;
}

/** The market's emblem alone (its letter on its colour), for icon-sized places. */
export function MarketProviderLogo({ market, size, color }: { market: MarketProvider; size: number; color?: string }) {
  const name = marketName(market);
  // The viewBox stays 10 by 10, so the size prop only scales the drawing. The number of initials
  // sets font size and baseline together: "CM" is drawn at 4.4 with its baseline at 6.6, "T" at
  // 6.4 with its baseline at 7.2, which keeps both inside the 9-unit square.
  const initials = marketInitials(market);
  return (
    <svg role="img" aria-label={name} width={size} height={size} viewBox="0 0 10 10" style={{ display: 'block' }}>
      <rect x={0.5} y={0.5} width={9} height={9} rx={2.2} fill={color ?? marketAccent(market)} />
      <text
        x={5}
        y={initials.length > 1 ? 6.6 : 7.2}
        textAnchor="middle"
        fontSize={initials.length > 1 ? 4.4 : 6.4}
        fontWeight={700}
        fill={fixedColors.onDark}
        fontFamily="sans-serif"
      >
        {initials}
      </text>
    </svg>
  );
}

/**
 * Our own mark of a market: a small emblem and its name, tinted for the theme (`onLight`: for a white box in any
 * theme).
 */
export function StoreLogo({
  market,
  height,
  onLight = false,
}: {
  market: MarketProvider;
  height?: number;
  onLight?: boolean;
}) {
  const theme = useTheme();
  // onLight wins over the theme: on a white box the light-theme ink is needed even when the app is
  // dark.
  const dark = !onLight && isDarkTheme(theme);
  const h = height ?? storeLogoHeight(market);
  const name = marketName(market);
  // Only two markets have an ink of their own; cardkingdom takes the shared one here although its
  // accent is its own.
  const ink = dark
    ? fixedColors.onDark
    : market === MarketProvider.cardmarket
      ? fixedColors.marketInk.cardmarket
      : market === MarketProvider.tcgplayer
        ? fixedColors.marketInk.tcgplayer
        : fixedColors.marketInk.other;
  const accent = marketAccent(market);
  // SVG text does not widen its box, so the width is estimated from the character count. A
  // 10-letter name at height 20 gives 20 * (6.2 + 1.4) = 152; the name starts at 21, which leaves
  // 131 for letters of font size 14. A change to the font size or the text offset needs these
  // factors changed too.
  const width = h * (name.length * 0.62 + 1.4);
  return (
    <svg
      role="img"
      aria-label={name}
      width={width}
      height={h}
      viewBox={`0 0 ${width} ${h}`}
      style={{ display: 'block' }}
    >
      <rect x={0} y={h * 0.1} width={h * 0.8} height={h * 0.8} rx={h * 0.2} fill={accent} />
      <text
        x={h * 0.4}
        y={h * 0.66}
        textAnchor="middle"
        fontSize={marketInitials(market).length > 1 ? h * 0.36 : h * 0.55}
        fontWeight={700}
        fill={fixedColors.onDark}
        fontFamily="sans-serif"
      >
        {marketInitials(market)}
      </text>
      <text x={h * 1.05} y={h * 0.74} fontSize={h * 0.7} fontWeight={700} fill={ink} fontFamily="sans-serif">
        {name}
      </text>
    </svg>
  );
}

function FlagArt({ code, w, h }: { code: string; w: number; h: number }) {
  const upper = code.toUpperCase();
  if (upper === 'EUR') {
    // Twelve dots at steps of a twelfth of a turn around the centre, on a circle scaled by the
    // height so that it stays round. Dot 0 lies right of the centre, and since y grows downwards,
    // dot 3 lies below it.
    const dots = Array.from({ length: 12 }, (_, i) => {
      const a = (i / 12) * Math.PI * 2;
      return (
        <circle
          key={i}
          cx={w / 2 + Math.cos(a) * h * 0.3}
          cy={h / 2 + Math.sin(a) * h * 0.3}
          r={h * 0.045}
          fill={fixedColors.flag.euGold}
        />
      );
    });
    return (
      <>
        <rect width={w} height={h} fill={fixedColors.flag.euBlue} />
        {dots}
      </>
    );
  }
  if (upper === 'USD') {
    // The height is split into 13 bands and red fills the even ones: i = 0 starts at 0 and i = 6
    // at 12/13 of the height, ending at the lower edge. The white rect drawn beneath shows through
    // as the six bands between.
    const stripes = Array.from({ length: 7 }, (_, i) => (
      <rect key={i} y={(i * 2 * h) / 13} width={w} height={h / 13} fill={fixedColors.flag.usRed} />
    ));
    return (
      <>
        <rect width={w} height={h} fill={fixedColors.flag.white} />
        {stripes}
        <rect width={w * 0.4} height={(h * 7) / 13} fill={fixedColors.flag.usBlue} />
      </>
    );
  }
  if (upper === 'GBP') {
    // Paint order matters: the red cross goes last, over a wider white one, leaving a white edge
    // of (0.33 - 0.2) / 2 = 0.065 of the height on either side.
    return (
      <>
        <rect width={w} height={h} fill={fixedColors.flag.ukBlue} />
        <path d={`M0 0L${w} ${h}M${w} 0L0 ${h}`} stroke={fixedColors.flag.white} strokeWidth={h * 0.2} />
        <path d={`M${w / 2} 0V${h}M0 ${h / 2}H${w}`} stroke={fixedColors.flag.white} strokeWidth={h * 0.33} />
        <path d={`M${w / 2} 0V${h}M0 ${h / 2}H${w}`} stroke={fixedColors.flag.ukRed} strokeWidth={h * 0.2} />
      </>
    );
  }
  // Any other currency gets a tinted field with its first two letters, so "CHF" shows "CH".
  return (
    <>
      <rect width={w} height={h} fill={currencyTint(upper)} />
      <text
        x={w / 2}
        y={h * 0.68}
        textAnchor="middle"
        fontSize={h * 0.5}
        fontWeight={700}
        fill={fixedColors.onDark}
        fontFamily="sans-serif"
      >
        {upper.slice(0, 2)}
      </text>
    </>
  );
}

/** Our own small flag of a currency, `height` high. */
export function CurrencyFlag({ code, height }: { code: string; height: number }) {
  const w = height * 1.5;
  return (
    <svg
      role="img"
      aria-label={code.toUpperCase()}
      width={w}
      height={height}
      viewBox={`0 0 ${w} ${height}`}
      style={{ display: 'block', borderRadius: height * 0.12 }}
    >
      <FlagArt code={code} w={w} h={height} />
    </svg>
  );
}

/**
 * The text shows the code as passed, while the flag ignores case: "eur" draws the EUR flag beside
 * a lower-case label.
 */
export function CurrencyChip({ code }: { code: string }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '3px',
        bgcolor: 'primary.main',
        borderRadius: 1000,
        px: '5px',
        py: '4px',
      }}
    >
      <CurrencyFlag code={code} height={15} />
      <Typography component="span" sx={{ fontSize: 13, color: 'primary.contrastText' }}>
        {code}
      </Typography>
    </Box>
  );
}

/** Picks the reference price kind of a market; a tap reports the index and closes the chooser. */
export function ReferencePriceChooser({
  market,
  selected,
  onSelected,
  onClose,
}: {
  market: MarketProvider;
  /**
   * A position in marketPriceKinds(market), not a key; an index outside that list leaves no button
   * checked.
   */
  selected: number;
  onSelected: (index: number) => void;
  onClose: () => void;
}) {
  const messages = useMessages();
  const accent = useAppColors().accent;
  const kinds = marketPriceKinds(market);
  return (
    <Paper elevation={0} sx={{ bgcolor: 'background.paper' }}>
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, p: 1 }}>
        {messages.choose_reference_price_title}
      </Typography>
      <Box role="radiogroup" aria-label={messages.choose_reference_price_title} sx={{ display: 'flex' }}>
        {kinds.map((kind, i) => {
          const on = i === selected;
          return (
            <Box key={kind} sx={{ flex: 1, p: '10px' }}>
              <ButtonBase
                role="radio"
                aria-checked={on}
                onClick={() => {
                  // The choice is reported before the chooser closes, and tapping the kind already
                  // selected does both as well.
                  onSelected(i);
                  onClose();
                }}
                sx={{
                  width: '100%',
                  borderRadius: '5px',
                  transition: 'background-color 200ms',
                  bgcolor: on ? accent.color : shade(0.12),
                  color: on ? accent.onColor : 'text.primary',
                  p: 1,
                  minHeight: 48,
                  fontWeight: 600,
                }}
              >
                {priceKindLabel(messages, kind)}
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    </Paper>
  );
}
