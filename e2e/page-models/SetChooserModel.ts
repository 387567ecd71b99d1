/*
 * Loads a harness page for one card and drives its set label and the dialog of sets. open() comes
 * first and ends once the label button shows; it does not click it, so a test does that before
 * using the search box or list. Locators chain from page to dialog to list and are resolved anew
 * at each use.
 */
import { analyzeSettled } from './axe.ts';
import type { Locator, Page } from 'playwright-core';
import { baseUrl } from '../browser.ts';

/** A card's set label and the "Choose a set" dialog it opens, over the shipped catalogue. */
export class SetChooserModel {
  constructor(readonly page: Page) {}

  async open(options: { theme?: 'light' | 'dark'; card?: string } = {}): Promise<void> {
    // Nothing may leave the machine.
    await this.page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    // Encoded so that a name stays one query value: "Fire & Ice" becomes Fire%20%26%20Ice.
    const card = encodeURIComponent(options.card ?? 'Forest');
    await this.page.goto(
      `${baseUrl('harness')}cardSearch.html?theme=${options.theme ?? 'light'}&page=chooser&card=${card}`,
    );
    // The undefined fills the page function's argument slot; without it the timeout would be
    // passed as that argument.
    await this.page.waitForFunction(
      () => (window as unknown as { kestrovSearchReady?: boolean }).kestrovSearchReady === true,
      undefined,
      { timeout: 150_000 },
    );
    await this.setButton.waitFor({ timeout: 60_000 });
  }

  get setButton(): Locator {
    return this.page.getByRole('button', { name: 'Set of the card' });
  }

  async chosenSet(): Promise<string> {
    return ((await this.page.getByRole('status', { name: 'Chosen set' }).textContent()) ?? '').trim();
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Choose a set' });
  }

  get searchBox(): Locator {
    return this.dialog.getByRole('textbox', { name: 'Choose a set' });
  }

  get list(): Locator {
    return this.dialog.getByRole('list', { name: 'Sets' });
  }

  /** The names of the listed sets, in order. */
  async listedSets(): Promise<string[]> {
    return (await this.list.getByRole('button').allInnerTexts()).map((t) => t.trim());
  }

  set(name: string): Locator {
    // Without exact, a name would also match inside longer set names.
    return this.list.getByRole('button', { name, exact: true });
  }

  async seriousViolations(): Promise<string[]> {
    const result = await analyzeSettled(this.page);
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }
}
