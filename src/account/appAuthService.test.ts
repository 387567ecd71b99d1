/*
 * Exercises AppAuthService on an in-memory auth backend, with fake Google and Apple sign-in, a
 * recorded crash reporter and timers the tests fire by hand. setUp wires these together and hands
 * them back, so a case acts through the service or the backend and then reads what was recorded.
 * Effects of a sign-in or a tick may arrive asynchronously, so cases await settle before they look
 * at them. The last two groups cover ensureSignedIn and the nonce generator.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryAuthBackend } from '../platform/auth/memoryBackend.ts';
import {
  AppleAuthorizationError,
  AuthServiceError,
  googleProviderId,
  passwordProviderId,
} from '../platform/auth/types.ts';
import type { CrashUser } from '../platform/crash/types.ts';
import { AppAuthService, AuthRegisterException, AuthSignInException, generateNonce } from './appAuthService.ts';

function setUp(
  options: {
    /**
     * Promise<never> can only reject, so this option is for failing flows; leaving it out gives a
     * successful credential.
     */
    apple?: () => Promise<never>;
    googleSignOut?: () => Promise<void>;
    backend?: ReturnType<typeof createMemoryAuthBackend>;
  } = {},
) {
  const backend = options.backend ?? createMemoryAuthBackend();
  // Holds each setUser call in order, null included, so a test can tell no call ([]) from a
  // cleared user ([null]).
  const crashUsers: (CrashUser | null)[] = [];
  const timers = new Set<number>();
  let nextTimer = 1;
  // Callbacks stay here after their timer is cleared; timers alone says which ids are live.
  const ticks = new Map<number, () => void>();
  const google = {
    signInSilently: vi.fn(async () => null),
    signIn: vi.fn(async () => null),
    signOut: vi.fn(options.googleSignOut ?? (async () => {})),
    isSignedIn: async () => false,
    currentAccount: () => null,
    accessToken: async () => '',
    requestScopes: async () => false,
  };
  const service = new AppAuthService({
    backend,
    apple: {
      available: true,
      getAppleIdCredential: options.apple ?? (async () => ({ identityToken: 'id', authorizationCode: 'code' })),
    },
    googleClient: () => google,
    googleAvailable: true,
    crash: { setUser: (user) => crashUsers.push(user) },
    languageCode: 'fr',
    appleServiceId: 'service',
    cloudHost: () => 'https://cloud.test',
    setInterval: (tick) => {
      const id = nextTimer++;
      timers.add(id);
      ticks.set(id, tick);
      return id;
    },
    clearInterval: (id) => timers.delete(id as number),
  });
  // Fires each live timer once, over a copy, so a timer started during the round waits for the
  // next one.
  const tick = () => [...timers].forEach((id) => ticks.get(id)!());
  return { backend, service, crashUsers, timers, tick, google };
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * chains that wait on nothing else have finished.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppAuthService', () => {
  it('sets the language and takes a verified user signed in at start-up as the crash reporter’s user', async () => {
    const backend = createMemoryAuthBackend();
    backend.addAccount({ email: 'a@b.co', password: 'secret1', verified: true, uid: 'u1' });
    // Signed in before the service exists, so the service meets this user at start-up rather than
    // through its own sign-in.
    await backend.signInWithCredential({ kind: 'email', email: 'a@b.co', password: 'secret1' });
    const { service, crashUsers } = setUp({ backend });
    await settle();
    expect(backend.languageCode).toBe('fr');
    expect(service.currentUser?.uid).toBe('u1');
    expect(crashUsers).toEqual([{ id: 'u1', email: 'a@b.co' }]);
  });

  it('keeps an unverified user from the crash reporter until it is seen verified, and stops polling then', async () => {
    const { backend, service, crashUsers, timers, tick } = setUp();
    await service.register('new@b.co', 'secret1');
    await service.register('other@b.co', 'secret2');
    // Two registrations leave one timer: the second must not add a poll beside the first.
    expect(timers.size).toBe(1);
    expect(backend.verificationEmailsSent).toEqual(['new@b.co', 'other@b.co']);
    await settle();
    expect(service.currentUser?.email).toBe('other@b.co');
    expect(crashUsers).toEqual([]);
    // This tick finds the address still unverified, so nothing is reported and the poll goes on;
    // the one after verifyEmail must report the user and end the polling.
    tick();
    await settle();
    expect(crashUsers).toEqual([]);
    backend.verifyEmail('other@b.co');
    tick();
    await settle();
    expect(service.isEmailVerified).toBe(true);
    expect(crashUsers).toEqual([{ id: service.currentUser!.uid, email: 'other@b.co' }]);
    expect(timers.size).toBe(0);
  });

  it.each([
    ['unknown address', 'nobody@b.co', 'secret1', 'user-not-found'],
    ['wrong password', 'a@b.co', 'wrong!!', 'wrong-password'],
  ])('wraps a refused sign-in (%s) with the service’s code', async (_name, email, password, code) => {
    const { backend, service } = setUp();
    backend.addAccount({ email: 'a@b.co', password: 'secret1' });
    // The catch turns the rejection into a value, so both class and code can be checked; a sign-in
    // that succeeded would fail the class check.
    const error = await service.signInWithCredential({ kind: 'email', email, password }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthSignInException);
    expect((error as AuthSignInException).code).toBe(code);
  });

  it('wraps other sign-in and registration failures without code', async () => {
    const { backend, service } = setUp();
    // A TypeError carries no service code, so the wrapper's code stays undefined; the
    // AuthServiceError used for register below passes its code on.
    backend.failNext('signIn', new TypeError('offline'));
    const signIn = await service
      .signInWithCredential({ kind: 'email', email: 'a@b.co', password: 'x' })
      .catch((e: unknown) => e);
    expect((signIn as AuthSignInException).code).toBeUndefined();
    backend.failNext('register', new AuthServiceError('email-already-in-use'));
    const register = await service.register('a@b.co', 'secret1').catch((e: unknown) => e);
    expect(register).toBeInstanceOf(AuthRegisterException);
    expect((register as AuthRegisterException).code).toBe('email-already-in-use');
  });

  it('signs a Google user out of the Google client once even when it fails, then out of the service', async () => {
    const { backend, service, crashUsers, google } = setUp({
      // The Google client's failure must not stop the sign-out: the user still ends up null, and
      // the single call shows there is no retry.
      googleSignOut: async () => Promise.reject(new Error('offline')),
    });
    backend.addAccount({
      email: 'g@b.co',
      password: 'secret1',
      verified: true,
      providerIds: [googleProviderId, passwordProviderId],
    });
    await service.signInWithCredential({ kind: 'email', email: 'g@b.co', password: 'secret1' });
    await settle();
    await service.signOut();
    await settle();
    expect(google.signOut).toHaveBeenCalledTimes(1);
    expect(service.currentUser).toBeNull();
    expect(crashUsers.at(-1)).toBeNull();
  });

  it('disconnects the Google client before every chooser, and a cancelled chooser gives none', async () => {
    const { service, google } = setUp();
    expect(await service.googleCredential()).toBeNull();
    expect(await service.googleCredential()).toBeNull();
    expect(google.signOut).toHaveBeenCalledTimes(2);
    expect(google.signIn).toHaveBeenCalledTimes(2);
  });

  it('gives none for a cancelled Apple flow and a code-less sign-in failure for any other', async () => {
    const cancelled = setUp({ apple: () => Promise.reject(new AppleAuthorizationError('canceled')) });
    expect(await cancelled.service.appleCredential()).toBeNull();
    const failing = setUp({ apple: () => Promise.reject(new AppleAuthorizationError('failed')) });
    const error = await failing.service.appleCredential().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthSignInException);
    expect((error as AuthSignInException).code).toBeUndefined();
    // The fake's identityToken comes out as idToken and its authorizationCode as accessToken.
    const credential = await setUp().service.appleCredential();
    expect(credential).toMatchObject({
      providerId: 'apple.com',
      signInMethod: 'oauth',
      idToken: 'id',
      accessToken: 'code',
    });
    expect(credential!.rawNonce).toHaveLength(32);
  });

  it('deletes the user and clears the crash reporter’s user', async () => {
    const { backend, service, crashUsers } = setUp();
    backend.addAccount({ email: 'a@b.co', password: 'secret1' });
    await service.signInWithCredential({ kind: 'email', email: 'a@b.co', password: 'secret1' });
    await settle();
    await service.deleteUser();
    expect(backend.hasAccount('a@b.co')).toBe(false);
    // The account was not marked verified, so the sign-in reported no user and the only entry is
    // the null from the deletion.
    expect(crashUsers).toEqual([null]);
  });
});

