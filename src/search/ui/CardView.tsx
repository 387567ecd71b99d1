/*
 * Shows one card at a time in a full-screen dialog and moves through a list of cards by arrow
 * button or sideways swipe. The host follows the opener's current pager: a pager present means the
 * dialog is open, undefined means it is closed. The page reads the card from that pager and writes
 * the new index back to it, so the position lives in the pager and not in component state. Both
 * arrows and swipes go through one step function, which also starts the short slide-in of the new
 * picture.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import { AppBar, Box, Dialog, IconButton, Slide, Toolbar, Typography } from '@mui/material';
import { forwardRef, useEffect, useRef, useState, type ReactElement, type Ref } from 'react';
import { CardImage } from '../../ui/cards/CardImage.tsx';
import { faceTextOf } from '../../ui/cards/CardTiles.tsx';
import { typeLines } from '../../ui/cards/cardTexts.ts';
import type { CardPagerController } from '../../ui/grids/cardSources.ts';
import { useMessages } from '../../ui/messages.ts';
import { RulesText } from '../../ui/symbols/RulesText.tsx';
import { useAppColors } from '../../ui/theme/appColors.ts';
import type { CardViewOpener } from '../cardViewOpener.ts';
import { useNotified, useSubject } from './hooks.ts';

/**
 * Dialog hands its transition component a ref along with the child and the in flag, so the ref has
 * to be forwarded to Slide. Defining this at module level keeps one component identity; created
 * during a render, it would be a new type each time and React would remount the dialog's content.
 */
const SlideUp = forwardRef(function SlideUp(props: { children: ReactElement; in?: boolean }, ref: Ref<unknown>) {
  return <Slide direction="up" ref={ref} {...props} />;
});

const FLING_PX_PER_S = 300;

/** The card's picture, name, type line and rules text; swiping or the arrows move through the list. */
function CardPage({ pager, onClose }: { pager: CardPagerController; onClose: () => void }) {
  // The pager is changed in place, which React does not notice by itself. A second quick step in
  // the same direction leaves slide unchanged, so redrawing then depends on this subscription and
  // not on setSlide.
  useNotified(pager);
  const messages = useMessages();
  const colors = useAppColors();
  const card = pager.current;
  // Where and when the current press began; undefined while no press is being tracked.
  const start = useRef<{ x: number; t: number } | undefined>(undefined);
  const [slide, setSlide] = useState<0 | 1 | -1>(0);
  // Swipes have no disabled state as the arrows do, so this check is what stops them at the ends:
  // at index 0 a step of -1 gives -1 and returns, and a forward step needs hasNext.
  const go = (step: 1 | -1) => {
    const next = pager.index + step;
    if (next < 0 || (step > 0 && !pager.hasNext)) return;
    setSlide(step);
    pager.index = next;
    // The cast adds an optional reveal method to the type; a pager without one skips the call.
    (pager as CardPagerController & { reveal?: (i: number) => void }).reveal?.(next);
  };
  // Animates in two renders. A forward step first draws the new card 50% to the right with no
  // transition, then the next frame sets slide to 0 and the 250 ms transition brings it to rest.
  // Without the frame between them the offset might not be painted. The cleanup drops a pending
  // frame when the index changes again or the page unmounts.
  useEffect(() => {
    if (slide === 0) return undefined;
    const frame = requestAnimationFrame(() => setSlide(0));
    return () => cancelAnimationFrame(frame);
  }, [slide, pager.index]);
  // A 390 px window gives 342 and an 800 px one stops at 360. The value is taken at render, so a
  // resize alone does not update it.
  const width = Math.min(360, (typeof window === 'undefined' ? 390 : window.innerWidth) - 48);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static" color="default" elevation={1} sx={{ bgcolor: "background.paper", color: "text.primary", backgroundImage: "none" }}>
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
        onPointerDown={(e) => (start.current = { x: e.clientX, t: performance.now() })}
        onPointerUp={(e) => {
          const s = start.current;
          start.current = undefined;
          if (!s) return;
          const dx = e.clientX - s.x;
          // Pixels per second; the floor of 1 ms avoids dividing by zero. Moving 120 px left in
          // 200 ms gives 600 and goes to the next card, while 60 px in 300 ms gives 200 and does
          // nothing.
          const speed = (Math.abs(dx) / Math.max(1, performance.now() - s.t)) * 1000;
          if (Math.abs(dx) > 40 && speed > FLING_PX_PER_S) go(dx < 0 ? 1 : -1);
        }}
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, touchAction: 'pan-y' }}
      >
        {card && (
          <>
            <Box sx={{ transform: slide === 0 ? 'none' : `translateX(${slide * 50}%)`, transition: slide === 0 ? 'transform 250ms ease-out' : 'none' }}>
              <CardImage key={card.referenceCvId} imageUrl={card.imagesNormal[0] ?? ''} face={faceTextOf(card)} small={false} width={width} />
            </Box>
            <Box sx={{ width: '100%', maxWidth: 480 }}>
              <Typography variant="subtitle2" color="text.secondary">
                {typeLines(card.cardFaces)}
              </Typography>
              {card.cardFaces
                .filter((f) => f.oracleText)
                .map((f) => (
                  <Box key={f.faceIndex} sx={{ mt: 1, p: 1, borderRadius: 1, bgcolor: 'background.paper' }}>
                    <RulesText text={f.oracleText} fontSize={14} darkTheme={colors.dark} parentheses />
                  </Box>
                ))}
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}

/** Shows the opened card over the screen; Escape and the close button return to the list where it was. */
export function CardViewHost({ opener }: { opener: CardViewOpener }) {
  // Undefined here both closes the dialog and leaves CardPage unmounted, so CardPage can rely on
  // having a pager.
  const pager = useSubject(opener.current);
  return (
    <Dialog fullScreen open={pager !== undefined} onClose={() => opener.close()} slots={{ transition: SlideUp }} aria-labelledby="card-view-title">
      {pager && <CardPage pager={pager} onClose={() => opener.close()} />}
    </Dialog>
  );
}
