import { appLogger, ChangeNotifier } from '../model/index.ts';
import {
  AppleAuthorizationError,
  appleProviderId,
  AuthServiceError,
  googleProviderId,
  type AppleCredential,
  type AppleSignInClient,
  type AuthBackend,
  type AuthCredential,
  type AuthUser as PlatformUser,
  type GoogleCredential,
} from '../platform/auth/types.ts';
import type { CrashClient } from '../platform/crash/types.ts';
import type { GoogleSignInClient } from '../platform/googlesignin/types.ts';
import type { AuthService, AuthUser } from './authService.ts';

/** A failed sign-in; `code` is the authentication service's error code when it refused. */
export class AuthSignInException extends Error {
  readonly code: string | undefined;
  readonly stackTrace: string;

  constructor(cause: unknown, code?: string) {
    super(`Sign-in failed: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'AuthSignInException';
    this.code = code;
    this.stackTrace = (cause instanceof Error ? cause.stack : undefined) ?? this.stack ?? '';
  }
}

/** A failed registration; `code` as for `AuthSignInException`. */
export class AuthRegisterException extends Error {
  readonly code: string | undefined;

  constructor(cause: unknown, code?: string) {
    super(`Registration failed: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'AuthRegisterException';
    this.code = code;
  }
}

// 64 characters: the digits, A to Z without W, a to z, "-", "." and "_".
const nonceAlphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';

/** 32 characters drawn uniformly from the nonce alphabet by the secure random generator. */
export function generateNonce(
  length = 32,
  random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b),
): string {
  // 64 divides 256, so a byte's low six bits pick each character without bias.
  const bytes = random(new Uint8Array(length));
  let out = '';
  for (const byte of bytes) out += nonceAlphabet[byte & 63]!;
  return out;
}

export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export interface AppAuthServiceDeps {
  readonly backend: AuthBackend;
  readonly apple: AppleSignInClient;
  readonly googleClient: () => GoogleSignInClient;
  /** Whether the platform has a Google sign-in at all. */
  readonly googleAvailable: boolean;
  readonly crash: Pick<CrashClient, 'setUser'>;
  /** The interface language's code ("en" when never chosen). */
  readonly languageCode: string;
  /** The Apple service identifier and the cloud host, for Apple's web flow. */
  readonly appleServiceId: string;
  readonly cloudHost: () => string;
  /** Opens the account entry page and resolves when it is closed. */
  openAccountEntry?: () => Promise<void>;
  readonly setInterval?: (tick: () => void, ms: number) => unknown;
  readonly clearInterval?: (timer: unknown) => void;
}

function accountUser(user: PlatformUser): AuthUser {
  return {
    uid: user.uid,
    email: user.email ?? undefined,
    photoUrl: user.photoUrl ?? undefined,
    isEmailVerified: user.isEmailVerified,
    providerIds: user.providerData.map((p) => p.providerId),
    getIdToken: () => user.getIdToken(),
    reload: () => user.reload(),
    reauthenticateWithCredential: (credential) => user.reauthenticateWithCredential(credential),
  };
}

/** The app's one view of who is signed in, over the platform's authentication service. */
export class AppAuthService extends ChangeNotifier implements AuthService {
  #user: PlatformUser | null = null;
  #current: AuthUser | null = null;
  #polling: unknown = undefined;
  readonly #unsubscribe: () => void;
  readonly #deps: AppAuthServiceDeps;
  /** Set by the app's root view, which owns the navigation. */
  openAccountEntry: (() => Promise<void>) | undefined;

  constructor(deps: AppAuthServiceDeps) {
    super();
    this.#deps = deps;
    this.openAccountEntry = deps.openAccountEntry;
    deps.backend.setLanguageCode(deps.languageCode);
    this.#unsubscribe = deps.backend.onUserChanged((user) => this.#onUserChanged(user));
  }

  get currentUser(): AuthUser | null {
    return this.#current;
  }

  get isEmailVerified(): boolean {
    return this.#user?.isEmailVerified ?? false;
  }

