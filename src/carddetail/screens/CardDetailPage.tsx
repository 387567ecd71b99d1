/*
 * Shows one opened card as a scrolling page and holds its view state: face, tab, market, set
 * filter, scroll offset and the dialogs over it. The card data comes in as a prop, while market,
 * discount and add-to actions go down through contexts. Scroll offset and header height decide how
 * far the app bar has filled in and its title has appeared. Arrow taps and horizontal flings meet
 * in one step function, which closes the dialogs and reports the direction to the parent. The
 * version list grows in steps as its end nears the page's own scroll container.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LibraryAdd from '@mui/icons-material/LibraryAdd';
import Share from '@mui/icons-material/Share';
import Style from '@mui/icons-material/Style';
import { AppBar, Box, Button, ButtonBase, Fab, IconButton, Toolbar, Typography } from '@mui/material';
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import type { CardDetailData } from '../../carddata/index.ts';
import { cardImageCacheEntry } from '../../core/container/serviceEntries.ts';
import { numberFormatServiceEntry, pricesManagerEntry, settingsStreamsEntry } from '../../core/dataEntries.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { useEntry, useNotifier, useScreenEntry, useStream } from '../../core/storeHooks.ts';
import {
  appLogger,
  CardLayout,
  MarketProvider,
  marketProviderInfo,
  scryfallApiImageUrl,
  type CardEnt,
  type CardVersionEnt,
  type CardVersionsInSetVM,
} from '../../model/index.ts';
import { CardImageFallback, type CardFaceText } from '../../ui/cards/CardImage.tsx';
import { CARD_ASPECT, cardBox } from '../../ui/cards/cardGeometry.ts';
import { shareCachedFile } from '../../ui/cards/shareCachedFile.ts';
import { AppNetworkImage } from '../../ui/cards/Pictures.tsx';
import { PrintingsSetGroup, type PrintingsGroup } from '../../ui/cards/PrintingsList.tsx';
import { SearchBox } from '../../ui/controls/Bars.tsx';
import { CARD_SLIDE_MS, CardSlideRoute, dragVelocityX, flingStep } from '../../ui/controls/cardSlideRoute.ts';
import { MarketProviderSelector } from '../../ui/controls/Options.tsx';
import { EmptyMessage } from '../../ui/dialogs/Dialogs.tsx';
import { useToast } from '../../ui/feedback/Toasts.tsx';
import type { CardPagerController } from '../../ui/grids/cardSources.ts';
import { cardPagersEntry } from '../../ui/entries.ts';
import { ActionsSpeedDial } from '../../ui/widgets/SmallViews.tsx';
import { CurrencyChip } from '../../ui/markets/Markets.tsx';
import {
  allVersionRefs,
  cardDetailTitleOpacity,
  faceNameAt,
  filterVersionsBySet,
  headerArtUrl,
  initialHeaderHeight,
  initialVersionFilter,
  pictureHeaderHeight,
  KickBackToggle,
  pagerItemReference,
} from '../cardDetail.ts';
import { LegalitiesAndRulings, SmallBoldLabel } from './LegalitiesAndRulings.tsx';
import { CardImagePagerDialog, CardPictureDialog } from './CardImagePager.tsx';
import { cardViewOpenerEntry, storeDiscountScreenEntry } from '../entries.ts';
import {
  CardAddToContext,
  PageMarketContext,
  StoreDiscountContext,
  type CardAddToActions,
} from './cardPageContexts.ts';
import { FaceTextPanel, faceTextsOf } from './FaceTextPanel.tsx';
import { KickBackBadge, VersionPricePanel } from './PricePanels.tsx';
import { OwnedCopiesBadge } from './OwnedCopiesBadge.tsx';
import type { CardNameLinkTarget } from '../cardFaces.ts';
import { useCardAddFlows } from '../../ui/flows/cardAddFlows.ts';
import { fixedColors, shade } from '../../ui/theme/viewColors.ts';

/**
 * Toolbar height in px. The sticky offset of the tab row, the pull-up of the header picture, the
 * collapse distance and the height left for the drawn card are all computed from it, so a toolbar
 * of another height would leave gaps or overlaps there.
 */
