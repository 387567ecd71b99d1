/*
 * Opens the harness page of widgets in a chosen theme and language, then finds its named regions
 * and checks them for accessibility. open() must finish before the other methods are used.
 */
import { analyzeSettled } from './axe.ts';
import type { Locator, Page } from 'playwright-core';
import { baseUrl } from '../browser.ts';

/** The app shell's small views, on a page of the harness build. */
export class WidgetsGallery {
  constructor(readonly page: Page) {}

  async open(theme: 'light' | 'dark' = 'light', language?: string): Promise<void> {
    // Set before the navigation, so that the page's first requests are covered too.
    await this.page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    // With no language the parameter is left out; 'dark' and 'de' give ?theme=dark&lang=de.
    await this.page.goto(`${baseUrl('harness')}widgets.html?theme=${theme}${language ? `&lang=${language}` : ''}`);
    await this.page.waitForFunction(
      () => (window as unknown as { kestrovGalleryReady?: boolean }).kestrovGalleryReady === true,
    );
  }

  section(name: string): Locator {
    return this.page.getByRole('region', { name, exact: true });
  }

  async seriousViolations(): Promise<string[]> {
    const result = await analyzeSettled(this.page);
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }
}
