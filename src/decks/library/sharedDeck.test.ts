/*
 * Exercises the whole path of a shared deck, from downloaded JSON to an opened preview, with no
 * real network. The reading tests feed altered copies of one valid document to the parser, and the
 * download tests put the same document behind a client that records its requests. Storing runs
 * against a real fixture database, because replacing rows and finding unknown printings happen in
 * SQL. The last group mocks download and storage, and checks which of them run when the user
 * already has the deck, when the host has none, and when a preview is built.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../db/index.ts';
import { appLogger, BoardCategory, CardVariant, DeckFormat, onlineDeckId, type DeckEnt } from '../../model/index.ts';
import type { LoadDeckContext } from '../loadDeck.ts';
import type { HttpClient, HttpRequest } from '../../platform/http/types.ts';
import { fixtureAppDatabaseSuite } from '../../test/appDatabaseSuite.ts';
import {
  buildPreviewDeck,
  fetchSharedDeck,
  loadSharedDeck,
  readSharedDeck,
  SharedDeckNotFound,
  storeSharedDeckCards,
  UnsupportedSharedDeck,
} from './sharedDeck.ts';

/**
 * The bytes of this UUID encode to the share id "Dx4tPEtaaXiHlqW0w9Lh8A", which the tests below
 * expect, so changing one means changing the other.
 */
const uuid = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';

/**
 * Builds a valid document in which a test spoils one thing. `card` alters the single card row and
 * `over` the top level; as `over` is spread last, a `cards` entry in it replaces that row and
 * `card` then has no effect. Passing undefined stands for an absent field.
 */
function document(over: Record<string, unknown> = {}, card: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: uuid,
    name: 'Burn',
    colors: 'R',
    format: 1,
    coverImageCvId: null,
    coverImageFaceIndex: null,
    editDateUTC: 1_700_000_000_000,
    cards: [{ cvId: 5, boardCategory: 0, quantity: 4, variant: 1, ...card }],
    ...over,
  };
}

/**
 * The answer is the same for each request, and its body stream is created anew per call, since a
 * generator can be read only once. `requests` is the live array, so a test can look at it after
 * the call.
 */
function clientAnswering(status: number, body: string): { client: HttpClient; requests: HttpRequest[] } {
  const requests: HttpRequest[] = [];
  const client: HttpClient = {
    async send(request) {
      requests.push(request);
      return {
        status,
        header: () => undefined,
        contentLength: undefined,
        body: (async function* () {
          yield new TextEncoder().encode(body);
        })(),
      };
    },
    close() {},
  };
  return { client, requests };
}

// Some tests silence `appLogger.error` with a spy; without this the silenced logger and its
// recorded calls would carry over into later tests.
afterEach(() => vi.restoreAllMocks());

describe('readSharedDeck', () => {
  it('reads the header and the cards; a document without format has none', () => {
    const shared = readSharedDeck(document());
    expect(shared.header.format).toBe(DeckFormat.values[1]);
    // Codes become enum values here: variant 1 is foil and board 0 is the mainboard.
    expect(shared.cards).toEqual([{ cvId: 5, quantity: 4, variant: CardVariant.foil, board: BoardCategory.mainboard }]);
    expect(readSharedDeck(document({ format: undefined })).header.format).toBeUndefined();
  });

  it('builds a locked preview created and edited at the document’s date, knowing the shared deck’s id', () => {
    const preview = buildPreviewDeck(readSharedDeck(document()));
    expect(preview.id).toBe(onlineDeckId);
    expect(preview.locked).toBe(true);
    expect(preview.creationDate?.toISOString()).toBe('2023-11-14T22:13:20.000Z');
    expect(preview.editDate?.toISOString()).toBe('2023-11-14T22:13:20.000Z');
    // The preview's own id is the fixed preview id, so the link is where the id of the deck on the
    // host survives.
    expect(preview.sharedDeckLink?.shareId).toBe('Dx4tPEtaaXiHlqW0w9Lh8A');
  });

  it('logs an unknown format and refuses the deck as unsupported', () => {
    const logged = vi.spyOn(appLogger, 'error').mockImplementation(() => undefined);
    expect(() => readSharedDeck(document({ format: 99 }))).toThrow(UnsupportedSharedDeck);
    expect(logged).toHaveBeenCalledWith('The deck has an unknown format 99');
  });

  // Each row names the case, then gives the top-level change and the card change. The checks throw
  // different error classes, so only the failure itself is asserted. The 201 rows are each valid
  // on their own, which leaves the row count as the reason for that refusal.
  it.each([
    ['a board code outside the map', {}, { boardCategory: 7 }],
    ['a variant code outside the map', {}, { variant: 3 }],
    ['negative copies', {}, { quantity: -5 }],
    ['no copies', {}, { quantity: 0 }],
    ['a billion copies', {}, { quantity: 1e9 }],
    ['a fractional count', {}, { quantity: 1.5 }],
    ['a missing card key', {}, { cvId: undefined }],
    ['a name of 101 characters', { name: 'x'.repeat(101) }, {}],
    [
      '201 card rows',
      { cards: Array.from({ length: 201 }, (_, i) => ({ cvId: i + 1, boardCategory: 0, quantity: 1, variant: 0 })) },
      {},
    ],
    ['no "cards"', { cards: undefined }, {}],
    ['a missing "editDateUTC"', { editDateUTC: undefined }, {}],
  ])('refuses %s', (_name, over, card) => {
    expect(() => readSharedDeck(document(over, card))).toThrow();
  });

  it('takes the limits themselves: 100 copies, 200 rows, a 100-character name', () => {
    // Pins the limits as inclusive, next to the refusals of 201 rows and 101 characters above.
    const cards = Array.from({ length: 200 }, (_, i) => ({ cvId: i + 1, boardCategory: 0, quantity: 100, variant: 0 }));
    expect(readSharedDeck(document({ name: 'x'.repeat(100), cards })).cards).toHaveLength(200);
  });
});