const TOOLBAR = 56;
/** Swipes shorter than this are taps or jitter, not flings. */
const DRAG_SLOP_PX = 18;
const MARKETS = [
  MarketProvider.tcgplayer,
  MarketProvider.cardkingdom,
  MarketProvider.cardmarket,
  MarketProvider.cardhoarder,
];

/**
 * The face, the tab and the set filter are seeded when the page mounts and are not reset when data
 * changes, so showing another card from its own starting values takes a fresh mount.
 */
export interface CardDetailPageProps {
  readonly data: CardDetailData;
  /**
   * Feeds the first value of the set filter; later edits in the search box are not touched by it.
   */
  readonly filterToOpenedSet: boolean;
  /**
   * Undefined for a card opened without a list around it: then no arrow is drawn and pointer moves
   * are not sampled, so a swipe does nothing.
   */
  readonly pager: CardPagerController<unknown> | undefined;
  /** Where this page entered from, when a neighbour step opened it. */
  readonly slide: 'right' | 'left' | undefined;
  readonly onBack: () => void;
  /**
   * 1 asks for the next card, -1 for the previous one. The page reports the direction and leaves
   * the navigation to the receiver.
   */
  readonly onStep: (step: 1 | -1) => void;
  /** Records the view in the recent cards. */
  readonly onViewed: (cardVersionId: number) => void;
}

/** The first push of a neighbour's page slides in from its side; later frames are the page at rest. */
function SlidingPage({ side, children }: { side: 'right' | 'left' | undefined; children: ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  // The route lives as long as the side stays the same, so re-renders during the slide neither
  // restart the effect below nor lose the route's progress. Without a side there is no route and
  // the page stays unanimated.
  const route = useMemo(() => (side ? new CardSlideRoute(side) : null), [side]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !route || !route.firstPushPending) return undefined;
    let frame = 0;
    const started = performance.now();
    const paint = (now: number) => {
      // Progress from 0 to 1: half of CARD_SLIDE_MS gives 0.5. The lower clamp matters because an
      // animation frame's timestamp may lie slightly before the performance.now() reading taken in
      // this effect, which would give a negative value.
      const v = Math.min(1, Math.max(0, (now - started) / CARD_SLIDE_MS));
      const f = route.frame(v);
      // The offset is a fraction of the page's own width, so 0.25 becomes translateX(25.00%). A
      // frame of another kind clears both inline styles, which puts the page back in its normal
      // place.
      el.style.transform = f.kind === 'slide' ? `translateX(${(f.offsetX * 100).toFixed(2)}%)` : '';
      el.style.opacity = f.kind === 'slide' ? f.opacity.toFixed(3) : '';
      // The next frame is asked for until v has reached 1, so the last paint is made at exactly 1
      // and the loop then ends by itself.
      if (v < 1) frame = requestAnimationFrame(paint);
    };
    // The first frame is set before the browser paints, so the page never flashes at its resting place.
    paint(started);
    // Leaving in mid-slide must stop the loop and remove the inline styles; otherwise the element
    // could stay shifted or half transparent when the side changes.
    return () => {
      cancelAnimationFrame(frame);
      el.style.transform = '';
      el.style.opacity = '';
    };
  }, [route]);
  return (
    <Box ref={ref} data-testid="card-page" sx={{ width: '100%', willChange: route ? 'transform' : undefined }}>
      {children}
    </Box>
  );
}

/**
 * The icon points right by itself, so flipped leaves it as it is for the next card, and a button
 * without flipped is turned by 180 degrees to point left.
 */
function RoundButton({ label, flipped, onClick }: { label: string; flipped?: boolean; onClick: () => void }) {
  return (
    <Fab size="small" color="default" aria-label={label} onClick={onClick} sx={{ flex: 'none', boxShadow: 2 }}>
      <ChevronRight sx={{ transform: flipped ? undefined : 'rotate(180deg)' }} />
    </Fab>
  );
}

