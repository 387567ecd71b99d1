import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Download from '@mui/icons-material/Download';
import Flip from '@mui/icons-material/Flip';
import LibraryAdd from '@mui/icons-material/LibraryAdd';
import RotateRight from '@mui/icons-material/RotateRight';
import Share from '@mui/icons-material/Share';
import Style from '@mui/icons-material/Style';
import Translate from '@mui/icons-material/Translate';
import Visibility from '@mui/icons-material/Visibility';
import { Box, Button, Dialog, Fab, IconButton, Typography } from '@mui/material';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { files } from '#platform/files';
import { share } from '#platform/share';
import { cardsRepositoryEntry } from '../../cardquery/entries.ts';
import { convertPrice, formatPriceAmount, priceOfKind, type CardPrices } from '../../carddata/index.ts';
import { cardImageCacheEntry } from '../../core/container/serviceEntries.ts';
import { marketPriceLookupEntry, numberFormatServiceEntry, pricesManagerEntry, settingsStreamsEntry } from '../../core/dataEntries.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { useEntry, useNotifier, useScreenEntry, useStream } from '../../core/storeHooks.ts';
import { cardPagerScreenEntry, cardPagersEntry } from '../../ui/entries.ts';
import { appLogger, marketProviderInfo, type CardEnt } from '../../model/index.ts';
import { CardFaceImage } from '../../ui/cards/Pictures.tsx';
import { CardImage } from '../../ui/cards/CardImage.tsx';
import { useLongPress } from '../../ui/controls/useLongPress.ts';
import { useToast } from '../../ui/feedback/Toasts.tsx';
import { useBackLayer } from '../../ui/navigation/useBackLayer.ts';
import { useWindowSize } from '../../ui/hooks/viewHooks.ts';
import type { CardPagerController} from '../../ui/grids/cardSources.ts';
import { CardRefList } from '../../ui/grids/cardSources.ts';
import { PriceKindLabel } from '../../ui/prices/PriceViews.tsx';
import { RulesText } from '../../ui/symbols/RulesText.tsx';
import { availableFinishes } from '../cardActions.ts';
import { pagerItemReference } from '../cardDetail.ts';
import { isSideways, pictureAngles } from '../cardFaces.ts';
import { overlayTexts, pagerPictureSize, panZoom, pinchZoom, savedPictureName, showsTranslationOverlay, unzoomed, type PagerZoom, type PinchPoint } from '../imagePager.ts';
import { CardAddToContext, faceTextsOf } from './CardDetailPanels.tsx';
import { cardViewOpenerEntry } from '../entries.ts';
import { fixedColors, shade } from '../../ui/theme/viewColors.ts';

/** Whether the pager around a view is zoomed in (false outside a pager). */
export const PagerZoomed = createContext(false);

interface CardPageData {
  readonly card: CardEnt;
  readonly cardEn: CardEnt;
  frontShown: boolean;
}

/** A card, or one printing of it, to show the pictures of. */
export interface CardReference {
  readonly oracleId: number;
  readonly cardVersionId: number | null | undefined;
}

export interface CardImagePagerProps {
  readonly controller: CardPagerController<unknown>;
  readonly showInfoRow?: boolean;
  readonly initialFaceIndex?: number;
  readonly showOpenButton?: boolean;
  readonly reservedHeight?: number;
  readonly onClose: () => void;
  /** The open button: the card page of the reference at that index of the list. */
  readonly onOpen?: (index: number) => void;
  /** The space the pager sizes its pictures to, when not the whole screen. */
  readonly space?: { readonly width: number; readonly height: number };
  /** Told of every swipe to another card, for owners that follow the shown card. */
  readonly onIndexChanged?: (index: number) => void;
}

