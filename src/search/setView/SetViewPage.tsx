/*
 * Shows one set and its family, either as searchable cards or as sealed products with prices in
 * the display currency. The page loads the arguments for a set id, creates a store from them and
 * disposes that store when it leaves; the views below read the store directly and change it
 * through its setters. One subscription in the body re-renders them, so they hold no copies of its
 * state. Grouped cards are laid out as sections whose measured heights feed the fast scroll index
 * bar, with estimates standing in until a measurement exists. App-specific work, such as opening a
 * card or finding a currency rate, comes in through a context that must be provided above the
 * page.
 */
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Folder from '@mui/icons-material/Folder';
import SearchIcon from '@mui/icons-material/Search';
import { AppBar, Box, ButtonBase, Chip, CircularProgress, Divider, Fade, MenuItem, Select, Toolbar, Typography } from '@mui/material';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { defaultStoreLinkConfig, sealedProductLink, type LatestValue, type SealedProduct } from '../../carddata/index.ts';
import {
  CardRarity,
  CardType,
  CollectorNumberGroup,
  GroupByOption,
  MarketProvider,
  marketProviderInfo,
  SortByOption,
  type CardSearchGridTileSize,
  type SimpleCardVM,
  type ValueListenable,
} from '../../model/index.ts';
import { CardTileContext } from '../../ui/cards/CardTiles.tsx';
import { OptionsSheet } from '../../ui/controls/Options.tsx';
import { CardResultsView, useScreenWidth } from '../../ui/grids/CardResultsView.tsx';
import { CardRefList, type CardPagerController } from '../../ui/grids/cardSources.ts';
import { ResultsMessage } from '../../ui/grids/ResultsMessage.tsx';
import { NetworkErrorRow } from '../../ui/dialogs/SetSuggestionField.tsx';
import { useLatestValue } from '../../ui/prices/pricesContext.ts';
import { rarityBaseColor, rarityHighlightColor } from '../../ui/theme/rarityColors.ts';
import { useAppColors } from '../../ui/theme/appColors.ts';
import { useScrollActivity } from '../../ui/hooks/hooks.ts';
import { StoreLogo } from '../../ui/markets/Markets.tsx';
import { useMessages } from '../../ui/messages.ts';
import { CardTypeGroupIcon, CardTypeIcon, ColorGroupDot, ColorGroupIcon, RarityGroupIcon, ViewModeButton } from '../../ui/symbols/CardIcons.tsx';
import { SetIcon } from '../../ui/symbols/SetIcon.tsx';
import { AnimatedFab } from '../ui/SearchTab.tsx';
import { SearchField } from '../ui/SearchField.tsx';
import { useListenableValue, useNotified } from '../ui/hooks.ts';
import { FastScrollIndexBar } from './FastScrollIndexBar.tsx';
import { setGroupLabel } from './groupLabels.ts';
import { sealedPriceText, sealedProductsGrid } from './sealedGrid.ts';
import { childChipLabel, type SetViewArgs, type SetViewStore } from './setViewStore.ts';
import { computeCardGridLayout } from '../../ui/grids/cardGridLayout.ts';

/** What a set view page takes from the app. */
export interface SetViewServices {
  /**
   * A rejected promise puts the page into its error view; an answer that comes after the page has
   * gone is dropped.
   */
  loadArgs(setId: string): Promise<SetViewArgs>;
  /**
   * The caller owns the store and must dispose it; the page does so in the cleanup of its loading
   * effect.
   */
  createStore(args: SetViewArgs): SetViewStore;
  openCard(card: SimpleCardVM, pager: CardPagerController): void;
  readonly tileSize: ValueListenable<CardSearchGridTileSize>;
  formatDate(date: Date): string;
  /** The display currency, followed as it changes. */
  readonly currency: LatestValue<string>;
  /** The rate from a market's currency to the display currency, none when it cannot be had; once per pair. */
  displayRate(market: MarketProvider, currency: string): Promise<{ rate: number; currency: string } | undefined>;
  /** The leading control of the app bar (the app's back button). */
  readonly backButton?: ReactNode;
}

