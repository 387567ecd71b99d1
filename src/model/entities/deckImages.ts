import { imageUrlsFromEnds } from './cardImages.ts';

/** The art_crop image addresses of a printing's stored image path ends, one per face. */
export function artCropUrlsOf(imagePathEnds: string): string[] {
  return imageUrlsFromEnds(imagePathEnds, 'art_crop');
}