describe('fetchSharedDeck', () => {
  // Ends in B where the canonical id ends in A. 22 base64 characters carry 132 bits and a UUID has
  // 128, so the last four bits are spare: both spellings decode to the same UUID, and the request
  // must use the canonical one.
  const deckId = 'Dx4tPEtaaXiHlqW0w9Lh8B';

  it('asks for the recomputed share id without authorisation, and reads the answer', async () => {
    const { client, requests } = clientAnswering(200, JSON.stringify(document()));
    const shared = await fetchSharedDeck(deckId, client, 'https://cloud.test');
    expect(requests.map((r) => [r.method, r.url, r.headers])).toEqual([
      ['GET', 'https://cloud.test/decks/Dx4tPEtaaXiHlqW0w9Lh8A', undefined],
    ]);
    expect(shared?.header.name).toBe('Burn');
  });

  // The 500 and 403 answers carry a readable deck, so nothing but the status can make them fail.
  // The body "[1]" is valid JSON but a list, which is refused before the document is read.
  it('reads 404 as no deck and fails every other status of 400 or above', async () => {
    expect(await fetchSharedDeck(deckId, clientAnswering(404, '').client, 'https://c')).toBeNull();
    await expect(
      fetchSharedDeck(deckId, clientAnswering(500, JSON.stringify(document())).client, 'https://c'),
    ).rejects.toThrow('500');
    await expect(
      fetchSharedDeck(deckId, clientAnswering(403, JSON.stringify(document())).client, 'https://c'),
    ).rejects.toThrow('403');
    await expect(fetchSharedDeck(deckId, clientAnswering(200, '[1]').client, 'https://c')).rejects.toThrow();
  });

  // An id must be exactly 22 base64 characters, so path text, encoded or not, never becomes part
  // of the URL. The last case is one character too long.
  it.each(['..%2F..%2Fusers%2Fsync', '../../users/sync', 'short', `${deckId}x`])(
    'refuses the link id %s before any request',
    async (id) => {
      const { client, requests } = clientAnswering(200, JSON.stringify(document()));
      await expect(fetchSharedDeck(id, client, 'https://c')).rejects.toThrow();
      expect(requests).toEqual([]);
    },
  );
});

