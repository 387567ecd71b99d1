/** Scryfall's card image service; a stored path end follows the size folder. */
export const cardImageHost = 'https://cards.scryfall.io';

export type CardImageSize = 'small' | 'normal' | 'art_crop';

/** The image URLs of one size for a printing's stored path ends, one per space-separated part, in order. */
export function imageUrlsFromEnds(imagePathEnds: string, size: CardImageSize): string[] {
  return imagePathEnds.split(' ').map((end) => `${cardImageHost}/${size}/${end}`);
}

/** Scryfall's API host: it answers a card's picture address when the image host fails. */
export const cardApiHost = 'api.scryfall.com';

/** The card-data service's domain; both hosts belong to it. */
const cardDataDomain = 'scryfall';

/**
 * The API address of the same picture as a card-image address (size and face kept), or the address unchanged
 * when it is not one of the image host's.
 */
export function scryfallApiImageUrl(url: string, front = true): string {
  if (!url.includes(cardDataDomain) || !url.includes('-')) return url;
  const parts = url.split('.jpg');
  if (parts.length < 2) return url;
  const segments = parts[0]!.split('/');
  if (segments.length < 2) return url;
  const host = new URL(cardImageHost).host;
  const at = segments.indexOf(host);
  if (at < 0 || at + 1 >= segments.length) return url;
  const id = segments[segments.length - 1]!;
  const size = segments[at + 1]!;
  return `https://${cardApiHost}/cards/${id}?format=image&version=${size}&face=${front ? 'front' : 'back'}`;
}
