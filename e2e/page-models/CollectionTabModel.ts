import type { Locator, Page } from 'playwright-core';
import { AppShellModel } from './AppShell.ts';
import { analyzeSettled } from './axe.ts';

/** The collection tab of the app: its page switch, binders grid and new-binder editor. */
export class CollectionTabModel {
  readonly shell: AppShellModel;

  constructor(readonly page: Page) {
    this.shell = new AppShellModel(page);
  }

  async open(url: string, o: { keepSetup?: boolean } = {}): Promise<void> {
    await this.page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    await this.shell.openHome(url);
    await this.shell.tab('Collection').click();
    await this.tab.waitFor();
    // A fresh install asks for the collection's language and currency first.
    const start = this.tab.getByRole('button', { name: 'Start collecting' });
    await start.or(this.pageButton('Lists')).first().waitFor();
    if (o.keepSetup) return;
    if (await start.isVisible()) {
      await start.click();
      await this.pageButton('Lists').waitFor();
    }
  }

  /** Chooses a currency in the sheet the currency box opens. */
  async chooseCurrency(box: Locator, code: string): Promise<void> {
    await box.click();
    const sheet = this.page.getByRole('dialog', { name: 'Currency' });
    await sheet.getByRole('radio', { name: code }).click();
    await sheet.waitFor({ state: 'hidden' });
  }

  get setup(): Locator {
    return this.tab.getByTestId('collection-setup');
  }

  get tab(): Locator {
    return this.page.getByTestId('tab-collection');
  }

  /** The Collection / Lists toggle; the value circle is also named "Collection" while its value loads. */
  pageButton(name: 'Collection' | 'Lists'): Locator {
    return this.tab.getByRole('button', { name, exact: true }).and(this.page.locator('[aria-pressed]'));
  }

  binder(name: string): Locator {
    return this.tab.getByTestId('binder-card').filter({ hasText: name });
  }

  async createBinder(name: string, list = false): Promise<void> {
    // The + button, or the empty page's own button that does the same.
    await this.tab
      .getByRole('button', { name: list ? 'New list' : 'New binder' })
      .first()
      .click();
    const dialog = this.page.getByRole('dialog');
    await dialog.getByTestId('binder-name').fill(name);
    await dialog.getByRole('button', { name: 'Create' }).click();
    await dialog.waitFor({ state: 'hidden' });
  }

  /** Opens a binder's actions menu with a long press (the context menu of a pointer). */
  async binderMenu(name: string): Promise<Locator> {
    await this.binder(name).click({ button: 'right' });
    const sheet = this.page.getByRole('dialog', { name });
    await sheet.waitFor();
    return sheet;
  }

  async seriousViolations(): Promise<string[]> {
    const result = await analyzeSettled(this.page);
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }
}
