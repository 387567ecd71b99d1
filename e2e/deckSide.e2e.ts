/*
 * Tests the screens around decks at a phone's size: fast typing into five search fields, deleting
 * a deck that is part of the collection, sending missing cards to two stores, the size of touch
 * targets, and the layout in German on a narrow dark screen. A before hook seeds three decks, two
 * binders and their cards once, and the tests share that data and one browser context. Changes
 * made by one test therefore stay for the next, and routes, language and theme set for a single
 * test are taken back in its finally block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core';
import { AddCardsModel } from './page-models/AddCardsModel.ts';
import { DeckPageModel } from './page-models/DeckPage.ts';
import { DecksTabModel } from './page-models/DecksTabModel.ts';
import { ScopedCollectionModel } from './page-models/ScopedCollection.ts';
import { SimulatorModel } from './page-models/SimulatorModel.ts';
import { smallTouchTargets, type SmallTouchTarget } from './page-models/touchTargets.ts';
import { analyzeSettled } from './page-models/axe.ts';
import {
  type AppServer,
  closeServedApp,
  seedUserInfo,
  servedPhoneApp,
  type ShippedPrinting,
  shippedPrintings,
} from './servedApp.ts';
import { de } from '../src/l10n/tables/de.ts';
import { BinderType } from '../src/model/index.ts';
import { bindersStatement, deckStatements, inventoryStatement, USD_COLLECTION } from './seedRows.ts';

async function seriousViolationsOf(page: Page): Promise<string[]> {
  const result = await analyzeSettled(page);
  // Lesser impacts are dropped. Each remaining rule becomes one string, its id followed by the
  // selectors of the elements concerned, so a failed comparison with an empty list shows where to
  // look.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Types the text one key at a time at a player's quick pace and reads the field back. */
async function typeQuickly(field: Locator, text: string): Promise<string> {
  // pressSequentially sends separate key events, while fill would set the whole value in one step.
  // A field that loses keys while the page redraws can be caught only this way; the 13 characters
  // of 'Shivan Dragon' take about 0.4 seconds.
  await field.click();
  await field.pressSequentially(text, { delay: 30 });
  return field.inputValue();
}

