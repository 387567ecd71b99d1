/** Colours are ARGB integers, written 0xAARRGGBB. */
export type Argb = number;

const channel = (c: Argb, shift: number) => (c >>> shift) & 0xff;

export function argb(a: number, r: number, g: number, b: number): Argb {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

export function withAlpha(c: Argb, alpha: number): Argb {
  return (((alpha & 0xff) << 24) | (c & 0xffffff)) >>> 0;
}

/** The CSS form: "#rrggbb" when opaque, else "rgba(...)". */
export function css(c: Argb): string {
  const a = channel(c, 24);
  const r = channel(c, 16);
  const g = channel(c, 8);
  const b = channel(c, 0);
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

function linear(v: number): number {
  const s = v / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance(c: Argb): number {
  return 0.2126 * linear(channel(c, 16)) + 0.7152 * linear(channel(c, 8)) + 0.0722 * linear(channel(c, 0));
}

/** The usual brightness estimate: light when (L + 0.05)² > 0.15. */
export function isDarkColor(c: Argb): boolean {
  const l = relativeLuminance(c) + 0.05;
  return l * l <= 0.15;
}

export function contrastingTextColor(c: Argb): Argb {
  return isDarkColor(c) ? 0xffffffff : 0xff000000;
}

/** Moves HSL lightness by `delta` (in 0..1 units), clamped; hue, saturation and alpha stay. */
export function shiftLightness(c: Argb, delta: number): Argb {
  const r = channel(c, 16) / 255;
  const g = channel(c, 8) / 255;
  const b = channel(c, 0) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const chroma = max - min;
  let h = 0;
  if (chroma !== 0) {
    if (max === r) h = ((g - b) / chroma) % 6;
    else if (max === g) h = (b - r) / chroma + 2;
    else h = (r - g) / chroma + 4;
  }
  h = (h * 60 + 360) % 360;
  const l0 = (max + min) / 2;
  const s = chroma === 0 ? 0 : chroma / (1 - Math.abs(2 * l0 - 1));
  const l = Math.min(1, Math.max(0, l0 + delta));
  const c2 = (1 - Math.abs(2 * l - 1)) * s;
  const x = c2 * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c2 / 2;
  const [r1, g1, b1] =
    h < 60
      ? [c2, x, 0]
      : h < 120
        ? [x, c2, 0]
        : h < 180
          ? [0, c2, x]
          : h < 240
            ? [0, x, c2]
            : h < 300
              ? [x, 0, c2]
              : [c2, 0, x];
  const to = (v: number) => Math.round((v + m) * 255);
  return argb(channel(c, 24), to(r1), to(g1), to(b1)) >>> 0;
}

/** Each channel (alpha × over + (255 − alpha) × under) / 255, remainder dropped. */
export function blendOver(over: Argb, under: Argb): Argb {
  const a = channel(over, 24);
  const mix = (shift: number) => Math.floor((a * channel(over, shift) + (255 - a) * channel(under, shift)) / 255);
  return argb(0xff, mix(16), mix(8), mix(0)) >>> 0;
}

export interface ColorPair {
  readonly color: Argb;
  readonly onColor: Argb;
}

export function colorPair(color: Argb, onColor: Argb = contrastingTextColor(color)): ColorPair {
  return { color: color >>> 0, onColor: onColor >>> 0 };
}

/**
 * A fill under its contrasting text that reads as small text (contrast 4.5): a mid-tone fill under white text
 * is darkened just enough, one under black text lightened.
 */
export function readableFill(c: Argb): Argb {
  const white = contrastingTextColor(c) === 0xffffffff;
  let fill = c;
  for (let i = 0; i < 50; i++) {
    const l = relativeLuminance(fill);
    const ratio = white ? 1.05 / (l + 0.05) : (l + 0.05) / 0.05;
    if (ratio >= 4.5) return fill;
    fill = shiftLightness(fill, white ? -0.01 : 0.01);
  }
  return fill;
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * A text colour that reads as small text (contrast 4.5) on every one of the backgrounds: lightened on dark
 * ones, darkened on light ones, just enough, so its hue stays.
 */
export function readableInk(c: Argb, backgrounds: readonly Argb[]): Argb {
  const lighten = backgrounds.every(isDarkColor);
  let ink = c;
  for (let i = 0; i < 100; i++) {
    if (backgrounds.every((b) => contrastRatio(ink, b) >= 4.5)) return ink;
    ink = shiftLightness(ink, lighten ? 0.01 : -0.01);
  }
  return ink;
}

/** `readableFill` of a "#rrggbb" colour (as the MUI palette holds it); any other form is returned as it is. */
export function readableFillOf(hex: string): string {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return hex;
  return css(readableFill((0xff000000 | Number.parseInt(m[1]!, 16)) >>> 0));
}
