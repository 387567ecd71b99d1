import { analyzeSettled } from './axe.ts';
import type { Browser, Locator, Page } from 'playwright-core';
import { baseUrl, phoneContext, settled } from '../browser.ts';

/** The search tab: card search box, results, sets tab and the card view opened from a result. */
export class SearchPage {
  constructor(readonly page: Page) {}

  /** The search screens in a phone-sized context of their own; `close` ends it. */
  static async openInPhone(browser: Browser, theme: 'light' | 'dark' = 'light') {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const model = new SearchPage(page);
    await model.open({ theme });
    return { model, page, close: () => context.close() };
  }

  /** The search screens over the shipped catalogue (harness build). */
  /** `searchLanguage` is the card-search language preference (English unless given). */
  async open(
    options: {
      theme?: 'light' | 'dark';
      picker?: boolean;
      coverSheet?: boolean;
      add?: boolean;
      searchLanguage?: string;
      cardLanguage?: string;
    } = {},
  ): Promise<void> {
    // Nothing may leave the machine: card pictures come from the page's own files.
    await this.page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    await this.page.goto(
      `${baseUrl('harness')}cardSearch.html?theme=${options.theme ?? 'light'}${options.picker ? '&page=picker' : options.coverSheet ? '&page=coversheet' : options.add ? '&page=add' : ''}${options.searchLanguage ? `&searchLanguage=${options.searchLanguage}` : ''}${options.cardLanguage ? `&cardLanguage=${options.cardLanguage}` : ''}`,
    );
    await this.page.waitForFunction(
      () => (window as unknown as { kestrovSearchReady?: boolean }).kestrovSearchReady === true,
      undefined,
      { timeout: 150_000 },
    );
    await this.page
      .getByTestId(
        options.picker
          ? 'picker-page'
          : options.coverSheet
            ? 'cover-sheet-page'
            : options.add
              ? 'add-page'
              : 'search-tab',
      )
      .waitFor();
  }

  get cardSearchBox(): Locator {
    return this.page.getByRole('textbox', { name: 'Search cards' });
  }

  get setSearchBox(): Locator {
    return this.page.getByRole('textbox', { name: 'Search sets' });
  }

  get results(): Locator {
    return this.page.getByRole('region', { name: 'Search results' });
  }

  async searchCards(text: string): Promise<void> {
    await this.cardSearchBox.fill(text);
  }

  resultTile(name: string): Locator {
    return this.results.getByRole('button', { name, exact: true });
  }

  /** How many result cards are built now (only those near the screen are). */
  builtTiles(): Promise<number> {
    return this.results.locator('[data-index]').count();
  }

  async scrollResultsBy(pixels: number): Promise<void> {
    await this.results.evaluate((el, dy) => el.scrollBy({ top: dy }), pixels);
  }

  async scrollResultsToEnd(): Promise<void> {
    await this.results.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }

  /** The highest absolute index of a built result. */
  lastBuiltIndex(): Promise<number> {
    return this.results.evaluate((el) =>
      Math.max(-1, ...[...el.querySelectorAll('[data-index]')].map((n) => Number(n.getAttribute('data-index')))),
    );
  }

  /** How many cards the search found: scrolls the results to their end until no further page loads. */
  async resultCount(): Promise<number> {
    await this.results.waitFor({ timeout: 30_000 });
    await this.page.getByRole('progressbar', { name: 'Loading cards' }).waitFor({ state: 'detached', timeout: 30_000 });
    let last = -2;
    for (let i = 0; i < 40; i++) {
      await this.scrollResultsToEnd();
      await settled(this.page);
      await this.page
        .getByRole('progressbar', { name: 'Loading cards' })
        .waitFor({ state: 'detached', timeout: 30_000 });
      const now = await this.lastBuiltIndex();
      if (now === last) break;
      last = now;
    }
    await this.results.evaluate((el) => el.scrollTo({ top: 0 }));
    return last + 1;
  }

  /** The card page on top (the pages below it stay in the page, hidden). */
  get cardView(): Locator {
    return this.page.locator('[data-route="cardView"]:not([aria-hidden="true"])');
  }

  /** The card page's title: the card's name. */
  cardViewHeading(name: string): Locator {
    return this.cardView.getByRole('heading', { level: 1, name, exact: true });
  }

  /** The name shown in the card view's title. */
  cardViewTitle(): Promise<string> {
    return this.cardView.getByRole('heading', { level: 1 }).innerText();
  }

