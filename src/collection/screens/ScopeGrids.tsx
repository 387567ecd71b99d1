/*
 * Draws the contents of a collection scope, either as a grid of groups or as a grid of cards, with
 * the path bar, the sort and group sheet and a warning button around them. Both grids measure
 * their scroller, derive a column count from the width and let a virtualizer build only the lines
 * near the view; a line is a slice of the flat list, found by multiplying its index by the
 * columns. Tile styles are given once on the scroller and matched by class name. The card grid
 * also reads rows through the paged list, which is what makes further pages load.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import WarningIcon from '@mui/icons-material/Warning';
import WorkspacesIcon from '@mui/icons-material/Workspaces';
import { Box, Button, Typography, useTheme, type Theme } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Fragment, memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useNotifier } from '../../core/storeHooks.ts';
import { LoadingPlaceholder } from '../../ui/widgets/SmallViews.tsx';
import { useMessages } from '../../core/messageHooks.ts';
import type { InventoryCardVM } from '../../db/index.ts';
import type { AppMessages } from '../../l10n/index.ts';
import { CollectorNumberGroup, InventoryGroupType, type InventorySortType } from '../../model/index.ts';
import { OptionsSheet, SortDirectionButton, type OptionsSheetSection } from '../../ui/controls/Options.tsx';
import { SelectionQuantityStepper } from '../../ui/controls/SelectionStepper.tsx';
import { responsiveGridDelegate } from '../../ui/grids/responsiveGrid.ts';
import { CardTypeIcon, ColorGroupDot, RarityIcon } from '../../ui/symbols/CardIcons.tsx';
import { SetIcon } from '../../ui/symbols/SetIcon.tsx';
import type { PagedListController } from '../../ui/paged/pagedListController.ts';
import type { InventoryGroupTypeValue } from '../scope/grouping.ts';
import {
  cardTypeGroupLabel,
  colorGroupLabel,
  InventoryGroupColor,
  InventoryGroupEdition,
  InventoryGroupRarity,
  rarityGroupLabel,
  type InventoryGroupCount,
  type InventoryGroupValue,
} from '../scope/grouping.ts';
import type { SelectableQuantities } from '../selection/selection.ts';
import {
  collectionTileHeight,
  collectionTileMinWidth,
  groupCountText,
  groupGridColumns,
  groupingChoices,
  groupingLabel,
  sortLabel,
  sortOrder,
  stepperModelOf,
} from '../scope/scopeScreen.ts';
import {
  CollectionCardTile,
  collectionTileSheet,
  plainTileButton,
  type TileSettings,
  type TileSheet,
} from './CollectionCardTile.tsx';
import { useNumberFormat } from './formatHooks.ts';
import { observeRectAfterLayout } from '../../ui/grids/measureAfterLayout.ts';
import { lastScrollOffset } from '../../ui/grids/scrollOffsets.ts';
import { viewportSize } from '../../ui/grids/viewportSize.ts';
import { fixedColors, viewColors } from '../../ui/theme/viewColors.ts';

/**
 * Holds the colour groups with a fill of their own. The group tile uses the `noColor` fill for a
 * colour that isn't listed here.
 */
const colorFills = new Map<CollectorNumberGroup, string>([
  [CollectorNumberGroup.white, fixedColors.identity.white],
  [CollectorNumberGroup.blue, fixedColors.identity.blue],
  [CollectorNumberGroup.black, fixedColors.identity.black],
  [CollectorNumberGroup.red, fixedColors.identity.red],
  [CollectorNumberGroup.green, fixedColors.identity.green],
  [CollectorNumberGroup.multi, fixedColors.identity.multi],
]);

function useWidth(ref: RefObject<HTMLElement | null>): number {
  // Starts from the viewport's width, because the element doesn't exist during the first render.
  // The column count is then already close to right in the first frame.
  const [width, setWidth] = useState(() => viewportSize().width);
  // A layout effect attaches the observer before the browser paints. A `clientWidth` of 0, as for
  // an element that isn't displayed, is replaced by the viewport's width, so the grids don't work
  // out their columns from zero.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    // The observer's first report comes after layout, before the frame is painted: reading the width here would
    // force a layout of its own before the rows are even built.
    const observer = new ResizeObserver(() => setWidth(element.clientWidth || viewportSize().width));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/**
 * The rows a grid builds beyond those in view: none in its first frame, so that the rows on screen show as soon as
 * they can, then `rows` from the next frame on.
 */
function useOverscanAfterFirstFrame(rows: number): number {
  const [overscan, setOverscan] = useState(0);
  // The frame is cancelled on unmount or when `rows` changes, so a late callback can't set an
  // outdated number.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setOverscan(rows));
    return () => cancelAnimationFrame(frame);
  }, [rows]);
  return overscan;
}

