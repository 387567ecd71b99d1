import type { GrowProps, PopperProps } from '@mui/material';
import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';
import type * as overlayLayers from './overlayLayers.tsx';

// The theme names the overlay layers for every menu and suggestion list, but the first screen opens none: they
// (and MUI's Grow and Popper under them) are fetched apart, ahead of the home screen (`loadOverlayLayers`).

type OverlayLayers = typeof overlayLayers;

let loaded: OverlayLayers | undefined;
let loading: Promise<OverlayLayers> | undefined;

/** Fetches the overlay layers; a failed fetch may be tried again by the next call. */
export function loadOverlayLayers(): Promise<OverlayLayers> {
  return (loading ??= import('./overlayLayers.tsx').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));
}

function slot<P extends object>(pick: (layers: OverlayLayers) => ComponentType<P>): ComponentType<P> {
  const Lazy = lazy(() => loadOverlayLayers().then((layers) => ({ default: pick(layers) })));
  // Fetched in its own boundary, so an overlay opened before its code arrived never blanks the page under it.
  const Waiting = (props: P) => createElement(Suspense, { fallback: null }, createElement(Lazy, props));
  return (props: P) => {
    // Chosen once per showing: switching from the waiting stand-in to the loaded one would remount the overlay.
    const [component] = useState<ComponentType<P>>(() => (loaded ? pick(loaded) : Waiting));
    return createElement(component, props);
  };
}

/** `LayeredGrow`, fetched on first use. */
export const LayeredGrowSlot = slot<GrowProps>((layers) => layers.LayeredGrow as ComponentType<GrowProps>);

/** `LayeredPopper`, fetched on first use. */
export const LayeredPopperSlot = slot<PopperProps>((layers) => layers.LayeredPopper as ComponentType<PopperProps>);