/** The card's texts in the card-search language over its picture, with a button that switches them on and off. */
function TranslatedTextOverlay({ card, faceIndex, width, height }: { card: CardEnt; faceIndex: number; width: number; height: number }) {
  const messages = useMessages();
  const zoomed = useContext(PagerZoomed);
  const pref = useEntry(settingsStoreProviders.entry).showTranslationImageOverlay;
  const on = useNotifier(pref, (p) => p.value);
  const [buttonVisible, setButtonVisible] = useState(true);
  const [faceChanging, setFaceChanging] = useState(false);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return undefined;
    }
    // The texts leave while the card turns over.
    setFaceChanging(true);
    const timer = setTimeout(() => setFaceChanging(false), 300);
    return () => clearTimeout(timer);
  }, [faceIndex]);
  const press = useLongPress(
    () => void pref.set(!on),
    () => {
      setButtonVisible(false);
      if (on) void pref.set(false);
    },
  );
  if (zoomed) return null;
  const texts = overlayTexts(card, faceIndex);
  const showText = on && !faceChanging;
  const plate = { position: 'absolute', bgcolor: shade(0.9), color: fixedColors.onDark, borderRadius: '5px', p: '5px' } as const;
  return (
    <Box data-testid="translation-overlay" sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {showText && (
        <Box key="texts">
          <Typography sx={{ ...plate, left: 0.05 * width, top: 0.04 * height, maxWidth: 0.7 * width, fontSize: 14 }}>{texts.name}</Typography>
          <Typography sx={{ ...plate, left: 0.06 * width, top: 0.553 * height, maxWidth: 0.7 * width, fontSize: 12 }}>{texts.typeLine}</Typography>
          {texts.rulesText.trim() !== '' && (
            <Box tabIndex={0} sx={{ ...plate, left: 0.065 * width, width: 0.87 * width, height: 0.28 * height, top: 0.612 * height, overflowY: 'scroll', pointerEvents: 'auto', boxSizing: 'border-box' }}>
              <RulesText text={texts.rulesText} fontSize={12} color={fixedColors.onDark} darkTheme parentheses />
            </Box>
          )}
        </Box>
      )}
      {buttonVisible && (
        <Button
          {...press}
          size="small"
          aria-label={messages.translate}
          aria-pressed={on}
          sx={{ position: 'absolute', bottom: 4, left: '50%', transform: 'translateX(-50%)', minWidth: 0, p: '2px 6px', bgcolor: shade(0.9), color: fixedColors.onDark, border: `1px solid ${fixedColors.onDark}`, opacity: showText ? 1 : 0.7, pointerEvents: 'auto', '&:hover': { bgcolor: shade(0.9) } }}
        >
          <Translate fontSize="small" />
        </Button>
      )}
    </Box>
  );
}

