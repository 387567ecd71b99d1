import type { GoogleSignInPlatform } from './types.ts';

const unavailable = () => new Error('Google sign-in is not available in this build');

/** No sign-in SDK is configured in this build: nobody is ever signed in, and signing in is refused. */
export const noGoogleSignIn: GoogleSignInPlatform = {
  available: false,
  newClient: () => ({
    signInSilently: async () => null,
    signIn: async () => {
      throw unavailable();
    },
    signOut: async () => {},
    isSignedIn: async () => false,
    currentAccount: () => null,
    accessToken: async () => {
      throw unavailable();
    },
    requestScopes: async () => false,
  }),
};
