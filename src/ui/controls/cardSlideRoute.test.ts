import { describe, expect, it } from 'vitest';
import { CardSlideRoute, dragVelocityX, flingStep } from './cardSlideRoute.ts';

const run = (route: CardSlideRoute, values: number[]) => values.map((v) => route.frame(v));

describe('CardSlideRoute', () => {
  it.each([
    ['right', 0.5],
    ['left', -0.5],
  ] as const)('the first push from the %s starts half a page out and lands at 0', (side, start) => {
    const route = new CardSlideRoute(side);
    const [first, middle] = run(route, [0, 0.5]);
    expect(first).toMatchObject({ kind: 'slide', offsetX: start });
    expect(middle?.kind).toBe('slide');
    expect(Math.abs((middle as { offsetX: number }).offsetX)).toBeLessThan(Math.abs(start));
    // The last frame of the first run already hands over to the default transition (drawn at rest).
    expect(route.frame(1)).toEqual({ kind: 'default' });
    expect(route.firstPushPending).toBe(false);
  });

  it('after the first push, covering, uncovering and popping the page use the default transition', () => {
    const route = new CardSlideRoute('right');
    run(route, [0, 0.3, 0.7, 1]);
    // A second page pushed on top drives this page's animation back and forth; popping reverses it to 0.
    expect(run(route, [1, 0.6, 0.2, 0]).every((f) => f.kind === 'default')).toBe(true);
  });

  it('a first run interrupted before 0.1 keeps sliding on its next run', () => {
    const route = new CardSlideRoute('left');
    run(route, [0, 0.05]);
    expect(route.passedMiddle).toBe(false);
    // Reaching 1 without ever passing the middle band does not end the first push either.
    expect(route.frame(1).kind).toBe('slide');
    expect(route.firstPushPending).toBe(true);
    expect(run(route, [0, 0.5]).map((f) => f.kind)).toEqual(['slide', 'slide']);
    expect(route.frame(1).kind).toBe('default');
  });

  it('a first run interrupted after the middle band ends the slide at its next full frame', () => {
    const route = new CardSlideRoute('right');
    run(route, [0, 0.4]);
    expect(route.passedMiddle).toBe(true);
    expect(route.frame(0.95).kind).toBe('slide');
    expect(route.frame(1).kind).toBe('default');
  });
});

describe('card view flings', () => {
  it.each([
    [-301, 0, true, 1],
    [-301, 3, false, 0],
    [-300, 0, true, 0],
    [301, 1, true, -1],
    [301, 0, true, 0],
    [900, 5, false, -1],
    [0, 2, true, 0],
  ])('velocity %d px/s at index %d (next card: %s) moves %d', (velocity, index, hasNext, step) => {
    expect(flingStep(velocity, index, hasNext)).toBe(step);
  });

  it('measures the speed over the end of the drag, not the whole gesture', () => {
    // A slow 30 px drag over a second, then 60 px in the last 50 ms: a fling to the left.
    const samples = [
      { x: 300, t: 0 },
      { x: 270, t: 1000 },
      { x: 240, t: 1025 },
      { x: 210, t: 1050 },
    ];
    expect(dragVelocityX(samples)).toBeCloseTo(-1200);
    expect(dragVelocityX([{ x: 5, t: 3 }])).toBe(0);
    expect(dragVelocityX([])).toBe(0);
  });
});
