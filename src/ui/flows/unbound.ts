/** Thrown by a port's function that the app did not bind above the calling view. */
export class UnboundFlowError extends Error {
  constructor(readonly flow: string) {
    super(`${flow} is not bound here: the app binds the flows of other features (FlowPortsProvider)`);
    this.name = 'UnboundFlowError';
  }
}

// A view without the app's binding (a test, a harness page) still renders; only calling the flow fails.

/** A port function that fails as soon as it is called. */
export function unboundCall(flow: string): () => never {
  return () => {
    throw new UnboundFlowError(flow);
  };
}

/** A port function whose promise fails when it is called. */
export function unboundFlow(flow: string): () => Promise<never> {
  return () => Promise.reject(new UnboundFlowError(flow));
}
