/*
 * Checks that actions visibly finish and that screens can be read and reached on a phone, using
 * one served app and one seeded collection for the whole suite. Most tests walk through several
 * screens with a local `look` step that lets the page settle, gathers problems into a list and
 * takes a screenshot. The list is compared with an empty one at the end, so a single run reports
 * the faults of all screens visited. The last two tests slow the page down instead and check the
 * toasts and the focus that follow an action. Pages share one browser context, so a test that
 * changes a context-wide setting such as the language or the connection has to put it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { settled } from './browser.ts';
import { DeckPageModel } from './page-models/DeckPage.ts';
import { DeckValueModel } from './page-models/DeckValue.ts';
import { DecksTabModel } from './page-models/DecksTabModel.ts';
import { PlayerScreensModel } from './page-models/PlayerScreens.ts';
import { ScopedCollectionModel } from './page-models/ScopedCollection.ts';
import { SettingsPageModel } from './page-models/SettingsPage.ts';
import { ShareDeckModel } from './page-models/ShareDeckModel.ts';
import { holdableDatabaseAnswers, slowDatabaseAnswers } from './page-models/slowWorker.ts';
import { smallTouchTargets } from './page-models/targets.ts';
import { tap } from './page-models/touch.ts';
import {
  type AppServer,
  closeServedApp,
  seedUserInfo,
  servedPhoneApp,
  type ShippedPrinting,
  shippedPrintings,
} from './servedApp.ts';
import { DeckFormat } from '../src/model/index.ts';
import { bindersStatement, deckStatements, inventoryStatement, USD_COLLECTION } from './seedRows.ts';

/** Texts drawn past the box that clips them, or cut with an ellipsis, each as "text (how)". */
async function cutTexts(page: Page): Promise<string[]> {
  // `evaluate` sends the function's source text to the page, where helpers from this side do not
  // exist. An identity `__name` is put there first, so that a call to it in that text just returns
  // its argument. It is passed as a string and leaves a helper that is already there alone.
  await page.evaluate('globalThis.__name ??= (f) => f');
  return page.evaluate(() => {
    const found: string[] = [];
    // Walking text nodes rather than elements gives each piece of text once, with its direct
    // parent as the element whose style applies.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const el = node.parentElement;
      // Blank nodes, invisible text and text hidden from assistive technology are passed over,
      // since nobody is meant to read them.
      if (
        !text ||
        !el ||
        !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) ||
        el.closest('[aria-hidden="true"]')
      )
        continue;
      const style = getComputedStyle(el);
      if (style.textOverflow === 'ellipsis') {
        // Measured without the ellipsis, which the browser counts as part of the width it fills.
        const was = el.style.textOverflow;
        el.style.textOverflow = 'clip';
        // The range measures the full width of the contents, which is compared with the element's
        // own box. Half a pixel is allowed for rounding: 120.3 in a box of 120 passes, 121 is
        // reported.
        const whole = document.createRange();
        whole.selectNodeContents(el);
        const over = whole.getBoundingClientRect().width > el.getBoundingClientRect().width + 0.5;
        // The inline style goes back to what it was, so that measuring does not change the page
        // for later texts or for the screenshot.
        el.style.textOverflow = was;
        if (over) found.push(`${text} (ellipsis)`);
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      // Text without width, or wholly above or below the screen, is not judged. Text pushed out
      // sideways is still examined, as that may be the very fault looked for.
      if (box.width === 0 || box.bottom < 0 || box.top > innerHeight) continue;
      // Looks upwards, from the parent element itself, for the nearest one that does not let its
      // contents overflow. Only that one decides: if it scrolls, the text can be brought into view
      // and is fine; if it clips, the text must lie within its box, give or take 1 pixel. The body
      // is not examined.
      for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
        const s = getComputedStyle(at);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        if (s.overflowX === 'auto' || s.overflowX === 'scroll' || s.overflowY === 'auto' || s.overflowY === 'scroll')
          break;
        const clip = at.getBoundingClientRect();
        if (
          box.bottom > clip.bottom + 1 ||
          box.right > clip.right + 1 ||
          box.top < clip.top - 1 ||
          box.left < clip.left - 1
        )
          found.push(`${text} (clipped)`);
        break;
      }
    }
    return found;
  });
}

