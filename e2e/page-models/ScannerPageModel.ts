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
    await this.page.locator('[data-testid="scanned-cards-button"], [data-testid="tab-scan"] h1, [role="dialog"]').first().waitFor({ timeout: 30_000 });
    if (await this.scannedCardsButton().isVisible()) return 'camera';
    return (await this.page.getByRole('dialog').count()) > 0 ? 'dialog' : 'error';
  }
}
