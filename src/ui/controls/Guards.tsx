import { useTheme } from '@mui/material/styles';
import { useEffect, type ReactNode } from 'react';
import { useBlocker } from 'react-router';
import { useAppColors } from '../theme/appColors.ts';
import { isDarkColor } from '../theme/rarityColors.ts';

/** Keeps the route from being left by the back gesture; a blocked attempt calls `onBlockedPop`. Needs a data router. */
export function PopGuard({ children, onBlockedPop }: { children: ReactNode; onBlockedPop: () => void }) {
  const blocker = useBlocker(({ historyAction }) => historyAction === 'POP');
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    blocker.reset();
    onBlockedPop();
  }, [blocker, onBlockedPop]);
  return <>{children}</>;
}

/** The app's scrolling behaviour is the browser's own; the wrapper keeps one place to change it. */
export function AppScrollConfiguration({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** Whether the page background reads as dark. */
export function useBackgroundIsDark(): boolean {
  const theme = useTheme();
  const bg = theme.palette.background.default;
  return /^#[0-9a-f]{6}$/i.test(bg) ? isDarkColor(bg) : theme.palette.mode === 'dark';
}

/** The colour of legal cards in the theme. */
export function useLegalColor(): string {
  return useAppColors().legal.color;
}
