import ErrorIcon from '@mui/icons-material/Error';
import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { flipExtraRotationFactor } from '../selection/quantitySteps.ts';

/**
 * A picture from a URL with a placeholder while it loads. On failure: one try of the fallback URL when given, then
 * the error view when given, else a box of the same size with the error icon.
 */
export function AppNetworkImage({
  url,
  width,
  height,
  fit = 'fill',
  placeholder,
  wrap,
  fallbackUrl,
  errorView,
  alt = '',
}: {
  url: string;
  width?: number;
  height?: number;
  fit?: 'fill' | 'contain' | 'cover';
  placeholder?: ReactNode;
  wrap?: (picture: ReactNode) => ReactNode;
  fallbackUrl?: (url: string) => string;
  errorView?: (url: string) => ReactNode;
  alt?: string;
}) {
  // The phase is kept with the address it belongs to: a new address starts loading in its first render, so the
  // last one's failure never shows for it.
  const [loaded, setLoaded] = useState<{ url: string; phase: 'loading' | 'shown' | 'failed' }>({
    url,
    phase: 'loading',
  });
  const phase = loaded.url === url ? loaded.phase : 'loading';
  const setPhase = (next: 'shown' | 'failed') => setLoaded({ url, phase: next });
  if (phase === 'failed') {
    if (fallbackUrl)
      return (
        <AppNetworkImage
          url={fallbackUrl(url)}
          width={width}
          height={height}
          fit={fit}
          placeholder={placeholder}
          alt={alt}
          {...(errorView ? { errorView } : {})}
        />
      );
    if (errorView) return <>{errorView(url)}</>;
    return (
      <Box
        sx={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        role={alt ? 'img' : undefined}
        aria-label={alt || undefined}
      >
        <ErrorIcon aria-hidden color="error" />
      </Box>
    );
  }
  const picture = (
    <img
      key={url}
      src={url}
      alt={alt}
      width={width}
      height={height}
      onLoad={() => setPhase('shown')}
      onError={() => setPhase('failed')}
      style={{
        width,
        height,
        objectFit: fit,
        display: phase === 'shown' ? 'block' : 'none',
        opacity: phase === 'shown' ? 1 : 0,
        transition: 'opacity 500ms ease-in',
      }}
    />
  );
  return (
    <Box sx={{ position: 'relative', width, height }}>
      {phase === 'loading' && (
        <Box sx={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {placeholder ?? <CircularProgress key="loading" thickness={4} aria-label="…" />}
        </Box>
      )}
      {wrap ? wrap(picture) : picture}
    </Box>
  );
}

/**
 * One face of a flipping card picture: turned about the vertical axis, with its extra in-plane rotation shared out over
 * the flip.
 */
export function CardFaceImage({
  face,
  angle,
  extraRotation,
  progress,
  children,
}: {
  face: 'front' | 'back';
  angle: number;
  extraRotation: number;
  progress: number;
  children: ReactNode;
}) {
  const z = extraRotation === 0 ? '' : ` rotateZ(${extraRotation * flipExtraRotationFactor(face, progress)}rad)`;
  return (
    <Box
      sx={{
        transform: `perspective(1000px) rotateY(${angle}rad)${z}`,
        transformOrigin: 'center',
        backfaceVisibility: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

/** Pages side by side in a pager as high as the tallest page. */
export function EqualHeightPages({ pages, page, label }: { pages: readonly ReactNode[]; page: number; label: string }) {
  const refs = useRef<Array<HTMLDivElement | null>>([]);
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const frame = requestAnimationFrame(() =>
      setHeight(Math.max(0, ...refs.current.map((r) => r?.getBoundingClientRect().height ?? 0))),
    );
    return () => cancelAnimationFrame(frame);
  }, [pages.length]);
  if (height === 0) {
    return (
      <Box>
        {pages.map((p, i) => (
          <Box key={i} ref={(el: HTMLDivElement | null) => void (refs.current[i] = el)}>
            {p}
          </Box>
        ))}
      </Box>
    );
  }
  return (
    <Box role="group" aria-roledescription="pager" aria-label={label} sx={{ height, overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', height, transform: `translateX(-${page * 100}%)`, transition: 'transform 300ms' }}>
        {pages.map((p, i) => (
          <Box key={i} aria-hidden={i !== page} sx={{ flex: '0 0 100%', height }}>
            {p}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
