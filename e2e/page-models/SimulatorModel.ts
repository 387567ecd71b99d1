import type { Locator, Page } from 'playwright-core';
import { analyzeSettled } from './axe.ts';

/** The playtest board of one deck: the app bar, the battlefield with its piles, the hand and the library. */
export class SimulatorModel {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('deck-simulator');
  }

  zone(name: 'hand' | 'library' | 'graveyard' | 'exile' | 'battlefield' | 'special'): Locator {
    return this.root.locator(`[data-zone="${name}"]`);
  }

  get handCards(): Locator {
    return this.page.getByTestId('hand-strip').getByRole('button');
  }

  get battlefieldCards(): Locator {
    return this.zone('battlefield').locator('[data-card-id]');
  }

  get libraryCard(): Locator {
    return this.zone('library').locator('[data-card-id]');
  }

  /** Drags a card with the mouse: first straight down (so the hand does not take it as a swipe), then to the point. */
  /** With `holdUntil`, the button stays down until that shows (a hold over a pile opens its placement choice). */
  async drag(card: Locator, to: { x: number; y: number }, o: { holdUntil?: Locator } = {}): Promise<void> {
    const box = (await card.boundingBox())!;
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await this.page.mouse.move(from.x, from.y);
    await this.page.mouse.down();
    await this.page.mouse.move(from.x, from.y - 20, { steps: 4 });
    await this.page.mouse.move(to.x, to.y, { steps: 10 });
    if (o.holdUntil !== undefined) {
      await o.holdUntil.waitFor();
      return;
    }
    await this.page.mouse.up();
  }

  async waitForHandCount(n: number): Promise<void> {
    await this.page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid="hand-strip"] [data-card-id]').length === count,
      n,
    );
  }

  async centreOf(locator: Locator): Promise<{ x: number; y: number }> {
    const box = (await locator.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  get mulliganDialog(): Locator {
    return this.page.getByTestId('mulligan-dialog');
  }

  /** Waits until the mulligan dialog has faded fully in. */
  async mulliganShown(): Promise<void> {
    await this.mulliganDialog.waitFor({ timeout: 30_000 });
    await this.page.waitForFunction(() => {
      const paper = document.querySelector('[data-testid="mulligan-dialog"]')?.closest('.MuiPaper-root');
      return paper !== null && paper !== undefined && getComputedStyle(paper).opacity === '1';
    });
  }

  /** The topmost sheet or dialog named `name`. */
  dialog(name: string | RegExp): Locator {
    return this.page.getByRole('dialog', { name }).last();
  }

  /**
   * Escape for a sheet whose focused control just went away (a move empties its selection): the sheet's focus
   * trap takes the focus back a moment later, and only then does the key reach it.
   */
  async escapeFrom(dialog: Locator): Promise<void> {
    const node = await dialog.elementHandle();
    await this.page.waitForFunction((el) => el?.contains(document.activeElement) === true, node);
    await this.page.keyboard.press('Escape');
  }

  /** Presses and holds, as a long press does, until what it opens (by default a dialog) shows. */
  async longPress(locator: Locator, opens: Locator = this.page.getByRole('dialog')): Promise<void> {
    const centre = await this.centreOf(locator);
    await this.page.mouse.move(centre.x, centre.y);
    await this.page.mouse.down();
    await opens.first().waitFor();
    await this.page.mouse.up();
  }

  async openMenuEntry(name: string): Promise<void> {
    await this.root.getByRole('button', { name: 'More' }).click();
    await this.page.getByRole('menuitem', { name, exact: true }).click();
  }

  async libraryCount(): Promise<number> {
    const label = (await this.zone('library').getByRole('group').getAttribute('aria-label')) ?? '';
    return Number(label.split(': ')[1]);
  }

  async seriousViolations(): Promise<string[]> {
    const result = await analyzeSettled(this.page);
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }
}
