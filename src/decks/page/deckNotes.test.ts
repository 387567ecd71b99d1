/*
 * Covers the notes tab and the deck page's back press: turning card names into links, answering
 * taps on them, saving typed notes, and the buy list kept beside them. Dependencies are passed in
 * as mocks, so each test decides what a search, save or question returns. The tap tests also hold
 * search promises open, which lets them settle answers out of order. Editing tests follow the
 * order the state needs: startEditing loads the text, setText changes it, then a save or back
 * press decides its fate.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, flush, type Deferred } from '../../test/deferred.ts';
import { CardType, ChangeNotifier, DeckEnt } from '../../model/index.ts';
import { SaveNotesChoice } from '../../ui/widgets/sharedViews.ts';
import {
  DeckNotesEditState,
  NotesCardLinks,
  cardLinkTarget,
  deckPageHandleBack,
  linkifyCardNames,
  openCardLink,
  type DeckBackContext,
} from './deckNotes.ts';

/**
 * The create call carries no notes, so they are set through a rebuild. Undefined notes make the
 * editing state fall back to its template.
 */
const deckWithNotes = (notes: string | undefined) =>
  DeckEnt.create(
    'D',
    'D',
    undefined,
    undefined,
    undefined,
    false,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
  ).rebuild((b) => {
    b.notes = notes;
  });

