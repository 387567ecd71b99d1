/** The published sign-in method ids the authentication service gives its providers. */
export const passwordProviderId = 'password';
export const googleProviderId = 'google.com';
export const appleProviderId = 'apple.com';

/** One sign-in method linked to an account. */
export interface AuthProviderInfo {
  readonly providerId: string;
}

/** The signed-in user as the authentication service reports it. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly photoUrl: string | null;
  readonly isEmailVerified: boolean;
  readonly providerData: readonly AuthProviderInfo[];
  /** The ID token the cloud calls carry (refreshed only when the service finds it expired). */
  getIdToken(): Promise<string>;
  /** Reads the account again; the service then delivers a user-change event. */
  reload(): Promise<void>;
  sendEmailVerification(): Promise<void>;
  reauthenticateWithCredential(credential: AuthCredential): Promise<void>;
  delete(): Promise<void>;
}

export interface EmailCredential {
  readonly kind: 'email';
  readonly email: string;
  readonly password: string;
}

export interface GoogleCredential {
  readonly kind: 'google';
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export interface AppleCredential {
  readonly kind: 'apple';
  readonly providerId: typeof appleProviderId;
  readonly signInMethod: 'oauth';
  readonly idToken: string | null;
  readonly accessToken: string;
  readonly rawNonce: string;
}

export type AuthCredential = EmailCredential | GoogleCredential | AppleCredential;

/** A failure the authentication service reports, with its error code ("wrong-password", "invalid-email"...). */
export class AuthServiceError extends Error {
  readonly code: string;

  constructor(code: string, message = code, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AuthServiceError';
    this.code = code;
  }
}

/** The app's instance of the authentication service. */
export interface AuthBackend {
  readonly currentUser: AuthUser | null;
  /** Language of the e-mails the service sends. */
  setLanguageCode(code: string): void;
  /** First delivers the user signed in now, then every change and every reload; returns the unsubscribe. */
  onUserChanged(listener: (user: AuthUser | null) => void): () => void;
  signInWithCredential(credential: AuthCredential): Promise<AuthUser>;
  /** Creates the account and signs it in. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
}

/** What Sign in with Apple gives back. */
export interface AppleIdCredential {
  readonly identityToken: string | null;
  readonly authorizationCode: string;
}

export interface AppleSignInRequest {
  readonly scopes: readonly ('email' | 'fullName')[];
  /** SHA-256 of the raw nonce, lower-case hexadecimal. */
  readonly nonce: string;
  /** Where the platform has no native Apple sign-in: the service identifier and the redirect address. */
  readonly webClientId: string;
  readonly webRedirectUri: string;
}

/** The Apple client's failure; kind "canceled" when the user closed the flow. */
export class AppleAuthorizationError extends Error {
  readonly kind: 'canceled' | 'failed' | 'notHandled' | 'unknown';

  constructor(kind: AppleAuthorizationError['kind'], message: string = kind) {
    super(message);
    this.name = 'AppleAuthorizationError';
    this.kind = kind;
  }
}

export interface AppleSignInClient {
  /** Whether this build can sign in with Apple at all. */
  readonly available: boolean;
  getAppleIdCredential(request: AppleSignInRequest): Promise<AppleIdCredential>;
}

export interface AuthPlatform {
  /** The app's one instance of the authentication service. */
  readonly backend: AuthBackend;
  readonly apple: AppleSignInClient;
}
