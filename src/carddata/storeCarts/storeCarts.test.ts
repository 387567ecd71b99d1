/*
 * Checks how lists of cards become store carts, from the text lines up to the page or address that
 * is opened. The first suites use hand-made items and stub rows; the deck suite runs against a
 * fixture card database with a temporary deck table that its tests empty and refill. Network and
 * platform are replaced by fakes that record what they were given, so a test can prove both what
 * was sent and that nothing was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Connection } from '../../db/driver/index.ts';
import { isNetworkError, NetworkError } from '../../platform/http/errors.ts';
import type { HttpClient, HttpRequest } from '../../platform/http/types.ts';
import type { StoreCartPlatform } from '../../platform/storecart/types.ts';
import { openFixtureCards } from '../../test/cardDb.ts';
import { BoardCategory, CardLayout, CardVariant, DeckCardKey, MarketProvider } from '../../model/index.ts';
import { defaultStoreLinkConfig } from '../prices/storeLinks.ts';
import {
  binderCartItems,
  buyCardsAtStore,
  cardKingdomCartPage,
  sendListToStoreCart,
  storeCartLines,
  tcgplayerMassEntryUrl,
  type StoreCartDeps,
  type StoreCartItem,
} from './storeCarts.ts';

const config = defaultStoreLinkConfig;

/** A client that answers every request with `location` (or fails), keeping the requests. */
function fakeHttp(answer: { location?: string; fail?: boolean }) {
  // One list is shared by all clients the factory makes, so a test sees the requests however many
  // clients the code opens.
  const requests: HttpRequest[] = [];
  const factory = (): HttpClient => ({
    async send(request) {
      // Recorded before the failure is thrown, so an empty list means that no send was even
      // attempted.
      requests.push(request);
      if (answer.fail) throw new Error('offline');
      return {
        status: 302,
        header: (n) => (n.toLowerCase() === 'location' ? answer.location : undefined),
        contentLength: 0,
        body: (async function* () {})(),
      };
    },
    close() {},
  });
  return { requests, factory };
}

/**
 * Both ways of opening something record their argument and answer with the same flag, which stands
 * for whether the platform managed to open it.
 */
function fakePlatform(open = true) {
  const pages: string[] = [];
  const urls: string[] = [];
  const platform: StoreCartPlatform = {
    async openFormPage(html) {
      pages.push(html);
      return open;
    },
    async openUrl(url) {
      urls.push(url);
      return open;
    },
  };
  return { pages, urls, platform };
}

const item = (cardName: string, layout: CardLayout = CardLayout.normal, quantity = 1): StoreCartItem => ({
  cardName,
  layout,
  quantity,
});

describe('store cart lines', () => {
  // The layout decides which part of a "front // back" name is sent. An adventure card goes by its
  // front name at both stores and a split card by its full name, while a modal double-faced card
  // is cut to the front for TCGplayer only. The trailing "||" ends an entry.
  it.each([
    [
      'adventure',
      item('Bonecrusher Giant // Stomp', CardLayout.adventure),
      '1 Bonecrusher Giant||',
      '1 Bonecrusher Giant||',
    ],
    [
      'modal double-faced',
      item('Valki, God of Lies // Tibalt, Cosmic Impostor', CardLayout.modal_dfc),
      '1 Valki, God of Lies||',
      '1 Valki, God of Lies // Tibalt, Cosmic Impostor||',
    ],
    ['split', item('Fire // Ice', CardLayout.split), '1 Fire // Ice||', '1 Fire // Ice||'],
  ])(
    'a %s card goes to TCGplayer and Card Kingdom by the names each store knows',
    (_, cart, tcgplayer, cardKingdom) => {
      expect(storeCartLines([cart], 'tcgplayer')).toBe(tcgplayer);
      expect(storeCartLines([cart], 'cardKingdom')).toBe(cardKingdom);
    },
  );

  it('merges a binder’s entries of one card into one line', async () => {
    // The stub ignores the query and returns two rows with the same card id, so the quantities 2
    // and 3 have to be added up in code to give the single line of 5.
    const db = {
      select: async () => [
        { c_oracle_id: 7, c_name: 'Lightning Bolt', c_layout: 0, ic_quantity: 2 },
        { c_oracle_id: 7, c_name: 'Lightning Bolt', c_layout: 0, ic_quantity: 3 },
      ],
    };
    expect(storeCartLines(await binderCartItems(db, 'b1'), 'tcgplayer')).toBe('5 Lightning Bolt||');
    const out = fakePlatform();
    expect(
      await sendListToStoreCart(
        { db, platform: out.platform, config, http: fakeHttp({}).factory, ensureConnected: () => {} },
        'b1',
        MarketProvider.cardkingdom,
      ),
    ).toBe(true);
    // The closing quote is part of the match: it proves that "list" is the whole value and the
    // last thing in the attribute.
    expect(out.pages[0]).toContain('partner_args=list"');
    expect(out.pages[0]).toContain('value="5 Lightning Bolt||"');
  });
});

