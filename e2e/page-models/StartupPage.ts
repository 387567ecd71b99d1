import { analyzeSettled } from './axe.ts';
import type { Page } from 'playwright-core';
import { AppShellModel } from './AppShell.ts';
import type { HeldDownload } from '../heldDownload.ts';

// A step of the held download: small enough that the bar passes a value with most of the file still held.
const RELEASE_STEP = 0.01;
// The share past which the bar had to move: the last bytes stay held, so the copy never ends on its own.
const LAST_RELEASE = 0.95;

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

  /** The bar's value now (0..100); fails when the splash shows no bar. */
  async progress(): Promise<number> {
    const value = await this.page.evaluate(
      () =>
        document.querySelector('[data-testid="splash"] [role="progressbar"]')?.getAttribute('aria-valuenow') ?? null,
    );
    if (value === null) throw new Error('The splash shows no progress bar');
    return Number(value);
  }

  /**
   * Lets the held download of the card database go on a step at a time until the bar has passed `value` (0..100),
   * and gives the bar's value then; the rest of the file stays held. The database worker tells its progress at most
   * every tenth of a second, so one step may leave the bar where it was: a later one moves it.
   */
  async releaseUntilProgress(download: HeldDownload, value: number): Promise<number> {
    for (;;) {
      const now = await this.progress();
      if (now >= value) return now;
      if (download.released >= LAST_RELEASE)
        throw new Error(`The bar stays at ${now}% with ${Math.round(download.released * 100)}% of the file sent`);
      await download.releaseTo(download.released + RELEASE_STEP);
      // A frame drawn: the page has had its turn to show what the worker told it.
      await this.page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    }
  }

  /** The percentage text under the bar. */
  percentText(): Promise<string> {
    return this.page.getByTestId('splash').getByText(/\d+%$/).innerText();
  }

  async seriousViolations(): Promise<string[]> {
    const result = await analyzeSettled(this.page);
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.help}`);
  }

  /** The notice a second tab shows while another tab of the app owns the storage. */
  otherTabNotice() {
    return this.page.getByRole('dialog').getByText('The app is open in another tab', { exact: false });
  }

  /** The start-up error page's text naming why the start failed. */
  failure(reason: RegExp) {
    return this.page.getByRole('dialog').getByText(reason);
  }

  /** Taps the start-up error page's Retry. */
  async retry(): Promise<void> {
    await this.page.getByRole('dialog').getByRole('button', { name: 'Retry' }).tap();
  }

  /** Past the welcome page of a first start, to the home tab. */
  async continueToHome(url: string): Promise<void> {
    await new AppShellModel(this.page).openHome(url);
  }
}
