/** Where a card page slides in from when the card view moves to the next or the previous card. */
export type SlideSide = 'right' | 'left';

/** How one frame of a card page is drawn. */
export type SlideFrame =
  | {
      readonly kind: 'slide';
      /** Shift as a fraction of the page width. */ readonly offsetX: number;
      readonly opacity: number;
    }
  | { readonly kind: 'default' };

export const CARD_SLIDE_MS = 300;
/** A horizontal fling faster than this moves to the neighbouring card. */
export const FLING_PX_PER_S = 300;

/** Decelerating curve of the slide (fast start, soft landing). */
export function slideCurve(v: number): number {
  const t = Math.min(1, Math.max(0, v));
  return 1 - (1 - t) ** 3;
}

/**
 * The transition state of one pushed card page. Only its first push slides in from the side; once that run
 * has passed the middle and finished, every later run (covering, uncovering, popping) is the default one.
 * A first run stopped before it reached the middle band slides again when it runs next.
 */
export class CardSlideRoute {
  firstPushPending = true;
  passedMiddle = false;

  constructor(readonly side: SlideSide) {}

  get startOffsetX(): number {
    return this.side === 'right' ? 0.5 : -0.5;
  }

  /** One frame at the forward animation value v (0 = off, 1 = fully shown). */
  frame(v: number): SlideFrame {
    if (v >= 0.1 && v <= 0.9) this.passedMiddle = true;
    if (this.firstPushPending && v === 1 && this.passedMiddle) this.firstPushPending = false;
    if (!this.firstPushPending) return { kind: 'default' };
    const c = slideCurve(v);
    // The second animation: the page fades in over the first half of the run.
    const opacity = Math.min(1, 0.4 + 0.6 * Math.min(1, v * 2));
    return { kind: 'slide', offsetX: this.startOffsetX * (1 - c), opacity };
  }
}

/** The card a horizontal fling moves to: +1 (next), -1 (previous) or 0 (stay). */
export function flingStep(velocityX: number, index: number, hasNext: boolean): 1 | -1 | 0 {
  if (velocityX < -FLING_PX_PER_S && hasNext) return 1;
  if (velocityX > FLING_PX_PER_S && index > 0) return -1;
  return 0;
}

/**
 * Horizontal velocity (px/s) over the last samples of a drag, ignoring samples older than `windowMs` before the last.
 */
export function dragVelocityX(samples: readonly { x: number; t: number }[], windowMs = 100): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  const first = samples.find((s) => last.t - s.t <= windowMs) ?? last;
  const dt = last.t - first.t;
  return dt <= 0 ? 0 : ((last.x - first.x) / dt) * 1000;
}
