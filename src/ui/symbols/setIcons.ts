import { localSetIconCodes } from './keyruneCodes.ts';

/** The densities of the set-symbol pictures. */
export const ImageAssetScale = { x1: 1, x1_5: 1.5, x2: 2, x3: 3, x4: 4 } as const;
export type ImageAssetScale = (typeof ImageAssetScale)[keyof typeof ImageAssetScale];

/** The density class of a device pixel ratio. */
export function imageAssetScaleOf(pixelRatio: number): ImageAssetScale {
  if (pixelRatio < 1.25) return 1;
  if (pixelRatio < 1.75) return 1.5;
  if (pixelRatio < 2.5) return 2;
  if (pixelRatio < 3.5) return 3;
  return 4;
}

const densityFolder = (scale: number) => `${scale.toFixed(1)}x`;

export function setIconFileName(iconId: string): string {
  return `ic_${iconId}.png`;
}

/** Density 1 keeps the path; others put the density folder ("1.5x") before the file name. */
export function assetPathForScale(path: string, scale: ImageAssetScale): string {
  if (scale === 1) return path;
  const parts = path.split('/');
  parts.splice(parts.length - 1, 0, densityFolder(scale));
  return parts.join('/');
}

/** The file host's copy; here the density folder is there for 1.0 too. */
export function setIconNetworkUrl(filesHost: string, iconId: string, scale: ImageAssetScale): string {
  return `${filesHost}set_icons/${densityFolder(scale)}/${setIconFileName(iconId)}`;
}

/** Ids the app draws itself besides the sets: the fallback symbol and the planeswalker mark. */
const builtInIds = new Set(['default', 'planeswalker']);

export function isLocalSetIcon(iconId: string): boolean {
  return localSetIconCodes.has(iconId) || builtInIds.has(iconId);
}

/** The icon ids of the sets table that the app does not carry. */
export function networkSetIconCodes(tableIds: Iterable<string>): Set<string> {
  const result = new Set<string>();
  for (const id of tableIds) if (!isLocalSetIcon(id)) result.add(id);
  return result;
}

/** Gradient of the rarity look: [color, second, color] at 0.25, 0.5 and 0.75 from the top-right corner, repeated. */
export function setIconGradientCss(color: string, secondColor: string): string {
  return `repeating-linear-gradient(225deg, ${color} 0%, ${color} 25%, ${secondColor} 50%, ${color} 75%, ${color} 100%)`;
}
