import type { Locator, Page } from 'playwright-core';
import { baseUrl } from '../browser.ts';
import { analyzeSettled } from './axe.ts';

/** The harness page of the finish, version and language choosers over stand-in scans. */
export class ChoosersModel {
  constructor(readonly page: Page) {}

  async open(theme: 'light' | 'dark'): Promise<void> {
    await this.page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    await this.page.goto(`${baseUrl('harness')}choosers.html?theme=${theme}`);
    await this.page.getByRole('heading', { level: 1, name: 'Choosers' }).waitFor();
  }

  section(title: string): Locator {
    return this.page.getByRole('region', { name: title });
  }

  /** The finish chip of a scan row, named by the finish it shows. */
  finishChip(section: string): Locator {
    return this.section(section).getByRole('button').first();
  }

  toast(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  get chooser(): Locator {
    return this.section('Version chooser');
  }

  async seriousViolations(): Promise<string[]> {
    const result = await analyzeSettled(this.page);
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }
}
