/*
 * Tests sharing a deck by link from the database up to the HTTP request, then the pure helpers
 * around it. The real decks service and cloud client are used; only the HTTP client is replaced by
 * one that records requests and gives a fixed answer. The link tests insert a deck, share it, and
 * read the dates back from the database to see what was stored. The remaining tests cover failure
 * texts, the starting options of the share view and the copying of a link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudApiClient, InvalidDeckToUploadException } from '../../account/index.ts';
import type { AppDatabase } from '../../db/index.ts';
import { DecksService } from '../../decks/index.ts';
import { deckShareState } from '../../decks/page/deckInfo.ts';
import { AppMessages } from '../../l10n/index.ts';
import {
  BoardCategory,
  CardVariant,
  DeckCardEnt,
  DeckCardGrouping,
  DeckCardSorting,
  SharedDeckLink,
} from '../../model/index.ts';
import { recordingHttpClient } from '../../test/httpClient.ts';
import { fixtureAppDatabaseSuite } from '../../test/appDatabaseSuite.ts';
import {
  copyShareLink,
  initialTextOptions,
  shareDeckByLink,
  shareFailureText,
  type DeckLinkSharing,
} from './shareDeck.ts';

let db: AppDatabase;
let decks: DecksService;

// Both variables are assigned by the suite's callback, so they may only be read inside tests and
// helpers, not while the file is being loaded.
fixtureAppDatabaseSuite(['deck_cards', 'decks'], (opened) => {
  db = opened;
  decks = new DecksService(db);
});

// Restores the clock even when a test fails halfway, so a frozen date can't leak into the next
// one.
afterEach(() => vi.useRealTimers());

const deckId = 'qlNMTdI7QO2A443EmTKNbw';

async function addDeck(): Promise<void> {
  await db.run(
    'INSERT INTO decks (d_id, d_name, d_format, d_timestamp, d_edit_date, d_locked) VALUES (?, ?, NULL, 1, 1, 0)',
    [deckId, 'Burn'],
  );
  const [row] = await db.select('SELECT cv_id FROM card_versions LIMIT 1');
  // The values are given by position, so this insert depends on the column order of deck_cards.
  await db.run('INSERT INTO deck_cards VALUES (?, ?, 0, 0, 4)', [deckId, Number(row!.cv_id)]);
}

/**
 * Every request gets the same status and body. Since the cloud client itself is real, its
 * translation of a status into an exception is part of what is tested.
 */
function sharing(status: number, body = '') {
  const { client, requests } = recordingHttpClient(() => [status, body]);
  const cloud = new CloudApiClient({ baseUrl: () => 'http://cloud.test', clientFactory: () => client });
  const s: DeckLinkSharing = {
    fetchDeckCards: (id, language) => decks.fetchDeckCards(id, language),
    uploadDeck: (request) => cloud.uploadDeck({ idToken: () => Promise.resolve('t') }, request),
    // Writes to the fixture database, which is why stamps can see the effect of a share.
    markDeckShared: (id) => decks.repository.markDeckShared(id),
  };
  return { s, requests };
}

/**
 * Reads the deck afresh on each call, so it reports what was stored and not what a caller still
 * holds. A date that is not set comes out as undefined.
 */
const stamps = async () => {
  const deck = (await decks.getDeckById(deckId))!;
  return { edit: deck.editDate?.getTime(), shared: deck.lastSharedDate?.getTime(), state: deckShareState(deck) };
};

