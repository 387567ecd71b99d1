import { googleSignInClientEntry } from '../../account/entries.ts';

/**
 * The Google sign-in client of the app, limited to the Drive files the app creates: the one the account's sign-in uses.
 */
export const googleSignInProvider = googleSignInClientEntry;
