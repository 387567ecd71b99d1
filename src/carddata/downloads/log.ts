// Every log line of the downloads, caches and preferences goes through here, so the app logger
// can take over in one place.
export const log = {
  info(message: string): void {
    console.info(message);
  },
  warning(message: string): void {
    console.warn(message);
  },
  error(message: string, error?: unknown): void {
    console.error(message, ...(error === undefined ? [] : [error]));
  },
  debug(message: string): void {
    console.debug(message);
  },
};