/**
 * The default is null rather than a stub, so a view used without a provider fails at once in
 * useSetViewServices.
 */
export const SetViewServicesContext = createContext<SetViewServices | null>(null);

function useSetViewServices(): SetViewServices {
  const services = useContext(SetViewServicesContext);
  if (!services) throw new Error('No set view services above this view');
  return services;
}

/**
 * Picks the small icon of a group for the index bar. The key is unknown because its kind depends
 * on the grouping, so each branch narrows it with a has check before use. A key of no known kind
 * gets no icon.
 */
function GroupIcon({ grouping, group }: { grouping: GroupByOption; group: unknown }) {
  if (grouping === GroupByOption.rarity && CardRarity.has(group)) return <RarityGroupIcon rarity={group} />;
  if (grouping === GroupByOption.color && CollectorNumberGroup.has(group)) return <ColorGroupIcon group={group} />;
  if (CardType.has(group)) return <CardTypeGroupIcon type={group} />;
  return null;
}

/** The icon of a group's sticky header: the set's symbol in the rarity's colours, or the colour or type icon. */
function GroupHeaderIcon({ grouping, group, iconId }: { grouping: GroupByOption; group: unknown; iconId: string }) {
  const dark = useAppColors().dark;
  if (grouping === GroupByOption.rarity && CardRarity.has(group)) {
    return <SetIcon iconId={iconId} size={20} color={rarityBaseColor(group).color} secondColor={rarityHighlightColor(group).color} />;
  }
  if (grouping === GroupByOption.color && CollectorNumberGroup.has(group)) return <ColorGroupDot group={group} size={14} dark={dark} />;
  if (CardType.has(group)) return <CardTypeIcon type={group} size={17} color={dark ? '#ffffff' : '#000000'} />;
  return null;
}

/**
 * A chip that acts as a tab. Two copies of the label share one grid cell: the hidden bold one sets
 * the width and the visible one changes weight.
 */
