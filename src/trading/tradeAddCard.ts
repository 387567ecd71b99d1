import {
  appLogger,
  ChangeNotifier,
  TEXT_DEBOUNCE_MS,
  type CardVariant,
  type CardVersionEnt,
  type SetEnt,
  type SimpleCardVM,
} from '../model/index.ts';
import { sortByCollectorNumber } from './tradeState.ts';

/** Results per page of the add page's card search; a shorter page is the last. */
const PAGE_SIZE = 24;

/** The chosen card on the add page: its sets, the chosen set's printings, the shown one and the chosen finish. */
export interface TradeCardPanelState {
  readonly card: SimpleCardVM;
  readonly sets: readonly SetEnt[];
  readonly set: SetEnt;
  readonly printings: readonly CardVersionEnt[];
  readonly index: number;
  readonly finish: CardVariant;
}

function panelWithPrintings(
  state: Omit<TradeCardPanelState, 'printings' | 'index' | 'finish'>,
  printings: readonly CardVersionEnt[],
): TradeCardPanelState | undefined {
  const first = printings[0];
  return first ? { ...state, printings, index: 0, finish: first.defaultVariant } : undefined;
}

/** What the add page reads. */
export interface TradeAddCardSources {
  /** One page of the name search in a card language, paper printings only. */
  searchPage(query: string, language: string, page: number): Promise<readonly SimpleCardVM[]>;
  setsOfCard(oracleId: number): Promise<readonly SetEnt[]>;
  printingsInSet(setId: string, oracleId: number): Promise<readonly CardVersionEnt[]>;
}

/**
 * The trade add page: the search text and language, the found cards page by page, and the chosen card's panel. A
 * search starts once the text has been quiet for a moment; an answer for an older text, language or choice, or one
 * that comes after the page left, is dropped.
 */
export class TradeAddCardStore extends ChangeNotifier {
  #text = '';
  #language: string;
  /** Undefined while the first page of a search is read. */
  #results: readonly SimpleCardVM[] | undefined = [];
  #panel: TradeCardPanelState | undefined;
  /** The newest search asked for; a page read for another is not taken. */
  #run = 0;
  #paging = { run: 0, page: 0, done: true, busy: false };
  #timer: ReturnType<typeof setTimeout> | undefined;
  #chosen = 0;

  constructor(
    private readonly sources: TradeAddCardSources,
    language: string,
  ) {
    super();
    this.#language = language;
  }

  get text(): string {
    return this.#text;
  }

  get language(): string {
    return this.#language;
  }

  get results(): readonly SimpleCardVM[] | undefined {
    return this.#results;
  }

  get panel(): TradeCardPanelState | undefined {
    return this.#panel;
  }

  setText(text: string): void {
    if (text === this.#text) return;
    this.#text = text;
    this.notifyListeners();
    this.#searchSoon();
  }

  setLanguage(language: string): void {
    if (language === this.#language) return;
    this.#language = language;
    this.notifyListeners();
    this.#searchSoon();
  }

  /** The shown printing or finish changed on the panel. */
  setPanel(panel: TradeCardPanelState): void {
    this.#panel = panel;
    this.notifyListeners();
  }

  #searchSoon(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    // The chosen card's own name set into the field searches nothing.
    if (this.#panel && this.#text === this.#panel.card.name) return;
    const run = ++this.#run;
    this.#timer = setTimeout(() => void this.#search(run), TEXT_DEBOUNCE_MS);
  }

  async #search(run: number): Promise<void> {
    this.#timer = undefined;
    this.#panel = undefined;
    const query = this.#text;
    if (query === '') {
      this.#paging = { run, page: 0, done: true, busy: false };
      this.#results = [];
      this.notifyListeners();
      return;
    }
    this.#results = undefined;
    this.#paging = { run, page: 0, done: false, busy: true };
    this.notifyListeners();
    let cards: readonly SimpleCardVM[];
    try {
      cards = await this.sources.searchPage(query, this.#language, 0);
    } catch (error) {
      appLogger.warning(`Trade card search failed: ${String(error)}`);
      cards = [];
    }
    if (this.released || run !== this.#run) return;
    this.#paging = { run, page: 0, done: cards.length < PAGE_SIZE, busy: false };
    this.#results = cards;
    this.notifyListeners();
  }

  /** The list was scrolled near its end: reads the next page of the shown search, one page at a time. */
  loadMore(): void {
    const state = this.#paging;
    // While a new text waits to be searched, the shown results are the old text's: no page of the new one joins them.
    if (state.done || state.busy || state.run !== this.#run) return;
    state.busy = true;
    const { run } = state;
    const page = state.page + 1;
    this.sources.searchPage(this.#text, this.#language, page).then(
      (cards) => {
        if (this.released || run !== this.#run) return;
        this.#paging = { run, page, done: cards.length < PAGE_SIZE, busy: false };
        this.#results = [...(this.#results ?? []), ...cards];
        this.notifyListeners();
      },
      () => {
        state.busy = false;
      },
    );
  }

  /**
   * Opens the panel of a found card at its first set; true once shown. A choice answered after a later choice, or
   * after the page left, shows nothing.
   */
  async choose(card: SimpleCardVM): Promise<boolean> {
    const asked = ++this.#chosen;
    const sets = await this.sources.setsOfCard(card.oracleId);
    const set = sets[0];
    if (!set || !this.#isLatest(asked)) return false;
    const printings = sortByCollectorNumber(await this.sources.printingsInSet(set.id, card.oracleId));
    const next = panelWithPrintings({ card, sets, set }, printings);
    if (!next || !this.#isLatest(asked)) return false;
    this.#panel = next;
    this.#text = card.name;
    this.#searchSoon();
    this.notifyListeners();
    return true;
  }

  /** Shows another set of the panel's card, at its first printing; dropped once another card or set is chosen. */
  async chooseSet(set: SetEnt): Promise<void> {
    const panel = this.#panel;
    if (!panel) return;
    const asked = ++this.#chosen;
    const printings = sortByCollectorNumber(await this.sources.printingsInSet(set.id, panel.card.oracleId));
    if (!this.#isLatest(asked) || this.#panel?.card !== panel.card) return;
    const next = panelWithPrintings({ card: panel.card, sets: panel.sets, set }, printings);
    if (!next) return;
    this.#panel = next;
    this.notifyListeners();
  }

  #isLatest(asked: number): boolean {
    return !this.released && asked === this.#chosen;
  }

  dispose(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.releaseListeners();
  }
}
