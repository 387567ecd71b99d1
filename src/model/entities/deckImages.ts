const cardImageHost = 'https://cards.scryfall.io';

/** The art_crop image addresses of a printing's stored image path ends, one per face. */
export function artCropUrlsOf(imagePathEnds: string): string[] {
  return imagePathEnds.split(' ').map((end) => `${cardImageHost}/art_crop/${end}`);
}
