import type { Page } from 'playwright-core';
import { AppShellModel } from './AppShell.ts';
import { SettingsPageModel } from './SettingsPage.ts';

/** The Scan tab of the running app. */
export class ScannerPageModel extends AppShellModel {
  constructor(page: Page) {
    super(page);
  }

  async openScanTab(url: string, options: { dark?: boolean } = {}): Promise<void> {
    await this.openHome(url);
    if (options.dark) {
      await this.visiblePage().getByRole('button', { name: 'Settings' }).click();
      const settings = new SettingsPageModel(this.page);
      await settings.root().waitFor();
      await settings.theme('Dark').click();
      await this.back().click();
    }
    await this.tab('Scan').click();
  }

  scannedCardsButton() {
    return this.page.getByTestId('scanned-cards-button');
  }

  settingsButton() {
    return this.page.getByTestId('scanner-settings-button');
  }

  quickModeButton() {
    return this.page.getByRole('button', { name: 'Quick mode' });
  }

  currentCardBar() {
    return this.page.getByTestId('current-card-bar');
  }

  /** The scan results sheet, opened by the scanned-cards button. */
  resultsPanel() {
    return this.page.getByTestId('scan-results-panel');
  }

  /** The rows of the results panel, newest first. */
  resultRows() {
    return this.resultsPanel().getByRole('list', { name: 'Scan' }).getByRole('listitem');
  }

  settingsDialog() {
    return this.page.getByRole('dialog', { name: 'Settings' });
  }

  /** Adds a card by name from the panel's manual search, through the entry editor, and goes back to the rows. */
  async addByName(query: string, name: string): Promise<void> {
    await this.resultsPanel().getByRole('button', { name: 'Search cards manually' }).click();
    const search = this.page.getByTestId('scanner-search');
    await search.getByRole('textbox').fill(query);
    await search.getByRole('listitem').getByRole('button', { name, exact: true }).first().click();
    const form = this.page.getByRole('form', { name });
    await form.getByRole('button', { name: 'Add', exact: true }).click();
    await form.waitFor({ state: 'detached' });
    await search.getByRole('button', { name: 'Back', exact: true }).click();
  }

  /** Edits a row to another printing of its card; answers the new printing's label ("Set name #number"). */
  async editRowToAnotherPrinting(row: number): Promise<string> {
    await this.resultRows().nth(row).getByRole('button', { name: 'Edit', exact: true }).click();
    const form = this.page.getByRole('form');
    const current = form.getByRole('button', { name: / #/ }).first();
    const was = (await current.getAttribute('aria-label')) ?? '';
    await current.click();
    const versions = this.page.getByRole('list', { name: 'Search sets' }).getByRole('button');
    await versions.first().waitFor();
    let chosen = '';
    for (const label of await versions.evaluateAll((buttons) =>
      buttons.map((b) => b.getAttribute('aria-label') ?? ''),
    )) {
      if (label !== was) {
        chosen = label;
        break;
      }
    }
    await this.page
      .getByRole('list', { name: 'Search sets' })
      .getByRole('button', { name: chosen, exact: true })
      .click();
    await form.getByRole('button', { name: 'Save', exact: true }).click();
    await form.waitFor({ state: 'detached' });
    return chosen;
  }

  errorMessage(text: string) {
    return this.page.getByText(text);
  }

  systemSettingsButton() {
    return this.page.getByRole('button', { name: 'Settings', exact: true });
  }

  loadErrorDialog() {
    return this.page.getByRole('dialog', { name: 'Unexpected error' });
  }

  /** Whatever the tab settles on: the camera view, the error view or a scanner dialog. */
  async settled(): Promise<'camera' | 'error' | 'dialog'> {
    await this.page
      .locator('[data-testid="scanned-cards-button"], [data-testid="tab-scan"] h1, [role="dialog"]')
      .first()
      .waitFor({ timeout: 30_000 });
    if (await this.scannedCardsButton().isVisible()) return 'camera';
    return (await this.page.getByRole('dialog').count()) > 0 ? 'dialog' : 'error';
  }
}
