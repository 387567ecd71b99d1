/*
 * Tests how a deck is shared from its page at a phone's size: as text with changing options, and
 * by link while no one is signed in. A before hook seeds a single commander deck, and each test
 * opens it on a page of its own, reaches the Share dialog through the deck's menu and leaves the
 * deck unchanged. The tests share one context, so the dark theme chosen in the last test would
 * carry over to a test placed after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext } from 'playwright-core';
import { DeckPageModel } from './page-models/DeckPage.ts';
import { SettingsPageModel } from './page-models/SettingsPage.ts';
import { ShareDeckModel } from './page-models/ShareDeckModel.ts';
import {
  type AppServer,
  closeServedApp,
  seedUserInfo,
  servedPhoneApp,
  type ShippedPrinting,
  shippedPrintings,
} from './servedApp.ts';
import { BoardCategory, DeckFormat } from '../src/model/index.ts';
import { deckStatements } from './seedRows.ts';

describe('sharing a deck at phone size', () => {
  let browser: Browser;
  let server: AppServer;
  let context: BrowserContext;
  let printings: ShippedPrinting[];

  before(async () => {
    printings = await shippedPrintings(3);
    const served = await servedPhoneApp();
    ({ browser, server, context } = served);
    // One copy of each card goes to a different board, the second by default, so the shared text
    // has a commander section, a main section and a maybeboard section to check.
    const [commander, a, b] = printings;
    await seedUserInfo(served, [
      ...deckStatements({
        id: 'cmdr',
        name: 'Aggro: Red/White?',
        format: DeckFormat.commander,
        cards: [
          { cvId: commander!.cv_id, quantity: 1, board: BoardCategory.commander },
          { cvId: a!.cv_id, quantity: 1 },
          { cvId: b!.cv_id, quantity: 1, board: BoardCategory.maybeboard },
        ],
      }),
    ]);
  });
  after(() => closeServedApp({ browser, server, context }));

  it('shares a commander deck as text, grouped once an option changes', async () => {
    const page = await context.newPage();
    // The recorder is put on the page before the app is opened there, ahead of any share made by
    // the test.
    await ShareDeckModel.recordShares(page);
    const deck = new DeckPageModel(page);
    const share = new ShareDeckModel(page);
    try {
      await deck.open(server.url, 'cmdr');
      await share.openFromMenu(deck.root);
      await page.screenshot({ path: 'test-results/deck-share-choice-light.png' });
      await share.chooseText();
      // The deck has maybeboard cards, so the view offers to leave them out.
      await share.switchControl('Maybeboard').waitFor();
      await page.screenshot({ path: 'test-results/deck-share-text-light.png' });
      assert.deepEqual(await deck.seriousViolations(), []);

      // Without grouping, a section starts with a line such as '// COMMANDER'; with grouping by
      // rarity, the same section starts with '[COMMANDER]'. The two patterns tell these forms
      // apart, and each also expects a line starting with quantity 1 right below the heading.
      await share.pick('Group by', 'No group');
      const plain = await share.shareAsText();
      assert.match(plain, /^\/\/ COMMANDER\n1 /);
      assert.match(plain, /\n\/\/ MAYBEBOARD\n/);

      await share.pick('Group by', 'Rarity');
      await page.screenshot({ path: 'test-results/deck-share-grouped-light.png' });
      // This switches the maybeboard off. The first text had that section, so its absence from the
      // second one comes from the switch and not from the seed.
      await share.switchControl('Maybeboard').click();
      const grouped = await share.shareAsText();
      assert.match(grouped, /^\[COMMANDER\]\n1 /);
      assert.doesNotMatch(grouped, /MAYBEBOARD/);
    } finally {
      await page.close();
    }
  });

  it('Link while signed out leaves the Share dialog for the account page, titled, and back returns to the deck', async () => {
    const page = await context.newPage();
    const deck = new DeckPageModel(page);
    const share = new ShareDeckModel(page);
    try {
      await deck.open(server.url, 'cmdr');
      await share.openFromMenu(deck.root);
      await share.chooseLink();
      const account = page.getByTestId('account-page');
      await account.getByRole('heading', { level: 1, name: 'Kestrov account' }).waitFor();
      // The account heading alone would not prove that the dialog closed, as both could be on the
      // page together.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.screenshot({ path: 'test-results/deck-share-signed-out-light.png' });
      assert.deepEqual(await deck.seriousViolations(), []);
      await page.goBack();
      await account.waitFor({ state: 'detached' });
      await deck.root.waitFor();
      // Back must return to the deck itself, not to the Share dialog that was open when the link
      // was chosen.
      assert.equal(await page.getByRole('dialog').count(), 0);
    } finally {
      await page.close();
    }
  });

  it('looks right in the dark theme, the missing options open', async () => {
    const page = await context.newPage();
    const deck = new DeckPageModel(page);
    const share = new ShareDeckModel(page);
    try {
      await new SettingsPageModel(page).switchTheme(server.url, 'Dark');
      await deck.open(server.url, 'cmdr');
      await share.openFromMenu(deck.root);
      await page.screenshot({ path: 'test-results/deck-share-choice-dark.png' });
      assert.deepEqual(await deck.seriousViolations(), []);
      await share.chooseText();
      await share.switchControl('Missing').click();
      // This second switch is waited for after 'Missing' is turned on, so the picture shows the
      // options that belong to it.
      await share.switchControl('Look in other decks').waitFor();
      await page.screenshot({ path: 'test-results/deck-share-text-dark.png' });
      assert.deepEqual(await deck.seriousViolations(), []);
    } finally {
      await page.close();
    }
  });
});
