import type { Locator, Page } from 'playwright-core';

/** The filter face of the cards tab: search options, the saved-filter header and the filter sections. */
export class SearchFiltersModel {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('search-filters');
  }

  section(name: 'Type line' | 'Oracle text' | 'Mana cost' | 'Stats' | 'Colors' | 'Sets' | 'Rarity'): Locator {
    return this.root.getByRole('region', { name, exact: true });
  }

  /** A chip of a section by its modifier and shown text ("IS Angel", "WITH lifelink"). */
  chip(section: Parameters<SearchFiltersModel['section']>[0], name: string): Locator {
    return this.section(section).getByRole('button', { name, exact: true });
  }

  get typeLineField(): Locator {
    return this.section('Type line').getByRole('combobox', { name: 'Type line' });
  }

  /** The suggestions listed under the type-line field: word and kind. */
  async typeSuggestions(text: string): Promise<{ name: string; kind: string }[]> {
    await this.typeLineField.fill(text);
    const options = this.page.getByRole('listbox').getByRole('option');
    await options.first().waitFor({ timeout: 30_000 });
    const rows = await options.evaluateAll((nodes) =>
      nodes.map((n) =>
        [...n.querySelectorAll('span, p')].map((e) => (e as HTMLElement).innerText.trim()).filter(Boolean),
      ),
    );
    return rows.map(([name, kind]) => ({ name: name ?? '', kind: kind ?? '' }));
  }

  field(section: 'Oracle text' | 'Mana cost'): Locator {
    return this.section(section).getByRole('textbox', { name: section, exact: true });
  }

  addButton(section: 'Oracle text' | 'Mana cost'): Locator {
    return this.section(section).getByRole('button', { name: `Add: ${section}` });
  }

  async add(section: 'Oracle text' | 'Mana cost', text: string): Promise<void> {
    await this.field(section).fill(text);
    await this.addButton(section).click();
  }

  /** Opens the symbol chooser of the field; the dialog is returned open. */
  async openSymbols(section: 'Oracle text' | 'Mana cost'): Promise<Locator> {
    await this.section(section).getByRole('button', { name: 'Insert a symbol' }).click();
    const dialog = this.page.getByRole('dialog', { name: section });
    await dialog.waitFor();
    return dialog;
  }

  button(name: 'Load' | 'Save'): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  /** The loaded saved filter's name, which renames it on a tap. */
  savedName(name: string): Locator {
    return this.root.getByRole('button', { name: `Edit: ${name}`, exact: true });
  }
}
