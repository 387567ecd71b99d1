import type { Locator, Page } from 'playwright-core';
import { exactText } from '../browser.ts';
import { analyzeSettled } from './axe.ts';

/** A collection scope's page: the whole collection, a binder or a group of either. */
export class ScopedCollectionModel {
  constructor(readonly page: Page) {}

  /** The scope page on top (pages below it stay in the document, hidden). */
  get root(): Locator {
    return this.page.locator('[data-testid="scoped-collection"]:visible');
  }

  async openBinder(origin: string, binderId: string): Promise<void> {
    await this.page.goto(`${origin}/collection/binder/${encodeURIComponent(binderId)}`);
    await this.root.waitFor({ timeout: 120_000 });
  }

  /**
   * The binder's page above the collection tab's first page, as a tile opens it: the system back then stays in
   * the app. The address is entered the way the router enters one of its own history entries.
   */
  async openBinderOverTab(
    origin: string,
    binderId: string,
    o: { beforeOpening?: () => Promise<void> } = {},
  ): Promise<void> {
    await this.page.goto(`${origin}/collection`);
    await this.page.locator('[data-route="collection"]').first().waitFor({ timeout: 120_000 });
    await o.beforeOpening?.();
    await this.page.evaluate(
      (path) => {
        const state = window.history.state as { idx?: number } | null;
        window.history.pushState({ usr: null, key: 'binder', idx: (state?.idx ?? 0) + 1 }, '', path);
        window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
      },
      `/collection/binder/${encodeURIComponent(binderId)}`,
    );
    await this.root.waitFor({ timeout: 60_000 });
  }

  title(): Promise<string> {
    return this.root.getByRole('heading', { level: 1 }).innerText();
  }

  get cards(): Locator {
    return this.root.getByRole('region', { name: 'Cards' });
  }

  /** A card tile by its accessible name ("3 Lightning Bolt"). */
  tile(name: string | RegExp): Locator {
    return this.cards.getByRole('button', { name });
  }

  tiles(): Locator {
    return this.cards.locator('[data-index]');
  }

  /** A press held until it has started a selection: the title turns from the page's name into the count chosen. */
  async longPress(tile: Locator): Promise<void> {
    const before = await this.title();
    await tile.dispatchEvent('pointerdown');
    await this.root
      .getByRole('heading', { level: 1 })
      .filter({ hasNotText: exactText(before) })
      .first()
      .waitFor();
    await tile.dispatchEvent('pointerup');
  }

  get groups(): Locator {
    return this.root.getByRole('list');
  }

  group(name: RegExp): Locator {
    return this.groups.getByRole('button', { name });
  }

  get pathBar(): Locator {
    return this.root.getByTestId('group-path');
  }

  /**
   * Opens the sort and group control and picks a grouping ("Rarity", "Set", "No group"...); the control's own
   * texts are given in another language than English.
   */
  async groupBy(label: string, sortBy = 'Sort by', groupBy = 'Group by'): Promise<void> {
    const toggle = this.root.getByRole('button', { name: sortBy, exact: true });
    if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
    await this.root.getByRole('button', { name: new RegExp(`^${groupBy}`) }).click();
    await this.page.getByRole('option', { name: label, exact: true }).click();
  }

  filtersButton(): Locator {
    return this.root.getByRole('button', { name: 'Filters', exact: true });
  }

  collectorChip(): Locator {
    return this.root.getByRole('button', { name: 'Collector', exact: true });
  }

  warning(): Locator {
    return this.root.getByRole('button', { name: 'Warning' });
  }

  /** The card sheet of an entry, over the scope. */
  cardSheet(): Locator {
    return this.page.getByTestId('collection-card-sheet');
  }

  /** A button of the selection bar ("Move to", "Delete"...). */
  selectionButton(name: string): Locator {
    return this.root.getByRole('toolbar').getByRole('button', { name, exact: true });
  }

  /**
   * Taps the selection bar's Edit and, in the bulk edit, ticks Quantity, raises it by one and saves; answers the
   * confirmation's Apply, for the test to tap.
   */
  async bulkEditQuantityUp(): Promise<Locator> {
    await this.selectionButton('Edit').tap();
    const dialog = this.page.getByRole('dialog', { name: 'Bulk Edit' });
    await dialog.getByRole('checkbox', { name: 'Quantity' }).tap();
    await dialog.getByRole('button', { name: 'Quantity +', exact: true }).tap();
    await dialog.getByRole('button', { name: 'Save' }).tap();
    return this.page.getByRole('dialog', { name: 'Confirm selection' }).getByRole('button', { name: 'APPLY' });
  }

  /** The dialog of a long operation ("Processing...") with its percentage. */
  progressDialog(): Locator {
    return this.page.getByRole('dialog').filter({ has: this.page.getByTestId('progress-text') });
  }

  selectAll(): Locator {
    return this.root.getByRole('button', { name: 'Select all' });
  }

  async seriousViolations(): Promise<string[]> {
    const result = await analyzeSettled(this.page);
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }
}
