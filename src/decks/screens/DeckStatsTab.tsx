/*
 * Draws a deck's statistics as a column of section cards. DeckStatsTab shows a spinner until the
 * stats store has its cards, then hands the store to the sections, which turn its maps into pairs
 * of key and count or into bars. Costs, production, card types and tags share the doughnut; mana
 * values go through ManaValueBody into stacked columns, and tokens become rows that open a picture
 * pager. Chosen columns, tooltips and most switches are local state, while the maybeboard switch
 * goes to the store through recountTags. ChartWithLegend is the common frame around the sections.
 */
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { Box, Button, ButtonBase, Card, CircularProgress, Switch, Typography } from '@mui/material';
import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { CardImagePagerDialog } from '../../carddetail/index.ts';
import { CardRefList } from '../../ui/grids/cardSources.ts';
import { cardPagerScreenEntry } from '../../ui/entries.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { useNotifier, useScreenEntry } from '../../core/storeHooks.ts';
import type { CardToken } from '../../db/index.ts';
import { messageNumberFormat } from '../../l10n/index.ts';
import { BoardCategory, CardLayout, DeckFormat, type ColorGroup } from '../../model/index.ts';
import { CardImage, StatsBreakdownTable } from '../../ui/index.ts';
import { ColorDot } from '../../ui/widgets/SmallViews.tsx';
import { TOUCH_TARGET_PX } from '../../ui/theme/muiTheme.ts';
import { parseColorLetters, tagGroupTitle, untaggedKey } from '../editor/grouping.ts';
import type { DeckStatsStore } from '../editor/stats.ts';
import {
  cardTypePluralLabel,
  colorGroupChartLabel,
  costSlices,
  hasData,
  manaValueBars,
  paletteColor,
  producesOutsideColors,
  productionSlices,
  stackedSegments,
  type ChartBarData,
} from '../editor/statsCharts.ts';
import { cardTypeChartColor, chartPalette, colorGroupColor, tagsPalette } from '../../ui/theme/chartColors.ts';
import { CanadianHighlanderPoints, canadianHighlanderPointsLimit } from '../editor/validation.ts';
import { tokenTitle } from '../page/deckInfo.ts';
import type { DeckPageStore } from '../page/deckPageStore.ts';
import { PointsLimitWarning, PointsListSection } from './DeckPanels.tsx';
import { shade } from '../../ui/theme/viewColors.ts';

/** One section card: centred title, an optional header, then the body. */
export function ChartWithLegend({ title, header, body }: { title: string; header?: ReactNode; body: ReactNode }) {
  // An undefined header leaves out its box and margin; a null one would still get the empty box.
  // The title doubles as the section's accessible name.
  return (
    <Card component="section" aria-label={title} sx={{ pt: '4px', pb: 1, px: 1 }}>
      <Typography component="h2" sx={{ textAlign: 'center', fontSize: 16, fontWeight: 700 }}>
        {title}
      </Typography>
      {header !== undefined && <Box sx={{ mt: 1 }}>{header}</Box>}
      <Box sx={{ mt: '4px' }}>{body}</Box>
    </Card>
  );
}

export function NoDataRow() {
  const messages = useMessages();
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        gap: '5px',
        py: 1,
        color: 'text.secondary',
      }}
    >
      <Inventory2Outlined aria-hidden />
      <Typography>{messages.no_data}</Typography>
    </Box>
  );
}

/**
 * Lays out coloured dots with their names, wrapping onto further lines when the row is full. The
 * label is also the React key, so labels within one legend have to differ.
 */
export function ChartLegend({
  entries,
  onTap,
}: {
  entries: readonly { label: string; color: string }[];
  onTap?: () => void;
}) {
  const body = (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '5px', width: '100%' }}>
      {entries.map((e) => (
        <Box key={e.label} sx={{ display: 'flex', alignItems: 'center', gap: '2px' }}>
          <ColorDot color={e.color} diameter={10} />
          <Typography component="span" sx={{ fontSize: 10 }}>
            {e.label}
          </Typography>
        </Box>
      ))}
    </Box>
  );
  // With a handler the whole legend becomes one full-width button, at least 48 px high; without
  // one it stays plain content that takes no focus.
  return onTap ? (
    <ButtonBase onClick={onTap} sx={{ width: '100%', minHeight: 48 }}>
      {body}
    </ButtonBase>
  ) : (
    body
  );
}

