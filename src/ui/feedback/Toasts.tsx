/*
 * Shows short messages above the app, one at a time. `ToastHost` keeps the current toast in state
 * and offers a show function through context; `useToast` turns a view's message and options into a
 * full request for it. The lift is worked out when the toast is requested, from the caller's tab
 * index and the host's bottom inset, so a later inset change does not move a toast already on
 * screen.
 */
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { DEFAULT_TOAST_MS, toastLift, toastOffset, type ToastPosition } from './toastLayout.ts';

/** -1 above the root navigator; the tab's index above each home tab's navigator. */
export const NavigatorTabIndex = createContext(-1);

/**
 * A toast with its defaults for position, lift and duration filled in; a missing background or
 * radius is settled when it is drawn.
 */
interface ToastRequest {
  readonly id: number;
  readonly content: ReactNode;
  readonly position: ToastPosition;
  readonly lift: number;
  readonly durationMs: number;
  readonly background?: string;
  readonly radius?: number | string;
}

interface ToastApi {
  show(request: Omit<ToastRequest, 'id'>): void;
  bottomInset: number;
}

/**
 * Null outside a `ToastHost`, where asking for a toast does nothing.
 */
const ToastContext = createContext<ToastApi | null>(null);

/** The toast layer: one toast at a time; a new one replaces the one shown. */
export function ToastHost({ children, bottomInset = 0 }: { children: ReactNode; bottomInset?: number }) {
  const [toast, setToast] = useState<ToastRequest | null>(null);
  const next = useRef(0);
  // A fresh id for each request makes even a repeated message a new toast with its full time. The
  // callback never changes, so it does not disturb the memoised value below.
  const show = useCallback((request: Omit<ToastRequest, 'id'>) => setToast({ ...request, id: ++next.current }), []);
  useEffect(() => {
    if (!toast) return undefined;
    // Clears the toast only if it is still the one this timer was started for, so an old timer
    // cannot remove a newer toast.
    const timer = setTimeout(() => setToast((t) => (t?.id === toast.id ? null : t)), toast.durationMs);
    return () => clearTimeout(timer);
  }, [toast]);
  const theme = useTheme();
  // Kept stable while a toast comes and goes, so views using the context do not re-render for each
  // one.
  const api = useMemo(() => ({ show, bottomInset }), [show, bottomInset]);
  return (
    <ToastContext.Provider value={api}>
      {children}
      {toast && (
        <Box
          role="status"
          aria-live="polite"
          data-testid="toast"
          data-lift={toast.lift}
          sx={{
            position: 'fixed',
            left: 0,
            right: 0,
            zIndex: theme.zIndex.snackbar,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
            ...(toast.position === 'bottom'
              ? { bottom: toastOffset('bottom') }
              : { top: '50%', transform: 'translateY(-50%)' }),
          }}
        >
          <Box sx={{ pb: `${toast.lift}px` }}>
            <Box
              sx={{
                p: 1,
                maxWidth: 'calc(100vw - 32px)',
                bgcolor: toast.background ?? 'grey.900',
                color: 'common.white',
                borderRadius: toast.radius ?? 1000,
                textAlign: 'center',
                boxShadow: 3,
                px: 2,
              }}
            >
              {toast.content}
            </Box>
          </Box>
        </Box>
      )}
    </ToastContext.Provider>
  );
}

/**
 * Left-out values fall back to the bottom spot, the default duration and the host's own colours
 * and rounding.
 */
export interface ToastOptions {
  durationMs?: number;
  position?: ToastPosition;
  background?: string;
  radius?: number | string;
}

/** `showToast` and `showToastWidget` for the calling view (its home-tab index decides the lift). */
export function useToast(): {
  showToast(message: string, options?: ToastOptions): void;
  showToastWidget(content: ReactNode, options?: ToastOptions): void;
} {
  const api = useContext(ToastContext);
  const tab = useContext(NavigatorTabIndex);
  return useMemo(() => {
    const showToastWidget = (content: ReactNode, options: ToastOptions = {}) => {
      const position = options.position ?? 'bottom';
      // With a bottom inset of 20, a call from tab 0 gets a lift of 20 + 56 = 76; the host adds it
      // as padding above its own offset of 30, which puts the toast 106 pixels up.
      api?.show({
        content,
        position,
        lift: toastLift(position, tab, api.bottomInset),
        durationMs: options.durationMs ?? DEFAULT_TOAST_MS,
        background: options.background,
        radius: options.radius,
      });
    };
    return {
      showToastWidget,
      showToast: (message: string, options?: ToastOptions) => showToastWidget(<span>{message}</span>, options),
    };
  }, [api, tab]);
}
