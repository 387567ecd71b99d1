import type { CardDetailData } from '../carddata/index.ts';
import { ChangeNotifier, ValueStream, type CardEnt } from '../model/index.ts';
import type { CardPagerController } from '../ui/grids/cardSources.ts';
import { neighbourRequest } from './cardDetail.ts';
import { readAheadKey, type CardViewOpener, type CardViewReference } from './cardViewOpener.ts';

/** What a card page reads through: the opener's read-ahead pages and the card reads in one card-search language. */
export interface CardPageDataReads {
  readonly opener: Pick<CardViewOpener, 'readAhead' | 'keepReadAhead'>;
  readonly read: (reference: CardViewReference) => Promise<CardDetailData>;
  readonly language: string;
}

/**
 * One card page's data: the page the opener read ahead at once, else read once. A read that answers after the
 * page left still goes to the opener's read-ahead pages, never to the page. Once the page is shown its neighbours
 * are read ahead, so a step shows the next page at once.
 */
export class CardPageDataStore {
  /** The page's data; none until it is read (and when it cannot be). */
  readonly data: ValueStream<CardDetailData | undefined>;
  readonly #reads: CardPageDataReads;
  readonly #pager: CardPagerController<unknown> | undefined;
  #neighboursRead = false;

  constructor(reads: CardPageDataReads, reference: CardViewReference, pager: CardPagerController<unknown> | undefined) {
    this.#reads = reads;
    this.#pager = pager;
    const key = readAheadKey(reference, reads.language);
    const ready = reads.opener.readAhead<CardDetailData>(key);
    this.data = new ValueStream<CardDetailData | undefined>(ready);
    if (ready) return;
    reads.read(reference).then(
      (data) => {
        reads.opener.keepReadAhead(key, data);
        // A closed stream (the page has gone) takes nothing.
        this.data.emit(data);
      },
      // The failure is logged by the read; the page stays on its placeholder.
      () => undefined,
    );
  }

  /** Reads the neighbours' pages ahead once, after the page itself is shown. */
  readNeighbours(): void {
    const pager = this.#pager;
    if (!this.data.value || !pager || this.#neighboursRead || this.data.isClosed) return;
    this.#neighboursRead = true;
    const { opener, read, language } = this.#reads;
    for (const step of [1, -1] as const) {
      const next = neighbourRequest(pager, step);
      if (!next) continue;
      const key = readAheadKey(next.reference, language);
      next.pager.dispose();
      if (opener.readAhead(key)) continue;
      read(next.reference).then(
        (data) => opener.keepReadAhead(key, data),
        () => undefined,
      );
    }
  }

  dispose(): void {
    this.data.close();
  }
}

/** A loaded page of the pager: the card in the search language and in English, and the face on show. */
export interface CardPageData {
  readonly card: CardEnt;
  readonly cardEn: CardEnt;
  frontShown: boolean;
}

/** The pager's reads of one card in a language, its printing picked when given. */
export type PagerCardRead = (
  oracleId: number,
  language: string,
  options: { cardVersionId: number | undefined },
) => Promise<CardEnt>;

/**
 * The pages of a picture pager, each read once (in the card-search language, then in English) and kept for the
 * pager's life under its card's key. A read that answers after the pager closed is dropped; a failed read leaves
 * its page empty.
 */
export class CardPagerPages extends ChangeNotifier {
  readonly #read: PagerCardRead;
  readonly #language: () => string;
  readonly #onError: (error: unknown) => void;
  readonly #pages = new Map<string, CardPageData>();
  readonly #loading = new Set<string>();

  constructor(read: PagerCardRead, language: () => string, onError: (error: unknown) => void) {
    super();
    this.#read = read;
    this.#language = language;
    this.#onError = onError;
  }

  pageOf(key: string): CardPageData | undefined {
    return this.#pages.get(key);
  }

  /** Starts the read of a page unless it is loaded or on its way. */
  loadPageData(
    key: string,
    reference: { oracleId: number; cardVersionId: number | undefined },
    frontShown: boolean,
  ): void {
    if (this.released || this.#pages.has(key) || this.#loading.has(key)) return;
    this.#loading.add(key);
    void (async () => {
      const options = { cardVersionId: reference.cardVersionId };
      const card = await this.#read(reference.oracleId, this.#language(), options);
      const cardEn = await this.#read(reference.oracleId, 'en', options);
      if (this.released) return;
      this.#pages.set(key, { card, cardEn, frontShown });
      this.notifyListeners();
    })().catch(this.#onError);
  }

  dispose(): void {
    this.releaseListeners();
  }
}
