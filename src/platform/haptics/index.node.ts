import type { HapticsPlatform } from './types.ts';

let impacts = 0;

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
    return Promise.resolve();
  },
};
