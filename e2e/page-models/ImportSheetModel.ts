import type { Locator, Page } from 'playwright-core';
import { baseUrl } from '../browser.ts';
import { analyzeSettled } from './axe.ts';

type DeckDialogField = 'request' | 'read' | 'reloads' | 'collection' | 'stored';

/** The import sheet, opened from the harness page that stands in for the decks tab. */
export class ImportSheetModel {
  /** Deck-URL requests the page made. */
  readonly urlRequests: string[] = [];

  constructor(readonly page: Page) {
    page.on('request', (request) => {
      if (request.url().endsWith('/decks/parseurl')) this.urlRequests.push(request.postData() ?? '');
    });
  }

  /** Opens the stand-in page; `lang` (a message locale such as "de") sets the app's texts, English when absent. */
  async open(theme: 'light' | 'dark' = 'light', lang?: string): Promise<void> {
    await this.page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    await this.page.goto(`${baseUrl('harness')}importSheet.html?theme=${theme}${lang ? `&lang=${lang}` : ''}`);
    await this.page.waitForFunction(
      () => (window as unknown as { kestrovGalleryReady?: boolean }).kestrovGalleryReady === true,
    );
  }

  async openDeckImport(): Promise<void> {
    await this.page.getByRole('button', { name: 'Import deck' }).click();
    await this.sheet.waitFor();
  }

  /**
   * The deck import whose stand-in dialog asks with the app's summary before it stores; the sheet is titled `title`.
   */
  async openDeckImportWithSummary(title = 'Import deck'): Promise<void> {
    await this.page.getByRole('button', { name: 'Deck with summary' }).click();
    await this.page.getByRole('dialog', { name: title }).waitFor();
  }

  /** The summary shown before storing: its title says whether lines failed. */
  summary(title: string): Locator {
    return this.page.getByRole('dialog', { name: title, exact: true });
  }

  /** The "where the cards go" lines of the summary, in order. */
  async destinations(summary: Locator, heading = 'Where the cards go'): Promise<string[]> {
    const places = summary.getByRole('region', { name: heading }).getByRole('listitem');
    await places.first().waitFor();
    return places.allInnerTexts();
  }

  async openCollectionImport(): Promise<void> {
    await this.page.getByRole('button', { name: 'Import collection' }).click();
    await this.page.getByRole('dialog', { name: 'Import' }).waitFor();
  }

  get sheet(): Locator {
    return this.page.getByRole('dialog', { name: 'Import deck' });
  }

  get textField(): Locator {
    return this.page.getByRole('textbox', { name: /^Import( deck)?$/ });
  }

  get urlField(): Locator {
    return this.page.getByRole('textbox', { name: 'URL' });
  }

  chip(name: string): Locator {
    return this.page.getByRole('radio', { name, exact: true });
  }

  async ok(): Promise<void> {
    await this.page.getByRole('button', { name: 'OK', exact: true }).click();
  }

  async cancel(): Promise<void> {
    await this.page.getByRole('button', { name: 'CANCEL', exact: true }).click();
  }

  /** Puts text on the clipboard and presses "Paste". */
  async paste(text: string): Promise<void> {
    await this.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await this.page.evaluate((t) => navigator.clipboard.writeText(t), text);
    await this.page.getByRole('button', { name: 'Paste' }).click();
  }

  /** Picks a file through the "From file" button. */
  async pickFile(name: string, content: string | Buffer): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: 'From file' }).click();
    await (
      await chooser
    ).setFiles({
      name,
      mimeType: 'application/octet-stream',
      buffer: typeof content === 'string' ? Buffer.from(content) : content,
    });
  }

  /**
   * What the stand-in deck dialog was given and read, once each field in `shown` matches: the dialog fills in after
   * the sheet closes, so reading at once can see it empty on a busy machine.
   */
  async deckDialog(shown: Partial<Record<DeckDialogField, RegExp>> = {}): Promise<Record<DeckDialogField, string>> {
    for (const [id, pattern] of Object.entries(shown))
      await this.page.getByTestId(id).filter({ hasText: pattern }).waitFor();
    const text = (id: DeckDialogField) => this.page.getByTestId(id).innerText();
    return {
      request: await text('request'),
      read: await text('read'),
      reloads: await text('reloads'),
      collection: await text('collection'),
      stored: await text('stored'),
    };
  }

  toast(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  async seriousViolations(): Promise<string[]> {
    const result = await analyzeSettled(this.page);
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html} ${n.failureSummary ?? ''}`).join(', ')}`,
      );
  }
}
