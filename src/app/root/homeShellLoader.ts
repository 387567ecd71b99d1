import type { FlowPortsProvider, preloadFlowPorts } from './flowPorts.tsx';
import type { ReadyShell } from './ReadyShell.tsx';
import type { createAppRouter, RouterProvider } from './appRouter.tsx';
import { loadOverlayLayers } from '../../ui/navigation/overlayLayerSlots.tsx';

// What the home screen needs beyond start-up: the home shell itself, the router, the flow ports (they name the decks
// feature's new-deck dialog, and with it the sheets and the decks service), the features' rows of the store registry,
// MobX set up for the screens' forms, and the overlay layers menus open in. The start-up page uses none of them, so
// they are fetched apart, ahead of the home screen.
export interface HomeShell {
  ReadyShell: typeof ReadyShell;
  FlowPortsProvider: typeof FlowPortsProvider;
  preloadFlowPorts: typeof preloadFlowPorts;
  createAppRouter: typeof createAppRouter;
  RouterProvider: typeof RouterProvider;
}

let loading: Promise<HomeShell> | undefined;
let loaded: HomeShell | undefined;

/** The home shell, once the features' services are registered; a failed fetch may be tried again by the next call. */
export function loadHomeShell(): Promise<HomeShell> {
  return (loading ??= Promise.all([
    import('./ReadyShell.tsx'),
    import('./flowPorts.tsx'),
    import('../composition.ts'),
    import('mobx'),
    import('./appRouter.tsx'),
    loadOverlayLayers(),
  ]).then(
    ([shell, ports, composition, mobx, routing]) => {
      mobx.configure({ enforceActions: 'always' });
      composition.composeApp();
      loaded = {
        ReadyShell: shell.ReadyShell,
        FlowPortsProvider: ports.FlowPortsProvider,
        preloadFlowPorts: ports.preloadFlowPorts,
        createAppRouter: routing.createAppRouter,
        RouterProvider: routing.RouterProvider,
      };
      return loaded;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));
}

/** The home shell when `loadHomeShell` has completed. */
export function loadedHomeShell(): HomeShell | undefined {
  return loaded;
}