/** A doughnut of the slices, each labelled outside the ring; a tap on a slice names it with its count. */
export function DeckStatsPieChart<T>({
  slices,
  label,
  color,
  palette,
}: {
  /**
   * The order of the pairs is the order around the ring, clockwise from the top. A count of zero
   * gets neither a slice nor a label but keeps its index, so the others keep their palette
   * colours.
   */
  slices: readonly (readonly [T, number])[];
  label: (k: T) => string;
  /**
   * When given, this decides each fill and the palette is not read; otherwise the slice's index
   * picks the colour from the palette.
   */
  color?: (k: T) => string;
  palette: readonly string[];
}) {
  // Index of the tapped slice within the slices as passed in, zero counts included; undefined
  // while no tooltip shows.
  const [tip, setTip] = useState<number | undefined>();
  // The tooltip goes by itself after three seconds.
  useEffect(() => {
    if (tip === undefined) return;
    const timer = setTimeout(() => setTip(undefined), 3000);
    // The old timer is cleared whenever the tapped slice changes or the chart goes away. Otherwise
    // a slice tapped two seconds after another would lose its tooltip after one second, when the
    // first timer ran out.
    return () => clearTimeout(timer);
  }, [tip]);
  // Zero for an empty list or for all-zero counts; the angle step below tests for that before
  // dividing.
  const total = slices.reduce((s, [, n]) => s + n, 0);
  // Sizes in viewBox units, not screen pixels. They give a centre of (170, 75), an outer radius of
  // 60 and a hole of radius 33, which leaves room on both sides for the labels.
  const w = 340;
  const h = 150;
  const cx = w / 2;
  const cy = h / 2;
  const r = (h / 2) * 0.8;
  const inner = r * 0.55;
  // Starts at twelve o'clock. SVG's y axis points down, so growing angles run clockwise.
  let angle = -Math.PI / 2;
  // Each step moves the shared angle on, so a slice starts where the one before it ended and the
  // map has to run in order. With counts 3 and 1 the first takes 3/4 of the turn, from -π/2 to π,
  // and the second the rest, from π to 3π/2. The index is stored here, before zero counts are
  // filtered out, so a tap still finds its entry in parts.
  const parts = slices.map(([key, n], i) => {
    const a0 = angle;
    // Without the test for zero, 0/0 would put NaN into the angles.
    const a1 = angle + (total === 0 ? 0 : (n / total) * Math.PI * 2);
    angle = a1;
    return { key, n, i, a0, a1, fill: color ? color(key) : paletteColor(palette, i) };
  });
  // Turns an angle and a distance from the centre into viewBox coordinates.
  const point = (a: number, radius: number) => [cx + radius * Math.cos(a), cy + radius * Math.sin(a)] as const;
  // Outline of one ring slice: the outer arc clockwise, a straight edge inwards, the inner arc
  // back anticlockwise, then closed. The two sweep flags, 1 and 0, must stay opposite or the inner
  // edge would bulge the wrong way.
  const arc = (a0: number, a1: number) => {
    // A slice holding the whole total would start and end at the same point, and SVG draws no arc
    // between equal points. Stopping a hair short of the full turn keeps such a ring visible.
    const sweep = Math.min(a1 - a0, Math.PI * 2 - 0.0001);
    const end = a0 + sweep;
    // SVG needs telling which of two possible arcs is meant: past half a turn it is the long one.
    // A slice of 3/4 sweeps 3π/2 and sets the flag, one of 1/4 does not.
    const large = sweep > Math.PI ? 1 : 0;
    const [x0, y0] = point(a0, r);
    const [x1, y1] = point(end, r);
    const [x2, y2] = point(end, inner);
    const [x3, y3] = point(a0, inner);
    return `M${x0},${y0} A${r},${r} 0 ${large} 1 ${x1},${y1} L${x2},${y2} A${inner},${inner} 0 ${large} 0 ${x3},${y3} Z`;
  };
  // Outside labels, pushed apart on each side so they never overlap.
  const labels = parts
    .filter((p) => p.n > 0)
    .map((p) => {
      // The leader line starts on the outer edge at the slice's middle angle. A lone slice
      // covering the full turn has its middle at the bottom, π/2.
      const mid = (p.a0 + p.a1) / 2;
      const [ex, ey] = point(mid, r);
      const right = Math.cos(mid) >= 0;
      // Wanted height of the label, 12 units outside the ring; the loop below may still move it
      // down, so the field is written again after this.
      return { p, ex, ey, right, y: cy + (r + 12) * Math.sin(mid) };
    });
  // Left and right labels are spaced separately, as they cannot collide across the ring. Sorting
  // by height first makes one downward pass enough: heights 20, 25 and 50 become 20, 32 and 50.
  // The filtered groups hold the same objects as labels, so the changed heights are the ones
  // drawn. Labels may be pushed below the viewBox, where the svg's visible overflow still shows
  // them.
  for (const side of [true, false]) {
    const group = labels.filter((l) => l.right === side).sort((a, b) => a.y - b.y);
    for (let i = 1; i < group.length; i++) group[i]!.y = Math.max(group[i]!.y, group[i - 1]!.y + 12);
  }
  // If the slices shrink while a tooltip is up, the index may point past the end; that yields
  // undefined and simply hides the tooltip.
  const shown = tip === undefined ? undefined : parts[tip];
  return (
    <Box sx={{ height: 150, position: 'relative' }}>
      <svg
        viewBox={`0 0 ${w} ${h}`}
        width="100%"
        height="150"
        role="img"
        aria-label={slices.map(([k, n]) => `${label(k)} ${n}`).join(', ')}
        style={{ overflow: 'visible' }}
      >
        {parts
          .filter((p) => p.n > 0)
          .map((p) => (
            <path
              key={p.i}
              d={arc(p.a0, p.a1)}
              fill={p.fill}
              stroke={shade(0.25)}
              strokeWidth={0.5}
              onClick={() => setTip(tip === p.i ? undefined : p.i)}
              style={{ cursor: 'pointer' }}
            />
          ))}
        {labels.map(({ p, ex, ey, right, y }) => {
          // Labels on one side line up in a column 24 units outside the ring, at x 254 on the
          // right or 86 on the left. The curve bends from the slice's edge to that column. Label
          // groups ignore pointer events, so a line crossing a slice does not swallow its tap.
          const lx = cx + (right ? 1 : -1) * (r + 24);
          return (
            <g key={p.i} pointerEvents="none">
              <path
                d={`M${ex},${ey} Q${cx + (right ? 1 : -1) * (r + 10)},${y} ${lx},${y}`}
                fill="none"
                stroke="currentColor"
                strokeOpacity={0.5}
              />
              <text
                x={lx + (right ? 3 : -3)}
                y={y + 3}
                fontSize={10}
                textAnchor={right ? 'start' : 'end'}
                fill="currentColor"
              >
                {label(p.key)}
              </text>
            </g>
          );
        })}
      </svg>
      {shown !== undefined && (
        <Box
          role="status"
          sx={{
            position: 'absolute',
            top: 4,
            left: '50%',
            transform: 'translateX(-50%)',
            bgcolor: 'background.paper',
            boxShadow: 3,
            borderRadius: 1,
            px: 1,
            py: 0.5,
            fontSize: 12,
          }}
        >
          {label(shown.key)}: {shown.n}
        </Box>
      )}
    </Box>
  );
}

