/*
 * Draws the page of one card set from its screen store. While the set is being read, or when that
 * fails, a placeholder with a similar bar takes the page; once it is ready, the body subscribes to
 * the set view store and redraws from it. One scrolling element is shared by reference among the
 * card list, the scroll detection, the index bar and the search button, so they work on the same
 * position. The card tiles get their actions and price badge through a context instead of props.
 */
import { cardViewOpenerEntry } from '../../../carddetail/index.ts';
import { AppBar, Box, Skeleton, Toolbar, Typography } from '@mui/material';
import { useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useEntry, useNotifier, useStream } from '../../../core/storeHooks.ts';
import type { CardSearchGridTileSize, SimpleCardVM } from '../../../model/index.ts';
import { CardTileContext } from '../../../ui/cards/CardTiles.tsx';
import { CardPricesSection } from '../../../ui/prices/CardPricesSection.tsx';
import { computeCardGridLayout } from '../../../ui/grids/cardGridLayout.ts';
import { CardResultsView, useScreenWidth } from '../../../ui/grids/CardResultsView.tsx';
import type { CardPagerController } from '../../../ui/grids/cardSources.ts';
import { ResultsMessage } from '../../../ui/grids/ResultsMessage.tsx';
import { useRecentChangeFlag, useScrollActivity } from '../../../ui/hooks/viewHooks.ts';
import { DelayedReveal } from '../../../ui/controls/Motion.tsx';
import { useMessages } from '../../../core/messageHooks.ts';
import { ViewModeButton } from '../../../ui/symbols/CardIcons.tsx';
import { SetIcon } from '../../../ui/symbols/SetIcon.tsx';
import { SearchField } from '../SearchField.tsx';
import { FastScrollIndexBar } from './FastScrollIndexBar.tsx';
import { GroupedSections, GroupIcon, useSectionExtents } from './GroupedSections.tsx';
import { SealedProductsView } from './SealedProductsView.tsx';
import { groupExtents, leadingExtent } from '../../setView/setViewLayout.ts';
import { SetViewOptionsButton } from './SetViewOptionsButton.tsx';
import { SetViewHeader } from './SetViewParts.tsx';
import type { SealedRate, SetViewScreenStore } from '../../setView/setViewScreenStore.ts';
import type { SetViewServices } from '../../setView/setViewServices.ts';
import type { SetViewStore } from '../../setView/setViewStore.ts';

interface SetViewBodyProps {
  store: SetViewStore;
  sealedRate: SealedRate;
  services: SetViewServices;
  backButton: ReactNode;
}

/** The set's cards when they are not grouped. */
function SetCardsList({
  store,
  tileSize,
  scroller,
}: {
  store: SetViewStore;
  tileSize: CardSearchGridTileSize;
  /**
   * The list does not scroll by itself; it sits in the page's scrolling element together with the
   * family header and the search field.
   */
  scroller: RefObject<HTMLElement | null>;
}) {
  const messages = useMessages();
  return (
    <CardResultsView
      source={store.cards}
      mode={store.viewMode}
      tileSize={tileSize}
      scrollElement={scroller}
      fillRemaining
      label={messages.cards}
    />
  );
}

/**
 * The loaded page. It has no early return, so its hooks run in the same order whether cards or
 * products are shown.
 */
