import { createElement, lazy, useState, type ComponentType } from 'react';

/** A lazily loaded screen whose code can be fetched ahead, so it first renders without suspending. */
export type PreloadableScreen<P extends object = object> = ComponentType<P> & { preload(): Promise<void> };

/**
 * Like `lazy`, with `preload`. Once the module has arrived the screen renders it directly: a suspended first
 * render would commit the fallback, and React holds back revealing what follows a fallback for about 300 ms.
 */
export function lazyScreen<P extends object = object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): PreloadableScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const start = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // A failed fetch may be tried again by the next showing.
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(start);
  const Screen = (props: P) => {
    // Chosen once per showing: switching from the lazy wrapper to the module later would remount the screen.
    const [component] = useState<ComponentType<P>>(() => loaded ?? (Lazy as unknown as ComponentType<P>));
    return createElement(component, props);
  };
  return Object.assign(Screen, { preload: () => start().then(() => undefined) });
}

/** Starts fetching the screen's code when it is a preloadable one; failures are left to its showing. */
export function preloadScreen(screen: unknown): void {
  const preload = (screen as Partial<PreloadableScreen> | undefined)?.preload;
  if (typeof preload === 'function') void preload().catch(() => undefined);
}
