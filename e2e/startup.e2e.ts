/*
 * Puts the app's start under slow, blocked and failing conditions and checks what the page says
 * and how it gets on from there. Each test works in a new context, so its storage starts empty. A
 * held card database download or a small storage quota is in place before the page opens. Once the
 * progress or the message has been seen, the condition is lifted and the start is tried again, by
 * a reload or by Retry.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { baseUrl, phoneContext, settled, suiteBrowser } from './browser.ts';
import { SHIPPED_CARD_DB } from '../scripts/buildCardDb.ts';
import { holdDownload, type HeldDownload } from './heldDownload.ts';
import { AppShellModel } from './page-models/AppShell.ts';
import { StartupPageModel } from './page-models/StartupPage.ts';

describe('first start', () => {
  const browser = suiteBrowser();

  it('shows how far the copy of the card database has come on the splash, and starts again when reloaded halfway', async () => {
    const context = await phoneContext(browser(), { serviceWorkers: 'allow' });
    // The card database comes only as far as the test lets it: the copy is as fast as the download, and on a quiet
    // machine it ends before the splash was looked at.
    let download: HeldDownload | undefined;
    try {
      download = await holdDownload(context, /\/cards_v7\.db(\?.*)?$/, SHIPPED_CARD_DB);
      const page = await context.newPage();
      const startup = new StartupPageModel(page);
      await download.releaseTo(0.2);
      const value = await startup.openAndWaitForProgress(baseUrl('app'));
      // With a fifth sent the bar must be under 40, the mark waited for next, so the later reading
      // can pass this one only if the bar moves.
      assert.ok(value >= 0 && value < 40, `progress ${value} with a fifth of the file sent`);
      assert.match(await startup.percentText(), /\d{1,3}%$/);
      await page.screenshot({ path: 'test-results/startup-progress.png' });
      assert.deepEqual(await startup.seriousViolations(), []);
      const later = await startup.releaseUntilProgress(download, 40);
      assert.ok(later > value, `progress ${value}, then ${later}`);
      // Closing the page halfway through the copy (here a reload) loses nothing: the next start
      // installs the card database again and goes on.
      download.passLater();
      await startup.continueToHome(baseUrl('app'));
      // Two requests: the one the reload broke off and the one of the second start. firstCutShort
      // rules out that the first copy had already ended before the reload.
      assert.deepEqual(download.requests(), { count: 2, firstCutShort: true });
    } finally {
      // The context goes first, so no page is still loading when the held download is closed; that
      // one is undefined if setting it up failed.
      await context.close();
      await download?.close();
    }
  });
});

describe('a second tab', () => {
  const browser = suiteBrowser();

  it('says the app is open in another tab instead of waiting on the splash, and starts once that tab is closed', async () => {
    // Both tabs come from one context, since tabs in separate contexts would not share storage and
    // would not get in each other's way.
    const context = await phoneContext(browser(), { serviceWorkers: 'allow' });
    try {
      const first = await context.newPage();
      await new StartupPageModel(first).continueToHome(baseUrl('app'));
      const second = await context.newPage();
      const startup = new StartupPageModel(second);
      await second.goto(baseUrl('app'));
      await startup.otherTabNotice().waitFor({ timeout: 30_000 });
      await second.screenshot({ path: 'test-results/startup-other-tab.png' });
      assert.deepEqual(await startup.seriousViolations(), []);
      // The first tab must be gone before Retry, or the second would meet the same obstacle again.
      // Home is expected then, not welcome, because the first tab already reached home on this
      // storage.
      await first.close();
      await second.getByRole('button', { name: 'Retry' }).click();
      await second.getByTestId('home').waitFor({ timeout: 60_000 });
    } finally {
      await context.close();
    }
  });
});

describe('a first start that cannot go on', () => {
  const browser = suiteBrowser();

  for (const mib of [1, 8, 40])
    it(`says the storage is full on a ${mib} MiB quota, and starts on Retry once there is room`, async () => {
      const context = await phoneContext(browser());
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        const origin = new URL(baseUrl('app')).origin;
        // Set before the page opens, so the start meets it from its first write: 8 gives 8 ×
        // 1,048,576 = 8,388,608 bytes. The command takes an origin, not a full address.
        await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: mib * 2 ** 20 });
        const startup = new StartupPageModel(page);
        await page.goto(baseUrl('app'));
        await startup.failure(/not enough storage space/).waitFor({ timeout: 150_000 });
        await settled(page);
        await page.screenshot({ path: `test-results/startup-storage-full-${mib}mib.png` });
        assert.deepEqual(await startup.seriousViolations(), []);
        // Without quotaSize the override is dropped and the browser's normal quota applies again.
        await cdp.send('Storage.overrideQuotaForOrigin', { origin });
        await startup.retry();
        assert.equal(await new AppShellModel(page).waitForStart(), 'welcome');
      } finally {
        await context.close();
      }
    });

  it('says the card database could not be downloaded when its download is cut, and starts on Retry once it comes whole', async () => {
    const context = await phoneContext(browser());
    let download: HeldDownload | undefined;
    try {
      download = await holdDownload(context, /\/cards_v7\.db(\?.*)?$/, SHIPPED_CARD_DB);
      const page = await context.newPage();
      const startup = new StartupPageModel(page);
      await download.releaseTo(0.5);
      await startup.openAndWaitForProgress(baseUrl('app'));
      // Cut after progress was seen, so the download breaks off during the copy, with no more than
      // half of the file released.
      download.cut();
      await startup.failure(/card database could not be downloaded/).waitFor({ timeout: 150_000 });
      await settled(page);
      await page.screenshot({ path: 'test-results/startup-download-cut.png' });
      assert.deepEqual(await startup.seriousViolations(), []);
      download.passLater();
      await startup.retry();
      assert.equal(await new AppShellModel(page).waitForStart(), 'welcome');
      assert.equal(download.requests().firstCutShort, true);
    } finally {
      await context.close();
      await download?.close();
    }
  });
});
