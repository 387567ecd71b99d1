import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext } from './browser.ts';
import { ComponentsGallery } from './page-models/ComponentsGallery.ts';

describe('shared components at phone size', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => browser.close());

  async function gallery(options: { theme?: 'light' | 'dark'; offline?: boolean } = {}) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const model = new ComponentsGallery(page);
    await model.open(options);
    return { model, page, close: () => context.close() };
  }

  for (const theme of ['light', 'dark'] as const) {
    it(`shows card rows, grid tiles and printings without serious accessibility faults (${theme})`, async () => {
      const { model, page, close } = await gallery({ theme });
      try {
        const rows = model.section('Card rows');
        assert.ok(await rows.getByText('Delver of Secrets // Insectile Aberration').isVisible());
        // Both faces' rules texts and the joined statistics.
        assert.ok(await rows.getByText('1/1 // 3/2').isVisible());
        assert.ok(await rows.getByText('...').isVisible());
        const tile = model.section('Grid tiles').getByRole('button', { name: 'Lightning Bolt' });
        const size = await model.box(tile.getByTestId('card-picture'));
        assert.ok(Math.abs(size.width - 120) < 0.5 && Math.abs(size.height - 167.6) < 0.5, JSON.stringify(size));
        const printings = model.section('Printings');
        assert.equal(await printings.getByText('Not legal').count(), 2);
        assert.equal(await printings.getByText('Oversized').count(), 1);
        assert.ok(await printings.getByText('(CED)').isVisible());
        await page.screenshot({ path: `test-results/components-${theme}.png`, fullPage: true });
        assert.deepEqual(await model.seriousViolations(), []);
      } finally {
        await close();
      }
    });
  }

  it('draws the card with its name offline, and for a picture that does not decode, in the final box', async () => {
    const { model, close } = await gallery({ offline: true });
    try {
      const rows = model.section('Card rows');
      const picture = rows.getByRole('button', { name: 'Lightning Bolt', exact: true }).getByTestId('card-picture');
      assert.ok(await picture.getByTestId('card-fallback').getByText('Lightning Bolt').isVisible());
      const box = await model.box(picture);
      assert.ok(Math.abs(box.width - 71.6) < 0.5 && Math.abs(box.height - 100) < 0.5, JSON.stringify(box));
    } finally {
      await close();
    }
    const online = await gallery();
    try {
      const broken = online.model.section('Grid tiles').getByRole('button', { name: /^Our Market Research/ });
      await broken.getByTestId('card-fallback').waitFor();
      assert.ok(Math.abs((await online.model.box(broken.getByTestId('card-picture'))).width - 110) < 0.5);
    } finally {
      await online.close();
    }
  });

  it('cycles a two-finish pill, explains a single finish and picks a reference price', async () => {
    const { model, page, close } = await gallery();
    try {
      const finishes = model.section('Finishes');
      await finishes.getByRole('button', { name: 'Normal' }).click();
      await finishes.getByRole('button', { name: /Foil/ }).waitFor();
      await finishes.getByRole('button', { name: /Etched/ }).click();
      assert.equal(await page.getByTestId('toast').innerText(), 'This card is only etched foil');
      const chooser = model.section('Markets').getByRole('radiogroup', { name: 'Choose the reference price' });
      await chooser.getByRole('radio', { name: 'LOW' }).click();
      assert.equal(await chooser.getByRole('radio', { name: 'LOW' }).getAttribute('aria-checked'), 'true');
    } finally {
      await close();
    }
  });
});
