import type { Page } from 'playwright-core';
import { AppShellModel } from './AppShell.ts';

/** The home tab, reached past the welcome page on a first start. */
export class HomePageModel {
  readonly shell: AppShellModel;

  constructor(private readonly page: Page) {
    this.shell = new AppShellModel(page);
  }

  async open(url: string): Promise<void> {
    await this.shell.openHome(url);
  }

  newsSection() {
    return this.page.getByRole('region', { name: 'News' });
  }
}