  #onUserChanged(user: PlatformUser | null): void {
    this.#user = user;
    this.#current = user ? accountUser(user) : null;
    if (user?.isEmailVerified) {
      this.#stopPolling();
      this.#deps.crash.setUser({ id: user.uid, email: user.email });
    }
    this.notifyListeners();
  }

  async idToken(): Promise<string | null> {
    return this.#user ? this.#user.getIdToken() : null;
  }

  async ensureSignedIn(): Promise<boolean> {
    if (this.#current) return true;
    await this.openAccountEntry?.();
    return this.#current !== null;
  }

  /** The sign-in buttons this build can honour; the others are not offered. */
  get googleSignInAvailable(): boolean {
    return this.#deps.googleAvailable;
  }

  get appleSignInAvailable(): boolean {
    return this.#deps.apple.available;
  }

  async googleCredential(): Promise<GoogleCredential | null> {
    const client = this.#deps.googleClient();
    try {
      await client.signOut();
    } catch {
      // A client that cannot disconnect still offers the account chooser.
    }
    const account = await client.signIn();
    if (!account) return null;
    const tokens = (
      account as { authentication?: () => Promise<{ idToken: string | null; accessToken: string | null }> }
    ).authentication;
    if (!tokens) throw new Error('The Google account gives no tokens');
    const { idToken, accessToken } = await tokens();
    return { kind: 'google', idToken, accessToken };
  }

  async appleCredential(): Promise<AppleCredential | null> {
    try {
      const rawNonce = generateNonce();
      const nonce = await sha256Hex(rawNonce);
      const result = await this.#deps.apple.getAppleIdCredential({
        scopes: ['email', 'fullName'],
        nonce,
        webClientId: this.#deps.appleServiceId,
        webRedirectUri: `${this.#deps.cloudHost()}/auth/apple-sign-in-redirect-android`,
      });
      return {
        kind: 'apple',
        providerId: appleProviderId,
        signInMethod: 'oauth',
        idToken: result.identityToken,
        accessToken: result.authorizationCode,
        rawNonce,
      };
    } catch (error) {
      if (error instanceof AppleAuthorizationError && error.kind === 'canceled') return null;
      throw new AuthSignInException(error);
    }
  }

  /** The new user arrives through the user-change events, not through this result. */
  async signInWithCredential(credential: AuthCredential): Promise<void> {
    try {
      await this.#deps.backend.signInWithCredential(credential);
    } catch (error) {
      throw new AuthSignInException(error, error instanceof AuthServiceError ? error.code : undefined);
    }
  }

  async register(email: string, password: string): Promise<void> {
    try {
      const user = await this.#deps.backend.createUserWithEmailAndPassword(email, password);
      if (!user.isEmailVerified) {
        await user.sendEmailVerification();
        this.startVerificationPolling();
      }
    } catch (error) {
      throw new AuthRegisterException(error, error instanceof AuthServiceError ? error.code : undefined);
    }
  }

  async sendEmailVerification(): Promise<void> {
    const user = this.#user;
    if (user && !user.isEmailVerified) await user.sendEmailVerification();
  }

  /** Reloads the user every second until the service reports the e-mail verified; one timer at a time. */
  startVerificationPolling(): void {
    this.#stopPolling();
    const every = this.#deps.setInterval ?? ((tick, ms) => setInterval(tick, ms));
    this.#polling = every(() => {
      const user = this.#user;
      if (user) user.reload().catch((error: unknown) => appLogger.warning('Reloading the user failed', { error }));
    }, 1000);
  }

  get isPolling(): boolean {
    return this.#polling !== undefined;
  }

  #stopPolling(): void {
    if (this.#polling === undefined) return;
    (this.#deps.clearInterval ?? ((timer) => clearInterval(timer as ReturnType<typeof setInterval>)))(this.#polling);
    this.#polling = undefined;
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.#deps.backend.sendPasswordResetEmail(email);
  }

  async signOut(): Promise<void> {
    const user = this.#user;
    if (user?.providerData.some((p) => p.providerId === googleProviderId)) {
      try {
        await this.#deps.googleClient().signOut();
      } catch {
        // Offline or not signed in with the client: the account still signs out.
      }
    }
    await this.#deps.backend.signOut();
    this.#deps.crash.setUser(null);
  }

  async deleteUser(): Promise<void> {
    const user = this.#user;
    if (!user) throw new Error('User not signed in');
    await user.delete();
    this.#deps.crash.setUser(null);
  }

  dispose(): void {
    this.#stopPolling();
    this.#unsubscribe();
    this.releaseListeners();
  }
}
