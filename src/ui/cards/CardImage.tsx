import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useContext, useEffect, useLayoutEffect, useState } from 'react';
import { RulesText } from '../symbols/RulesText.tsx';
import { useMessages } from '../../core/messageHooks.ts';
import { frameColorGroups, frameColors, manaCostBelowName, offlineStatText } from './offlineCard.ts';
import { cardBox, foilGradientCss } from './cardGeometry.ts';
import { handlePictureError, type CardPictureSource } from './cardPictureSource.ts';
import type { CardFaceReference } from './cardFaceTexts.ts';
import { CardPictures } from './cardPictures.ts';
import { viewColors } from '../theme/viewColors.ts';

export { CardPictures } from './cardPictures.ts';

/** What the drawn stand-in of a card shows. */
export interface CardFaceText {
  readonly name: string;
  readonly typeLine?: string | undefined;
  readonly manaCost?: string | undefined;
  readonly oracleText?: string | undefined;
  /** The colour letters that pick the frame's colours. */
  readonly colorIdentity?: string | undefined;
  readonly power?: string | undefined;
  readonly toughness?: string | undefined;
  readonly loyalty?: string | undefined;
  readonly defense?: string | undefined;
}

/** The placeholder while a picture loads: a plain card frame of the final size. */
export function DefaultCardImage({ width, height, small }: { width: number; height: number; small: boolean }) {
  const theme = useTheme();
  const radius = 0.05433 * height;
  // Plain styles: a grid shows a page of these at once, and each styled part costs more than the whole frame.
  return (
    <div
      aria-hidden
      data-placeholder={small ? 'small' : 'large'}
      style={{
        width,
        height,
        borderRadius: `${radius}px`,
        backgroundColor: theme.palette.action.selected,
        border: `${Math.max(1, width / 40)}px solid ${theme.palette.divider}`,
        boxSizing: 'border-box',
      }}
    />
  );
}