/** The row of the previous arrow, the two tabs and the next arrow; an arrow without a card takes no space. */
function NavigationRow({
  pager,
  tab,
  onTab,
  onStep,
}: {
  pager: CardPagerController<unknown> | undefined;
  tab: number;
  onTab: (t: number) => void;
  onStep: (step: 1 | -1) => void;
}) {
  const messages = useMessages();
  // Hooks have to run on each render, so a missing pager is replaced by an object whose listener
  // methods do nothing. With a real pager its notifications redraw the row, which lets the next
  // arrow appear once a further card is loaded.
  useNotifier(pager ?? NO_PAGER);
  // Reading the shown card asks a paged list for its next page when this is its last loaded card.
  void pager?.current;
  // The selected tab is a filled button whose click does nothing; the other is outlined and
  // reports its index. aria-pressed carries the same distinction for assistive technology.
  const tabButton = (index: number, label: string) =>
    index === tab ? (
      <Button
        variant="contained"
        aria-pressed
        onClick={() => undefined}
        sx={{
          flex: 1,
          fontSize: 16,
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          '&:hover': { bgcolor: 'primary.dark' },
        }}
      >
        {label}
      </Button>
    ) : (
      <Button variant="outlined" aria-pressed={false} onClick={() => onTab(index)} sx={{ flex: 1, fontSize: 14 }}>
        {label}
      </Button>
    );
  return (
    <Box
      data-testid="card-navigation"
      sx={{
        position: 'sticky',
        top: TOOLBAR,
        zIndex: 2,
        bgcolor: 'background.default',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        px: '5px',
        py: 1,
      }}
    >
      {pager && pager.index >= 1 && <RoundButton label={messages.previous_card} onClick={() => onStep(-1)} />}
      {tabButton(0, messages.versions)}
      {tabButton(1, messages.ruling)}
      {pager && pager.hasLoadedNext && <RoundButton label={messages.next_card} flipped onClick={() => onStep(1)} />}
    </Box>
  );
}

/**
 * One object for the whole module, so its identity does not change between renders and gives the
 * notifier hook no cause to subscribe again.
 */
const NO_PAGER = { addListener: () => undefined, removeListener: () => undefined };

function PricesFromRow({ market, onMarket }: { market: MarketProvider; onMarket: (m: MarketProvider) => void }) {
  const messages = useMessages();
  const streams = useEntry(settingsStreamsEntry);
  // Already in upper case, which the comparison with the market's own currency further down relies
  // on: a market in usd with EUR as display currency shows the EUR chip, and with USD as display
  // currency shows none.
  const currency = useNotifierValue(streams);
  const discount = useContext(StoreDiscountContext);
  // Without a discount controller in context the stream is undefined, the state stays empty and
  // the label remains on the same line as the market selector.
  const state = useStream(discount?.state);
  // With a discount badge the label gets a line of its own.
  const discountShown =
    market === MarketProvider.tcgplayer && state?.kickback !== undefined && state.toggle !== KickBackToggle.noKickBack;
  // Created once and placed in one of two spots: above the row when the discount is shown, inside
  // the row otherwise. The two conditions are exact opposites, so the label never appears twice.
  const label = <SmallBoldLabel text={messages.prices_from} component="span" />;
  return (
    <Box sx={{ px: 1 }}>
      {discountShown && label}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
        {!discountShown && label}
        <MarketProviderSelector providers={MARKETS} selectedProvider={market} onSelected={onMarket} logoSize={24} />
        {marketProviderInfo(market).currency.toUpperCase() !== currency && <CurrencyChip code={currency} />}
        {market === MarketProvider.tcgplayer && <KickBackBadge />}
      </Box>
    </Box>
  );
}

/** The display currency, followed. */
function useNotifierValue(streams: {
  snapshot: { currency: string };
  currencyStream: { listen(l: (v: string) => void): () => void };
}): string {
  // Starting from the snapshot gives the first render a currency before the stream has sent
  // anything.
  const [currency, setCurrency] = useState(streams.snapshot.currency);
  // The function returned by listen is the effect's cleanup, so the listener is removed on unmount
  // or when another streams object is passed in.
  useEffect(() => streams.currencyStream.listen((c) => setCurrency(c.toUpperCase())), [streams]);
  // Values from the stream are stored in upper case, but the first one comes from the snapshot as
  // it is, so the result is converted once more here.
  return currency.toUpperCase();
}

