/*
 * Walks a browser through the backup reminder, the dialog it opens and the error cards, taking
 * screenshots and checking accessibility on the way. One served app with seeded rows is shared by
 * both tests, while each page is opened by its test and closed in a finally block. The first test
 * leaves the app in the dark theme; the second passes its theme explicitly for each page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { AppShellModel } from './page-models/AppShell.ts';
import { CloudBackupsModel } from './page-models/CloudBackupsModel.ts';
import { ComponentsGallery } from './page-models/ComponentsGallery.ts';
import { SettingsPageModel } from './page-models/SettingsPage.ts';
import { closeServedApp, seedUserInfo, servedPhoneApp, shippedCardRows, type ServedPhoneApp } from './servedApp.ts';

describe('cloud backups at phone size', () => {
  let served: ServedPhoneApp | undefined;

  before(async () => {
    // Ids are read from the shipped card rows, so the seeded views point at printings that exist
    // there.
    const printings = await shippedCardRows<{ cv_id: number }>(
      'SELECT cv_id FROM card_versions ORDER BY cv_id LIMIT 7',
    );
    served = await servedPhoneApp();
    // Seven viewed cards and no backup target: the reminder is due.
    await seedUserInfo(served, [
      `INSERT INTO recent_cards (rc_cv_id, rc_timestamp) VALUES ${printings.map((p, i) => `(${p.cv_id}, ${i + 1})`).join(', ')}`,
    ]);
  });
  // When the set-up fails before served is assigned, the clean-up still runs, with an empty
  // object.
  after(() => closeServedApp(served ?? {}));

  it('the reminder opens the cloud backups dialog; Google Drive, without a sign-in in this build, is shown disabled with why; dismissing hides the card', async () => {
    const page = await served!.context.newPage();
    try {
      const app = new AppShellModel(page);
      const backups = new CloudBackupsModel(page);
      await app.openHome(served!.server.url);
      // A locator is looked up anew at each use, so this one still finds the card after the trip
      // through the settings.
      const card = backups.reminderCard();
      await card.getByText('You can activate automatic cloud backups to keep the data safe.').waitFor();
      await page.screenshot({ path: 'test-results/backup-reminder-light.png' });
      // Comparing with an empty list, rather than checking a length, prints the violations
      // themselves when the test fails.
      assert.deepEqual(await backups.seriousViolations(), []);

      await card.getByRole('button', { name: 'Setup' }).click();
      await backups.dialog().waitFor();
      assert.equal(await backups.choice('Disabled').getAttribute('aria-checked'), 'true');
      // This build has no Google sign-in: the target that could only fail cannot be chosen, and says why.
      await backups.choice('Google Drive').getByText('Not available in this build yet.').waitFor();
      assert.equal(await backups.choice('Google Drive').getAttribute('aria-disabled'), 'true');
      assert.equal(await backups.choice('Google Drive').getAttribute('aria-checked'), 'false');
      // count() does not wait, so it has to follow the waits above that show the dialog is filled.
      assert.equal(await backups.dialog().getByRole('button', { name: 'Connect' }).count(), 0);
      await page.screenshot({ path: 'test-results/cloud-backups-dialog-light.png' });
      assert.deepEqual(await backups.seriousViolations(), []);
      await page.keyboard.press('Escape');
      await backups.dialog().waitFor({ state: 'hidden' });

      const settings = new SettingsPageModel(page);
      await settings.switchTheme(served!.server.url, 'Dark');
      await backups.settingsRow().click();
      await backups.choice('Google Drive').getByText('Not available in this build yet.').waitFor();
      await page.screenshot({ path: 'test-results/cloud-backups-dialog-dark.png' });
      assert.deepEqual(await backups.seriousViolations(), []);
      assert.equal(await backups.choice('Disabled').getAttribute('aria-checked'), 'true');
      await page.keyboard.press('Escape');
      await backups.dialog().waitFor({ state: 'hidden' });

      // Closing the dialog with Escape chose no target and dismissed nothing, so the reminder has
      // to be there again after going back. It goes away when its own Close button is pressed.
      await app.back().click();
      await card.waitFor();
      await page.screenshot({ path: 'test-results/backup-reminder-dark.png' });
      await card.getByRole('button', { name: 'Close' }).click();
      await card.waitFor({ state: 'detached' });
    } finally {
      await page.close();
    }
  });

  it('the error cards of a failing backup, light and dark', async () => {
    // Each theme gets a fresh page, closed before the next opens, so no state of the light page
    // reaches the dark one.
    for (const theme of ['light', 'dark'] as const) {
      const page = await served!.context.newPage();
      try {
        const gallery = new ComponentsGallery(page);
        await gallery.open({ theme });
        const section = gallery.section('Backup error cards');
        await section
          .getByText('Check that you are signed in on your Apple account and that Kestrov has access to iCloud.')
          .waitFor();
        await section.getByText('Network related error').waitFor();
        await section.scrollIntoViewIfNeeded();
        await section.screenshot({ path: `test-results/backup-error-cards-${theme}.png` });
        assert.deepEqual(await gallery.seriousViolations(), []);
      } finally {
        await page.close();
      }
    }
  });
});
