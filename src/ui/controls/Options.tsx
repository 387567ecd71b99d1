/*
 * Draws the choice controls of the list, statistics and settings screens, most of them controlled:
 * the caller passes the current value and a callback, and a tap only reports the wish to change.
 * The floating sheet joins three parts: its toggle widens it into one tab per section, a tab opens
 * that section's chips above the bar, and picking a chip calls the section's own callback and
 * closes the chips. The sheet keeps which tab is open and whether it is wide, and the breakdown
 * legend keeps its counts or percentages mode; the chosen values themselves stay with the caller.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import SortIcon from '@mui/icons-material/Sort';
import {
  Box,
  ButtonBase,
  Checkbox,
  ClickAwayListener,
  FormControlLabel,
  Paper,
  Tooltip,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { MarketProvider } from '../../model/index.ts';
import { MarketProviderLogo } from '../markets/Markets.tsx';
import { marketName } from '../markets/marketMarks.ts';
import { useAppColors } from '../theme/appColors.ts';
import { readablePair, type ColorPair } from '../theme/rarityColors.ts';
import { breakdownText, optionsPanelMaxWidth, optionsSheetWidths } from './layoutMath.ts';
import { sortDirectionLabel, themeNameLabel } from '../theme/displayLabels.ts';
import { css, readableFillOf } from '../theme/colors.ts';
import type { AppTheme } from '../theme/appTheme.ts';
import { fixedColors, shade } from '../theme/viewColors.ts';
import { TOUCH_TARGET_PX } from '../theme/muiTheme.ts';
import { viewportSize } from '../grids/viewportSize.ts';
import { useMessages } from '../../core/messageHooks.ts';

/**
 * One group of choices. The sheet shows it twice, as a tab with its title and current value and,
 * once that tab is open, as a panel of chips built from the same object.
 */
export interface OptionsSheetSection<T = unknown> {
  readonly icon: ReactNode;
  /**
   * Also the React key of the tab, so titles must differ within one sheet; it names the chip list
   * for screen readers as well.
   */
  readonly title: string;
  readonly values: readonly T[];
  /**
   * Compared with `===` against `values`, so an object must be the same instance as its entry
   * there, not an equal copy.
   */
  readonly selected: T;
  /**
   * Called for a tap on the current value too, as the chips do not filter it out.
   */
  readonly onSelected: (value: T) => void;
  /**
   * Must give a different text for each value of the section, because the chips use it as their
   * React key.
   */
  readonly valueLabel: (value: T) => string;
  /**
   * Extra content placed before the chips; it is built only while this section's panel is open.
   */
  readonly header?: () => ReactNode;
}

