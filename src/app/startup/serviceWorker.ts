import { appLogger } from '../../model/index.ts';

/**
 * Registers the app's service worker, whose precache lets the app start offline. It is asked for once the first
 * screen is drawn, not when the page loads: its precache of every script fetched and stored at once took the
 * processor and the network from a first start's download and writes, and nothing before the first screen needs it.
 */
export function registerServiceWorker(): void {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  // The dev server serves no service worker.
  if (!workers || import.meta.env.DEV) return;
  const base = import.meta.env.BASE_URL;
  workers
    .register(`${base}sw.js`, { scope: base })
    .catch((error: unknown) => appLogger.warning(`Registering the service worker failed: ${String(error)}`));
}
