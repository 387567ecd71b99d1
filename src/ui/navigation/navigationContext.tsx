import ArrowBack from '@mui/icons-material/ArrowBack';
import { IconButton } from '@mui/material';
import { createContext, useContext, useEffect, useRef } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import type { BackInterceptor } from './backInterceptors.ts';
import type { AppNavigation } from './navigation.ts';

export const NavigationContext = createContext<AppNavigation | null>(null);

/** Where a screen sits: its navigator (tab index, -1 for the root) and its depth on that stack. */
export interface ScreenPlace {
  readonly tabIndex: number;
  readonly depth: number;
  readonly params: Readonly<Record<string, string>>;
  /** Whether this page is the one on top of the visible stack. */
  readonly active: boolean;
}

export const ScreenContext = createContext<ScreenPlace>({ tabIndex: -1, depth: 0, params: {}, active: true });

export function useAppNavigation(): AppNavigation {
  const nav = useContext(NavigationContext);
  if (!nav) throw new Error('No navigation above this view');
  return nav;
}

/** The named parameters of the screen's route. */
export function useScreenParams(): Readonly<Record<string, string>> {
  return useContext(ScreenContext).params;
}

export function useScreenPlace(): ScreenPlace {
  return useContext(ScreenContext);
}

/** Lets the page veto leaving it: the interceptor answers false to stay. */
export function useBackInterceptor(interceptor: BackInterceptor | null): void {
  const nav = useContext(NavigationContext);
  const place = useContext(ScreenContext);
  const latest = useRef(interceptor);
  latest.current = interceptor;
  const enabled = interceptor !== null;
  useEffect(() => {
    if (!nav || !enabled) return;
    nav.setInterceptor(place.tabIndex, place.depth, () => latest.current?.());
    return () => nav.setInterceptor(place.tabIndex, place.depth, null);
  }, [nav, place.tabIndex, place.depth, enabled]);
}

/** The back button of app bars: asks the page's interceptor, then pops. */
export function TabBackButton() {
  const nav = useAppNavigation();
  const messages = useMessages();
  return (
    <IconButton edge="start" color="inherit" aria-label={messages.back} onClick={() => void nav.back()}>
      <ArrowBack />
    </IconButton>
  );
}
