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

  /** Opens the settings on this page, picks a theme and waits until the app is drawn in it. */
  async switchTheme(baseUrl: string, name: 'Light' | 'Dark'): Promise<void> {
    await this.page.goto(`${baseUrl}/home/settings`);
    await this.root().waitFor({ timeout: 120_000 });
    await this.theme(name).click();
    // The dark theme's page colour; every other theme draws another.
    await this.page.waitForFunction(
      (wantDark) => (getComputedStyle(document.body).backgroundColor === 'rgb(54, 66, 80)') === wantDark,
      name === 'Dark',
    );
  }
}