describe('Card Kingdom page', () => {
  it('posts the escaped list to the deck builder with the partner argument', () => {
    // The second name packs in the characters that could break the form's markup. Its "$1" must
    // also come out literally, although a regex replacement with a capturing group would read it
    // as a group reference.
    const page = cardKingdomCartPage(
      [item("Gaea's Cradle", CardLayout.normal, 2), item('A <b>&"$1/x', CardLayout.normal)],
      'cart',
      config,
    );
    const [, action] = /action="([^"]*)"/.exec(page)!;
    expect(action).toBe(
      `${config.cardKingdomWebBaseUrl}/builder?partner=Kestrov&utm_source=Kestrov&utm_medium=affiliate&utm_campaign=Kestrov&partner_args=cart`,
    );
    expect(page).toContain('name="c" value="2 Gaea&#39;s Cradle||1 A &lt;b&gt;&amp;&quot;$1&#47;x||"');
    // Eight pieces mean seven lines of page, because the final newline leaves an empty string at
    // the end of the split.
    expect(page.split('\n')).toHaveLength(8);
    expect(page.endsWith('</html>\n')).toBe(true);
  });
});

describe('TCGplayer mass entry', () => {
  it('opens the cart the API answers with through the affiliate redirect, posting the list without following redirects', async () => {
    const http = fakeHttp({ location: 'https://www.tcgplayer.com/cart?x=1' });
    const url = await tcgplayerMassEntryUrl([item('Lightning Bolt', CardLayout.normal, 4)], config, http.factory);
    expect(url).toBe(
      `${config.tcgplayerAffiliateLinkBase}?u=${encodeURIComponent('https://www.tcgplayer.com/cart?x=1')}`,
    );
    // The cart address travels in the query, so the path of the affiliate link keeps its three
    // numeric segments.
    expect(new URL(url).pathname).toMatch(/^\/c\/\d+\/\d+\/\d+$/);
    // The redirect stays manual because the cart address is read from the answer's location
    // header, which a followed redirect would hide. The body is form-encoded: spaces become "+"
    // and the "||" ending becomes "%7C%7C".
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      url: `${config.tcgplayerApiBaseUrl}/massentry`,
      redirect: 'manual',
      body: 'c=4+Lightning+Bolt%7C%7C',
    });
  });

  // Neither case may reject: the buyer still gets a page to open, only without the list posted to
  // it.
  it.each([
    ['an answer without "location"', { location: undefined }],
    ['a failed request', { fail: true }],
  ])('falls back to the plain mass-entry page after %s', async (_, answer) => {
    const url = await tcgplayerMassEntryUrl([item('Lightning Bolt')], config, fakeHttp(answer).factory);
    expect(new URL(url).searchParams.get('u')).toBe(`${config.tcgplayerWebBaseUrl}/massentry`);
  });
});