const argbCss = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The drawn stand-in with its face's texts read from the card database when the picture names its card. */
function LoadedCardImageFallback({
  face,
  reference,
  width,
  height,
  radius,
}: {
  face: CardFaceText;
  reference: CardFaceReference | undefined;
  width: number;
  height: number;
  radius: number;
}) {
  const { faceTexts } = useContext(CardPictures);
  const [loaded, setLoaded] = useState<{ key: string; face: CardFaceText } | undefined>(undefined);
  const key = reference
    ? `${reference.oracleId}:${reference.cardVersionId ?? ''}:${reference.front === false ? 'back' : 'front'}`
    : '';
  // Texts read before are drawn at once: the stand-in is not drawn a second time as their answer comes.
  const known = reference ? faceTexts?.peek?.(reference) : undefined;
  useEffect(() => {
    if (!reference || !faceTexts || faceTexts.peek?.(reference)) return undefined;
    let live = true;
    faceTexts(reference).then(
      (text) => {
        if (live && text) setLoaded({ key, face: text });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the reference's ids make the key
  }, [key, faceTexts]);
  return (
    <CardImageFallback
      face={loaded?.key === key ? loaded.face : (known ?? face)}
      width={width}
      height={height}
      radius={radius}
    />
  );
}

/**
 * The "Offline view": the card drawn from its texts in its colours' frame, for a picture that cannot be shown
 * (offline or on error). One drawing for the whole app.
 */
export function CardImageFallback({
  face,
  width,
  height,
  radius,
}: {
  face: CardFaceText;
  width: number;
  height: number;
  radius: number;
}) {
  const messages = useMessages();
  const theme = useTheme();
  const base = Math.round(Math.max(7, 0.025 * height));
  const bar = 0.065 * height;
  const nameSize = Math.max(Math.round(0.6 * bar), base);
  const typeSize = Math.max(Math.round(0.45 * bar), base);
  const textSize = Math.max(base, 0.45 * bar);
  const d = width / 75;
  const big = width >= 120;
  const groups = frameColorGroups(face.colorIdentity ?? '');
  const colors = groups.map((g) => argbCss(frameColors[g] ?? 0xff9e9e9e));
  const frame = colors.length === 2 ? `linear-gradient(to right, ${colors[0]} 20%, ${colors[1]} 80%)` : colors[0];
  const panel = viewColors(theme.palette.mode === 'dark').drawingPanel;
  const below = manaCostBelowName(face.manaCost);
  const stats = offlineStatText(face);
  const cost = face.manaCost ? <RulesText text={face.manaCost} fontSize={0.55 * bar} maxLines={below ? 2 : 1} /> : null;
  return (
    <Box
      data-testid="card-fallback"
      sx={{
        width,
        height,
        borderRadius: `${radius}px`,
        bgcolor: panel,
        boxSizing: 'border-box',
        p: `${d}px`,
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          width: '100%',
          height: '100%',
          background: frame,
          border: `${width / 25}px solid ${panel}`,
          borderRadius: `${Math.max(0, radius - d)}px`,
          boxSizing: 'border-box',
          p: `${d}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: `${d}px`,
          color: viewColors(theme.palette.mode === 'dark').ink,
          overflow: 'hidden',
        }}
      >
        <Box
          sx={{
            minHeight: bar,
            px: `${d}px`,
            bgcolor: panel,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: `${d}px` }}>
            <Typography
              component="span"
              sx={{
                fontSize: big ? nameSize : Math.max(base, Math.min(nameSize, width / 9)),
                fontWeight: 700,
                lineHeight: 1.15,
                flex: 1,
                minWidth: 0,
                overflowWrap: 'anywhere',
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 2,
                overflow: 'hidden',
              }}
            >
              {face.name}
            </Typography>
            {big && !below && cost}
          </Box>
          {big && below && <Box sx={{ alignSelf: 'flex-end', mt: `${d}px` }}>{cost}</Box>}
        </Box>
        {big && (
          <Box sx={{ height: bar, px: `${d}px`, bgcolor: panel, display: 'flex', alignItems: 'center', gap: `${d}px` }}>
            <Typography component="span" noWrap sx={{ fontSize: typeSize, flex: 1, minWidth: 0 }}>
              {face.typeLine}
            </Typography>
          </Box>
        )}
        {big && (
          <Box sx={{ flex: 1, minHeight: 0, p: `${d}px`, bgcolor: panel, overflow: 'hidden' }}>
            {face.oracleText && (
              <RulesText
                text={face.oracleText}
                fontSize={textSize}
                parentheses
                smallSymbols
                darkTheme={theme.palette.mode === 'dark'}
              />
            )}
          </Box>
        )}
        {big && (
          <Box sx={{ p: `${d}px`, bgcolor: panel, display: 'flex', alignItems: 'flex-end', gap: `${d}px` }}>
            <Typography
              component="span"
              sx={{
                flex: 1,
                fontSize: 0.7 * nameSize,
                fontStyle: 'italic',
                fontWeight: 700,
                textTransform: 'uppercase',
              }}
            >
              {messages.offline_view}
            </Typography>
            {stats !== undefined && (
              <Typography component="span" sx={{ fontSize: nameSize, fontWeight: 700 }}>
                {stats}
              </Typography>
            )}
          </Box>
        )}
      </Box>
    </Box>
  );
}

export interface CardImageProps {
  imageUrl: string;
  face: CardFaceText;
  /** The face the drawn stand-in reads its texts for; it shows `face` until they are read, and without one. */
  reference?: CardFaceReference | undefined;
  small: boolean;
  width: number;
  foil?: boolean;
  /** Runs after the frame that shows the drawn stand-in. */
  onError?: () => void;
  alt?: string;
}

/**
 * The address of a picture read through the card-picture cache (a cover, an art crop); none while it loads,
 * offline, or when it fails (a damaged copy is evicted so a later showing fetches it again).
 */
export function useCachedPictureAddress(url: string | undefined): string | undefined {
  const { source, online } = useContext(CardPictures);
  // Kept with what it was read for: another address never shows the last one's picture, released by then.
  const [read, setRead] = useState<
    { url: string; source: CardPictureSource; online: () => boolean; address: string } | undefined
  >(undefined);
  useEffect(() => {
    if (!url || !online()) return undefined;
    let live = true;
    let loaded: string | undefined;
    source.load(url).then(
      (a) => {
        loaded = a;
        if (live) setRead({ url, source, online, address: a });
        else source.release(a);
      },
      (error: unknown) => handlePictureError(source, url, error),
    );
    return () => {
      live = false;
      if (loaded !== undefined) source.release(loaded);
    };
  }, [url, source, online]);
  return read && read.url === url && read.source === source && read.online === online ? read.address : undefined;
}

type Phase = { kind: 'loading' } | { kind: 'shown'; address: string } | { kind: 'failed' };
const loadingPhase: Phase = { kind: 'loading' };

// The placeholder, the picture and its drawing replace one another while a press may rest on the card: the
// browser sends no click when the node pressed is gone at the release, so presses land on the frame, which stays.
const passThrough = { position: 'absolute', inset: 0, pointerEvents: 'none' } as const;

/** A card picture of exactly width × width / 0.716 from the first frame, so nothing moves when it arrives. */
export function CardImage({ imageUrl, face, reference, small, width, foil, onError, alt }: CardImageProps) {
  const { source, online } = useContext(CardPictures);
  const { height, radius } = cardBox(width);
  // Kept with what it was read for: a new address shows the stand-in from its first render, never the last
  // card's picture (released by then).
  const [shown, setShown] = useState<{
    url: string | undefined;
    source: CardPictureSource;
    online: () => boolean;
    phase: Phase;
    visible: boolean;
  }>({
    url: imageUrl,
    source,
    online,
    phase: { kind: 'loading' },
    visible: false,
  });
  const own = shown.url === imageUrl && shown.source === source && shown.online === online;
  const phase: Phase = own ? shown.phase : loadingPhase;
  const visible = own && shown.visible;
  const setVisible = () =>
    setShown((s) => (s.url === imageUrl && s.source === source && s.online === online ? { ...s, visible: true } : s));

  useEffect(() => {
    let live = true;
    let address: string | undefined;
    const setPhase = (next: Phase) => setShown({ url: imageUrl, source, online, phase: next, visible: false });
    if (!imageUrl || !online()) {
      setPhase({ kind: 'failed' });
      return undefined;
    }
    source.load(imageUrl).then(
      (a) => {
        address = a;
        if (live) setPhase({ kind: 'shown', address: a });
        else source.release(a);
      },
      (error: unknown) => {
        handlePictureError(source, imageUrl, error);
        if (live) setPhase({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
      if (address !== undefined) source.release(address);
    };
  }, [imageUrl, source, online]);

  useLayoutEffect(() => {
    if (phase.kind !== 'failed' || !onError) return undefined;
    const frame = requestAnimationFrame(() => onError());
    return () => cancelAnimationFrame(frame);
  }, [phase, onError]);

  return (
    <div
      role={alt === '' ? undefined : 'img'}
      aria-label={alt === '' ? undefined : (alt ?? face.name)}
      data-testid="card-picture"
      style={{ position: 'relative', width, height, flex: 'none', borderRadius: `${radius}px`, overflow: 'hidden' }}
    >
      {phase.kind === 'failed' ? (
        <div style={passThrough}>
          <LoadedCardImageFallback face={face} reference={reference} width={width} height={height} radius={radius} />
        </div>
      ) : (
        <>
          {!visible && (
            <div style={{ ...passThrough, transition: 'opacity 200ms' }}>
              <DefaultCardImage width={width} height={height} small={small} />
            </div>
          )}
          {phase.kind === 'shown' && (
            <img
              src={phase.address}
              alt=""
              width={width}
              height={height}
              decoding="async"
              onLoad={setVisible}
              onError={() => {
                handlePictureError(source, imageUrl, new Error('Image failed to load'));
                setShown({ url: imageUrl, source, online, phase: { kind: 'failed' }, visible: false });
              }}
              style={{
                ...passThrough,
                width,
                height,
                objectFit: 'fill',
                opacity: visible ? 1 : 0,
                transition: 'opacity 500ms ease-in',
              }}
            />
          )}
          {phase.kind === 'shown' && visible && foil && (
            <Box
              data-testid="foil-sheen"
              sx={{ position: 'absolute', inset: 0, background: foilGradientCss(), pointerEvents: 'none' }}
            />
          )}
        </>
      )}
    </div>
  );
}