describe('storeSharedDeckCards', () => {
  let db: AppDatabase;
  // Printings that really exist in the fixture database, in ascending order, so that `known[1]`
  // comes before `known[2]` in the sorted result of `rows`.
  let known: number[] = [];
  fixtureAppDatabaseSuite(
    [],
    (opened) => {
      db = opened;
    },
    async () => {
      known = (await db.select('SELECT cv_id FROM card_versions ORDER BY cv_id LIMIT 3')).map((r) => Number(r.cv_id));
    },
  );

  const deckOf = (cards: readonly { cvId: number; quantity?: number }[]) =>
    readSharedDeck(
      document({
        cards: cards.map((c) => ({ cvId: c.cvId, boardCategory: 0, quantity: c.quantity ?? 1, variant: 0 })),
      }),
    );
  const rows = async () =>
    (await db.select('SELECT dc_d_id, dc_cv_id, dc_quantity FROM temp_online_deck_cards ORDER BY dc_cv_id')).map(
      (r) => [r.dc_d_id, r.dc_cv_id, r.dc_quantity],
    );

  it('replaces the previous shared deck’s rows with the new one’s', async () => {
    await storeSharedDeckCards(db, deckOf([{ cvId: known[0]! }, { cvId: known[1]! }]));
    await storeSharedDeckCards(db, deckOf([{ cvId: known[2]!, quantity: 3 }]));
    expect(await rows()).toEqual([[onlineDeckId, known[2], 3]]);
  });

  it('logs the number of unknown card versions and refuses the deck', async () => {
    const logged = vi.spyOn(appLogger, 'error').mockImplementation(() => undefined);
    await expect(
      storeSharedDeckCards(db, deckOf([{ cvId: known[0]! }, { cvId: 999_999_998 }, { cvId: 999_999_999 }])),
    ).rejects.toThrow(UnsupportedSharedDeck);
    expect(logged).toHaveBeenCalledWith('The deck contains 2 unknown cards');
  });

  it('merges the lines of a document repeating a printing, finish and board, summing their copies', async () => {
    await storeSharedDeckCards(db, deckOf([{ cvId: known[0]! }]));
    // The two lines of `known[1]` are not adjacent, so merging has to work by key and not by
    // neighbour: 2 + 3 gives one row of 5.
    await storeSharedDeckCards(
      db,
      deckOf([{ cvId: known[1]!, quantity: 2 }, { cvId: known[2]! }, { cvId: known[1]!, quantity: 3 }]),
    );
    expect(await rows()).toEqual([
      [onlineDeckId, known[1], 5],
      [onlineDeckId, known[2], 1],
    ]);
  });
});

describe('loadSharedDeck', () => {
  function loadingWith(saved: DeckEnt | undefined, fetched: ReturnType<typeof readSharedDeck> | null) {
    const fetchShared = vi.fn(async () => fetched);
    const storeCards = vi.fn(async () => undefined);
    const decks = {
      getDeckById: vi.fn(async () => saved),
      fetchDeckCards: vi.fn(async () => []),
      tagLinksOfDeck: vi.fn(async () => []),
      tokenSourcesOfDeck: vi.fn(async () => []),
    };
    // The cast hides that just the members used by `loadSharedDeck` and `loadDeck` are present; a
    // new read in either needs a stub here.
    const context = {
      decks,
      collection: { linkedBinderIdOfDeck: async () => undefined },
      cardSearchLanguage: 'en',
      priceSource: undefined,
    } as unknown as LoadDeckContext;
    const localSource = (id: string) => ({
      loadDeckEntity: async () => saved ?? Promise.reject(new Error(`no ${id}`)),
    });
    return { loading: { context, localSource, fetchShared, storeCards }, fetchShared, storeCards, decks };
  }

  it('opens the user’s own deck of that id without any request', async () => {
    // Download is set to answer null, so taking the wrong branch would end in
    // `SharedDeckNotFound`.
    const own = buildPreviewDeck(readSharedDeck(document())).withId('Dx4tPEtaaXiHlqW0w9Lh8A');
    const { loading, fetchShared, storeCards } = loadingWith(own, null);
    const loaded = await loadSharedDeck('Dx4tPEtaaXiHlqW0w9Lh8A', loading);
    expect(loaded.deck.id).toBe('Dx4tPEtaaXiHlqW0w9Lh8A');
    expect(fetchShared).not.toHaveBeenCalled();
    expect(storeCards).not.toHaveBeenCalled();
  });

  it('fails with SharedDeckNotFound when the host has no such deck, storing nothing', async () => {
    const { loading, storeCards } = loadingWith(undefined, null);
    await expect(loadSharedDeck('Dx4tPEtaaXiHlqW0w9Lh8A', loading)).rejects.toBeInstanceOf(SharedDeckNotFound);
    expect(storeCards).not.toHaveBeenCalled();
  });

  it('shows a downloaded deck as the preview over the temporary cards', async () => {
    const { loading, storeCards, decks } = loadingWith(undefined, readSharedDeck(document()));
    const loaded = await loadSharedDeck('Dx4tPEtaaXiHlqW0w9Lh8A', loading);
    expect(loaded.deck.id).toBe(onlineDeckId);
    expect(loaded.deck.sharedDeckLink?.shareId).toBe('Dx4tPEtaaXiHlqW0w9Lh8A');
    expect(storeCards).toHaveBeenCalledTimes(1);
    // The cards must be asked for under the preview id, not the link's id, as the downloaded cards
    // are stored under the preview id.
    expect(decks.fetchDeckCards).toHaveBeenCalledWith(onlineDeckId, 'en', expect.anything());
  });
});