/**
 * Gathers the flat set fields of the view model into the nested set object that the printings list
 * takes. The printings array is passed on by reference, not copied.
 */
function groupOf(g: CardVersionsInSetVM): PrintingsGroup {
  return {
    set: { id: g.setId, name: g.setName, iconId: g.setIconId, digital: g.setIsDigital },
    printings: g.cardVersions,
  };
}

/** Groups built at first, and added each time the end of the built ones comes near the screen. */
const GROUPS_PER_STEP = 6;

/** The pages of the tab area: all stay mounted under fixed keys, so a page keeps its state while another tab shows. */
export function CardDetailTabPages({ tab, pages }: { tab: number; pages: readonly ReactNode[] }) {
  // The keys are positions, so the pages have to keep their order for their state to survive. The
  // wrapper sets no display style, because one would override the hidden attribute and show all
  // pages at once.
  return (
    <>
      {pages.map((page, i) => (
        <Box key={`tab-page-${i}`} role="tabpanel" hidden={i !== tab}>
          {page}
        </Box>
      ))}
    </>
  );
}

/** The card's name in the app bar, faded in as the card picture scrolls away. */
export function CardDetailFadingTitle({ title, opacity }: { title: string; opacity: number }) {
  // minWidth 0 lets the title shrink below its text width inside the flex toolbar, so that a long
  // name is cut with an ellipsis. At opacity 0 the heading is still in the document.
  return (
    <Typography
      id="card-view-title"
      component="h1"
      variant="h6"
      noWrap
      sx={{ flex: 1, minWidth: 0, color: fixedColors.onDark, opacity }}
    >
      {title}
    </Typography>
  );
}

/** The version groups, built only as the list is scrolled: a card with hundreds of printings opens at once. */
/** The drawn card standing in for a header picture that cannot be shown, centred under the toolbar. */
function HeaderCardDrawing({ face, height }: { face: CardFaceText; height: number }) {
  // The drawing is sized from its height: 16 px are taken off, at least 80 remain, and CARD_ASPECT
  // turns that into the width cardBox expects. A height of 216 gives 200 * CARD_ASPECT; a height
  // of 60 uses 80 instead of 44.
  const drawn = cardBox(Math.max(80, height - 16) * CARD_ASPECT);
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'flex-end',
        height: '100%',
        pb: 1,
        boxSizing: 'border-box',
      }}
    >
      <CardImageFallback face={face} width={drawn.width} height={drawn.height} radius={drawn.radius} />
    </Box>
  );
}

/**
 * Renders the first groups and, while some are left, an empty box after them that an observer
 * watches. With 20 groups the count goes 6, 12, 18, 24; slice stops at 20, and as 24 is not below
 * 20 the box and its observer disappear.
 */
