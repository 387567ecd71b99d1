import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { phoneContext, suiteBrowser } from './browser.ts';
import { ChoosersModel } from './page-models/Choosers.ts';
import { inBothThemes } from './themes.ts';

describe('finish, version and language choosers at phone size', () => {
  const browser = suiteBrowser();

  it("cycles a scan's finish, explains a single one and filters the printings; the page in both themes", async () => {
    const context = await phoneContext(browser());
    try {
      const model = new ChoosersModel(await context.newPage());
      await model.open('light');
      await model.chooser.getByRole('listitem').nth(2).waitFor();
      await inBothThemes(model.page, async (theme) => {
        await model.page.screenshot({ path: `test-results/choosers-${theme}.png`, fullPage: true });
        assert.deepEqual(await model.seriousViolations(), [], `in the ${theme} theme`);
      });

      // An etched scan of a printing with three finishes goes to normal in one tap.
      const etched = model.finishChip('Etched scan');
      assert.match(await etched.innerText(), /Etched/);
      await etched.click();
      assert.match(await etched.innerText(), /Normal/);
      // A foil-only printing says so and stays foil.
      const foil = model.finishChip('Foil-only scan');
      await foil.click();
      await model.toast('This card is only foil').waitFor();
      assert.match(await foil.innerText(), /Foil/);
      // Its single printing: the version chip only explains.
      await model.section('Foil-only scan').getByRole('button', { name: 'SLD #102' }).click();
      await model.toast('There is only one card with this art').waitFor();
      // Without a scan both chips are disabled.
      assert.equal(await model.section('No scan').getByRole('button', { disabled: false }).count(), 0);

      // The language chip lists eleven languages and takes the chosen one.
      await model.section('Etched scan').getByRole('button', { name: 'English' }).click();
      const menu = model.page.getByRole('menu');
      assert.equal(await menu.getByRole('menuitem').count(), 11);
      await menu.getByRole('menuitem', { name: 'Japanese' }).click();
      assert.equal(await model.section('Etched scan').getByRole('button', { name: 'Japanese' }).innerText(), 'JP');

      // The chooser filters by set name and hands back the tapped printing.
      await model.chooser.getByRole('textbox', { name: 'Search sets' }).fill('dom');
      await model.chooser.getByRole('listitem').nth(1).waitFor({ state: 'detached' });
      assert.equal(await model.chooser.getByRole('listitem').count(), 1);
      await model.chooser.getByRole('button', { name: 'Dominaria #103' }).click();
      assert.equal(
        await model.page.getByRole('status', { name: 'Chosen version' }).or(model.page.locator('output')).innerText(),
        'Dominaria',
      );
      await model.chooser.getByRole('textbox', { name: 'Search sets' }).fill('zzz');
      await model.chooser.getByRole('listitem').first().waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });
});