function SetViewBody({ store, sealedRate, services, backButton }: SetViewBodyProps) {
  // Subscribes the body to the store. The header, options and products components read the store
  // without listening to it, so their redraws depend on this line.
  useNotifier(store);
  const messages = useMessages();
  const tileSize = useNotifier(services.tileSize, (n) => n.value);
  const width = useScreenWidth();
  // Empty until the first commit. During the first render the index bar's available height
  // therefore falls back to the window height less the 56 pixel bar, for example 800 - 56 = 744,
  // or to 788 where there is no window.
  const scroller = useRef<HTMLDivElement | null>(null);
  const searchInput = useRef<HTMLInputElement | null>(null);
  // Handed to the grouped sections as their wrapper, so that the section measuring below can look
  // at the laid-out elements. With no grouping, the grouped sections are not rendered.
  const sections = useRef<HTMLDivElement | null>(null);
  const scrolling = useScrollActivity(scroller);
  // Set by the index bar while the user drags on it. It keeps the bar visible for the whole drag,
  // even when the other conditions for showing it lapse.
  const [dragging, setDragging] = useState(false);
  // The index bar shows itself for a second when the options open or the grouping changes.
  const justChanged = useRecentChangeFlag([store.optionsOpen, store.grouping], () => store.optionsOpen);
  // Groups are passed in cards mode alone, since the products tab has no sections to measure. The
  // result feeds both the extents of the index entries and the leading extent above them.
  const measured = useSectionExtents(sections, scroller, store.cardsMode ? store.groups : undefined, store.viewMode);
  const text = store.searchText.value;
  // Requests come from the store, which has no access to the element. A request that arrives with
  // no element mounted does nothing.
  useStream(store.scrollToTopRequests, () => scroller.current?.scrollTo({ top: 0 }));
  const cardViews = useEntry(cardViewOpenerEntry);
  // React redraws the readers of a context when its value is a different object. Memoizing keeps
  // the same object while the body redraws for scrolling or dragging, so the tiles are not redrawn
  // through the context. `tilePrices` is a module function and needs no place in the dependency
  // list.
  const tiles = useMemo(
    () => ({
      // The tile context types the pager as `unknown`. The cast is not checked at run time, so the
      // lists on this page have to supply a card pager controller.
      openCardView: (card: SimpleCardVM, pager: unknown) => services.openCard(card, pager as CardPagerController),
      openPictures: cardViews.showPictures,
      prices: tilePrices,
    }),
    [services, cardViews],
  );
  const set = store.set;
  // Grouped digits in the runtime's default locale, for example 1234 as "1,234" in US English. The
  // message below receives the raw number as well as this text.
  const count = new Intl.NumberFormat().format(set.cardCount);
  // Used here for the index alone: its columns and aspect ratio go into the group extents. It
  // takes the same tile size that the card lists receive.
  const layout = computeCardGridLayout(tileSize, width);
  const grouping = store.grouping;
  // One entry per group, carrying how much of the scroll height the group takes. Both the groups
  // and the grouping must be present; if a grouping is chosen while the groups are still
  // undefined, the list is empty and no index bar is mounted.
  const entries =
    store.groups && grouping
      ? groupExtents(store.groups, {
          grid: store.viewMode.name === 'grid',
          columns: layout.columns,
          aspectRatio: layout.aspectRatio,
          width,
          laidOut: measured,
        }).map(({ key, extent }) => ({
          key,
          label: <GroupIcon grouping={grouping} group={key} />,
          extent,
        }))
      : [];
  const hasIndex = store.cardsMode && entries.length > 0;
  // With the options open, the bar shows right after a change or while scrolling. With them
  // closed, a drag in progress is the one thing that shows it: `optionsOpen` false and `dragging`
  // true still gives true. `hasIndex` gates both cases.
  const showsIndex = hasIndex && ((store.optionsOpen && (justChanged || scrolling)) || dragging);

  // The toolbar stands outside the scrolling element and stays put. The index bar and the options
  // button are positioned against the outer box, so they float over the cards instead of scrolling
  // with them. The options button is mounted in cards mode with an empty search text, and typing
  // the first character removes it.
  return (
    <CardTileContext.Provider value={tiles}>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          bgcolor: 'background.default',
          position: 'relative',
        }}
        data-testid="set-view"
      >
        <AppBar position="static">
          <Toolbar sx={{ gap: 1, minHeight: 56 }}>
            {/* Equal sides keep the title centred, as on the other pages. */}
            <Box sx={{ width: 48, display: 'flex' }}>{backButton}</Box>
            <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
                <SetIcon iconId={set.iconId} size={18} />
                <Typography
                  component="h1"
                  sx={{
                    fontSize: 16,
                    fontWeight: 500,
                    minWidth: 0,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {set.name}
                </Typography>
              </Box>
              <Typography sx={{ fontSize: 12, whiteSpace: 'pre' }}>
                {messages.card_count_str(set.cardCount, count)}
                {set.releasedAt ? `    ${services.formatDate(set.releasedAt)}` : ''}
              </Typography>
            </Box>
            <Box
              sx={{
                width: 48,
                display: 'flex',
                justifyContent: 'flex-end',
                '& .MuiIconButton-root': { color: 'inherit' },
              }}
            >
              {store.cardsMode && (
                <ViewModeButton mode={store.viewMode.name} onPressed={() => store.toggleViewMode()} />
              )}
            </Box>
          </Toolbar>
        </AppBar>
        <Box
          ref={scroller}
          component="main"
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
          aria-label={set.name}
        >
          {/* The family header scrolls away under the toolbar. */}
          {store.showsFamilyBar && (
            <Box sx={{ bgcolor: 'background.paper' }}>
              <SetViewHeader store={store} />
            </Box>
          )}
          {store.cardsMode ? (
            <>
              <Box sx={{ p: '4px' }}>
                <SearchField
                  value={text}
                  onChanged={(t) => (store.searchText.value = t)}
                  hint={messages.search_cards}
                  inputRef={searchInput}
                  height={44}
                />
              </Box>
              {grouping ? (
                <GroupedSections store={store} tileSize={tileSize} scroller={scroller} wrapper={sections} />
              ) : (
                <SetCardsList store={store} tileSize={tileSize} scroller={scroller} />
              )}
              <Box sx={{ height: 75 }} />
            </>
          ) : (
            <SealedProductsView store={store} sealedRate={sealedRate} />
          )}
        </Box>
        {hasIndex && (
          <Box sx={{ position: 'absolute', right: 4, top: 56, zIndex: 3 }}>
            <DelayedReveal visible={showsIndex}>
              <FastScrollIndexBar
                entries={entries}
                scroller={scroller}
                leadingExtent={leadingExtent(entries.length, measured)}
                onDragging={setDragging}
                availableHeight={
                  scroller.current?.clientHeight ?? (typeof window === 'undefined' ? 788 : window.innerHeight - 56)
                }
              />
            </DelayedReveal>
          </Box>
        )}
        {store.cardsMode && text === '' && (
          <SetViewOptionsButton
            store={store}
            scrolling={scrolling}
            width={width}
            onSearch={() => {
              // Blurring first makes the later focus a real change: focusing a field that already
              // has the focus fires no focus event.
              searchInput.current?.blur();
              scroller.current?.scrollTo({ top: 0 });
              // Waits for the next frame, so the focus comes after the jump to the top, where the
              // search field sits. The optional call covers a field that has gone by then.
              requestAnimationFrame(() => searchInput.current?.focus());
            }}
          />
        )}
      </Box>
    </CardTileContext.Provider>
  );
}

