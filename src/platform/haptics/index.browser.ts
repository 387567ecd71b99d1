import type { HapticsPlatform } from './types.ts';

// A phone's heavy impact is a short, strong pulse; browsers give only the pulse's length.
const HEAVY_IMPACT_MS = 40;
const MEDIUM_IMPACT_MS = 20;

export const haptics: HapticsPlatform = {
  heavyImpact() {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(HEAVY_IMPACT_MS);
    return Promise.resolve();
  },
  mediumImpact() {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(MEDIUM_IMPACT_MS);
    return Promise.resolve();
  },
};
