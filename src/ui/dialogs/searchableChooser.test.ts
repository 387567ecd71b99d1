/*
 * Pins down the order of events around a chooser's create action and which loads may replace its
 * whole list. Both helpers run as plain functions with callbacks that write to a log, so nothing
 * is rendered.
 */
import { describe, expect, it } from 'vitest';
import { createAndChoose, wholeListAfterLoad } from './searchableChooser.ts';

describe('SearchableChooser create action', () => {
  it.each([
    ['a new binder', 'Trades', ['create', 'reload', 'chosen:Trades']],
    ['nothing (cancelled)', undefined, ['create', 'reload']],
  ])('creating %s waits for it, reloads the list, then chooses what came back', async (_what, made, steps) => {
    const log: string[] = [];
    // Holds the promise's resolver so the test decides when creation ends; it is set before
    // `createAndChoose` first waits.
    let finish: (v: string | undefined) => void = () => undefined;
    const running = createAndChoose(
      () => {
        log.push('create');
        return new Promise<string | undefined>((resolve) => (finish = resolve));
      },
      () => log.push('reload'),
      (item) => log.push(`chosen:${item}`),
    );
    // Lets pending microtasks run, so a reload that did not wait for `create` would already be in
    // the log.
    await Promise.resolve();
    expect(log).toEqual(['create']);
    finish(made);
    await running;
    expect(log).toEqual(steps);
  });

  it('a reload after creating the first item shows the list instead of the lone create button', () => {
    const empty = wholeListAfterLoad<string>(undefined, '', []);
    expect(empty).toEqual([]);
    expect(wholeListAfterLoad(empty, '', ['Trades'])).toEqual(['Trades']);
    // A search narrows what is shown but not the whole list.
    expect(wholeListAfterLoad(['Trades', 'Cube'], 'cu', ['Cube'])).toEqual(['Trades', 'Cube']);
  });
});
