import { newFetchClient } from '../http/fetchClient.ts';
import { createRestAuthBackend } from './restBackend.ts';
import { AppleAuthorizationError, type AuthPlatform } from './types.ts';

// The authentication service's address is a build setting (VITE_KESTROV_AUTH_HOST).
const DEFAULT_AUTH_HOST = 'https://auth.kestrov.app';
const SESSION_KEY = 'kestrov.auth.session';

function authHost(): string {
  const fromBuild = (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_KESTROV_AUTH_HOST;
  return fromBuild || DEFAULT_AUTH_HOST;
}

export const auth: AuthPlatform = {
  backend: createRestAuthBackend(authHost(), newFetchClient(), {
    read: () => {
      try {
        return localStorage.getItem(SESSION_KEY);
      } catch {
        return null;
      }
    },
    write: (value) => {
      try {
        if (value === null) localStorage.removeItem(SESSION_KEY);
        else localStorage.setItem(SESSION_KEY, value);
      } catch {
        // Without storage the session lasts for this run only.
      }
    },
  }),
  apple: {
    available: false,
    // No Sign in with Apple client in a browser build.
    getAppleIdCredential: async () => {
      throw new AppleAuthorizationError('notHandled', 'Sign in with Apple is not available in this build');
    },
  },
};
