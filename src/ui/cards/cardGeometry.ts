import { fixedColors } from '../theme/viewColors.ts';

/** A card picture's width is this share of its height. */
export const CARD_ASPECT = 0.716;
const CORNER_SHARE = 0.05433;

export interface CardBox {
  readonly width: number;
  readonly height: number;
  readonly radius: number;
}

export function cardBox(width: number): CardBox {
  const height = width / CARD_ASPECT;
  return { width, height, radius: CORNER_SHARE * height };
}

/** The decoder's text for a damaged file; only this exact text removes the cached copy. */
export const CODEC_FAILURE_MESSAGE = 'Exception: Codec failed to produce an image, possibly due to invalid image data.';

export function shouldEvictPicture(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return text === CODEC_FAILURE_MESSAGE;
}

/** The seven colours of the foil sheen, evenly spaced from the top-left to the bottom-right corner. */
export const foilSheen: readonly (readonly [string, number])[] = fixedColors.foilSheen;

export function foilGradientCss(): string {
  const stops = foilSheen.map(([hex, alpha], i) => {
    const n = parseInt(hex.slice(1), 16);
    return `rgba(${n >> 16}, ${(n >> 8) & 255}, ${n & 255}, ${alpha}) ${((i / (foilSheen.length - 1)) * 100).toFixed(2)}%`;
  });
  return `linear-gradient(135deg, ${stops.join(', ')})`;
}
