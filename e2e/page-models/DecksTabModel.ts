import type { Locator, Page } from 'playwright-core';
import { AppShellModel } from './AppShell.ts';
import { analyzeSettled } from './axe.ts';
import { tap } from './touch.ts';

/**
 * The decks tab: folder and deck tiles, their action sheets, the deck dialog, the folder chooser and the explore page.
 */
export class DecksTabModel {
  readonly shell: AppShellModel;

  constructor(readonly page: Page) {
    this.shell = new AppShellModel(page);
  }

  async open(url: string): Promise<void> {
    await this.page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    await this.shell.openHome(url);
    await this.shell.tab('Decks').click();
    await this.root.waitFor();
  }

  get root(): Locator {
    return this.page.getByTestId('tab-decks');
  }

  /** The decks page on top: the root's or a folder's. */
  get current(): Locator {
    return this.page.locator('[data-testid="tab-decks"]:visible, [data-testid="deck-folder-page"]:visible').last();
  }

  folder(name: string): Locator {
    return this.current.getByTestId('folder-tile').filter({ hasText: name });
  }

  deck(name: string): Locator {
    return this.current.getByTestId('deck-tile').filter({ hasText: name });
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog').last();
  }

  async newFolder(name: string): Promise<void> {
    await this.current.getByRole('button', { name: 'New folder' }).first().click();
    await this.dialog.getByRole('textbox').fill(name);
    await this.dialog.getByRole('button', { name: 'OK' }).click();
    await this.folder(name).waitFor();
  }

  /** Opens the long-press sheet of a tile and picks a row. */
  async action(tile: Locator, row: string): Promise<void> {
    await tile.click({ button: 'right' });
    await this.page.getByRole('dialog').getByRole('button', { name: row, exact: true }).click();
  }

  /** The floating add button (its menu holds "New deck" and "Import deck"). */
  get addButton(): Locator {
    return this.page.getByRole('button', { name: 'New deck' }).first();
  }

  /** Opens one of the floating add button's actions, both with a finger's tap. */
  async addAction(name: 'New deck' | 'Import deck'): Promise<void> {
    await tap(this.addButton);
    await tap(this.page.getByRole('menuitem', { name }));
  }

  /** Pastes a list into "Import deck" and creates the named deck from it; the summary before storing opens next. */
  async importList(list: string, name: string): Promise<void> {
    // An empty tab offers the import as a button of its own; otherwise it sits in the add menu.
    const empty = this.current.getByRole('button', { name: 'Import', exact: true });
    if (await empty.isVisible()) await empty.click();
    else await this.addAction('Import deck');
    await this.page.getByRole('textbox', { name: /^Import( deck)?$/ }).fill(list);
    await this.page.getByRole('button', { name: 'OK', exact: true }).click();
    await this.dialog.getByRole('textbox', { name: 'Name' }).fill(name);
    await this.dialog.getByRole('button', { name: 'CREATE' }).click();
  }

  /** What an import read, shown before the deck is stored. */
  get importSummary(): Locator {
    return this.page.getByRole('dialog', { name: /^(There were some errors during import|Ready to import)$/ });
  }

  /** The summary's "where the cards go" lines, in board order. */
  async destinations(): Promise<string[]> {
    const places = this.importSummary.getByRole('region', { name: 'Where the cards go' }).getByRole('listitem');
    await places.first().waitFor();
    return places.allInnerTexts();
  }

  /** A created deck opens its page: waits for it and comes back. */
  async backFromDeckPage(): Promise<void> {
    await this.page.locator('[data-testid="deck-page"]:visible').waitFor();
    await this.shell.back().click();
    await this.page.locator('[data-testid="deck-page"]:visible').waitFor({ state: 'detached' });
  }

  async seriousViolations(): Promise<string[]> {
    const result = await analyzeSettled(this.page);
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }
}