/** One card's picture, turned or flipped as its layout asks. */
function PagerCardPicture({ data, width, onFlip }: { data: CardPageData; width: number; onFlip: (frontShown: boolean) => void }) {
  const messages = useMessages();
  const zoomed = useContext(PagerZoomed);
  const streams = useEntry(settingsStreamsEntry);
  const { card, cardEn } = data;
  const { a, b } = pictureAngles({ layout: cardEn.layout, cardFaces: cardEn.cardFaces, referenceCvId: card.referenceCvId, imageNormalUrls: card.imageNormalUrls });
  const [front, setFront] = useState(data.frontShown);
  const [atStart, setAtStart] = useState(true);
  const [fallback, setFallback] = useState(false);
  const height = width / 0.716;
  const s = 0.716 * width;
  const twoPictures = card.imageNormalUrls.length >= 2;
  const picture = (index: number, w: number) => <CardImage imageUrl={card.imageNormalUrls[index] ?? ''} face={faceTextsOf(card, index)} small={false} width={w} onError={() => setFallback(true)} />;
  let body;
  if (twoPictures) {
    const progress = front ? 0 : 1;
    body = (
      <Box sx={{ position: 'relative', width, height }}>
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', transition: 'transform 300ms' }}>
          <CardFaceImage face="front" angle={front ? 0 : Math.PI / 2} extraRotation={a} progress={progress}>
            {picture(0, isSideways(a) ? s : width)}
          </CardFaceImage>
        </Box>
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CardFaceImage face="back" angle={front ? -Math.PI / 2 : 0} extraRotation={b} progress={progress}>
            {picture(1, isSideways(b) ? s : width)}
          </CardFaceImage>
        </Box>
        {!zoomed && (
          <Fab
            size="small"
            aria-label={messages.flip_card}
            onClick={(e) => {
              e.stopPropagation();
              setFront(!front);
              onFlip(!front);
            }}
            sx={{ position: 'absolute', right: width / 8, bottom: width / 20, bgcolor: shade(0.3), color: fixedColors.onDark }}
          >
            <Flip />
          </Fab>
        )}
      </Box>
    );
  } else if (a !== 0 || b !== 0) {
    const ratio = (isSideways(b) ? s : width) / (isSideways(a) ? s : width);
    const angle = atStart ? a : b;
    const scale = atStart ? (ratio > 1 ? 1 / ratio : 1) : ratio > 1 ? 1 : ratio;
    body = (
      <Box sx={{ position: 'relative', width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box data-testid="rotated-picture" data-angle={angle.toFixed(3)} sx={{ transform: `rotate(${angle}rad) scale(${scale})`, transition: 'transform 300ms' }}>
          {picture(0, width)}
        </Box>
        {!zoomed && (
          <Fab
            size="small"
            aria-label={messages.rotate_picture}
            onClick={(e) => {
              e.stopPropagation();
              setAtStart(!atStart);
            }}
            sx={{ position: 'absolute', right: width / 8, bottom: width / 20, bgcolor: shade(0.3), color: fixedColors.onDark }}
          >
            <RotateRight />
          </Fab>
        )}
      </Box>
    );
  } else body = picture(0, width);
  const faceShown = Math.min(twoPictures && !front ? 1 : 0, card.cardFaces.length - 1);
  return (
    <Box data-testid="pager-picture" data-front={front ? 'true' : 'false'} sx={{ position: 'relative', width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {body}
      {!fallback && showsTranslationOverlay(streams.snapshot.cardSearchLanguage) && <TranslatedTextOverlay card={card} faceIndex={faceShown} width={width} height={height} />}
    </Box>
  );
}

/** The price of a printing's default finish on the market of the current price settings. */
function VersionPriceLabel({ cardVersionId }: { cardVersionId: number | null | undefined }) {
  const repository = useEntry(cardsRepositoryEntry);
  const manager = useEntry(pricesManagerEntry);
  const lookup = useEntry(marketPriceLookupEntry);
  const numberFormat = useEntry(numberFormatServiceEntry);
  const rate = useStream(manager.currentRateSubject);
  const [shown, setShown] = useState<{ prices: CardPrices; finish: ReturnType<typeof availableFinishes>[number] } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    setShown(undefined);
    if (!rate || cardVersionId === null || cardVersionId === undefined) return undefined;
    void (async () => {
      const version = await repository.loadCardVersion(cardVersionId);
      const finish = availableFinishes(version)[0];
      if (!finish) return;
      const prices = await lookup.getCardPrices(rate, version);
      if (live) setShown({ prices, finish });
    })().catch(() => undefined);
    return () => {
      live = false;
    };
  }, [repository, lookup, rate, cardVersionId]);
  if (!shown) return <Box sx={{ height: 20 }} />;
  const market = shown.prices.rate.market;
  const kind = marketProviderInfo(market).priceKindIndex(marketProviderInfo(market).defaultPriceKind);
  const price = convertPrice(priceOfKind(shown.prices.prices, kind, shown.finish), shown.prices.rate);
  return (
    <Box data-testid="version-price" sx={{ height: 20, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '5px' }}>
      <PriceKindLabel market={market} index={kind} />
      <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{price === null ? '-' : formatPriceAmount(numberFormat, price, shown.prices.rate)}</Typography>
    </Box>
  );
}

/** Saves the shown picture as a download named after the face on show. */
async function savePicture(cache: { getFileFromCache(url: string): Promise<{ path: string } | undefined>; downloadFile(url: string): Promise<{ path: string }> }, card: CardEnt, frontShown: boolean): Promise<void> {
  const { fileName, url } = savedPictureName(card, frontShown);
  if (!url) throw new Error('The card has no picture');
  const file = (await cache.getFileFromCache(url)) ?? (await cache.downloadFile(url));
  const bytes = await files.readBytes(file.path);
  const link = document.createElement('a');
  const address = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/jpeg' }));
  link.href = address;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

/**
 * The large pictures of a list of cards, one at a time with the neighbours peeking in; below them the price and
 * the picture's actions. Two fingers zoom and move the picture (a double tap zooms in or back out); while it is
 * zoomed, one finger moves it and the pager does not page.
 */
export function CardImagePager({ controller, showInfoRow = true, initialFaceIndex = 0, showOpenButton = true, reservedHeight = 80, onClose, onOpen, space, onIndexChanged }: CardImagePagerProps) {
  const messages = useMessages();
  const repository = useEntry(cardsRepositoryEntry);
  const streams = useEntry(settingsStreamsEntry);
  const cache = useEntry(cardImageCacheEntry);
  const { showToast } = useToast();
  // The page's own position over the opener's list, so paging here leaves the opener's where it was.
  const own = useNotifier(useScreenEntry(cardPagerScreenEntry, { index: controller.index, source: controller.source }, [controller]));
  const references = own.source.items;
  const [index, setIndex] = useState(own.index);
  const [zoom, setZoom] = useState<PagerZoom>(unzoomed);
  const zoomed = zoom.scale > 1;
  const [gesturing, setGesturing] = useState(false);
  const touches = useRef(new Map<number, PinchPoint>());
  const pinch = useRef<{ zoom: PagerZoom; from: [PinchPoint, PinchPoint] } | undefined>(undefined);
  const [pages, setPages] = useState<ReadonlyMap<string, CardPageData>>(new Map());
  const loading = useRef(new Set<string>());
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  const windowSize = useWindowSize();
  const screen = space ?? windowSize;
  const n = references.length;
  const size = pagerPictureSize(screen, n, { showInfoRow, reservedHeight });
  const scroller = useRef<HTMLDivElement | null>(null);
  const keyOf = (i: number) => {
    const ref = pagerItemReference(references[i]);
    return ref ? `${ref.oracleId}:${ref.cardVersionId ?? ''}` : '';
  };
  const load = (i: number) => {
    const ref = pagerItemReference(references[i]);
    const key = keyOf(i);
    if (!ref || pages.has(key) || loading.current.has(key)) return;
    loading.current.add(key);
    void (async () => {
      const options = { cardVersionId: ref.cardVersionId };
      const card = await repository.getCardByOracleId(ref.oracleId, streams.snapshot.cardSearchLanguage, options);
      const cardEn = await repository.getCardByOracleId(ref.oracleId, 'en', options);
      if (!open.current) return;
      const frontShown = !(i === controller.index && initialFaceIndex !== 0);
      setPages((m) => new Map(m).set(key, { card, cardEn, frontShown }));
    })().catch((error: unknown) => appLogger.error('A pager card could not be read', { error }));
  };
  for (let i = Math.max(0, index - 1); i <= Math.min(n - 1, index + 1); i++) load(i);
  useEffect(() => {
    // Start at the controller's card.
    const el = scroller.current;
    if (el && n >= 2) el.scrollLeft = own.index * size.width;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the first build scrolls to the starting card; swipes move the scroller themselves
  }, []);
  const current = pages.get(keyOf(index));
  const addTo = useContext(CardAddToContext);
  const currentVersionId = pagerItemReference(references[index])?.cardVersionId ?? undefined;
  const move = (i: number) => {
    if (i === index || i < 0 || i >= n) return;
    setIndex(i);
    onIndexChanged?.(i);
    // Reading the item asks a paged list for its next page at its last loaded card.
    own.itemAt(i);
  };
  const side = (screen.width - size.width) / 2;
  // One card on: the keys and the step buttons scroll as a swipe would, so the scroll position stays the truth.
  const step = (delta: number) => {
    const el = scroller.current;
    if (!el || zoomed) return;
    el.scrollBy({ left: delta * size.width, behavior: 'smooth' });
  };
  const endTouch = (pointerId: number) => {
    touches.current.delete(pointerId);
    if (touches.current.size < 2) {
      pinch.current = undefined;
      setGesturing(false);
    }
  };
  return (
    <PagerZoomed.Provider value={zoomed}>
      <Box
        data-testid="card-image-pager"
        onClick={(e) => {
          if (e.target === e.currentTarget) onClose();
        }}
        sx={{ width: screen.width, height: space ? '100%' : screen.height, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
      >
        {n > 1 && !zoomed && (
          // Step buttons over the neighbouring pictures, for those who do not swipe.
          <Box sx={{ position: 'relative', width: screen.width, height: 0, zIndex: 1 }}>
            <Box sx={{ position: 'absolute', top: size.height / 2, left: 4, right: 4, display: 'flex', justifyContent: 'space-between', transform: 'translateY(-50%)', pointerEvents: 'none', '& button': { pointerEvents: 'auto', bgcolor: shade(0.45), color: fixedColors.onDark, '&:hover': { bgcolor: shade(0.6) }, '&.Mui-disabled': { visibility: 'hidden' } } }}>
              <IconButton aria-label={messages.previous_card} disabled={index === 0} onClick={() => step(-1)}>
                <ChevronLeft />
              </IconButton>
              <IconButton aria-label={messages.next_card} disabled={index >= n - 1} onClick={() => step(1)}>
                <ChevronRight />
              </IconButton>
            </Box>
          </Box>
        )}
        {n > 0 && (
          <Box
            ref={scroller}
            role="group"
            aria-roledescription="carousel"
            aria-label={current?.card.name ?? '…'}
            tabIndex={0}
            onKeyDown={(e) => {
              if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
              step(e.key === 'ArrowRight' ? 1 : -1);
            }}
            onDoubleClick={() => setZoom((z) => (z.scale > 1 ? unzoomed : { scale: 2, x: 0, y: 0 }))}
            onPointerDown={(e) => {
              if (e.pointerType !== 'touch') return;
              touches.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
              const [a, b] = [...touches.current.values()];
              if (a && b) {
                pinch.current = { zoom, from: [a, b] };
                setGesturing(true);
              }
            }}
            onPointerMove={(e) => {
              const last = touches.current.get(e.pointerId);
              if (!last) return;
              const point = { x: e.clientX, y: e.clientY };
              touches.current.set(e.pointerId, point);
              const [a, b] = [...touches.current.values()];
              const start = pinch.current;
              if (start && a && b) setZoom(pinchZoom(start.zoom, start.from, [a, b], size));
              else if (zoomed) setZoom((z) => panZoom(z, point.x - last.x, point.y - last.y, size));
            }}
            onPointerUp={(e) => endTouch(e.pointerId)}
            onPointerCancel={(e) => endTouch(e.pointerId)}
            onScroll={(e) => move(Math.round(e.currentTarget.scrollLeft / size.width))}
            sx={{
              width: n === 1 ? size.width : screen.width,
              height: size.height,
              display: 'flex',
              overflowX: zoomed || n === 1 ? 'hidden' : 'auto',
              overflowY: 'hidden',
              scrollSnapType: 'x mandatory',
              scrollbarWidth: 'none',
              // Pinches are the pager's own; while zoomed, drags move the picture.
              touchAction: zoomed ? 'none' : 'pan-x',
              px: n === 1 ? 0 : `${side}px`,
              boxSizing: 'border-box',
            }}
          >
            {references.map((_, i) => {
              const data = pages.get(keyOf(i));
              const centre = i === index;
              return (
                <Box
                  key={keyOf(i) + i}
                  data-testid="pager-page"
                  data-current={centre ? 'true' : 'false'}
                  sx={{ flex: 'none', width: size.width, height: size.height, scrollSnapAlign: 'center', transform: centre ? (zoomed ? `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` : 'none') : 'scale(0.77)', transition: gesturing ? 'none' : 'transform 200ms', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
                >
                  {data && (!zoomed || centre) && (
                    <PagerCardPicture
                      data={data}
                      width={size.width}
                      onFlip={(frontShown) => {
                        data.frontShown = frontShown;
                      }}
                    />
                  )}
                </Box>
              );
            })}
          </Box>
        )}
        {showInfoRow && (
          <Box
            data-testid="pager-info"
            sx={{ mt: '10px', visibility: zoomed || !current ? 'hidden' : 'visible', borderRadius: '15px', bgcolor: 'background.paper', p: '5px 10px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <VersionPriceLabel cardVersionId={pagerItemReference(references[index])?.cardVersionId} />
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <IconButton
                aria-label={messages.save}
                onClick={() => {
                  if (!current) return;
                  savePicture(cache, current.card, current.frontShown).then(
                    () => open.current && showToast(messages.image_saved),
                    () => open.current && showToast(messages.error_saving_image),
                  );
                }}
              >
                <Download />
              </IconButton>
              <IconButton
                aria-label={messages.share}
                onClick={() => {
                  if (!current) return;
                  const { fileName, url } = savedPictureName(current.card, current.frontShown);
                  if (!url) return;
                  void (async () => {
                    const file = (await cache.getFileFromCache(url)) ?? (await cache.downloadFile(url));
                    await share.shareFile(fileName, await files.readBytes(file.path), 'image/jpeg');
                  })().catch((error: unknown) => appLogger.error('Sharing the picture failed', { error }));
                }}
              >
                <Share />
              </IconButton>
              {addTo && current && currentVersionId != null && (
                <>
                  <IconButton aria-label={messages.add_to_collection} onClick={() => addTo.addToCollection(current.card, currentVersionId)}>
                    <LibraryAdd />
                  </IconButton>
                  <IconButton aria-label={messages.add_to_deck} onClick={() => addTo.addToDeck(current.card, currentVersionId)}>
                    <Style />
                  </IconButton>
                </>
              )}
              {showOpenButton && onOpen && (
                <IconButton aria-label={messages.open_card} onClick={() => onOpen(index)}>
                  <Visibility />
                </IconButton>
              )}
            </Box>
          </Box>
        )}
      </Box>
    </PagerZoomed.Provider>
  );
}

/** The pager in a dialog over the page; the back action or a tap beside the picture closes it. */
export function CardImagePagerDialog(props: Omit<CardImagePagerProps, 'onClose'> & { onClose: () => void; label: string }) {
  // A layer of its own: Back closes the viewer and leaves the page under it where it was.
  const leave = useBackLayer(true, props.onClose);
  const opened = props.onOpen;
  return (
    <Dialog
      open
      fullScreen
      onClose={props.onClose}
      slotProps={{ paper: { 'aria-label': props.label, sx: { bgcolor: shade(0.6), backgroundImage: 'none' } } as object }}
    >
      <CardImagePager
        {...props}
        {...(opened
          ? {
              onOpen: (index: number) => {
                leave();
                opened(index);
              },
            }
          : {})}
      />
    </Dialog>
  );
}


/** A pager over one card, made with the view and disposed with it; another card makes a new one. */
function useOneCardPager(reference: CardReference): CardPagerController<unknown> {
  return useScreenEntry(cardPagerScreenEntry, { index: 0, source: new CardRefList<unknown>([reference]) }, [reference.oracleId, reference.cardVersionId]);
}

/** The pictures of one card; its pager is made with the dialog and goes with it. */
export function CardPictureDialog({
  reference,
  onOpen,
  ...props
}: Omit<CardImagePagerProps, 'onClose' | 'controller' | 'onOpen'> & {
  reference: CardReference;
  onClose: () => void;
  label: string;
  /** The open button, with the dialog's pager (the dialog disposes it; copy it to keep it). */
  onOpen?: (controller: CardPagerController<unknown>, index: number) => void;
}) {
  const controller = useOneCardPager(reference);
  return <CardImagePagerDialog {...props} controller={controller} {...(onOpen ? { onOpen: (index: number) => onOpen(controller, index) } : {})} />;
}

/** The pager of one card, sized to the width it is given and at most 450 high. */
export function InlineCardPager({ reference, faceIndex = 0, width }: { reference: CardReference; faceIndex?: number; width: number }) {
  const controller = useOneCardPager(reference);
  return (
    <Box sx={{ maxHeight: 450, overflow: 'hidden' }}>
      <CardImagePager controller={controller} initialFaceIndex={faceIndex} reservedHeight={0} space={{ width, height: 450 }} onClose={() => undefined} />
    </Box>
  );
}

/** The swipeable pictures of a card list, at most 600 high; nothing while the list has no card. */
export function BoundedCardPager({
  controller,
  width,
  height,
  onOpen,
  onIndexChanged,
  showInfoRow,
}: {
  controller: CardPagerController<unknown>;
  width: number;
  height: number;
  onOpen?: (index: number) => void;
  onIndexChanged?: (index: number) => void;
  /** The price and save row under the picture (on unless an owner shows its own). */
  showInfoRow?: boolean;
}) {
  if (controller.source.items.length === 0) return <Box />;
  const boxHeight = Math.min(600, height);
  return (
    <Box sx={{ maxHeight: 600, height: boxHeight }}>
      <CardImagePager controller={controller} reservedHeight={0} space={{ width, height: boxHeight }} onClose={() => undefined} onIndexChanged={onIndexChanged} showInfoRow={showInfoRow ?? true} {...(onOpen ? { onOpen } : {})} />
    </Box>
  );
}

/** The picture pager that card tiles open with a long press, over whatever screen is shown. */
export function PicturePagerHost() {
  const opener = useEntry(cardViewOpenerEntry);
  const pagers = useEntry(cardPagersEntry);
  const controller = useStream(opener.pictures);
  if (!controller) return null;
  const reference = pagerItemReference(controller.current);
  const label = (controller.current as { name?: string } | undefined)?.name ?? '…';
  return (
    <CardImagePagerDialog
      label={label}
      controller={controller}
      onClose={() => opener.closePictures()}
      onOpen={(index) => {
        const at = pagerItemReference(controller.itemAt(index)) ?? reference;
        const pager = pagers.copy(controller, index);
        opener.closePictures();
        if (at) opener.show({ reference: at, filterToOpenedSet: true, pager });
      }}
    />
  );
}
