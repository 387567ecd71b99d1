/*
 * Turns the AuthBackend operations into JSON POST requests and keeps the resulting session.
 * Answers pass through `call`, which raises service errors, and those that carry a session are
 * checked by sessionOf before setSession stores them. setSession is the one place where the
 * session, the store and the current user change after start-up, so the three stay in step. At
 * start-up the stored session is read back without asking the service.
 */
import type { HttpClient } from '../http/types.ts';
import { AuthServiceError, passwordProviderId, type AuthBackend, type AuthCredential, type AuthUser } from './types.ts';
import { userListeners } from './userListeners.ts';

/** The account as the auth service answers it. */
interface UserRecord {
  uid: string;
  email: string | null;
  photoUrl: string | null;
  emailVerified: boolean;
  providers: string[];
}

interface Session {
  idToken: string;
  user: UserRecord;
}

/** Where the signed-in session is kept between runs. */
export interface SessionStore {
  /**
   * Null means no session: read returns it when nothing is kept, and write receives it on
   * sign-out.
   */
  read(): string | null;
  write(value: string | null): void;
}

/**
 * Checks the fields the backend cannot do without. `email` and `photoUrl` are not checked; userOf
 * turns missing ones into null.
 */
function isUserRecord(value: unknown): value is UserRecord {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.uid === 'string' && typeof v.emailVerified === 'boolean' && Array.isArray(v.providers);
}

/**
 * Empty text, broken JSON and a wrong shape all give null, so the app starts signed out instead of
 * failing.
 */
function readSession(text: string | null): Session | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as { idToken?: unknown; user?: unknown };
    return typeof value.idToken === 'string' && isUserRecord(value.user)
      ? { idToken: value.idToken, user: value.user }
      : null;
  } catch {
    return null;
  }
}

async function bodyText(body: AsyncIterable<Uint8Array>): Promise<string> {
  const decoder = new TextDecoder();
  let text = '';
  // Stream mode holds back a character split between chunks. If "é" (bytes C3 A9) is cut in two,
  // the first chunk adds nothing and the second adds "é"; the last decode flushes what remains.
  for await (const chunk of body) text += decoder.decode(chunk, { stream: true });
  return text + decoder.decode();
}

/**
 * The authentication service reached over HTTP at `baseUrl`: e-mail and password accounts, with the
 * session (ID token and account) kept in `store` so that a restart stays signed in. The ID token goes to
 * this service and to the product's cloud host only.
 */
export function createRestAuthBackend(baseUrl: string, client: HttpClient, store: SessionStore): AuthBackend {
  const base = baseUrl.replace(/\/+$/, '');
  const listeners = userListeners(() => current);
  let session = readSession(store.read());
  // Needs `session` to be read first; userOf can be used here because function declarations are
  // hoisted.
  let current: AuthUser | null = session ? userOf(session) : null;
  let languageCode = 'en';

  // The body is parsed before the status is judged, because a refusal carries its code there: 400
  // with {"code":"wrong-password"} throws that code. An error page that is not JSON becomes
  // internal-error, and an unparsable success returns null for the caller to judge.
  async function call(path: string, body: unknown, idToken?: string): Promise<unknown> {
    const headers: Record<string, string> = { 'content-type': 'application/json', 'x-language': languageCode };
    if (idToken) headers.authorization = `Bearer ${idToken}`;
    const response = await client.send({
      method: 'POST',
      url: `${base}${path}`,
      headers,
      body: JSON.stringify(body ?? {}),
    });
    const text = await bodyText(response.body);
    let value: unknown = null;
    try {
      value = text ? JSON.parse(text) : null;
    } catch {
      value = null;
    }
    if (response.status >= 400) {
      const code = (value as { code?: unknown } | null)?.code;
      throw new AuthServiceError(
        typeof code === 'string' ? code : 'internal-error',
        `Auth service answered ${response.status}`,
      );
    }
    return value;
  }

  // Listeners are notified last, so that they find the new user in `current` and the store already
  // written.
  function setSession(next: Session | null): void {
    session = next;
    store.write(next ? JSON.stringify(next) : null);
    current = next ? userOf(next) : null;
    listeners.emit();
  }

  function sessionOf(value: unknown): Session {
    const v = value as { idToken?: unknown; user?: unknown } | null;
    if (!v || typeof v.idToken !== 'string' || !isUserRecord(v.user))
      throw new AuthServiceError('internal-error', 'Unreadable answer');
    return { idToken: v.idToken, user: v.user };
  }

  // The token and record are fixed when the object is made; a reload creates a new AuthUser rather
  // than changing this one. An account with an empty provider list is shown as a password account.
  function userOf(own: Session): AuthUser {
    const { user, idToken } = own;
    return {
      uid: user.uid,
      email: user.email ?? null,
      photoUrl: user.photoUrl ?? null,
      isEmailVerified: user.emailVerified,
      providerData: (user.providers.length ? user.providers : [passwordProviderId]).map((providerId) => ({
        providerId,
      })),
      getIdToken: async () => idToken,
      async reload() {
        const answer = (await call('/lookup', {}, idToken)) as { user?: unknown } | null;
        if (!isUserRecord(answer?.user)) throw new AuthServiceError('internal-error', 'Unreadable answer');
        // A reload of a user who has signed out meanwhile changes nothing.
        if (session?.idToken === idToken) setSession({ idToken, user: answer.user });
        else listeners.emit();
      },
      async sendEmailVerification() {
        await call('/sendVerification', {}, idToken);
      },
      async reauthenticateWithCredential(credential) {
        if (credential.kind !== 'email') throw new AuthServiceError('operation-not-allowed');
        // Signs in again merely to prove the password. The new token is dropped and the current
        // session stays; the uid comparison refuses valid credentials of another account.
        const answer = sessionOf(await call('/signIn', { email: credential.email, password: credential.password }));
        if (answer.user.uid !== user.uid) throw new AuthServiceError('user-mismatch');
      },
      async delete() {
        await call('/delete', {}, idToken);
        // If another session has begun while the request ran, the tokens differ and that session
        // is kept.
        if (session?.idToken === idToken) setSession(null);
      },
    };
  }

  return {
    get currentUser() {
      return current;
    },
    setLanguageCode(code) {
      languageCode = code;
    },
    onUserChanged(listener) {
      return listeners.subscribe(listener);
    },
    async signInWithCredential(credential: AuthCredential) {
      if (credential.kind !== 'email') throw new AuthServiceError('operation-not-allowed');
      // A refused or unreadable answer throws before setSession runs, leaving any earlier session
      // as it was.
      setSession(sessionOf(await call('/signIn', { email: credential.email, password: credential.password })));
      return current!;
    },
    async createUserWithEmailAndPassword(email, password) {
      setSession(sessionOf(await call('/signUp', { email, password })));
      return current!;
    },
    async sendPasswordResetEmail(email) {
      await call('/sendPasswordReset', { email });
    },
    // Ends the session on this side alone; no request is sent.
    async signOut() {
      setSession(null);
    },
  };
}
