import type { Locator, Page } from 'playwright-core';
import { AppShellModel } from './AppShell.ts';
import { analyzeSettled } from './axe.ts';

/** The collection tab of the app: its page switch, binders grid and new-binder editor. */
export class CollectionTabModel {
  readonly shell: AppShellModel;

  constructor(readonly page: Page) {
    this.shell = new AppShellModel(page);
  }

  async open(url: string): Promise<void> {
    await this.page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    await this.shell.openHome(url);
    await this.shell.tab('Collection').click();
    await this.tab.waitFor();
  }

  get tab(): Locator {
    return this.page.getByTestId('tab-collection');
  }

  pageButton(name: 'Collection' | 'Lists'): Locator {
    return this.tab.getByRole('button', { name, exact: true });
  }

  binder(name: string): Locator {
    return this.tab.getByTestId('binder-card').filter({ hasText: name });
  }

  async createBinder(name: string, list = false): Promise<void> {
    await this.tab.getByRole('button', { name: list ? 'New list' : 'New binder' }).click();
    const dialog = this.page.getByRole('dialog');
    await dialog.getByTestId('binder-name').fill(name);
    await dialog.getByRole('button', { name: 'Create' }).click();
    await dialog.waitFor({ state: 'hidden' });
  }

  async seriousViolations(): Promise<string[]> {
    const result = await analyzeSettled(this.page);
    return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }
}
