import type { Page } from 'playwright-core';

// The test runner's transform names inner functions through a helper the page does not have.
const withNameHelper = (page: Page) => page.evaluate('globalThis.__name ??= (f) => f');

/**
 * The controls on screen smaller than a 48 × 48 px touch target, each as "name W×H". Controls are what a finger
 * aims at: buttons, links, fields, switches, tabs and menu rows; a text link inside running text is not one.
 */
export async function smallTouchTargets(page: Page, min = 48): Promise<string[]> {
  await withNameHelper(page);
  return page.evaluate((min) => {
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="radio"], [role="tab"], [role="menuitem"], [role="option"], [role="combobox"], [role="slider"]';
    const found: string[] = [];
    const seen = new Set<Element>();
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      // A control drawn inside another (an input in its field, a switch's hidden input) counts as that one.
      const owner = el.parentElement?.closest<HTMLElement>(selector);
      const target = owner && owner.contains(el) && owner !== el ? owner : el;
      if (seen.has(target)) continue;
      seen.add(target);
      if (
        !target.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) ||
        target.closest('[aria-hidden="true"], [inert]')
      )
        continue;
      if (target.matches('input[type="checkbox"], input[type="radio"]') && target.parentElement) continue;
      let box = target.getBoundingClientRect();
      // A field's input is measured as its whole field.
      if (target.matches('input, textarea'))
        box = (target.closest('.MuiInputBase-root') ?? target).getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth) continue;
      if (target.matches('a') && getComputedStyle(target).display === 'inline') continue;
      if (Math.round(box.width) >= min && Math.round(box.height) >= min) continue;
      const name = target.getAttribute('aria-label') ?? target.textContent?.trim().slice(0, 30) ?? target.tagName;
      found.push(`${name || target.tagName} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return found;
  }, min);
}

/** The icons on screen whose colour reads under 3:1 on what is drawn behind them, each as "name ratio". */
export async function faintIcons(page: Page, min = 3): Promise<string[]> {
  await withNameHelper(page);
  return page.evaluate((min) => {
    const parse = (c: string): [number, number, number, number] => {
      const m = c.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [m[0] ?? 0, m[1] ?? 0, m[2] ?? 0, m[3] ?? (c.startsWith('rgba') ? 0 : 1)];
    };
    const over = (top: [number, number, number, number], under: [number, number, number]): [number, number, number] =>
      [0, 1, 2].map((i) => top[i]! * top[3] + under[i]! * (1 - top[3])) as [number, number, number];
    const luminance = ([r, g, b]: [number, number, number]) => {
      const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    /** The colour behind an element: its ancestors' backgrounds, blended from the page's up. */
    const backdrop = (el: Element): [number, number, number] | null => {
      const layers: [number, number, number, number][] = [];
      for (let at: Element | null = el; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.backgroundImage !== 'none' && !style.backgroundImage.startsWith('linear-gradient')) return null;
        const bg = parse(style.backgroundColor);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] >= 1) break;
      }
      let colour: [number, number, number] = [255, 255, 255];
      for (const layer of layers.reverse()) colour = over(layer, colour);
      return colour;
    };
    const found: string[] = [];
    for (const icon of document.querySelectorAll<SVGElement | HTMLElement>('svg.MuiSvgIcon-root')) {
      if (
        !icon.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) ||
        icon.closest('[aria-hidden="true"][data-decorative], [inert], .Mui-disabled, :disabled')
      )
        continue;
      const box = icon.getBoundingClientRect();
      if (box.width === 0 || box.bottom < 0 || box.top > innerHeight) continue;
      const style = getComputedStyle(icon);
      const fill = style.fill && style.fill !== 'none' && !style.fill.startsWith('url') ? style.fill : style.color;
      const behind = backdrop(icon.parentElement ?? icon);
      if (!behind) continue;
      const colour = over(parse(fill), behind);
      const [hi, lo] = [luminance(colour), luminance(behind)].sort((a, b) => b - a) as [number, number];
      const ratio = (hi + 0.05) / (lo + 0.05);
      if (ratio >= min) continue;
      const named =
        icon.closest('[aria-label]')?.getAttribute('aria-label') ??
        icon.getAttribute('data-testid') ??
        icon.closest('button, [role="button"]')?.textContent?.trim() ??
        'icon';
      found.push(`${named} ${ratio.toFixed(2)}`);
    }
    return found;
  }, min);
}
