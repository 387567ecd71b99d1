/*
 * Draws binders for the collection screens: a tile with colour strip, cover and text, a small kind
 * label, a value column with its change, and the responsive grid that holds the tiles. The pieces
 * keep no binder data of their own; rows, rates, handlers and extra views come in as props. A
 * screen would place the value column in a tile's trailing slot and the tile in the grid through
 * `renderTile`. Colours arrive as packed ARGB integers, signed or unsigned, and are unpacked here
 * for CSS.
 */
import { Box, ButtonBase, Card, Typography } from '@mui/material';
import { messageNumberFormat } from '../../l10n/index.ts';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import { useLongPress } from '../../ui/controls/useLongPress.ts';
import { BinderType } from '../../model/index.ts';
import { useCachedPictureAddress } from '../../ui/cards/CardImage.tsx';
import type { BinderEnt, BinderWithTotals } from '../binders/binderTotals.ts';
import { fixedColors, shade } from '../../ui/theme/viewColors.ts';
import { valueChange } from '../scope/copyBadges.ts';
import { useNumberFormat } from './formatHooks.ts';

/** 32-bit ARGB as a CSS colour. */
export function argbCss(argb: number): string {
  // `>>> 0` reads a signed colour as unsigned before it is split into bytes: -16728876 becomes
  // 4278238420, that is 0xff00bcd4, and comes out as "rgba(0, 188, 212, 1.000)".
  const v = argb >>> 0;
  // CSS wants alpha from 0 to 1, so the top byte is divided by 255; 0x80 gives 0.502.
  const a = ((v >>> 24) & 0xff) / 255;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${a.toFixed(3)})`;
}

/** The coloured label of a change of value: signed compact amount and, when given, the percentage. */
export function ValueChange({
  amount,
  percentage,
  fontSize = 13,
  locale,
}: {
  amount: number;
  percentage?: string;
  fontSize?: number;
  locale?: string;
}) {
  // Called even when `locale` is given and its result goes unused, because hooks must run in the
  // same order on each render.
  const numbers = useNumberFormat();
  const format =
    locale === undefined
      ? numbers.compact
      : new Intl.NumberFormat(locale, { notation: 'compact', maximumFractionDigits: 2 });
  // The formatter writes a minus by itself, so only a plus is added: in English 1234 with "5%"
  // reads "+1.23K (5%)". Zero counts as a gain here and in the colour below, and shows as "+0".
  const text = `${amount >= 0 ? '+' : ''}${format.format(amount)}${percentage ? ` (${percentage})` : ''}`;
  return (
    <Typography
      component="span"
      noWrap
      sx={{ fontWeight: 700, fontSize, color: amount >= 0 ? 'success.main' : 'error.main' }}
    >
      {text}
    </Typography>
  );
}

/** One binder, list or deck binder: colour strip, name, count and a trailing view, over its cover picture. */
export function BinderCard({
  binder,
  onTap,
  onLongPress,
  count,
  trailing,
  subtitle,
  showColorStrip,
}: {
  binder: BinderEnt;
  onTap?: () => void;
  /**
   * Giving this switches the tile from a plain click handler to the press handlers, which then
   * deliver the tap as well. With neither handler the tile is disabled.
   */
  onLongPress?: () => void;
  /**
   * Undefined hides the line; 0 is a real count and is shown.
   */
  count?: number;
  trailing?: ReactNode;
  subtitle?: ReactNode;
  showColorStrip: boolean;
}) {
  const theme = useTheme();
  // Created on each render, since hooks cannot be conditional, but spread onto the button only
  // when `onLongPress` is given.
  const press = useLongPress(
    () => onTap?.(),
    () => onLongPress?.(),
  );
  const messages = useMessages();
  // The text colour and the dark backdrop depend on this address, not on the cached one below.
  // While the picture is still being fetched the light text therefore already stands on dark grey
  // and stays readable.
  const cover = binder.coverUrl;
  // Through the picture cache, so covers show offline and are not fetched again on each showing.
  const coverAddress = useCachedPictureAddress(cover);
  // Decks take the theme's main colour for their strip; their own `color` is not used.
  const strip = binder.type === BinderType.deck ? theme.palette.primary.main : argbCss(binder.color);
  return (
    <Card
      elevation={1}
      sx={{
        borderRadius: '5px',
        mx: '3px',
        position: 'relative',
        overflow: 'hidden',
        height: '100%',
        color: cover ? fixedColors.onDark : undefined,
      }}
    >
      {cover && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: 'grey.900',
            ...(coverAddress
              ? { backgroundImage: `url("${coverAddress}")`, backgroundSize: 'cover', backgroundPosition: 'center' }
              : {}),
          }}
        >
          <Box sx={{ position: 'absolute', inset: 0, bgcolor: shade(0.5) }} />
        </Box>
      )}
      <ButtonBase
        {...(onLongPress ? press : { onClick: onTap })}
        disabled={!onTap && !onLongPress}
        sx={{
          position: 'relative',
          display: 'flex',
          alignItems: 'stretch',
          width: '100%',
          height: '100%',
          textAlign: 'left',
        }}
        data-testid="binder-card"
      >
        {showColorStrip ? (
          <Box sx={{ width: 8, bgcolor: strip, mr: '10px', flexShrink: 0 }} />
        ) : (
          <Box sx={{ width: 4 }} />
        )}
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <Typography
            sx={{
              fontSize: 15,
              fontWeight: 700,
              lineHeight: 1.2,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {binder.name}
          </Typography>
          {subtitle && <Box sx={{ mt: '3px' }}>{subtitle}</Box>}
          {count !== undefined && (
            <Typography sx={{ fontSize: 13, mt: '5px' }}>
              {messages.card_count_str(count, messageNumberFormat().format(count))}
            </Typography>
          )}
        </Box>
        {trailing && (
          <Box
            sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'flex-end', px: 1.5 }}
          >
            {trailing}
          </Box>
        )}
      </ButtonBase>
    </Card>
  );
}

/** The kind of a binder as a small label: "Binder", "Deck" or "List". */
export function BinderKindBadge({ type }: { type: BinderType }) {
  const messages = useMessages();
  const text =
    type === BinderType.collection ? messages.binders(1) : type === BinderType.deck ? messages.deck : messages.list;
  return (
    <Box component="span" sx={{ fontSize: 12 }}>
      {text}
    </Box>
  );
}

/** The binder value column: the total in the collection currency and its change from the purchase value. */
export function BinderValueColumn({
  row,
  rate,
  currency,
  hideChange,
}: {
  row: BinderWithTotals;
  rate: number | undefined;
  currency: string | undefined;
  hideChange: boolean;
}) {
  const numbers = useNumberFormat();
  // Without a rate or a currency there is no amount to show, so the column stays empty instead of
  // showing an unconverted number. A rate of 0 is not caught by this test.
  if (rate === undefined || !currency) return null;
  // Only the total is converted. The purchase value goes into the comparison as it is, so it has
  // to be in the display currency already: a total of 200 at a rate of 0.9 gives 180, which is
  // compared with a purchase value of 150. A purchase value of 0 gives no base for a percentage,
  // so the change is left out.
  const value = row.totalValue * rate;
  // The same change, in the same number forms, as every other value display of the collection.
  const change =
    row.totalPurchaseValue === 0
      ? undefined
      : valueChange(value, row.totalPurchaseValue, { hidden: hideChange, formatPercent: numbers.percent });
  return (
    <>
      <Typography sx={{ fontSize: 14, fontWeight: 700 }}>
        {numbers.service.simpleCurrencyFormat(currency).format(value)}
      </Typography>
      {change && (
        <ValueChange
          amount={change.amount}
          {...(change.percentText !== undefined ? { percentage: change.percentText } : {})}
          fontSize={12}
        />
      )}
    </>
  );
}

/** The binders grid: columns at least 320 px wide, each tile 4.2 times as wide as high. */
export function BinderList({
  items,
  renderTile,
}: {
  items: readonly BinderWithTotals[];
  renderTile: (row: BinderWithTotals) => ReactNode;
}) {
  // `min(320px, 100%)` lets a column shrink below 320 px on a narrower screen instead of
  // overflowing it. At 1000 px three columns of about 333 px fit, each tile about 79 px high. The
  // tiles are keyed by binder id, so an id must not occur twice in `items`.
  return (
    <Box
      role="list"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(min(320px, 100%), 1fr))', pb: '75px' }}
    >
      {items.map((row) => (
        <Box role="listitem" key={row.binder.id} sx={{ aspectRatio: '4.2', py: '2px' }}>
          {renderTile(row)}
        </Box>
      ))}
    </Box>
  );
}
