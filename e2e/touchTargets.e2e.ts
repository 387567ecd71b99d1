/*
 * Walks through the app and a harness page, stopping at screens to measure touch targets and, in
 * the app, icon contrast. Both tests have a local look function that sets two phone widths in
 * turn, gathers faults as text and takes screenshots. Faults are not asserted on the spot but
 * compared with an empty list at the end, so one run can report several screens. The steps form
 * one path: later screens need the state left by earlier ones, such as the binder that is created
 * first and opened afterwards.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { baseUrl, openedPhonePage, startedPhoneContext, suiteBrowser } from './browser.ts';
import { EntryEditModel } from './page-models/EntryEditModel.ts';
import { CollectionTabModel } from './page-models/CollectionTabModel.ts';
import { PlayerScreensModel } from './page-models/PlayerScreens.ts';
import { faintIcons, smallTouchTargets } from './page-models/targets.ts';
import { inBothThemes } from './themes.ts';

// Every control a finger aims at is at least 48 × 48 px and every icon reads at 3:1 on what is behind it, on the
// collection, binder, card, trade and scanner screens, in both themes and at 390 and 360 px.
describe('touch targets and icon contrast', () => {
  const browser = suiteBrowser();

  // The app's theme is set through the app itself, so the whole flow runs once per theme; the
  // harness page in the last test is redrawn in place and its flow runs once.
  for (const theme of ['Light', 'Dark'] as const) {
    it(`no control under 48 px and no faint icon on the collection, card, trade and scanner screens (${theme})`, async () => {
      const context = await startedPhoneContext(browser(), baseUrl('app'));
      try {
        const page = await context.newPage();
        const s = new PlayerScreensModel(page);
        const collection = new CollectionTabModel(page);
        await s.openHome(baseUrl('app'));
        await s.setTheme(theme);
        const faults: string[] = [];
        const look = async (screen: string) => {
          for (const width of [390, 360]) {
            await page.setViewportSize({ width, height: width === 390 ? 844 : 740 });
            // Measured once growing and fading controls have come to rest (at most 2 s).
            await page.evaluate(async () => {
              // The finished promise of an endless animation does not settle, so such animations
              // are left out; otherwise a single spinner would use up the 2 seconds. The catch
              // covers cancelled animations, whose promise rejects.
              const finite = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
              await Promise.race([
                Promise.all(finite.map((a) => a.finished.catch(() => undefined))),
                new Promise((resolve) => setTimeout(resolve, 2000)),
              ]);
            });
            for (const small of await smallTouchTargets(page)) faults.push(`${screen} at ${width}: ${small}`);
            for (const faint of await faintIcons(page)) faults.push(`${screen} at ${width}: icon ${faint}`);
            // Spaces become hyphens: 'binder sort panel' in Dark at 360 is saved as
            // targets-dark-360-binder-sort-panel.png.
            await page.screenshot({
              path: `test-results/targets-${theme.toLowerCase()}-${width}-${screen.replaceAll(' ', '-')}.png`,
            });
          }
          // Back to the first width, so the steps between two looks run at the same size.
          await page.setViewportSize({ width: 390, height: 844 });
        };

        await s.shell.tab('Collection').click();
        await collection.tab.waitFor();
        const start = collection.tab.getByRole('button', { name: 'Start collecting' });
        // The tab may open on its set-up or on the collection itself, so either button ends the
        // wait; first() is there because both could match at once. The isVisible below does not
        // wait, so it needs this line before it.
        await start.or(collection.pageButton('Lists')).first().waitFor();
        if (await start.isVisible()) {
          await look('collection set-up');
          await start.click();
        }
        await collection.pageButton('Lists').waitFor();
        // A new binder, its colour picked from the palette, whose swatches are named by colour.
        await collection.tab.getByRole('button', { name: 'New binder' }).first().tap();
        const editor = page.getByRole('dialog');
        await editor.getByRole('button', { name: /^Color: / }).tap();
        const palette = page.getByRole('radiogroup', { name: 'Color' });
        await palette.getByRole('radio', { name: 'Deep orange', exact: true }).waitFor();
        await look('binder colours');
        await palette.getByRole('radio', { name: 'Teal', exact: true }).tap();
        await palette.waitFor({ state: 'detached' });
        await editor.getByRole('button', { name: 'Color: Teal' }).waitFor();
        await editor.getByTestId('binder-name').fill('Trade');
        await editor.getByRole('button', { name: 'Create' }).tap();
        await editor.waitFor({ state: 'hidden' });
        await look('collection tab');
        await collection.binder('Trade').click();
        // The new binder holds no cards, so its empty notice is the sign that the binder, and not
        // the tab before it, is on screen.
        await page
          .locator('[data-route="RootBinder"] [data-testid="scoped-collection"]:visible')
          .getByTestId('scope-empty')
          .waitFor();
        await look('binder');
        // The sort panel over the binder: its choices and its direction toggle.
        await page.getByRole('button', { name: 'Sort by', exact: true }).click();
        // This button has its current choice after the words, which the pattern requires; the
        // exact name above matches the bare 'Sort by' that opens the panel.
        await page.getByRole('button', { name: /^Sort by\s+\S/ }).click();
        await page
          .getByRole('button', { name: /^(ASC|DESC)$/ })
          .first()
          .waitFor();
        await look('binder sort panel');
        await page.keyboard.press('Escape');
        await s.shell.back().click();

        await s.openSearch();
        await s.search('royal assassin', 'Royal Assassin');
        await s.resultTile('Royal Assassin').click();
        await page
          .locator('[data-route="cardView"]')
          .getByRole('heading', { level: 1, name: 'Royal Assassin', exact: true })
          .waitFor();
        await look('card page');
        await s.shell.back().click();

        await s.shell.tab('Home').click();
        await page.getByRole('button', { name: 'Trading', exact: true }).click();
        await s.shell.waitForRoute('trading');
        await page.getByTestId('trading').getByRole('list', { name: 'Trading A' }).waitFor();
        await look('trade');
        await s.shell.back().click();

        await s.shell.tab('Decks').tap();
        await page.locator('[data-testid="tab-decks"]:visible').waitFor();
        await look('decks tab');

        await s.shell.tab('Scan').click();
        // The scan tab may settle on its scanned cards button, a heading or a dialog; whichever
        // comes first is what gets measured.
        await page
          .locator('[data-testid="scanned-cards-button"], [data-testid="tab-scan"] h1, [role="dialog"]')
          .first()
          .waitFor({ timeout: 30_000 });
        await look('scanner');
        assert.deepEqual(faults, []);
      } finally {
        await context.close();
      }
    });
  }

  it('no control under 48 px on the entry editor and the bulk edit, in both themes at 390 and 360 px', async () => {
    const { model, page, close } = await openedPhonePage(
      browser(),
      (p) => new EntryEditModel(p),
      (m) => m.open(),
    );
    try {
      const faults: string[] = [];
      // Four measurements for one screen: light and dark, each at 390 and 360. The size is put
      // back inside the callback, so the dark pass starts at 390 too.
      const look = (screen: string) =>
        inBothThemes(page, async (theme) => {
          for (const width of [390, 360]) {
            await page.setViewportSize({ width, height: width === 390 ? 844 : 740 });
            for (const small of await smallTouchTargets(page)) faults.push(`${screen} ${theme} at ${width}: ${small}`);
            await page.screenshot({
              path: `test-results/targets-${theme}-${width}-${screen.replaceAll(' ', '-')}.png`,
            });
          }
          await page.setViewportSize({ width: 390, height: 844 });
        });
      await model.editSelected('Lightning Bolt');
      await model.dialog.getByRole('form', { name: 'Lightning Bolt' }).waitFor();
      await look('entry editor');
      // The binder afresh: a closed editor leaves its entry selected.
      await model.open();
      // Two names select two entries, which leads to the bulk dialog in place of the editor for a
      // single entry.
      await model.editSelected('Lightning Bolt', 'Counterspell');
      await page.getByRole('dialog', { name: 'Bulk Edit' }).waitFor();
      await model.bulkRow('Quantity').tap();
      await look('bulk edit');
      assert.deepEqual(faults, []);
    } finally {
      await close();
    }
  });
});