/** A group's icon and label as the path bar and the group tiles show them. */
function groupFace(
  messages: AppMessages,
  group: InventoryGroupValue,
  size: number,
  dark: boolean,
): { icon: ReactNode; label: string; short: string } {
  const iconColor = viewColors(dark).ink;
  // The checks go by class, and whatever passes all three is read as a card type by the cast at
  // the end. A new kind of group therefore needs a branch of its own above that cast.
  if (group instanceof InventoryGroupRarity) {
    const label = rarityGroupLabel(messages, group.rarity, { plural: true });
    return { icon: <RarityIcon rarity={group.rarity} size={size} inverted={!dark} />, label, short: label };
  }
  // The only kind whose short label differs from its full one: the path bar shows the set code in
  // capitals, so a set id "abc" reads "ABC", while the tile shows the set's name.
  if (group instanceof InventoryGroupEdition)
    return {
      icon: <SetIcon iconId={group.setIcon} size={size} color={iconColor} />,
      label: group.setName,
      short: group.setId.toUpperCase(),
    };
  if (group instanceof InventoryGroupColor) {
    const label = colorGroupLabel(messages, group.color);
    return { icon: <ColorGroupDot group={group.color} size={size} dark={false} />, label, short: label };
  }
  const type = (group as InventoryGroupTypeValue).type;
  const label = cardTypeGroupLabel(messages, type);
  return { icon: <CardTypeIcon type={type} size={size} color={iconColor} />, label, short: label };
}

/** The groups a scope was opened through, with arrows between them; nothing at a scope's top. */
export function GroupPathBar({ path }: { path: readonly InventoryGroupValue[] }) {
  const theme = useTheme();
  const messages = useMessages();
  const dark = theme.palette.mode === 'dark';
  const rtl = theme.direction === 'rtl';
  // Stands after the hooks, since React needs them called on every render, also for an empty path.
  if (path.length === 0) return null;
  return (
    <Box
      component="nav"
      aria-label={messages.group_by}
      data-testid="group-path"
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', minHeight: 25, px: 1, gap: '2px' }}
    >
      {path.map((group, i) => {
        const face = groupFace(messages, group, 13, dark);
        // The key is the group's text form, so two groups in one path must not give the same
        // string. The arrow comes before every group but the first and is mirrored in
        // right-to-left layouts.
        return (
          <Fragment key={String(group)}>
            {i > 0 && <ChevronRightIcon aria-hidden sx={{ fontSize: 16, transform: rtl ? 'scaleX(-1)' : undefined }} />}
            <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px', maxWidth: 75 + 16 }}>
              {face.icon}
              <Typography
                component="span"
                sx={{
                  fontSize: 13,
                  maxWidth: 75,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                }}
              >
                {face.short}
              </Typography>
            </Box>
          </Fragment>
        );
      })}
    </Box>
  );
}

function GroupTile({
  row,
  face,
  count,
  onTap,
}: {
  row: InventoryGroupCount;
  face: { icon: ReactNode; label: string };
  count: string;
  onTap: () => void;
}) {
  // Only colour groups get a filled tile. For the others `fill` is undefined and the tile keeps
  // the paper background of the style sheet.
  const fill =
    row.group instanceof InventoryGroupColor
      ? (colorFills.get(row.group.color) ?? fixedColors.identity.noColor)
      : undefined;
  // The label joins name and count into one phrase for screen readers, which then don't read the
  // two spans as separate pieces.
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label={`${face.label}, ${count}`}
      className={fill ? 'kg-tile kg-filled' : 'kg-tile'}
      style={fill ? { backgroundColor: fill } : undefined}
    >
      {face.icon}
      <span className="kg-text">
        <span className="kg-label">{face.label}</span>
        <span className="kg-count">{count}</span>
      </span>
    </button>
  );
}

/**
 * Used both for the tile's CSS height and for the virtualizer's line height. Lines are placed by
 * calculation and not measured, so the two have to agree or lines would overlap or drift apart.
 */
const groupTileHeight = 80;

