import ArrowBack from '@mui/icons-material/ArrowBack';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Share from '@mui/icons-material/Share';
import { AppBar, Box, Button, ButtonBase, Dialog, Fab, IconButton, Toolbar, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent, type ReactNode, type RefObject } from 'react';
import { share } from '#platform/share';
import { files } from '#platform/files';
import type { CardDetailData } from '../../carddata/index.ts';
import { cardImageCacheEntry } from '../../core/container/serviceEntries.ts';
import { numberFormatServiceEntry, pricesManagerEntry, settingsStreamsEntry } from '../../core/dataEntries.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { useEntry, useNotifier } from '../../core/storeHooks.ts';
import { appLogger, CardLayout, MarketProvider, marketProviderInfo, scryfallApiImageUrl, type CardEnt, type CardVersionsInSetVM } from '../../model/index.ts';
import { CardImage, type CardFaceText } from '../../ui/cards/CardImage.tsx';
import { AppNetworkImage } from '../../ui/cards/Pictures.tsx';
import { PrintingsSetGroup, type PrintingsGroup } from '../../ui/cards/PrintingsList.tsx';
import { SearchBox } from '../../ui/controls/Bars.tsx';
import { CARD_SLIDE_MS, CardSlideRoute, dragVelocityX, flingStep } from '../../ui/controls/cardSlideRoute.ts';
import { MarketProviderSelector } from '../../ui/controls/Options.tsx';
import { EmptyMessage } from '../../ui/dialogs/Dialogs.tsx';
import { useToast } from '../../ui/feedback/Toasts.tsx';
import type { CardPagerController } from '../../ui/grids/cardSources.ts';
import { ActionsSpeedDial } from '../../ui/widgets/SmallViews.tsx';
import { CurrencyChip } from '../../ui/markets/Markets.tsx';
import { RulesText } from '../../ui/symbols/RulesText.tsx';
import { useAppTheme } from '../../ui/theme/AppThemeContext.tsx';
import {
  allVersionRefs,
  faceNameAt,
  filterVersionsBySet,
  headerArtUrl,
  initialHeaderHeight,
  initialVersionFilter,
  pictureHeaderHeight,
  StoreDiscountController,
} from '../cardDetail.ts';
import { faceStatText } from '../cardFaces.ts';
import { LegalitiesAndRulings, SmallBoldLabel } from './LegalitiesAndRulings.tsx';

const TOOLBAR = 56;
/** Swipes shorter than this are taps or jitter, not flings. */
const DRAG_SLOP_PX = 18;
const MARKETS = [MarketProvider.tcgplayer, MarketProvider.cardkingdom, MarketProvider.cardmarket, MarketProvider.cardhoarder];

export interface CardDetailPageProps {
  readonly data: CardDetailData;
  readonly filterToOpenedSet: boolean;
  readonly pager: CardPagerController<unknown> | undefined;
  /** Where this page entered from, when a neighbour step opened it. */
  readonly slide: 'right' | 'left' | undefined;
  readonly onBack: () => void;
  readonly onStep: (step: 1 | -1) => void;
  /** Records the view in the recent cards. */
  readonly onViewed: (cardVersionId: number) => void;
}

/** The first push of a neighbour's page slides in from its side; later frames are the page at rest. */
function SlidingPage({ side, children }: { side: 'right' | 'left' | undefined; children: ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const route = useMemo(() => (side ? new CardSlideRoute(side) : null), [side]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !route || !route.firstPushPending) return undefined;
    let frame = 0;
    const started = performance.now();
    const paint = (now: number) => {
      const v = Math.min(1, Math.max(0, (now - started) / CARD_SLIDE_MS));
      const f = route.frame(v);
      el.style.transform = f.kind === 'slide' ? `translateX(${(f.offsetX * 100).toFixed(2)}%)` : '';
      el.style.opacity = f.kind === 'slide' ? f.opacity.toFixed(3) : '';
      if (v < 1) frame = requestAnimationFrame(paint);
    };
    // The first frame is set before the browser paints, so the page never flashes at its resting place.
    paint(started);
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

function faceTexts(card: CardEnt, faceIndex: number): CardFaceText {
  const face = card.cardFaces[faceIndex] ?? card.cardFaces[0];
  return { name: faceNameAt(card.name, faceIndex), typeLine: face?.typeLine, manaCost: face?.manaCost, oracleText: face?.oracleText };
}

/** The faces' texts: each face's name, cost, type line, rules text and its corner numbers. */
function FacesPanel({ card }: { card: CardEnt }) {
  const theme = useAppTheme();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 1, pt: 1 }}>
      {card.cardFaces.map((face, i) => {
        const stats = faceStatText(face);
        return (
          <Box key={face.faceIndex} component="section" aria-label={faceNameAt(card.name, i)} sx={{ p: '10px', borderRadius: '8px', bgcolor: theme.isDark ? 'action.hover' : 'background.paper' }}>
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, flexWrap: 'wrap' }}>
              <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, flex: 1, minWidth: 0 }}>
                {faceNameAt(card.name, i)}
              </Typography>
              {face.manaCost && <RulesText text={face.manaCost} fontSize={16} darkTheme={theme.isDark} />}
            </Box>
            <Typography sx={{ fontSize: 14, color: 'text.secondary', mt: '2px' }}>{face.typeLine}</Typography>
            {face.oracleText && (
              <Box sx={{ mt: 1 }}>
                <RulesText text={face.oracleText} fontSize={16} smallSymbols darkTheme={theme.isDark} parentheses />
              </Box>
            )}
            {stats !== undefined && (
              <Typography data-testid="face-stats" sx={{ mt: 1, fontSize: 16, fontWeight: 700, textAlign: 'right' }}>
                {stats}
              </Typography>
            )}
          </Box>
        );
      })}
    </Box>
  );
}

