import type { Page } from 'playwright-core';

/** The settings page and its sheets. */
export class SettingsPageModel {
  constructor(readonly page: Page) {}

  root() {
    return this.page.getByTestId('settings');
  }

  row(title: string | RegExp) {
    return this.root().getByRole('button', { name: title });
  }

  async choose(rowTitle: string | RegExp, option: string): Promise<void> {
    await this.row(rowTitle).click();
    const sheet = this.page.getByRole('dialog');
    await sheet.getByRole('radio', { name: option, exact: true }).click();
    await sheet.waitFor({ state: 'hidden' });
  }

  theme(name: 'Light' | 'Dark' | 'Darker' | 'Orange') {
    return this.root().getByRole('button', { name, exact: true });
  }
}
