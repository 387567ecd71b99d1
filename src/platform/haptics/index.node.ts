import type { HapticsPlatform } from './types.ts';

let impacts = 0;
let mediumImpacts = 0;

/** How many medium impacts were asked for (tests). */
export function mediumImpactCount(): number {
  return mediumImpacts;
}

/** How many heavy impacts were asked for (tests). */
export function heavyImpactCount(): number {
  return impacts;
}

export const haptics: HapticsPlatform = {
  heavyImpact() {
    impacts += 1;
    return Promise.resolve();
  },
  mediumImpact() {
    mediumImpacts += 1;
    return Promise.resolve();
  },
};
