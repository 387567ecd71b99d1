/*
 * Drives the harness page for editing collection entries, from loading it to reading back what was
 * stored. open must come first, since it waits for the page's ready flag and a first tile.
 * editSelected then brings up the edit dialog that the dialog lookups work in, and the row readers
 * call a function the page puts on its window to compare the result.
 */
import type { Locator, Page } from 'playwright-core';
import { baseUrl } from '../browser.ts';
import { analyzeSettled } from './axe.ts';

export interface EditedRow {
  ic_id: string;
  ic_binder_id: string;
  ic_quantity: number;
  ic_condition: number;
  ic_purchase_price: number;
  ic_creation_timestamp: number;
  /**
   * 1 once the entry has been written; rowsOnceAllModified waits for this value.
   */
  modified: number;
}

/**
 * The harness binder "Trade binder" (Counterspell and Lightning Bolt, two near-mint copies each) and its edit dialogs.
 */
export class EntryEditModel {
  constructor(readonly page: Page) {}

  async open(o: { theme?: 'light' | 'dark'; failWrites?: boolean } = {}): Promise<void> {
    // Aborts requests to hosts other than 127.0.0.1. It is registered before goto so that it
    // already covers the first load.
    await this.page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    // failWrites is left out of the query unless set: { failWrites: true } gives
    // "theme=light&failWrites=1", and no options give "theme=light".
    const query = new URLSearchParams({ theme: o.theme ?? 'light', ...(o.failWrites ? { failWrites: '1' } : {}) });
    await this.page.goto(`${baseUrl('harness')}collectionEdit.html?${query}`);
    await this.page.waitForFunction(
      () => (window as unknown as { kestrovCollectionReady?: boolean }).kestrovCollectionReady === true,
      undefined,
      { timeout: 120_000 },
    );
    await this.tile('Lightning Bolt').waitFor({ timeout: 60_000 });
  }

  /** A card's tile in the binder's grid. */
  tile(name: string): Locator {
    // The button's name is a quantity followed by the card's name, as in "2 Lightning Bolt". The
    // anchors keep a longer card name from matching.
    return this.page.getByRole('button', { name: new RegExp(`^\\d+ ${name}$`) });
  }

  /** Selects the cards' entries (a long press, then taps) and presses the selection bar's Edit. */
  async editSelected(first: string, ...more: string[]): Promise<void> {
    // The right click stands in for the long press and must come first: it starts the selection,
    // which the plain clicks then extend.
    await this.tile(first).click({ button: 'right' });
    for (const name of more) await this.tile(name).click();
    await this.page.getByRole('button', { name: 'Edit', exact: true }).click();
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog').last();
  }

  async chooseCondition(label: string): Promise<void> {
    await this.dialog.getByRole('combobox', { name: 'Condition' }).click();
    // An option is named by its badge and its text ("Played Played").
    await this.page.getByRole('option', { name: new RegExp(`^${label}\\b`) }).click();
  }

  bulkRow(title: string): Locator {
    return this.dialog.getByRole('checkbox', { name: title });
  }

  toast(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  async rows(): Promise<EditedRow[]> {
    return this.page.evaluate(() =>
      (window as unknown as { inventoryRows: () => Promise<EditedRow[]> }).inventoryRows(),
    );
  }

  /** The rows once every entry has been written. */
  async rowsOnceAllModified(): Promise<EditedRow[]> {
    // The predicate is asynchronous, and its promise is awaited on each poll. every is true for an
    // empty list, so with no rows this resolves at once.
    await this.page.waitForFunction(async () =>
      (await (window as unknown as { inventoryRows: () => Promise<EditedRow[]> }).inventoryRows()).every(
        (r) => r.modified === 1,
      ),
    );
    return this.rows();
  }

  async recorded(name: 'optionsResult'): Promise<unknown> {
    const text = await this.page.evaluate((n) => (window as unknown as Record<string, string | undefined>)[n], name);
    // The page keeps the value as JSON text; undefined means that nothing has been recorded under
    // that name yet.
    return text === undefined ? undefined : JSON.parse(text);
  }

  async seriousViolations(): Promise<string[]> {
    const result = await analyzeSettled(this.page);
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html} ${n.failureSummary ?? ''}`).join(', ')}`,
      );
  }
}
