import { DeckBuyListState, TagBuyFilter } from '../../carddata/index.ts';
import type { AppMessages } from '../../l10n/index.ts';
import { CardType, ChangeNotifier, type DeckCardVersion, type DeckEnt } from '../../model/index.ts';
import { SaveNotesChoice } from '../../ui/widgets/sharedViews.ts';

/** The link target that marks a card name in the notes. */
export const cardLinkTarget = 'kestrov://cardLink';

/** Turns every "[[name]]" of the notes into a Markdown link to the card. */
export function linkifyCardNames(text: string): string {
  const pattern = /\[\[([^\]]+)\]\]/;
  let out = text;
  for (let m = pattern.exec(out); m !== null; m = pattern.exec(out)) {
    out = `${out.slice(0, m.index)}[${m[1]}](${cardLinkTarget})${out.slice(m.index + m[0].length)}`;
  }
  return out;
}

/** A card name as typed in the notes, made comparable with the database's names. */
export function normalizeCardLinkName(text: string): string {
  return text.toLowerCase().replace(/[’‘]/g, "'");
}

/** The card a link names among the search results: an exact name match, cards of type other only after the rest. */
export function pickLinkedCard<C extends { readonly name: string; readonly cardType: CardType }>(
  results: readonly C[],
  linkText: string,
): C | undefined {
  const wanted = normalizeCardLinkName(linkText);
  const ordered = [
    ...results.filter((c) => c.cardType !== CardType.other),
    ...results.filter((c) => c.cardType === CardType.other),
  ];
  return ordered.find((c) => c.name.toLowerCase() === wanted);
}

/** Targets the notes may hand to another application: web pages and mail only, never scripts or local files. */
export function isExternalLinkTarget(target: string | undefined): boolean {
  return /^(https?:\/\/|mailto:)/i.test((target ?? '').trim());
}

export interface CardLinkDeps<C> {
  readonly searchCards: (query: string) => Promise<readonly C[]>;
  readonly deckCards: readonly Pick<DeckCardVersion, 'oracleId' | 'cvId'>[];
  readonly showCard: (reference: { oracleId: number; cardVersionId: number | undefined }) => void;
  readonly showNotFound: () => void;
  readonly openExternal: (url: string) => Promise<unknown>;
}

/**
 * A tapped link of the notes: a card link shows the deck's printing of the card (or the found one); other web links
 * open outside.
 */
export async function openCardLink<
  C extends {
    readonly name: string;
    readonly cardType: CardType;
    readonly oracleId: number;
    readonly cvId: number | undefined;
  },
>(text: string, target: string | undefined, deps: CardLinkDeps<C>): Promise<void> {
  if (target === cardLinkTarget) {
    const card = pickLinkedCard(await deps.searchCards(text), text);
    if (card === undefined) {
      deps.showNotFound();
      return;
    }
    const printing = deps.deckCards.find((c) => c.oracleId === card.oracleId);
    deps.showCard({ oracleId: card.oracleId, cardVersionId: printing?.cvId ?? card.cvId });
    return;
  }
  if (isExternalLinkTarget(target)) await deps.openExternal(target!.trim());
}

/** A card as a notes link finds it among the search results. */
export interface LinkableCard {
  readonly name: string;
  readonly cardType: CardType;
  readonly oracleId: number;
  readonly cvId: number | undefined;
}

/** The card a notes link names, shown in the picture pager. */
export interface NotesLinkedCard {
  readonly oracleId: number;
  readonly cardVersionId: number | undefined;
  readonly name: string;
}

/**
 * The notes tab's tapped links and the card the last one shows. Only the latest tap is answered: an earlier card
 * search that answers late, or one that answers after the tab went, shows and tells nothing.
 */
export class NotesCardLinks extends ChangeNotifier {
  #shown: NotesLinkedCard | undefined;
  #taps = 0;

  constructor(private readonly searchCards: (query: string) => Promise<readonly LinkableCard[]>) {
    super();
  }

  get shown(): NotesLinkedCard | undefined {
    return this.#shown;
  }

  /** A tapped link, with the deck's cards as they are now and the view's ways to tell and to open outside. */
  async open(
    text: string,
    target: string | undefined,
    view: Pick<CardLinkDeps<LinkableCard>, 'deckCards' | 'showNotFound' | 'openExternal'>,
  ): Promise<void> {
    const tap = ++this.#taps;
    const latest = () => !this.released && tap === this.#taps;
    try {
      await openCardLink(text, target, {
        searchCards: (query) => this.searchCards(query),
        deckCards: view.deckCards,
        showCard: (reference) => {
          if (!latest()) return;
          this.#shown = { ...reference, name: text };
          this.notifyListeners();
        },
        showNotFound: () => {
          if (latest()) view.showNotFound();
        },
        openExternal: (url) => view.openExternal(url),
      });
    } catch (error) {
      if (latest()) throw error;
    }
  }

