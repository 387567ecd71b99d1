import { Box, Button, CircularProgress, Divider } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import type { CardSearchGridTileSize, SimpleCardVM } from '../../model/index.ts';
import { CardCollectionViewMode } from '../../model/index.ts';
import { useEntry, useNotifier, useScreenEntry, useStream } from '../../core/storeHooks.ts';
import { cardPagersEntry, cardResultsFeedEntry } from '../entries.ts';
import type { PagedListController } from '../paged/pagedListController.ts';
import { LoadingPlaceholder } from '../widgets/SmallViews.tsx';
import { CardGridTile, CardListRow, CardTileContext } from '../cards/CardTiles.tsx';
import { useMessages } from '../../core/messageHooks.ts';
import { computeCardGridLayout, type CardGridLayout } from './cardGridLayout.ts';
import {
  CardRefList,
  isRefList,
  type CardPagerController,
  type CardSource,
  type ResultsSnapshot,
} from './cardSources.ts';
import { ResultsMessage } from './ResultsMessage.tsx';

const LIST_ROW_ESTIMATE = 130;
const PADDING = { left: 2, top: 4, right: 2 };
const TILE_PADDING = 8;
const rowPlace = { position: 'absolute', top: 0, left: PADDING.left, right: PADDING.right, display: 'flex' } as const;
// A whole list ends with room for the screen's floating buttons (a mini and a large one with their margins).
const FLOATING_BUTTONS_CLEARANCE = 136;

/** The window's width, followed as it changes (the card grid sizes itself from the screen, not its box). */
export function useScreenWidth(): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

export function useCardGridLayout(tileSize: CardSearchGridTileSize): CardGridLayout {
  const width = useScreenWidth();
  return useMemo(() => computeCardGridLayout(tileSize, width), [tileSize, width]);
}

function useFeed(source: CardSource): ResultsSnapshot {
  const feed = useScreenEntry(cardResultsFeedEntry, source, [source]);
  return useStream(feed.snapshots);
}

function useElementWidth(ref: RefObject<HTMLElement | null>, fallback: number): number {
  const [width, setWidth] = useState(fallback);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    setWidth(element.clientWidth || fallback);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth || fallback));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, fallback]);
  return width;
}

export interface CardResultsViewProps {
  source: CardSource;
  mode: CardCollectionViewMode;
  tileSize: CardSearchGridTileSize;
  /** The scroll view the results are part of; without one the view scrolls by itself. */
  scrollElement?: RefObject<HTMLElement | null>;
  onTap?: (card: SimpleCardVM) => void;
  /** Items of a group that starts at this index of a larger list (the card view walks the larger one). */
  range?: { all: readonly SimpleCardVM[]; start: number };
  emptyView?: ReactNode;
  /** Fills the rest of the enclosing scroll view with the loading and empty states (with a scroll element). */
  fillRemaining?: boolean;
  /** Takes the view's scroll-to-index function, for owners that reveal a card. */
  onScrollerReady?: (scrollToIndex: (index: number) => void) => void;
  label?: string;
  /** Takes the view's own scroll element (when it scrolls by itself), for owners that follow the scrolling. */
  ownScrollerRef?: RefObject<HTMLDivElement | null>;
  /** Rows built past the screen; by default nearly a page's worth, so the next page is asked for at once. */
  overscanRows?: number;
}

/**
 * Cards of a paged list or a fixed list as a grid of pictures or a list of rows. Only the rows on screen are
 * built; rows a little past the end are built too, so the next page is asked for before the user gets there.
 */
export function CardResultsView(props: CardResultsViewProps) {
  const { source, scrollElement, fillRemaining, emptyView, label } = props;
  const snapshot = useFeed(source);
  // Drawn again when a next page's loading ends: its rows come with that render, not only the badge's.
  useNotifier(source.loadingMore);
  const messages = useMessages();
  const fallbackScroller = useRef<HTMLDivElement | null>(null);
  const ownScroller = props.ownScrollerRef ?? fallbackScroller;
  const scroller = scrollElement ?? ownScroller;

  let body: ReactNode;
  if (snapshot.items === undefined) {
    body = (
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          py: 6,
          height: fillRemaining || !scrollElement ? '100%' : undefined,
        }}
      >
        <CircularProgress aria-label={messages.loading_cards} />
      </Box>
    );
  } else if (snapshot.items.length === 0 && snapshot.error !== undefined && !isRefList(source)) {
    body = (
      <ResultsMessage kind="error" error={snapshot.error}>
        <Button variant="outlined" onClick={() => (source as PagedListController<SimpleCardVM>).refresh()}>
          {messages.retry}
        </Button>
      </ResultsMessage>
    );
  } else if (snapshot.items.length === 0) {
    body = emptyView ?? <ResultsMessage kind="empty" />;
  } else {
    body = <ResultItems {...props} items={snapshot.items} scroller={scroller} />;
  }

  if (scrollElement) {
    return (
      <Box
        aria-label={label}
        role={label ? 'region' : undefined}
        sx={{ minHeight: fillRemaining && snapshot.items?.length === 0 ? '60vh' : undefined }}
      >
        {body}
      </Box>
    );
  }
  return (
    <Box sx={{ position: 'relative', height: '100%', minHeight: 0 }}>
      <Box
        ref={ownScroller}
        aria-label={label}
        role={label ? 'region' : undefined}
        sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        {body}
      </Box>
      <LoadingPlaceholder loading={source.loadingMore} label={messages.loading_cards} />
    </Box>
  );
}

