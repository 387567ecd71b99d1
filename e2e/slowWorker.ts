import type { Page } from 'playwright-core';

// A slow device as the page meets it: every message to a worker is held for a while before it is sent, in the
// order sent, once the test asks for it.

function holder(): void {
  const w = window as unknown as { kestrovWorkerDelayMs: number };
  w.kestrovWorkerDelayMs = 0;
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
    const send = () => (post as (this: Worker, ...a: unknown[]) => void).apply(this, args);
    if (w.kestrovWorkerDelayMs > 0) setTimeout(send, w.kestrovWorkerDelayMs);
    else send();
  } as typeof Worker.prototype.postMessage;
}

/** Installs the hold from the page's start on; nothing is held until `holdWorkerMessages`. */
export async function installWorkerHold(page: Page): Promise<void> {
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(holder);
}

/** Holds every later message to a worker `ms` milliseconds (0 sends them at once again). */
export async function holdWorkerMessages(page: Page, ms: number): Promise<void> {
  await page.evaluate((ms) => ((window as unknown as { kestrovWorkerDelayMs: number }).kestrovWorkerDelayMs = ms), ms);
}
