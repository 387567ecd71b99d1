import type { ReactElement } from 'react';
import { createBrowserRouter, RouterProvider } from 'react-router';
import type { AppRouter } from './rootEntries.ts';

// The router comes with the home shell: the start-up page and the welcome flow show without it.

/** The app's one router: every address shows `element`. */
export function createAppRouter(element: ReactElement): AppRouter {
  return createBrowserRouter([{ path: '*', element }]);
}

export { RouterProvider };
