/*
 * Drives the trade screen with its two sides, A and B, and the page that adds cards to them. The
 * shared app shell model handles the way home, the route wait and the back button. openFromHome()
 * does the whole trip, while openTile() needs the home tab to be showing already. The locators and
 * addCard() count on the trade screen being open.
 */
import type { Locator, Page } from 'playwright-core';
import { AppShellModel } from './AppShell.ts';

/** The trade screen, reached from the home tab's "Trading" tile, and its add-card page. */
export class TradingModel {
  readonly app: AppShellModel;

  constructor(readonly page: Page) {
    this.app = new AppShellModel(page);
  }

  async openFromHome(url: string): Promise<void> {
    await this.app.openHome(url);
    await this.openTile();
  }

  async openTile(): Promise<void> {
    await this.page.getByRole('button', { name: 'Trading', exact: true }).click();
    await this.app.waitForRoute('trading');
    // The route alone does not prove the screen is drawn, so side A's list is awaited too.
    await this.page.getByTestId('trading').getByRole('list', { name: 'Trading A' }).waitFor();
  }

  side(side: 'A' | 'B'): Locator {
    return this.page.getByTestId('trading').getByRole('list', { name: `Trading ${side}` });
  }

  /** The names of a side's rows, top to bottom. */
  async rowNames(side: 'A' | 'B'): Promise<string[]> {
    return (await this.side(side).getByRole('listitem').locator('span').first().allTextContents()).map((t) => t.trim());
  }

  priceLines(side: 'A' | 'B'): Locator {
    return this.side(side).getByTestId('trade-price-line');
  }

  total(side: 'A' | 'B'): Locator {
    // Both conditions must hold for the same element: the side's exact label and the total's test
    // id.
    return this.page
      .getByTestId('trading')
      .getByLabel(`Trading ${side}`, { exact: true })
      .and(this.page.getByTestId('trade-total'));
  }

  /** Adds `quantity` copies of the first printing of a card found by name to a side, then returns to the trade. */
  async addCard(side: 'A' | 'B', name: string, quantity = 1, screenshot?: string): Promise<void> {
    await this.page.getByRole('button', { name: `Add Trading ${side}` }).click();
    const add = this.page.getByTestId('trade-add');
    await add.getByRole('textbox', { name: 'Search cards' }).fill(name);
    await add
      .getByRole('listitem')
      .getByRole('button', { name: new RegExp(`^${name}\\b`) })
      .first()
      .click({ timeout: 30_000 });
    await add.getByTestId('trade-card-panel').waitFor();
    // Counts on the panel starting at one copy, so a quantity of 3 takes two clicks.
    for (let i = 1; i < quantity; i++) await add.getByRole('button', { name: 'Quantity +', exact: true }).click();
    if (screenshot) {
      await add.getByTestId('trade-card-panel').getByRole('term').first().waitFor();
      await this.page.screenshot({ path: screenshot });
    }
    await add.getByRole('button', { name: 'Add', exact: true }).click();
    // Waits for the confirmation of this add, such as "+ 3", before the caller goes on.
    await this.page.getByText(`+ ${quantity}`, { exact: true }).waitFor();
  }

  async back(): Promise<void> {
    await this.app.back().click();
  }
}