/** The look of the group tiles, given once by their grid rather than by each tile's parts. */
function groupTileSheet(theme: Theme, grouping: InventoryGroupType): TileSheet {
  // The selectors are nested under the grid's root and match the class names that the group tile
  // sets, so a renamed class has to change in both places. Set names may take two lines, other
  // labels one. The `.kg-filled` rules name one class more than the plain ones and so win over
  // them, giving coloured tiles text colours that don't follow the theme.
  return {
    '& .kg-tile': {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'flex-start',
      position: 'relative',
      width: '100%',
      height: groupTileHeight,
      p: 1,
      gap: 1,
      ...plainTileButton(theme),
      boxSizing: 'border-box',
      borderRadius: '10px',
      bgcolor: 'background.paper',
      textAlign: 'start',
      // The press shows as a shade over the tile (a plain button has no ripple).
      '&:active::after': {
        content: '""',
        position: 'absolute',
        inset: 0,
        borderRadius: 'inherit',
        bgcolor: 'action.selected',
        pointerEvents: 'none',
      },
    },
    '& .kg-text': { minWidth: 0, flex: 1 },
    '& .kg-label': {
      ...theme.typography.body1,
      m: 0,
      fontWeight: 700,
      display: '-webkit-box',
      WebkitLineClamp: grouping === InventoryGroupType.edition ? 2 : 1,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
      color: 'text.primary',
      fontSize: 15,
    },
    '& .kg-count': {
      ...theme.typography.body1,
      m: 0,
      display: 'block',
      mt: '2px',
      fontSize: 12,
      color: 'text.secondary',
    },
    '& .kg-filled .kg-label': { color: fixedColors.onLight },
    '& .kg-filled .kg-count': { color: fixedColors.onLightMuted },
  };
}

/**
 * The groups of a grouped scope, in columns of at least 140 px (155 for sets), in its own scroller: only the rows in
 * view are built, so a collection of many sets opens as fast as one of a few.
 */
