/*
 * Drives the filter sections and saved-filter dialogs of a harness page and reads back what they
 * produce. A test calls the panel's `open` first, which loads the page and waits for its ready
 * flag; the other methods assume a loaded page. Edits go through the visible controls, while
 * results come back as JSON text that the page shows in labelled elements.
 */
import { analyzeSettled } from './axe.ts';
import type { Locator, Page } from 'playwright-core';
import { baseUrl } from '../browser.ts';

/** The Collection tab's filter sections, on a harness page of their own. */
export class CollectionFiltersPanel {
  constructor(readonly page: Page) {}

  async open(options: { theme?: 'light' | 'dark'; language?: string; view?: 'sheet' } = {}): Promise<void> {
    await this.page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    const query = new URLSearchParams({
      theme: options.theme ?? 'light',
      ...(options.language ? { language: options.language } : {}),
      ...(options.view ? { view: options.view } : {}),
    });
    await this.page.goto(`${baseUrl('harness')}search.html?${query}`);
    await this.page.waitForFunction(
      () => (window as unknown as { kestrovSearchReady?: boolean }).kestrovSearchReady === true,
    );
  }

  section(title: string): Locator {
    return this.page.getByRole('region', { name: title, exact: true });
  }

  /** Chooses an option of a section's drop-down. */
  async choose(section: string, label: string, option: string): Promise<void> {
    await this.section(section).getByRole('combobox', { name: label }).click();
    // Looked up on the whole page, because a drop-down's list can be rendered outside its section.
    await this.page.getByRole('option', { name: option, exact: true }).click();
  }

  async addNumber(section: string, label: string, text: string, comparatorTaps = 0): Promise<void> {
    const s = this.section(section);
    // The pattern accepts =, < or >, so the button is still found after a tap changes its sign;
    // two taps click it twice before the number is filled in.
    for (let i = 0; i < comparatorTaps; i++)
      await s.getByRole('button', { name: new RegExp(`^${escape(label)}: [=<>]$`) }).click();
    await s.getByRole('textbox', { name: label, exact: true }).fill(text);
    await s.getByRole('button', { name: `Add: ${label}`, exact: true }).click();
  }

  chips(section: string): Locator {
    return this.section(section).getByRole('listitem');
  }

  async value(): Promise<Record<string, unknown>> {
    return JSON.parse((await this.page.getByLabel('Edited value').textContent()) ?? '{}') as Record<string, unknown>;
  }

  async seriousViolations(): Promise<string[]> {
    const result = await analyzeSettled(this.page);
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`).join(', ')}`);
  }
}

/**
 * Keeps a label literal inside a RegExp: "Cost (max)" becomes "Cost \(max\)", so its brackets
 * don't form a group.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The saved-filter dialogs opened from the harness page's buttons. */
export class SavedFilterDialogsModel {
  constructor(readonly page: Page) {}

  async open(button: 'Save filter' | 'Rename filter' | 'Load filter'): Promise<Locator> {
    await this.page.getByRole('button', { name: button, exact: true }).click();
    const dialog = this.page.getByRole('dialog');
    await dialog.waitFor();
    return dialog;
  }

  async result(): Promise<unknown> {
    const text = (await this.page.getByLabel('Dialog result').textContent()) ?? '';
    // Empty text means no result and gives undefined, which stays distinct from a JSON null.
    return text === '' ? undefined : (JSON.parse(text) as unknown);
  }
}
