import { analyzeSettled } from './axe.ts';
import type { Page } from 'playwright-core';
import { AppShellModel } from './AppShell.ts';

/** The splash while the first start copies the shipped card database into storage. */
export class StartupPageModel {
  constructor(private readonly page: Page) {}

  private get bar() {
    return this.page.getByTestId('splash').getByRole('progressbar');
  }

  /** Opens the app and waits for the copy's progress bar; gives its value (0..100). */
  async openAndWaitForProgress(url: string): Promise<number> {
    await this.page.goto(url);
    await this.bar.waitFor({ timeout: 60_000 });
    return Number(await this.bar.getAttribute('aria-valuenow'));
  }

  /** Waits until the bar has passed a value (0..100). */
  async waitForProgressAtLeast(value: number): Promise<void> {
    await this.page.waitForFunction((min) => Number(document.querySelector('[data-testid="splash"] [role="progressbar"]')?.getAttribute('aria-valuenow') ?? 0) >= min, value, {
      timeout: 60_000,
    });
  }

  /** The percentage text under the bar. */
  percentText(): Promise<string> {
    return this.page.getByTestId('splash').getByText(/\d+%$/).innerText();
  }

  async seriousViolations(): Promise<string[]> {
    const result = await analyzeSettled(this.page);
    return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.help}`);
  }

  /** The notice a second tab shows while another tab of the app owns the storage. */
  otherTabNotice() {
    return this.page.getByRole('dialog').getByText('The app is open in another tab', { exact: false });
  }

  /** Past the welcome page of a first start, to the home tab. */
  async continueToHome(url: string): Promise<void> {
    await new AppShellModel(this.page).openHome(url);
  }
}
