import type { Locator, Page } from 'playwright-core';

/** The deck's share dialog: the choice of link or text, and the text view's options. */
export class ShareDeckModel {
  constructor(readonly page: Page) {}

  /** Keeps what the app hands to the share sheet in the page, so a test can read it. */
  static async recordShares(page: Page): Promise<void> {
    // A text, not a function: the test runner's transform would add helpers the page does not have.
    await page.addInitScript(`
      window.sharedTexts = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data) => {
          window.sharedTexts.push(data.text ?? '');
          return Promise.resolve();
        },
      });
    `);
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Share' });
  }

  /** Opens the dialog from the deck page's "more" menu. */
  async openFromMenu(deckRoot: Locator): Promise<void> {
    await deckRoot.getByRole('button', { name: 'More', exact: true }).click();
    await this.page.getByRole('menuitem', { name: 'Share', exact: true }).click();
    await this.dialog.getByRole('button', { name: 'Link', exact: true }).waitFor();
    await this.settled();
  }

  /** Waits until the menu has faded out and the dialog in. */
  async settled(): Promise<void> {
    await this.page.getByRole('menu').waitFor({ state: 'hidden' });
    await this.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  }

  /** Taps "Link" as a finger does. */
  async chooseLink(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Link', exact: true }).tap();
  }

  async chooseText(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Text', exact: true }).click();
    await this.dialog.getByTestId('share-deck-text').waitFor();
    await this.settled();
  }

  /** Picks an option of one of the view's dropdowns ("Group by", "Sort by", "Language"). */
  async pick(dropdown: string, option: string): Promise<void> {
    await this.dialog.getByRole('combobox', { name: dropdown }).click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
    await this.page.getByRole('listbox').waitFor({ state: 'hidden' });
    await this.settled();
  }

  switchControl(label: string): Locator {
    return this.dialog.getByRole('switch', { name: label, exact: true });
  }

  /** Taps "As text" and gives the text the share sheet received. */
  async shareAsText(): Promise<string> {
    const before = await this.sharedCount();
    await this.dialog.getByRole('button', { name: 'As text', exact: true }).click();
    await this.page.waitForFunction(
      (n) => (window as unknown as { sharedTexts: string[] }).sharedTexts.length > n,
      before,
    );
    return this.page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts.at(-1) ?? '');
  }

  private sharedCount(): Promise<number> {
    return this.page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts.length);
  }
}
