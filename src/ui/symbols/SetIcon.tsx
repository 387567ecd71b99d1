import 'keyrune/css/keyrune.css';
import 'mana-font/css/mana.css';
import { useTheme } from '@mui/material/styles';
import { createContext, useContext, useState } from 'react';
import { imageAssetScaleOf, isLocalSetIcon, setIconGradientCss, setIconNetworkUrl } from './setIcons.ts';

/**
 * Which icon ids come from the file host (undefined while that is being worked out) and the host's address.
 * Without a provider nothing is fetched: every symbol is drawn locally.
 */
export const NetworkSetIcons = createContext<{ codes: ReadonlySet<string> | undefined; filesHost: string }>({
  codes: new Set(),
  filesHost: '',
});

function LocalGlyph({
  iconId,
  size,
  color,
  gradient,
}: {
  iconId: string;
  size: number;
  color?: string;
  gradient?: string;
}) {
  const cls =
    iconId === 'planeswalker'
      ? 'ms ms-planeswalker'
      : `ss ss-${isLocalSetIcon(iconId) && iconId !== 'default' ? iconId : 'pmtg1'}`;
  return (
    <i
      aria-hidden
      className={cls}
      style={{
        fontSize: size,
        lineHeight: 1,
        color: gradient ? 'transparent' : color,
        background: gradient,
        backgroundClip: gradient ? 'text' : undefined,
        WebkitBackgroundClip: gradient ? 'text' : undefined,
        verticalAlign: 'middle',
      }}
    />
  );
}

/** The picture of a set symbol: drawn locally, or from the file host for sets the app does not carry. */
export function SetIconImage({
  iconId,
  size,
  color,
  gradient,
}: {
  iconId: string;
  size: number;
  color?: string;
  gradient?: string;
}) {
  const { codes, filesHost } = useContext(NetworkSetIcons);
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [width, setWidth] = useState(size);
  if (codes === undefined) return <span style={{ display: 'inline-block', width: 0, height: 0 }} />;
  if (!codes.has(iconId) || failed)
    return <LocalGlyph iconId={failed ? 'default' : iconId} size={size} color={color} gradient={gradient} />;
  const scale = imageAssetScaleOf(typeof window === 'undefined' ? 1 : window.devicePixelRatio);
  const src = setIconNetworkUrl(filesHost, iconId, scale);
  const paint = gradient ?? color;
  return (
    <span
      style={{ display: 'inline-block', minWidth: loaded ? undefined : size, height: size, verticalAlign: 'middle' }}
    >
      <img
        alt=""
        src={src}
        height={size}
        onLoad={(e) => {
          setLoaded(true);
          setWidth((e.currentTarget.naturalWidth / Math.max(1, e.currentTarget.naturalHeight)) * size);
        }}
        onError={() => setFailed(true)}
        style={{ height: size, width: 'auto', display: loaded && !paint ? 'inline' : 'none' }}
      />
      {loaded && paint && (
        // The colour or the rarity gradient tints only the symbol's own pixels.
        <span
          style={{
            display: 'inline-block',
            width,
            height: size,
            background: paint,
            maskImage: `url("${src}")`,
            maskSize: 'contain',
            maskRepeat: 'no-repeat',
            WebkitMaskImage: `url("${src}")`,
            WebkitMaskSize: 'contain',
            WebkitMaskRepeat: 'no-repeat',
          }}
        />
      )}
    </span>
  );
}

/**
 * A set symbol in one colour (the theme's secondary colour by default), or in the rarity gradient with a second colour.
 */
export function SetIcon({
  iconId,
  size,
  color,
  secondColor,
  label,
}: {
  iconId: string;
  size: number;
  color?: string;
  secondColor?: string;
  label?: string;
}) {
  const theme = useTheme();
  const gradient =
    secondColor !== undefined ? setIconGradientCss(color ?? theme.palette.secondary.main, secondColor) : undefined;
  return (
    <span
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ display: 'inline-flex', alignItems: 'center', height: size }}
    >
      <SetIconImage
        iconId={iconId}
        size={size}
        color={gradient ? undefined : (color ?? theme.palette.secondary.main)}
        gradient={gradient}
      />
    </span>
  );
}
