/*
 * Runs the HTTP backend against canned answers and a session store held in memory. One case
 * follows a session through registration, a simulated restart, a reload and a sign-out, checking
 * which requests carried the token. The other covers a refused sign-in and a stored session of the
 * wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { recordingHttpClient } from '../../test/httpClient.ts';
import { createRestAuthBackend, type SessionStore } from './restBackend.ts';
import { AuthServiceError, type AuthUser } from './types.ts';

/**
 * Answers are looked up by path alone, whatever the host or body; a path without an entry gets
 * status 404 and an empty object.
 */
function service(answers: Record<string, [number, unknown]>) {
  return recordingHttpClient((request) => {
    const [status, body] = answers[new URL(request.url).pathname] ?? [404, {}];
    return [status, JSON.stringify(body)];
  });
}

function memoryStore(): SessionStore & { text: string | null } {
  const store = {
    text: null as string | null,
    // Both functions go through `store` rather than `this`, so they keep working if detached, and
    // a test can set or inspect `text` directly.
    read: () => store.text,
    write: (v: string | null) => void (store.text = v),
  };
  return store;
}

const record = (emailVerified: boolean) => ({
  uid: 'u1',
  email: 'a@b.co',
  photoUrl: null,
  emailVerified,
  providers: ['password'],
});

describe('the authentication service over HTTP', () => {
  it('keeps the session across a restart, reloads the user and sends the token only to the service', async () => {
    const { client, requests } = service({
      '/auth/signUp': [200, { idToken: 'tok', user: record(false) }],
      '/auth/lookup': [200, { user: record(true) }],
    });
    const store = memoryStore();
    // The trailing slash here and its absence in the second backend must lead to the same request
    // addresses.
    const first = createRestAuthBackend('https://auth.test/auth/', client, store);
    const user = await first.createUserWithEmailAndPassword('a@b.co', 'secret1');
    expect(user.isEmailVerified).toBe(false);

    // A second backend on the same store stands for the restart: it has to find the user without
    // signing in again.
    const again = createRestAuthBackend('https://auth.test/auth', client, store);
    const seen: (AuthUser | null)[] = [];
    again.onUserChanged((u) => seen.push(u));
    // Lets work already queued run before the first delivery is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen.map((u) => u?.uid)).toEqual(['u1']);
    await again.currentUser!.reload();
    expect(again.currentUser!.isEmailVerified).toBe(true);
    expect(await again.currentUser!.getIdToken()).toBe('tok');
    // Two requests in all: getIdToken answers from the session, and registration goes out without
    // a token.
    expect(requests.map((r) => [r.url, r.headers?.authorization])).toEqual([
      ['https://auth.test/auth/signUp', undefined],
      ['https://auth.test/auth/lookup', 'Bearer tok'],
    ]);
    await again.signOut();
    expect(store.text).toBeNull();
    expect(seen.at(-1)).toBeNull();
  });

  it('turns a refusal into the service error with its code, and an unreadable stored session into none', async () => {
    const { client } = service({ '/auth/signIn': [400, { code: 'wrong-password' }] });
    const store = memoryStore();
    // Valid JSON, but the token is a number and the user is absent, so the session is rejected by
    // its shape rather than by a parse error.
    store.text = '{"idToken": 5}';
    const backend = createRestAuthBackend('https://auth.test/auth', client, store);
    expect(backend.currentUser).toBeNull();
    const error = await backend
      .signInWithCredential({ kind: 'email', email: 'a@b.co', password: 'x' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthServiceError);
    expect((error as AuthServiceError).code).toBe('wrong-password');
  });
});