export function GroupedCollectionGrid({
  rows,
  grouping,
  onTap,
}: {
  rows: readonly InventoryGroupCount[];
  grouping: InventoryGroupType;
  onTap: (row: InventoryGroupCount) => void;
}) {
  // Stays null until the first commit, which is why the virtualizer below receives functions that
  // read it later instead of the element itself.
  const scroller = useRef<HTMLDivElement | null>(null);
  const theme = useTheme();
  const messages = useMessages();
  const format = useNumberFormat();
  const dark = theme.palette.mode === 'dark';
  const width = useWidth(scroller);
  const overscan = useOverscanAfterFirstFrame(2);
  const columns = groupGridColumns(width, grouping);
  // Rounds up so that a partly filled last line counts: 10 groups in 4 columns give 2.5, so 3
  // lines, and the slice for the last line, 8 to 12, holds just 2 groups.
  const lines = Math.ceil(rows.length / columns);
  const virtualizer = useVirtualizer({
    count: lines,
    getScrollElement: () => scroller.current,
    // Tile height plus the 2 px between lines, 82 in all; the CSS gap only separates tiles within
    // a line. Three lines take 246 px, and `paddingEnd` adds 70 px of free space under the last
    // one.
    estimateSize: () => groupTileHeight + 2,
    overscan,
    paddingEnd: 70,
    initialRect: { width, height: viewportSize().height },
    // Nothing in the commit that builds the rows reads the scroller's size or offset (a layout of the new screen).
    observeElementRect: observeRectAfterLayout,
    initialOffset: () => lastScrollOffset(scroller.current),
  });
  // Drops the line sizes the virtualizer has cached, so that positions are worked out afresh once
  // the number of columns has changed.
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, columns]);
  // Card types get 22 px, sets 24, and rarities and colours 32.
  const iconSize = grouping === InventoryGroupType.type ? 22 : grouping === InventoryGroupType.edition ? 24 : 32;
  return (
    <Box ref={scroller} sx={(t) => ({ height: '100%', overflowY: 'auto', ...groupTileSheet(t, grouping) })}>
      <Box
        role="list"
        aria-label={groupingLabel(messages, grouping)}
        sx={{ height: virtualizer.getTotalSize(), position: 'relative', mx: '2px' }}
      >
        {virtualizer.getVirtualItems().map((line) => (
          <div
            key={line.key}
            role="none"
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${line.start}px)`,
              display: 'grid',
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              gap: '2px',
            }}
          >
            {rows.slice(line.index * columns, (line.index + 1) * columns).map((row, c) => (
              <div
                role="listitem"
                key={String(row.group)}
                aria-setsize={rows.length}
                aria-posinset={line.index * columns + c + 1}
              >
                <GroupTile
                  row={row}
                  face={groupFace(messages, row.group, iconSize, dark)}
                  count={groupCountText(messages, row, format.count)}
                  onTap={() => onTap(row)}
                />
              </div>
            ))}
          </div>
        ))}
      </Box>
    </Box>
  );
}

export interface CollectionCardsGridProps {
  /**
   * The paged list is asked for single rows while drawing, which also drives its loading. `items`
   * gives the number of cards to lay out and steps in when the list has no row for an index.
   */
  readonly cards: PagedListController<InventoryCardVM>;
  readonly items: readonly InventoryCardVM[];
  readonly showBinder: boolean;
  readonly settings: TileSettings;
  readonly selection: SelectableQuantities;
  readonly label: string;
  /**
   * Here and in `onLongPress` the index counts through all the cards of the scope, not within a
   * row or the visible part.
   */
  onTap(row: InventoryCardVM, index: number): void;
  onLongPress(row: InventoryCardVM, index: number): void;
  isSelected(row: InventoryCardVM): boolean;
  /** Hands out the grid's scroll-to-index. */
  onScroller?(scrollTo: (index: number) => void): void;
}

/**
 * The scope's cards in rows of tiles of at least 105 px, built as they scroll into view; further pages load at the end.
 * It follows the selection and the paged list, both notifiers; the scope's MobX state comes in its props.
 */
export const CollectionCardsGrid = memo(function CollectionCardsGrid(props: CollectionCardsGridProps) {
  const { cards, items, showBinder, settings, selection, label, onTap, onLongPress, isSelected, onScroller } = props;
  const messages = useMessages();
  const scroller = useRef<HTMLDivElement | null>(null);
  const width = useWidth(scroller);
  const overscan = useOverscanAfterFirstFrame(2);
  // The component is memoized, so a change announced by the selection object alone wouldn't redraw
  // it. This subscription does, and `isSelected` is then asked again for each tile being drawn.
  useNotifier(selection);
  // Drawn again when a next page's loading ends: its rows come with that render, not only the badge's.
  useNotifier(cards.loadingMore);
  // Yields the columns and the size of a tile for the current width. The height is a function of
  // the tile's width and of whether the binder is shown, so a change of either can alter the row
  // height.
  const layout = responsiveGridDelegate(
    'collection_cards_grid',
    (w) => collectionTileHeight(w, showBinder),
    width,
    collectionTileMinWidth,
  );
  // Counts loaded cards only: 50 cards in 4 columns make 13 rows, the last with 2. The total
  // height grows as pages arrive.
  const rows = Math.ceil(items.length / layout.columns);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    // The extra 4 px separate the rows. Rows are never measured, so this figure alone decides
    // where each one is placed.
    estimateSize: () => layout.itemHeight + 4,
    overscan,
    paddingEnd: 70,
    // The rows of the first frame are built once, not again after the scroller is measured.
    initialRect: { width, height: viewportSize().height },
    // Nothing in the commit that builds the rows reads the scroller's size or offset (a layout of the new screen).
    observeElementRect: observeRectAfterLayout,
    initialOffset: () => lastScrollOffset(scroller.current),
  });
  // The virtualizer keeps sizes it has worked out, so a new tile height or column count needs them
  // dropped; otherwise rows would stay at their old positions.
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, layout.itemHeight, layout.columns]);
  // A card index has to be turned into a row, and that depends on the columns: index 10 is in row
  // 2 with 4 columns but in row 3 with 3. A new function is therefore handed out whenever the
  // column count changes, and callers should use the latest one.
  useEffect(
    () => onScroller?.((index) => virtualizer.scrollToIndex(Math.floor(index / layout.columns), { align: 'center' })),
    [onScroller, virtualizer, layout.columns],
  );
  // Made once per render and shared by the steppers of all selected tiles.
  const stepper = stepperModelOf(selection);
  return (
    <Box sx={{ position: 'relative', height: '100%', minHeight: 0 }}>
      <Box
        ref={scroller}
        role="region"
        aria-label={label}
        sx={(theme) => ({
          height: '100%',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          ...collectionTileSheet(theme),
        })}
      >
        <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((vr) => (
            <Box
              key={vr.key}
              data-row={vr.index}
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                transform: `translateY(${vr.start}px)`,
                display: 'flex',
              }}
            >
              {Array.from({ length: layout.columns }, (_, c) => {
                // Position in the flat list. With 50 cards in 4 columns, row 12 starts at 48: its
                // first two cells hold cards 48 and 49, and the other two lie past the end and
                // stay empty.
                const index = vr.index * layout.columns + c;
                // Reading the last loaded row asks the paged list for its next page.
                const row = index < items.length ? (cards.itemAt(index) ?? items[index]) : undefined;
                // An empty cell of the same width fills up a short last row, so every row has the
                // same number of columns.
                if (!row) return <Box key={c} sx={{ width: layout.itemWidth }} />;
                const selected = isSelected(row);
                // The stepper files its quantity under the entry id. A selected row without an id
                // is still marked as selected but gets no stepper.
                const id = row.entryId;
                // The key is the column, not the card, so React reuses a cell's tile when another
                // card moves into it. Anything that must follow the card has to come in through
                // props.
                return (
                  <Box key={c} data-index={index} sx={{ width: layout.itemWidth, boxSizing: 'border-box' }}>
                    <CollectionCardTile
                      row={row}
                      width={layout.itemWidth}
                      showBinder={showBinder}
                      settings={settings}
                      selected={selected}
                      onTap={() => onTap(row, index)}
                      onLongPress={() => onLongPress(row, index)}
                      overlay={
                        selected && id !== undefined ? (
                          <SelectionQuantityStepper
                            itemKey={id}
                            maxCopies={row.quantity}
                            model={stepper}
                            labels={{ up: messages.increase_quantity, down: messages.decrease_quantity }}
                          />
                        ) : undefined
                      }
                    />
                  </Box>
                );
              })}
            </Box>
          ))}
        </Box>
      </Box>
      <LoadingPlaceholder loading={cards.loadingMore} label={messages.loading_cards} />
    </Box>
  );
});

/** The sort and group control: the sort with its direction, and the groupings the path leaves. */
export function CollectionSortSheet({
  disabledGroupKinds,
  grouping,
  sort,
  ascending,
  onGroupingChanged,
  onSortChanged,
  onAscendingChanged,
  reserveLeft,
}: {
  disabledGroupKinds: ReadonlySet<InventoryGroupType>;
  /**
   * Undefined stands for no grouping and is a value that can be chosen, which is why the callback
   * and the label function accept it too.
   */
  grouping: InventoryGroupType | undefined;
  sort: InventorySortType;
  ascending: boolean;
  onGroupingChanged: (g: InventoryGroupType | undefined) => void;
  onSortChanged: (s: InventorySortType) => void;
  onAscendingChanged: (a: boolean) => void;
  reserveLeft?: boolean;
}) {
  const messages = useMessages();
  // The sections hold values of different types, which one array type can't express without `any`.
  // The `satisfies` on each literal still checks that its values, label function and callback fit
  // together.
  const sections: OptionsSheetSection<any>[] = [
    {
      icon: ascending ? <ArrowUpwardIcon /> : <ArrowDownwardIcon />,
      title: messages.sort_by,
      values: sortOrder,
      selected: sort,
      onSelected: onSortChanged,
      valueLabel: (s: InventorySortType) => sortLabel(messages, s),
      header: () => <SortDirectionButton ascending={ascending} onChanged={onAscendingChanged} />,
    } satisfies OptionsSheetSection<InventorySortType>,
  ];
  const groupings = groupingChoices(disabledGroupKinds);
  // With no grouping left to offer, the section is dropped altogether and the sheet shows the sort
  // alone.
  if (groupings.length > 0) {
    sections.push({
      icon: <WorkspacesIcon />,
      title: messages.group_by,
      values: groupings,
      selected: grouping,
      onSelected: onGroupingChanged,
      valueLabel: (g: InventoryGroupType | undefined) => groupingLabel(messages, g),
    } satisfies OptionsSheetSection<InventoryGroupType | undefined>);
  }
  return <OptionsSheet sections={sections} toggleLabel={messages.sort_by} reserveLeft={reserveLeft} />;
}

/** A raised rounded button of an icon and a text in given colours. */
export function WarningBanner({
  text,
  icon,
  background,
  color,
  onTap,
}: {
  text: string;
  icon: ReactNode;
  background: string;
  color: string;
  onTap: () => void;
}) {
  // The hover colour repeats the background, since a contained button would otherwise turn to the
  // theme's own hover colour under the pointer.
  return (
    <Button
      variant="contained"
      onClick={onTap}
      startIcon={icon}
      sx={{
        minWidth: 88,
        minHeight: 36,
        bgcolor: background,
        color,
        borderRadius: '18px',
        '&:hover': { bgcolor: background },
      }}
    >
      {text}
    </Button>
  );
}

/**
 * One element shared by all users of the icon, which works because React elements are immutable
 * and may appear in several places.
 */
export const warningIcon = <WarningIcon />;
