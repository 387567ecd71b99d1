/*
 * Checks the account texts and form checks by calling them directly with hand-built errors,
 * without any authentication service. An error code is wrapped in the sign-in or registration
 * exception, and the resulting text is compared with the shared message table. The password reset
 * tests pass their own send function, so they control when and how the request is answered.
 */
import { describe, expect, it } from 'vitest';
import { AuthRegisterException, AuthSignInException } from './appAuthService.ts';
import { AuthServiceError } from '../platform/auth/types.ts';
import { NetworkError } from '../platform/http/errors.ts';
import {
  isUnexpectedSignInError,
  isValidEmail,
  registerErrorText,
  registerPasswordError,
  requestPasswordReset,
  signInErrorText,
} from './authTexts.ts';

/**
 * Holds the keys for the sign-in, registration and password checks together. The expectations
 * repeat these strings literally, so a changed text here must be changed there too.
 */
const m = {
  not_valid_email: 'Not valid email',
  user_not_found: 'User not found',
  wrong_password: 'Wrong password',
  error_at_sign_in: 'Error at sign in',
  unexpected_error: 'Unexpected error',
  email_already_in_use: 'Email already in use',
  weak_password_need_6: 'Weak password, need at least 6 characters',
  passwords_dont_match: "Passwords don't match",
  network_error_msg: 'Something went wrong. Check your internet connection.',
};

describe('sign-in texts', () => {
  // The third column is the result of isUnexpectedSignInError. A missing code reaches the default
  // text and counts as unexpected, as does a code outside the expected set.
  it.each([
    ['user-not-found', 'Wrong password', false],
    ['wrong-password', 'Wrong password', false],
    ['user-disabled', 'User not found', false],
    ['invalid-email', 'Not valid email', false],
    ['too-many-requests', 'Error at sign in', true],
    [undefined, 'Error at sign in', true],
  ])('code %s shows "%s"', (code, text, unexpected) => {
    const error = new AuthSignInException(new Error('x'), code);
    expect(signInErrorText(error, m)).toBe(text);
    expect(isUnexpectedSignInError(error)).toBe(unexpected);
  });

  it('shows "Unexpected error" for a failure that is no sign-in failure (a re-authentication)', () => {
    // The message spells a known code on purpose: the class is checked first and the message is
    // never read as a code.
    expect(signInErrorText(new Error('wrong-password'), m)).toBe('Unexpected error');
    expect(isUnexpectedSignInError(new Error('x'))).toBe(true);
  });

  it.each([
    ['invalid-email', 'Not valid email'],
    ['email-already-in-use', 'Email already in use'],
    ['weak-password', 'Weak password, need at least 6 characters'],
    ['operation-not-allowed', 'Unexpected error'],
  ])('registration code %s shows "%s"', (code, text) => {
    expect(registerErrorText(new AuthRegisterException(new Error('x'), code), m)).toBe(text);
  });

  it.each([
    ['the device offline', new NetworkError('offline', 'No network connection')],
    ['no answer in time', new NetworkError('timeout', 'The server did not answer in time')],
  ])('registering with %s says to check the connection', (_, cause) => {
    // The exception carries no code, so the text comes from its cause. The cause must be checked
    // before the code switch, whose default would give "Unexpected error".
    expect(registerErrorText(new AuthRegisterException(cause), m)).toBe(
      'Something went wrong. Check your internet connection.',
    );
  });
});

describe('form checks', () => {
  // Each refusal breaks one rule: "a@localhost" has a single label, "b.123" ends in an all-digit
  // label, and 65 characters exceed the local part's 64. The IPv6 literal passes because "::"
  // leaves three groups, fewer than eight.
  it.each([
    ['a@b.co', true],
    ['  a@b.co  ', true],
    ['josé@exämple.de', true],
    ['"quoted name"@b.co', true],
    ['a@[192.168.0.1]', true],
    ['a@[IPv6:2001:db8::1]', true],
    ['a@localhost', false],
    ['a@b.123', false],
    ['a..b@c.de', false],
    ['a@-b.de', false],
    ['', false],
    ['@b.co', false],
    [`${'x'.repeat(65)}@b.co`, false],
  ])('%j is a valid address: %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  it('checks the register passwords: a mismatch first, then the length', () => {
    expect(registerPasswordError('abcde', 'abcde', m)).toBe('Weak password, need at least 6 characters');
    expect(registerPasswordError('abcdef', 'abcdeg', m)).toBe("Passwords don't match");
    expect(registerPasswordError('abcdef', 'abcdef', m)).toBeNull();
  });
});

describe('requestPasswordReset', () => {
  // The third argument is left out, so the default network check sorts the rejections. An unknown
  // account must read as "sent", or the form would reveal which addresses have one.
  it.each([
    ['an accepted request', async () => undefined, 'sent'],
    ['an address without account', async () => Promise.reject(new AuthServiceError('user-not-found')), 'sent'],
    ['no network', async () => Promise.reject(new NetworkError('offline', 'offline')), 'network'],
    ['another refusal', async () => Promise.reject(new AuthServiceError('too-many-requests')), 'failed'],
  ])('waits for the answer: %s is "%s"', async (_name, send, outcome) => {
    expect(await requestPasswordReset(send, ' a@b.co ')).toBe(outcome);
  });

  it('does not report success before the request is answered, and sends the trimmed address', async () => {
    // Replaced by the promise's real resolver as soon as send runs, which happens before
    // requestPasswordReset first waits.
    let answer: () => void = () => undefined;
    const sent: string[] = [];
    const send = (email: string) => {
      sent.push(email);
      return new Promise<void>((resolve) => (answer = resolve));
    };
    let outcome: string | undefined;
    const running = requestPasswordReset(send, ' a@b.co ').then((o) => (outcome = o));
    // One microtask turn is enough for a version that did not wait for send to set the outcome, so
    // the check below would catch it.
    await Promise.resolve();
    expect(outcome).toBeUndefined();
    answer();
    await running;
    expect(outcome).toBe('sent');
    expect(sent).toEqual(['a@b.co']);
  });
});
