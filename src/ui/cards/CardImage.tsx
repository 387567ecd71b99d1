import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { createContext, useContext, useEffect, useLayoutEffect, useState } from 'react';
import { RulesText } from '../symbols/RulesText.tsx';
import { cardBox, foilGradientCss } from './cardGeometry.ts';
import { directPictureSource, handlePictureError, type CardPictureSource } from './cardPictureSource.ts';

/** How card pictures load: the source, and whether the device is online (offline shows the drawn card at once). */
export const CardPictures = createContext<{ source: CardPictureSource; online: () => boolean }>({
  source: directPictureSource,
  online: () => typeof navigator === 'undefined' || navigator.onLine,
});

/** What the drawn stand-in of a card shows. */
export interface CardFaceText {
  readonly name: string;
  readonly typeLine?: string;
  readonly manaCost?: string;
  readonly oracleText?: string;
}

/** The placeholder while a picture loads: a plain card frame of the final size. */
export function DefaultCardImage({ width, height, small }: { width: number; height: number; small: boolean }) {
  const theme = useTheme();
  const radius = 0.05433 * height;
  return (
    <Box
      aria-hidden
      data-placeholder={small ? 'small' : 'large'}
      sx={{
        width,
        height,
        borderRadius: `${radius}px`,
        bgcolor: 'action.selected',
        border: `${Math.max(1, width / 40)}px solid ${theme.palette.divider}`,
        boxSizing: 'border-box',
      }}
    />
  );
}

/** The card drawn as text, for a picture that cannot be shown (offline or on error). */
export function CardImageFallback({ face, width, height, radius }: { face: CardFaceText; width: number; height: number; radius: number }) {
  const big = width >= 120;
  const font = Math.max(8, Math.min(14, width / 9));
  return (
    <Box
      data-testid="card-fallback"
      sx={{
        width,
        height,
        borderRadius: `${radius}px`,
        bgcolor: 'background.paper',
        color: 'text.primary',
        border: (t) => `${Math.max(2, width / 30)}px solid ${t.palette.text.secondary}`,
        boxSizing: 'border-box',
        p: `${Math.max(2, width / 25)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
        <Typography
          component="span"
          sx={{
            fontSize: font,
            fontWeight: 700,
            lineHeight: 1.2,
            flex: 1,
            minWidth: 0,
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: Math.max(1, Math.floor((big ? height * 0.25 : height * 0.8) / (font * 1.2))),
            overflow: 'hidden',
          }}
        >
          {face.name}
        </Typography>
        {big && face.manaCost && <RulesText text={face.manaCost} fontSize={font} maxLines={1} />}
      </Box>
      {big && face.typeLine && (
        <Typography component="span" sx={{ fontSize: font * 0.85, lineHeight: 1.2 }}>
          {face.typeLine}
        </Typography>
      )}
      {big && face.oracleText && (
        <Box sx={{ fontSize: font * 0.8, overflow: 'hidden' }}>
          <RulesText text={face.oracleText} fontSize={font * 0.8} parentheses smallSymbols />
        </Box>
      )}
    </Box>
  );
}

export interface CardImageProps {
  imageUrl: string;
  face: CardFaceText;
  small: boolean;
  width: number;
  foil?: boolean;
  /** Runs after the frame that shows the drawn stand-in. */
  onError?: () => void;
  alt?: string;
}

type Phase = { kind: 'loading' } | { kind: 'shown'; address: string } | { kind: 'failed' };

/** A card picture of exactly width × width / 0.716 from the first frame, so nothing moves when it arrives. */
export function CardImage({ imageUrl, face, small, width, foil, onError, alt }: CardImageProps) {
  const { source, online } = useContext(CardPictures);
  const { height, radius } = cardBox(width);
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    let live = true;
    let address: string | undefined;
    setPhase({ kind: 'loading' });
    setVisible(false);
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
    <Box
      role={alt === '' ? undefined : 'img'}
      aria-label={alt === '' ? undefined : (alt ?? face.name)}
      data-testid="card-picture"
      sx={{ position: 'relative', width, height, flex: 'none', borderRadius: `${radius}px`, overflow: 'hidden' }}
    >
      {phase.kind === 'failed' ? (
        <CardImageFallback face={face} width={width} height={height} radius={radius} />
      ) : (
        <>
          {!visible && (
            <Box sx={{ position: 'absolute', inset: 0, transition: 'opacity 200ms' }}>
              <DefaultCardImage width={width} height={height} small={small} />
            </Box>
          )}
          {phase.kind === 'shown' && (
            <img
              src={phase.address}
              alt=""
              width={width}
              height={height}
              decoding="async"
              onLoad={() => setVisible(true)}
              onError={() => {
                handlePictureError(source, imageUrl, new Error('Image failed to load'));
                setPhase({ kind: 'failed' });
              }}
              style={{
                position: 'absolute',
                inset: 0,
                width,
                height,
                objectFit: 'fill',
                opacity: visible ? 1 : 0,
                transition: 'opacity 500ms ease-in',
              }}
            />
          )}
          {phase.kind === 'shown' && visible && foil && (
            <Box data-testid="foil-sheen" sx={{ position: 'absolute', inset: 0, background: foilGradientCss(), pointerEvents: 'none' }} />
          )}
        </>
      )}
    </Box>
  );
}
