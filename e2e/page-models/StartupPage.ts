import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The start page while the first start copies the shipped card database into storage. */
export class StartupPageModel {
  constructor(private readonly page: Page) {}

  /** Opens the app and waits for the copy's progress to show; gives its percentage text. */
  async openAndWaitForProgress(url: string): Promise<string> {
    await this.page.goto(url);
    const percent = this.page.getByTestId('install-percent');
    await percent.waitFor({ timeout: 60_000 });
    return (await percent.innerText()).trim();
  }

  progressValue(): Promise<string | null> {
    return this.page.getByRole('progressbar').getAttribute('aria-valuenow');
  }

  async seriousViolations(): Promise<string[]> {
    const result = await new AxeBuilder({ page: this.page }).analyze();
    return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.help}`);
  }

  async waitForHome(): Promise<void> {
    await this.page.getByTestId('home').waitFor({ timeout: 120_000 });
  }
}
