import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * Runs axe once the page's running transitions have ended (at most 2 s): a theme change fades colours,
 * and a check mid-fade reports contrast the settled page does not have.
 */
export async function analyzeSettled(page: Page) {
  await page.evaluate(async () => {
    const finite = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
    await Promise.race([
      Promise.all(finite.map((a) => a.finished.catch(() => undefined))),
      new Promise((resolve) => setTimeout(resolve, 2000)),
    ]);
  });
  // One run in the page itself: the app has no frames, so the default per-frame run would only add a blank page
  // opened and loaded with axe again for every check, a third of the suite's processor time.
  return new AxeBuilder({ page }).setLegacyMode(true).analyze();
}
