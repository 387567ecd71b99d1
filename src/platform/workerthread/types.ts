/** One end of a message channel; messages are copied (structured clone), ports in `transfer` move. */
export interface ThreadPort {
  postMessage(message: unknown, transfer?: ThreadPort[]): void;
  /** Replaces the listener; each message is handed over as it was posted. */
  listen(handler: (message: unknown) => void): void;
  close(): void;
  /** The platform's own port object, as it travels inside messages. */
  readonly raw: unknown;
}

/** How to start a thread's code: a module URL for Node, a worker factory the bundler can see for the browser. */
export interface ThreadEntry {
  node: URL;
  browser: () => Worker;
}

export interface RunningThread {
  terminate(): Promise<void>;
}

export interface ThreadStart {
  /** Ports handed to the new thread, by name. */
  ports: Record<string, ThreadPort>;
  data: Record<string, unknown>;
}

export interface WorkerThreadPlatform {
  /**
   * Whether a thread may open SQLite files itself. In the browser the database worker holds the
   * storage, so other threads ask it through the page.
   */
  readonly ownDatabaseConnections: boolean;
  channel(): [ThreadPort, ThreadPort];
  /** Starts a thread; `onError` gets its uncaught errors as message and stack trace. */
  start(entry: ThreadEntry, start: ThreadStart, onError: (error: [string, string]) => void): RunningThread;
  /** Inside a thread: what its starter handed over. */
  threadStart(): Promise<ThreadStart>;
  /** Wraps a port that arrived inside a message. */
  wrapPort(raw: unknown): ThreadPort;
}
