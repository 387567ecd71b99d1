/*
 * Runs the cloud client against a recording HTTP client that gives one fixed answer and keeps the
 * requests it received. Tests can therefore check both the outcome of a call and whether anything
 * was sent. Small helpers build the decks and turn a refusal into its type, which lets the tables
 * compare plain strings.
 */
import { describe, expect, it } from 'vitest';
import { recordingHttpClient } from '../test/httpClient.ts';
import { BoardCategory, CardVariant, DeckFormat } from '../model/index.ts';
import { CloudApiClient } from './cloudApiClient.ts';
import { InvalidDeckToUploadException, type UploadDeckCard, type UploadDeckRequest } from './deckUpload.ts';

/**
 * The base address has no trailing slash because the client joins it directly to a path that
 * starts with one.
 */
function answering(status: number, body: string) {
  const { client, requests } = recordingHttpClient(() => [status, body]);
  return { requests, cloud: new CloudApiClient({ baseUrl: () => 'http://cloud.test', clientFactory: () => client }) };
}

const signedIn = { idToken: () => Promise.resolve('token-1') };
const signedOut = { idToken: () => Promise.resolve(null) };

const card = (quantity = 1, cvId = 7): UploadDeckCard => ({
  cvId,
  cardVariant: CardVariant.foil,
  boardCategory: BoardCategory.commander,
  quantity,
});
/**
 * Rows get cvIds from 1 up to count, so no two rows share one.
 */
const rows = (count: number, quantity = 1) => Array.from({ length: count }, (_, i) => card(quantity, i + 1));
function request(cards: readonly UploadDeckCard[], name = 'Burn'): UploadDeckRequest {
  return {
    deck: {
      id: 'qlNMTdI7QO2A443EmTKNbw',
      name,
      format: DeckFormat.commander,
      coverImageCvId: undefined,
      coverImageFaceIndex: 1,
    },
    cards,
  };
}

/**
 * A call that succeeds returns "no failure", which matches no expected type. Errors other than a
 * refusal come back unchanged, so their class can be checked.
 */
async function failureOf(run: Promise<unknown>): Promise<unknown> {
  try {
    await run;
  } catch (error) {
    return error instanceof InvalidDeckToUploadException ? error.type : error;
  }
  return 'no failure';
}

describe('uploading a deck', () => {
  it('posts the body with the bearer token to the cloud host, keys in the order the service reads', async () => {
    const { requests, cloud } = answering(201, '');
    await cloud.uploadDeck(signedIn, request([card(2)]));
    expect(requests).toHaveLength(1);
    const sent = requests[0]!;
    expect(sent).toMatchObject({
      method: 'POST',
      url: 'http://cloud.test/decks/upload',
      headers: { authorization: 'Bearer token-1' },
    });
    // Compared as text, because parsing would hide the key order. The undefined cover id has to
    // arrive as null, since JSON.stringify would otherwise drop the key.
    expect(sent.body).toBe(
      '{"id":"aa534c4d-d23b-40ed-80e3-8dc499328d6f","name":"Burn","format":4,"coverImageCvId":null,"coverImageFaceIndex":1,' +
        '"cards":[{"cvId":7,"variant":1,"boardCategory":2,"quantity":2}]}',
    );
  });

  it.each([
    ['no cards', request([]), 'noCardsInDeck'],
    ['201 rows', request(rows(201)), 'tooManyCards'],
    ['an empty name', request([card()], ''), 'deckName'],
    ['a 101-character name', request([card()], 'x'.repeat(101)), 'deckName'],
    ['0 copies', request([card(0)]), 'tooManyCopiesOfACard'],
    ['101 copies', request([card(101)]), 'tooManyCopiesOfACard'],
  ])('refuses %s before any request', async (_, deck, type) => {
    // The prepared answer is a success, so a refusal here can only come from the check made before
    // sending.
    const { requests, cloud } = answering(201, '');
    expect(await failureOf(cloud.uploadDeck(signedIn, deck))).toBe(type);
    expect(requests).toEqual([]);
  });

  // These sit on the accepted side of the limits: 200 rows, 100 copies a row and 100 characters.
  // The total is not capped, as 200 rows of 100 make 20,000 copies.
  it.each([
    ['150 rows of 4', request(rows(150, 4))],
    ['200 rows of 100', request(rows(200, 100))],
    ['a 100-character name', request([card()], 'x'.repeat(100))],
  ])('sends %s', async (_, deck) => {
    const { requests, cloud } = answering(200, '');
    await cloud.uploadDeck(signedIn, deck);
    expect(requests).toHaveLength(1);
  });

  // The reason counts only with status 400, so the same body under 500 gives "apiError". An empty
  // 400 body must skip JSON parsing, which would throw.
  it.each([
    [400, '{"reason":"unknown_cards"}', 'unknown_cards'],
    [400, '{"reason":"other"}', 'apiError'],
    [400, '', 'apiError'],
    [401, '', 'apiError'],
    [500, '{"reason":"unknown_cards"}', 'apiError'],
  ])('turns status %i with body %j into %s', async (status, body, type) => {
    const { cloud } = answering(status, body);
    expect(await failureOf(cloud.uploadDeck(signedIn, request([card()])))).toBe(type);
  });

  it('fails on a 400 body that is no JSON with an error that is no refusal', async () => {
    const { cloud } = answering(400, '<html>');
    expect(await failureOf(cloud.uploadDeck(signedIn, request([card()])))).toBeInstanceOf(SyntaxError);
  });

  it('sends nothing when nobody is signed in', async () => {
    const { requests, cloud } = answering(201, '');
    await expect(cloud.uploadDeck(signedOut, request([card()]))).rejects.toThrow('User not signed in');
    expect(requests).toEqual([]);
  });

  // "//elsewhere.test/x" starts with a slash and is stopped by the double slash check.
  // "decks/upload" would run into the host name, and the dots in "/decks/../x" are outside the
  // allowed characters.
  it.each(['https://elsewhere.test/x', '//elsewhere.test/x', 'decks/upload', '/decks/../x'])(
    'sends the token to no address but the cloud host: %s',
    async (path) => {
      const { requests, cloud } = answering(200, '');
      await expect(cloud.authorizedRequest(signedIn, 'GET', path)).rejects.toThrow('Not a cloud service path');
      expect(requests).toEqual([]);
    },
  );
});