interface ResultItemsProps extends CardResultsViewProps {
  items: readonly SimpleCardVM[];
  scroller: RefObject<HTMLElement | null>;
}

const optionalLongPress = (onLongPress: ((card: SimpleCardVM) => void) | undefined) =>
  onLongPress ? { onLongPress } : {};

function ResultItems({
  source,
  items,
  mode,
  tileSize,
  scroller,
  onTap,
  range,
  onScrollerReady,
  overscanRows,
}: ResultItemsProps) {
  const services = useContext(CardTileContext);
  const pagers = useEntry(cardPagersEntry);
  const layout = useCardGridLayout(tileSize);
  const box = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(box, typeof window === 'undefined' ? 390 : window.innerWidth);
  const grid = mode === CardCollectionViewMode.grid;
  const columns = grid ? layout.columns : 1;
  const columnWidth = Math.max(1, (width - PADDING.left - PADDING.right) / columns);
  const rowHeight = grid ? columnWidth / layout.aspectRatio : LIST_ROW_ESTIMATE;
  const rows = Math.ceil(items.length / columns);
  const [margin, setMargin] = useState(0);

  // eslint-disable-next-line react-hooks/exhaustive-deps -- measured after every build on purpose; the margin is set only when it moved, so it settles
  useLayoutEffect(() => {
    const own = box.current;
    const outer = scroller.current;
    if (!own || !outer) return;
    const offset = own.getBoundingClientRect().top - outer.getBoundingClientRect().top + outer.scrollTop;
    setMargin((m) => (Math.abs(m - offset) > 0.5 ? offset : m));
  });

  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: overscanRows ?? (grid ? Math.max(4, Math.ceil(24 / columns) - 2) : 6),
    scrollMargin: margin,
    paddingStart: PADDING.top,
    paddingEnd: range ? 0 : FLOATING_BUTTONS_CLEARANCE,
  });

  // Sizes change with the tile-size setting and the width: the cached row heights must go.
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowHeight, columns]);

  const scrollToIndex = useMemo(
    () => (index: number) =>
      virtualizer.scrollToIndex(Math.floor((index - (range?.start ?? 0)) / columns), {
        align: 'center',
        behavior: 'smooth',
      }),
    [virtualizer, columns, range?.start],
  );
  useEffect(() => onScrollerReady?.(scrollToIndex), [onScrollerReady, scrollToIndex]);

  const pagerAt = (absolute: number) => {
    const pager = pagers.over(absolute, range ? refListOf(range.all) : source);
    (pager as CardPagerController & { reveal?: (i: number) => void }).reveal = scrollToIndex;
    return pager;
  };
  const open = (card: SimpleCardVM, absolute: number) => {
    if (onTap) {
      onTap(card);
      return;
    }
    services.openCardView?.(card, pagerAt(absolute));
  };
  // The long-pressed card's pictures page through the whole list.
  const pictures = services.openPictures;
  const longPress = (absolute: number) =>
    pictures ? (card: SimpleCardVM) => pictures(card, pagerAt(absolute)) : undefined;

  const cell = (i: number) => {
    const a = (range?.start ?? 0) + i;
    // Reading the last loaded item asks the paged list for its next page.
    source.itemAt(range ? i : a);
    const card = items[i];
    if (!card) return null;
    return grid ? (
      <Box
        key={a}
        data-index={a}
        sx={{
          width: columnWidth,
          px: `${TILE_PADDING}px`,
          boxSizing: 'border-box',
          height: rowHeight,
          overflow: 'hidden',
        }}
      >
        <CardGridTile
          card={card}
          width={columnWidth - 2 * TILE_PADDING}
          showName={layout.compact}
          smallImages={layout.smallImages}
          onTap={(c) => open(c, a)}
          {...optionalLongPress(longPress(a))}
        />
      </Box>
    ) : (
      <Box key={a} data-index={a} sx={{ flex: 1, minWidth: 0 }}>
        <CardListRow card={card} onTap={(c) => open(c, a)} {...optionalLongPress(longPress(a))} />
        {!range && <Divider sx={{ my: '2px' }} />}
      </Box>
    );
  };

  const virtualRows = virtualizer.getVirtualItems();
  return (
    <Box
      ref={box}
      role="list"
      sx={{ position: 'relative', height: virtualizer.getTotalSize(), px: `${PADDING.left}px` }}
    >
      {virtualRows.map((row) => (
        <Box
          key={row.key}
          data-row={row.index}
          role="listitem"
          ref={grid ? undefined : virtualizer.measureElement}
          data-index={row.index}
          sx={rowPlace}
          // Each row's own offset as a style attribute: in `sx` every offset would make and insert a style class.
          style={{ transform: `translateY(${row.start - margin}px)` }}
        >
          {grid
            ? Array.from({ length: columns }, (_, c) => row.index * columns + c)
                .filter((i) => i < items.length)
                .map(cell)
            : cell(row.index)}
        </Box>
      ))}
    </Box>
  );
}

const refLists = new WeakMap<readonly SimpleCardVM[], CardSource>();

/** One fixed list per flat list of grouped cards, so every group's card view walks the same source. */
function refListOf(all: readonly SimpleCardVM[]): CardSource {
  let list = refLists.get(all);
  if (!list) {
    list = new CardRefList(all);
    refLists.set(all, list);
  }
  return list;
}
