import type { Locator, Page } from 'playwright-core';

/** A finger's tap on the element: touch events, from which the browser makes the hover, focus and click of a tap. */
export async function tap(target: Locator): Promise<void> {
  await target.tap();
}

/**
 * `count` taps on the middle of the element, one every `everyMs` as a player's thumb lands them (the spacing is the
 * player's speed, not a wait for the app). The element must stay where it is while they land.
 */
export async function tapsApart(target: Locator, count: number, everyMs: number): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to tap: the element is not on screen');
  const page = target.page();
  const start = Date.now();
  for (let i = 0; i < count; i++) {
    const due = start + i * everyMs - Date.now();
    if (due > 0) await new Promise((resolve) => setTimeout(resolve, due));
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
}

/**
 * A finger put on the middle of the element and held until `opened` shows, then lifted: the release is what a
 * player's finger makes after a long press, the touch's end at the same place.
 */
export async function heldUntil(target: Locator, opened: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to hold: the element is not on screen');
  const page = target.page();
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }],
    });
    try {
      await opened.waitFor();
    } finally {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
  } finally {
    await cdp.detach();
  }
}

/** Slows the page's processor `rate` times, as a slower phone runs it, until the page is closed. */
export async function slowedProcessor(page: Page, rate: number): Promise<void> {
  // The session stays open: the throttling ends with the session that set it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