// What a player sees at the end of what they tap, and whether they can read and reach it: every action says it
// ended, every control takes a finger, every text reads at 4.5:1, in both themes.
describe('endings, contrast and targets at phone size', () => {
  let browser: Browser;
  let server: AppServer;
  let context: BrowserContext;
  let printings: ShippedPrinting[];

  before(async () => {
    printings = await shippedPrintings(3);
    const served = await servedPhoneApp();
    ({ browser, server, context } = served);
    const [a, b, c] = printings;
    // Of the six cards in the deck the shelf holds one A and one B. The second binder stays empty
    // for the add panel. The two price updates stand after the inventory rows because they change
    // rows that must already exist.
    await seedUserInfo(served, [
      USD_COLLECTION,
      ...deckStatements({
        id: 'value',
        name: 'Value deck',
        format: DeckFormat.modern,
        cards: [
          { cvId: a!.cv_id, quantity: 3 },
          { cvId: b!.cv_id, quantity: 1 },
          { cvId: c!.cv_id, quantity: 2 },
        ],
      }),
      bindersStatement({ id: 'shelf', name: 'Shelf' }, { id: 'empty', name: 'Empty binder' }),
      inventoryStatement(
        { id: 'i1', binderId: 'shelf', cvId: a!.cv_id, quantity: 1 },
        { id: 'i2', binderId: 'shelf', cvId: b!.cv_id, quantity: 1 },
      ),
      // One copy bought for next to nothing and one dear: a gain and a loss of value.
      "UPDATE inventory_cards SET ic_purchase_price = 0.01, ic_has_custom_price = 1 WHERE ic_id = 'i1'",
      "UPDATE inventory_cards SET ic_purchase_price = 900, ic_has_custom_price = 1 WHERE ic_id = 'i2'",
    ]);
  });
  // Wrapped in a function so that the variables are read at teardown, once `before` has filled
  // them.
  after(() => closeServedApp({ browser, server, context }));

  // Gives each test its own page and closes it whatever happens. The context stays open, and with
  // it the stored settings.
  async function withPage(steps: (page: Page) => Promise<void>): Promise<void> {
    const page = await context.newPage();
    try {
      await steps(page);
    } finally {
      await page.close();
    }
  }

  /** A busy phone: the page's processor 4 times slower and every answer of the database worker 100 ms late. */
  async function slowedPage(page: Page): Promise<void> {
    // Both callers do this before their first navigation and ask for the 100 ms only afterwards,
    // through `slowDatabaseAnswers`, when the screen they need is open.
    await holdableDatabaseAnswers(page);
    const cdp = await page.context().newCDPSession(page);
    // The rate is a factor, so 4 means four times slower. It is set through a DevTools session,
    // which Playwright offers only for Chromium.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }

  /** The add panel of a card on the empty binder's add-cards screen. */
  async function openAddPanel(page: Page, name: string): Promise<void> {
    const scope = new ScopedCollectionModel(page);
    await scope.openBinderOverTab(server.url, 'empty');
    // The way in is the button of the empty state, so this works only while the binder holds no
    // cards. Tests that use it must close the panel without adding anything.
    await tap(scope.root.getByTestId('scope-empty').getByRole('button', { name: 'Add cards' }));
    await page.getByRole('textbox', { name: 'Search cards' }).fill(name);
    await tap(page.getByRole('button', { name, exact: true }));
    await page.getByTestId('add-card-panel').getByRole('form', { name }).waitFor({ timeout: 30_000 });
  }

  for (const theme of ['Light', 'Dark'] as const) {
    it(`has no serious accessibility fault on the binder, the add panel, the card page and the statistics, and the "+" leaves the counts in sight (${theme})`, () =>
      withPage(async (page) => {
        const [a] = printings;
        const faults: string[] = [];
        // Takes the check as a function so that it runs after the page has settled, and so that
        // each screen can pass the one of its own model. The screen's name goes in front of every
        // fault and into the file name, with hyphens for spaces.
        const look = async (screen: string, violations: () => Promise<string[]>) => {
          await settled(page);
          for (const v of await violations()) faults.push(`${screen}: ${v}`);
          await page.screenshot({
            path: `test-results/endings-${theme.toLowerCase()}-${screen.replaceAll(' ', '-')}.png`,
          });
        };
        // The theme is set on each pass, for Light as well, because the pages share a context and
        // the result should not depend on what ran before.
        await new SettingsPageModel(page).switchTheme(server.url, theme);
        const scope = new ScopedCollectionModel(page);
        await scope.openBinderOverTab(server.url, 'shelf');
        await scope.tile(new RegExp(a!.c_name)).waitFor({ timeout: 30_000 });
        await look('binder', () => scope.seriousViolations());

        await openAddPanel(page, a!.c_name);
        await look('add panel', () => scope.seriousViolations());

        const s = new PlayerScreensModel(page);
        await page.goto(`${server.url}/search`);
        await page.getByTestId('search-tab').waitFor({ timeout: 60_000 });
        await s.search(a!.c_name, a!.c_name);
        await tap(s.resultTile(a!.c_name));
        await page
          .locator('[data-route="cardView"]')
          .getByRole('heading', { level: 1, name: a!.c_name, exact: true })
          .waitFor();
        await look('card page', () => s.shell.seriousViolations());
        // The printing's owned counts stay in sight beside the floating "+".
        const counts = await page.locator('[data-route="cardView"]').getByTestId('owned-copies').first().boundingBox();
        const plus = await page.locator('[data-route="cardView"] .MuiSpeedDial-fab').first().boundingBox();
        // The counts are in sight if they end left of the button, end above it or start below it.
        // Counts from x 20 to 120 beside a button at x 320 pass by the first condition. A box that
        // is missing counts as a fault too, so an undrawn control cannot pass unnoticed.
        if (
          !counts ||
          !plus ||
          !(counts.x + counts.width <= plus.x || counts.y + counts.height <= plus.y || counts.y >= plus.y + plus.height)
        ) {
          faults.push(`card page: the "+" ${JSON.stringify(plus)} covers the owned counts ${JSON.stringify(counts)}`);
        }

        const deck = new DeckPageModel(page);
        await deck.open(server.url, 'value');
        await deck.statsTab();
        await deck.section('Mana value').waitFor();
        await look('statistics', () => deck.seriousViolations());
        // The comparison with an empty list prints every collected fault, where an assertion
        // inside `look` would have stopped at the first screen.
        assert.deepEqual(faults, []);
      }));
  }

  it('takes a finger on every control of the statistics, the collection-deck dialog, the tags dialog and the decks tab, and reaches the mana value columns by Tab', () =>
    withPage(async (page) => {
      const faults: string[] = [];
      const look = async (screen: string) => {
        // Every screen is measured at two widths, since a control that is large enough at 390 may
        // shrink at 360. The wider size is restored afterwards, so the steps between the checks
        // run at one known size.
        for (const width of [390, 360]) {
          await page.setViewportSize({ width, height: width === 390 ? 844 : 740 });
          await settled(page);
          for (const small of await smallTouchTargets(page)) faults.push(`${screen} at ${width}: ${small}`);
          await page.screenshot({ path: `test-results/endings-targets-${width}-${screen.replaceAll(' ', '-')}.png` });
        }
        await page.setViewportSize({ width: 390, height: 844 });
      };
      const deck = new DeckValueModel(page);
      await deck.open(server.url, 'value');
      await deck.statsTab();
      const chart = new DeckPageModel(page).section('Mana value');
      await chart.waitFor();
      await look('statistics');
      // From the section's title, Tab goes to the first column; Enter shows its total.
      await chart.getByRole('heading', { name: 'Mana value' }).click();
      await page.keyboard.press('Tab');
      // Polls until the focus has arrived. The label has to start with "0: ", so one starting with
      // "10: " does not match. Without a label the expression is undefined, hence the comparison
      // with `true`.
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label')?.startsWith('0: ') === true);
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await chart.getByText('Total', { exact: true }).waitFor();

      await deck.infoTab();
      await deck.valuePanel.waitFor();
      await deck.openAvailability();
      await tap(deck.root.getByRole('button', { name: 'Register in the collection' }));
      // Waiting for a button inside the dialog ensures that its controls are there to be measured.
      await page.getByRole('dialog').getByRole('button', { name: 'Build' }).waitFor();
      await look('collection deck dialog');
      await page.keyboard.press('Escape');
      // The dialog has to be out of the document before the next step, or its controls could be
      // taken for those of the following screen.
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      const name = printings[0]!.c_name;
      // The page was left on the availability view, so the deck is opened again to get back to its
      // list of cards.
      await deck.open(server.url, 'value');
      // A long press on the card brings up the actions that hold Tags; a plain tap would not serve
      // here.
      await deck.longPress(deck.row(name).getByRole('button', { name, exact: true }));
      await tap(deck.root.getByTestId('deck-card-actions').getByRole('button', { name: 'Tags', exact: true }));
      await page.getByRole('dialog').getByRole('textbox').waitFor();
      await look('tags dialog');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      const decks = new DecksTabModel(page);
      await decks.open(server.url);
      await decks.deck('Value deck').waitFor();
      await look('decks tab');
      await page.goto(`${server.url}/collection/decks`);
      await page
        .locator('[data-testid="collection-decks"]:visible')
        .getByRole('textbox', { name: 'Search decks' })
        .waitFor({ timeout: 60_000 });
      await look('collection decks');
      assert.deepEqual(faults, []);
    }));

  it('cuts no text at 360 px in German on the binder with its sort panel open, the card page and the deck value', () =>
    withPage(async (page) => {
      const [a] = printings;
      // Local storage belongs to an origin, so a page of the app has to be loaded before the
      // language can be written. The screens opened after that start with it.
      await page.goto(`${server.url}/home`);
      await page.evaluate(() => localStorage.setItem('kestrov.appLanguage', JSON.stringify('de')));
      await page.setViewportSize({ width: 360, height: 740 });
      const faults: string[] = [];
      const look = async (screen: string) => {
        await settled(page);
        // Text has a different width in a fallback font, so measuring waits for the fonts. The
        // result is mapped to undefined because the font set itself is of no use outside the page.
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        for (const text of await cutTexts(page)) faults.push(`${screen}: ${text}`);
        await page.screenshot({ path: `test-results/endings-german-360-${screen.replaceAll(' ', '-')}.png` });
      };
      try {
        const scope = new ScopedCollectionModel(page);
        await scope.openBinderOverTab(server.url, 'shelf');
        // The first tile is found by an attribute, not by a label, so this wait does not depend on
        // the language.
        await scope.root.locator('[data-index]').first().waitFor({ timeout: 30_000 });
        await tap(scope.root.getByRole('button', { name: 'Sortieren nach', exact: true }));
        await scope.root.getByText('Gruppieren nach').waitFor();
        await look('binder sort panel');

        await page.goto(`${server.url}/search`);
        await page.getByTestId('search-tab').waitFor({ timeout: 60_000 });
        await page.getByRole('textbox', { name: 'Karten suchen' }).fill(a!.c_name);
        await tap(
          page.getByRole('region', { name: 'Suchergebnisse' }).getByRole('button', { name: a!.c_name, exact: true }),
        );
        // A card page that is kept in the document but hidden is left out, so the measurements
        // start from the one on screen.
        const card = page.locator('[data-route="cardView"]:not([aria-hidden="true"])');
        await card
          .getByTestId('version-groups')
          .locator('[data-cvid]')
          .first()
          .getByRole('table')
          .first()
          .waitFor({ timeout: 30_000 });
        await look('card page');

        const deck = new DeckValueModel(page);
        await deck.open(server.url, 'value');
        await deck.infoTab();
        await deck.valuePanel.waitFor();
        await look('deck value');
      } finally {
        // The setting would outlive this page, and the tests after this one look for English
        // labels. It is removed even when a step above fails.
        await page.evaluate(() => localStorage.removeItem('kestrov.appLanguage'));
      }
      assert.deepEqual(faults, []);
    }));

  it('says on a slowed page that a build, a text copied for want of a share sheet and a buy while offline have ended', () =>
    withPage(async (page) => {
      // Reading the clipboard back needs a permission of its own besides writing, and both are
      // granted for the app's origin only.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
      await slowedPage(page);
      const deck = new DeckValueModel(page);
      await deck.open(server.url, 'value');
      await slowDatabaseAnswers(page, 100);
      // Text shared where there is no share sheet is copied, and the toast says so.
      const share = new ShareDeckModel(page);
      await share.openFromMenu(deck.root);
      await tap(share.dialog.getByRole('button', { name: 'Text', exact: true }));
      await tap(share.dialog.getByRole('button', { name: 'As text', exact: true }));
      await page.screenshot({ path: 'test-results/endings-as-text.png' });
      await page.getByTestId('toast').getByText('Copied', { exact: true }).waitFor();
      // The toast only claims that something was copied; the clipboard has to hold the name of a
      // card from the deck as well.
      assert.match(await page.evaluate(() => navigator.clipboard.readText()), new RegExp(printings[0]!.c_name));
      await page.keyboard.press('Escape');
      await share.dialog.waitFor({ state: 'detached' });

      // Offline, Buy says why nothing opened.
      await deck.infoTab();
      await deck.buyButton.waitFor();
      // Being offline applies to the whole context, not just this page. The inner `finally`
      // restores the connection, because the build below and the next test need it even if the
      // toast never comes.
      await context.setOffline(true);
      try {
        await tap(deck.buyButton);
        await page.getByTestId('toast').getByText('Something went wrong. Check your internet connection.').waitFor();
      } finally {
        await context.setOffline(false);
      }

      // Built from the collection, the deck page it returns to says it is done.
      await deck.openAvailability();
      await tap(deck.root.getByRole('button', { name: 'Register in the collection' }));
      await tap(page.getByRole('dialog').getByRole('button', { name: 'Build' }));
      const build = page.locator('[data-testid="build-deck-from-collection"]:visible');
      await tap(build.getByRole('button', { name: 'Build', exact: true }));
      // The build page has to be gone first, so that the toast is seen on the page the player
      // returns to.
      await build.waitFor({ state: 'detached' });
      await page.getByTestId('toast').getByLabel('OK', { exact: true }).waitFor();
    }));

  it('puts the focus back on the result whose add panel Escape closed, on a slowed page', () =>
    withPage(async (page) => {
      const name = printings[1]!.c_name;
      await slowedPage(page);
      await openAddPanel(page, name);
      await slowDatabaseAnswers(page, 100);
      const panel = page.getByTestId('add-card-panel');
      // The pattern accepts "Add" and "Add (2)" but not "Add cards". Focusing a control inside the
      // panel matters: when the panel is removed, the focused element goes with it and the app has
      // to find a new place for the focus.
      await panel.getByRole('button', { name: /^Add( \(\d+\))?$/ }).focus();
      await page.keyboard.press('Escape');
      await panel.waitFor({ state: 'detached' });
      const result = page.getByRole('button', { name, exact: true });
      await result.waitFor();
      // Once the focused element is removed, the focus falls back to the body. The wait lasts
      // until some other element takes it, which can be late on a slowed page.
      await page.waitForFunction(() => document.activeElement !== document.body && document.activeElement !== null);
      // The focus may sit on the result itself or on something inside it; both count as returned.
      // Any other element that took it fails here.
      assert.equal(
        await result.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)),
        true,
      );
    }));
});
