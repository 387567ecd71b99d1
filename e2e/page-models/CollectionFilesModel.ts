import type { Download, Locator, Page } from 'playwright-core';
import { baseUrl } from '../browser.ts';
import { analyzeSettled } from './axe.ts';

/** The collection import and export, opened from the harness page that stands in for the collection tab. */
export class CollectionFilesModel {
  constructor(readonly page: Page) {}

  /** The page in a theme, its texts in `lang` (a message locale such as "de") when given. */
  async open(theme: 'light' | 'dark' = 'light', lang?: string): Promise<void> {
    await this.page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    await this.page.goto(`${baseUrl('harness')}collectionFiles.html?theme=${theme}${lang ? `&lang=${lang}` : ''}`);
    await this.page.waitForFunction(
      () => (window as unknown as { kestrovGalleryReady?: boolean }).kestrovGalleryReady === true,
      undefined,
      { timeout: 60_000 },
    );
  }

  cvIdOf(name: string): Promise<number> {
    return this.page.evaluate(
      (n) => (window as unknown as { cvIdOf: (name: string) => Promise<number> }).cvIdOf(n),
      name,
    );
  }

  async menu(item: 'Import' | 'Export' | 'Settings'): Promise<void> {
    await this.page.getByRole('button', { name: 'Import / Export' }).click();
    await this.page.getByRole('menuitem', { name: item }).click();
  }

  async importFromAddCards(): Promise<void> {
    await this.page.getByRole('button', { name: 'Add cards: Import' }).click();
  }

  get sheet(): Locator {
    return this.page.getByRole('dialog', { name: 'Import' });
  }

  /** Types the list into the import sheet and confirms it. */
  async submitList(text: string, format: 'Text' | 'CSV'): Promise<void> {
    await this.sheet.waitFor();
    await this.sheet.getByRole('textbox', { name: 'Import' }).fill(text);
    await this.sheet.getByRole('radio', { name: format, exact: true }).click();
    await this.sheet.getByRole('button', { name: 'OK', exact: true }).click();
  }

  get resultDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'There were some errors during import' });
  }

  /** The summary before storing, with or without failed lines. */
  get summaryDialog(): Locator {
    return this.page.getByRole('dialog', { name: /^(There were some errors during import|Ready to import)$/ });
  }

  /** The "where the cards go" lines of the summary. */
  async destinations(): Promise<string[]> {
    const places = this.summaryDialog.getByRole('region', { name: 'Where the cards go' }).getByRole('listitem');
    await places.first().waitFor();
    return places.allInnerTexts();
  }

  /** Stores what the summary shows: its "Import (n)". */
  async confirmImport(copies: number): Promise<void> {
    await this.summaryDialog.getByRole('button', { name: `Import (${copies})`, exact: true }).click();
  }

  /** Clicks a button and gives the file the page saves. */
  async download(button: Locator): Promise<{ name: string; text: string }> {
    const pending = this.page.waitForEvent('download');
    await button.click();
    const file: Download = await pending;
    const stream = await file.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    return { name: file.suggestedFilename(), text: Buffer.concat(chunks).toString('utf8') };
  }

  /**
   * The stand-in's record: binder types offered by the picker, the outcome, the inventory as binder:cv:finish:quantity.
   */
  async state(): Promise<{ offered: string; outcome: string; inventory: string; settings: string; binders: string }> {
    const text = (id: string) => this.page.getByTestId(id).innerText();
    return {
      offered: await text('offered'),
      outcome: await text('outcome'),
      inventory: await text('inventory'),
      settings: await text('settings'),
      binders: await text('binders'),
    };
  }

  /** From now on the binder picker makes a new binder "N" for the import, as its "create" does. */
  async pickNewBinder(): Promise<void> {
    await this.page.evaluate(
      () => ((window as unknown as { kestrovPickNewBinder: boolean }).kestrovPickNewBinder = true),
    );
  }

  async waitForOutcome(): Promise<void> {
    await this.page.getByTestId('outcome').filter({ hasText: /./ }).waitFor();
  }

  /** A picture once dialogs and menus have finished fading, so it shows what stays on screen. */
  async screenshot(path: string): Promise<void> {
    await this.page.evaluate(async () => {
      // Let a transition that is about to start begin first.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const finite = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
      await Promise.race([
        Promise.all(finite.map((a) => a.finished.catch(() => undefined))),
        new Promise((resolve) => setTimeout(resolve, 2000)),
      ]);
    });
    await this.page.screenshot({ path });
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