describe('deck buys', () => {
  let conn: Connection;
  let printing: { cvId: number; name: string };
  let cardhoarderPrinting: number | undefined;
  beforeAll(async () => {
    conn = await openFixtureCards();
    // The inserts below name no columns, so their values depend on this order: deck, printing,
    // foil, board, quantity.
    await conn.exec(
      'CREATE TEMP TABLE deck_cards (dc_d_id TEXT NOT NULL, dc_cv_id INTEGER NOT NULL, dc_foil INTEGER NOT NULL, dc_board_category INTEGER NOT NULL, dc_quantity INTEGER NOT NULL)',
    );
    // A name without " // " has no second face to cut, so the tests can expect it in the store
    // line as it stands.
    const [row] = await conn.select(
      "SELECT cv_id, c_name FROM card_versions JOIN cards ON c_oracle_id = cv_oracle_id WHERE c_layout = 0 AND c_name NOT LIKE '% // %' LIMIT 1",
    );
    printing = { cvId: Number(row!.cv_id), name: String(row!.c_name) };
    const [ch] = await conn.select(
      'SELECT cvv_cv_id FROM card_versions_variants WHERE ch_product_id IS NOT NULL AND cvv_variant_id = 0 LIMIT 1',
    );
    // Stays undefined when the fixture has no such product; the tests that use it then fall back
    // to the other printing or stop early.
    cardhoarderPrinting = ch ? Number(ch.cvv_cv_id) : undefined;
  });
  // The optional call keeps a failed setup from raising a second error here.
  afterAll(() => conn?.close());

  // By default the device counts as connected, since the check does nothing; a test passes one
  // that throws to go offline.
  const deps = (
    platform: StoreCartPlatform,
    http = fakeHttp({}).factory,
    ensureConnected = () => {},
  ): StoreCartDeps => ({ db: conn, platform, config, http, ensureConnected });

  it('keeps both finishes of a printing held on one board: 2 normal and 1 foil make one line of 3', async () => {
    await conn.run('DELETE FROM deck_cards');
    // The two rows differ only in the foil flag and the quantity, so a lookup keyed by printing
    // and board alone would lose one of them and the line could not reach 2 + 1 = 3.
    await conn.run('INSERT INTO deck_cards VALUES (?, ?, 0, 0, 2), (?, ?, 1, 0, 1)', [
      'd1',
      printing.cvId,
      'd1',
      printing.cvId,
    ]);
    const out = fakePlatform();
    const main = BoardCategory.mainboard;
    const chosen = [
      [new DeckCardKey(printing.cvId, CardVariant.normal, main), 2],
      [new DeckCardKey(printing.cvId, CardVariant.foil, main), 1],
    ] as const;
    expect(
      await buyCardsAtStore(deps(out.platform), { deckId: 'd1', cardCount: 3 }, chosen, MarketProvider.cardkingdom),
    ).toBe(true);
    // The page escapes apostrophes, so the expected name is escaped the same way in case the
    // fixture's card has one.
    expect(out.pages[0]).toContain(`value="3 ${printing.name.replaceAll("'", '&#39;')}||"`);
  });

  it('buys only the chosen copies, and nothing for an empty deck or Cardmarket', async () => {
    await conn.run('DELETE FROM deck_cards');
    await conn.run('INSERT INTO deck_cards VALUES (?, ?, 0, 0, 4)', ['d1', printing.cvId]);
    const http = fakeHttp({ location: 'https://cart.example/1' });
    const out = fakePlatform();
    // The deck holds 4 copies but 1 is chosen, and the posted line must carry the 1.
    const chosen = [[new DeckCardKey(printing.cvId, CardVariant.normal, BoardCategory.mainboard), 1]] as const;
    await buyCardsAtStore(
      deps(out.platform, http.factory),
      { deckId: 'd1', cardCount: 4 },
      chosen,
      MarketProvider.tcgplayer,
    );
    expect(new URLSearchParams(String(http.requests[0]!.body)).get('c')).toBe(`1 ${printing.name}||`);
    expect(out.urls).toHaveLength(1);
    expect(
      await buyCardsAtStore(deps(out.platform), { deckId: 'd1', cardCount: 0 }, chosen, MarketProvider.tcgplayer),
    ).toBe(false);
    expect(
      await buyCardsAtStore(deps(out.platform), { deckId: 'd1', cardCount: 4 }, chosen, MarketProvider.cardmarket),
    ).toBe(false);
    // Still the one address from the first buy: the two refused buys opened nothing.
    expect(out.urls).toHaveLength(1);
  });

  it.each([MarketProvider.cardkingdom, MarketProvider.tcgplayer, MarketProvider.cardhoarder])(
    'offline, %s is not opened and the failure is a network error',
    async (market) => {
      await conn.run('DELETE FROM deck_cards');
      await conn.run('INSERT INTO deck_cards VALUES (?, ?, 0, 0, 4)', ['d1', cardhoarderPrinting ?? printing.cvId]);
      const http = fakeHttp({ location: 'https://cart.example/1' });
      const out = fakePlatform();
      const offline = () => {
        throw new NetworkError('offline', 'The device is offline');
      };
      const chosen = [
        [new DeckCardKey(cardhoarderPrinting ?? printing.cvId, CardVariant.normal, BoardCategory.mainboard), 4],
      ] as const;
      // Left unawaited so that the rejection reaches the assertion below instead of ending the
      // test.
      const buying = buyCardsAtStore(
        deps(out.platform, http.factory, offline),
        { deckId: 'd1', cardCount: 4 },
        chosen,
        market,
      );
      await expect(buying).rejects.toSatisfy(isNetworkError);
      if (market !== MarketProvider.cardhoarder)
        await expect(sendListToStoreCart(deps(out.platform, http.factory, offline), 'b1', market)).rejects.toSatisfy(
          isNetworkError,
        );
      // Pages, addresses and requests are checked together: the connection check has to stop the
      // purchase before anything leaves the device.
      expect([...out.pages, ...out.urls, ...http.requests]).toEqual([]);
    },
  );

  it('opens nothing at Cardhoarder when no chosen card has a product id, and the upload page otherwise', async () => {
    await conn.run('DELETE FROM deck_cards');
    // A printing id no card has: it joins no product.
    await conn.run('INSERT INTO deck_cards VALUES (?, ?, 0, 0, 2)', ['d1', -5]);
    const out = fakePlatform();
    const none = [[new DeckCardKey(-5, CardVariant.normal, BoardCategory.mainboard), 2]] as const;
    expect(
      await buyCardsAtStore(deps(out.platform), { deckId: 'd1', cardCount: 2 }, none, MarketProvider.cardhoarder),
    ).toBe(false);
    expect(out.pages).toHaveLength(0);
    // Without a product in the fixture only the refusal above can be tested.
    if (cardhoarderPrinting === undefined) return;
    // This adds a sideboard row to the one without a product, making 2 + 3 = 5 cards. One card
    // with a product is enough for the upload page to open.
    await conn.run('INSERT INTO deck_cards VALUES (?, ?, 0, 1, 3)', ['d1', cardhoarderPrinting]);
    const some = [
      ...none,
      [new DeckCardKey(cardhoarderPrinting, CardVariant.normal, BoardCategory.sideboard), 3],
    ] as const;
    expect(
      await buyCardsAtStore(deps(out.platform), { deckId: 'd1', cardCount: 5 }, some, MarketProvider.cardhoarder),
    ).toBe(true);
    // The refused buy added no page, so the first entry belongs to the second buy.
    expect(out.pages[0]).toContain('[is_sideboard]" value="true"');
  });
});
