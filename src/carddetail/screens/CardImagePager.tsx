import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Box, Dialog, IconButton } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import { useEntry, useNotifier, useScreenEntry, useStream } from '../../core/storeHooks.ts';
import { cardPagerScreenEntry, cardPagersEntry } from '../../ui/entries.ts';
import { useBackLayer } from '../../ui/navigation/useBackLayer.ts';
import { useWindowSize } from '../../ui/hooks/viewHooks.ts';
import type { CardPagerController } from '../../ui/grids/cardSources.ts';
import { CardRefList } from '../../ui/grids/cardSources.ts';
import { pagerItemReference } from '../cardDetail.ts';
import { pagerPictureSize } from '../imagePager.ts';
import { PagerCardPicture, PagerZoomed } from './PagerCardPicture.tsx';
import { PagerInfoRow } from './PagerInfoRow.tsx';
import { usePagerGestures } from './usePagerGestures.ts';
import { cardPagerPagesScreenEntry, cardViewOpenerEntry } from '../entries.ts';
import { fixedColors, shade } from '../../ui/theme/viewColors.ts';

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

/**
 * The large pictures of a list of cards, one at a time with the neighbours peeking in; below them the price and
 * the picture's actions. Two fingers zoom and move the picture (a double tap zooms in or back out); while it is
 * zoomed, one finger moves it and the pager does not page.
 */
export function CardImagePager({
  controller,
  showInfoRow = true,
  initialFaceIndex = 0,
  showOpenButton = true,
  reservedHeight = 80,
  onClose,
  onOpen,
  space,
  onIndexChanged,
}: CardImagePagerProps) {
  const messages = useMessages();
  // The page's own position over the opener's list, so paging here leaves the opener's where it was.
  const own = useNotifier(
    useScreenEntry(cardPagerScreenEntry, { index: controller.index, source: controller.source }, [controller]),
  );
  const references = own.source.items;
  const [index, setIndex] = useState(own.index);
  const pages = useNotifier(useScreenEntry(cardPagerPagesScreenEntry, undefined));
  const windowSize = useWindowSize();
  const screen = space ?? windowSize;
  const n = references.length;
  const size = pagerPictureSize(screen, n, { showInfoRow, reservedHeight });
  const { zoom, zoomed, gesturing, handlers } = usePagerGestures(size);
  const scroller = useRef<HTMLDivElement | null>(null);
  const keyOf = (i: number) => {
    const ref = pagerItemReference(references[i]);
    return ref ? `${ref.oracleId}:${ref.cardVersionId ?? ''}` : '';
  };
  const loadPageData = (i: number) => {
    const ref = pagerItemReference(references[i]);
    if (ref) pages.loadPageData(keyOf(i), ref, !(i === controller.index && initialFaceIndex !== 0));
  };
  // The shown card and its neighbours are read after the render that needs them: a render starts no reads.
  useEffect(() => {
    for (let i = Math.max(0, index - 1); i <= Math.min(n - 1, index + 1); i++) loadPageData(i);
  });
  useEffect(() => {
    // Start at the controller's card.
    const el = scroller.current;
    if (el && n >= 2) el.scrollLeft = own.index * size.width;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the first build scrolls to the starting card; swipes move the scroller themselves
  }, []);
  const current = pages.pageOf(keyOf(index));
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
  return (
    <PagerZoomed.Provider value={zoomed}>
      <Box
        data-testid="card-image-pager"
        onClick={(e) => {
          if (e.target === e.currentTarget) onClose();
        }}
        sx={{
          width: screen.width,
          height: space ? '100%' : screen.height,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {n > 1 && !zoomed && (
          // Step buttons over the neighbouring pictures, for those who do not swipe.
          <Box sx={{ position: 'relative', width: screen.width, height: 0, zIndex: 1 }}>
            <Box
              sx={{
                position: 'absolute',
                top: size.height / 2,
                left: 4,
                right: 4,
                display: 'flex',
                justifyContent: 'space-between',
                transform: 'translateY(-50%)',
                pointerEvents: 'none',
                '& button': {
                  pointerEvents: 'auto',
                  bgcolor: shade(0.45),
                  color: fixedColors.onDark,
                  '&:hover': { bgcolor: shade(0.6) },
                  '&.Mui-disabled': { visibility: 'hidden' },
                },
              }}
            >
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
            {...handlers}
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
              const data = pages.pageOf(keyOf(i));
              const centre = i === index;
              return (
                <Box
                  key={keyOf(i) + i}
                  data-testid="pager-page"
                  data-current={centre ? 'true' : 'false'}
                  sx={{
                    flex: 'none',
                    width: size.width,
                    height: size.height,
                    scrollSnapAlign: 'center',
                    transform: centre
                      ? zoomed
                        ? `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`
                        : 'none'
                      : 'scale(0.77)',
                    transition: gesturing ? 'none' : 'transform 200ms',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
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
          <PagerInfoRow
            current={current}
            cardVersionId={pagerItemReference(references[index])?.cardVersionId}
            hidden={zoomed}
            onOpen={showOpenButton && onOpen ? () => onOpen(index) : undefined}
          />
        )}
      </Box>
    </PagerZoomed.Provider>
  );
}

/** The pager in a dialog over the page; the back action or a tap beside the picture closes it. */
export function CardImagePagerDialog(
  props: Omit<CardImagePagerProps, 'onClose'> & { onClose: () => void; label: string },
) {
  // A layer of its own: Back closes the viewer and leaves the page under it where it was.
  const leave = useBackLayer(true, props.onClose);
  const opened = props.onOpen;
  return (
    <Dialog
      open
      fullScreen
      onClose={props.onClose}
      slotProps={{
        paper: { 'aria-label': props.label, sx: { bgcolor: shade(0.6), backgroundImage: 'none' } } as object,
      }}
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
  return useScreenEntry(cardPagerScreenEntry, { index: 0, source: new CardRefList<unknown>([reference]) }, [
    reference.oracleId,
    reference.cardVersionId,
  ]);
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
  return (
    <CardImagePagerDialog
      {...props}
      controller={controller}
      {...(onOpen ? { onOpen: (index: number) => onOpen(controller, index) } : {})}
    />
  );
}

/** The pager of one card, sized to the width it is given and at most 450 high. */
export function InlineCardPager({
  reference,
  faceIndex = 0,
  width,
}: {
  reference: CardReference;
  faceIndex?: number;
  width: number;
}) {
  const controller = useOneCardPager(reference);
  return (
    <Box sx={{ maxHeight: 450, overflow: 'hidden' }}>
      <CardImagePager
        controller={controller}
        initialFaceIndex={faceIndex}
        reservedHeight={0}
        space={{ width, height: 450 }}
        onClose={() => undefined}
      />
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
      <CardImagePager
        controller={controller}
        reservedHeight={0}
        space={{ width, height: boxHeight }}
        onClose={() => undefined}
        onIndexChanged={onIndexChanged}
        showInfoRow={showInfoRow ?? true}
        {...(onOpen ? { onOpen } : {})}
      />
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
