/*
 * Draws one card picture and lets the user turn it, in one of three ways chosen from the number of
 * pictures and the angles of the layout. Two pictures flip between front and back, a single
 * picture with a non-zero angle rotates between two positions, and any other is drawn plainly.
 * Over it may lie TranslatedTextOverlay, which follows the face on show and hides its texts during
 * a flip. The zoom state arrives through the PagerZoomed context, and while it is true the buttons
 * and the overlay are gone. A flip is also reported to the caller through onFlip; a rotation is
 * not.
 */
import Flip from '@mui/icons-material/Flip';
import RotateRight from '@mui/icons-material/RotateRight';
import Translate from '@mui/icons-material/Translate';
import { Box, Button, Fab, Typography } from '@mui/material';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { settingsStreamsEntry } from '../../core/dataEntries.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { useEntry, useNotifier } from '../../core/storeHooks.ts';
import type { CardEnt } from '../../model/index.ts';
import { CardFaceImage } from '../../ui/cards/Pictures.tsx';
import { CardImage } from '../../ui/cards/CardImage.tsx';
import { useLongPress } from '../../ui/controls/useLongPress.ts';
import { RulesText } from '../../ui/symbols/RulesText.tsx';
import { isSideways, pictureAngles } from '../cardFaces.ts';
import type { CardPageData } from '../cardPageReads.ts';
import { overlayTexts, showsTranslationOverlay } from '../imagePager.ts';
import { faceTextsOf } from './FaceTextPanel.tsx';
import { fixedColors, shade } from '../../ui/theme/viewColors.ts';

/** Whether the pager around a view is zoomed in (false outside a pager). */
export const PagerZoomed = createContext(false);

