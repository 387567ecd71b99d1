import { analyzeSettled } from './axe.ts';
import type { Page } from 'playwright-core';
import { waitingForStart } from '../browserLog.ts';

// Longer than the app's own start limit, so a start that gives up shows its error page before the wait ends.
const START_TIMEOUT = 150_000;
const START_ERROR = '#startup-error-title, #other-tab-text';

/** The running app: start-up, welcome, home screen with its tabs. */
export class AppShellModel {
  constructor(readonly page: Page) {}

  /** Opens the app and waits for the welcome page or the home screen. */
  async open(url: string): Promise<'welcome' | 'home'> {
    await this.page.goto(url);
    return this.waitForStart();
  }

  /**
   * Waits for the welcome page or the home screen; when neither comes, the error says how far the database worker got.
   */
  async waitForStart(): Promise<'welcome' | 'home'> {
    await waitingForStart(this.page, 'its first screen (welcome or home)', async () => {
      await this.page
        .locator(`[data-testid="welcome"], [data-testid="home-screen"], ${START_ERROR}`)
        .first()
        .waitFor({ timeout: START_TIMEOUT });
      const error = this.page.locator(START_ERROR).first();
      // The start gave up: fail now with what the page says rather than wait out the time limit.
      if (await error.isVisible())
        throw new Error(
          `the start-up error page shows: ${(await this.page.getByRole('dialog').innerText()).replace(/\s+/g, ' ')}`,
        );
    });
    return (await this.page.getByTestId('welcome').isVisible()) ? 'welcome' : 'home';
  }

  welcome = {
    chooseMarket: (name: string) => this.page.getByRole('radio', { name }).check(),
    shareCrashReports: () => this.page.getByRole('switch', { name: /crash reports/i }),
    begin: async () => {
      await this.page.getByRole('button', { name: "Let's begin" }).click();
      await waitingForStart(this.page, 'the home screen after the welcome page', () =>
        this.page.getByTestId('home-screen').waitFor({ timeout: START_TIMEOUT }),
      );
    },
  };

  /** Opens the app and gets past the welcome page when it shows. */
  async openHome(url: string): Promise<void> {
    if ((await this.open(url)) === 'welcome') await this.welcome.begin();
    await waitingForStart(this.page, 'the home page', () => this.page.getByTestId('home').waitFor());
  }

  tab(label: 'Home' | 'Search' | 'Collection' | 'Decks' | 'Scan' | string) {
    return this.page.getByRole('navigation').getByRole('button', { name: label, exact: true });
  }

  /** The page on top of the visible stack. */
  visiblePage() {
    return this.page.locator('[data-route]:visible');
  }

  async visibleRoute(): Promise<string | null> {
    return this.visiblePage().first().getAttribute('data-route');
  }

  /** The named route's page, shown or not. */
  routePage(name: string) {
    return this.page.locator(`[data-route="${name}"]`);
  }

  /** Waits until the named route's page is the one shown. */
  async waitForRoute(name: string): Promise<void> {
    await this.page.locator(`[data-route="${name}"]:visible`).first().waitFor();
  }

  heading() {
    return this.visiblePage().getByRole('heading', { level: 1 });
  }

  back() {
    return this.visiblePage().getByRole('button', { name: 'Back', exact: true });
  }

  errorDialog() {
    return this.page.getByRole('dialog', { name: 'Unexpected error' });
  }

  /** Serious or critical accessibility violations on the current page. */
  async seriousViolations(): Promise<string[]> {
    const result = await analyzeSettled(this.page);
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }
}