/**
 * The page of one set and its family: cards (paged or grouped) with search, sort and grouping, or its sealed
 * products. It shows the screen's store, which the container made for the set the screen opens.
 */
/**
 * The page before its set is read: the bar with the way back at once, the cards as a skeleton grid (or the failure).
 */
function SetViewPlaceholder({ backButton, children }: { backButton?: ReactNode; children: ReactNode }) {
  // Null children mean "still loading": they mark the page as busy and draw nine skeleton tiles in
  // three columns. A failure message passed as children takes the place of the grid and clears the
  // busy mark.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}
      data-testid="set-view"
      aria-busy={children === null}
    >
      <AppBar position="static">
        <Toolbar sx={{ gap: 1, minHeight: 56 }}>
          <Box sx={{ width: 48, display: 'flex' }}>{backButton}</Box>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <Skeleton variant="text" sx={{ width: '100%', maxWidth: 220, fontSize: 16 }} />
          </Box>
          <Box sx={{ width: 48 }} />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        {children ?? (
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 2, p: 2 }}>
            {Array.from({ length: 9 }, (_, i) => (
              <Skeleton key={i} variant="rounded" sx={{ width: '100%', height: 'auto', aspectRatio: '63 / 88' }} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

export function SetViewPage({ screen, backButton }: { screen: SetViewScreenStore; backButton?: ReactNode }) {
  // The page's one hook, placed before the returns that depend on the state.
  const state = useNotifier(screen, (s) => s.state);
  if (state.kind === 'failed')
    return (
      <SetViewPlaceholder backButton={backButton}>
        <ResultsMessage kind="error" error={state.error} />
      </SetViewPlaceholder>
    );
  // Null is passed explicitly, because the busy mark compares with null and an omitted child would
  // be undefined.
  if (state.kind === 'loading') return <SetViewPlaceholder backButton={backButton}>{null}</SetViewPlaceholder>;
  // With failure and loading handled, the remaining state is the one that carries the store and
  // the sealed rate.
  return (
    <SetViewBody store={state.store} sealedRate={state.sealedRate} services={screen.services} backButton={backButton} />
  );
}

/** A result tile's price badge: its printing in its default finish. */
function tilePrices(card: SimpleCardVM, width: number) {
  // The reference id steps in when the card has no version id of its own: `cvId` 7 gives 7, while
  // a missing `cvId` with `referenceCvId` 42 gives 42. Only null or undefined triggers the
  // fallback, so an id of 0 would be kept.
  return (
    <CardPricesSection cardVersionId={card.cvId ?? card.referenceCvId} finish={card.defaultVariant} width={width} />
  );
}
