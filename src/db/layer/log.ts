/** Log lines of the database layer; the app wires them to its logger at start-up. */
export interface DbLogSink {
  debug(message: string): void;
  info(message: string): void;
  warning(message: string): void;
  error(message: string, error?: unknown): void;
}

const silent: DbLogSink = { debug() {}, info() {}, warning() {}, error() {} };
let sink: DbLogSink = silent;

export function setDbLogSink(next: DbLogSink | undefined): void {
  sink = next ?? silent;
}

export const dbLog: DbLogSink = {
  debug: (m) => sink.debug(m),
  info: (m) => sink.info(m),
  warning: (m) => sink.warning(m),
  error: (m, e) => sink.error(m, e),
};
