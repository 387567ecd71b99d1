import { after, before } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, startedPhoneContext, suiteBrowser } from '../browser.ts';
import { AppShellModel } from './AppShell.ts';
import { SettingsPageModel } from './SettingsPage.ts';

/** The app's screens as a player reaches them from home: tabs, search with its filter page, settings. */
export class PlayerScreensModel {
  readonly shell: AppShellModel;
  readonly settings: SettingsPageModel;

  constructor(readonly page: Page) {
    this.shell = new AppShellModel(page);
    this.settings = new SettingsPageModel(page);
  }

  async openHome(url: string): Promise<void> {
    // Nothing may leave the machine: card pictures are drawn as their stand-ins.
    await this.page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    await this.shell.openHome(url);
  }

  async openSettings(): Promise<void> {
    await this.page.getByTestId('home').getByRole('button', { name: 'Settings', exact: true }).click();
    await this.shell.waitForRoute('settings');
  }

  async openSearch(): Promise<void> {
    await this.shell.tab('Search').click();
    await this.page.getByTestId('search-tab').waitFor();
  }

  get searchBox() {
    return this.page.getByRole('textbox', { name: 'Search cards' });
  }

  get results() {
    return this.page.getByRole('region', { name: 'Search results' });
  }

  resultTile(name: string) {
    return this.results.getByRole('button', { name, exact: true });
  }

  /** Types a search and waits for the named card among the results. */
  async search(text: string, expect: string): Promise<void> {
    await this.searchBox.fill(text);
    await this.resultTile(expect).waitFor({ timeout: 60_000 });
  }

  filtersButton() {
    return this.page.getByTestId('search-tab').getByRole('button', { name: 'Filters', exact: true });
  }

  filterPage() {
    return this.page.getByTestId('search-filters');
  }

  filterPageBack() {
    return this.page.getByTestId('search-tab').getByRole('button', { name: 'Back', exact: true });
  }

  async setTheme(theme: 'Light' | 'Dark'): Promise<void> {
    await this.openSettings();
    await this.settings.theme(theme).click();
    await this.shell.back().click();
    await this.page.getByTestId('home').waitFor();
  }

  /** The product's file host stops answering (the device went offline for it). */
  async cutFilesHost(): Promise<void> {
    const host = process.env.KESTROV_FILES_HOST_URL;
    if (!host) throw new Error('Run browser tests through e2e/run.ts, which serves the file host');
    await this.page.route(`${host}**`, (route) => route.abort('internetdisconnected'));
  }

  async restoreFilesHost(): Promise<void> {
    const host = process.env.KESTROV_FILES_HOST_URL;
    if (host) await this.page.unroute(`${host}**`);
  }

  /** Opens a set from the search tab's Sets tab. */
  async openSet(query: string, name: RegExp): Promise<void> {
    await this.openSearch();
    await this.page.getByRole('tab', { name: 'Sets' }).click();
    await this.page.getByRole('textbox', { name: 'Search sets' }).fill(query);
    await this.page.getByRole('button', { name }).first().click();
    await this.page.getByTestId('set-view').waitFor({ timeout: 30_000 });
  }

  openRuleBook() {
    return this.page.getByTestId('home').getByRole('button', { name: 'Rule book' }).click();
  }

  viewModeButton() {
    return this.page.getByTestId('search-tab').getByRole('button', { name: 'Choose view mode', exact: true });
  }

  /** Width of each shown list row beside the width of the list. */
  async listRowWidths(list = this.results): Promise<{ list: number; rows: number[] }> {
    return list.evaluate((el) => ({
      list: el.getBoundingClientRect().width,
      rows: [...el.querySelectorAll('[data-cvid]')].slice(0, 6).map((r) => r.getBoundingClientRect().width),
    }));
  }

  /** Every text a reader meets on the page: shown lines and the names, hints and tooltips of its elements. */
  async readableTexts(): Promise<string[]> {
    return this.page.evaluate(() => {
      const texts = new Set<string>();
      for (const line of document.body.innerText.split('\n')) if (line.trim()) texts.add(line.trim());
      for (const el of document.querySelectorAll('[aria-label], [placeholder], [title]')) {
        for (const a of ['aria-label', 'placeholder', 'title']) {
          const v = el.getAttribute(a);
          if (v?.trim()) texts.add(v.trim());
        }
      }
      return [...texts];
    });
  }

  /** The distinct font sizes of the format names on the filter page's legality tiles. */
  async legalityNameSizes(): Promise<string[]> {
    return this.filterPage()
      .getByRole('region', { name: 'Legalities', exact: true })
      .evaluate((el) => [
        ...new Set(
          [...el.querySelectorAll('button:not(.MuiButton-root) > span:first-child')].map(
            (n) => getComputedStyle(n).fontSize,
          ),
        ),
      ]);
  }

  /** What the price field shows after the number: the currency its bounds are in. */
  priceUnit() {
    return this.filterPage().getByRole('region', { name: 'Price', exact: true }).locator('.MuiInputAdornment-root');
  }

  /** Format names on the legality tiles that take more lines than they have words: broken inside a word. */
  async legalityNamesBrokenInWords(): Promise<string[]> {
    return this.filterPage()
      .getByRole('region', { name: 'Legalities', exact: true })
      .evaluate((el) =>
        [...el.querySelectorAll('button:not(.MuiButton-root) > span:first-child')]
          .filter(
            (n) =>
              Math.round(n.getBoundingClientRect().height / parseFloat(getComputedStyle(n).lineHeight)) >
              (n.textContent ?? '').trim().split(/\s+/).length,
          )
          .map((n) => n.textContent ?? ''),
      );
  }
}

/**
 * One browser and one phone context for a suite, so the card database is installed once;
 * `open` shows home on a new page of that context.
 */
export function suitePlayerScreens(): { browser: () => Browser; open: () => Promise<PlayerScreensModel> } {
  const browser = suiteBrowser();
  let context: BrowserContext | undefined;
  before(async () => {
    context = await startedPhoneContext(browser(), baseUrl('app'));
  });
  after(async () => {
    await context?.close();
  });
  const open = async () => {
    if (!context) throw new Error('The phone context did not open');
    const screens = new PlayerScreensModel(await context.newPage());
    await screens.openHome(baseUrl('app'));
    return screens;
  };
  return { browser, open };
}
