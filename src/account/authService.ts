import { type Listenable } from '../model/index.ts';
import type { AppleCredential, AuthCredential, GoogleCredential } from '../platform/auth/types.ts';

/** The signed-in user as the authentication service reports it. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | undefined;
  readonly photoUrl: string | undefined;
  readonly isEmailVerified: boolean;
  /** The sign-in methods linked to the account ("password", or the provider id of Google or Apple). */
  readonly providerIds: readonly string[];
  /** The user's ID token, without forcing a refresh. */
  getIdToken(): Promise<string>;
  /** Reads the account again; the service then tells its listeners. */
  reload?(): Promise<void>;
  /** Signs the user in again before a sensitive change; the service's errors pass through. */
  reauthenticateWithCredential?(credential: AuthCredential): Promise<void>;
}

/**
 * Who is signed in. Listeners are told after every user change (sign-in, sign-out, reload), whether or not
 * anything changed.
 */
export interface AuthService extends Listenable {
  readonly currentUser: AuthUser | null;
  /** False when signed out. */
  readonly isEmailVerified: boolean;
  /** The current user's ID token (no forced refresh); none when signed out. */
  idToken(): Promise<string | null>;
  /**
   * Whether a user is signed in; when nobody is, first opens the account entry page and waits until it is
   * closed.
   */
  ensureSignedIn(): Promise<boolean>;
  /** None when the user cancels the account chooser. */
  googleCredential(): Promise<GoogleCredential | null>;
  /** None when the user cancels; any other failure is an `AuthSignInException` without code. */
  appleCredential(): Promise<AppleCredential | null>;
  /** Throws `AuthSignInException`; the new user arrives through the user-change events. */
  signInWithCredential(credential: AuthCredential): Promise<void>;
  /** Throws `AuthRegisterException`; an unverified new user gets the verification e-mail and the polling. */
  register(email: string, password: string): Promise<void>;
  sendEmailVerification(): Promise<void>;
  startVerificationPolling(): void;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  deleteUser(): Promise<void>;
}

/** The ID token for a cloud request; no signed-in user is a failure. */
export async function requireIdToken(auth: Pick<AuthService, 'idToken'>): Promise<string> {
  const token = await auth.idToken();
  if (token === null) throw new Error('User not signed in');
  return token;
}