describe('card links in the notes', () => {
  // A name needs at least one character and no closing bracket inside it, so an empty pair and
  // "a]b" stay as typed. Each replacement leaves single brackets only, so the repeated search
  // cannot match its own output and the loop ends.
  it.each([
    ['[[Lightning Bolt]]', `[Lightning Bolt](${cardLinkTarget})`],
    ['[[Fire // Ice]] and [[Bolt]]', `[Fire // Ice](${cardLinkTarget}) and [Bolt](${cardLinkTarget})`],
    ['[[Lightning Bolt]', '[[Lightning Bolt]'],
    ['[[]] and [[a]b]]', '[[]] and [[a]b]]'],
  ])('%s', (text, markdown) => {
    expect(linkifyCardNames(text)).toBe(markdown);
  });

  const card = (name: string, oracleId: number, cvId: number, cardType: CardType = CardType.instant) => ({
    name,
    oracleId,
    cvId,
    cardType,
  });
  // The search returns the given results whatever the query, so any narrowing by name must come
  // from openCardLink itself.
  const depsOf = (results: ReturnType<typeof card>[], deckCards: { oracleId: number; cvId: number }[] = []) => ({
    searchCards: vi.fn(async () => results),
    deckCards,
    showCard: vi.fn(),
    showNotFound: vi.fn(),
    openExternal: vi.fn(async () => true),
  });

  it('finds the card by its exact name (a curly apostrophe matching the straight one), preferring the deck printing and real cards', async () => {
    // The first result has the right name but type other, so the second one wins despite coming
    // later. Its own cvId is 10, yet the deck holds printing 141 of oracle id 1, and that one is
    // shown.
    const deps = depsOf(
      [
        card("Jace's Erasure", 9, 90, CardType.other),
        card("Jace's Erasure", 1, 10),
        card('Jace, the Mind Sculptor', 2, 20),
      ],
      [{ oracleId: 1, cvId: 141 }],
    );
    await openCardLink('Jace’s Erasure', cardLinkTarget, deps);
    expect(deps.showCard).toHaveBeenCalledWith({ oracleId: 1, cardVersionId: 141 });
    // A result that merely begins with the link text is not a match.
    const unknown = depsOf([card('Bolt Bend', 3, 30)]);
    await openCardLink('Bolt', cardLinkTarget, unknown);
    expect([unknown.showNotFound.mock.calls.length, unknown.showCard.mock.calls.length]).toEqual([1, 0]);
  });

  // Only http, https and mailto targets go out; everything else is dropped silently, including a
  // missing target. None of these equals cardLinkTarget, so no card search may run.
  it.each([
    ['https://example.com/a', true],
    ['mailto:me@example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    [undefined, false],
  ])('hands %s to another application: %s', async (target, opened) => {
    const deps = depsOf([]);
    await openCardLink('x', target, deps);
    expect(deps.openExternal.mock.calls.length > 0).toBe(opened);
    expect(deps.searchCards).not.toHaveBeenCalled();
  });
});

describe('tapped card links of the notes tab', () => {
  const bolt = { name: 'Bolt', oracleId: 1, cvId: 10, cardType: CardType.instant };
  const ice = { name: 'Ice', oracleId: 2, cvId: 20, cardType: CardType.instant };

  // Each search stays pending and is stored in tap order, so a test can answer searches[1] before
  // searches[0]. The deck holds printing 21 of Ice while the search finds 20, which shows which of
  // the two was used.
  function linksOf() {
    const searches: Deferred<(typeof bolt)[]>[] = [];
    const links = new NotesCardLinks(() => {
      const search = deferred<(typeof bolt)[]>();
      searches.push(search);
      return search.promise;
    });
    const view = {
      deckCards: [{ oracleId: 2, cvId: 21 }],
      showNotFound: vi.fn(),
      openExternal: vi.fn(async () => true),
    };
    return { links, searches, view };
  }

  // The second tap raises the counter to 2, so the first one is stale when its empty result
  // arrives. That result would otherwise report "not found" over the card already on screen.
  it('shows the card of the last tap; an earlier tap answering late shows and tells nothing', async () => {
    const t = linksOf();
    const first = t.links.open('Bolt', cardLinkTarget, t.view);
    const second = t.links.open('Ice', cardLinkTarget, t.view);
    t.searches[1]!.resolve([ice]);
    await second;
    t.searches[0]!.resolve([]);
    await first;
    expect(t.links.shown).toEqual({ oracleId: 2, cardVersionId: 21, name: 'Ice' });
    expect(t.view.showNotFound).not.toHaveBeenCalled();
    t.links.closeShown();
    expect(t.links.shown).toBeUndefined();
  });

  // No later tap happens here, so the tap counter alone would let the answer through; the released
  // state after dispose is what stops it.
  it.each([
    ['a found card', [bolt]],
    ['no card', []],
  ])('takes %s after the tab went as nothing', async (_, found) => {
    const t = linksOf();
    const changes = vi.fn();
    t.links.addListener(changes);
    const tapped = t.links.open('Bolt', cardLinkTarget, t.view);
    t.links.dispose();
    t.searches[0]!.resolve(found);
    await tapped;
    await flush();
    expect([t.links.shown, changes.mock.calls.length, t.view.showNotFound.mock.calls.length]).toEqual([
      undefined,
      0,
      0,
    ]);
  });

  // An error reaches the caller while its tap is the latest. Once another tap follows, even one on
  // a web link, the earlier call resolves quietly instead of rejecting.
  it('passes a failed search on only while its tap is the last', async () => {
    const t = linksOf();
    const first = t.links.open('Bolt', cardLinkTarget, t.view);
    t.searches[0]!.reject(new Error('locked'));
    await expect(first).rejects.toThrow('locked');
    const stale = t.links.open('Bolt', cardLinkTarget, t.view);
    // The external link is handed over before the first await, so the next line can check it
    // without waiting. It starts no search, which is why searches[1] still belongs to the stale
    // tap.
    void t.links.open('https://example.com', 'https://example.com', t.view);
    expect(t.view.openExternal).toHaveBeenCalledWith('https://example.com');
    t.searches[1]!.reject(new Error('locked'));
    await expect(stale).resolves.toBeUndefined();
  });
});

describe('saving notes and leaving the deck page', () => {
  const template = 'TEMPLATE';
  const stateOf = () => new DeckNotesEditState((deck) => deck.notes ?? template);

  // A failed save returns false and does not throw, so callers must check the result. The text
  // survives, so the second save can write it again, and its success closes the editor and clears
  // the failure.
  it('keeps the typed text and stays in the editor when the save fails', async () => {
    const notes = stateOf();
    notes.startEditing(deckWithNotes('old'));
    notes.setText('typed');
    expect(await notes.save(() => Promise.reject(new Error('disk full')))).toBe(false);
    expect([notes.editing, notes.text, notes.failed]).toEqual([true, 'typed', true]);
    expect(await notes.save(async () => undefined)).toBe(true);
    expect([notes.editing, notes.failed]).toEqual([false, false]);
  });

  // Builds a back-press context where nothing is open unless overridden. Editing starts only when
  // typed is given; without it there are no changes to guard. Overridden callbacks are wrapped in
  // vi.fn after the defaults are spread, so their calls can still be counted.
  function backContext(over: Partial<DeckBackContext> & { typed?: string; deck?: DeckEnt } = {}) {
    const mocks = {
      resetSearch: vi.fn(),
      clearSelection: vi.fn(),
      askUnsavedNotes: vi.fn<DeckBackContext['askUnsavedNotes']>(async () => SaveNotesChoice.cancel),
      saveNotes: vi.fn<DeckBackContext['saveNotes']>(async () => undefined),
    };
    const notes = stateOf();
    const deck = over.deck ?? deckWithNotes(undefined);
    if (over.typed !== undefined) {
      notes.startEditing(deck);
      notes.setText(over.typed);
    }
    return {
      onCardsTab: false,
      searchOpen: false,
      hasSelection: false,
      ...over,
      ...mocks,
      ...(over.askUnsavedNotes ? { askUnsavedNotes: vi.fn(over.askUnsavedNotes) } : {}),
      ...(over.saveNotes ? { saveNotes: vi.fn(over.saveNotes) } : {}),
      notes,
      deck,
    };
  }

  // Each press undoes one layer only. The context holds plain values that the callbacks do not
  // change, so the later presses pass copies with the closed layer switched off.
  it('closes an open search first, then a selection, and leaves when nothing is left', async () => {
    const c = backContext({ onCardsTab: true, searchOpen: true, hasSelection: true });
    expect(await deckPageHandleBack(c)).toBe(false);
    expect([c.resetSearch.mock.calls.length, c.clearSelection.mock.calls.length]).toEqual([1, 0]);
    expect(await deckPageHandleBack({ ...c, searchOpen: false })).toBe(false);
    expect(c.clearSelection).toHaveBeenCalledTimes(1);
    expect(await deckPageHandleBack({ ...c, searchOpen: false, hasSelection: false })).toBe(true);
  });

  // The columns after the typed text are the answer, whether the page may close, and how often the
  // question and the save ran. Text equal to the template counts as unchanged, so nothing is
  // asked. A dismissed dialog answers undefined and keeps the page open, as cancel does.
  it.each([
    ['unchanged template', 'TEMPLATE', undefined, true, 0, 0],
    ['cancel', 'changed', SaveNotesChoice.cancel, false, 1, 0],
    ['dismissed', 'changed', undefined, false, 1, 0],
    ['no', 'changed', SaveNotesChoice.no_save, true, 1, 0],
    ['yes', 'changed', SaveNotesChoice.save, true, 1, 1],
  ])('unsaved notes, %s', async (_, typed, choice, leaves, asked, saved) => {
    const c = backContext({ typed, askUnsavedNotes: async () => choice });
    expect(await deckPageHandleBack(c)).toBe(leaves);
    expect([c.askUnsavedNotes.mock.calls.length, c.saveNotes.mock.calls.length]).toEqual([asked, saved]);
    if (saved) expect(c.saveNotes).toHaveBeenCalledWith('changed');
    if (!leaves) expect(c.notes.text).toBe(typed);
  });

  // The back press returns the save's own result, so a failed write keeps the page open and the
  // text in the editor.
  it('stays on the page when saving on the way out fails', async () => {
    const c = backContext({
      typed: 'changed',
      askUnsavedNotes: async () => SaveNotesChoice.save,
      saveNotes: () => Promise.reject(new Error('x')),
    });
    expect(await deckPageHandleBack(c)).toBe(false);
    expect([c.notes.editing, c.notes.text]).toEqual([true, 'changed']);
  });
});

describe('the deck page’s buy list', () => {
  const stateOf = () => new DeckNotesEditState((deck) => deck.notes ?? '');

  // The chooser receives the ids already listed, recorded as a copy on each call: none, then 4,
  // then 4 and 9. The third answer is undefined and stands for a dismissed chooser.
  it('adds chosen tags as chips in order, the last one selected; a dismissed chooser changes nothing', async () => {
    const notes = stateOf();
    const asked: number[][] = [];
    const tags = [{ dctId: 4, dctName: 'Ramp' }, { dctId: 9, dctName: 'Removal' }, undefined];
    const choose = async (_deckId: string, listed: ReadonlySet<number>) => {
      asked.push([...listed]);
      return tags.shift();
    };
    await notes.addTagBuyFilter(choose, 'D');
    await notes.addTagBuyFilter(choose, 'D');
    const before = notes.buyListState;
    await notes.addTagBuyFilter(choose, 'D');
    // Compares by identity: a dismissal must leave the very same state object, not an equal copy.
    expect(notes.buyListState).toBe(before);
    expect(before.tagFilters.map((t) => t.tagName)).toEqual(['Ramp', 'Removal']);
    expect(before.tagFilter?.tagName).toBe('Removal');
    expect(asked).toEqual([[], [4], [4, 9]]);
  });

  // Following a page takes its deck at once, which is the first notification. Decks are compared
  // by content, so a rebuilt deck with the same notes stays silent and only the change to "b" is
  // heard.
  it('notifies only when the page brings another deck', () => {
    const notes = stateOf();
    // A minimal page: a notifier with a replaceable deck, which is all followPage needs.
    const page = new (class extends ChangeNotifier {
      deck = deckWithNotes('a');
    })();
    const heard = vi.fn();
    notes.addListener(heard);
    const stop = notes.followPage(page);
    expect([notes.initialised, heard.mock.calls.length]).toEqual([true, 1]);
    page.deck = page.deck.rebuild((b) => {
      b.notes = 'a';
    });
    page.notifyListeners();
    expect(heard).toHaveBeenCalledTimes(1);
    page.deck = page.deck.rebuild((b) => {
      b.notes = 'b';
    });
    page.notifyListeners();
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
  });
});
