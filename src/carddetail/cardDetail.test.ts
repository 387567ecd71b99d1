/*
 * Covers the logic behind the card detail page: filtering its versions, sizing and fading the
 * header, the ruling tab, stepping to neighbour cards, the card route and the store discount. The
 * pager cases use real list and pager controllers over generated references, so loading and
 * notification run as they do for a grid. Asynchronous steps are separated by `flush`, which has
 * to come before a loaded page can be checked. The opener and discount cases replace navigation
 * and storage with callbacks that record into arrays.
 */
import { describe, expect, it } from 'vitest';
import { TcgplayerKickback } from '../carddata/index.ts';
import { CardRuling } from '../db/queries/cardReaders.ts';
import { loadAppMessages } from '../l10n/index.ts';
import {
  GameFormat,
  LegalityType,
  sortGameFormats,
  MarketProvider,
  PlainCardReference,
  RulingSource,
  Stream,
  type CardVersionsInSetVM,
} from '../model/index.ts';
import { CardPagerController, CardRefList } from '../ui/grids/cardSources.ts';
import { PagedListController } from '../ui/paged/pagedListController.ts';
import {
  cardDetailTitleOpacity,
  faceNameAt,
  filterVersionsBySet,
  initialVersionFilter,
  formatColumns,
  legalityLabel,
  neighbourRequest,
  pagerItemReference,
  pictureHeaderHeight,
  rulingDateLine,
  StoreDiscountController,
} from './cardDetail.ts';
import { CardViewOpener, cardViewParams, cardViewReferenceOf } from './cardViewOpener.ts';

/**
 * Holds just the set fields and no printings; the cast through `unknown` covers the fields left
 * out.
 */
const group = (setName: string, setId: string) =>
  ({ setName, setId, setIconId: setId, setIsDigital: false, cardVersions: [] }) as unknown as CardVersionsInSetVM;
