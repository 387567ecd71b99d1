import type { Page } from 'playwright-core';
import { AppShellModel } from './AppShell.ts';

/** The app's long writes, started through its screens, and the states in which a test closes the page. */
export class InterruptedWritesModel {
  readonly shell: AppShellModel;

  constructor(readonly page: Page) {
    this.shell = new AppShellModel(page);
  }

  /**
   * Imports a CSV list into a binder from its add-cards page; resolves once the rows are being stored (or are stored).
   * `onPage` runs once the page is shown, before the import starts.
   */
  async importIntoBinder(origin: string, binderId: string, csv: string, onPage?: () => Promise<void>): Promise<void> {
    await this.page.goto(`${origin}/collection/binder/${encodeURIComponent(binderId)}/add`);
    const importButton = this.page.getByRole('button', { name: 'Import', exact: true });
    await importButton.waitFor({ timeout: 120_000 });
    await onPage?.();
    await importButton.click();
    const sheet = this.page.getByRole('dialog', { name: 'Import' });
    const chooser = this.page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'From file' }).click();
    await (await chooser).setFiles({ name: 'cards.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
    const csvChip = sheet.getByRole('radio', { name: 'CSV', exact: true });
    await this.page.waitForFunction(
      (chip) => chip?.getAttribute('aria-checked') === 'true',
      await csvChip.elementHandle(),
      { timeout: 30_000 },
    );
    await sheet.getByRole('button', { name: 'OK', exact: true }).click();
    // What was read is confirmed before anything is stored.
    await this.page
      .getByRole('dialog', { name: 'Ready to import' })
      .getByRole('button', { name: /^Import \(/ })
      .click({ timeout: 120_000 });
    // The progress shows at once; the second stage is the one that writes.
    await this.page.getByRole('dialog', { name: /^(Finding|Importing) cards/ }).waitFor({ timeout: 120_000 });
    await this.page.getByRole('dialog', { name: /^Finding cards/ }).waitFor({ state: 'hidden', timeout: 120_000 });
  }

  /** Picks a backup file in the settings and confirms the restore; resolves once it runs (or has run). */
  async restore(origin: string, file: { name: string; buffer: Buffer }): Promise<void> {
    await this.page.goto(`${origin}/home/settings`);
    await this.page.getByTestId('settings').waitFor({ timeout: 120_000 });
    await this.page
      .locator('input[type="file"][aria-label="Restore backup"]')
      .setInputFiles({ name: file.name, mimeType: 'application/octet-stream', buffer: file.buffer });
    await this.page.getByRole('dialog', { name: 'Warning' }).getByRole('button', { name: 'RESTORE' }).click();
    await this.page
      .getByRole('progressbar', { name: 'Restore backup' })
      .or(this.page.getByText('The backup was restored.'))
      .first()
      .waitFor({ timeout: 60_000 });
  }

  /** Opens the app while its card database is copied in; resolves once the copy has passed `percent`. */
  async startWhileCardsInstall(origin: string, percent: number): Promise<void> {
    await this.page.goto(origin);
    await this.page.waitForFunction(
      (min) =>
        Number(
          document.querySelector('[data-testid="splash"] [role="progressbar"]')?.getAttribute('aria-valuenow') ?? 0,
        ) >= min,
      percent,
      {
        timeout: 120_000,
      },
    );
  }

  /** Opens the app on a user database keyed the older way; resolves once the app has begun to rekey it. */
  async startWhileUserDatabaseRekeys(origin: string): Promise<void> {
    const rekeying = this.page.waitForEvent('console', {
      predicate: (message) => /Rekeying \/?user_info\.db$/.test(message.text()),
      timeout: 120_000,
    });
    await this.page.goto(origin);
    await rekeying;
  }
}
