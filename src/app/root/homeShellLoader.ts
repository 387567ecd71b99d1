import type * as FlowPorts from './flowPorts.tsx';

// What the home screen needs beyond start-up: the flow ports (they name the decks feature's new-deck dialog, and
// with it the sheets and the decks service) and the features' rows of the store registry. The start-up page
// uses neither, so they are fetched apart, ahead of the home screen.
let loading: Promise<typeof FlowPorts> | undefined;

/** The flow-port module, once the features' services are registered; a failed fetch may be tried again by the next call. */
export function loadHomeShell(): Promise<typeof FlowPorts> {
  return (loading ??= Promise.all([import('./flowPorts.tsx'), import('../composition.ts')]).then(
    ([ports, composition]) => {
      composition.composeApp();
      return ports;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));
}
