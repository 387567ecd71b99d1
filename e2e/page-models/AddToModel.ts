import type { Locator, Page } from 'playwright-core';
import { analyzeSettled } from './axe.ts';
import { tap } from './touch.ts';

/** A card page's add-to flows: the speed dial, the binder and deck pickers, the add panel and the add-to-deck sheet. */
export class AddToModel {
  constructor(readonly page: Page) {}

  async openCard(origin: string, oracleId: number): Promise<void> {
    await this.page.goto(`${origin}/search/card/${oracleId}`);
    await this.page.getByTestId('card-view').waitFor({ timeout: 120_000 });
  }

  /** Opens the card page's speed dial and runs one of its actions, with a finger's taps. */
  async speedDial(action: string): Promise<void> {
    await tap(this.page.locator('button[aria-controls="More-actions"]'));
    await tap(this.page.getByRole('menuitem', { name: action }));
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
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }
}
