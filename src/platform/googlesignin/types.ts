/** A Google account signed in for the app. */
export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string | null;
}

/**
 * The platform's Google sign-in client, asking only for the Drive scope of the files the app creates
 * ("https://www.googleapis.com/auth/drive.file").
 */
export interface GoogleSignInClient {
  /** The previously signed-in account without asking the user; none when there is none. */
  signInSilently(): Promise<GoogleAccount | null>;
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

export interface GoogleSignInPlatform {
  newClient(scopes: readonly string[]): GoogleSignInClient;
}

export const driveFileScope = 'https://www.googleapis.com/auth/drive.file';