/** One tab of the options control: the group's icon, title and current value. */
export function OptionsSheetTab<T>({
  section,
  selected,
  onTap,
}: {
  section: OptionsSheetSection<T>;
  /**
   * True while this tab's panel is open; it says nothing about the section's chosen value.
   */
  selected: boolean;
  onTap: () => void;
}) {
  // Gives the effect and the tap handler the button element to scroll; null until the button has
  // mounted.
  const ref = useRef<HTMLButtonElement | null>(null);
  // Newer browsers return a promise from scrollIntoView; an effect must return nothing or its clean-up.
  useEffect(() => {
    // The tabs exist only while the sheet is wide, so this runs once per widening, for each tab.
    // `nearest` scrolls no further than needed and not at all when the tab is already in view; the
    // second `?.` skips environments whose elements lack the method.
    ref.current?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, []);
  // Tabs share the bar equally, and a `minWidth` of 0 lets them become narrower than their text,
  // which then wraps; without it a long title could push the toggle button out of the bar, which
  // hides its overflow.
  return (
    <ButtonBase
      ref={ref}
      aria-expanded={selected}
      onClick={() => {
        // A tab that was partly out of view is brought in again on a tap, as the effect ran only
        // at mount.
        ref.current?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
        onTap();
      }}
      sx={{
        minHeight: TOUCH_TARGET_PX,
        py: '2px',
        display: 'flex',
        alignItems: 'center',
        gap: '3px',
        flex: 1,
        minWidth: 0,
        color: 'inherit',
        borderRadius: TOUCH_TARGET_PX / 2,
      }}
    >
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', '& svg': { fontSize: 20 } }}>{section.icon}</Box>
      <Box sx={{ flex: 3, minWidth: 0, textAlign: 'left' }}>
        {/* Long German words ("Bearbeitungsdatum") break with a hyphen at 360 px rather than being cut. */}
        <Typography
          component="span"
          sx={{
            display: 'block',
            fontSize: 11,
            fontWeight: selected ? 900 : 400,
            lineHeight: 1.2,
            hyphens: 'auto',
            overflowWrap: 'anywhere',
          }}
        >
          {section.title}
        </Typography>
        <Typography
          component="span"
          sx={{
            display: 'block',
            fontSize: 12,
            fontWeight: 700,
            lineHeight: 1.2,
            hyphens: 'auto',
            overflowWrap: 'anywhere',
          }}
        >
          {section.valueLabel(section.selected)}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** The value panel of an option group: one chip per value, the current one highlighted. */
export function OptionChoiceChips<T>({
  selectedValue,
  values,
  valueLabel,
  onSelected,
  leading,
  label,
}: {
  /**
   * When it matches none of `values`, no chip is highlighted.
   */
  selectedValue: T;
  values: readonly T[];
  valueLabel: (v: T) => string;
  onSelected: (v: T) => void;
  /**
   * Stands beside the list box rather than inside it, so assistive technology does not take it for
   * an option.
   */
  leading?: ReactNode;
  label?: string;
}) {
  // A selected chip's border appends `80` to `accent.onColor` for about half opacity, for example
  // `#ffffff` becomes `#ffffff80`. The colour therefore has to be a six-digit hex string; an
  // `rgb(...)` value would yield invalid CSS.
  const { accent, panel } = useAppColors();
  return (
    <Box
      sx={{
        borderRadius: '10px',
        bgcolor: panel,
        color: readablePair(panel).onColor,
        boxShadow: 4,
        display: 'flex',
        alignItems: 'center',
        p: '4px',
      }}
    >
      {leading}
      <Box role="listbox" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}>
        {values.map((v) => {
          // Strict identity, so of two equal but separate objects only the selected instance
          // lights up.
          const on = v === selectedValue;
          return (
            <ButtonBase
              key={valueLabel(v)}
              role="option"
              aria-selected={on}
              onClick={() => onSelected(v)}
              sx={{
                p: 1,
                m: '3px',
                borderRadius: '10px',
                border: '1.2px solid',
                borderColor: on ? `${accent.onColor}80` : 'divider',
                bgcolor: on ? accent.color : 'transparent',
                color: on ? accent.onColor : 'inherit',
                fontSize: 13,
                minHeight: 48,
              }}
            >
              {valueLabel(v)}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/** The floating sort/group/filter control of list screens: a round button that widens into tabs. */
export function OptionsSheet({
  sections,
  visible = true,
  onExpandedChanged,
  initiallyExpanded = false,
  reserveLeft = false,
  toggleLabel,
  screenWidth,
}: {
  // Each group has its own value type.
  sections: readonly OptionsSheetSection<any>[];
  /**
   * When false the sheet shrinks to nothing and its tabs and toggle are unmounted, but `expanded`
   * survives, so it comes back as wide or as narrow as it was.
   */
  visible?: boolean;
  onExpandedChanged?: (expanded: boolean) => void;
  /**
   * Read at the first render only; later changes have no effect, and `onExpandedChanged` is not
   * called for this starting state.
   */
  initiallyExpanded?: boolean;
  /**
   * Only passed on to the two width calculations, which must get the same value to agree with each
   * other.
   */
  reserveLeft?: boolean;
  /**
   * Names the toggle in both states; `aria-expanded` tells them apart.
   */
  toggleLabel: string;
  /**
   * Replaces the measured viewport width; 0 counts as a given width, as only null or undefined
   * falls back.
   */
  screenWidth?: number;
}) {
  const theme = useTheme();
  const [expanded, setExpanded] = useState(initiallyExpanded);
  // Index of the open section, with -2 for none. Tapping tab 1 while it is open sets -2 and closes
  // it, while tapping tab 0 instead switches straight to that panel.
  const [tab, setTab] = useState(-2);
  const width = screenWidth ?? viewportSize().width;
  // `available` goes on to cap the panel's width, which may differ from the bar's; `wide` is the
  // bar's own width once expanded.
  const { available, expanded: wide } = optionsSheetWidths(width, sections.length, reserveLeft);
  // The collapsed sheet is one touch target wide.
  const boxWidth = expanded ? wide : TOUCH_TARGET_PX;
  // Index -2 reads as undefined, and so does an index past the end if the sections become fewer,
  // so no panel is drawn in either case. Typing the values as unknown is sound because the panel
  // hands back only values taken from its own section.
  const panel: OptionsSheetSection<unknown> | undefined = sections[tab];
  // Mirrors the chevron and the sort icon, whose shapes have a left and a right side.
  const rtl = theme.direction === 'rtl';
  return (
    // Only an open panel listens for taps elsewhere: each one the listener sees asks the browser for a layout.
    <ClickAwayListener
      mouseEvent={panel ? 'onClick' : false}
      touchEvent={panel ? 'onTouchEnd' : false}
      onClickAway={() => setTab(-2)}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', position: 'relative' }}>
        {panel && (
          <Box
            sx={{
              position: 'absolute',
              bottom: 'calc(100% + 5px)',
              right: boxWidth / 2,
              transform: 'translateX(50%)',
              maxWidth: optionsPanelMaxWidth(boxWidth, available, reserveLeft),
              width: 'max-content',
              zIndex: 1,
            }}
          >
            <OptionChoiceChips
              selectedValue={panel.selected}
              values={panel.values}
              valueLabel={panel.valueLabel}
              leading={panel.header?.()}
              label={panel.title}
              onSelected={(v) => {
                panel.onSelected(v);
                // Closes only the panel; the bar stays wide so that another section can be set
                // next.
                setTab(-2);
              }}
            />
          </Box>
        )}
        <Box
          data-testid="options-sheet"
          sx={{
            width: visible ? boxWidth : 0,
            // Open, it grows with titles and values that wrap (long German ones at 360 px) rather than cutting them.
            height: visible ? (expanded ? 'auto' : TOUCH_TARGET_PX) : 0,
            minHeight: visible ? TOUCH_TARGET_PX : 0,
            borderRadius: `${TOUCH_TARGET_PX / 2}px`,
            // The accent as a fill under small text: shaded where needed to keep the text's contrast.
            bgcolor: readableFillOf(theme.palette.secondary.main),
            color: 'secondary.contrastText',
            transition: 'width 200ms, height 150ms',
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            boxShadow: 6,
          }}
        >
          {visible && (
            <>
              {expanded && (
                <Box sx={{ display: 'flex', flex: 1, minWidth: 0, pl: 1, justifyContent: 'space-evenly' }}>
                  {sections.map((s, i) => (
                    <OptionsSheetTab
                      key={s.title}
                      section={s}
                      selected={i === tab}
                      onTap={() => setTab(i === tab ? -2 : i)}
                    />
                  ))}
                </Box>
              )}
              <ButtonBase
                data-key="fabFilters"
                aria-label={toggleLabel}
                aria-expanded={expanded}
                onClick={() => {
                  setExpanded(!expanded);
                  // `expanded` still holds this render's value after the setter call, so the
                  // caller hears the same new state: from false, both get true.
                  onExpandedChanged?.(!expanded);
                  // The panel is drawn outside the bar and depends on `tab` alone, so without this
                  // it would stay floating above the collapsed button.
                  setTab(-2);
                }}
                sx={{
                  width: TOUCH_TARGET_PX,
                  height: TOUCH_TARGET_PX,
                  flex: 'none',
                  borderRadius: `${TOUCH_TARGET_PX / 2}px`,
                  color: 'inherit',
                }}
              >
                {expanded ? (
                  <ChevronRightIcon sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
                ) : (
                  <SortIcon sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
                )}
              </ButtonBase>
            </>
          )}
        </Box>
      </Box>
    </ClickAwayListener>
  );
}

/** A chart legend that switches between counts and percentages on a tap. */
export function StatsBreakdownTable<K>({
  entries,
  label,
  color,
}: {
  /**
   * Drawn in the order given. Each key needs its own label text, which serves as the React key.
   */
  entries: ReadonlyArray<readonly [K, number]>;
  label: (k: K) => string;
  color: (k: K) => string;
}) {
  // Kept above the early return for empty entries, since hooks must run in the same order on every
  // render.
  const [percent, setPercent] = useState(false);
  // The base for the percentages: counts of 3 and 1 give 4, so each row is set against 4.
  const total = entries.reduce((sum, [, c]) => sum + c, 0);
  // Nothing to count: no empty, nameless button.
  if (entries.length === 0) return null;
  // The whole legend is one button, so a tap on any row switches them all; it counts as pressed
  // while percentages show.
  return (
    <ButtonBase
      onClick={() => setPercent(!percent)}
      aria-pressed={percent}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: 'center',
        p: 1,
        minWidth: TOUCH_TARGET_PX,
        minHeight: TOUCH_TARGET_PX,
      }}
    >
      {entries.map(([key, count]) => (
        <Box key={label(key)} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: color(key) }} />
          <Typography component="span" sx={{ fontSize: 13 }}>
            {breakdownText(label(key), count, total, percent)}
          </Typography>
        </Box>
      ))}
    </ButtonBase>
  );
}

/** A compact chip: the accent pair when selected, a thin border otherwise. */
export function ChoiceChipButton({
  label,
  selected,
  onTap,
  selectedColors,
  unselectedColors: given,
  icon,
}: {
  label: ReactNode;
  selected: boolean;
  onTap: () => void;
  selectedColors?: ColorPair;
  /**
   * Its `onColor` also draws the thin border, so it has to stand out from the background even when
   * the fill is transparent.
   */
  unselectedColors?: ColorPair;
  icon?: ReactNode;
}) {
  const theme = useTheme();
  const unselectedColors = given ?? { color: 'transparent', onColor: theme.palette.text.secondary };
  // Read even when `selectedColors` is given, because a hook may not be called conditionally.
  const accent = useAppColors().accent;
  const on = selectedColors ?? accent;
  // Fill and text are taken as a pair, so a caller's fill is never combined with the default text
  // colour or the other way round.
  const pair = selected ? on : unselectedColors;
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        px: 1.5,
        minHeight: 32,
        borderRadius: 1000,
        bgcolor: pair.color,
        color: pair.onColor,
        border: '1px solid',
        borderColor: selected ? 'transparent' : unselectedColors.onColor,
        fontWeight: selected ? 700 : 400,
        gap: 0.5,
        '& svg': { fontSize: 20 },
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/** ASC or DESC with an arrow; a tap flips it. */
export function SortDirectionButton({
  ascending,
  onChanged,
}: {
  ascending: boolean;
  /**
   * Receives the flipped direction; the button changes only when the caller passes it back as
   * `ascending`.
   */
  onChanged: (ascending: boolean) => void;
}) {
  const messages = useMessages();
  // Both arrows are hidden from screen readers, so the text below them is what names the button.
  return (
    <ButtonBase
      onClick={() => onChanged(!ascending)}
      sx={{ p: '10px 6px 10px 10px', display: 'flex', flexDirection: 'column', color: 'inherit' }}
    >
      {ascending ? <ArrowUpwardIcon aria-hidden /> : <ArrowDownwardIcon aria-hidden />}
      <Typography component="span" sx={{ mt: '5px', fontWeight: 700, fontSize: 13 }}>
        {sortDirectionLabel(messages, ascending)}
      </Typography>
    </ButtonBase>
  );
}

/**
 * A full-width row with icon and text at the start and the checkbox at the far end. The form label
 * wraps both, so a tap on the text toggles the box too.
 */
export function IconCheckboxTile({
  label,
  icon,
  value,
  onChanged,
}: {
  label: string;
  icon: ReactNode;
  value: boolean;
  /**
   * Gets the state the box is about to take, not the current one; the tick moves once `value`
   * follows.
   */
  onChanged: (v: boolean) => void;
}) {
  return (
    <FormControlLabel
      sx={{ width: '100%', m: 0, justifyContent: 'space-between' }}
      labelPlacement="start"
      control={<Checkbox checked={value} onChange={(e) => onChanged(e.target.checked)} />}
      label={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, '& svg': { fontSize: 20 } }}>
          {icon}
          <Typography sx={{ fontSize: 18 }}>{label}</Typography>
        </Box>
      }
    />
  );
}

/** A row of market marks; the chosen one is full size, the others at 0.8. */
export function MarketProviderSelector({
  providers,
  selectedProvider,
  onSelected,
  logoSize,
}: {
  providers: readonly MarketProvider[];
  /**
   * Matched by identity with an entry of `providers`; an equal copy would leave every mark small
   * and unchecked.
   */
  selectedProvider: MarketProvider;
  /**
   * Not called for the mark that is already chosen.
   */
  onSelected: (p: MarketProvider) => void;
  /**
   * Side of the square around a mark in pixels, not of the mark itself. At 48 the logo is drawn at
   * 48 / 1.2 = 40, and at 40 × 0.8 = 32 while not chosen.
   */
  logoSize: number;
}) {
  // The size change is a transform, which leaves the layout alone, so neighbouring marks do not
  // shift as the choice moves. The curve rises above 1, so a newly chosen mark swells slightly
  // past full size before it settles.
  return (
    <Box role="radiogroup" sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}>
      {providers.map((p) => (
        <Tooltip key={p.name} title={marketName(p)}>
          <ButtonBase
            role="radio"
            aria-checked={p === selectedProvider}
            aria-label={marketName(p)}
            onClick={() => p !== selectedProvider && onSelected(p)}
            sx={{ p: 1, minWidth: TOUCH_TARGET_PX, minHeight: TOUCH_TARGET_PX, borderRadius: '50%' }}
          >
            <Box
              sx={{
                width: logoSize,
                height: logoSize,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                transform: `scale(${p === selectedProvider ? 1 : 0.8})`,
                transition: 'transform 1s cubic-bezier(0.34, 1.56, 0.64, 1)',
                overflow: 'hidden',
              }}
            >
              <MarketProviderLogo market={p} size={logoSize / 1.2} />
            </Box>
          </ButtonBase>
        </Tooltip>
      ))}
    </Box>
  );
}

/** A small model of a screen in an app theme's colours; a tap chooses it. */
export function ThemeOptionTile({
  theme,
  selected,
  onSelect,
}: {
  theme: AppTheme;
  selected: boolean;
  onSelect: () => void;
}) {
  const messages = useMessages();
  // The model's background, bar and two blocks use the offered theme's colours, while the frame
  // around them uses the theme now in force, so the selection mark looks alike on every tile.
  const d = theme.themeData;
  const onBar = fixedColors.onDark;
  // The check's circle is moved up by 30% of its 55 px rather than by half, which puts its centre
  // 11 px below the tile's middle, further from the name bar. It stays in place unselected, only
  // transparent and without its icon.
  return (
    <Paper
      elevation={selected ? 5 : 1}
      sx={{
        flex: '1 1 0',
        maxWidth: 90,
        minWidth: 66,
        height: 100,
        borderRadius: '10px',
        mx: '4px',
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={onSelect}
        aria-pressed={selected}
        aria-label={themeNameLabel(messages, theme.name)}
        sx={{
          width: '100%',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          border: selected ? 5 : 3,
          borderColor: selected ? 'secondary.main' : 'divider',
          borderRadius: '10px',
          bgcolor: css(d.scaffold),
          position: 'relative',
        }}
      >
        <Box sx={{ bgcolor: css(d.appBar), color: onBar, fontSize: 12, fontWeight: 700, textAlign: 'center', py: 0.5 }}>
          {themeNameLabel(messages, theme.name)}
        </Box>
        <Box sx={{ flex: 1, display: 'flex', gap: '4px', p: '4px' }}>
          <Box sx={{ flex: 2, bgcolor: css(d.secondary), borderRadius: 1 }} />
          <Box sx={{ flex: 4, bgcolor: css(d.surface), borderRadius: 1 }} />
        </Box>
        <Box
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            transform: 'translate(-50%, -30%)',
            width: 55,
            height: 55,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: selected ? shade(0.55) : 'transparent',
            color: fixedColors.onDark,
          }}
        >
          {selected && <CheckIcon sx={{ fontSize: 18 }} />}
        </Box>
      </ButtonBase>
    </Paper>
  );
}
