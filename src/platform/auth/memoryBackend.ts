/*
 * Keeps accounts in a map and answers sign-in, registration, reload and deletion from it without a
 * network. A successful sign-in or registration builds an AuthUser snapshot from the stored
 * account, puts it in `current` and then notifies the listeners, which read `current` through a
 * callback. Changes to an account therefore reach the signed-in user at the next reload or
 * sign-in. Tests prepare accounts and one-time failures first, then read the recorded e-mails
 * afterwards.
 */
import { AuthServiceError, passwordProviderId, type AuthBackend, type AuthCredential, type AuthUser } from './types.ts';
import { userListeners } from './userListeners.ts';

interface Account {
  uid: string;
  email: string | null;
  password: string | null;
  photoUrl: string | null;
  verified: boolean;
  disabled: boolean;
  providerIds: string[];
}

/** An authentication service held in memory, for tests: its accounts and the e-mails it would send. */
export interface MemoryAuthBackend extends AuthBackend {
  addAccount(account: Partial<Account> & { email: string | null }): string;
  /** The user confirms the e-mail address (seen at the next reload). */
  verifyEmail(email: string): void;
  readonly verificationEmailsSent: readonly string[];
  readonly passwordResetsSent: readonly string[];
  readonly languageCode: string | null;
  hasAccount(email: string): boolean;
  /** The next call of the named operation fails with this error. */
  failNext(
    operation: 'signIn' | 'register' | 'reset' | 'reload' | 'reauthenticate' | 'delete' | 'signOut',
    error: unknown,
  ): void;
}

export function createMemoryAuthBackend(): MemoryAuthBackend {
  const accounts = new Map<string, Account>();
  // The arrow reads `current` when it is called, not here, so it can stand above that variable's
  // declaration.
  const listeners = userListeners(() => current);
  const verificationEmailsSent: string[] = [];
  const passwordResetsSent: string[] = [];
  // Holds at most one pending error per operation name; a second failNext for the same name
  // replaces the first.
  const failures = new Map<string, unknown>();
  let current: AuthUser | null = null;
  let languageCode: string | null = null;
  let nextUid = 1;

  // The entry is removed before the throw, so the call after the failing one runs normally.
  // Testing with `has` lets even an `undefined` error be thrown.
  function failIfAsked(operation: string): void {
    if (!failures.has(operation)) return;
    const error = failures.get(operation);
    failures.delete(operation);
    throw error;
  }

  function emit(): void {
    listeners.emit();
  }

  // Copies the account's fields as they are now, while the methods keep the account itself. After
  // verifyEmail, an AuthUser made earlier still says false for isEmailVerified; reload builds a
  // fresh one.
  function userOf(account: Account): AuthUser {
    return {
      uid: account.uid,
      email: account.email,
      photoUrl: account.photoUrl,
      isEmailVerified: account.verified,
      providerData: account.providerIds.map((providerId) => ({ providerId })),
      getIdToken: async () => `token-${account.uid}`,
      async reload() {
        failIfAsked('reload');
        // The uid check keeps a reload on an old user object from signing that user back in after
        // a sign-out or a switch of account. Listeners are notified either way.
        if (current?.uid === account.uid) current = userOf(account);
        emit();
      },
      async sendEmailVerification() {
        if (account.email) verificationEmailsSent.push(account.email);
      },
      async reauthenticateWithCredential(credential) {
        failIfAsked('reauthenticate');
        if (
          credential.kind !== 'email' ||
          credential.email !== account.email ||
          credential.password !== account.password
        ) {
          throw new AuthServiceError('wrong-password');
        }
      },
      async delete() {
        failIfAsked('delete');
        // Searches by object identity because the key may be an e-mail address or a uid. Removing
        // entries from a Map while iterating over it is allowed.
        for (const [key, value] of accounts) if (value === account) accounts.delete(key);
        if (current?.uid === account.uid) current = null;
        emit();
      },
    };
  }

  // Fills in the missing fields and returns the uid. The counter moves only when no uid is given,
  // so the first two such accounts get "user1" and "user2".
  function addAccount(account: Partial<Account> & { email: string | null }): string {
    const full: Account = {
      uid: account.uid ?? `user${nextUid++}`,
      email: account.email,
      password: account.password ?? null,
      photoUrl: account.photoUrl ?? null,
      verified: account.verified ?? false,
      disabled: account.disabled ?? false,
      providerIds: account.providerIds ?? [passwordProviderId],
    };
    accounts.set((account.email ?? full.uid).toLowerCase(), full);
    return full.uid;
  }

  function find(email: string): Account | undefined {
    return accounts.get(email.toLowerCase());
  }

  return {
    get currentUser() {
      return current;
    },
    get languageCode() {
      return languageCode;
    },
    get verificationEmailsSent() {
      return verificationEmailsSent;
    },
    get passwordResetsSent() {
      return passwordResetsSent;
    },
    setLanguageCode(code) {
      languageCode = code;
    },
    onUserChanged(listener) {
      return listeners.subscribe(listener);
    },
    async signInWithCredential(credential: AuthCredential) {
      failIfAsked('signIn');
      if (credential.kind !== 'email') throw new AuthServiceError('operation-not-allowed');
      if (!credential.email.includes('@')) throw new AuthServiceError('invalid-email');
      const account = find(credential.email);
      if (!account) throw new AuthServiceError('user-not-found');
      // A disabled account is reported before the password is compared, so it gives user-disabled
      // even with a wrong password.
      if (account.disabled) throw new AuthServiceError('user-disabled');
      // An account whose password is null matches no string and ends here too.
      if (account.password !== credential.password) throw new AuthServiceError('wrong-password');
      current = userOf(account);
      emit();
      return current;
    },
    async createUserWithEmailAndPassword(email, password) {
      failIfAsked('register');
      if (!email.includes('@')) throw new AuthServiceError('invalid-email');
      if (find(email)) throw new AuthServiceError('email-already-in-use');
      // Five characters are refused and six accepted; an address already in use is reported before
      // a weak password.
      if (password.length < 6) throw new AuthServiceError('weak-password');
      addAccount({ email, password });
      // The lookup must succeed, since addAccount has just stored the account under the same
      // lower-case key.
      current = userOf(find(email)!);
      emit();
      return current;
    },
    async sendPasswordResetEmail(email) {
      failIfAsked('reset');
      if (!find(email)) throw new AuthServiceError('user-not-found');
      passwordResetsSent.push(email);
    },
    async signOut() {
      failIfAsked('signOut');
      current = null;
      emit();
    },
    addAccount,
    // An unknown address is ignored. No event is sent; the change waits for a reload.
    verifyEmail(email) {
      const account = find(email);
      if (account) account.verified = true;
    },
    hasAccount: (email) => find(email) !== undefined,
    failNext(operation, error) {
      failures.set(operation, error);
    },
  };
}
