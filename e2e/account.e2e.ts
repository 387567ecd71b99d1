/*
 * Drives an account's life in the served phone-size app: registering, sharing a deck by link,
 * importing the shared copy, signing out and opening the link again. One app and one browser
 * context, seeded before the tests, serve both tests, while each test opens and closes a page of
 * its own. The order matters, because the second test expects to start signed in, as the first
 * left the context, and reads the link's id from sharedId. The first test takes its pictures in
 * the light theme and the second repeats the screens in the dark one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { AccountModel } from './page-models/AccountModel.ts';
import { DeckPageModel } from './page-models/DeckPage.ts';
import { DecksTabModel } from './page-models/DecksTabModel.ts';
import { SettingsPageModel } from './page-models/SettingsPage.ts';
import { ShareDeckModel } from './page-models/ShareDeckModel.ts';
import { SimulatorModel } from './page-models/SimulatorModel.ts';
import { smallTouchTargets } from './page-models/touchTargets.ts';
import { closeServedApp, seedUserInfo, servedPhoneApp, shippedCardRows, type ServedPhoneApp } from './servedApp.ts';
import { DeckFormat } from '../src/model/index.ts';
import { deckStatements } from './seedRows.ts';

/**
 * Has 22 characters, the same form as the share id matched in the first test. It is put into the
 * DELETE statements as it is, so it must not contain a quote.
 */
const deckId = 'qlNMTdI7QO2A443EmTKNbw';

describe('the account at phone size', () => {
  let served: ServedPhoneApp;
  // The link of the deck the first test shares.
  let sharedId: string | undefined;

  before(async () => {
    // The card is looked up in the shipped data instead of being named by a fixed id; ORDER BY
    // with LIMIT 1 makes the pick the same for the same data.
    const [card] = await shippedCardRows<{ cv_id: number }>(
      'SELECT cv_id FROM card_versions JOIN cards ON cv_id = c_latest_card_version WHERE c_layout < 10 ORDER BY cv_id LIMIT 1',
    );
    const seed = deckStatements({
      id: deckId,
      name: 'Shared burn',
      format: DeckFormat.modern,
      cards: [{ cvId: card!.cv_id, quantity: 4 }],
    });
    served = await servedPhoneApp();
    await seedUserInfo(served, seed);
  });
  after(() => closeServedApp(served));

  it('registers on the cloud host, shares a deck and opens its link as a locked preview and imports a copy', async () => {
    const page = await served.context.newPage();
    const account = new AccountModel(page);
    try {
      await account.openSettings(served.server.url);
      await account.openEntryFromCard();
      await page.screenshot({ path: 'test-results/account-entry-light.png' });
      assert.deepEqual(await account.seriousViolations(), []);
      assert.deepEqual(await smallTouchTargets(page), []);
      await account.openRegisterForm();
      await page.screenshot({ path: 'test-results/account-register-light.png' });
      assert.deepEqual(await account.seriousViolations(), []);
      // This build has no Google or Apple sign-in: neither button is offered.
      assert.equal(await page.getByRole('button', { name: /^Sign in with (Google|Apple)$/ }).count(), 0);
      assert.deepEqual(await smallTouchTargets(page), []);
      // The time in the address gives each run a new account, so an earlier run's registration
      // does not get in the way.
      await account.register(`player${Date.now()}@example.com`, 'secret12');
      // Registering signs the user in at once, with the address still unverified. Waiting for this
      // text also keeps the picture from being taken too early.
      await account.signedInCard.getByText('Unverified').waitFor();
      await account.settled();
      await page.screenshot({ path: 'test-results/account-card-light.png' });
      assert.deepEqual(await account.seriousViolations(), []);

      const deck = new DeckPageModel(page);
      const share = new ShareDeckModel(page);
      await deck.open(served.server.url, deckId);
      await share.openFromMenu(deck.root);
      await share.dialog.getByRole('button', { name: 'Link', exact: true }).click();
      const link = await page.getByRole('dialog').getByRole('textbox', { name: 'Link' }).inputValue();
      // Captures the 22 characters after /decks/ at the very end of the link. A query, a trailing
      // slash or an id of another length gives undefined, and the next assertion then fails with
      // the link as its message.
      const shareId = /\/decks\/([A-Za-z0-9_-]{22})$/.exec(link)?.[1];
      assert.ok(shareId, link);

      // Without the deck of one's own, the link shows the uploaded copy; the database is free once the app's page is
      // gone.
      await page.goto('about:blank');
      // Both the deck and its card rows go, so the title and cards seen next cannot come from the
      // local deck.
      await seedUserInfo(served, [
        `DELETE FROM deck_cards WHERE dc_d_id = '${deckId}'`,
        `DELETE FROM decks WHERE d_id = '${deckId}'`,
      ]);
      await page.goto(`${served.server.url}/decks/${shareId}`);
      await deck.root.waitFor({ timeout: 60_000 });
      assert.equal(await deck.title(), 'Shared burn');
      await deck.importButton.waitFor();
      // A locked preview is recognised by three things together: the import button, no edit
      // controls and a menu without any entry that changes the deck.
      assert.equal(await deck.editControlsCount(), 0);
      assert.deepEqual(await deck.menuEntries(), ['Share', 'Export']);
      await page.screenshot({ path: 'test-results/account-shared-preview-light.png' });
      assert.deepEqual(await deck.seriousViolations(), []);
      // Set once the preview has passed its checks. If something fails earlier it stays undefined,
      // and the second test stops at its own assertion instead of opening a wrong address.
      sharedId = shareId;

      // The copy is the user's own deck: the page closes and the decks tab lists it.
      await deck.importButton.click();
      await deck.root.waitFor({ state: 'detached' });
      const decks = new DecksTabModel(page);
      await decks.shell.tab('Decks').click();
      await decks.deck('Shared burn').waitFor();
    } finally {
      await page.close();
    }
  });

  it('signs out from the account card and draws the account screens in the dark theme', async () => {
    const page = await served.context.newPage();
    const account = new AccountModel(page);
    try {
      // The theme is chosen once in the settings and has to survive the full page loads that
      // follow, as the later pictures rely on it.
      await new SettingsPageModel(page).switchTheme(served.server.url, 'Dark');
      await account.openSettings(served.server.url);
      await account.signedInCard.waitFor();
      await page.screenshot({ path: 'test-results/account-card-dark.png' });
      assert.deepEqual(await account.seriousViolations(), []);
      await account.signOut();
      await account.openEntryFromCard();
      await page.screenshot({ path: 'test-results/account-entry-dark.png' });
      assert.deepEqual(await account.seriousViolations(), []);
      await account.openRegisterForm();
      await page.screenshot({ path: 'test-results/account-register-dark.png' });
      assert.deepEqual(await account.seriousViolations(), []);

      // The imported copy has an id of its own: the link still opens the preview.
      assert.ok(sharedId);
      const deck = new DeckPageModel(page);
      // The page signed out above and has not signed in since, so this also shows that the link
      // needs no account.
      await page.goto(`${served.server.url}/decks/${sharedId}`);
      await deck.importButton.waitFor({ timeout: 60_000 });
      await page.screenshot({ path: 'test-results/account-shared-preview-dark.png' });
      assert.deepEqual(await deck.seriousViolations(), []);
      // The preview's playtest deals from the shared cards.
      await deck.infoTab();
      await deck.root.getByRole('button', { name: 'Test deck' }).click();
      const simulator = new SimulatorModel(page);
      await simulator.zone('library').waitFor();
      assert.equal(await simulator.root.getByText('Shared burn', { exact: true }).count(), 1);
    } finally {
      await page.close();
    }
  });
});
