import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { baseUrl, chromiumArgs, chromiumPath, PHONE_VIEWPORT } from './browser.ts';
import { ScannerPageModel } from './page-models/ScannerPageModel.ts';

describe('scanner tab at phone size (Chromium fake camera)', () => {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  before(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...chromiumArgs, '--use-fake-device-for-media-stream'] });
  });
  after(async () => {
    for (const c of contexts) await c.close().catch(() => undefined);
    await browser?.close();
  });

  async function scanner(options: { grant: boolean; dark: boolean }): Promise<ScannerPageModel> {
    assert.ok(browser, 'the browser did not start');
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, colorScheme: options.dark ? 'dark' : 'light' });
    contexts.push(context);
    const url = baseUrl('app');
    if (options.grant) await context.grantPermissions(['camera'], { origin: new URL(url).origin });
    const page = await context.newPage();
    await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    const model = new ScannerPageModel(page);
    await model.openScanTab(url, { dark: options.dark });
    return model;
  }

  for (const dark of [false, true]) {
    const theme = dark ? 'dark' : 'light';
    it(`refused permission (${theme}): the permission message and "Settings"`, async () => {
      const s = await scanner({ grant: false, dark });
      assert.equal(await s.settled(), 'error');
      await s.errorMessage('Could not open the camera. You need to give the app permissions to use it.').waitFor();
      assert.ok(await s.systemSettingsButton().isVisible());
      await s.page.screenshot({ path: `test-results/scanner-permission-${theme}.png` });
      assert.deepEqual(await s.seriousViolations(), []);
    });

    it(`granted camera (${theme}): the load error over the camera view, then its buttons and the bar`, async () => {
      const s = await scanner({ grant: true, dark });
      assert.equal(await s.settled(), 'camera');
      // This build carries no matching files: the scanner says it cannot load, over the camera view.
      await s.loadErrorDialog().getByText('There was an error while loading the card scanner').waitFor();
      await s.page.screenshot({ path: `test-results/scanner-load-error-${theme}.png` });
      assert.deepEqual(await s.seriousViolations(), []);
      await s.page.keyboard.press('Escape');
      await s.loadErrorDialog().waitFor({ state: 'detached' });
      await s.page.screenshot({ path: `test-results/scanner-camera-${theme}.png` });
      {
        assert.equal(await s.scannedCardsButton().getAttribute('data-count'), '0');
        assert.ok(await s.currentCardBar().isVisible());
        await s.quickModeButton().click();
        await s.page.getByText('Quick mode OFF').waitFor();
      }
      assert.deepEqual(await s.seriousViolations(), []);
      await s.settingsButton().click();
      await s.settingsDialog().getByText('Asks for the exact version').waitFor();
      await s.page.screenshot({ path: `test-results/scanner-settings-${theme}.png` });
      assert.deepEqual(await s.seriousViolations(), []);
      await s.page.keyboard.press('Escape');
      await s.settingsDialog().waitFor({ state: 'detached' });
      await s.scannedCardsButton().click();
      await s.resultsPanel().getByText('0 cards scanned').waitFor();
      await s.page.screenshot({ path: `test-results/scanner-results-empty-${theme}.png` });
      assert.deepEqual(await s.seriousViolations(), []);
    });
  }

  it('results panel: a card added by name, edited to another printing, then all added to a binder', async () => {
    const s = await scanner({ grant: true, dark: false });
    assert.equal(await s.settled(), 'camera');
    await s.loadErrorDialog().waitFor();
    await s.page.keyboard.press('Escape');
    await s.loadErrorDialog().waitFor({ state: 'detached' });
    await s.scannedCardsButton().click();
    await s.addByName('lightning', 'Lightning Bolt');
    await s.resultsPanel().getByText('1 card scanned').waitFor();
    const printing = await s.editRowToAnotherPrinting(0);
    await s.resultRows().first().getByText(printing).waitFor();
    await s.page.screenshot({ path: 'test-results/scanner-results-light.png' });
    assert.deepEqual(await s.seriousViolations(), []);
    await s.resultsPanel().getByRole('button', { name: 'Add to' }).click();
    await s.page.getByRole('menuitem', { name: 'Collection' }).click();
    await s.page.getByRole('button', { name: 'Create' }).click();
    await s.page.getByRole('textbox', { name: 'Name' }).fill('Scans');
    await s.page.getByRole('button', { name: 'Save' }).click();
    await s.resultsPanel().waitFor({ state: 'detached' });
    await s.page.getByLabel('OK', { exact: true }).waitFor();
    assert.equal(await s.scannedCardsButton().getAttribute('data-count'), '0');
  });
});
