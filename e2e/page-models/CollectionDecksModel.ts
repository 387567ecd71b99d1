import type { Locator, Page } from 'playwright-core';
import { analyzeSettled } from './axe.ts';

/** The page that builds a deck from the collection, its set-up sheets, and the dialogs of a collection deck. */
export class CollectionDecksModel {
  constructor(readonly page: Page) {}

  get buildPage(): Locator {
    return this.page.locator('[data-testid="build-deck-from-collection"]:visible');
  }

  /** The collection tab's list of collection decks, when it is the page on top. */
  get decksPage(): Locator {
    return this.page.locator('[data-testid="collection-decks"]:visible');
  }

  /** The build page of a deck above the decks tab, the way the deck page's collection-deck action pushes it. */
  async openBuildPage(origin: string, deckId: string): Promise<void> {
    await this.page.goto(`${origin}/library`);
    await this.page.locator('[data-route="decks"]').first().waitFor({ timeout: 120_000 });
    await this.page.evaluate(
      (path) => {
        const state = window.history.state as { idx?: number } | null;
        window.history.pushState({ usr: null, key: 'build', idx: (state?.idx ?? 0) + 1 }, '', path);
        window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
      },
      `/library/collection-deck/${encodeURIComponent(deckId)}`,
    );
    await this.buildPage.waitFor({ timeout: 60_000 });
  }

  section(name: string | RegExp): Locator {
    return this.buildPage.getByRole('region', { name });
  }

  sectionToggle(name: string | RegExp): Locator {
    return this.section(name).getByRole('button', { expanded: undefined }).first();
  }

  registerButton(label: 'Build' | 'Update'): Locator {
    return this.buildPage.getByRole('button', { name: label, exact: true });
  }

  /** The open set-up sheet of a card. */
  get sheet(): Locator {
    return this.page.getByRole('dialog').last();
  }

  dialog(title: string): Locator {
    return this.page.getByRole('dialog', { name: title });
  }

  async seriousViolations(): Promise<string[]> {
    const result = await analyzeSettled(this.page);
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }
}
