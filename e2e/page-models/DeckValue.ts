/*
 * Drives a deck page's value panel and its availability view, building on the deck page model it
 * extends. Lookups start from the inherited root, so they see the visible deck page, which has to
 * be open first. openAvailability switches to the list that the availability headers and rows are
 * then searched in.
 */
import type { Locator } from 'playwright-core';
import { DeckPageModel } from './DeckPage.ts';

/** The deck page's value panel (info tab) and its availability view (cards tab). */
export class DeckValueModel extends DeckPageModel {
  get valuePanel(): Locator {
    return this.root.getByTestId('deck-value-panel');
  }

  /** The title's "(n cards)". */
  valueCount(): Promise<string> {
    return this.valuePanel.getByTestId('deck-value-count').innerText();
  }

  async openFilters(): Promise<void> {
    await this.valuePanel.getByRole('button', { name: 'Filter' }).click();
  }

  switchRow(label: string): Locator {
    // Matches the label under either role, so callers need not know whether the row is drawn as a
    // switch or a checkbox.
    return this.root
      .getByRole('switch', { name: label, exact: true })
      .or(this.root.getByRole('checkbox', { name: label, exact: true }));
  }

  get buyButton(): Locator {
    return this.valuePanel.getByRole('button', { name: 'Buy' });
  }

  async openAvailability(): Promise<void> {
    await this.root.getByRole('tab', { name: 'Cards' }).click();
    await this.root.getByRole('button', { name: 'Copies in the collection' }).first().click();
    await this.availabilityList.waitFor();
  }

  get availabilityList(): Locator {
    return this.root.getByTestId('availability-list');
  }

  /** A section header of the availability list ("Missing", "Available"). */
  override section(title: string): Locator {
    // Replaces the inherited lookup of statistics regions. The match is a case-insensitive prefix:
    // "Missing" also finds a heading reading "MISSING 3".
    return this.availabilityList.getByRole('heading', { level: 2, name: new RegExp(`^${title}`, 'i') });
  }

  availabilityRow(name: string): Locator {
    return this.availabilityList
      .getByTestId('availability-card-tile')
      .filter({ has: this.page.getByRole('button', { name, exact: true }) });
  }
}
