/*
 * Checks how a deck URL becomes a deck through one POST to the cloud service, without a real
 * network. Tests pass a client factory whose client gives a scripted reply or fails. What was
 * sent, or that nothing was, is read from the recorded requests; how status and body were
 * understood shows in the returned deck or the thrown error.
 */
import { describe, expect, it } from 'vitest';
import type { HttpClient } from '../../platform/http/types.ts';
import { recordingHttpClient } from '../../test/httpClient.ts';
import { NetworkError } from '../../platform/http/errors.ts';
import { BoardCategory, CardVariant, DeckFormat } from '../../model/index.ts';
import { DeckUrlNotFound, DeckUrlNotSupported, DeckUrlParseError, hasAbsolutePath, parseDeckUrl } from './deckUrl.ts';

/** A client that answers every request with one status and body, and keeps the requests. */
function answering(status: number, body: unknown) {
  // A string goes out unchanged, so a test can answer with text that is no JSON, such as '<html>';
  // other bodies are encoded.
  const { client, requests } = recordingHttpClient(() => [
    status,
    typeof body === 'string' ? body : JSON.stringify(body),
  ]);
  return { requests, options: { baseUrl: 'http://cloud.test', clientFactory: () => client } };
}

describe('reading a deck URL through the cloud service', () => {
  it('posts the URL as plain JSON text without authentication and reads the reply', async () => {
    // The reply carries numeric codes: format 4, boards 2 and 0 and variant 1 come back as the
    // model's values below. The `scryfallId` is checked to be text but left out of the result.
    const { requests, options } = answering(200, {
      name: 'Burn',
      format: 4,
      cards: [
        {
          name: 'Teferi, Hero of Dominaria',
          quantity: 1,
          boardCategory: 2,
          setCode: 'dom',
          collectorNumber: '207',
          scryfallId: 'x',
        },
        { name: 'Lightning Bolt', quantity: 4, boardCategory: 0, variant: 1 },
      ],
    });
    // The blanks around the URL are trimmed before the path check and must not appear in the
    // posted body.
    const reply = await parseDeckUrl('  https://decks.example/deck/1  ', options);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: 'http://cloud.test/decks/parseurl',
      body: '{"url":"https://decks.example/deck/1"}',
    });
    expect(requests[0]!.headers?.authorization).toBeUndefined();
    expect(reply).toEqual({
      name: 'Burn',
      format: DeckFormat.commander,
      cards: [
        {
          name: 'Teferi, Hero of Dominaria',
          quantity: 1,
          board: BoardCategory.commander,
          setCode: 'dom',
          collectorNumber: '207',
        },
        { name: 'Lightning Bolt', quantity: 4, board: BoardCategory.mainboard, finish: CardVariant.foil },
      ],
    });
  });

  it('a reply without name or format gives an empty name and no format', async () => {
    expect(await parseDeckUrl('https://a.b/c', answering(200, { cards: [] }).options)).toEqual({ name: '', cards: [] });
  });

  // The first has a host but no path; the second has no scheme, so its path starts with "d" and
  // not "/".
  it.each([['https://decks.example'], ['decks.example/deck/1'], ['not a url'], ['']])(
    '%j is not supported and asks nothing',
    async (url) => {
      const { requests, options } = answering(200, { cards: [] });
      await expect(parseDeckUrl(url, options)).rejects.toThrow(DeckUrlNotSupported);
      expect(requests).toEqual([]);
    },
  );

  // A 400 with an unknown reason falls through to the deck reader, which fails because `cards` is
  // missing. The 500 is refused before its body is parsed, so 'oops' causes no SyntaxError.
  it.each([
    [400, { reason: 'not_found' }, DeckUrlNotFound],
    [400, { reason: 'not_supported' }, DeckUrlNotSupported],
    [400, { reason: 'parse' }, DeckUrlParseError],
    [500, 'oops', 'Unexpected error: 500'],
    [400, { reason: 'other' }, 'is missing'],
    [200, { cards: [{ name: 'Opt', quantity: '1', boardCategory: 0 }] }, 'wrong type'],
    [200, { cards: [{ name: 'Opt', quantity: 1 }] }, 'is missing'],
    [200, '<html>', SyntaxError],
  ])('status %i with %j fails with %s', async (status, body, error) => {
    // The rows mix error classes with parts of messages; `toThrow` takes both, and the cast only
    // quiets the type check.
    await expect(parseDeckUrl('https://a.b/deck', answering(status, body).options)).rejects.toThrow(error as never);
  });

  it('a network failure reaches the caller as it is', async () => {
    const client: HttpClient = {
      // `parseDeckUrl` has a `finally` but no `catch` around the send, so the client is closed and
      // this same error goes on.
      send: () => Promise.reject(new NetworkError('offline', 'offline')),
      close: () => undefined,
    };
    await expect(
      parseDeckUrl('https://a.b/deck', { baseUrl: 'http://cloud.test', clientFactory: () => client }),
    ).rejects.toThrow(NetworkError);
  });

  it.each([
    ['https://x.y/', true],
    ['/decks/1', true],
    ['https://x.y', false],
    ['https://x.y?d=1', false],
    ['mailto:a@b', false],
    ['https://x.y/a b', false],
  ])('%j has an absolute path: %s', (text, expected) => {
    expect(hasAbsolutePath(text)).toBe(expected);
  });
});
