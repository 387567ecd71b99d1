import type { Locator, Page } from 'playwright-core';
import { analyzeSettled } from './axe.ts';

/** A card page's add-to flows: the speed dial, the binder and deck pickers, the add panel and the add-to-deck sheet. */
export class AddToModel {
  constructor(readonly page: Page) {}

  async openCard(origin: string, oracleId: number): Promise<void> {
    await this.page.goto(`${origin}/search/card/${oracleId}`);
    await this.page.getByTestId('card-view').waitFor({ timeout: 120_000 });
  }

  /** Opens the card page's speed dial and runs one of its actions. */
  async speedDial(action: string): Promise<void> {
    const fab = this.page.locator('button[aria-controls="More-actions"]');
    const item = this.page.getByRole('menuitem', { name: action });
    // The dial opens and closes with focus and hover too: open it until its actions are out.
    for (let i = 0; i < 5 && !(await item.evaluate((el) => !el.className.includes('fabClosed'))); i++) {
      if ((await fab.getAttribute('aria-expanded')) !== 'true') await fab.click();
      // Out, or shut again by a focus or hover change, which the next round opens once more.
      await this.page.waitForFunction(([entry, dial]) => !entry!.className.includes('fabClosed') || dial!.getAttribute('aria-expanded') !== 'true', [await item.elementHandle(), await fab.elementHandle()] as const);
    }
    await item.click();
  }

  sheet(name: string): Locator {
    return this.page.getByRole('dialog', { name });
  }

  get binderPicker(): Locator {
    return this.sheet('Choose a binder');
  }

  get deckPicker(): Locator {
    return this.sheet('Choose a deck');
  }

  /** The add panel's copies under one of its groups ("Trade binder" or "Other"). */
  copies(group: string): Locator {
    return this.page.getByRole('region', { name: group }).getByRole('listitem');
  }

  /** One printing row of the add-to-deck sheet, by its set and collector number text. */
  printing(sheet: Locator, name: RegExp): Locator {
    return sheet.getByRole('listitem', { name });
  }

  async seriousViolations(): Promise<string[]> {
    const result = await analyzeSettled(this.page);
    return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }
}
