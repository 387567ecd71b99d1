/*
 * Node uses the client that signs nobody in.
 */
import { noGoogleSignIn } from './noSignIn.ts';
import type { GoogleSignInPlatform } from './types.ts';

export const googleSignIn: GoogleSignInPlatform = noGoogleSignIn;
