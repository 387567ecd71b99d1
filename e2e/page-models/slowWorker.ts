import type { Page } from 'playwright-core';

// A busy phone's database worker, as the page meets it: each answer to a call comes later. Only answers are held
// back (progress, start-up and failure messages pass at once), each by the same time, so their order stays.
const holdAnswers = `(() => {
  const setter = Object.getOwnPropertyDescriptor(Worker.prototype, 'onmessage');
  if (!setter || !setter.set || !setter.get) return;
  Object.defineProperty(Worker.prototype, 'onmessage', {
    configurable: true,
    get() { return this.kestrovOnMessage ?? setter.get.call(this); },
    set(handler) {
      this.kestrovOnMessage = handler;
      setter.set.call(this, handler && ((event) => {
        const ms = window.kestrovAnswerDelayMs ?? 0;
        const data = event.data;
        const answer = data !== null && typeof data === 'object' && typeof data.id === 'number' && data.kind !== 'progress';
        if (ms > 0 && answer) setTimeout(() => handler.call(this, event), ms);
        else handler.call(this, event);
      }));
    },
  });
})();`;

/** Lets the test hold back the database worker's answers from the page's start on; they pass at once until asked. */
export async function holdableDatabaseAnswers(page: Page): Promise<void> {
  await page.addInitScript({ content: holdAnswers });
}

/** From now on each answer of the database worker reaches the page `ms` later (0: at once again). */
export async function slowDatabaseAnswers(page: Page, ms: number): Promise<void> {
  await page.evaluate((delay) => ((window as unknown as { kestrovAnswerDelayMs: number }).kestrovAnswerDelayMs = delay), ms);
}