function SegmentTab({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  // The label is as wide as its bold form, so choosing a tab does not move the others.
  const text = (
    <Box component="span" sx={{ display: 'inline-grid' }}>
      <Box component="span" aria-hidden sx={{ gridArea: '1 / 1', fontWeight: 700, visibility: 'hidden' }}>
        {label}
      </Box>
      <Box component="span" sx={{ gridArea: '1 / 1', fontWeight: selected ? 700 : 400, textAlign: 'center' }}>
        {label}
      </Box>
    </Box>
  );
  // The explicit aria-label names the chip with a single copy of the text, and aria-pressed tells
  // assistive technology which tab is chosen.
  return <Chip label={text} color={selected ? 'primary' : 'default'} variant={selected ? 'filled' : 'outlined'} onClick={onTap} aria-pressed={selected} aria-label={label} sx={{ maxWidth: '100%' }} />;
}

/**
 * The tabs of the set family: the parent's cards, the sealed products unless the parent is
 * digital, and one tab for each child set. It has no subscription of its own and relies on
 * SetViewBody rendering again when the store changes.
 */
function SetViewHeader({ store }: { store: SetViewStore }) {
  const messages = useMessages();
  // Both conditions matter: in products mode the parent can still be the store's current set, and
  // then only the products tab may look selected.
  const onParent = store.cardsMode && store.set.id === store.parentSet.id;
  return (
    <Box sx={{ px: 1, pt: 1, pb: '10px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }} aria-label={messages.sets} role="group">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, justifyContent: 'center' }}>
        <SegmentTab
          label={messages.cards}
          selected={onParent}
          onTap={() => {
            // Two things may have to change, since the tap can come from a child set or from the
            // products. Setting only the mode would bring back the cards of whichever child was
            // chosen before.
            store.selectSet(store.parentSet);
            store.setCardsMode(true);
          }}
        />
        {!store.parentSet.digital && <SegmentTab label={messages.products} selected={!store.cardsMode} onTap={() => store.setCardsMode(false)} />}
      </Box>
      {store.childSets.length > 0 && <Divider sx={{ width: 250, my: '7px' }} />}
      {store.childSets.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, justifyContent: 'center' }}>
          {store.childSets.map((child) => (
            <SegmentTab
              key={child.id}
              label={childChipLabel(child, store.parentSet)}
              selected={store.cardsMode && store.set.id === child.id}
              onTap={() => {
                // The mode is set as well because the child chips are also shown beside the
                // products, where choosing a set alone would not bring up its cards.
                store.selectSet(child);
                store.setCardsMode(true);
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * One product as a link that opens in a new tab, with its picture, name and price. The market
 * decides the link and the logo used in place of a picture, and the rate is handed on to the price
 * text.
 */
function SealedProductTile({ product, market, rate, width }: { product: SealedProduct; market: MarketProvider; rate: { rate: number; currency: string } | undefined; width: number }) {
  // Set once the picture fails to load, after which the market's logo takes its place. It is not
  // reset while the tile is mounted; the list key holds the product's url and position, so a
  // change of either starts a new tile.
  const [failed, setFailed] = useState(false);
  // Without a link the tile is disabled but still shows the name and price.
  const link = sealedProductLink(defaultStoreLinkConfig, market, product);
  return (
    <Box sx={{ width, height: 100, p: '4px 8px', boxSizing: 'border-box' }}>
      <ButtonBase
        component="a"
        href={link}
        target="_blank"
        rel="noopener noreferrer"
        disabled={!link}
        sx={{ display: 'flex', gap: '5px', width: '100%', height: '100%', justifyContent: 'flex-start', textAlign: 'left', bgcolor: 'background.paper', borderRadius: 1 }}
      >
        <Box sx={{ width: 80, height: 90, bgcolor: '#fff', borderRadius: '10px', border: 1.5, borderColor: 'divider', p: '5px', boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
          {product.imageUrl && !failed ? (
            <img src={product.imageUrl} alt="" style={{ maxWidth: '100%', maxHeight: '100%' }} onError={() => setFailed(true)} />
          ) : (
            <StoreLogo market={market} onLight />
          )}
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 12, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{product.name}</Typography>
          <Typography sx={{ fontWeight: 700, fontSize: 13, mt: '5px' }}>{sealedPriceText(product.price, rate)}</Typography>
        </Box>
      </ButtonBase>
    </Box>
  );
}

/**
 * The sealed products of the chosen market. The rate is local state because it depends on both the
 * market and the display currency, while the products and the market come from the store.
 */
function SealedProductsView({ store }: { store: SetViewStore }) {
  const services = useSetViewServices();
  const messages = useMessages();
  const width = useScreenWidth();
  const market = store.selectedMarket;
  const currency = useLatestValue(services.currency);
  const [rate, setRate] = useState<{ rate: number; currency: string } | undefined>(undefined);
  useEffect(() => {
    // Guards against answers out of order: if the market changes while a rate is pending, the
    // cleanup turns this flag off and the earlier answer is ignored, so it cannot replace the rate
    // of the newer market.
    let live = true;
    // Cleared before the request, so a previous market's rate does not stay beside the new prices
    // while the next one loads.
    setRate(undefined);
    if (market && currency) void services.displayRate(market, currency).then((r) => live && setRate(r));
    return () => {
      live = false;
    };
  }, [market, currency, services]);
  // The early returns come after the hooks, because React needs the same hooks to run in the same
  // order on each render.
  const state = store.sealedProducts;
  if (state.kind === 'loading') return <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}><CircularProgress aria-label={messages.loading_cards} /></Box>;
  if (state.kind === 'failed') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <Box sx={{ width: 270 }}>
          <NetworkErrorRow />
        </Box>
      </Box>
    );
  }
  const products = store.shownProducts;
  const grid = sealedProductsGrid(width);
  return (
    <Box>
      {market && state.products.size > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
          <Typography component="span" sx={{ fontWeight: 700, fontSize: 12 }} id="prices-from">
            {messages.prices_from}
          </Typography>
          <Select size="small" value={market.name} onChange={(e) => store.selectMarket(MarketProvider.byName(String(e.target.value))!)} labelId="prices-from" sx={{ height: 32 }}>
            {[...state.products.keys()].map((m) => (
              <MenuItem key={m.name} value={m.name}>
                {marketProviderInfo(m).displayName}
              </MenuItem>
            ))}
          </Select>
        </Box>
      )}
      {products.length === 0 ? (
        <ResultsMessage kind="empty" />
      ) : (
        <Box role="list" aria-label={messages.products} sx={{ display: 'flex', flexWrap: 'wrap' }}>
          {products.map((p, i) => (
            <Box role="listitem" key={`${p.url} ${i}`}>
              <SealedProductTile product={p} market={market!} rate={rate} width={grid.tileWidth} />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** Where the grouped sections start in the scroll view and how tall each one is, as laid out. */
interface SectionExtents {
  /**
   * Distance in pixels from the top of the scrolled content to the first section, independent of
   * how far the view is scrolled.
   */
  readonly leading: number;
  /**
   * One height per section in display order, so index i belongs to the i-th entry of the store's
   * groups.
   */
  readonly heights: readonly number[];
}

/**
 * Compares two measurements with a tolerance of half a pixel, so rounding noise does not count as
 * a change. A leading extent of 108 against 108.3 is the same, while a section going from 400 to
 * 401 is not. A missing earlier measurement always differs.
 */
function sameExtents(a: SectionExtents | undefined, b: SectionExtents): boolean {
  return !!a && Math.abs(a.leading - b.leading) < 0.5 && a.heights.length === b.heights.length && a.heights.every((h, i) => Math.abs(h - b.heights[i]!) < 0.5);
}

/**
 * Measures the sections inside `wrapper` whenever they or anything above them changes size: list rows are as tall
 * as their text and the family header can wrap, so the index bar takes the heights the sections really have.
 */
function useSectionExtents(wrapper: React.RefObject<HTMLDivElement | null>, scroller: React.RefObject<HTMLDivElement | null>, groups: unknown, viewMode: unknown): SectionExtents | undefined {
  const [extents, setExtents] = useState<SectionExtents | undefined>(undefined);
  useEffect(() => {
    const box = wrapper.current;
    const outer = scroller.current;
    // The wrapper is absent while groups load, when there are none and when no grouped list is
    // shown. Clearing the extents then keeps old heights from being applied to other groups, and
    // the caller falls back to its estimates.
    if (!box || !outer || typeof ResizeObserver === 'undefined') {
      setExtents(undefined);
      return undefined;
    }
    const measure = () => {
      // Relies on GroupedSections rendering its section elements as direct children of the
      // wrapper. Putting another element between them would leave this list empty, and the index
      // bar would stay on estimates.
      const sections = [...box.children].filter((c): c is HTMLElement => c instanceof HTMLElement && c.tagName === 'SECTION');
      // Adding scrollTop cancels the scroll position. With the scroller's top at 56, the wrapper's
      // top at -136 and 300 scrolled, the result is -136 - 56 + 300 = 108, the same as before
      // scrolling.
      const next = { leading: box.getBoundingClientRect().top - outer.getBoundingClientRect().top + outer.scrollTop, heights: sections.map((e) => e.offsetHeight) };
      // Handing back the old object lets React skip the render; a fresh but equal object would
      // render the whole body again on each observer callback.
      setExtents((old) => (sameExtents(old, next) ? old : next));
    };
    const observer = new ResizeObserver(measure);
    // The scroller's own children are watched too: when the family header wraps onto another line,
    // the sections move down without changing size, and only the header's resize reveals it.
    for (const child of [...outer.children, ...box.children]) observer.observe(child);
    // Takes the first measurement right away instead of waiting for the observer's first callback.
    measure();
    return () => observer.disconnect();
  }, [wrapper, scroller, groups, viewMode]);
  return extents;
}

/**
 * Renders one section per group, each with a sticky header and its own results view. The wrapper
 * ref is filled in only when there are sections, which is what useSectionExtents depends on.
 */
function GroupedSections({ store, scroller, wrapper }: { store: SetViewStore; scroller: React.RefObject<HTMLDivElement | null>; wrapper: React.RefObject<HTMLDivElement | null> }) {
  const services = useSetViewServices();
  const tileSize = useListenableValue(services.tileSize);
  const messages = useMessages();
  const groups = store.groups;
  const all = store.groupedCards;
  // Built once per groups object, so each section keeps the same source across renders caused by
  // scrolling or options. The empty map stands in while the groups are missing, because the hook
  // has to run before the early returns.
  const lists = useMemo(() => new Map([...(groups ?? new Map<unknown, readonly SimpleCardVM[]>())].map(([k, v]) => [k, new CardRefList(v)])), [groups]);
  if (!groups || !all) return <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}><CircularProgress aria-label={messages.loading_cards} /></Box>;
  if (groups.size === 0) return <ResultsMessage kind="empty" />;
  // Running count of the cards in the sections before the current one. Groups of 4, 6 and 3 cards
  // start at 0, 4 and 10.
  let start = 0;
  return (
    <Box ref={wrapper}>
      {[...groups].map(([key, cards]) => {
        // Ties the section to its place among all grouped cards. It must be built before start is
        // advanced, or each section would point at the first card of the next one.
        const range = { all, start };
        start += cards.length;
        return (
          <Box key={String(key)} component="section" aria-label={setGroupLabel(messages, key)} sx={{ pb: '15px' }}>
            <Box sx={{ position: 'sticky', top: 0, zIndex: 2, height: 30, bgcolor: 'background.paper', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '5px' }}>
              <GroupHeaderIcon grouping={store.grouping!} group={key} iconId={store.set.iconId} />
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
                {setGroupLabel(messages, key)}
              </Typography>
            </Box>
            <CardResultsView source={lists.get(key)!} mode={store.viewMode} tileSize={tileSize} scrollElement={scroller} range={range} />
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * The loaded page: toolbar, scrolling content, index bar and floating buttons. It owns the refs to
 * the scroller, the search field and the sections, because the index bar and the search button act
 * on elements that other components render.
 */
function SetViewBody({ store }: { store: SetViewStore }) {
  // The store is changed in place and keeps its identity, so this subscription is what makes new
  // values appear. The header, the sections and the products view have none and would go stale if
  // they were memoised on the store prop.
  useNotified(store);
  const services = useSetViewServices();
  const messages = useMessages();
  const tileSize = useListenableValue(services.tileSize);
  const width = useScreenWidth();
  const scroller = useRef<HTMLDivElement | null>(null);
  const searchInput = useRef<HTMLInputElement | null>(null);
  const sections = useRef<HTMLDivElement | null>(null);
  const scrolling = useScrollActivity(scroller);
  const [dragging, setDragging] = useState(false);
  // The index bar shows itself for a second when the options open or the grouping changes.
  const [justChanged, setJustChanged] = useState(false);
  // Changing the grouping within the second cancels the running timer and starts a new one.
  // Closing the options early can leave the flag set, which is harmless because showsIndex also
  // asks for open options.
  useEffect(() => {
    if (!store.optionsOpen) return undefined;
    setJustChanged(true);
    const timer = setTimeout(() => setJustChanged(false), 1000);
    return () => clearTimeout(timer);
  }, [store.optionsOpen, store.grouping]);
  // Passing undefined in products mode makes the effect run again on each switch between cards and
  // products. The section elements are recreated on the way back, and an observer left on the old
  // ones would report nothing useful.
  const measured = useSectionExtents(sections, scroller, store.cardsMode ? store.groups : undefined, store.viewMode);
  const text = store.searchText.value;
  // Lends the store a way to scroll this page while it is mounted. The cleanup takes it back, so
  // the store does not keep a function tied to a page that has gone.
  useEffect(() => {
    store.scrollToTop = () => scroller.current?.scrollTo({ top: 0 });
    return () => {
      store.scrollToTop = undefined;
    };
  }, [store]);
  // Memoised because it is a context value: a new object on each render would re-render all
  // consumers of the context, and this component renders often while scrolling starts and stops.
  const tiles = useMemo(() => ({ openCardView: (card: SimpleCardVM, pager: unknown) => services.openCard(card, pager as CardPagerController) }), [services]);
  const set = store.set;
  // Formats the count by the runtime's default locale, so 1234 reads 1,234 in American English.
  const count = new Intl.NumberFormat().format(set.cardCount);
  // Needed here only for the estimated section heights below.
  const layout = computeCardGridLayout(tileSize, width);
  // Until the sections are laid out, their heights are estimated from the grid layout or a list row of 130.
  const laidOut = measured && store.groups && measured.heights.length === store.groups.size ? measured : undefined;
  // One index entry per group, in the order of the sections. A measured height wins; otherwise it
  // is estimated. Ten cards in 3 columns at width 364 and aspect ratio 0.75 take 4 rows of 360 / 3
  // / 0.75 = 160, giving 34 + 640 = 674. In list mode the same ten give 34 + 1300 = 1334.
  const entries =
    store.groups && store.grouping
      ? [...store.groups].map(([key, cards], i) => ({
          key,
          label: <GroupIcon grouping={store.grouping!} group={key} />,
          extent:
            laidOut?.heights[i] ??
            (store.viewMode.name === 'grid'
              ? 34 + Math.ceil(cards.length / layout.columns) * ((width - 4) / layout.columns / layout.aspectRatio)
              : 34 + cards.length * 130),
        }))
      : [];
  // Decides whether the bar is mounted at all, while showsIndex only fades it. Mounting on
  // showsIndex instead would cut off the fade-out.
  const hasIndex = store.cardsMode && entries.length > 0;
  // Dragging counts on its own, so the bar does not vanish under the finger when the options close
  // or the scrolling pauses.
  const showsIndex = hasIndex && ((store.optionsOpen && (justChanged || scrolling)) || dragging);
  const arrow = store.ascending ? <ArrowUpward /> : <ArrowDownward />;
  const sortLabel = (o: SortByOption) => (o === SortByOption.name ? messages.name : o === SortByOption.number ? messages.number : messages.price);
  const groupLabel = (g: GroupByOption | undefined) =>
    g === GroupByOption.rarity ? messages.rarity : g === GroupByOption.color ? messages.color : g === GroupByOption.type ? messages.type(1) : messages.no_group;

  // Only the main box scrolls. The index bar and the floating buttons are its siblings, positioned
  // against the outer box, so they stay in place. The buttons are left out while there is search
  // text and in products mode.
  return (
    <CardTileContext.Provider value={tiles}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default', position: 'relative' }} data-testid="set-view">
        <AppBar position="static" color="default" elevation={1} sx={{ bgcolor: "background.paper", color: "text.primary", backgroundImage: "none" }}>
          <Toolbar sx={{ gap: 1, minHeight: 56 }}>
            {services.backButton}
            <SetIcon iconId={set.iconId} size={18} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h1" sx={{ fontSize: 16, fontWeight: 500, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                {set.name}
              </Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary', whiteSpace: 'pre' }}>
                {messages.card_count_str(set.cardCount, count)}
                {set.releasedAt ? `    ${services.formatDate(set.releasedAt)}` : ''}
              </Typography>
            </Box>
            {store.cardsMode && <ViewModeButton mode={store.viewMode.name} onPressed={() => store.toggleViewMode()} />}
          </Toolbar>
        </AppBar>
        <Box ref={scroller} component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }} aria-label={set.name}>
          {/* The family header scrolls away under the toolbar. */}
          {store.showsFamilyBar && (
            <Box sx={{ bgcolor: 'background.paper' }}>
              <SetViewHeader store={store} />
            </Box>
          )}
          {store.cardsMode ? (
            <>
              <Box sx={{ p: '4px' }}>
                <SearchField value={text} onChanged={(t) => (store.searchText.value = t)} hint={messages.search_cards} inputRef={searchInput} height={44} />
              </Box>
              {store.grouping ? (
                <GroupedSections store={store} scroller={scroller} wrapper={sections} />
              ) : (
                <CardResultsView source={store.cards} mode={store.viewMode} tileSize={tileSize} scrollElement={scroller} fillRemaining label={messages.cards} />
              )}
              <Box sx={{ height: 75 }} />
            </>
          ) : (
            <SealedProductsView store={store} />
          )}
        </Box>
        {hasIndex && (
          <Fade in={showsIndex} timeout={300}>
            <Box sx={{ position: 'absolute', right: 4, top: 56, zIndex: 3 }}>
              <FastScrollIndexBar
                entries={entries}
                scroller={scroller}
                leadingExtent={laidOut?.leading ?? 52}
                onDragging={setDragging}
                availableHeight={scroller.current?.clientHeight ?? (typeof window === 'undefined' ? 788 : window.innerHeight - 56)}
              />
            </Box>
          </Fade>
        )}
        {store.cardsMode && text === '' && (
          <Box sx={{ position: 'absolute', right: 16, bottom: 16, display: 'flex', alignItems: 'flex-end', gap: 1 }}>
            <Box sx={{ mr: '4px' }}>
              <OptionsSheet
                visible={!scrolling || store.optionsOpen}
                initiallyExpanded={store.optionsOpen}
                onExpandedChanged={(open) => store.setOptionsOpen(open)}
                reserveLeft
                toggleLabel={messages.sort_by}
                screenWidth={width - 60}
                sections={[
                  {
                    icon: arrow,
                    title: messages.sort_by,
                    values: SortByOption.values,
                    selected: store.sortOption,
                    onSelected: (o: SortByOption) => store.setSortOption(o),
                    valueLabel: sortLabel,
                    // The header of the sort section doubles as the direction switch, flipping
                    // between ascending and descending without touching the chosen sort option.
                    header: () => (
                      <ButtonBase onClick={() => store.setAscending(!store.ascending)} aria-label={store.ascending ? 'ASC' : 'DESC'} sx={{ p: '10px 6px 10px 10px', flexDirection: 'column' }}>
                        {arrow}
                        <Typography sx={{ fontWeight: 700, fontSize: 12, mt: '5px' }}>{store.ascending ? 'ASC' : 'DESC'}</Typography>
                      </ButtonBase>
                    ),
                  },
                  {
                    icon: <Folder />,
                    title: messages.group_by,
                    values: [...GroupByOption.values, undefined],
                    selected: store.grouping,
                    // Receives undefined for the last choice in the list, which turns grouping
                    // off.
                    onSelected: (g: GroupByOption | undefined) => store.setGrouping(g),
                    valueLabel: groupLabel,
                  },
                ]}
              />
            </Box>
            <AnimatedFab
              visible={!scrolling || store.optionsOpen}
              icon={<SearchIcon />}
              label={messages.search_cards}
              onPressed={() => {
                // Focusing an input that already has the focus does nothing, so it is dropped
                // first to make the later focus count.
                searchInput.current?.blur();
                scroller.current?.scrollTo({ top: 0 });
                // Waits for the next frame, so the scroll to the top is requested before the field
                // takes the focus.
                requestAnimationFrame(() => searchInput.current?.focus());
              }}
            />
          </Box>
        )}
      </Box>
    </CardTileContext.Provider>
  );
}

/** The page of one set and its family: cards (paged or grouped) with search, sort and grouping, or its sealed products. */
export function SetViewPage({ setId }: { setId: string }) {
  const services = useSetViewServices();
  const messages = useMessages();
  const [store, setStore] = useState<SetViewStore | undefined>(undefined);
  const [error, setError] = useState<unknown>(undefined);
  useEffect(() => {
    // Shared by both callbacks and the cleanup, so a load that ends after the page has left, or
    // moved to another set id, changes no state.
    let live = true;
    let created: SetViewStore | undefined;
    services.loadArgs(setId).then(
      (args) => {
        // Returning before createStore matters: the cleanup has already run by then, so a store
        // created here would never be disposed.
        if (!live) return;
        created = services.createStore(args);
        setStore(created);
      },
      (e: unknown) => live && setError(e),
    );
    // Uses the local variable, not the state, because the closure would see the state of the
    // render that started the effect. If the load is still pending there is no store yet and
    // nothing to dispose.
    return () => {
      live = false;
      created?.dispose();
    };
  }, [services, setId]);
  // Tested before the store, since a failed first load leaves the store undefined and would
  // otherwise show the spinner for good.
  if (error !== undefined) return <ResultsMessage kind="error" error={error} />;
  if (!store) return <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}><CircularProgress aria-label={messages.loading_cards} /></Box>;
  return <SetViewBody store={store} />;
}