describe('the deck side at phone size', () => {
  let browser: Browser;
  let server: AppServer;
  let context: BrowserContext;
  let printings: ShippedPrinting[];

  before(async () => {
    printings = await shippedPrintings(3);
    const served = await servedPhoneApp();
    ({ browser, server, context } = served);
    // The quantities prepare the later tests. The first card is in burn twice and on the shelf
    // three times, the second is in the built deck and in its linked binder twice, and the third
    // is wanted three times by the cart deck but lies in no binder, so all three copies are
    // missing.
    const [a, b] = printings;
    await seedUserInfo(served, [
      USD_COLLECTION,
      ...deckStatements(
        { id: 'burn', name: 'Burn', cards: [{ cvId: a!.cv_id, quantity: 2 }] },
        { id: 'built', name: 'Built deck', cards: [{ cvId: b!.cv_id, quantity: 2 }] },
        { id: 'cart', name: 'Shopping', cards: [{ cvId: printings[2]!.cv_id, quantity: 3 }] },
      ),
      bindersStatement(
        { id: 'shelf', name: 'Shelf' },
        { id: 'built-binder', name: 'Built deck', type: BinderType.deck, linkedDeckId: 'built' },
      ),
      inventoryStatement(
        { id: 's1', binderId: 'shelf', cvId: a!.cv_id, quantity: 3 },
        { id: 'd1', binderId: 'built-binder', cvId: b!.cv_id, quantity: 2 },
      ),
    ]);
  });
  after(() => closeServedApp({ browser, server, context }));

  const typed = 'Shivan Dragon';
  // Each entry pairs a label for the test's name with a function that opens a screen and returns
  // its field. The functions run inside the tests, because server has no value yet when this list
  // is built.
  const fields: [string, (page: Page) => Promise<Locator>][] = [
    [
      "the deck page's add-cards box",
      async (page) => {
        const deck = new DeckPageModel(page);
        await deck.open(server.url, 'burn');
        return deck.searchField;
      },
    ],
    [
      "the decks tab's deck search",
      async (page) => {
        const tab = new DecksTabModel(page);
        await tab.open(server.url);
        return tab.root.getByRole('textbox', { name: 'Search decks' });
      },
    ],
    [
      "the decks tab's card search",
      async (page) => {
        const tab = new DecksTabModel(page);
        await tab.open(server.url);
        // The tab opens with its deck search. Pressing 'Decks' is the step that leads to the field
        // for searching cards.
        await tab.root.getByRole('button', { name: 'Decks', exact: true }).click();
        return tab.root.getByRole('textbox', { name: 'Search cards' });
      },
    ],
    [
      "a binder's search",
      async (page) => {
        const scope = new ScopedCollectionModel(page);
        await scope.openBinder(server.url, 'shelf');
        return scope.root.getByRole('textbox', { name: 'Search' });
      },
    ],
    [
      "the add-cards screen's search",
      async (page) => {
        const add = new AddCardsModel(page);
        await add.open();
        return add.searchBox;
      },
    ],
  ];

  // Registers one test for each of the five entries while describe runs, so a field that drops
  // keys fails under its own name and does not hide the others.
  for (const [name, open] of fields) {
    it(`keeps every key typed at 30 ms a key into ${name}`, async () => {
      const page = await context.newPage();
      try {
        const field = await open(page);
        assert.equal(await typeQuickly(field, typed), typed);
        // Select-all and Backspace empty it; the next word stands alone.
        await field.press('ControlOrMeta+a');
        // If clearing left something behind, or an older value came back late, the second word
        // would not be read back as exactly 'Bolt'.
        await field.press('Backspace');
        assert.equal(await typeQuickly(field, 'Bolt'), 'Bolt');
        // Three deletions take 'Bolt' to 'B'. The delay of press is the time between key down and
        // key up, so each Backspace is held for 30 ms.
        for (let i = 0; i < 3; i++) await field.press('Backspace', { delay: 30 });
        assert.equal(await field.inputValue(), 'B');
      } finally {
        await page.close();
      }
    });
  }

  it('deletes a collection deck from the grid by taking it apart first', async () => {
    const page = await context.newPage();
    const tab = new DecksTabModel(page);
    try {
      await tab.open(server.url);
      await tab.deck('Built deck').waitFor();
      // Cancelling the disassembly keeps the deck.
      await tab.action(tab.deck('Built deck'), 'Delete');
      await tab.dialog.getByText('This deck is in your collection. You need to disassemble it first.').waitFor();
      assert.deepEqual(await tab.seriousViolations(), []);
      await tab.dialog.getByRole('button', { name: 'Disassemble' }).click();
      // This locator is used in both rounds: the first closes the dialog with Escape, the second
      // goes through with it.
      const how = page.getByRole('dialog', { name: 'Disassemble deck' });
      await how.waitFor();
      await page.screenshot({ path: 'test-results/decks-grid-disassemble-light.png' });
      await page.keyboard.press('Escape');
      await how.waitFor({ state: 'detached' });
      // Escape in the second dialog must cancel the deletion as well, not just the disassembly.
      await tab.deck('Built deck').waitFor();

      await tab.action(tab.deck('Built deck'), 'Delete');
      await tab.dialog.getByRole('button', { name: 'Disassemble' }).click();
      await how.getByRole('button', { name: 'Move cards' }).click();
      // The last match is taken because other buttons on the page may also have 'Shelf' in their
      // names.
      await page.getByRole('button', { name: /Shelf/ }).last().click();
      await tab.deck('Built deck').waitFor({ state: 'detached' });
      await tab.deck('Burn').waitFor();
      // The deck's two copies went to the shelf.
      const scope = new ScopedCollectionModel(page);
      // The shelf was seeded with three copies of another card, so a tile that starts with 2 and
      // the built deck's card can come only from the move.
      await scope.openBinder(server.url, 'shelf');
      await scope
        .tile(new RegExp(`^2 ${printings[1]!.c_name}`))
        .first()
        .waitFor();
    } finally {
      await page.close();
    }
  });

  it('sends the missing cards to the cart of each store', async () => {
    const page = await context.newPage();
    // The stores stood in for on this machine: what each received, and the page it answered with.
    const received: Record<string, string> = {};
    // Makes a route handler for one store. It notes the request's body before it answers, so the
    // body is already there once the opened page has loaded; a request without a body is noted as
    // an empty string.
    const stand = (store: string, reply: Parameters<Route['fulfill']>[0]) => async (route: Route) => {
      received[store] = route.request().postData() ?? '';
      await route.fulfill(reply);
    };
    const cardKingdom = stand('cardKingdom', {
      contentType: 'text/html',
      body: '<title>Card Kingdom stand-in</title>',
    });
    // The page's script calls this address from another origin. The browser lets a script read
    // such a reply, and its location header in particular, only when the reply allows and exposes
    // it, hence the two access-control headers.
    const tcgplayerApi = stand('tcgplayerApi', {
      status: 302,
      headers: {
        location: 'https://www.tcgplayer.com/massentry?cart=1',
        'access-control-allow-origin': '*',
        'access-control-expose-headers': 'location',
      },
    });
    const tcgplayerLink = stand('tcgplayerLink', {
      contentType: 'text/html',
      body: '<title>TCGplayer stand-in</title>',
    });
    // The routes belong to the context and not to the page, because the store opens in a new page
    // that a route on the first one would not cover.
    await context.route('https://www.cardkingdom.com/**', cardKingdom);
    await context.route('https://api.tcgplayer.com/**', tcgplayerApi);
    await context.route('https://tcgplayer.pxf.io/**', tcgplayerLink);
    try {
      const deck = new DeckPageModel(page);
      await deck.open(server.url, 'cart');
      await deck.root.getByRole('tab', { name: 'Details' }).click();
      const panel = deck.root.getByTestId('deck-value-panel');
      const name = printings[2]!.c_name;

      await panel.getByRole('radio', { name: 'Card Kingdom' }).click();
      // Waiting for the new page starts before the click. Were the click awaited first, the page
      // could open before anyone listened and the wait would run into its timeout.
      const [builder] = await Promise.all([
        context.waitForEvent('page'),
        panel.getByRole('button', { name: 'Buy' }).click(),
      ]);
      await builder.waitForURL(/cardkingdom\.com\/builder/);
      // URLSearchParams undoes the form encoding of the recorded body. The deck wants three copies
      // and the collection has none, so the line for the card begins with 3.
      assert.equal(new URLSearchParams(received.cardKingdom).get('c'), `3 ${name}||`);
      await builder.close();

      await panel.getByRole('radio', { name: 'TCGplayer' }).click();
      const [cart] = await Promise.all([
        context.waitForEvent('page'),
        panel.getByRole('button', { name: 'Buy' }).click(),
      ]);
      await cart.waitForURL(/tcgplayer\.pxf\.io/);
      // The cards are looked for in the body of the API request; the page that opens afterwards is
      // checked by its address alone.
      assert.equal(new URLSearchParams(received.tcgplayerApi).get('c'), `3 ${name}||`);
      await cart.close();
    } finally {
      // The context is shared with the tests that follow, so each route is removed here even after
      // a failure. Passing the handler along removes that one handler for the pattern.
      await context.unroute('https://www.cardkingdom.com/**', cardKingdom);
      await context.unroute('https://api.tcgplayer.com/**', tcgplayerApi);
      await context.unroute('https://tcgplayer.pxf.io/**', tcgplayerLink);
      await page.close();
    }
  });

  it('offers no control under 48 px on the decks tab, the deck page and the playtest', async () => {
    const page = await context.newPage();
    try {
      // Every screen's small controls together, so one run names them all.
      const found: Record<string, SmallTouchTarget[]> = {};
      // Stores the small targets of one screen under its name instead of asserting at once.
      // Without within, the property is left out altogether, and elements matching the exempt
      // selector are not reported.
      const measure = async (screen: string, within?: Locator) => {
        found[screen] = await smallTouchTargets(page, {
          ...(within ? { within } : {}),
          exempt: '[data-chart-columns]',
        });
      };
      const tab = new DecksTabModel(page);
      await tab.open(server.url);
      await tab.deck('Burn').waitFor();
      await measure('decks tab');
      await tab.current.getByRole('button', { name: 'Sort by', exact: true }).click();
      await measure('decks tab options');

      const deck = new DeckPageModel(page);
      await deck.open(server.url, 'burn');
      const row = deck.row(printings[0]!.c_name);
      await row.waitFor();
      await measure('deck page', deck.root);
      await deck.root.getByRole('button', { name: 'Settings', exact: true }).click();
      await deck.root.getByTestId('basic-lands-panel').waitFor();
      await measure('deck options', deck.root);
      await deck.longPress(row.getByRole('button', { name: printings[0]!.c_name, exact: true }));
      // The row holds two copies of one card, so selecting that single row already counts as two
      // cards.
      await page.getByRole('heading', { level: 1, name: '2 cards selected' }).waitFor();
      await measure('deck selection', deck.root);
      await deck.root.getByRole('button', { name: 'Add to', exact: true }).click();
      await page.getByRole('group', { name: 'Move to' }).waitFor();
      await measure('add-to sheet', page.getByRole('dialog').last());
      await page.keyboard.press('Escape');
      // The sheet must be gone before Back is pressed, so that Back ends the selection and is not
      // spent on the open sheet. The deck's name in the heading confirms it.
      await page.getByRole('group', { name: 'Move to' }).waitFor({ state: 'detached' });
      await page.goBack();
      await page.getByRole('heading', { level: 1, name: 'Burn' }).waitFor();
      await deck.statsTab();
      // The tab being marked as selected shows that the switch has happened; measuring sooner
      // could record the previous tab's controls under this name.
      await deck.root.getByRole('tab', { name: 'Stats', selected: true }).waitFor();
      await measure('deck statistics', deck.root);
      await deck.root.getByRole('tab', { name: 'Details' }).click();
      await deck.root.getByRole('button', { name: 'Test deck' }).waitFor();
      await measure('deck details', deck.root);

      const sim = new SimulatorModel(page);
      await deck.root.getByRole('button', { name: 'Test deck' }).click();
      await sim.mulliganShown();
      await measure('mulligan', sim.mulliganDialog);
      await sim.mulliganDialog.getByRole('button', { name: 'Keep' }).click();
      // The dialog has to leave and the hand has to appear before the playtest itself is measured.
      await sim.mulliganDialog.waitFor({ state: 'detached' });
      await sim.handCards.first().waitFor();
      await measure('playtest', sim.root);
      // Screens without small targets are dropped, so the message lists just the screens that have
      // some, together with those targets.
      const small = Object.entries(found).filter(([, targets]) => targets.length > 0);
      assert.deepEqual(small, [], JSON.stringify(small));
    } finally {
      await page.close();
    }
  });

  it('draws the deck side at 360 px in German and dark', async () => {
    const page = await context.newPage();
    try {
      await page.setViewportSize({ width: 360, height: 740 });
      // An init script runs before the page's own scripts on every load, so the app finds the
      // language and theme at its very first start. The values are stored as JSON, which puts
      // quotes around the word de.
      await page.addInitScript(() => {
        localStorage.setItem('kestrov.appLanguage', JSON.stringify('de'));
        localStorage.setItem('kestrov.appTheme', JSON.stringify('dark'));
      });
      // Names on the screen are taken from the app's own German table, so the locators below
      // follow its wording when a translation changes.
      const text = de as Record<string, string>;
      // Checks one screen in four ways: a picture, accessibility, touch targets and width. The
      // name goes into the file name and into the messages, as the same checks run for five
      // screens; within limits the touch targets alone.
      const look = async (name: string, within?: Locator) => {
        await page.screenshot({ path: `test-results/deck-side-${name}-de-dark-360.png` });
        assert.deepEqual(await seriousViolationsOf(page), [], name);
        assert.deepEqual(
          await smallTouchTargets(page, { ...(within ? { within } : {}), exempt: '[data-chart-columns]' }),
          [],
          name,
        );
        // Nothing is wider than the screen.
        assert.ok(await page.evaluate(() => document.documentElement.scrollWidth <= 360), `${name} overflows`);
      };
      const deck = new DeckPageModel(page);
      await deck.open(server.url, 'burn');
      // The row is located through the list's German name here, with the card's name picking the
      // tile as elsewhere.
      const row = deck.root
        .getByRole('list', { name: text.cards })
        .getByTestId('deck-card-tile')
        .filter({ has: page.getByRole('button', { name: printings[0]!.c_name, exact: true }) });
      await row.waitFor();
      await look('deck-page', deck.root);
      await deck.longPress(row.getByRole('button', { name: printings[0]!.c_name, exact: true }));
      await deck.root.getByRole('button', { name: text.add_to, exact: true }).click();
      const moveTo = page.getByRole('group', { name: text.move_to });
      await moveTo.waitFor();
      await look('add-to-sheet', page.getByRole('dialog').last());
      await page.keyboard.press('Escape');
      await moveTo.waitFor({ state: 'detached' });
      // Ends the selection, so that the deck's tabs can be used again.
      await page.goBack();
      await deck.root.getByRole('tab', { name: text.details }).click();
      await deck.root.getByTestId('notes-template').waitFor();
      await look('deck-details', deck.root);

      const sim = new SimulatorModel(page);
      await deck.root.getByRole('button', { name: text.test_deck }).click();
      await sim.mulliganShown();
      await look('mulligan', sim.mulliganDialog);
      await sim.mulliganDialog.getByRole('button', { name: text.keep }).click();
      await sim.mulliganDialog.waitFor({ state: 'detached' });
      await sim.handCards.first().waitFor();
      await look('playtest', sim.root);
    } finally {
      // The language and theme stay with this context's storage: the other tests read English and light.
      await page.evaluate(() => {
        // Removing the keys has to happen in this page before it closes, as localStorage belongs
        // to the app's origin. No further load follows, so the init script does not write them
        // again.
        localStorage.removeItem('kestrov.appLanguage');
        localStorage.removeItem('kestrov.appTheme');
      });
      await page.close();
    }
  });
});
