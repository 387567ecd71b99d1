import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { suitePlayerScreens } from './page-models/PlayerScreens.ts';
import { overlayCases } from './page-models/OverlaysModel.ts';

// Back closes only what is on top, whatever kind of layer it is; the screen under it stays as it was.
describe('back with a layer open', () => {
  const { open } = suitePlayerScreens();

  for (const overlayCase of overlayCases) {
    it(`closes only the ${overlayCase.kind}`, async () => {
      const s = await open();
      try {
        const { overlay, screen, route } = await overlayCase.open(s);
        await overlay.waitFor();
        const before = await overlayCase.state?.(s);
        await s.page.goBack();
        await overlay.waitFor({ state: 'hidden' });
        assert.notEqual(s.page.url(), 'about:blank');
        await screen.waitFor();
        assert.equal(await s.shell.visibleRoute(), route);
        assert.equal(await overlayCase.state?.(s), before);
        if (overlayCase.overPage) {
          // The layer left no entry behind: the page's own Back works on the first press.
          await s.shell.back().click();
          await s.page.waitForFunction(
            (name) => document.querySelector(`[data-route="${name}"]`)?.checkVisibility() !== true,
            route,
          );
        }
      } finally {
        await s.page.close();
      }
    });
  }
});
