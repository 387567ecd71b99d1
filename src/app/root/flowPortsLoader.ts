import type * as FlowPorts from './flowPorts.tsx';

// The flow ports name the decks feature's new-deck dialog, and with it the sheets and the decks service: the
// start-up page binds no flow, so they are fetched apart, ahead of the home screen.
let loading: Promise<typeof FlowPorts> | undefined;

/** The flow-port module; a failed fetch may be tried again by the next call. */
export function loadFlowPorts(): Promise<typeof FlowPorts> {
  return (loading ??= import('./flowPorts.tsx').catch((error: unknown) => {
    loading = undefined;
    throw error;
  }));
}
