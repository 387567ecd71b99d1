import type { Page } from 'playwright-core';

// A busy phone's database worker, as the page meets it: each answer to a call comes later. Only answers are held
// back (progress, start-up and failure messages pass at once), each by the same time, so their order stays.
const holdAnswers = `(() => {
  const setter = Object.getOwnPropertyDescriptor(Worker.prototype, 'onmessage');
  if (!setter || !setter.set || !setter.get) return;
  const calls = new Map();
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (message, ...rest) {
    if (message !== null && typeof message === 'object' && typeof message.id === 'number') calls.set(message.id, message.call);
    return post.call(this, message, ...rest);
  };
  Object.defineProperty(Worker.prototype, 'onmessage', {
    configurable: true,
    get() { return this.kestrovOnMessage ?? setter.get.call(this); },
    set(handler) {
      this.kestrovOnMessage = handler;
      setter.set.call(this, handler && ((event) => {
        const ms = window.kestrovAnswerDelayMs ?? 0;
        const only = window.kestrovDelayedCalls;
        const data = event.data;
        const answer = data !== null && typeof data === 'object' && typeof data.id === 'number' && data.kind !== 'progress';
        const call = answer ? calls.get(data.id) : undefined;
        if (answer) calls.delete(data.id);
        if (ms > 0 && answer && (!only || only.includes(call))) setTimeout(() => handler.call(this, event), ms);
        else handler.call(this, event);
      }));
    },
  });
})();`;

/** Lets the test hold back the database worker's answers from the page's start on; they pass at once until asked. */
export async function holdableDatabaseAnswers(page: Page): Promise<void> {
  await page.addInitScript({ content: holdAnswers });
}

/**
 * From now on each answer of the database worker reaches the page `ms` later (0: at once again); with `calls`, only
 * the answers to those calls ("all" the reads, "run" and "exec" the writes).
 */
export async function slowDatabaseAnswers(
  page: Page,
  ms: number,
  calls?: readonly ('all' | 'run' | 'exec')[],
): Promise<void> {
  await page.evaluate(
    ([delay, only]) => {
      const w = window as unknown as {
        kestrovAnswerDelayMs: number;
        kestrovDelayedCalls: readonly string[] | undefined;
      };
      w.kestrovAnswerDelayMs = delay;
      w.kestrovDelayedCalls = only ?? undefined;
    },
    [ms, calls ?? null] as const,
  );
}
