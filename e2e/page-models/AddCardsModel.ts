/*
 * Page model that drives the add-cards screen on a harness page instead of the full app. A test
 * calls open first, then openCard, which leaves the add panel showing; the quantity, finish,
 * language and add-button helpers all look inside that panel and need it open. Results can be
 * checked on screen, through the listed copies and toasts, or in the rows the page itself returns.
 */
import type { Locator, Page } from 'playwright-core';
import { baseUrl } from '../browser.ts';
import { analyzeSettled } from './axe.ts';

/** The add-cards screen of the harness's binder "Trade binder", its add panel and add-set sheet. */
export class AddCardsModel {
  constructor(readonly page: Page) {}

  async open(o: { theme?: 'light' | 'dark'; searchLanguage?: string; failWrites?: boolean } = {}): Promise<void> {
    await this.page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    // Language and write failure enter the query only when asked for; the theme is always sent,
    // light by default.
    const query = new URLSearchParams({
      theme: o.theme ?? 'light',
      ...(o.searchLanguage ? { searchLanguage: o.searchLanguage } : {}),
      ...(o.failWrites ? { failWrites: '1' } : {}),
    });
    await this.page.goto(`${baseUrl('harness')}collectionAdd.html?${query}`);
    // The undefined fills the argument slot of waitForFunction; without it the timeout would be
    // passed to the callback instead.
    await this.page.waitForFunction(
      () => (window as unknown as { kestrovCollectionReady?: boolean }).kestrovCollectionReady === true,
      undefined,
      { timeout: 120_000 },
    );
    await this.page.getByRole('heading', { level: 1, name: 'Add to Trade binder' }).waitFor();
  }

  get searchBox(): Locator {
    return this.page.getByRole('textbox', { name: 'Search cards' });
  }

  result(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** Types the name and opens its result's add panel. */
  async openCard(name: string): Promise<void> {
    await this.searchBox.fill(name);
    await this.result(name).click({ timeout: 60_000 });
    await this.form(name).waitFor();
  }

  form(name: string): Locator {
    return this.page.getByRole('form', { name });
  }

  async setQuantity(n: number): Promise<void> {
    // Counts up from 1, so the panel must still show 1: for 3 it presses twice, for 1 not at all.
    for (let i = 1; i < n; i++)
      await this.page.getByTestId('add-card-panel').getByRole('button', { name: 'Quantity +', exact: true }).click();
  }

  /** Picks the finish: from the drop-down of three finishes, or by turning the toggle of two. */
  async chooseFinish(label: string): Promise<void> {
    const panel = this.page.getByTestId('add-card-panel');
    const dropdown = panel.getByRole('combobox', { name: 'Foil' });
    // The count does not wait, so the panel has to be rendered already, or a drop-down still to
    // come would be taken for a toggle.
    if ((await dropdown.count()) > 0) {
      await dropdown.click();
      await this.page.getByRole('option', { name: label }).click();
      return;
    }
    // The toggle's name is its current finish. From Normal to Foil, the first check finds no Foil
    // button and clicks, the second finds it and stops. After three clicks the loop ends without
    // an error, even if the label never appeared.
    for (let i = 0; i < 3 && (await panel.getByRole('button', { name: label, exact: true }).count()) === 0; i++) {
      await panel
        .getByRole('button', { name: /^(Normal|Foil|Etched)/ })
        .first()
        .click();
    }
  }

  /** The panel's language button, its short label shown and the language's name as its accessible name. */
  language(): Locator {
    return this.page.getByTestId('add-card-panel').getByRole('button', { name: /^Language: / });
  }

  async chooseLanguage(name: string): Promise<void> {
    await this.language().click();
    await this.page.getByRole('menuitem', { name, exact: true }).click();
    // Waits until the menu is gone, so that it cannot cover or confuse the next step.
    await this.page.getByRole('menu').waitFor({ state: 'detached' });
  }

  addButton(): Locator {
    // Accepts "Add" and "Add (3)", but not longer names such as "Add to Trade binder".
    return this.page.getByTestId('add-card-panel').getByRole('button', { name: /^Add( \(\d+\))?$/ });
  }

  /** The copies listed under a group of the panel ("Trade binder" or "Other"). */
  copies(group: string): Locator {
    return this.page.getByRole('region', { name: group }).getByRole('listitem');
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back', exact: true }).first().click();
  }

  toast(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  async inventoryRows(): Promise<{ ic_quantity: number; ic_foil: number; ic_language: number }[]> {
    // Calls a function the harness page puts on its window, so tests can compare stored values and
    // not only what the screen shows.
    return this.page.evaluate(() =>
      (
        window as unknown as {
          inventoryRows: () => Promise<{ ic_quantity: number; ic_foil: number; ic_language: number }[]>;
        }
      ).inventoryRows(),
    );
  }

  async seriousViolations(): Promise<string[]> {
    // Keeps only serious and critical findings, each with the element's HTML and failure summary,
    // so a failed comparison with an empty list explains itself.
    const result = await analyzeSettled(this.page);
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html} ${n.failureSummary ?? ''}`).join(', ')}`,
      );
  }
}
