import { ValueNotifier } from '../../model/index.ts';
import type { GoogleAccount, GoogleSignInClient } from '../../platform/googlesignin/types.ts';
import { googleSignInClientEntry } from '../../account/entries.ts';
import { screenEntry } from '../../core/container/container.ts';

/** The Google sign-in client of the app, limited to the Drive files the app creates: the one the account's sign-in uses. */
export const googleSignInProvider = googleSignInClientEntry;

/** The previously signed-in account, or none; a failing sign-in service reads as none. */
export async function silentGoogleAccount(client: GoogleSignInClient): Promise<GoogleAccount | null> {
  try {
    return await client.signInSilently();
  } catch {
    return null;
  }
}

/** The account panel's account: undefined while the silent sign-in runs, then the account or none. */
export const googleAccountScreenEntry = screenEntry((ref) => {
  const account = new ValueNotifier<GoogleAccount | null | undefined>(undefined);
  let live = true;
  ref.onDispose(() => (live = false));
  void silentGoogleAccount(ref.read(googleSignInProvider)).then((found) => {
    if (live) account.value = found;
  });
  return account;
}, 'GoogleAccount');