function RoundButton({ label, flipped, onClick }: { label: string; flipped?: boolean; onClick: () => void }) {
  return (
    <Fab size="small" color="default" aria-label={label} onClick={onClick} sx={{ width: 40, height: 40, minHeight: 40, flex: 'none', boxShadow: 2 }}>
      <ChevronRight sx={{ transform: flipped ? undefined : 'rotate(180deg)' }} />
    </Fab>
  );
}

/** The row of the previous arrow, the two tabs and the next arrow; an arrow without a card takes no space. */
function NavigationRow({ pager, tab, onTab, onStep }: { pager: CardPagerController<unknown> | undefined; tab: number; onTab: (t: number) => void; onStep: (step: 1 | -1) => void }) {
  const messages = useMessages();
  useNotifier(pager ?? NO_PAGER);
  // Reading the shown card asks a paged list for its next page when this is its last loaded card.
  void pager?.current;
  const tabButton = (index: number, label: string) =>
    index === tab ? (
      <Button variant="contained" aria-pressed onClick={() => undefined} sx={{ flex: 1, fontSize: 16, minHeight: 40, bgcolor: "primary.main", color: "primary.contrastText", "&:hover": { bgcolor: "primary.dark" } }}>
        {label}
      </Button>
    ) : (
      <Button variant="outlined" aria-pressed={false} onClick={() => onTab(index)} sx={{ flex: 1, fontSize: 14, minHeight: 40 }}>
        {label}
      </Button>
    );
  return (
    <Box data-testid="card-navigation" sx={{ position: 'sticky', top: TOOLBAR, zIndex: 2, bgcolor: 'background.default', display: 'flex', alignItems: 'center', gap: '10px', px: '5px', py: 1 }}>
      {pager && pager.index >= 1 && <RoundButton label={messages.previous_card} onClick={() => onStep(-1)} />}
      {tabButton(0, messages.versions)}
      {tabButton(1, messages.ruling)}
      {pager && pager.hasLoadedNext && <RoundButton label={messages.next_card} flipped onClick={() => onStep(1)} />}
    </Box>
  );
}

const NO_PAGER = { addListener: () => undefined, removeListener: () => undefined };

function PricesFromRow({ market, onMarket }: { market: MarketProvider; onMarket: (m: MarketProvider) => void }) {
  const messages = useMessages();
  const streams = useEntry(settingsStreamsEntry);
  const currency = useNotifierValue(streams);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, px: 1 }}>
      <SmallBoldLabel text={messages.prices_from} component="span" />
      <MarketProviderSelector providers={MARKETS} selectedProvider={market} onSelected={onMarket} logoSize={24} />
      {marketProviderInfo(market).currency.toUpperCase() !== currency && <CurrencyChip code={currency} />}
    </Box>
  );
}

/** The display currency, followed. */
function useNotifierValue(streams: { snapshot: { currency: string }; currencyStream: { listen(l: (v: string) => void): () => void } }): string {
  const [currency, setCurrency] = useState(streams.snapshot.currency);
  useEffect(() => streams.currencyStream.listen((c) => setCurrency(c.toUpperCase())), [streams]);
  return currency.toUpperCase();
}

function groupOf(g: CardVersionsInSetVM): PrintingsGroup {
  return { set: { id: g.setId, name: g.setName, iconId: g.setIconId, digital: g.setIsDigital }, printings: g.cardVersions };
}

/** Groups built at first, and added each time the end of the built ones comes near the screen. */
const GROUPS_PER_STEP = 6;

