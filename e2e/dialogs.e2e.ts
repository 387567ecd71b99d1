/*
 * Exercises the shared dialogs, sheets, toasts and input controls on the components gallery
 * instead of inside real screens. Each test opens the gallery in a fresh phone-sized context,
 * triggers one control and then compares the answer the gallery shows with the expected text.
 * Those answers are strings with a prefix for the kind of control, such as `confirm:false`, so a
 * returned value and a missing one can be told apart. Each suite launches one browser for all its
 * tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext, settled } from './browser.ts';
import { ComponentsGallery, GalleryDialogs, type GalleryTheme } from './page-models/ComponentsGallery.ts';

describe('shared dialogs, sheets, toasts and controls at phone size', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => browser.close());

  // Runs one test body against a newly opened gallery in the given theme. The context is closed
  // even when the body throws, so no toast, answer or open dialog carries over to the next test.
  async function withGallery(theme: GalleryTheme, run: (d: GalleryDialogs) => Promise<void>) {
    const context = await phoneContext(browser);
    try {
      const gallery = new ComponentsGallery(await context.newPage());
      await gallery.open({ theme });
      await run(new GalleryDialogs(gallery));
    } finally {
      await context.close();
    }
  }

  // The themes are looped over outside `it`, so each one becomes a test of its own and a failure
  // names its theme.
  for (const theme of ['light', 'orange', 'dark', 'darker'] as const) {
    it(`a blank name shows "Can't be empty" and stays open; a name with blanks comes back as typed (${theme})`, async () => {
      await withGallery(theme, async (d) => {
        await d.open('Name');
        const field = d.dialog().getByLabel('Name');
        await field.fill('   ');
        await d.dialog().getByRole('button', { name: 'OK' }).click();
        // `isVisible` does not wait, so the message has to be there as soon as the click has been
        // handled.
        assert.ok(await d.dialog().getByText("Can't be empty").isVisible());
        assert.deepEqual(await d.gallery.seriousViolations(), []);
        await field.fill(' Modern ');
        await d.dialog().getByRole('button', { name: 'OK' }).click();
        // The answer is the prefix `text:` followed by the name with both its blanks. A trimmed
        // name would give `text:Modern` and fail.
        await d.expectAnswer('text: Modern ');
      });
    });
  }

  for (const theme of ['light', 'dark'] as const) {
    it(`a long operation shows its dialog at 0 % after a while and closes by itself; a failure ends as "Unexpected error" (${theme})`, async () => {
      await withGallery(theme, async (d) => {
        // Ends the gallery's running operation from outside, either way. The step is passed as an
        // argument because the function runs in the page, where variables of this test do not
        // exist.
        const operation = (step: 'finish' | 'fail') =>
          d.page.evaluate(
            (s) => (window as unknown as { galleryOperation: Record<string, () => void> }).galleryOperation[s]!(),
            step,
          );
        await d.open('Long operation');
        await d.dialog().getByTestId('progress-text').waitFor();
        // The operation has reported nothing yet and ends only when told to, so the text can be
        // read without a race.
        assert.equal(await d.dialog().getByTestId('progress-text').innerText(), '0 %');
        await settled(d.page);
        await d.page.screenshot({ path: `test-results/long-operation-${theme}.png` });
        assert.deepEqual(await d.gallery.seriousViolations(), []);
        await operation('finish');
        await d.dialog().waitFor({ state: 'detached' });
        await d.expectAnswer('run:done');

        await d.open('Long operation');
        // The dialog must be on screen before the failure is triggered; otherwise the wait for its
        // removal could pass without it ever having been shown.
        await d.dialog().waitFor();
        await operation('fail');
        await d.dialog().waitFor({ state: 'detached' });
        await d.page.getByTestId('toast').getByText('Unexpected error').waitFor();
        // A failure must do two things: show the toast to the user and reach the caller as an
        // exception of this name.
        await d.expectAnswer('run:HandledActionException');
      });
    });
  }

  it('a confirm question answers false on Cancel; Escape closes without an answer', async () => {
    await withGallery('light', async (d) => {
      await d.open('Confirm');
      assert.ok(await d.dialog().getByText('Its 12 cards go too.').isVisible());
      await settled(d.page);
      await d.page.screenshot({ path: 'test-results/confirm-light.png' });
      await d.dialog().getByRole('button', { name: 'CANCEL' }).click();
      await d.expectAnswer('confirm:false');
      await d.open('Confirm');
      await d.page.keyboard.press('Escape');
      await d.dialog().waitFor({ state: 'detached' });
      // Cancel is an answer, `false`, while Escape gives `undefined`, so a caller can tell a
      // refusal from a closed dialog.
      await d.expectAnswer('confirm:undefined');
    });
  });

  it('a chooser sheet searches, shows "No results" and returns the chosen item', async () => {
    await withGallery('dark', async (d) => {
      await d.open('Sheet');
      const sheet = d.page.getByRole('dialog', { name: 'Choose a binder' });
      await sheet.getByRole('textbox', { name: 'Search binders' }).fill('zzz');
      await sheet.getByText('No results').waitFor();
      await settled(d.page);
      await d.page.screenshot({ path: 'test-results/sheet-dark.png' });
      assert.deepEqual(await d.gallery.seriousViolations(), []);
      // `fill` replaces the earlier search, so the list goes from no match to the matching binder.
      // The lower-case query also shows that case is ignored.
      await sheet.getByRole('textbox', { name: 'Search binders' }).fill('bulk');
      await sheet.getByRole('button', { name: 'Bulk' }).click();
      await d.expectAnswer('sheet:Bulk');
    });
  });

  it('a bottom toast from a home tab sits 56 px higher than one from the root navigator', async () => {
    await withGallery('light', async (d) => {
      const fromRoot = await d.toastBottom('From the root');
      const fromTab = await d.toastBottom('From a home tab');
      // Positions grow downwards, so the higher toast has the smaller value: with the root's at
      // 800, the tab's has to be at 744. Rounding absorbs fractions of a pixel.
      assert.equal(Math.round(fromRoot - fromTab), 56);
    });
  });

  it('the options control widens to 320 px with two groups and reserveLeft on a 400 px screen, and its panels toggle', async () => {
    await withGallery('light', async (d) => {
      const options = d.gallery.section('Options');
      await options.getByRole('button', { name: 'Sort and group' }).click();
      await settled(d.page);
      const box = await options.getByTestId('options-sheet').boundingBox();
      // A control that is not drawn has no box; its width then counts as 0 and the comparison
      // fails.
      assert.equal(Math.round(box?.width ?? 0), 320);
      const sortTab = options.getByRole('button', { name: /Sort by/ });
      await sortTab.click();
      await options.getByRole('option', { name: 'Price' }).click();
      // Choosing an option closes the list by itself, and the chosen name moves into the button's
      // label.
      assert.equal(await options.getByRole('listbox').count(), 0);
      assert.match(await sortTab.innerText(), /Price/);
      // Starting from closed, the first click opens the list and the second closes it again, so an
      // even number of clicks must end with no list.
      await sortTab.click();
      await sortTab.click();
      assert.equal(await options.getByRole('listbox').count(), 0);
    });
  });
});

describe('set suggestions', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => browser.close());

  it('suggests sets as the user types and reports the chosen one', async () => {
    const context = await phoneContext(browser);
    try {
      const gallery = new ComponentsGallery(await context.newPage());
      await gallery.open({ theme: 'dark' });
      const dialogs = new GalleryDialogs(gallery);
      const field = gallery.section('Pickers').getByRole('combobox', { name: 'Set' });
      await field.fill('dou');
      await gallery.page.getByRole('option', { name: /Double Masters/ }).click();
      // The answer carries the set's code, not the name that was typed and shown.
      await dialogs.expectAnswer('set:2xm');
      assert.deepEqual(await gallery.seriousViolations(), []);
    } finally {
      await context.close();
    }
  });
});