function VersionGroups({
  card,
  groups,
  face,
  scroller,
  openPictures,
}: {
  card: CardEnt;
  groups: readonly CardVersionsInSetVM[];
  face: CardFaceText;
  scroller: RefObject<HTMLElement | null>;
  openPictures: (printings: readonly CardVersionEnt[], start: number) => void;
}) {
  const [built, setBuilt] = useState(GROUPS_PER_STEP);
  const end = useRef<HTMLDivElement | null>(null);
  // New groups start again at the first step in their first render, not with as many as the last ones had.
  const [builtGroups, setBuiltGroups] = useState(groups);
  // Setting state during render makes React repeat this render before the children are drawn, so
  // no frame shows the old count with the new groups. The comparison is by identity: a caller that
  // built a new array on each render would throw the list back to its first step each time.
  if (builtGroups !== groups) {
    setBuiltGroups(groups);
    setBuilt(GROUPS_PER_STEP);
  }
  // Taken from all groups, including those not built yet, so the full list of printings is the
  // same however far the user has scrolled.
  const printings = useMemo(() => allVersionRefs(groups), [groups]);
  const more = built < groups.length;
  // built is a dependency on purpose. An observer reports changes of intersection, so if the box
  // is still within the 600 px margin after a step, the old observer would stay silent. A new one
  // reports the current state as soon as it starts observing, and the next step follows.
  useEffect(() => {
    const el = end.current;
    if (!el || !more || typeof IntersectionObserver === 'undefined') return undefined;
    // The functional update adds to the latest count, so the callback does not depend on the value
    // of built it was created with.
    const observer = new IntersectionObserver(
      (entries) => entries.some((e) => e.isIntersecting) && setBuilt((b) => b + GROUPS_PER_STEP),
      {
        root: scroller.current,
        rootMargin: '600px 0px',
      },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [more, built, scroller]);
  return (
    <Box data-testid="version-groups" sx={{ px: 1 }}>
      {groups.slice(0, built).map((g, i) => (
        <PrintingsSetGroup
          key={`${g.setId}-${i}`}
          face={face}
          group={groupOf(g)}
          allPrintings={printings}
          details={(p) => <VersionPricePanel card={card} printing={p} />}
          ownedCopies={(cvId) => (
            // Clear of the floating "+" in the bottom corner (56 px, 16 px in), which would cover the counts of a
            // printing that stands under it.
            <Box sx={{ mr: '64px' }}>
              <OwnedCopiesBadge cardVersionId={cvId} />
            </Box>
          )}
          openPictures={openPictures}
        />
      ))}
      {more && <Box ref={end} sx={{ height: 110 * 3 }} />}
    </Box>
  );
}

/** The opened card: its art, faces, the versions and ruling tabs between the arrows, and the share action. */
export function CardDetailPage({
  data,
  filterToOpenedSet,
  pager,
  slide,
  onBack,
  onStep,
  onViewed,
}: CardDetailPageProps) {
  const messages = useMessages();
  const card = data.card;
  const streams = useEntry(settingsStreamsEntry);
  const pagers = useEntry(cardPagersEntry);
  const prices = useEntry(pricesManagerEntry);
  const numberFormat = useEntry(numberFormatServiceEntry);
  const pictureCache = useEntry(cardImageCacheEntry);
  const { showToast } = useToast();
  // The page scrolls in this element and not in the window. The version list uses it as the
  // observer's root, and the speed dial receives it as well.
  const scroller = useRef<HTMLDivElement | null>(null);
  const [faceIndex, setFaceIndex] = useState(0);
  const [link, setLink] = useState<CardNameLinkTarget | undefined>(undefined);
  const [tab, setTab] = useState(0);
  // The page keeps its own market, starting from the app's.
  const [market, setMarket] = useState(() => streams.snapshot.market);
  const [filterText, setFilterText] = useState(() =>
    initialVersionFilter(data.setName, data.cardVersionId, filterToOpenedSet),
  );
  // The memo keeps the array's identity while only the scroll offset, the face or a dialog
  // changes. VersionGroups starts again at its first step for each new array, so without the memo
  // scrolling would collapse the list.
  const versionGroups = useMemo(() => filterVersionsBySet(data.versions, filterText), [data.versions, filterText]);
  // Opens the dialog with the card's own picture. The state below is separate: it holds a pager
  // over the printings of the version list, together with the dialog's label.
  const [picture, setPicture] = useState(false);
  const [pictures, setPictures] = useState<{ controller: CardPagerController<unknown>; label: string } | undefined>(
    undefined,
  );
  const opener = useEntry(cardViewOpenerEntry);
  // The open button of a picture pager: that card's page over the pager's list at its index.
  const openFrom = (controller: CardPagerController<unknown>, index: number) => {
    // An item that yields no reference leaves the dialog open and opens nothing. Otherwise both
    // dialogs that can lead here are closed before the new page is shown, so that neither lies
    // over it on return.
    const reference = pagerItemReference(controller.itemAt(index));
    if (!reference) return;
    setPictures(undefined);
    setLink(undefined);
    opener.show({ reference, filterToOpenedSet: true, pager: pagers.copy(controller, index) });
  };
  // Falls back to 390 px where no window exists. The value is read anew in each render, while the
  // first header height is computed from it once, at mount.
  const width = typeof window === 'undefined' ? 390 : window.innerWidth;
  // An estimate made from the width alone, used until the picture has loaded and its real
  // proportions are known; the load handler below then replaces it.
  const [headerHeight, setHeaderHeight] = useState(() => initialHeaderHeight(width));
  const [scrollTop, setScrollTop] = useState(0);
  const discount = useScreenEntry(storeDiscountScreenEntry, undefined);
  // Tells the controller the market on each render, before the children that receive both through
  // context are drawn. Scrolling alone re-renders the page, so update has to cope with repeated
  // calls for the same market.
  discount.update(market);

  useEffect(() => {
    // A card opened without a particular printing is recorded under its latest one.
    onViewed(data.cardVersionId ?? card.latestCvId);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the card counts as viewed once, when its page opens
  }, []);

  const art = headerArtUrl(card.imageCropUrls, faceIndex);
  // A card with a single crop shows the same picture for its second face, so face 1 of such a card
  // still counts as front when the fallback address is built. With two crops, face 1 gives false.
  const front = faceIndex === 0 || card.imageCropUrls.length <= 1;
  // How far the header has scrolled away, from 0 to 1. With a header of 256 px and the 56 px
  // toolbar, a scroll of 100 gives 0.5 and one of 200 or more gives 1. The inner maximum avoids a
  // division by zero for a low header, and the lower clamp covers negative offsets from elastic
  // scrolling. Without art the bar counts as collapsed from the start.
  const collapsed = art === undefined ? 1 : Math.min(1, Math.max(0, scrollTop / Math.max(1, headerHeight - TOOLBAR)));

  // The points of the current gesture, undefined when none is being followed. A ref keeps pointer
  // moves from re-rendering the page, and sample adds nothing while it is undefined.
  const drag = useRef<{ x: number; y: number; t: number }[] | undefined>(undefined);
  const sample = (e: PointerEvent<HTMLElement>) => drag.current?.push({ x: e.clientX, y: e.clientY, t: e.timeStamp });
  const step = (s: 1 | -1) => {
    // Whatever lies over this page closes before the neighbour opens.
    setPicture(false);
    setLink(undefined);
    setPictures(undefined);
    onStep(s);
  };

  const { addToCollection, addToDeck } = useCardAddFlows();
  // Scrolling re-renders this page constantly; the memo keeps the context value the same object,
  // so its consumers are not redrawn each time.
  const addToActions = useMemo<CardAddToActions>(
    () => ({
      addToCollection: (c, cardVersionId) =>
        void addToCollection({ oracleId: c.oracleId, cardVersionId, name: c.name }),
      addToDeck: (c, cardVersionId) => void addToDeck({ oracleId: c.oracleId, cardVersionId, name: c.name }),
    }),
    [addToCollection, addToDeck],
  );
  const shareImage = async () => {
    // The first face's picture is shared whichever face is on show, and the file is named after
    // that face. A missing address is thrown inside the try, so it ends in the same log entry and
    // message as a failed download.
    const url = card.imageNormalUrls[0];
    try {
      if (!url) throw new Error('The card has no picture');
      await shareCachedFile(pictureCache, url, { name: `${faceNameAt(card.name, 0)}.jpg`, mimeType: 'image/jpeg' });
    } catch (error) {
      appLogger.error(`Sharing the card picture failed: ${String(error)}`, { error });
      showToast(messages.network_error_msg);
    }
  };

  // Used both for the drawn card in place of an unreachable header picture and by the version
  // groups, so these follow the face on show.
  const face = faceTextsOf(card, faceIndex);
  return (
    <PageMarketContext.Provider value={market}>
      <StoreDiscountContext.Provider value={discount}>
        <CardAddToContext.Provider value={addToActions}>
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              height: '100%',
              bgcolor: 'background.default',
              position: 'relative',
            }}
          >
            <Box
              ref={scroller}
              component="main"
              data-testid="card-view"
              onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
              onPointerDown={(e) => {
                // A new gesture replaces any points left over. Without a pager nothing is
                // recorded, which also makes the move handler idle.
                drag.current = pager ? [{ x: e.clientX, y: e.clientY, t: e.timeStamp }] : undefined;
              }}
              onPointerMove={sample}
              onPointerCancel={() => (drag.current = undefined)}
              // A mouse swipe over the picture would start dragging the image instead of moving to the next card.
              onDragStart={(e) => e.preventDefault()}
              onPointerUp={(e) => {
                // The release point is added first, so that the velocity includes the last stretch
                // of the movement.
                sample(e);
                // The samples are gone if the browser cancelled the pointer, which happens when it
                // takes over a vertical touch pan, as touchAction allows. A scroll by touch
                // therefore does not end as a swipe.
                const samples = drag.current;
                drag.current = undefined;
                if (!samples || !pager) return;
                const first = samples[0]!;
                const dx = e.clientX - first.x;
                const dy = e.clientY - first.y;
                // The gesture has to be long enough and no steeper than diagonal: dx 17 is dropped
                // as too short, dx 60 with dy 80 counts as vertical, and dx 60 with dy 20 goes on
                // to the velocity check.
                if (Math.abs(dx) < DRAG_SLOP_PX || Math.abs(dx) < Math.abs(dy)) return;
                // The index and hasLoadedNext go along so that the ends of the list can be taken
                // into account; a result of 0 leaves the page where it is.
                const s = flingStep(dragVelocityX(samples), pager.index, pager.hasLoadedNext);
                if (s !== 0) step(s);
              }}
              sx={{
                flex: 1,
                overflowY: 'auto',
                overflowX: 'hidden',
                touchAction: 'pan-y',
                overscrollBehavior: 'contain',
              }}
            >
              <SlidingPage side={slide}>
                <AppBar
                  position="sticky"
                  elevation={collapsed >= 1 ? 2 : 0}
                  sx={{
                    top: 0,
                    zIndex: 3,
                    // The picture is pulled up under the bar, so the bar stays transparent until
                    // the header has scrolled away completely. Without art it has its colour from
                    // the beginning.
                    bgcolor: (t) => (collapsed >= 1 || art === undefined ? t.palette.primary.main : 'transparent'),
                    backgroundImage: 'none',
                    transition: 'background-color 150ms',
                  }}
                >
                  <Toolbar sx={{ gap: 1, minHeight: TOOLBAR }}>
                    <IconButton
                      edge="start"
                      aria-label={messages.back}
                      onClick={onBack}
                      sx={{
                        color: fixedColors.onDark,
                        bgcolor: art && collapsed < 1 ? shade(0.45) : undefined,
                        '&:hover': { bgcolor: shade(0.55) },
                      }}
                    >
                      <ArrowBack />
                    </IconButton>
                    <CardDetailFadingTitle
                      title={faceNameAt(card.name, faceIndex)}
                      opacity={art === undefined ? 1 : cardDetailTitleOpacity(scrollTop, headerHeight)}
                    />
                  </Toolbar>
                </AppBar>
                {art !== undefined && (
                  <ButtonBase
                    aria-label={card.name}
                    onClick={() => setPicture(true)}
                    sx={{
                      display: 'block',
                      width: '100%',
                      height: headerHeight,
                      mt: `-${TOOLBAR}px`,
                      overflow: 'hidden',
                      bgcolor: 'action.hover',
                    }}
                  >
                    <AppNetworkImage
                      key={art}
                      url={art}
                      width={width}
                      height={headerHeight}
                      fit="cover"
                      fallbackUrl={(u) => scryfallApiImageUrl(u, front)}
                      // Unreachable pictures are drawn as the card, as everywhere else.
                      errorView={() => <HeaderCardDrawing face={face} height={headerHeight - TOOLBAR} />}
                      wrap={(img) => (
                        <Box
                          sx={{
                            width: '100%',
                            height: '100%',
                            transform:
                              card.layout === CardLayout.flip && faceIndex === 1 ? 'rotate(180deg)' : undefined,
                          }}
                          onLoadCapture={(e) => {
                            // The load event of an image does not bubble, but it passes its
                            // ancestors in the capture phase, where this wrapper picks it up. A
                            // natural width of 0 gives no usable proportions, so the estimated
                            // height is kept then.
                            const el = e.target as HTMLImageElement;
                            if (el.naturalWidth > 0)
                              setHeaderHeight(pictureHeaderHeight(width, el.naturalWidth, el.naturalHeight));
                          }}
                        >
                          {img}
                        </Box>
                      )}
                    />
                  </ButtonBase>
                )}
                <FaceTextPanel data={data} faceIndex={faceIndex} onFace={setFaceIndex} onLink={setLink} />
                <NavigationRow pager={pager} tab={tab} onTab={setTab} onStep={step} />
                <CardDetailTabPages
                  tab={tab}
                  pages={[
                    <Box data-testid="versions-tab">
                      <PricesFromRow
                        market={market}
                        onMarket={(m) => {
                          // Prices are requested before the market changes, so the request has
                          // already been made when the price views below render for the new
                          // market.
                          prices.ensurePrices(m);
                          setMarket(m);
                        }}
                      />
                      {data.versions.length >= 2 && (
                        <Box sx={{ px: 1, py: 1 }}>
                          <SearchBox hint={messages.filter_sets} value={filterText} onChanged={setFilterText} />
                        </Box>
                      )}
                      {versionGroups.length === 0 ? (
                        <Box sx={{ height: 120 }}>
                          <EmptyMessage icon={<Inventory2Outlined />} />
                        </Box>
                      ) : (
                        <VersionGroups
                          card={card}
                          groups={versionGroups}
                          face={face}
                          scroller={scroller}
                          openPictures={(printings, start) =>
                            setPictures({ controller: pagers.ofCards<unknown>(start, printings), label: card.name })
                          }
                        />
                      )}
                    </Box>,
                    <Box data-testid="ruling-tab" sx={{ pt: 1 }}>
                      <LegalitiesAndRulings
                        rulings={data.rulings}
                        legalities={card.legalities}
                        locale={numberFormat.dateFormat({}).resolvedOptions().locale}
                      />
                    </Box>,
                  ]}
                />
                {/* Room under the last printing for the "+" (56 px, 72 px above the bottom): its count badges stay
                   clear of it. */}
                <Box sx={{ height: 72 + 56 + 8 }} />
              </SlidingPage>
            </Box>
            <ActionsSpeedDial
              label={messages.more}
              scroller={scroller}
              actions={[
                {
                  label: messages.add_to_collection,
                  icon: <LibraryAdd />,
                  // Adds the printing the page was opened with. The actions in the context differ
                  // from this: they take the card and printing id from whichever view calls them.
                  onClick: () =>
                    void addToCollection({
                      oracleId: card.oracleId,
                      cardVersionId: data.cardVersionId,
                      name: card.name,
                    }),
                },
                {
                  label: messages.add_to_deck,
                  icon: <Style />,
                  onClick: () =>
                    void addToDeck({ oracleId: card.oracleId, cardVersionId: data.cardVersionId, name: card.name }),
                },
                { label: messages.share_card_image, icon: <Share />, onClick: () => void shareImage() },
              ]}
            />
            {link && (
              <CardPictureDialog
                label={card.name}
                reference={link.reference}
                onClose={() => setLink(undefined)}
                onOpen={openFrom}
              />
            )}
            {picture && (
              <CardPictureDialog
                label={card.name}
                reference={{ oracleId: card.oracleId, cardVersionId: data.cardVersionId }}
                initialFaceIndex={Math.min(faceIndex, Math.max(0, card.imageNormalUrls.length - 1))}
                showOpenButton={false}
                onClose={() => setPicture(false)}
              />
            )}
            {pictures && (
              <CardImagePagerDialog
                label={pictures.label}
                controller={pictures.controller}
                onClose={() => setPictures(undefined)}
                onOpen={(i) => openFrom(pictures.controller, i)}
              />
            )}
          </Box>
        </CardAddToContext.Provider>
      </StoreDiscountContext.Provider>
    </PageMarketContext.Provider>
  );
}
