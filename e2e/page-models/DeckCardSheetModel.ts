import type { Locator, Page } from 'playwright-core';

/** The sheet a deck card opens over the deck page, and the add-to-deck sheet its printing chip opens. */
export class DeckCardSheetModel {
  constructor(readonly page: Page) {}

  /** The card's sheet, named by the card. */
  sheet(name: string): Locator {
    return this.page
      .getByRole('dialog', { name, exact: true })
      .filter({ has: this.page.getByRole('button', { name: 'Details' }) });
  }

  title(sheet: Locator): Locator {
    return sheet.getByRole('heading', { level: 2 });
  }

  board(sheet: Locator, label: string): Locator {
    return sheet.getByRole('radio', { name: label });
  }

  /** Taps the card's copies row (its counts of copies) and answers the copies sheet once it lists them. */
  async openCopies(sheet: Locator): Promise<Locator> {
    await sheet.getByRole('button', { name: /^Collection \d+/ }).click();
    const copies = this.page.getByRole('dialog', { name: 'Copies in the collection' });
    await copies.getByRole('heading', { name: 'Copies in the collection' }).waitFor();
    await copies.getByRole('listitem').first().waitFor();
    return copies;
  }

  /** The add-to-deck sheet: the one with the sets filter. */
  get addToDeck(): Locator {
    return this.page.getByRole('dialog').filter({ has: this.page.getByRole('textbox', { name: 'Filter sets' }) });
  }
}