describe('sharing a deck by link', () => {
  it('stamps both dates with the same milliseconds after the upload, and an edit makes the link outdated', async () => {
    await addDeck();
    // The 678 milliseconds matter: a date cut to whole seconds on its way through the database
    // would fail the comparison.
    const t = Date.UTC(2026, 0, 2, 3, 4, 5, 678);
    // Only Date is faked. Timers keep running, so asynchronous work that relies on them is not
    // held up.
    vi.useFakeTimers({ toFake: ['Date'], now: t });
    const { s, requests } = sharing(201);
    const onUploaded = vi.fn();
    const outcome = await shareDeckByLink(s, (await decks.getDeckById(deckId))!, onUploaded);
    expect(requests).toHaveLength(1);
    expect(outcome).toEqual({ link: expect.stringMatching(new RegExp(`/decks/${deckId}$`)), uploaded: true });
    expect(onUploaded).toHaveBeenCalledOnce();
    expect(await stamps()).toEqual({ edit: t, shared: t, state: 'shared' });

    // One second later, the added card moves the deck on from the share, and the state is expected
    // to turn from shared to outdated.
    vi.setSystemTime(t + 1000);
    await decks.addCardsToDeck(deckId, [
      DeckCardEnt.create(
        Number((await db.select('SELECT cv_id FROM card_versions LIMIT 1 OFFSET 1'))[0]!.cv_id),
        deckId,
        1,
        CardVariant.normal,
        BoardCategory.mainboard,
      ),
    ]);
    expect((await stamps()).state).toBe('outdated');
  });

  // All three statuses must surface as the same exception type, with no trace in the deck.
  it.each([
    [500, ''],
    [401, ''],
    [400, ''],
  ])('leaves both dates as they were when the service answers %i', async (status, body) => {
    await addDeck();
    const before = await stamps();
    const { s } = sharing(status, body);
    const onUploaded = vi.fn();
    // The rejection has to be awaited before the dates are read, otherwise the comparison could
    // run while the share is still going on.
    await expect(shareDeckByLink(s, (await decks.getDeckById(deckId))!, onUploaded)).rejects.toBeInstanceOf(
      InvalidDeckToUploadException,
    );
    // Compares edit date, shared date and derived state together, so marking the deck before a
    // successful upload would show up here.
    expect(await stamps()).toEqual(before);
    expect(onUploaded).not.toHaveBeenCalled();
  });

  it('sends nothing for the preview of a shared deck and gives the link it came from', async () => {
    await addDeck();
    const { s, requests } = sharing(201);
    // The rebuilt deck exists only in memory; the stored row keeps no shared link. The id inside
    // that link differs from deckId, so the last check tells which of the two the link was built
    // from.
    const preview = (await decks.getDeckById(deckId))!.rebuild((b) => {
      b.sharedDeckLink = new SharedDeckLink('fbv_v_______________8A');
    });
    // The upload callback is optional and omitted here.
    const outcome = await shareDeckByLink(s, preview);
    expect(requests).toEqual([]);
    expect(outcome.uploaded).toBe(false);
    expect(outcome.link).toMatch(/\/decks\/fbv_v_______________8A$/);
  });
});

describe('what a failed share says', () => {
  const messages = AppMessages.of();
  it.each([
    [new InvalidDeckToUploadException('unknown_cards'), messages.unknown_cards_error_msg],
    [new InvalidDeckToUploadException('apiError'), 'Unexpected error'],
    [new InvalidDeckToUploadException('noCardsInDeck'), "The deck can't have more than 200 cards."],
    [new InvalidDeckToUploadException('tooManyCards'), "The deck can't have more than 200 cards."],
    [new InvalidDeckToUploadException('deckName'), 'Deck name is too long (100 characters max)'],
    [new InvalidDeckToUploadException('tooManyCopiesOfACard'), messages.upload_deck_error_many_copies_of_a_card],
    [new Error('User not signed in'), messages.network_error_msg],
  ])('%s', (error, text) => {
    // An error that is not an InvalidDeckToUploadException, such as the sign-in one, is expected
    // to give the network message.
    expect(shareFailureText(messages, error)).toBe(text);
  });
});

describe('the share view', () => {
  // Two fallbacks show in the first row: grouping by tag is not carried over and becomes null, and
  // a missing sorting becomes name. Rarity, price and type are taken as they are.
  it.each([
    [{ grouping: DeckCardGrouping.tag, sorting: null }, null, DeckCardSorting.name],
    [
      { grouping: DeckCardGrouping.rarity, sorting: DeckCardSorting.price },
      DeckCardGrouping.rarity,
      DeckCardSorting.price,
    ],
    [{ grouping: null, sorting: DeckCardSorting.type }, null, DeckCardSorting.type],
  ])('starts the text from the page options %j', (page, grouping, sorting) => {
    // The other four values do not depend on the page options and are the same in each row.
    expect(initialTextOptions(page)).toEqual({
      grouping,
      sorting,
      languageCode: 'en',
      groupPrintings: true,
      includeMaybeboard: true,
      missing: null,
    });
  });

  it('copies the link after the haptic, then says so, also where the device has no vibration', async () => {
    const steps: string[] = [];
    await copyShareLink('https://web.test/decks/x', {
      // The haptic rejects here, and the copy must still go ahead.
      mediumImpact: () => Promise.reject(new Error('no vibration')),
      writeText: async (t) => void steps.push(`copy ${t}`),
      showCopied: () => void steps.push('copied'),
    });
    // The order counts as well: the notice may appear only once the text has been written.
    expect(steps).toEqual(['copy https://web.test/decks/x', 'copied']);
  });
});