/** The card's texts in the card-search language over its picture, with a button that switches them on and off. */
function TranslatedTextOverlay({
  card,
  faceIndex,
  width,
  height,
}: {
  card: CardEnt;
  faceIndex: number;
  width: number;
  height: number;
}) {
  const messages = useMessages();
  const zoomed = useContext(PagerZoomed);
  // The switch is a stored setting and not local state, so turning the texts on or off here holds
  // for other pictures that read the same setting.
  const pref = useEntry(settingsStoreProviders.entry).showTranslationImageOverlay;
  const on = useNotifier(pref, (p) => p.value);
  const [buttonVisible, setButtonVisible] = useState(true);
  const [faceChanging, setFaceChanging] = useState(false);
  // Effects also run on mount, when no face has turned yet. This flag lets that first run pass, so
  // the texts do not vanish for a moment when a picture appears.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return undefined;
    }
    // The texts leave while the card turns over.
    setFaceChanging(true);
    // The 300 ms match the length of the picture transitions below. The cleanup cancels a running
    // timer, so a second flip within that time starts a full new wait instead of showing the texts
    // halfway through.
    const timer = setTimeout(() => setFaceChanging(false), 300);
    return () => clearTimeout(timer);
  }, [faceIndex]);
  // A press toggles the setting; a long press takes the button away and also turns the texts off,
  // since they could not be switched off without it. buttonVisible is local, so the button is back
  // when the overlay is mounted anew.
  const press = useLongPress(
    () => void pref.set(!on),
    () => {
      setButtonVisible(false);
      if (on) void pref.set(false);
    },
  );
  // This return has to stay below the hooks, whose order must not change between renders. The
  // overlay stays mounted while zoomed, so a hidden button is still hidden after zooming out.
  if (zoomed) return null;
  const texts = overlayTexts(card, faceIndex);
  const showText = on && !faceChanging;
  // Shared look of the text plates. Their places are fractions of the picture's size, so they
  // scale with it: at 358 by 500 the name sits about 18 px from the left and 20 px from the top.
  const plate = {
    position: 'absolute',
    bgcolor: shade(0.9),
    color: fixedColors.onDark,
    borderRadius: '5px',
    p: '5px',
  } as const;
  return (
    <Box data-testid="translation-overlay" sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {showText && (
        <Box key="texts">
          <Typography sx={{ ...plate, left: 0.05 * width, top: 0.04 * height, maxWidth: 0.7 * width, fontSize: 14 }}>
            {texts.name}
          </Typography>
          <Typography sx={{ ...plate, left: 0.06 * width, top: 0.553 * height, maxWidth: 0.7 * width, fontSize: 12 }}>
            {texts.typeLine}
          </Typography>
          {texts.rulesText.trim() !== '' && (
            <Box
              tabIndex={0}
              sx={{
                ...plate,
                left: 0.065 * width,
                width: 0.87 * width,
                height: 0.28 * height,
                top: 0.612 * height,
                overflowY: 'scroll',
                pointerEvents: 'auto',
                boxSizing: 'border-box',
              }}
            >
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
          sx={{
            position: 'absolute',
            bottom: 4,
            left: '50%',
            transform: 'translateX(-50%)',
            minWidth: 0,
            p: '2px 6px',
            bgcolor: shade(0.9),
            color: fixedColors.onDark,
            border: `1px solid ${fixedColors.onDark}`,
            opacity: showText ? 1 : 0.7,
            pointerEvents: 'auto',
            '&:hover': { bgcolor: shade(0.9) },
          }}
        >
          <Translate fontSize="small" />
        </Button>
      )}
    </Box>
  );
}

/** One card's picture, turned or flipped as its layout asks. */
export function PagerCardPicture({
  data,
  width,
  onFlip,
}: {
  data: CardPageData;
  width: number;
  onFlip: (frontShown: boolean) => void;
}) {
  const messages = useMessages();
  const zoomed = useContext(PagerZoomed);
  const streams = useEntry(settingsStreamsEntry);
  const { card, cardEn } = data;
  // Layout and faces come from the English card, while the printing id and picture addresses come
  // from the card shown. The results are in radians; a is for the front or starting position, b
  // for the back or turned one.
  const { a, b } = pictureAngles({
    layout: cardEn.layout,
    cardFaces: cardEn.cardFaces,
    referenceCvId: card.referenceCvId,
    imageNormalUrls: card.imageNormalUrls,
  });
  // data.frontShown only sets the starting side. Later changes of the prop do not move the
  // picture; from then on the flip button decides.
  const [front, setFront] = useState(data.frontShown);
  const [atStart, setAtStart] = useState(true);
  // Set when a picture fails to load and not reset afterwards, which keeps the translation overlay
  // off for as long as this component is mounted.
  const [fallback, setFallback] = useState(false);
  // 0.716 is the picture's width divided by its height, so a width of 358 gives a height of 500. A
  // sideways picture is drawn s wide, here about 256, which makes it 358 tall; after a quarter
  // turn that side lies along the width and just fits.
  const height = width / 0.716;
  const s = 0.716 * width;
  const twoPictures = card.imageNormalUrls.length >= 2;
  const picture = (index: number, w: number) => (
    <CardImage
      imageUrl={card.imageNormalUrls[index] ?? ''}
      face={faceTextsOf(card, index)}
      small={false}
      width={w}
      onError={() => setFallback(true)}
    />
  );
  let body;
  if (twoPictures) {
    // Both faces stay mounted and get the same progress. The one not on show stands at a quarter
    // turn, edge-on, the front at +90 degrees and the back at -90, so a flip turns both in step.
    const progress = front ? 0 : 1;
    body = (
      <Box sx={{ position: 'relative', width, height }}>
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transition: 'transform 300ms',
          }}
        >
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
              // Keeps the click from reaching handlers around the picture, so a flip does not also
              // count as a press on the card.
              e.stopPropagation();
              setFront(!front);
              // front still holds the old value in this closure, so !front is the new side and
              // matches what setFront was given.
              onFlip(!front);
            }}
            sx={{
              position: 'absolute',
              right: width / 8,
              bottom: width / 20,
              bgcolor: shade(0.3),
              color: fixedColors.onDark,
            }}
          >
            <Flip />
          </Fab>
        )}
      </Box>
    );
  } else if (a !== 0 || b !== 0) {
    // The picture here is drawn at full width in both positions, and scale shrinks whichever is
    // sideways. Upright to sideways gives a ratio of 0.716: scale 1 at the start, 0.716 after the
    // turn. Sideways to upright gives about 1.397: 0.716 at the start, then 1. When both or
    // neither are sideways the ratio is 1 and so is the scale.
    const ratio = (isSideways(b) ? s : width) / (isSideways(a) ? s : width);
    const angle = atStart ? a : b;
    const scale = atStart ? (ratio > 1 ? 1 / ratio : 1) : ratio > 1 ? 1 : ratio;
    body = (
      <Box
        sx={{ position: 'relative', width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Box
          data-testid="rotated-picture"
          data-angle={angle.toFixed(3)}
          sx={{ transform: `rotate(${angle}rad) scale(${scale})`, transition: 'transform 300ms' }}
        >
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
            sx={{
              position: 'absolute',
              right: width / 8,
              bottom: width / 20,
              bgcolor: shade(0.3),
              color: fixedColors.onDark,
            }}
          >
            <RotateRight />
          </Fab>
        )}
      </Box>
    );
  } else body = picture(0, width);
  // The overlay needs a face, not a picture, and a card can have two pictures but one face:
  // showing the back then gives min(1, 0) = 0. A single rotated picture stays on face 0 in both
  // positions.
  const faceShown = Math.min(twoPictures && !front ? 1 : 0, card.cardFaces.length - 1);
  return (
    <Box
      data-testid="pager-picture"
      data-front={front ? 'true' : 'false'}
      sx={{ position: 'relative', width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {body}
      {!fallback && showsTranslationOverlay(streams.snapshot.cardSearchLanguage) && (
        <TranslatedTextOverlay card={card} faceIndex={faceShown} width={width} height={height} />
      )}
    </Box>
  );
}
