import type { CardEnt, SimpleCardVM } from '../model/index.ts';
import { CARD_ASPECT } from '../ui/cards/cardGeometry.ts';
import { faceNameAt } from './cardDetail.ts';

/**
 * The pager's picture size on a screen of W × H for n cards: the picture fits what is left beside the peeking
 * neighbours and above the reserved height; with several cards it takes the fraction r of the width.
 */
export function pagerPictureSize(
  screen: { width: number; height: number },
  n: number,
  options: { showInfoRow?: boolean; reservedHeight?: number } = {},
): { width: number; height: number; fraction: number } {
  const showInfoRow = options.showInfoRow ?? true;
  const w = n < 2 ? screen.width - 80 : screen.width;
  const h = screen.height - (options.reservedHeight ?? 80);
  let width: number;
  let height: number;
  if (w / h > CARD_ASPECT) {
    height = Math.min(h, 450) - (showInfoRow ? 100 : 0);
    width = height * CARD_ASPECT;
  } else {
    width = Math.min(w, 320);
    height = width / CARD_ASPECT;
  }
  if (n < 2) return { width, height, fraction: 1 };
  const fraction = Math.min(width / w, 0.75);
  return { width: w * fraction, height: (w * fraction) / CARD_ASPECT, fraction };
}

/**
 * The file name a saved picture gets: the shown face's name (of a two-picture card the face on show, as the
 * card page names faces), characters a file name cannot hold made "_", and the picture's extension without the
 * address's query.
 */
export function savedPictureName(
  card: Pick<CardEnt, 'name' | 'imageNormalUrls'>,
  frontShown: boolean,
): { fileName: string; url: string | undefined } {
  const twoPictures = card.imageNormalUrls.length >= 2;
  const name = twoPictures ? faceNameAt(card.name, frontShown ? 0 : 1) : card.name;
  const url = frontShown ? card.imageNormalUrls[0] : card.imageNormalUrls[1];
  const segment = (url ?? '').split('?')[0]!.split('#')[0]!.split('/').pop() ?? '';
  const dot = segment.lastIndexOf('.');
  const extension = dot >= 0 ? segment.slice(dot) : '';
  return { fileName: name.replace(/[?:"*|/\\<>]/g, '_') + extension, url };
}

export const RULES_SEPARATOR = '\n-------------------------\n';

/** The texts laid over a picture in the card-search language: one face of a two-picture card, else all faces. */
export function overlayTexts(
  card: Pick<CardEnt, 'name' | 'imageNormalUrls' | 'cardFaces'>,
  faceIndex: number,
): { name: string; typeLine: string; rulesText: string } {
  if (card.imageNormalUrls.length >= 2) {
    const face = card.cardFaces[Math.min(faceIndex, card.cardFaces.length - 1)];
    return {
      name: faceNameAt(card.name, faceIndex),
      typeLine: face?.typeLine ?? '',
      rulesText: face?.oracleText ?? '',
    };
  }
  return {
    name: card.name,
    typeLine: card.cardFaces
      .map((f) => f.typeLine)
      .filter((t) => t !== '')
      .join(' // '),
    rulesText: card.cardFaces.map((f) => f.oracleText ?? '').join(RULES_SEPARATOR),
  };
}

/** Whether a picture gets the translated texts over it. */
export function showsTranslationOverlay(searchLanguage: string): boolean {
  return searchLanguage !== 'en';
}

export interface ScannerSearchDeps<D, R> {
  searchCards(query: string, language: string, page: number): Promise<SimpleCardVM[]>;
  loadCardVersionDetails(cardVersionId: number, language: string): Promise<D>;
  /** Opens the entry editor for a card not yet stored; answers its result, or none when cancelled. */
  openEntryEditor(details: D): Promise<R | undefined>;
  onCardChosen(result: R): void;
}

/** One page of the scanner's manual search: nothing (and no query) for an empty text. */
export function scannerSearchPage<D, R>(
  deps: ScannerSearchDeps<D, R>,
  query: string,
  language: string,
): (page: number) => Promise<SimpleCardVM[]> {
  if (query === '') return async () => [];
  return (page) => deps.searchCards(query, language, page);
}

/** A tapped result: its printing goes through the entry editor into the scan results; cancelling adds nothing. */
export async function scannerSearchResultPicked<D, R>(
  deps: ScannerSearchDeps<D, R>,
  result: Pick<SimpleCardVM, 'cvId' | 'referenceCvId'>,
  language: string,
): Promise<void> {
  const details = await deps.loadCardVersionDetails(result.cvId ?? result.referenceCvId, language);
  const chosen = await deps.openEntryEditor(details);
  if (chosen !== undefined) deps.onCardChosen(chosen);
}

/** The picture's zoom: a scale of at least 1 and the pan of its centre, in pixels. */
export interface PagerZoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const unzoomed: PagerZoom = { scale: 1, x: 0, y: 0 };
export const PAGER_MAX_ZOOM = 4;

export interface PinchPoint {
  readonly x: number;
  readonly y: number;
}

/** A pan kept within the picture: the zoomed picture always covers its box. */
function clampPan(zoom: PagerZoom, box: { width: number; height: number }): PagerZoom {
  if (zoom.scale <= 1) return unzoomed;
  const mx = ((zoom.scale - 1) * box.width) / 2;
  const my = ((zoom.scale - 1) * box.height) / 2;
  return { scale: zoom.scale, x: Math.max(-mx, Math.min(mx, zoom.x)), y: Math.max(-my, Math.min(my, zoom.y)) };
}

/**
 * The zoom after two fingers moved from `from` to `to`, starting at `start`: the scale follows their distance
 * (1 to 4), the picture follows their midpoint; back at scale 1 the picture is back in place.
 */
export function pinchZoom(
  start: PagerZoom,
  from: readonly [PinchPoint, PinchPoint],
  to: readonly [PinchPoint, PinchPoint],
  box: { width: number; height: number },
): PagerZoom {
  const distance = (p: readonly [PinchPoint, PinchPoint]) => Math.hypot(p[0].x - p[1].x, p[0].y - p[1].y);
  const mid = (p: readonly [PinchPoint, PinchPoint]) => ({ x: (p[0].x + p[1].x) / 2, y: (p[0].y + p[1].y) / 2 });
  const d0 = distance(from);
  if (d0 === 0) return start;
  const scale = Math.max(1, Math.min(PAGER_MAX_ZOOM, (start.scale * distance(to)) / d0));
  const a = mid(from);
  const b = mid(to);
  return clampPan({ scale, x: start.x + b.x - a.x, y: start.y + b.y - a.y }, box);
}

/** The zoom after one finger dragged the zoomed picture by (dx, dy); nothing moves while not zoomed. */
export function panZoom(zoom: PagerZoom, dx: number, dy: number, box: { width: number; height: number }): PagerZoom {
  return zoom.scale <= 1 ? zoom : clampPan({ scale: zoom.scale, x: zoom.x + dx, y: zoom.y + dy }, box);
}
