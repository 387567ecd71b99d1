import { analyzeSettled } from './axe.ts';
import type { Page } from 'playwright-core';
import { baseUrl } from '../browser.ts';

/** The price views on the price harness page. */
export class CardPricesModel {
  constructor(private readonly page: Page) {}

  async open(options: { theme?: 'light' | 'dark' } = {}): Promise<void> {
    const url = new URL('prices.html', baseUrl('harness'));
    url.searchParams.set('theme', options.theme ?? 'light');
    await this.page.goto(url.href);
    await this.page.getByTestId('deck-prices').waitFor({ timeout: 120_000 });
  }

  async choose(market: string, currency: string): Promise<void> {
    await this.page.evaluate(([m, c]) => window.kestrovPrices!.choose(m!, c!), [market, currency]);
  }

  async waitForMarket(market: string, currency: string): Promise<void> {
    await this.page
      .locator(`[data-testid="deck-prices"][data-market="${market}"][data-currency="${currency}"]`)
      .waitFor({ timeout: 60_000 });
  }

  /** The kind labels over the deck's totals, left to right. */
  kindLabels(): Promise<string[]> {
    return this.page
      .getByTestId('deck-price-totals')
      .locator(':scope > div > div:not([data-testid])')
      .allInnerTexts()
      .then((t) => t.map((s) => s.trim()).filter(Boolean));
  }

  /** The deck's totals, one per price kind, left to right. */
  async totals(): Promise<string[]> {
    return (
      await this.page.getByTestId('deck-price-totals').locator('[data-testid^="deck-total-"]').allInnerTexts()
    ).map((s) => s.trim());
  }

  /** The deck total of one price kind, once the totals show. */
  async deckTotal(kind: string): Promise<string> {
    const cell = this.page.getByTestId(`deck-total-${kind}`);
    await cell.waitFor({ timeout: 60_000 });
    return (await cell.innerText()).trim();
  }

  /** Opens the list of cards without a price of that kind and returns their names. */
  async openMissingPrices(kind: string): Promise<string[]> {
    await this.page.getByTestId(`deck-total-${kind}`).getByRole('button').click();
    const list = this.page.getByTestId('missing-prices-list');
    await list.waitFor();
    // The dialog fades in; colours are only checked once it is fully shown.
    await this.page.waitForFunction(() => {
      const dialog = document.querySelector('.MuiDialog-container');
      return dialog !== null && getComputedStyle(dialog).opacity === '1';
    });
    return (await list.locator('li .MuiListItemText-primary').allInnerTexts()).map((t) => t.trim());
  }

  async closeDialog(): Promise<void> {
    await this.page.getByRole('button', { name: 'OK' }).click();
    await this.page.getByTestId('missing-prices-list').waitFor({ state: 'detached' });
  }

  /** The label and price line of a scanned card's row. */
  async scannedPrice(cvId: number): Promise<string> {
    const line = this.page.getByTestId(`scan-row-${cvId}`).getByTestId('scan-row-price');
    await line.waitFor({ timeout: 60_000 });
    return (await line.innerText()).replace(/\s+/g, ' ').trim();
  }

  /** The price texts of one market's sealed products. */
  async sealedPrices(marketName: string): Promise<string[]> {
    const section = this.page.getByRole('region', { name: marketName });
    await section.locator('a').first().waitFor();
    return (await section.locator('a p:last-child').allInnerTexts()).map((t) => t.trim());
  }

  installProgress(): Promise<number[]> {
    return this.page.evaluate(() => window.kestrovPrices?.installProgress ?? []);
  }

  async seriousViolations(): Promise<string[]> {
    const result = await analyzeSettled(this.page);
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
  }

  screenshot(path: string): Promise<Buffer> {
    return this.page.screenshot({ path, fullPage: true });
  }
}
