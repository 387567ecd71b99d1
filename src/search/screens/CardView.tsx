import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import { AppBar, Box, Dialog, IconButton, Slide, Toolbar, Typography } from '@mui/material';
import { forwardRef, useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactElement, type ReactNode, type Ref } from 'react';
import { CARD_SLIDE_MS, CardSlideRoute, dragVelocityX, flingStep } from '../../ui/controls/cardSlideRoute.ts';
import { CardImage } from '../../ui/cards/CardImage.tsx';
import { faceTextOf } from '../../ui/cards/CardTiles.tsx';
import { typeLines } from '../../ui/cards/cardTexts.ts';
import type { CardPagerController } from '../../ui/grids/cardSources.ts';
import { useScreenWidth } from '../../ui/grids/CardResultsView.tsx';
import { useMessages } from '../../core/messageHooks.ts';
import { RulesText } from '../../ui/symbols/RulesText.tsx';
import { useAppColors } from '../../ui/theme/appColors.ts';
import type { CardViewOpener } from '../cardViewOpener.ts';
import { useNotifier, useStream } from '../../core/storeHooks.ts';

const SlideUp = forwardRef(function SlideUp(props: { children: ReactElement; in?: boolean }, ref: Ref<unknown>) {
  return <Slide direction="up" ref={ref} {...props} />;
});

/** Swipes shorter than this are taps or jitter, not flings. */
const DRAG_SLOP_PX = 18;

/** The part of a card page that moves: only the first push of a page slides in from the side. */
function SlidingPage({ route, children }: { route: CardSlideRoute | null; children: ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !route) return undefined;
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
      // An interrupted run keeps the route's flags: a run stopped early slides again next time.
      cancelAnimationFrame(frame);
      el.style.transform = '';
      el.style.opacity = '';
    };
  }, [route]);
  return (
    <Box ref={ref} data-testid="card-page" sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, willChange: route ? 'transform' : undefined }}>
      {children}
    </Box>
  );
}

/** The card's picture, name, type line and rules text; swiping or the arrows move through the list. */
function CardPage({ pager, onClose }: { pager: CardPagerController; onClose: () => void }) {
  useNotifier(pager);
  const messages = useMessages();
  const colors = useAppColors();
  const card = pager.current;
  const drag = useRef<{ x: number; y: number; t: number }[] | undefined>(undefined);
  // The page shown now: the one the view opened with (no slide), then one pushed per move.
  const [page, setPage] = useState<{ key: number; route: CardSlideRoute | null }>({ key: 0, route: null });
  // A move to a card whose page is still loading waits for it (the source notifies when it arrives).
  const pendingStep = useRef<1 | -1 | 0>(0);
  const go = (step: 1 | -1) => {
    const next = pager.index + step;
    if (next < 0 || (step > 0 && !pager.hasNext)) return;
    if (pager.itemAt(next) === undefined) {
      pendingStep.current = step;
      return;
    }
    pendingStep.current = 0;
    pager.index = next;
    (pager as CardPagerController & { reveal?: (i: number) => void }).reveal?.(next);
    setPage((p) => ({ key: p.key + 1, route: new CardSlideRoute(step > 0 ? 'right' : 'left') }));
  };
  useEffect(() => {
    const step = pendingStep.current;
    if (step === 0) return;
    if (pager.itemAt(pager.index + step) !== undefined) go(step);
    else if (!pager.hasNext) pendingStep.current = 0;
  });
  const sample = (e: PointerEvent<HTMLElement>) => drag.current?.push({ x: e.clientX, y: e.clientY, t: e.timeStamp });
  const width = Math.min(360, useScreenWidth() - 48);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static" color="default" elevation={1} sx={{ bgcolor: 'background.paper', color: 'text.primary', backgroundImage: 'none' }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label={messages.close_card_view} onClick={onClose}>
            <CloseIcon />
          </IconButton>
          <Typography id="card-view-title" component="h1" variant="h6" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {card?.name ?? ''}
          </Typography>
          <IconButton aria-label={messages.previous_card} disabled={pager.index === 0} onClick={() => go(-1)}>
            <ChevronLeft />
          </IconButton>
          <IconButton aria-label={messages.next_card} disabled={!pager.hasNext} onClick={() => go(1)}>
            <ChevronRight />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        data-testid="card-view"
        onPointerDown={(e) => {
          drag.current = [{ x: e.clientX, y: e.clientY, t: e.timeStamp }];
        }}
        onPointerMove={sample}
        onPointerCancel={() => (drag.current = undefined)}
        // A mouse swipe over the picture would start dragging the image instead of moving to the next card.
        onDragStart={(e) => e.preventDefault()}
        onPointerUp={(e) => {
          sample(e);
          const samples = drag.current;
          drag.current = undefined;
          if (!samples) return;
          const first = samples[0]!;
          const dx = e.clientX - first.x;
          const dy = e.clientY - first.y;
          if (Math.abs(dx) < DRAG_SLOP_PX || Math.abs(dx) < Math.abs(dy)) return;
          const step = flingStep(dragVelocityX(samples), pager.index, pager.hasNext);
          if (step !== 0) go(step);
        }}
        sx={{ flex: 1, overflowY: 'auto', overflowX: 'hidden', p: 2, touchAction: 'pan-y' }}
      >
        {card && (
          <SlidingPage key={page.key} route={page.route}>
            <CardImage key={card.referenceCvId} imageUrl={card.imagesNormal[0] ?? ''} face={faceTextOf(card)} small={false} width={width} />
            <Box sx={{ width: '100%', maxWidth: 480 }}>
              <Typography variant="subtitle2" color="text.secondary">
                {typeLines(card.cardFaces)}
              </Typography>
              {card.cardFaces
                .filter((f) => f.oracleText)
                .map((f) => (
                  <Box key={f.faceIndex} sx={{ mt: 1, p: 1, borderRadius: 1, bgcolor: (t) => (t.palette.mode === 'dark' ? t.palette.action.hover : t.palette.background.paper) }}>
                    <RulesText text={f.oracleText} fontSize={14} darkTheme={colors.dark} parentheses />
                  </Box>
                ))}
            </Box>
          </SlidingPage>
        )}
      </Box>
    </Box>
  );
}

/** Shows the opened card over the screen; Escape and the close button return to the list where it was. */
export function CardViewHost({ opener }: { opener: CardViewOpener }) {
  const pager = useStream(opener.current);
  return (
    <Dialog fullScreen open={pager !== undefined} onClose={() => opener.close()} slots={{ transition: SlideUp }} aria-labelledby="card-view-title">
      {pager && <CardPage pager={pager} onClose={() => opener.close()} />}
    </Dialog>
  );
}
