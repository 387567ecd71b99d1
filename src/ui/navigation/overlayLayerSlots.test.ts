/*
 * Checks that an overlay whose code is still being fetched leaves the page around it drawn, and
 * appears without waiting once loaded. The loaded code is kept at module level, so the render
 * without it has to come first.
 */
import { createElement, Suspense } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { LayeredGrowSlot, loadOverlayLayers } from './overlayLayerSlots.tsx';

const pageWithMenu = () =>
  renderToString(
    createElement(
      Suspense,
      { fallback: 'the page waits' },
      createElement('p', null, 'the page'),
      createElement(LayeredGrowSlot, { in: true, children: createElement('div', null, 'the menu') }),
    ),
  );

describe('overlay layer slots', () => {
  it('wait in their own boundary until their code arrived, then draw the layer at once', async () => {
    const before = pageWithMenu();
    expect(before).toContain('<p>the page</p>');
    expect(before).not.toContain('the page waits');
    expect(before).not.toContain('the menu');
    await loadOverlayLayers();
    expect(pageWithMenu()).toContain('the menu');
    // A successful load keeps its promise, so repeated calls give the same module object.
    expect(await loadOverlayLayers()).toBe(await loadOverlayLayers());
  });
});