  cardViewButton(name: 'Next card' | 'Previous card' | 'Back'): Locator {
    return this.cardView.getByRole('button', { name, exact: true });
  }

  cardViewTab(name: 'Versions' | 'Ruling'): Locator {
    return this.cardView.getByRole('button', { name, exact: true });
  }

  /** The "Filter sets" box of the versions tab. */
  get filterSets(): Locator {
    return this.cardView.getByRole('textbox', { name: 'Filter sets' });
  }

  /** The set groups of the versions list that are built now. */
  versionGroupNames(): Promise<string[]> {
    return this.cardView.getByTestId('version-groups').locator('section h3').allInnerTexts();
  }

  /** Moves to the next card and reports every horizontal shift (percent of its width) the card page was drawn at. */
  async nextCardShifts(): Promise<number[]> {
    // Clicked inside the page, so the drawing is watched from the click on, not a round trip later.
    return this.cardViewButton('Next card').evaluate(
      (button) =>
        new Promise<number[]>((resolve) => {
          const shifts: number[] = [];
          // No named function constants here: the test runner's transform would wrap them in a helper the page lacks.
          const observer = new MutationObserver(() => {
            const pages = document.querySelectorAll<HTMLElement>('[data-testid="card-page"]');
            const el = pages[pages.length - 1];
            const m = /translateX\((-?[\d.]+)%\)/.exec(el?.style.transform ?? '');
            if (m) {
              // The new page slides once its card is read: watch it for the slide's run from its first frame.
              if (shifts.length === 0)
                setTimeout(() => {
                  observer.disconnect();
                  resolve(shifts);
                }, 600);
              shifts.push(Number(m[1]));
            }
          });
          observer.observe(document.body, {
            subtree: true,
            childList: true,
            attributes: true,
            attributeFilter: ['style'],
          });
          (button as HTMLElement).click();
          setTimeout(() => {
            observer.disconnect();
            resolve(shifts);
          }, 5000);
        }),
    );
  }

  /** A quick horizontal swipe over the card view (negative dx: to the left). */
  async flingCardView(dx: number): Promise<void> {
    const box = await this.cardView.getByTestId('card-view').boundingBox();
    if (!box) throw new Error('no card view');
    const y = box.y + box.height / 2;
    const x0 = box.x + box.width / 2 - dx / 2;
    await this.page.mouse.move(x0, y);
    await this.page.mouse.down();
    for (let i = 1; i <= 4; i++) await this.page.mouse.move(x0 + (dx * i) / 4, y);
    await this.page.mouse.up();
  }

  tab(name: 'Cards' | 'Sets'): Locator {
    return this.page.getByRole('tab', { name });
  }

  fab(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  async seriousViolations(): Promise<string[]> {
    const result = await analyzeSettled(this.page);
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }
}

/** The page of one set: its cards (grid, list or groups), options and sealed products. */
export class SetViewModel {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('set-view');
  }

  title(name: string): Locator {
    return this.root.getByRole('heading', { name, level: 1 });
  }

  /** The ungrouped card list of the selected set. */
  get cards(): Locator {
    return this.root.getByRole('region', { name: 'Cards', exact: true });
  }

  groupSection(name: string): Locator {
    return this.root.getByRole('region', { name, exact: true });
  }

  segment(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  get products(): Locator {
    return this.root.getByRole('list', { name: 'Products' });
  }

  /** The fast-scroll bar beside the grouped cards (present, though hidden, while groups are shown). */
  get indexBar(): Locator {
    return this.root.getByRole('scrollbar');
  }

  /** The i-th label shown on the index bar. */
  indexLabel(i: number): Locator {
    return this.indexBar.locator(`[data-index-label="${i}"] > *`).first();
  }

  get scroller(): Locator {
    return this.root.getByRole('main');
  }

  /** Whether the top of an element lies inside the card scroll view. */
  async topIsInView(target: Locator): Promise<boolean> {
    const [box, view] = await Promise.all([target.boundingBox(), this.scroller.boundingBox()]);
    return !!box && !!view && box.y >= view.y - 1 && box.y < view.y + view.height;
  }

  /** Waits for the target's top to come into the scroller's view (a jump may scroll smoothly). */
  async waitForTopInView(target: Locator): Promise<void> {
    await this.page.waitForFunction(
      ([el, view]) => {
        const box = el!.getBoundingClientRect();
        const port = view!.getBoundingClientRect();
        return box.top >= port.top - 1 && box.top < port.bottom;
      },
      [await target.elementHandle(), await this.scroller.elementHandle()] as const,
    );
  }
}
