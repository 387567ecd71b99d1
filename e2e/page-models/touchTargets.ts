import type { Locator, Page } from 'playwright-core';

/** A control whose box is smaller than a finger's target, with its accessible name and size in CSS pixels. */
export interface SmallTouchTarget {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Every visible button, role=button, checkbox, switch and link in view (inside `within` when given) whose box is
 * under `min` CSS pixels in width or height. Hidden controls, controls under an aria-hidden layer and controls
 * scrolled out of view are not measured.
 */
export async function smallTouchTargets(page: Page, { within, min = 48 }: { within?: Locator; min?: number } = {}): Promise<SmallTouchTarget[]> {
  const root = within ?? page.locator('body');
  return root.evaluate(
    (element, limit) => {
      const selector = 'button, [role="button"], [role="checkbox"], input[type="checkbox"], [role="switch"], a[href], [role="link"]';
      const found: { name: string; width: number; height: number }[] = [];
      const seen = new Set<Element>();
      for (const e of element.querySelectorAll(selector)) {
        // A checkbox input stands for the control it covers; nested matches count once, by the outer one.
        const outer = e.parentElement?.closest(selector);
        if (outer && element.contains(outer) && e.tagName !== 'INPUT') continue;
        if (seen.has(e)) continue;
        seen.add(e);
        if (e.closest('[aria-hidden="true"], [inert]')) continue;
        const style = getComputedStyle(e);
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        const r = e.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) continue;
        if (r.width + 0.5 >= limit && r.height + 0.5 >= limit) continue;
        // No named helpers in here: the test runner's transform would wrap them in a function the page lacks.
        const name =
          (e.getAttribute('aria-label') ?? e.getAttribute('title') ?? (e.textContent ?? '').trim()).slice(0, 60) ||
          (e.closest('label')?.textContent ?? '').trim().slice(0, 60) ||
          e.tagName.toLowerCase();
        found.push({ name, width: Math.round(r.width), height: Math.round(r.height) });
      }
      return found;
    },
    min,
  );
}
