import { Typography } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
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
export function PriceKindLabel({
  market,
  index,
  align = 'center',
  fontSize,
}: {
  market: MarketProvider;
  index: number;
  align?: 'left' | 'center' | 'right';
  fontSize?: number;
}) {
  const theme = useTheme();
  const messages = useMessages();
  const kind = marketProviderInfo(market).priceKinds[index];
  const text = kind ? priceKindLabel(messages, kind.key) : '';
  const [scale, setScale] = useState(1);
  const label = useRef<HTMLSpanElement | null>(null);
  useLayoutEffect(() => {
    const element = label.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    // A long name ("Marktpreis") is drawn smaller until it fits its column, rather than cut: the width it needs at
    // full size over the width it has.
    const fit = () => {
      const natural = fullTextWidth(element);
      const room = element.getBoundingClientRect().width;
      // Fractions of a pixel count: the browser puts in its ellipsis for less.
      setScale(natural > room && natural > 0 ? Math.max(0.6, (room / natural) * 0.98) : 1);
    };
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    // Measured again once the web font has come: the stand-in font's letters are narrower.
    void document.fonts?.ready.then(fit);
    return () => observer.disconnect();
  }, [text]);
  return (
    <Typography
      ref={label}
      component="span"
      noWrap
      data-scale={scale}
      sx={{
        fontWeight: 700,
        textAlign: align,
        display: 'block',
        color: readable(theme, priceKindColor(theme, index)),
        fontSize: `calc(${fontSize === undefined ? theme.typography.body1.fontSize : `${fontSize}px`} * ${scale})`,
      }}
    >
      {text}
    </Typography>
  );
}

/** The width an element's text takes at its full size (its size over its data-scale), cut or not. */
function fullTextWidth(element: HTMLElement): number {
  const was = element.style.width;
  element.style.width = 'max-content';
  const width = element.getBoundingClientRect().width;
  element.style.width = was;
  return width / (Number(element.dataset.scale) || 1);
}

/** "," read as "."; none for text that is not a number or is negative. */
export function parsePriceInput(text: string): number | undefined {
  const normalised = text.trim().replace(',', '.');
  if (!/^\d*\.?\d+$|^\d+\.$/.test(normalised)) return undefined;
  const value = Number(normalised);
  return Number.isFinite(value) && value >= 0 ? value : undefined;
}
