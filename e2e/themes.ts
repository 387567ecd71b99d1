import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { settled } from './browser.ts';

export type ThemeName = 'light' | 'dark';

/** Redraws a harness page in `theme`, as it stands, and waits until it is drawn in it and still. */
export async function drawInTheme(page: Page, theme: ThemeName): Promise<void> {
  await page.evaluate(
    (name) => (window as unknown as { kestrovHarnessTheme: (name: string) => void }).kestrovHarnessTheme(name),
    theme,
  );
  await page.waitForFunction((name) => document.documentElement.dataset.theme === name, theme);
  await settled(page);
}

/**
 * Looks at a harness screen in the light theme, then in the dark one, and leaves it light again: the flow runs once
 * and every screen it looks at is still seen in both themes. The page must have been opened light.
 */
export async function inBothThemes(page: Page, look: (theme: ThemeName) => Promise<unknown>): Promise<void> {
  await look('light');
  await drawInTheme(page, 'dark');
  await look('dark');
  await drawInTheme(page, 'light');
}

/**
 * The usual look at a screen, in both themes: a screenshot `test-results/<name>-<theme>.png` and no serious
 * accessibility fault.
 */
export async function looksRightInBothThemes(
  page: Page,
  name: string,
  violations: () => Promise<string[]>,
): Promise<void> {
  await inBothThemes(page, async (theme) => {
    await page.screenshot({ path: `test-results/${name}-${theme}.png` });
    assert.deepEqual(await violations(), [], `in the ${theme} theme`);
  });
}
