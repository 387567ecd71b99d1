/*
 * Gives tests lazy locators for the cloud-backups dialog, its home card, the settings row and the
 * toast, and leaves clicking and waiting to the tests.
 */
import type { Page } from 'playwright-core';
import { analyzeSettled } from './axe.ts';

/** The cloud-backups dialog and the home cards that open it. */
export class CloudBackupsModel {
  constructor(readonly page: Page) {}

  reminderCard() {
    return this.page.getByTestId('home').getByRole('region', { name: 'Cloud backups' });
  }

  dialog() {
    return this.page.getByRole('dialog', { name: 'Cloud backups' });
  }

  choice(name: 'Disabled' | 'Google Drive') {
    return this.dialog().getByRole('checkbox', { name });
  }

  /**
   * Only the start of the name is fixed, so the row still matches when more text follows "Cloud
   * backups".
   */
  settingsRow() {
    return this.page.getByTestId('settings').getByRole('button', { name: /^Cloud backups/ });
  }

  toast() {
    return this.page.getByTestId('toast');
  }

  async seriousViolations(): Promise<string[]> {
    const result = await analyzeSettled(this.page);
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }
}
