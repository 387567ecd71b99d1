/*
 * An in-memory sign-in client that remembers one current account and counts sign-ins and scope
 * requests. A sign-in replaces the account with the picker's answer, and signing out clears it.
 */
import type { GoogleAccount, GoogleSignInClient } from '../../platform/googlesignin/types.ts';

/** A Google sign-in client for tests: `picked` is what the account picker answers (a thrown error fails it). */
export function fakeGoogleSignIn(
  options: { signedIn?: GoogleAccount | null; picked?: () => Promise<GoogleAccount | null>; token?: string } = {},
): GoogleSignInClient & {
  signIns: number;
  scopeRequests: number;
} {
  let current = options.signedIn ?? null;
  const client = {
    signIns: 0,
    scopeRequests: 0,
    signInSilently: async () => current,
    signIn: async () => {
      // Counted before the picker answers, so a failed sign-in counts too. A null answer clears
      // the account; a thrown error leaves it as it was.
      client.signIns++;
      current = options.picked ? await options.picked() : current;
      return current;
    },
    signOut: async () => {
      current = null;
    },
    isSignedIn: async () => current !== null,
    currentAccount: () => current,
    accessToken: async () => options.token ?? 'token-1',
    requestScopes: async () => {
      client.scopeRequests++;
      return true;
    },
  };
  return client;
}