/** The mana value columns, each stacked by series; a tap selects a column. */
function StackedBars<K>({
  bars,
  color,
  selected,
  onTap,
}: {
  /**
   * A bar's label is its React key, its axis text and its identity for selection, so two bars must
   * not share one.
   */
  bars: readonly ChartBarData<K>[];
  color: (k: K) => string;
  selected: string | undefined;
  onTap: (label: string) => void;
}) {
  // At least 340 units wide, more once the columns at finger width need it. The same number is the
  // element's minimum width in pixels, so the drawing can stretch but is not squeezed below that.
  const w = Math.max(340, bars.length * TOUCH_TARGET_PX);
  const h = 200;
  const axis = 18;
  // The floor of 1 keeps the height formula from dividing by zero when every column is empty.
  const max = Math.max(1, ...bars.map((b) => b.total));
  const slot = w / bars.length;
  return (
    // The bars share the chart's width edge to edge: each column is its whole slot, never narrower than a finger; a
    // screen too narrow for them all scrolls the chart sideways.
    <Box sx={{ overflowX: 'auto', overflowY: 'hidden' }}>
      <Box
        component="svg"
        viewBox={`0 0 ${w} ${h}`}
        role="group"
        data-chart-columns=""
        sx={{
          display: 'block',
          width: '100%',
          minWidth: w,
          height: 200,
          '& g[role="button"]': { outline: 'none' },
          '& g[role="button"]:focus-visible > rect:first-of-type': {
            stroke: 'currentColor',
            strokeWidth: 2,
            vectorEffect: 'non-scaling-stroke',
          },
        }}
      >
        {bars.map((bar, i) => {
          // The visible bar takes the middle 70% of its slot, with 15% free on either side.
          const x = i * slot + slot * 0.15;
          const bw = slot * 0.7;
          // The tallest column reaches y 0 and an empty one sits on the baseline at 182, the
          // height less the axis strip. With a maximum of 8, a column of 4 starts at 182 × (1 -
          // 4/8) = 91. The same value is the upper end handed to the segments and to the selection
          // frame.
          const top = (h - axis) * (1 - bar.total / max);
          // The transparent rectangle makes the whole slot tappable, even above a short bar or
          // over an empty column. It has to stay the first rectangle in the group, because the
          // keyboard focus style picks its target by that position.
          return (
            <g
              key={bar.label}
              role="button"
              tabIndex={0}
              aria-label={`${bar.label}: ${bar.total}`}
              aria-pressed={selected === bar.label}
              onClick={() => onTap(bar.label)}
              onKeyDown={(e) => {
                // An SVG group with a button role gets no key handling from the browser, so Enter
                // and Space are handled by hand. Other keys pass through, which keeps Tab working.
                if (e.key !== 'Enter' && e.key !== ' ') return;
                // Keeps Space from scrolling the page as well as selecting the column.
                e.preventDefault();
                onTap(bar.label);
              }}
              style={{ cursor: 'pointer' }}
            >
              <rect x={i * slot} y={0} width={slot} height={h} fill="transparent" />
              {stackedSegments(bar, top, h - axis).map((s) => (
                <rect
                  key={String(s.key)}
                  x={x}
                  y={s.y0}
                  width={bw}
                  height={Math.max(0, s.y1 - s.y0)}
                  fill={color(s.key)}
                />
              ))}
              {selected === bar.label && bar.total > 0 && (
                <rect
                  x={x}
                  y={top}
                  width={bw}
                  height={h - axis - top}
                  fill="none"
                  stroke="currentColor"
                  strokeWidth={1.5}
                />
              )}
              <text x={i * slot + slot / 2} y={h - 4} fontSize={12} textAnchor="middle" fill="currentColor">
                {bar.label}
              </text>
            </g>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Holds the grouping, by colour or by type, and the selected column above both variants of the
 * body. The body is just an element until it is placed in the tree, so ManaValueBody does not run
 * when the section shows the no-data row instead.
 */
function ManaValueChartSection({ stats }: { stats: DeckStatsStore }) {
  const messages = useMessages();
  const [byType, setByType] = useState(false);
  // Label of the selected column, or undefined for none; the legend then shows totals for the
  // whole deck.
  const [selected, setSelected] = useState<string | undefined>();
  const body = byType ? (
    <ManaValueBody
      stats={stats}
      series={stats.typeCurve}
      label={(t) => cardTypePluralLabel(messages, t)}
      color={cardTypeChartColor}
      selected={selected}
      setSelected={setSelected}
    />
  ) : (
    <ManaValueBody
      stats={stats}
      series={stats.colorCurve}
      label={(g) => colorGroupChartLabel(messages, g)}
      color={colorGroupColor}
      selected={selected}
      setSelected={setSelected}
    />
  );
  // True when the curve now shown has no series with a positive total; a curve without any series
  // counts as empty too.
  const empty = ![...(byType ? stats.typeCurve : stats.colorCurve).values()].some((s) => s.total > 0);
  return (
    <ChartWithLegend
      title={messages.mana_value}
      body={
        empty ? (
          <NoDataRow />
        ) : (
          <>
            {body}
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Button
                size="small"
                startIcon={<SwapHoriz sx={{ fontSize: 20 }} />}
                onClick={() => {
                  // Both groupings share this state, so without the reset a column picked under
                  // one would stay selected under the other.
                  setSelected(undefined);
                  setByType(!byType);
                }}
              >
                {byType ? messages.type(1) : messages.color}
              </Button>
              <Box sx={{ width: 10 }} />
              <Typography sx={{ fontSize: 13 }}>{messages.average}</Typography>
              <Typography sx={{ fontSize: 15, fontWeight: 700, ml: '5px' }}>
                {messageNumberFormat({ minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(
                  stats.averageManaValue,
                )}
              </Typography>
            </Box>
          </>
        )
      }
    />
  );
}

/**
 * Curve data per series, keyed by card type or colour group. The total is what the legend prints
 * while no column is selected.
 */
type SeriesMap<K> = ReadonlyMap<K, { total: number; counts: ReadonlyMap<string, number> }>;

/**
 * Joins the legend and the columns for one grouping, generic over the series key so that colours
 * and types share the code. Selection comes from the parent; tapping the selected column again
 * clears it.
 */
function ManaValueBody<K>({
  stats,
  series,
  label,
  color,
  selected,
  setSelected,
}: {
  stats: DeckStatsStore;
  series: SeriesMap<K>;
  label: (k: K) => string;
  color: (k: K) => string;
  selected: string | undefined;
  setSelected: (s: string | undefined) => void;
}) {
  const messages = useMessages();
  // The casts carry the key type past the compiler, so nothing here checks it. The bars must be
  // keyed by the very keys of series: the legend looks its counts up by them, and a key that
  // misses reads as 0 and drops out.
  const bars = manaValueBars(series as never, stats.bucketTotals) as ChartBarData<K>[];
  // A label that matches no present bar, for instance after the deck has changed, gives undefined,
  // and the legend falls back to deck totals.
  const bar = bars.find((b) => b.label === selected);
  // A series with 12 cards in all and 3 in the tapped column reads 12 before the tap and 3 after
  // it. Series at zero are left out, so the legend can get shorter when a column is selected.
  const entries = [...series]
    .map(([k, s]) => [k, bar ? (bar.counts.get(k) ?? 0) : s.total] as const)
    .filter(([, n]) => n > 0)
    .map(([k, n]) => ({ label: `${label(k)} ${n}`, color: color(k) }));
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', pl: '10px' }}>
        {bar && (
          <Box sx={{ textAlign: 'center', mr: 1 }}>
            <Typography sx={{ fontSize: 10, fontWeight: 700, textTransform: 'uppercase' }}>{messages.total}</Typography>
            <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{bar.total}</Typography>
          </Box>
        )}
        <Box sx={{ flex: 1, display: 'flex', justifyContent: bar ? 'flex-start' : 'center' }}>
          <ChartLegend entries={entries} />
        </Box>
      </Box>
      <StackedBars
        bars={bars}
        color={color}
        selected={selected}
        onTap={(l) => setSelected(l === selected ? undefined : l)}
      />
    </>
  );
}

/**
 * The row is a label element around the switch, so a tap on the text toggles it too.
 */
function SwitchRow({ label, checked, onChange }: { label: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <Box component="label" sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      <Typography sx={{ fontSize: 13 }}>{label}</Typography>
      <Switch checked={checked} onChange={(_, on) => onChange(on)} />
    </Box>
  );
}

/**
 * Shared frame for mana costs and mana production. One list of slices feeds both the table and the
 * doughnut, so the two cannot disagree. The switch row is placed outside the data check: when the
 * slices it governs are all zero, it is still there to bring others back.
 */
function ColorSlicesSection({
  title,
  slices,
  switchRow,
}: {
  title: string;
  slices: readonly (readonly [ColorGroup, number])[];
  switchRow?: ReactNode;
}) {
  const messages = useMessages();
  const label = (g: ColorGroup) => colorGroupChartLabel(messages, g);
  return (
    <ChartWithLegend
      title={title}
      header={<StatsBreakdownTable entries={slices} label={label} color={colorGroupColor} />}
      body={
        <>
          {hasData(slices.map(([, n]) => n)) ? (
            <DeckStatsPieChart slices={slices} label={label} color={colorGroupColor} palette={chartPalette} />
          ) : (
            <NoDataRow />
          )}
          {switchRow}
        </>
      }
    />
  );
}

function ManaCostsSection({ stats }: { stats: DeckStatsStore }) {
  const messages = useMessages();
  const [showColorless, setShowColorless] = useState(false);
  // Looks at the store's symbols and not at the slices drawn, because the slices depend on the
  // switch itself. The switch therefore stays in place in either position.
  const hasColorless = [...stats.costSymbols.keys()].some((c) => c.name === 'colorless');
  return (
    <ColorSlicesSection
      title={messages.mana_costs}
      slices={costSlices(stats.costSymbols, showColorless)}
      switchRow={
        hasColorless ? (
          <SwitchRow label={messages.show_colorless} checked={showColorless} onChange={setShowColorless} />
        ) : undefined
      }
    />
  );
}

function ManaProductionSection({ stats, deckColors }: { stats: DeckStatsStore; deckColors: string | undefined }) {
  const messages = useMessages();
  const [showAll, setShowAll] = useState(false);
  // The deck's own colours limit what the production chart shows while the switch is off. The test
  // for offering the switch uses the same colours and leaves out its state, so turning it on does
  // not make it disappear.
  const colors = parseColorLetters(deckColors);
  return (
    <ColorSlicesSection
      title={messages.mana_production}
      slices={productionSlices(stats.production, colors, showAll)}
      switchRow={
        producesOutsideColors(stats.production, colors) ? (
          <SwitchRow label={messages.show_all_colors} checked={showAll} onChange={setShowAll} />
        ) : undefined
      }
    />
  );
}

function CardTypesSection({ stats }: { stats: DeckStatsStore }) {
  const messages = useMessages();
  // Pairs of type and count in the map's insertion order, which is also the order in the table and
  // around the ring.
  const slices = [...stats.typeCounts];
  const label = (t: (typeof slices)[number][0]) => cardTypePluralLabel(messages, t);
  return (
    <ChartWithLegend
      title={messages.card_types}
      header={<StatsBreakdownTable entries={slices} label={label} color={cardTypeChartColor} />}
      body={
        hasData(slices.map(([, n]) => n)) ? (
          <DeckStatsPieChart slices={slices} label={label} color={cardTypeChartColor} palette={chartPalette} />
        ) : (
          <NoDataRow />
        )
      }
    />
  );
}

function TagsSection({ stats, hasMaybeboard }: { stats: DeckStatsStore; hasMaybeboard: boolean }) {
  const messages = useMessages();
  // The untagged group is recognised by both of its fields together, since comparing the key
  // objects themselves would test identity. Taking it out before the chart is drawn also means it
  // uses up no palette colour and no share of the ring.
  const slices = [...stats.tagCounts].filter(
    ([t]) => !(t.dctId === untaggedKey.dctId && t.dctName === untaggedKey.dctName),
  );
  // The key type is read off the slices, which spares a separate import. No colour function goes
  // to the chart here, so tags are coloured by their position in the palette.
  const label = (t: (typeof slices)[number][0]) => tagGroupTitle(messages, t);
  return (
    <ChartWithLegend
      title={messages.tags}
      header={
        <Typography sx={{ fontSize: 10, textAlign: 'center' }}>
          {messages.tagged_cards}
          {stats.taggedCardCount >= 1 ? ` ${stats.taggedCardCount}` : ''}
        </Typography>
      }
      body={
        hasData(slices.map(([, n]) => n)) ? (
          <>
            <DeckStatsPieChart slices={slices} label={label} palette={tagsPalette} />
            {hasMaybeboard && (
              <SwitchRow
                label="Maybeboard"
                checked={stats.includeMaybeboardInTags}
                onChange={(on) => stats.recountTags(on)}
              />
            )}
          </>
        ) : (
          <NoDataRow />
        )
      }
    />
  );
}

function DeckPointsSection({ stats, page }: { stats: DeckStatsStore; page: DeckPageStore }) {
  const messages = useMessages();
  // Reaching the limit exactly is still allowed; the warning and the red figure start one point
  // above it.
  const over = stats.points > canadianHighlanderPointsLimit;
  // The total comes from the stats store, while these lines are worked out from the page's cards.
  // Mainboard cards found in the points table count, each with its quantity: two copies of a
  // 3-point card make a line of 6. The has() test is what entitles the lookup after it to assert a
  // value.
  const lines = page.oracleCards
    .filter((c) => c.boardCategory === BoardCategory.mainboard && CanadianHighlanderPoints.has(c.oracleId))
    .map((c) => ({ name: c.cardName, points: c.quantity * CanadianHighlanderPoints.get(c.oracleId)! }));
  return (
    <ChartWithLegend
      title={messages.points}
      body={
        <Box sx={{ textAlign: 'center' }}>
          <Typography
            data-testid="deck-points"
            sx={{ fontSize: 20, fontWeight: 700, color: over ? 'error.main' : 'text.primary' }}
          >
            {stats.points}
          </Typography>
          {over && <PointsLimitWarning />}
          <Box sx={{ height: 5 }} />
          <PointsListSection lines={lines} overLimit={over} />
        </Box>
      }
    />
  );
}

/** The statistics section of the deck's tokens and emblems; nothing when the deck makes none. */
export function DeckTokensSection({ groups }: { groups: ReadonlyMap<number, readonly CardToken[]> }) {
  const messages = useMessages();
  // Position in entries of the row whose pictures are open; undefined keeps the dialog unmounted.
  const [open, setOpen] = useState<number | undefined>();
  // Groups without rows go first, because everything below reads the first row of each group.
  const entries = [...groups].filter(([, rows]) => rows.length > 0);
  if (entries.length === 0) return null;
  // One emblem group is enough to widen the title; each group is judged by the layout of its first
  // row.
  const emblem = entries.some(([, rows]) => rows[0]!.layout === CardLayout.emblem);
  const title = emblem ? `${messages.tokens} & ${messages.emblems}` : messages.tokens;
  // Built from entries in the same order, so the index of a tapped row is also the page the pager
  // opens on. Filtering or sorting one list alone would open the wrong picture.
  const references = entries.map(([oracleId, rows]) => ({ oracleId, cardVersionId: rows[0]!.tokenCvId }));
  // The references array is new on each render, so its identity says nothing. This text changes
  // when a token or its printing does, as in "12:34,56:78", and lets the pager survive renders
  // that leave the tokens alone.
  const key = references.map((r) => `${r.oracleId}:${r.cardVersionId}`).join(',');
  return (
    <ChartWithLegend
      title={title}
      body={
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {entries.map(([oracleId, rows], index) => (
            <DeckTokenRow key={oracleId} first={rows[0]!} rows={rows} onOpen={() => setOpen(index)} />
          ))}
          {open !== undefined && (
            <TokenPicturesDialog
              label={title}
              open={open}
              references={references}
              referencesKey={key}
              onClose={() => setOpen(undefined)}
            />
          )}
        </Box>
      }
    />
  );
}

/** The tokens' pictures from the tapped one. */
function TokenPicturesDialog({
  label,
  open,
  references,
  referencesKey,
  onClose,
}: {
  label: string;
  open: number;
  references: readonly { oracleId: number; cardVersionId: number }[];
  referencesKey: string;
  onClose: () => void;
}) {
  // One pager per opening: rebuilding it on every render would jump back to the tapped token.
  const controller = useScreenEntry(
    cardPagerScreenEntry,
    { index: open, source: new CardRefList<unknown>(references) },
    [open, referencesKey],
  );
  return <CardImagePagerDialog label={label} controller={controller} onClose={onClose} />;
}

export function DeckTokenRow({
  first,
  rows,
  onOpen,
}: {
  /**
   * The row that supplies title and picture; callers pass the first of rows, which all belong to
   * one token.
   */
  first: CardToken;
  rows: readonly CardToken[];
  onOpen: () => void;
}) {
  const messages = useMessages();
  // Serves as heading, as the button's accessible name and as the name on the drawn token when the
  // first face has none. The other rows add just their generator names, joined with commas and cut
  // off after three lines.
  const title = tokenTitle(first.faces);
  return (
    <Box component="li" sx={{ display: 'flex', mb: '5px' }}>
      <ButtonBase
        onClick={onOpen}
        aria-label={title}
        sx={{ width: 57.28, height: 80, flex: 'none', borderRadius: '3px', overflow: 'hidden' }}
      >
        {/* Offline or failing, the drawn token shows its name and strength instead of a broken picture. */}
        <CardImage
          imageUrl={first.faces[0]?.imageUrl ?? ''}
          face={{
            name: first.faces[0]?.name ?? title,
            power: first.faces[0]?.power,
            toughness: first.faces[0]?.toughness,
          }}
          small
          width={57.28}
          alt=""
        />
      </ButtonBase>
      <Box sx={{ ml: '5px', minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 500 }}>{title}</Typography>
        <Typography sx={{ mt: '5px', fontSize: 12, color: 'text.secondary' }}>{messages.generated_by}:</Typography>
        <Typography
          sx={{
            fontSize: 12,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {rows.map((r) => r.generatorName).join(', ')}
        </Typography>
      </Box>
    </Box>
  );
}

/** The statistics tab: the deck's figures as a column of section cards. */
export default function DeckStatsTab({ stats, page }: { stats: DeckStatsStore; page: DeckPageStore }) {
  // The hooks stand above the early return for the spinner, since React needs the same hooks in
  // the same order on every render.
  useNotifier(stats);
  useNotifier(page);
  // The sections below the first screen come in a commit of their own: all in the tap's made one long task.
  const [restDrawn, setRestDrawn] = useState(false);
  // Runs once, after the first commit. As a transition it has low priority, so input can interrupt
  // the drawing of the remaining sections. The flag is not reset while the tab stays mounted.
  useEffect(() => startTransition(() => setRestDrawn(true)), []);
  // Undefined means the cards are not there yet. An empty list passes this test, and the sections
  // then show their no-data rows.
  if (stats.cards === undefined)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
        <CircularProgress thickness={4} />
      </Box>
    );
  // Decides whether the tags section offers its maybeboard switch; it is read from the page's
  // cards, not from the statistics.
  const hasMaybeboard = page.cards.some((c) => c.boardCategory === BoardCategory.maybeboard);
  // The column has a fixed height and scrolls, so its cards must not shrink: flexbox would
  // otherwise squeeze them to fit. Points appear for one format alone, and tags and tokens vanish
  // entirely when their counts are zero, whereas the other sections stay and say there is no data.
  return (
    <Box
      data-testid="deck-stats-tab"
      sx={{
        height: '100%',
        overflowY: 'auto',
        p: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        '& > *': { flexShrink: 0 },
      }}
    >
      {page.deck.format === DeckFormat.canadian_highlander && <DeckPointsSection stats={stats} page={page} />}
      <ManaValueChartSection stats={stats} />
      <ManaCostsSection stats={stats} />
      {restDrawn && (
        <>
          <ManaProductionSection stats={stats} deckColors={page.deck.colors} />
          <CardTypesSection stats={stats} />
          {stats.taggedCardCount > 0 && <TagsSection stats={stats} hasMaybeboard={hasMaybeboard} />}
          {stats.tokenGroups.size > 0 && <DeckTokensSection groups={stats.tokenGroups} />}
        </>
      )}
    </Box>
  );
}
