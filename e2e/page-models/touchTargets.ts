import type { Locator, Page } from 'playwright-core';

/** A control whose box is smaller than a finger's target, with its accessible name and size in CSS pixels. */
export interface SmallTouchTarget {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Every visible button, role=button, checkbox, switch and link in view (inside `within` when given) whose box is
 * under `min` CSS pixels in width or height. Hidden or transparent controls, controls under an aria-hidden layer,
 * controls scrolled out of view, links inside running text and controls inside `exempt` (a selector: a chart whose
 * columns share its width edge to edge) are not measured.
 */
export async function smallTouchTargets(
  page: Page,
  { within, min = 48, exempt }: { within?: Locator; min?: number; exempt?: string } = {},
): Promise<SmallTouchTarget[]> {
  const root = within ?? page.locator('body');
  // Measured once running transitions have ended (at most 2 s): a sheet that is still opening is not yet its size.
  await page.evaluate(async () => {
    const finite = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
    await Promise.race([
      Promise.all(finite.map((a) => a.finished.catch(() => undefined))),
      new Promise((resolve) => setTimeout(resolve, 2000)),
    ]);
  });
  return root.evaluate(
    (element, [limit, skip]) => {
      const selector =
        'button, [role="button"], [role="checkbox"], input[type="checkbox"], [role="switch"], a[href], [role="link"]';
      const found: { name: string; width: number; height: number }[] = [];
      const seen = new Set<Element>();
      for (const e of element.querySelectorAll(selector)) {
        // A checkbox input stands for the control it covers; nested matches count once, by the outer one.
        const outer = e.parentElement?.closest(selector);
        if (outer && element.contains(outer) && e.tagName !== 'INPUT') continue;
        if (seen.has(e)) continue;
        seen.add(e);
        if (e.closest('[aria-hidden="true"], [inert]')) continue;
        if (skip !== '' && e.closest(skip)) continue;
        // Transparent controls (a closed speed dial's actions) cannot be seen, so they are not targets yet.
        if (!e.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const r = e.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        // A link inside running text is sized by its line, as the guidelines allow.
        if (getComputedStyle(e).display === 'inline') continue;
        if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) continue;
        if (r.width + 0.5 >= limit && r.height + 0.5 >= limit) continue;
        // No named helpers in here: the test runner's transform would wrap them in a function the page lacks.
        const name =
          (e.getAttribute('aria-label') ?? e.getAttribute('title') ?? (e.textContent ?? '').trim()).slice(0, 60) ||
          (e.closest('label')?.textContent ?? '').trim().slice(0, 60) ||
          `${e.tagName.toLowerCase()}.${String(e.getAttribute('class') ?? '').split(' ')[0]}`;
        found.push({ name, width: Math.round(r.width), height: Math.round(r.height) });
      }
      return found;
    },
    [min, exempt ?? ''] as const,
  );
}
