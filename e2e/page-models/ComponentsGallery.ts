/*
 * Opens the shared-components gallery in a chosen theme and lets tests find, measure and check
 * what it shows. The dialogs model wraps a gallery model and uses the same page, so the gallery
 * has to be opened before any dialog or toast is asked for. Buttons in the gallery's sections
 * trigger the dialogs and toasts, and a dialog's outcome is read from the page's answer element.
 */
import { analyzeSettled } from './axe.ts';
import type { Locator, Page } from 'playwright-core';
import { baseUrl, exactText } from '../browser.ts';

export type GalleryTheme = 'light' | 'orange' | 'dark' | 'darker';

/** The shared-components gallery of the harness build. */
export class ComponentsGallery {
  constructor(readonly page: Page) {}

  async open(options: { theme?: GalleryTheme; offline?: boolean } = {}): Promise<void> {
    // Nothing may leave the machine: card pictures come from the page's own files.
    await this.page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    // `offline` is sent as "1" only when true; false and absent both leave it out of the address.
    const query = new URLSearchParams({
      theme: options.theme ?? 'light',
      ...(options.offline ? { offline: '1' } : {}),
    });
    await this.page.goto(`${baseUrl('harness')}ui.html?${query}`);
    await this.page.waitForFunction(
      () => (window as unknown as { kestrovGalleryReady?: boolean }).kestrovGalleryReady === true,
    );
  }

  section(name: string): Locator {
    return this.page.getByRole('region', { name, exact: true });
  }

  cardPicture(within: Locator, name: string): Locator {
    return within.getByRole('img', { name, exact: true });
  }

  async seriousViolations(): Promise<string[]> {
    const result = await analyzeSettled(this.page);
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }

  async box(locator: Locator): Promise<{ width: number; height: number }> {
    // A hidden element has no box, so this throws instead of giving a size of zero.
    const b = await locator.boundingBox();
    if (!b) throw new Error('not visible');
    return { width: b.width, height: b.height };
  }
}

/** The dialogs, sheets and toasts of the gallery's controls part. */
export class GalleryDialogs {
  constructor(readonly gallery: ComponentsGallery) {}

  get page(): Page {
    return this.gallery.page;
  }

  open(button: string): Promise<void> {
    return this.gallery.section('Dialogs').getByRole('button', { name: button, exact: true }).click();
  }

  dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  async answer(): Promise<string> {
    return (await this.page.getByTestId('answer').textContent()) ?? '';
  }

  /** Waits for the answer to read `expected`: a dialog writes it only after it has closed. */
  async expectAnswer(expected: string): Promise<void> {
    try {
      await this.page
        .getByTestId('answer')
        .filter({ hasText: exactText(expected) })
        .waitFor();
    } catch (error) {
      // The answer is read again after the wait fails, so the message shows the actual text; the
      // original error stays attached as the cause.
      throw new Error(`The answer stayed "${await this.answer()}", not "${expected}"`, { cause: error });
    }
  }

  /**
   * Gives the lower edge of the toast's "Saved" text, measured from the top of the viewport: a box
   * at y 700 with height 20 gives 720.
   */
  async toastBottom(from: 'From a home tab' | 'From the root'): Promise<number> {
    await this.gallery
      .section('Toasts')
      .getByRole('group', { name: from })
      .getByRole('button', { name: 'Toast' })
      .click();
    const box = await this.page.getByTestId('toast').getByText('Saved').boundingBox();
    if (!box) throw new Error('no toast');
    return box.y + box.height;
  }
}