/** The version groups, built only as the list is scrolled: a card with hundreds of printings opens at once. */
function VersionGroups({ groups, face, scroller }: { groups: readonly CardVersionsInSetVM[]; face: CardFaceText; scroller: RefObject<HTMLElement | null> }) {
  const [built, setBuilt] = useState(GROUPS_PER_STEP);
  const end = useRef<HTMLDivElement | null>(null);
  useEffect(() => setBuilt(GROUPS_PER_STEP), [groups]);
  const printings = useMemo(() => allVersionRefs(groups), [groups]);
  const more = built < groups.length;
  useEffect(() => {
    const el = end.current;
    if (!el || !more || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && setBuilt((b) => b + GROUPS_PER_STEP), { root: scroller.current, rootMargin: '600px 0px' });
    observer.observe(el);
    return () => observer.disconnect();
  }, [more, built, scroller]);
  return (
    <Box data-testid="version-groups" sx={{ px: 1 }}>
      {groups.slice(0, built).map((g, i) => (
        <PrintingsSetGroup key={`${g.setId}-${i}`} face={face} group={groupOf(g)} allPrintings={printings} />
      ))}
      {more && <Box ref={end} sx={{ height: 110 * 3 }} />}
    </Box>
  );
}

function PictureDialog({ card, faceIndex, onClose }: { card: CardEnt; faceIndex: number; onClose: () => void }) {
  const index = Math.min(faceIndex, Math.max(0, card.imageNormalUrls.length - 1));
  const width = Math.min(340, typeof window === 'undefined' ? 340 : window.innerWidth - 48);
  return (
    <Dialog open onClose={onClose} slotProps={{ paper: { 'aria-label': card.name, sx: { bgcolor: 'transparent', boxShadow: 'none', m: 0 } } as object }}>
      <ButtonBase onClick={onClose} aria-label={card.name}>
        <CardImage imageUrl={card.imageNormalUrls[index] ?? ''} face={faceTexts(card, index)} small={false} width={width} />
      </ButtonBase>
    </Dialog>
  );
}

