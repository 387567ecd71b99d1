/*
 * Opens the rule book from home, then looks for rows, links and search controls inside whichever
 * page the shell reports as visible, so the same locators serve after moving between pages.
 */
import type { Locator, Page } from 'playwright-core';
import { AppShellModel } from './AppShell.ts';

/** The rule book pages, reached from the home tab. */
export class RuleBookModel {
  readonly app: AppShellModel;

  constructor(readonly page: Page) {
    this.app = new AppShellModel(page);
  }

  async openFromHome(url: string): Promise<void> {
    await this.app.openHome(url);
    await this.page.getByRole('button', { name: 'Rule book' }).click();
    await this.rows().first().waitFor();
  }

  /** The rows of the page on top. */
  rows(): Locator {
    return this.app.visiblePage().getByRole('listitem');
  }

  /**
   * A string label matches any part of the name, ignoring case: "10" also finds "110". Pass a
   * RegExp to be strict.
   */
  row(label: string | RegExp): Locator {
    return this.app.visiblePage().getByRole('button', { name: label });
  }

  link(text: string): Locator {
    return this.app.visiblePage().getByRole('link', { name: text, exact: true });
  }

  async search(text: string): Promise<void> {
    await this.app.visiblePage().getByRole('button', { name: 'Search' }).click();
    const dialog = this.page.getByRole('dialog');
    await dialog.getByLabel('Search').fill(text);
    // Looked up inside the dialog because the button that opened it is also named Search; nothing
    // here waits for results.
    await dialog.getByRole('button', { name: 'Search' }).click();
  }

  glossaryFilter(): Locator {
    return this.app.visiblePage().getByRole('textbox', { name: 'Search' });
  }
}
