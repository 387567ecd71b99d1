import type { Locator, Page } from 'playwright-core';
import { exactText } from '../browser.ts';
import { analyzeSettled } from './axe.ts';

/** One deck's page: its cards tab (the editor), the search that adds cards, the floating buttons. */
export class DeckPageModel {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-testid="deck-page"]:visible');
  }

  /** The deck's page above the decks tab's first page, the way a deck tile pushes it. */
  async open(origin: string, deckId: string): Promise<void> {
    await this.page.goto(`${origin}/library`);
    await this.page.locator('[data-route="decks"]').first().waitFor({ timeout: 120_000 });
    await this.page.evaluate(
      (path) => {
        const state = window.history.state as { idx?: number } | null;
        window.history.pushState({ usr: null, key: 'deck', idx: (state?.idx ?? 0) + 1 }, '', path);
        window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
      },
      `/library/deck/${encodeURIComponent(deckId)}`,
    );
    await this.root.waitFor({ timeout: 60_000 });
  }

  title(): Promise<string> {
    return this.root.getByRole('heading', { level: 1 }).innerText();
  }

  get searchField(): Locator {
    return this.root.getByRole('textbox', { name: /Add cards|Search cards/ });
  }

  get list(): Locator {
    return this.root.getByRole('list', { name: 'Cards' });
  }

  get results(): Locator {
    return this.root.getByRole('list', { name: 'Add cards' });
  }

  /** A board's or group's header row: its title, count and value. */
  header(title: string): Locator {
    // The header's name is its title followed by its count and value.
    const name = new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( |$)`);
    return this.list.getByRole('listitem').filter({ has: this.page.getByRole('heading', { level: 2, name }) });
  }

  /** The card count a header shows ("3 cards"). */
  async headerCount(title: string): Promise<number> {
    const text = await this.header(title)
      .getByText(/^\d+ cards?$/)
      .innerText();
    return Number.parseInt(text, 10);
  }

  /** The row of a card in the deck list, by its name. */
  row(name: string): Locator {
    return this.list
      .getByTestId('deck-card-tile')
      .filter({ has: this.page.getByRole('button', { name, exact: true }) });
  }

  /** Opens the sort and group menu and picks a grouping ("Mana value", "No group"...). */
  async groupBy(label: string): Promise<void> {
    await this.root.getByRole('button', { name: 'Sort by / Group by' }).click();
    await this.page.getByRole('menuitem', { name: label, exact: true }).click();
  }

  moreButton(): Locator {
    return this.root.getByRole('button', { name: 'More', exact: true });
  }

  /** The shared-deck preview's floating "Import". */
  get importButton(): Locator {
    return this.root.getByRole('button', { name: /^import$/i });
  }

  /** Whether any editing control is on the cards tab: a lock button or a quantity stepper. */
  async editControlsCount(): Promise<number> {
    return this.root
      .getByRole('button', { name: /^(Lock deck|Unlock deck|Increase quantity|Decrease quantity)$/ })
      .count();
  }

  /** The entries of the "more" menu, closing it again. */
  async menuEntries(): Promise<string[]> {
    await this.moreButton().click();
    const entries = await this.page.getByRole('menuitem').allInnerTexts();
    await this.page.keyboard.press('Escape');
    await this.page.getByRole('menu').waitFor({ state: 'detached' });
    return entries;
  }

  /** A press held until it has started a selection: the title turns from the page's name into the count chosen. */
  async longPress(target: Locator): Promise<void> {
    const before = await this.title();
    await target.dispatchEvent('pointerdown');
    await this.root
      .getByRole('heading', { level: 1 })
      .filter({ hasNotText: exactText(before) })
      .first()
      .waitFor();
    await target.dispatchEvent('pointerup');
  }

  async statsTab(): Promise<void> {
    await this.selectTab('Stats');
  }

  async infoTab(): Promise<void> {
    await this.selectTab('Details');
  }

  /**
   * Taps a tab and waits until it is the selected one. On a busy machine the header can still move under the
   * tap (its subtitle and badges arrive late), so a tap that selected nothing is made again.
   */
  private async selectTab(name: string): Promise<void> {
    const selected = this.root.getByRole('tab', { name, selected: true });
    for (let attempt = 1; ; attempt++) {
      await this.root.getByRole('tab', { name }).click();
      try {
        await selected.waitFor({ timeout: 10_000 });
        return;
      } catch (error) {
        if (attempt === 3) throw error;
      }
    }
  }

  /** A section card of the statistics tab, by its title. */
  section(title: string): Locator {
    return this.root.getByRole('region', { name: title, exact: true });
  }

  async seriousViolations(): Promise<string[]> {
    const result = await analyzeSettled(this.page);
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }
}
