import type { GoogleSignInPlatform } from './types.ts';

/** No sign-in SDK is configured in this build: nobody is ever signed in, and signing in is refused. */
export const noGoogleSignIn: GoogleSignInPlatform = {
  newClient: () => ({
    signInSilently: async () => null,
    signIn: async () => {
      throw new Error('Google sign-in is not available in this build');
    },
    signOut: async () => {},
  }),
};
