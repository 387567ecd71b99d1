import { Typography } from '@mui/material';
import { lighten, useTheme, type Theme } from '@mui/material/styles';
import { marketProviderInfo, type MarketProvider } from '../../model/index.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { appThemeName, priceKindColorsOf } from '../theme/appColors.ts';
import { priceKindLabel } from '../theme/displayLabels.ts';

export function priceKindColor(theme: Theme, index: number): string | undefined {
  return priceKindColorsOf(appThemeName(theme))[index];
}

// The kind colours are shaded toward the surface's opposite so that small bold labels keep their contrast.
function readable(theme: Theme, color: string | undefined): string | undefined {
  if (!color) return color;
  const shades = theme.palette.augmentColor({ color: { main: color } });
  // On the dark paper of panels the light shade alone is too faint to read.
  return theme.palette.mode === 'dark' ? lighten(shades.light, 0.3) : shades.dark;
}

/** The name of a market's price kind in capitals, in the theme's colour of its index. */
export function PriceKindLabel({ market, index, align = 'center', fontSize }: { market: MarketProvider; index: number; align?: 'left' | 'center' | 'right'; fontSize?: number }) {
  const theme = useTheme();
  const messages = useMessages();
  const kind = marketProviderInfo(market).priceKinds[index];
  return (
    <Typography
      component="span"
      noWrap
      sx={{ fontWeight: 700, textAlign: align, display: 'block', color: readable(theme, priceKindColor(theme, index)), ...(fontSize ? { fontSize } : {}) }}
    >
      {kind ? priceKindLabel(messages, kind.key) : ''}
    </Typography>
  );
}

/** "," read as "."; none for text that is not a number or is negative. */
export function parsePriceInput(text: string): number | undefined {
  const normalised = text.trim().replace(',', '.');
  if (!/^\d*\.?\d+$|^\d+\.$/.test(normalised)) return undefined;
  const value = Number(normalised);
  return Number.isFinite(value) && value >= 0 ? value : undefined;
}