  closeShown(): void {
    this.#shown = undefined;
    this.notifyListeners();
  }

  dispose(): void {
    this.releaseListeners();
  }
}

/** The notes shown and edited: the deck's own, or the template with its example card link. */
export function notesOrTemplate(messages: AppMessages, deck: Pick<DeckEnt, 'notes'>): string {
  return deck.notes ?? `${messages.deck_notes_template}\n\n🌋 [[Volcanic Island]]`;
}

/**
 * The notes tab's editing state: the text being typed and whether the editor is open; beside it the deck value panel's
 * buy list.
 */
export class DeckNotesEditState extends ChangeNotifier {
  text = '';
  editing = false;
  saving = false;
  /** The last save failed: the editor stays open with the typed text. */
  failed = false;
  /** The page's deck as last seen; unset until the holder follows a page. */
  deck: DeckEnt | undefined;
  initialised = false;
  buyListState: DeckBuyListState;

  constructor(
    private readonly template: (deck: DeckEnt) => string,
    buyListState: DeckBuyListState = new DeckBuyListState(),
  ) {
    super();
    this.buyListState = buyListState;
  }

  /**
   * Takes the page's deck now and after each of its notifications; an unchanged deck notifies nobody. Returns the
   * function that stops it.
   */
  followPage(page: {
    readonly deck: DeckEnt;
    addListener(l: () => void): void;
    removeListener(l: () => void): void;
  }): () => void {
    const follow = () => {
      if (this.initialised && this.deck !== undefined && this.deck.equals(page.deck)) return;
      this.deck = page.deck;
      this.initialised = true;
      this.notifyListeners();
    };
    page.addListener(follow);
    follow();
    return () => page.removeListener(follow);
  }

  setBuyListState(state: DeckBuyListState): void {
    this.buyListState = state;
    this.notifyListeners();
  }

  addBuyListTagFilter(filter: TagBuyFilter): void {
    this.setBuyListState(this.buyListState.copyWith({ tagFilters: [...this.buyListState.tagFilters, filter] }));
  }

  /** A chosen tag joins the chips and becomes the selected one; nothing chosen changes nothing. */
  async addTagBuyFilter(
    chooseTag: (
      deckId: string,
      listedTagIds: ReadonlySet<number>,
    ) => Promise<{ dctId: number; dctName: string } | undefined>,
    deckId: string,
  ): Promise<void> {
    const tag = await chooseTag(deckId, new Set(this.buyListState.tagFilters.map((t) => t.tagId)));
    if (tag === undefined) return;
    const filter = new TagBuyFilter(tag.dctId, tag.dctName);
    this.addBuyListTagFilter(filter);
    this.setBuyListState(this.buyListState.copyWith({ tagFilter: () => filter }));
  }

  startEditing(deck: DeckEnt): void {
    this.text = this.template(deck);
    this.editing = true;
    this.failed = false;
    this.notifyListeners();
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  cancel(): void {
    this.editing = false;
    this.failed = false;
    this.notifyListeners();
  }

  /** Whether leaving would lose typed text. */
  hasChanges(deck: DeckEnt): boolean {
    return this.editing && this.text !== this.template(deck);
  }

  /** Writes the typed text; a failure keeps the editor open with the text and is reported to the caller. */
  async save(write: (text: string) => Promise<void>): Promise<boolean> {
    this.saving = true;
    this.notifyListeners();
    try {
      await write(this.text);
      this.editing = false;
      this.failed = false;
      return true;
    } catch {
      this.failed = true;
      return false;
    } finally {
      this.saving = false;
      this.notifyListeners();
    }
  }
}

export interface DeckBackContext {
  readonly onCardsTab: boolean;
  readonly searchOpen: boolean;
  readonly resetSearch: () => void;
  readonly hasSelection: boolean;
  readonly clearSelection: () => void;
  readonly notes: DeckNotesEditState;
  readonly deck: DeckEnt;
  readonly askUnsavedNotes: () => Promise<SaveNotesChoice | undefined>;
  readonly saveNotes: (text: string) => Promise<void>;
}

/**
 * The deck page's back press: closes a search, then a selection, then guards unsaved notes; true lets the page close.
 */
export async function deckPageHandleBack(c: DeckBackContext): Promise<boolean> {
  if (c.onCardsTab && c.searchOpen) {
    c.resetSearch();
    return false;
  }
  if (c.hasSelection) {
    c.clearSelection();
    return false;
  }
  if (!c.notes.hasChanges(c.deck)) return true;
  const choice = await c.askUnsavedNotes();
  if (choice === SaveNotesChoice.no_save) return true;
  if (choice === SaveNotesChoice.save) return c.notes.save(c.saveNotes);
  return false;
}