/** The opened card: its art, faces, the versions and ruling tabs between the arrows, and the share action. */
export function CardDetailPage({ data, filterToOpenedSet, pager, slide, onBack, onStep, onViewed }: CardDetailPageProps) {
  const messages = useMessages();
  const card = data.card;
  const settings = useEntry(settingsStoreProviders.entry);
  const streams = useEntry(settingsStreamsEntry);
  const prices = useEntry(pricesManagerEntry);
  const numberFormat = useEntry(numberFormatServiceEntry);
  const pictureCache = useEntry(cardImageCacheEntry);
  const { showToast } = useToast();
  const scroller = useRef<HTMLDivElement | null>(null);
  const [faceIndex] = useState(0);
  const [tab, setTab] = useState(0);
  // The page keeps its own market, starting from the app's.
  const [market, setMarket] = useState(() => streams.snapshot.market);
  const [filterText, setFilterText] = useState(() => initialVersionFilter(data.setName, data.cardVersionId, filterToOpenedSet));
  const versionGroups = useMemo(() => filterVersionsBySet(data.versions, filterText), [data.versions, filterText]);
  const [picture, setPicture] = useState(false);
  const width = typeof window === 'undefined' ? 390 : window.innerWidth;
  const [headerHeight, setHeaderHeight] = useState(() => initialHeaderHeight(width));
  const [scrollTop, setScrollTop] = useState(0);
  const discount = useMemo(
    () =>
      new StoreDiscountController({
        kickbacks: prices.kickbackSubject,
        storedDefault: () => settings.tcgplayerKickbackDefault,
        storeDefault: (on) => settings.setTcgplayerKickbackDefault(on),
      }),
    [prices, settings],
  );
  discount.update(market);
  useEffect(() => () => discount.dispose(), [discount]);

  useEffect(() => {
    onViewed(data.cardVersionId ?? card.latestCvId);
  }, []);

  const art = headerArtUrl(card.imageCropUrls, faceIndex);
  const front = faceIndex === 0 || card.imageCropUrls.length <= 1;
  const collapsed = art === undefined ? 1 : Math.min(1, Math.max(0, scrollTop / Math.max(1, headerHeight - TOOLBAR)));
  // The title fades in with an ease-in curve as the header collapses.
  const titleOpacity = art === undefined ? 1 : collapsed ** 4;

  const drag = useRef<{ x: number; y: number; t: number }[] | undefined>(undefined);
  const sample = (e: PointerEvent<HTMLElement>) => drag.current?.push({ x: e.clientX, y: e.clientY, t: e.timeStamp });
  const step = (s: 1 | -1) => {
    // Whatever lies over this page closes before the neighbour opens.
    setPicture(false);
    onStep(s);
  };

  const shareImage = async () => {
    const url = card.imageNormalUrls[0];
    try {
      if (!url) throw new Error('The card has no picture');
      const file = (await pictureCache.getFileFromCache(url)) ?? (await pictureCache.downloadFile(url));
      const bytes = await files.readBytes(file.path);
      await share.shareFile(`${faceNameAt(card.name, 0)}.jpg`, bytes, 'image/jpeg');
    } catch (error) {
      appLogger.error(`Sharing the card picture failed: ${String(error)}`, { error });
      showToast(messages.network_error_msg);
    }
  };

  const face = faceTexts(card, faceIndex);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default', position: 'relative' }}>
      <Box
        ref={scroller}
        component="main"
        data-testid="card-view"
        onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
        onPointerDown={(e) => {
          drag.current = pager ? [{ x: e.clientX, y: e.clientY, t: e.timeStamp }] : undefined;
        }}
        onPointerMove={sample}
        onPointerCancel={() => (drag.current = undefined)}
        // A mouse swipe over the picture would start dragging the image instead of moving to the next card.
        onDragStart={(e) => e.preventDefault()}
        onPointerUp={(e) => {
          sample(e);
          const samples = drag.current;
          drag.current = undefined;
          if (!samples || !pager) return;
          const first = samples[0]!;
          const dx = e.clientX - first.x;
          const dy = e.clientY - first.y;
          if (Math.abs(dx) < DRAG_SLOP_PX || Math.abs(dx) < Math.abs(dy)) return;
          const s = flingStep(dragVelocityX(samples), pager.index, pager.hasLoadedNext);
          if (s !== 0) step(s);
        }}
        sx={{ flex: 1, overflowY: 'auto', overflowX: 'hidden', touchAction: 'pan-y', overscrollBehavior: 'contain' }}
      >
        <SlidingPage side={slide}>
          <AppBar
            position="sticky"
            elevation={collapsed >= 1 ? 2 : 0}
            sx={{ top: 0, zIndex: 3, bgcolor: (t) => (collapsed >= 1 || art === undefined ? t.palette.primary.main : 'transparent'), backgroundImage: 'none', transition: 'background-color 150ms' }}
          >
            <Toolbar sx={{ gap: 1, minHeight: TOOLBAR }}>
              <IconButton edge="start" aria-label={messages.back} onClick={onBack} sx={{ color: '#fff', bgcolor: art && collapsed < 1 ? 'rgba(0,0,0,0.45)' : undefined, '&:hover': { bgcolor: 'rgba(0,0,0,0.55)' } }}>
                <ArrowBack />
              </IconButton>
              <Typography id="card-view-title" component="h1" variant="h6" noWrap sx={{ flex: 1, minWidth: 0, color: '#fff', opacity: titleOpacity }}>
                {faceNameAt(card.name, faceIndex)}
              </Typography>
            </Toolbar>
          </AppBar>
          {art !== undefined && (
            <ButtonBase
              aria-label={card.name}
              onClick={() => setPicture(true)}
              sx={{ display: 'block', width: '100%', height: headerHeight, mt: `-${TOOLBAR}px`, overflow: 'hidden', bgcolor: 'action.hover' }}
            >
              <AppNetworkImage
                key={art}
                url={art}
                width={width}
                height={headerHeight}
                fit="cover"
                fallbackUrl={(u) => scryfallApiImageUrl(u, front)}
                wrap={(img) => (
                  <Box
                    sx={{ width: '100%', height: '100%', transform: card.layout === CardLayout.flip && faceIndex === 1 ? 'rotate(180deg)' : undefined }}
                    onLoadCapture={(e) => {
                      const el = e.target as HTMLImageElement;
                      if (el.naturalWidth > 0) setHeaderHeight(pictureHeaderHeight(width, el.naturalWidth, el.naturalHeight));
                    }}
                  >
                    {img}
                  </Box>
                )}
              />
            </ButtonBase>
          )}
          <FacesPanel card={card} />
          <NavigationRow pager={pager} tab={tab} onTab={setTab} onStep={step} />
          {tab === 0 ? (
            <Box data-testid="versions-tab">
              <PricesFromRow
                market={market}
                onMarket={(m) => {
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
                <VersionGroups groups={versionGroups} face={face} scroller={scroller} />
              )}
            </Box>
          ) : (
            <Box data-testid="ruling-tab" sx={{ pt: 1 }}>
              <LegalitiesAndRulings rulings={data.rulings} legalities={card.legalities} locale={new Intl.DateTimeFormat(numberFormat.locale.replaceAll('_', '-')).resolvedOptions().locale} />
            </Box>
          )}
          <Box sx={{ height: 56 + 16 }} />
        </SlidingPage>
      </Box>
      <ActionsSpeedDial label={messages.more} scroller={scroller} actions={[{ label: messages.share_card_image, icon: <Share />, onClick: () => void shareImage() }]} />
      {picture && <PictureDialog card={card} faceIndex={faceIndex} onClose={() => setPicture(false)} />}
    </Box>
  );
}
