import type { AuthUser } from './types.ts';

type UserListener = (user: AuthUser | null) => void;

/**
 * The listeners of a backend's user: each first hears, in a microtask, the user signed in then; `emit` tells them all
 * the user now.
 */
export function userListeners(current: () => AuthUser | null): {
  subscribe(listener: UserListener): () => void;
  emit(): void;
} {
  const listeners = new Set<UserListener>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      queueMicrotask(() => {
        if (listeners.has(listener)) listener(current());
      });
      return () => listeners.delete(listener);
    },
    emit() {
      for (const listener of [...listeners]) listener(current());
    },
  };
}
