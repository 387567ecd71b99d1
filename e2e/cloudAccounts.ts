/*
 * Keeps accounts, ID tokens and decks in memory and turns calls into a status with an optional
 * body; the HTTP side is left to the caller. Signing up or in issues a random token, and lookup,
 * deletion and the statistics sync find the account again through that token. An accepted upload
 * becomes readable under a share id derived from its own id. The state lives in the closure, so
 * two calls of createCloudAccounts share nothing.
 */
import { randomBytes } from 'node:crypto';

// The authentication service and the signed-in parts of the cloud service, stood in for beside the cloud host:
// e-mail accounts with their ID tokens, the statistics sync, and the shared decks it serves by share id.

interface Account {
  uid: string;
  email: string;
  password: string;
  emailVerified: boolean;
}

export type Reply = [status: number, body?: unknown];

export interface CloudAccounts {
  /** The answer to a path under "/auth/", or undefined for any other path. */
  handleAuth(method: string, path: string, authorization: string | undefined, body: string): Reply | undefined;
  /** The account whose ID token the header carries; undefined when it is missing or unknown. */
  accountOf(authorization: string | undefined): { uid: string; email: string } | undefined;
  /** POST "/users/sync": the statistics of a signed-in user. */
  syncUser(authorization: string | undefined, body: string): Reply;
  /** GET "/decks/<share id>". */
  sharedDeck(shareId: string): Reply;
  /** Keeps an accepted upload as the shared deck document under its share id. */
  storeUpload(body: string): void;
  readonly syncedStats: readonly unknown[];
}

/**
 * Malformed JSON and bare values such as 5 or null give an empty object, so callers check the type
 * of each field instead of handling a parse failure.
 */
function parse(body: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function createCloudAccounts(): CloudAccounts {
  const accounts = new Map<string, Account>();
  // Signing in again adds a token and leaves earlier ones valid, so several keys can lead to the
  // same account object.
  const tokens = new Map<string, Account>();
  const decks = new Map<string, unknown>();
  const syncedStats: unknown[] = [];
  let nextUid = 1;

  function bearer(authorization: string | undefined): Account | undefined {
    const match = /^Bearer (\S+)$/.exec(authorization ?? '');
    return match ? tokens.get(match[1]!) : undefined;
  }

  function session(account: Account): Reply {
    const idToken = randomBytes(24).toString('base64url');
    tokens.set(idToken, account);
    return [200, { idToken, user: record(account) }];
  }

  function record(account: Account) {
    return {
      uid: account.uid,
      email: account.email,
      photoUrl: null,
      emailVerified: account.emailVerified,
      providers: ['password'],
    };
  }

  return {
    syncedStats,
    handleAuth(method, path, authorization, body) {
      if (!path.startsWith('/auth/')) return undefined;
      if (method !== 'POST') return [404];
      const input = parse(body);
      const email = typeof input.email === 'string' ? input.email.trim().toLowerCase() : '';
      const password = typeof input.password === 'string' ? input.password : '';
      switch (path) {
        case '/auth/signUp': {
          // The checks run in this order, so a taken address with a short password answers
          // "email-already-in-use". A refused sign-up uses up no uid.
          if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) return [400, { code: 'invalid-email' }];
          if (accounts.has(email)) return [400, { code: 'email-already-in-use' }];
          if (password.length < 6) return [400, { code: 'weak-password' }];
          const account = { uid: `uid${nextUid++}`, email, password, emailVerified: false };
          accounts.set(email, account);
          return session(account);
        }
        case '/auth/signIn': {
          const account = accounts.get(email);
          if (!account) return [400, { code: 'user-not-found' }];
          if (account.password !== password) return [400, { code: 'wrong-password' }];
          return session(account);
        }
        case '/auth/sendPasswordReset':
          return accounts.has(email) ? [200, {}] : [400, { code: 'user-not-found' }];
        case '/auth/lookup':
        case '/auth/sendVerification':
        case '/auth/delete': {
          const account = bearer(authorization);
          if (!account) return [401, { code: 'user-token-expired' }];
          if (path === '/auth/lookup') return [200, { user: record(account) }];
          if (path === '/auth/delete') {
            accounts.delete(account.email);
            // Owners are compared by identity, which ends each session of the deleted account.
            // Deleting entries during iteration is well defined for a Map.
            for (const [token, owner] of tokens) if (owner === account) tokens.delete(token);
          }
          return [200, {}];
        }
        default:
          return [404];
      }
    },
    accountOf(authorization) {
      const account = bearer(authorization);
      return account && { uid: account.uid, email: account.email };
    },
    syncUser(authorization, body) {
      if (!bearer(authorization)) return [401];
      syncedStats.push(parse(body));
      return [204];
    },
    sharedDeck(shareId) {
      return decks.has(shareId) ? [200, decks.get(shareId)] : [404];
    },
    storeUpload(body) {
      const upload = parse(body);
      // An id that is not 32 lowercase hex digits once its dashes are removed leaves decks
      // unchanged, without an error.
      const hex = typeof upload.id === 'string' ? upload.id.replace(/-/g, '') : '';
      if (!/^[0-9a-f]{32}$/.test(hex)) return;
      // 32 hex digits are 16 bytes, which base64url writes as 22 characters: an id of 31 zeros and
      // a final 1 becomes twenty "A" followed by "AQ".
      const shareId = Buffer.from(hex, 'hex').toString('base64url').slice(0, 22);
      // Colors sent with the upload override the default, while the edit date set here replaces
      // one that was sent. A repeated id overwrites the earlier document.
      decks.set(shareId, { colors: '', ...upload, editDateUTC: Date.now() });
    },
  };
}
