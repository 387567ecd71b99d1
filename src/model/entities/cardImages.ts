/** Scryfall's card image service; a stored path end follows the size folder. */
export const cardImageHost = 'https://cards.scryfall.io';

export type CardImageSize = 'small' | 'normal' | 'art_crop';

/** The image URLs of one size for a printing's stored path ends, one per space-separated part, in order. */
export function imageUrlsFromEnds(imagePathEnds: string, size: CardImageSize): string[] {
  return imagePathEnds.split(' ').map((end) => `${cardImageHost}/${size}/${end}`);
}
