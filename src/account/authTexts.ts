import type { AppMessages } from '../l10n/index.ts';
import { AuthServiceError } from '../platform/auth/types.ts';
import { isNetworkError as isHttpNetworkError } from '../platform/http/errors.ts';
import { AuthRegisterException, AuthSignInException } from './appAuthService.ts';

type Texts = Pick<
  AppMessages,
  | 'not_valid_email'
  | 'user_not_found'
  | 'wrong_password'
  | 'error_at_sign_in'
  | 'unexpected_error'
  | 'email_already_in_use'
  | 'weak_password_need_6'
  | 'network_error_msg'
>;

const expectedSignInCodes = new Set(['invalid-email', 'user-disabled', 'wrong-password', 'user-not-found']);

/**
 * What a failed sign-in shows. An unknown address reads as a wrong password, so the form tells nobody which addresses
 * have accounts.
 */
export function signInErrorText(error: unknown, m: Texts): string {
  if (!(error instanceof AuthSignInException)) return m.unexpected_error;
  switch (error.code) {
    case 'invalid-email':
      return m.not_valid_email;
    case 'user-disabled':
      return m.user_not_found;
    case 'wrong-password':
    case 'user-not-found':
      return m.wrong_password;
    default:
      return m.error_at_sign_in;
  }
}

export function isUnexpectedSignInError(error: unknown): boolean {
  return !(error instanceof AuthSignInException && error.code !== undefined && expectedSignInCodes.has(error.code));
}

export function registerErrorText(error: unknown, m: Texts): string {
  if (isHttpNetworkError(error) || (error instanceof AuthRegisterException && isHttpNetworkError(error.cause)))
    return m.network_error_msg;
  if (!(error instanceof AuthRegisterException)) return m.unexpected_error;
  switch (error.code) {
    case 'invalid-email':
      return m.not_valid_email;
    case 'email-already-in-use':
      return m.email_already_in_use;
    case 'weak-password':
      return m.weak_password_need_6;
    default:
      return m.unexpected_error;
  }
}

// Letters, digits and non-ASCII characters, and the specials an atom allows.
const atom = "[\\p{L}\\p{N}\\u0080-\\u{10FFFF}!#$%&'*+\\-/=?^_`{|}~]+";
const localPart = new RegExp(`^(?:${atom}(?:\\.${atom})*|"(?:[^"\\\\\\r\\n]|\\\\.)*")$`, 'u');
const label = /^[\p{L}\p{N}\u0080-\u{10FFFF}](?:[\p{L}\p{N}\u0080-\u{10FFFF}-]{0,61}[\p{L}\p{N}\u0080-\u{10FFFF}])?$/u;
const ipv4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

function isIpv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groups = halves.flatMap((h) => (h === '' ? [] : h.split(':')));
  if (!groups.every((g) => /^[0-9a-fA-F]{1,4}$/.test(g))) return false;
  return halves.length === 2 ? groups.length < 8 : groups.length === 8;
}

/**
 * E-mail syntax, international characters allowed: at most 254 characters, a local part of at most 64, then a
 * domain of two or more labels (the last not all digits) or an address literal. A bare top-level domain is refused.
 */
export function isValidEmail(text: string): boolean {
  const email = text.trim();
  if (email.length === 0 || email.length > 254) return false;
  const at = email.lastIndexOf('@');
  if (at <= 0) return false;
  const local = email.slice(0, at);
  const domain = email.slice(at + 1);
  if (local.length > 64 || !localPart.test(local)) return false;
  if (domain.startsWith('[') && domain.endsWith(']')) {
    const literal = domain.slice(1, -1);
    if (/^ipv6:/i.test(literal)) return isIpv6(literal.slice(5));
    return ipv4.test(literal);
  }
  const labels = domain.split('.');
  if (labels.length < 2 || !labels.every((l) => label.test(l))) return false;
  return !/^\d+$/.test(labels[labels.length - 1]!);
}

/** The message under a password field of the register form, or none. */
export function registerPasswordError(
  text: string,
  other: string,
  m: Pick<AppMessages, 'passwords_dont_match' | 'weak_password_need_6'>,
): string | null {
  if (text !== other) return m.passwords_dont_match;
  if (text.length < 6) return m.weak_password_need_6;
  return null;
}

/**
 * Asks for the password reset e-mail and waits for the answer: "sent" once it was accepted, and also for an address
 * without an account (so nobody learns which addresses have one); "network" when no answer came; "failed" otherwise.
 */
export async function requestPasswordReset(
  send: (email: string) => Promise<void>,
  email: string,
  isNetworkError: (error: unknown) => boolean = isHttpNetworkError,
): Promise<'sent' | 'network' | 'failed'> {
  try {
    await send(email.trim());
    return 'sent';
  } catch (error) {
    if (error instanceof AuthServiceError && error.code === 'user-not-found') return 'sent';
    return isNetworkError(error) ? 'network' : 'failed';
  }
}
