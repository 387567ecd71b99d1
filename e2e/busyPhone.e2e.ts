/*
 * Drives the served phone app with real touch input while the page's processor and the database's
 * answers are delayed, and checks what the taps and presses leave behind. One server, browser and
 * context are set up once, with a seeded deck and an empty binder, and the tests share that stored
 * data while each runs on its own page. Inside a test the order matters: the screen is first
 * opened at full speed, and the delays are switched on just before the gesture under test. Results
 * are read from what the page shows, so a lost tap appears as a wrong number of copies and a sheet
 * closed too early as a missing dialog.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { settled } from './browser.ts';
import { CollectionTabModel } from './page-models/CollectionTabModel.ts';
import { DecksTabModel } from './page-models/DecksTabModel.ts';
import { ScopedCollectionModel } from './page-models/ScopedCollection.ts';
import { holdableDatabaseAnswers, slowDatabaseAnswers } from './page-models/slowWorker.ts';
import { heldUntil, slowedProcessor, tap, tapsApart } from './page-models/touch.ts';
import { type AppServer, closeServedApp, seedUserInfo, servedPhoneApp, shippedCardRows } from './servedApp.ts';
import { DeckFormat } from '../src/model/index.ts';
import { bindersStatement, deckStatements } from './seedRows.ts';

// A finger on a slower phone: the page's processor slowed four times and the database worker answering late. Each
// tap is kept, and a long press leaves open what it opened.

describe('a busy phone under a finger', () => {
  let browser: Browser;
  let server: AppServer;
  let context: BrowserContext;
  const bolt = 'Lightning Bolt';

  before(async () => {
    // The deck row refers to a printing by its id, so the id is looked up in the shipped card data
    // and not written down here. If the name matched no card, `printing` would be undefined and
    // the set-up would fail at the seeding below.
    const [printing] = await shippedCardRows<{ cv_id: number }>(
      `SELECT cv_id FROM cards JOIN card_versions ON cv_id = c_latest_card_version WHERE c_name = '${bolt}'`,
    );
    const served = await servedPhoneApp();
    ({ browser, server, context } = served);
    // The four copies belong to the deck alone. The binder is seeded without cards, which is why
    // the tap test can open it by its empty state and count copies from zero.
    await seedUserInfo(served, [
      ...deckStatements({
        id: 'burn',
        name: 'Burn',
        format: DeckFormat.modern,
        cards: [{ cvId: printing!.cv_id, quantity: 4 }],
      }),
      bindersStatement({ id: 'trade', name: 'Trade binder' }),
    ]);
  });
  after(() => closeServedApp({ context, browser, server }));

  // Gives a test a page of its own and closes it even when a step throws, while the shared context
  // stays open for the next test. The database hook goes in while the page is still blank, before
  // `steps` navigates anywhere; the delay itself is set later by the test.
  async function withPage(steps: (page: Page) => Promise<void>): Promise<void> {
    const page = await context.newPage();
    try {
      await holdableDatabaseAnswers(page);
      await steps(page);
    } finally {
      await page.close();
    }
  }

  /** The copies of the card in the binder, as the add panel lists them from the database. */
  const panelCopies = (page: Page, copies: number) =>
    page.waitForFunction(
      (wanted) => {
        // The leading number of each row's label is its share, so rows starting with 3 and 1 add
        // up to 4. A missing section or label counts as 0. The sum must match exactly, so a
        // surplus copy is caught as well: 5 copies after the first round would become 9 after the
        // second and never equal 8.
        const section = document.querySelector('[data-testid="add-card-panel"] section[aria-label="Trade binder"]');
        const rows = [...(section?.querySelectorAll('[role="listitem"]') ?? [])];
        return (
          rows.reduce((sum, row) => sum + Number.parseInt(row.getAttribute('aria-label') ?? '0', 10), 0) === wanted
        );
      },
      copies,
      // Each add is a write and several reads, each answered late, on the slowed page.
      { polling: 100, timeout: 60_000 },
    );

  it('stores a copy for every one of four taps on "Add", 150 and then 100 ms apart', () =>
    withPage(async (page) => {
      const scope = new ScopedCollectionModel(page);
      await scope.openBinderOverTab(server.url, 'trade');
      await tap(scope.root.getByTestId('scope-empty').getByRole('button', { name: 'Add cards' }));
      await page.getByRole('textbox', { name: 'Search cards' }).fill(bolt);
      await tap(page.getByRole('button', { name: bolt, exact: true }));
      const panel = page.getByTestId('add-card-panel');
      const add = panel.getByRole('button', { name: 'Add', exact: true });
      await add.waitFor({ timeout: 30_000 });
      await slowedProcessor(page, 4);
      await slowDatabaseAnswers(page, 150);
      // Taps at about 0, 150, 300 and 450 ms meet answers that are each 150 ms late, so later taps
      // arrive while earlier adds are still being stored.
      await tapsApart(add, 4, 150);
      await panelCopies(page, 4);
      // The binder keeps the first four copies, so the second, faster round is checked against the
      // running total of 8.
      await tapsApart(add, 4, 100);
      await panelCopies(page, 8);
      await settled(page);
      await page.screenshot({ path: 'test-results/busy-add-taps-light.png' });
    }));

  /** The actions sheet of a deck tile or a binder, named by it. */
  const tiles: { what: string; open: (page: Page) => Promise<Locator>; sheet: (page: Page) => Locator }[] = [
    {
      what: 'deck tile',
      // Returns the locator without waiting for it; the test does the waiting, with a longer
      // timeout.
      open: async (page) => {
        const tab = new DecksTabModel(page);
        await tab.open(server.url);
        return tab.deck('Burn').getByRole('button', { name: 'Burn', exact: true });
      },
      sheet: (page) => page.getByRole('dialog', { name: 'Burn' }),
    },
    {
      what: 'binder',
      open: async (page) => {
        const tab = new CollectionTabModel(page);
        await tab.open(server.url);
        return tab.binder('Trade binder');
      },
      sheet: (page) => page.getByRole('dialog', { name: 'Trade binder' }),
    },
  ];

  // Registers one test per entry, so a failure names the kind of tile it came from.
  for (const { what, open, sheet } of tiles) {
    it(`leaves a ${what}'s actions open after a touch long press, and opens them by Shift+F10 and the menu key`, () =>
      withPage(async (page) => {
        const tile = await open(page);
        await tile.waitFor({ timeout: 30_000 });
        await slowedProcessor(page, 4);
        await slowDatabaseAnswers(page, 150);
        const actions = sheet(page);
        await heldUntil(tile, actions);
        // The lift's click, if any, has landed once the page is at rest.
        await settled(page);
        // `isVisible` answers at once and does not wait, so it has to come after the page has
        // settled. Asked earlier, it could still see a sheet that is about to close.
        assert.equal(await actions.isVisible(), true, 'the sheet closed on the release');
        assert.equal(await actions.getByRole('button', { name: 'Edit', exact: true }).isVisible(), true);
        await page.screenshot({ path: `test-results/busy-long-press-${what.replace(' ', '-')}-light.png` });
        await page.keyboard.press('Escape');
        await actions.waitFor({ state: 'detached' });

        // The keys go to the focused element, so the tile is focused again in each round. Waiting
        // for the sheet to be gone keeps the second round from passing on the sheet of the first.
        for (const key of ['Shift+F10', 'ContextMenu']) {
          await tile.focus();
          await page.keyboard.press(key);
          await actions.getByRole('button', { name: 'Edit', exact: true }).waitFor();
          await page.keyboard.press('Escape');
          await actions.waitFor({ state: 'detached' });
        }
      }));
  }
});
