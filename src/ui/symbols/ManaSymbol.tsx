import 'mana-font/css/mana.css';
import { useTheme } from '@mui/material/styles';
import { isKnownManaSymbol, manaGlyph, manaSymbolWidth, usesWhiteForm } from './manaSymbols.ts';
import { fixedColors, shade } from '../theme/viewColors.ts';

/** Share of the parent font size that the font's cost circle takes across. */
const COST_CIRCLE = 1.3 * 0.95;

/** One game symbol as between the braces ("W", "2/W", "B/G/P"); an unknown symbol takes no space. */
export function ManaSymbol({
  symbol,
  size,
  darkTheme,
  shadowed = false,
}: {
  symbol: string;
  size: number;
  darkTheme: boolean;
  shadowed?: boolean;
}) {
  const theme = useTheme();
  if (!isKnownManaSymbol(symbol)) return null;
  const width = manaSymbolWidth(symbol, size);
  const glyph = manaGlyph(symbol);
  const { white, black } = fixedColors.symbol;
  const color = usesWhiteForm(symbol, darkTheme)
    ? white
    : glyph.cost
      ? undefined
      : theme.palette.mode === 'dark' && symbol === 'PW'
        ? white
        : black;
  // The font draws wide numbers wider than their circle; the glyph is fitted into the symbol's box.
  const emWidth = glyph.className === '1000000' ? 5.8 : glyph.className === '100' ? 2.5 : 1.3;
  const fontSize = !glyph.cost
    ? size
    : glyph.half
      ? size / COST_CIRCLE
      : Math.min(size / COST_CIRCLE, width / (emWidth * 0.95));
  return (
    <span
      role="img"
      aria-label={`{${symbol}}`}
      data-symbol={symbol}
      style={{
        display: 'inline-flex',
        width,
        height: size,
        overflow: 'hidden',
        alignItems: 'center',
        justifyContent: glyph.half ? 'flex-start' : 'center',
        verticalAlign: 'middle',
        filter: shadowed ? `drop-shadow(-1px 1px 0 ${shade(0.85)})` : undefined,
        borderRadius: glyph.cost ? size : undefined,
      }}
    >
      <i
        aria-hidden
        className={`ms ms-${glyph.className}${glyph.cost ? ' ms-cost' : ''}`}
        style={{ fontSize, color, flex: 'none', marginLeft: glyph.half ? 0 : undefined }}
      />
    </span>
  );
}