describe('ensureSignedIn', () => {
  it('opens the account entry page when nobody is signed in, and answers whether somebody is afterwards', async () => {
    const { backend, service } = setUp();
    backend.addAccount({ email: 'a@b.co', password: 'secret1' });
    let opened = 0;
    // This entry page closes without a sign-in, so the answer is false.
    service.openAccountEntry = async () => void opened++;
    expect(await service.ensureSignedIn()).toBe(false);
    service.openAccountEntry = async () => {
      opened++;
      await service.signInWithCredential({ kind: 'email', email: 'a@b.co', password: 'secret1' });
    };
    expect(await service.ensureSignedIn()).toBe(true);
    // Somebody is already signed in, so the page is not opened again and the count stays at 2.
    expect(await service.ensureSignedIn()).toBe(true);
    expect(opened).toBe(2);
  });
});

describe('generateNonce', () => {
  it('draws 32 characters of the 64-character alphabet, never "W"', () => {
    // The injected source sets each byte to its index, so a 256-byte buffer holds every byte value
    // once and the whole alphabet shows up.
    const every = generateNonce(256, (bytes) => bytes.map((_, i) => i));
    expect(new Set(every).size).toBe(64);
    expect(every).not.toContain('W');
    const nonce = generateNonce();
    // The pattern allows 65 characters (10 digits, 52 letters and 3 marks); without "W" that
    // leaves the 64 counted above.
    expect(nonce).toMatch(/^[0-9A-Za-z._-]{32}$/);
    expect(nonce).not.toContain('W');
  });
});
