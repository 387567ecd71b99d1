import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext } from 'playwright-core';
import { SHIPPED_CARD_DB } from '../scripts/buildCardDb.ts';
import { databasePassPhrase } from '../src/db/config.ts';
import { openConnection } from '../src/db/driver/index.ts';
import { launchBrowser, PHONE_VIEWPORT } from './browser.ts';
import { AppShellModel } from './page-models/AppShell.ts';
import { DeckPageModel } from './page-models/DeckPage.ts';
import { HarnessPageModel } from './page-models/HarnessPage.ts';
import { SimulatorModel } from './page-models/SimulatorModel.ts';
import { serveAppWithHarness } from './sameOrigin.ts';

describe('playtest board at phone size', () => {
  let browser: Browser;
  let server: Awaited<ReturnType<typeof serveAppWithHarness>>;
  let context: BrowserContext;

  before(async () => {
    const cards = await openConnection({ path: SHIPPED_CARD_DB, key: databasePassPhrase(), readonly: true });
    const printings = (await cards.select('SELECT cv_id FROM cards JOIN card_versions ON cv_id = c_latest_card_version WHERE c_layout < 10 ORDER BY cv_id LIMIT 100')) as unknown as { cv_id: number }[];
    await cards.close();
    browser = await launchBrowser();
    server = await serveAppWithHarness();
    context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, serviceWorkers: 'block' });
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    const app = new AppShellModel(await context.newPage());
    await app.openHome(server.url);
    await app.page.close();
    const harness = new HarnessPageModel(await context.newPage());
    await harness.open(server.url);
    const key = databasePassPhrase();
    // A commander deck of 100 cards: one commander and 99 mainboard cards.
    await harness.query('user_info.db', key, "INSERT INTO decks (d_id, d_name, d_format, d_timestamp, d_edit_date, d_locked) VALUES ('edh', 'Commander playtest', 4, 0, 0, 0)");
    const rows = printings.map((p, i) => `('edh', ${p.cv_id}, 0, 1, ${i === 0 ? 2 : 0})`);
    await harness.query('user_info.db', key, `INSERT INTO deck_cards (dc_d_id, dc_cv_id, dc_foil, dc_quantity, dc_board_category) VALUES ${rows.join(', ')}`);
    await harness.page.close();
  });
  after(async () => {
    await context?.close();
    await browser?.close();
    await server?.close();
  });

  it('opens from the deck page, draws, plays a card and counts on it', async () => {
    const page = await context.newPage();
    const deck = new DeckPageModel(page);
    const sim = new SimulatorModel(page);
    try {
      await deck.open(server.url, 'edh');
      await deck.root.getByRole('tab', { name: 'Details' }).click();
      const started = Date.now();
      await deck.root.getByRole('button', { name: 'Test deck' }).click();
      await sim.zone('battlefield').waitFor({ timeout: 30_000 });
      await sim.handCards.nth(6).waitFor();
      console.log(`# board of 100 cards shown after ${Date.now() - started} ms`);
      assert.equal(await sim.root.getByRole('heading', { level: 1 }).innerText(), 'Commander playtest');
      assert.equal(await sim.handCards.count(), 7);
      await sim.zone('special').waitFor();

      // Drawing: a library tap puts its top card at the hand's left end; next turn draws one more.
      const top = await sim.libraryCard.getAttribute('data-card-id');
      await sim.libraryCard.click();
      assert.equal(await sim.handCards.first().getAttribute('data-card-id'), top);
      await sim.root.getByRole('button', { name: /^Next turn/ }).click();
      await sim.root.getByRole('button', { name: 'Next turn (2)' }).waitFor();
      assert.equal(await sim.handCards.count(), 9);

      // A hand card dragged onto the battlefield lies there; a tap turns it.
      const played = sim.handCards.nth(2);
      const playedId = await played.getAttribute('data-card-id');
      const board = (await sim.zone('battlefield').boundingBox())!;
      await sim.drag(played, { x: board.x + board.width / 2, y: board.y + board.height / 2 });
      const onBoard = sim.battlefieldCards.and(page.locator(`[data-card-id="${playedId}"]`));
      await onBoard.waitFor();
      await sim.waitForHandCount(8);
      await onBoard.click();
      await page.locator(`[data-zone="battlefield"] [data-card-id="${playedId}"][aria-pressed="true"]`).waitFor();
      await page.screenshot({ path: 'test-results/playtest-light.png' });
      assert.deepEqual(await sim.seriousViolations(), []);

      // The counter of a battlefield card: a long press opens its sheet.
      const centre = await sim.centreOf(onBoard);
      await sim.page.mouse.move(centre.x, centre.y);
      await sim.page.mouse.down();
      await page.waitForTimeout(700);
      await sim.page.mouse.up();
      const cardSheet = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Flip card' }) });
      await cardSheet.getByRole('group', { name: 'Counter' }).waitFor();
      assert.equal(await cardSheet.getByRole('button', { name: 'Counter −' }).count(), 0);
      await cardSheet.getByRole('button', { name: 'Counter +' }).click();
      await page.screenshot({ path: 'test-results/playtest-card-sheet-light.png' });
      await cardSheet.getByTestId('stepper-value').filter({ hasText: '1' }).waitFor();
      // Closing the sheet leaves the game as it was.
      await page.keyboard.press('Escape');
      await cardSheet.waitFor({ state: 'detached' });
      await page.waitForTimeout(500);
      await onBoard.waitFor();
      assert.equal(await sim.handCards.count(), 8);
    } finally {
      await page.close();
    }
  });
});
