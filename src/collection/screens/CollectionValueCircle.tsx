/*
 * Draws the total value of a set of binders as a round button inside a ring whose slices show each
 * binder's share. The circle sums the rows at the given rate, formats value, change and card
 * count, and picks font sizes that fit the disc; the ring uses the same rows but works only with
 * their proportions. With the value hidden only the card count is written, and a spinner stands in
 * while there is no summary.
 */
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { messageNumberFormat } from '../../l10n/index.ts';
import { useTheme } from '@mui/material/styles';
import { useMemo, useState } from 'react';
import { formatPrice, type MarketCurrencyRate } from '../../carddata/index.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { useEntry } from '../../core/storeHooks.ts';
import { numberFormatServiceEntry } from '../../core/dataEntries.ts';
import { useAppColors } from '../../ui/theme/appColors.ts';
import { compactPercentFormat, valueChange } from '../scope/copyBadges.ts';
import type { BinderWithTotals } from '../binders/binderTotals.ts';
import { collectionValueSummary, decksRowId } from '../binders/valueSummary.ts';
import { ValueChangeLabel } from './CopyParts.tsx';
import { argbCss } from './BinderViews.tsx';

/** A font size that lets `text` fit on one line of `width`, between `max` and `min`. */
function fittedFontSize(text: string, width: number, max: number, min: number): number {
  // Bold digits are about 0.62 em wide.
  const fit = width / Math.max(1, text.length * 0.62);
  // The minimum wins over the fit. In the 150 px circle the amount has 113 px: 12 characters give
  // 113 / 7.44, about 15 px, while 19 or more would fall below 10 and stay at 10, to be cut off by
  // noWrap. An empty text divides by 1 and ends at the maximum.
  return Math.max(min, Math.min(max, fit));
}

/** The thin ring of binder values: one slice per row, sized by its value, in the binder's colour. */
export function BinderValueChart({ rows, size }: { rows: readonly BinderWithTotals[]; size: number }) {
  const theme = useTheme();
  const colors = useAppColors();
  // For a size of 150 the radius is 75, the stroke's middle 72 and its width 6, so the ring covers
  // 69 to 75. The disc on top has a radius of 68.5 and leaves it visible.
  const r = size / 2;
  // The ring runs from 92 % of the radius to the edge; the stroke sits on its middle.
  const mid = r * 0.96;
  const width = r * 0.08;
  // Negative totals count as zero, here and in the slices, so no slice gets a negative length. If
  // the sum is zero, only the grey base ring is drawn, which also avoids dividing by zero.
  const total = rows.reduce((n, row) => n + Math.max(0, row.totalValue), 0);
  const circumference = 2 * Math.PI * mid;
  // Length of the slices placed so far. It grows while the rows are mapped, so the slices follow
  // each other in row order.
  let offset = 0;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden
      style={{ position: 'absolute', inset: 0 }}
    >
      <circle cx={r} cy={r} r={mid} fill="none" stroke={theme.palette.divider} strokeWidth={width} />
      {total > 0 &&
        rows.map((row) => {
          // The row's share of the circumference. With a size of 150 that is about 452, so values
          // of 30 and 10 give slices of 339 and 113.
          const part = (Math.max(0, row.totalValue) / total) * circumference;
          // One dash and a gap that together fill the whole circle, so the dash does not repeat.
          // The negative offset moves it forward past the earlier slices, and the rotation by -90
          // degrees makes the first one start at the top.
          const dash = `${part} ${circumference - part}`;
          const slice = (
            <circle
              key={row.binder.id || 'decks'}
              cx={r}
              cy={r}
              r={mid}
              fill="none"
              stroke={row.binder.id === decksRowId ? colors.chip : argbCss(row.binder.color)}
              strokeWidth={width}
              strokeDasharray={dash}
              strokeDashoffset={-offset}
              transform={`rotate(-90 ${r} ${r})`}
            />
          );
          // Has to come after the slice is built: the slice starts where the earlier ones end,
          // without its own length.
          offset += part;
          return slice;
        })}
    </svg>
  );
}

/** The value of the shown page inside the ring of its binders; a tap switches between the short and the full amount. */
export function CollectionValueCircle({
  size,
  rows,
  rate,
  hideValueChange,
}: {
  size: number;
  /**
   * Undefined is allowed while the rows load; the ring is then drawn without slices.
   */
  rows: readonly BinderWithTotals[] | undefined;
  rate: MarketCurrencyRate | undefined;
  hideValueChange: boolean;
}) {
  const messages = useMessages();
  const numbers = useEntry(numberFormatServiceEntry);
  const [compact, setCompact] = useState(true);
  // Summed again only when the rows or the rate change, not when a tap switches the amount's
  // format.
  const summary = useMemo(() => collectionValueSummary(rows, rate), [rows, rate]);
  // The disc is 13 px smaller than the circle, hence the 6.5 px offsets that centre it. The amount
  // is fitted to this width less 24 px, the count shown alone to 1.6 times the width because it
  // may wrap onto two lines.
  const inner = size - 13;
  const countText = summary
    ? messages.card_count_str(summary.cardCount, messageNumberFormat().format(summary.cardCount))
    : '';
  // Stays empty until both the summary and the rate are there, as an amount cannot be written
  // without its currency.
  const valueText = summary && rate ? formatPrice(numbers, summary.value, rate, { compact }) : '';
  // Not marked hidden here even if the setting hides the change, because the branch below then
  // leaves out the amount and the change together.
  const change =
    summary && summary.value !== undefined
      ? valueChange(summary.value, summary.purchaseValue, {
          hidden: false,
          formatPercent: compactPercentFormat(undefined),
        })
      : undefined;
  return (
    <Box data-testid="collection-value" sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      <BinderValueChart rows={rows ?? []} size={size} />
      <ButtonBase
        onClick={() => setCompact((c) => !c)}
        aria-label={summary ? (hideValueChange ? countText : `${valueText}, ${countText}`) : messages.collection}
        sx={{
          position: 'absolute',
          top: 6.5,
          left: 6.5,
          width: inner,
          height: inner,
          borderRadius: '50%',
          bgcolor: 'background.paper',
          color: 'text.primary',
          display: 'flex',
          flexDirection: 'column',
          px: '10px',
        }}
      >
        {!summary ? (
          <CircularProgress size={28} thickness={4} aria-label={messages.collection} />
        ) : hideValueChange ? (
          <Typography
            sx={{
              fontSize: fittedFontSize(countText, inner * 1.6, 18, 10),
              fontWeight: 900,
              textAlign: 'center',
              lineHeight: 1.15,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {countText}
          </Typography>
        ) : (
          <>
            {change && <ValueChangeLabel change={change} fontSize={12} />}
            <Typography
              noWrap
              sx={{ fontSize: fittedFontSize(valueText, inner - 24, 20, 10), fontWeight: 900, maxWidth: '100%' }}
            >
              {valueText}
            </Typography>
            <Typography sx={{ fontSize: 12, fontWeight: 400 }}>{countText}</Typography>
          </>
        )}
      </ButtonBase>
    </Box>
  );
}
