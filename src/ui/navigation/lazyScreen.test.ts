/*
 * Checks that a screen shows the Suspense fallback until its code has arrived, and that a failed
 * fetch can be repeated. Rendering to a string does not wait for suspended content, so each result
 * shows the state at that moment.
 */
import { createElement, Suspense } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './lazyScreen.tsx';

const shown = (screen: Parameters<typeof createElement>[0]) =>
  renderToString(createElement(Suspense, { fallback: 'waiting' }, createElement(screen)));

describe('preloadable screens', () => {
  it('suspend before their code arrived and render at once after a preload', async () => {
    let loads = 0;
    const Screen = lazyScreen(async () => {
      loads++;
      return { default: () => 'the screen' };
    });
    // This render already starts the load through `lazy`; both later preloads reuse that promise,
    // so the count stays 1.
    expect(shown(Screen)).toContain('waiting');
    await Screen.preload();
    expect(shown(Screen)).toContain('the screen');
    await Screen.preload();
    expect(loads).toBe(1);
  });

  it('fetch again after a failed fetch', async () => {
    let loads = 0;
    const Screen = lazyScreen(async () => {
      if (++loads === 1) throw new Error('offline');
      return { default: () => 'the screen' };
    });
    await expect(Screen.preload()).rejects.toThrow('offline');
    await Screen.preload();
    expect([loads, shown(Screen)]).toEqual([2, expect.stringContaining('the screen')]);
  });
});
