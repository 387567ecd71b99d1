import type { ReactNode } from 'react';
import { useBackInterceptor, useScreenPlace } from '../navigation/navigationContext.tsx';
import { guardedPopAllowed, type BlockedPopHandler } from './popGuard.ts';

/**
 * Keeps the page from being left by a back gesture or button: the attempt asks `onBlockedPop`, and the page is
 * popped only when it answers true and its navigator has a page below it. The app's one history blocker asks the
 * page's back interceptor, so this guard is such an interceptor rather than a second blocker.
 */
export function PopGuard({ children, onBlockedPop }: { children: ReactNode; onBlockedPop: BlockedPopHandler }) {
  const place = useScreenPlace();
  // A root page always has the home screen below it; a tab's page has one when it is not the tab's first.
  const canPop = place.tabIndex < 0 || place.depth > 0;
  useBackInterceptor(() => guardedPopAllowed(onBlockedPop, canPop));
  return <>{children}</>;
}

/** The app's scrolling behaviour is the browser's own; the wrapper keeps one place to change it. */
export function AppScrollConfiguration({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
