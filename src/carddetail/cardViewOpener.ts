import { Stream, ValueStream, type SimpleCardVM } from '../model/index.ts';
import { CardPagerController, CardRefList } from '../ui/grids/cardSources.ts';
import { pagerItemReference } from './cardDetail.ts';

export const CARD_VIEW_ROUTE = 'cardView';

const READ_AHEAD_KEPT = 12;

/** The key of a card's page data read in a card-search language. */
export function readAheadKey(reference: CardViewReference, language: string): string {
  return `${language}:${reference.oracleId}:${reference.cardVersionId ?? ''}`;
}

export interface CardViewReference {
  readonly oracleId: number;
  readonly cardVersionId: number | undefined;
}

/** What a card page is opened with: the card, whether the versions start filtered to its set, and the opener's list. */
export interface CardViewRequest {
  readonly reference: CardViewReference;
  readonly filterToOpenedSet: boolean;
  readonly pager: CardPagerController<unknown> | undefined;
  /** The side a neighbour's page enters from. */
  readonly slide?: 'right' | 'left';
  /** Called once when the page opened by this request closes. */
  readonly onClosed?: () => void;
}

/** The route's address parameters of a card: the two ids (the version one left out for a card as a whole). */
export function cardViewParams(reference: CardViewReference): Record<string, string> {
  return reference.cardVersionId === undefined
    ? { oracleId: String(reference.oracleId) }
    : { oracleId: String(reference.oracleId), cvId: String(reference.cardVersionId) };
}

/** The card an address names, or none for parameters that are not ids. */
export function cardViewReferenceOf(
  params: Readonly<Record<string, string | undefined>>,
): CardViewReference | undefined {
  const oracleId = Number(params.oracleId);
  const cv = params.cvId === undefined || params.cvId === '' ? undefined : Number(params.cvId);
  if (!Number.isSafeInteger(oracleId) || (cv !== undefined && !Number.isSafeInteger(cv))) return undefined;
  return { oracleId, cardVersionId: cv };
}

/**
 * Opens card pages: the address carries the card, and the opener's list travels here in memory until the page
 * takes it (a reloaded page has none and shows no arrows).
 */
export class CardViewOpener {
  #push: ((params: Record<string, string>) => void) | undefined;
  #pending: CardViewRequest | undefined;
  /** Each opened page's printing (the card's latest when it was opened as a whole), for the recent cards. */
  readonly viewed = new Stream<number>();
  /** Card pages' data read ahead for the neighbours, so a step shows its page at once; the newest few are kept. */
  readonly #readAhead = new Map<string, unknown>();

  readAhead<T>(key: string): T | undefined {
    return this.#readAhead.get(key) as T | undefined;
  }

  keepReadAhead(key: string, data: unknown): void {
    this.#readAhead.delete(key);
    this.#readAhead.set(key, data);
    while (this.#readAhead.size > READ_AHEAD_KEPT) this.#readAhead.delete(this.#readAhead.keys().next().value!);
  }

  /** The picture pager shown over the screens (a card tile's long press), or none. */
  readonly pictures = new ValueStream<CardPagerController<unknown> | undefined>(undefined);

  /**
   * Shows a card's large picture in the pager over the screens; with its list's pager (made for this press, and
   * owned by the pictures from now on) the pictures page through the list.
   */
  readonly showPictures = (card: SimpleCardVM, pager?: unknown): void => {
    this.pictures.value?.dispose();
    this.pictures.emit(
      pager instanceof CardPagerController
        ? (pager as CardPagerController<unknown>)
        : new CardPagerController<unknown>(0, new CardRefList<unknown>([card])),
    );
  };

  closePictures(): void {
    this.pictures.value?.dispose();
    this.pictures.emit(undefined);
  }

  /** The navigation that pushes the route; returns the detach function. */
  attach(push: (params: Record<string, string>) => void): () => void {
    this.#push = push;
    return () => {
      if (this.#push === push) this.#push = undefined;
    };
  }

  /** The search results' and set view's tap: the card page over a copy of the list's position. */
  readonly open = (card: SimpleCardVM, pager: CardPagerController): void => {
    const reference = pagerItemReference(card);
    if (!reference) return;
    this.show({
      reference,
      filterToOpenedSet: true,
      pager: CardPagerController.copy(pager) as CardPagerController<unknown>,
    });
    // The results view's controller was made for this tap only.
    pager.dispose();
  };

  show(request: CardViewRequest): void {
    if (this.#pending?.pager !== request.pager) this.#pending?.pager?.dispose();
    this.#pending = request;
    this.#push?.(cardViewParams(request.reference));
  }

  /**
   * The page's request: the latest one when it names this card, else the card alone. It stays until the next
   * one replaces it (a page built twice takes it twice); each page copies the list position for itself.
   */
  take(reference: CardViewReference): CardViewRequest {
    const pending = this.#pending;
    if (
      pending &&
      pending.reference.oracleId === reference.oracleId &&
      pending.reference.cardVersionId === reference.cardVersionId
    )
      return pending;
    return { reference, filterToOpenedSet: true, pager: undefined };
  }
}