/**
 * A zero timeout fires after the promise callbacks already queued, so a page loader that resolves
 * at once has delivered its items when this returns.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the versions list', () => {
  const groups = [
    group('The Dark', 'drk'),
    group('Into the Breach', 'itb'),
    group('Other', 'oth'),
    group('Dominaria United', 'dmu'),
  ];

  // "the" ignores case and must match at the start of a word: it finds "Into the Breach" but not
  // "Other", which has the letters inside. "dmu" matches through the set id, as no name contains
  // it. Empty text keeps every group in its order.
  it.each([
    ['the', ['The Dark', 'Into the Breach']],
    ['dmu', ['Dominaria United']],
    ['', ['The Dark', 'Into the Breach', 'Other', 'Dominaria United']],
    ['zzz', []],
  ])('"%s" keeps %j', (text, names) => {
    expect(filterVersionsBySet(groups, text).map((g) => g.setName)).toEqual(names);
  });

  // Two things must hold for a filter: an opened printing and the flag. Without either the text is
  // empty, which shows all sets.
  it('starts filtered to the opened printing set unless opened from the recent cards or as a whole card', () => {
    expect(initialVersionFilter('Dominaria United', 5, true)).toBe('Dominaria United');
    expect(initialVersionFilter('Dominaria United', 5, false)).toBe('');
    expect(initialVersionFilter(undefined, undefined, true)).toBe('');
  });

  it('keeps the header between 100 and 400 px high', () => {
    // The picture is scaled to the page width: 390 × 457 / 626 is about 284.7. The next two give
    // 3.9 and 3900, which are held to 100 and 400.
    expect(pictureHeaderHeight(390, 626, 457)).toBeCloseTo(284.7, 1);
    expect(pictureHeaderHeight(390, 1000, 10)).toBe(100);
    expect(pictureHeaderHeight(390, 100, 1000)).toBe(400);
  });
});

describe('the fading title', () => {
  // A 600 px header counts as 400, where the fade ends at an offset of 344; 172 is half of that.
  // An `undefined` opacity marks the row checked against a range: an ease-in curve is still under
  // 0.1 there, where a straight fade would give 0.5.
  it.each([
    ['invisible while overscrolled above the top', -1, 600, 0],
    ['half way along an ease-in curve (faint)', 172, 600, undefined],
    ['opaque at the fade distance of a header capped at 400', 344, 600, 1],
    ['opaque once a short header has scrolled away', 145, 200, 1],
  ])('%s', (_name, offset, header, opacity) => {
    const value = cardDetailTitleOpacity(offset, header);
    if (opacity === undefined) expect(value).toBeGreaterThan(0);
    if (opacity === undefined) expect(value).toBeLessThan(0.1);
    else expect(value).toBe(opacity);
  });
});

describe('faces', () => {
  it('names each face by its part of the name', () => {
    // A name without " // " has a single part, so asking for face 1 of "Llanowar Elves" gives the
    // whole name.
    expect([faceNameAt('Fire // Ice', 0), faceNameAt('Fire // Ice', 1), faceNameAt('Llanowar Elves', 1)]).toEqual([
      'Fire',
      'Ice',
      'Llanowar Elves',
    ]);
    // A face past the parts takes the last part.
    expect([faceNameAt('Fire // Ice', 2), faceNameAt('Fire // Ice', 7)]).toEqual(['Ice', 'Ice']);
  });
});

describe('the ruling tab', () => {
  const messages = loadAppMessages({ languageCode: 'en' });

  it('deals the formats into a left column of 11 from standard, legacy and a right one of 10 from modern, commander', () => {
    // The 21 formats are sorted first and then dealt out, the odd one going to the left. Adding a
    // format changes these lengths.
    const [left, right] = formatColumns(sortGameFormats(GameFormat.values));
    expect(left).toHaveLength(11);
    expect(right).toHaveLength(10);
    expect(left.slice(0, 2).map((f) => f.name)).toEqual(['standard', 'legacy']);
    expect(right.slice(0, 2).map((f) => f.name)).toEqual(['modern', 'commander']);
  });

  it('names legalities by their value', () => {
    expect(
      [LegalityType.banned, LegalityType.restricted, LegalityType.legal, LegalityType.not_legal].map((l) =>
        legalityLabel(messages, l),
      ),
    ).toEqual(['Banned', 'Restricted', 'Legal', 'Not legal']);
  });

  it('dates a Scryfall ruling with its source and a maker ruling with the date alone', () => {
    // Months count from zero, so 2 is March.
    const date = new Date(2024, 2, 14);
    expect(rulingDateLine(new CardRuling('x', date, RulingSource.scryfall), 'en-US')).toBe('3/14/2024 – Scryfall');
    // The locale has an underscore on purpose: `Intl` throws a RangeError for such a tag, so the
    // function has to accept that form itself.
    expect(rulingDateLine(new CardRuling('x', date, RulingSource.wotc), 'en_US')).toBe('3/14/2024');
    expect(rulingDateLine(new CardRuling('x', date, RulingSource.wotc), 'de-DE')).toBe('14.3.2024');
  });
});

describe('neighbour steps', () => {
  // Version ids run 1000 above the oracle ids, so a mix-up of the two shows in a failed
  // comparison.
  const refs = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => new PlainCardReference(from + i, 1000 + from + i));

  it('a one-card list has no neighbour either way', () => {
    const pager = new CardPagerController<unknown>(0, new CardRefList<unknown>(refs(0, 1)));
    expect(pager.hasLoadedNext).toBe(false);
    expect(neighbourRequest(pager, 1)).toBeUndefined();
    expect(neighbourRequest(pager, -1)).toBeUndefined();
  });

  it('on the last card of a loaded page hides the next arrow, asks for the next page, and shows it when it arrives', async () => {
    const asked: number[] = [];
    const list = new PagedListController<PlainCardReference>(
      async (page) => {
        // Recording each page number shows both that page 1 is requested and that no page is
        // requested twice.
        asked.push(page);
        return refs(page * 50, 50);
      },
      { pageSize: 50 },
    );
    list.refresh();
    // Page 0 must have arrived before the pager is placed on index 49, its last item.
    await flush();
    const pager = new CardPagerController<unknown>(49, list as PagedListController<unknown>);
    let notified = 0;
    pager.addListener(() => notified++);
    expect(pager.hasLoadedNext).toBe(false);
    expect(neighbourRequest(pager, 1)).toBeUndefined();
    // The value is dropped; the read stands for the page showing its card, and the request for
    // page 1 must have gone out by the end of the next flush.
    void pager.current;
    await flush();
    expect(asked).toEqual([0, 1]);
    expect(notified).toBeGreaterThan(0);
    expect(pager.hasLoadedNext).toBe(true);
    // Item 50 is the first of page 1, built by `refs(50, 50)`, hence version id 1050.
    expect(neighbourRequest(pager, 1)?.reference).toEqual({ oracleId: 50, cardVersionId: 1050 });
    list.dispose();
  });

  it('next twice and back twice: each page keeps its own position', () => {
    const first = new CardPagerController<unknown>(0, new CardRefList<unknown>(refs(0, 3)));
    // A step returns a new pager and leaves the old one where it was. Pages still on the
    // navigation stack rely on this: moving a shared index would change the card under them.
    const second = neighbourRequest(first, 1)!;
    const third = neighbourRequest(second.pager, 1)!;
    expect([first.index, second.pager.index, third.pager.index]).toEqual([0, 1, 2]);
    expect(second.slide).toBe('right');
    // Back on the second page: it still steps from its own card, its arrows those of index 1.
    expect(neighbourRequest(second.pager, -1)).toMatchObject({ reference: { oracleId: 0 }, slide: 'left' });
    expect(second.pager.hasLoadedNext).toBe(true);
    expect(third.pager.hasLoadedNext).toBe(false);
  });

  it('reads the ids of search rows, printings and plain references', () => {
    // A search row's own `cvId` wins over `referenceCvId`; a printing has its version id in `id`
    // instead.
    expect(pagerItemReference({ oracleId: 1, cvId: 2, referenceCvId: 3 })).toEqual({ oracleId: 1, cardVersionId: 2 });
    expect(pagerItemReference({ oracleId: 1, id: 7 })).toEqual({ oracleId: 1, cardVersionId: 7 });
    expect(pagerItemReference(new PlainCardReference(4))).toEqual({ oracleId: 4, cardVersionId: undefined });
    // An item that is not there gives no reference, so no step can be made to it.
    expect(pagerItemReference(undefined)).toBeUndefined();
  });
});

describe('the card route', () => {
  it('carries the two ids in its address and refuses others', () => {
    expect(cardViewReferenceOf(cardViewParams({ oracleId: 3, cardVersionId: 9 }))).toEqual({
      oracleId: 3,
      cardVersionId: 9,
    });
    expect(cardViewReferenceOf(cardViewParams({ oracleId: 3, cardVersionId: undefined }))).toEqual({
      oracleId: 3,
      cardVersionId: undefined,
    });
    // An id that is not a number refuses the whole address instead of giving a reference with a
    // broken id.
    expect(cardViewReferenceOf({ oracleId: 'x' })).toBeUndefined();
  });

  it("hands a page the opener's list only for the card it was opened for", () => {
    const opener = new CardViewOpener();
    const pushed: Record<string, string>[] = [];
    opener.attach((p) => pushed.push(p));
    const pager = new CardPagerController<unknown>(0, new CardRefList<unknown>([]));
    opener.show({ reference: { oracleId: 1, cardVersionId: 2 }, filterToOpenedSet: false, pager });
    // Only the ids travel in the address, as strings. The pager and the filter flag stay in the
    // opener until the page takes them.
    expect(pushed).toEqual([{ oracleId: '1', cvId: '2' }]);
    expect(opener.take({ oracleId: 1, cardVersionId: 2 })).toMatchObject({ filterToOpenedSet: false, pager });
    // A different version of the same card counts as another card: it gets the defaults, with the
    // set filter on and no pager.
    expect(opener.take({ oracleId: 1, cardVersionId: 3 })).toMatchObject({ filterToOpenedSet: true, pager: undefined });
  });

  it("shows a long-pressed card's pictures over its list's pager, or over the card alone without one", () => {
    const opener = new CardViewOpener();
    const cards = [{ oracleId: 1 }, { oracleId: 2 }, { oracleId: 3 }];
    const list = new CardPagerController<unknown>(1, new CardRefList<unknown>(cards));
    opener.showPictures(cards[1] as never, list);
    // The list's own pager is handed over, not a copy, so the pictures and the list share one
    // position.
    expect(opener.pictures.value).toBe(list);
    expect([opener.pictures.value!.index, opener.pictures.value!.source.items.length]).toEqual([1, 3]);
    opener.showPictures(cards[2] as never);
    // Without a pager the card becomes a list of its own, so its index is 0 although it was third
    // in `cards`.
    expect([opener.pictures.value!.index, opener.pictures.value!.source.items.length]).toEqual([0, 1]);
  });
});

describe('the store discount', () => {
  // Builds a controller over a fixed kickback; `stored` is the saved switch position, and `writes`
  // collects what the controller saves.
  const setUp = (percent: number, stored: boolean) => {
    const kickbacks = new Stream<TcgplayerKickback | undefined>(
      new TcgplayerKickback(new Date(2025, 2, 31), percent, false),
    );
    const writes: boolean[] = [];
    const controller = new StoreDiscountController({
      kickbacks,
      storedDefault: () => stored,
      storeDefault: async (on) => void writes.push(on),
    });
    return { controller, writes };
  };

  // The percentage becomes a fraction, 12.5 giving 0.125. Values of 0 and 101 give no discount, as
  // does a switch stored as off.
  it.each([
    [15, true, 0.15],
    [12.5, true, 0.125],
    [15, false, 0],
    [0, true, 0],
    [101, true, 0],
  ])('a %d %% kickback switched on %s takes %d off', (percent, on, discount) => {
    const { controller } = setUp(percent, on);
    // The controller has to be told the market before the discount is read, as the kickback
    // applies to TCGplayer prices.
    controller.update(MarketProvider.tcgplayer);
    expect(controller.discount).toBe(discount);
    controller.dispose();
  });

  it('another market has none; turning it off stores the default and restores full prices', () => {
    const { controller, writes } = setUp(15, true);
    controller.update(MarketProvider.tcgplayer);
    controller.setActive(false);
    expect([controller.discount, writes]).toEqual([0, [false]]);
    controller.setActive(true);
    controller.update(MarketProvider.cardmarket);
    expect(controller.discount).toBe(0);
    controller.update(MarketProvider.tcgplayer);
    // The switch outlives a change of market: Cardmarket shows full prices, and going back to
    // TCGplayer brings 0.15 again without another `setActive`.
    expect(controller.discount).toBe(0.15);
    controller.dispose();
  });
});
