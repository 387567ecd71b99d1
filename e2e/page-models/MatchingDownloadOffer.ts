/*
 * Drives the scanner's download offer on a harness page while playing the files host itself.
 * Requests under /files/ are intercepted in the browser and answered by whatever serve last set
 * up, with release letting a held answer go. open shows the offer dialog, in which the button,
 * progress, error and tips lookups search; closedCount and installed read the outcome from an
 * object on the page's window. openServing is a separate way in that answers from fixed bodies and
 * opens no dialog.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { baseUrl } from '../browser.ts';
import { analyzeSettled } from './axe.ts';

export type OfferTheme = 'light' | 'dark';

/** The scanner's offer of matching files on the harness page, over a files host that the test answers. */
export class MatchingDownloadOffer {
  /**
   * Read anew for each request, so serve may be called before or after open, and a later call
   * changes the answer to the next request.
   */
  #answer: ((route: Route) => Promise<void>) | undefined;
  /**
   * Resolves the gate of the latest serve call that asked for hold.
   */
  #held: (() => void) | undefined;

  constructor(readonly page: Page) {}

  /** The harness page alone, its /files/ answered from `bodies` (for the image worker's check). */
  async openServing(bodies: Record<string, Buffer>): Promise<void> {
    await this.page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    // Playwright tries the route registered last first, so a /files/ request is answered here even
    // when its host is one the route above would abort.
    await this.page.route('**/files/**', (route) => {
      // Keys are paths with their leading slash and without a query, such as "/files/a.bin"; a
      // path not in the map gets a 404.
      const body = bodies[new URL(route.request().url()).pathname];
      return body ? route.fulfill({ status: 200, body }) : route.fulfill({ status: 404, body: 'missing' });
    });
    await this.page.goto(`${baseUrl('harness')}scannerAssets.html`);
    await this.page.waitForFunction(() => window.kestrovScannerAssets !== undefined);
  }

  recognise(key: string): ReturnType<Window['kestrovScannerAssets']['recognise']> {
    return this.page.evaluate((k) => window.kestrovScannerAssets.recognise(k), key);
  }

  async open(options: { theme?: OfferTheme; filesExisted?: boolean } = {}): Promise<void> {
    await this.page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    await this.page.route('**/files/**', async (route) => {
      const answer = this.#answer;
      // Until serve has been called, files are reported as missing.
      if (!answer) return route.fulfill({ status: 404, body: 'missing' });
      await answer(route);
    });
    const query = new URLSearchParams({
      theme: options.theme ?? 'light',
      ...(options.filesExisted ? { existed: '1' } : {}),
    });
    await this.page.goto(`${baseUrl('harness')}scannerAssets.html?${query}`);
    // The page's script sets this object, so waiting for it keeps the click below from coming
    // before the script has run.
    await this.page.waitForFunction(() => window.kestrovScannerAssets !== undefined);
    await this.page.getByRole('button', { name: 'Offer matching files' }).click();
    await this.dialog().waitFor();
  }

  /** The archive the host sends; with `hold`, the answer waits until `release`. */
  serve(body: Uint8Array | 'offline', options: { hold?: boolean } = {}): void {
    // The promise's executor runs at once, so release works as soon as serve returns, even before
    // a request arrives. Once released, the gate stays open: later requests to the same answer
    // pass without waiting.
    const gate = options.hold ? new Promise<void>((resolve) => (this.#held = resolve)) : Promise.resolve();
    this.#answer = async (route) => {
      await gate;
      // Fails the request at the network level, so the page sees a lost connection and not an HTTP
      // error status.
      if (body === 'offline') await route.abort('internetdisconnected');
      else
        await route.fulfill({ status: 200, body: Buffer.from(body), headers: { 'content-type': 'application/gzip' } });
    };
  }

  release(): void {
    // Does nothing when no answer was ever held, and calling it twice is harmless because a
    // promise resolves once.
    this.#held?.();
  }

  dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  downloadButton(): Locator {
    return this.dialog().getByRole('button', { name: 'Download (40 MB)' });
  }

  laterButton(): Locator {
    return this.dialog().getByRole('button', { name: 'Later' });
  }

  progress(): Locator {
    return this.dialog().getByRole('progressbar');
  }

  error(): Locator {
    return this.dialog().getByRole('alert');
  }

  tips(): Locator {
    return this.dialog().getByRole('heading', { name: 'Scanning tips' });
  }

  closedCount(): Promise<number> {
    return this.page.evaluate(() => window.kestrovScannerAssets.closed);
  }

  installed(): Promise<{ index: string | null; database: number | null; lastUpdate: unknown; files: string[] }> {
    return this.page.evaluate(() => window.kestrovScannerAssets.installed());
  }

  async seriousViolations(): Promise<string[]> {
    const result = await analyzeSettled(this.page);
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }
}
