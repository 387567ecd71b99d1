/** A Google account signed in for the app. */
export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string | null;
}

/**
 * A failure reported by the sign-in platform, with its code ("network_error", "sign_in_canceled", "sign_in_failed",
 * ...).
 */
export class GoogleSignInPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'GoogleSignInPlatformError';
  }
}

export interface SilentSignInOptions {
  /** Ask the platform for fresh credentials instead of the cached ones. */
  readonly reAuthenticate?: boolean;
  /** Answer none instead of failing (the default). */
  readonly suppressErrors?: boolean;
}

/**
 * The platform's Google sign-in client, asking only for the Drive scope of the files the app creates
 * ("https://www.googleapis.com/auth/drive.file").
 */
export interface GoogleSignInClient {
  /** The previously signed-in account without asking the user; none when there is none. */
  signInSilently(options?: SilentSignInOptions): Promise<GoogleAccount | null>;
  /** The interactive sign-in (the account picker); none when it was closed without a choice. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
  isSignedIn(): Promise<boolean>;
  /** The signed-in account, as the client holds it now. */
  currentAccount(): GoogleAccount | null;
  /** A current access token of the signed-in account for the requested scopes. */
  accessToken(): Promise<string>;
  /** Asks the user again to grant these scopes (the platform's consent screen); whether they were granted. */
  requestScopes(scopes: readonly string[]): Promise<boolean>;
}

export interface GoogleSignInPlatform {
  /** Whether this build has a sign-in SDK at all; without one nothing that needs a Google account is offered. */
  readonly available: boolean;
  newClient(scopes: readonly string[]): GoogleSignInClient;
}

export const driveFileScope = 'https://www.googleapis.com/auth/drive.file';
