import type { AppNavigation } from '../../ui/navigation/navigation.ts';

export const accountEntryRouteName = 'AccountEntryScreen';
export const emailAuthFormRouteName = 'SignIn-RegisterForm';
export const deleteAccountRouteName = 'DeleteAccountScreen';

const accountScreens = new Set([accountEntryRouteName, emailAuthFormRouteName]);

// The e-mail typed so far, carried to the form of the other mode; held in memory only, never in the address.
let carriedEmail = '';

export function carryEmail(email: string): void {
  carriedEmail = email;
}

export function takeCarriedEmail(): string {
  const email = carriedEmail;
  carriedEmail = '';
  return email;
}

/** Opens the account entry page above everything and resolves once it is closed. */
export function openAccountEntry(navigation: AppNavigation): Promise<void> {
  return new Promise((resolve) => {
    let seen = false;
    const follow = () => {
      const open = navigation.rootPages.some((p) => p.match.route.name === accountEntryRouteName);
      if (open) seen = true;
      else if (seen) {
        navigation.removeListener(follow);
        resolve();
      }
    };
    navigation.addListener(follow);
    navigation.push(accountEntryRouteName);
  });
}

/** Opens the e-mail form in a mode; `replace` swaps it for the form on top. */
export function openEmailAuthForm(navigation: AppNavigation, register: boolean, replace = false, email = ''): void {
  carryEmail(email);
  const params = { mode: register ? 'register' : 'signin' };
  if (replace) navigation.history.replace(navigation.registry.pathOf(emailAuthFormRouteName, params, 'root'));
  else navigation.push(emailAuthFormRouteName, params);
}

/** Closes the account page and its forms on top, back to the screen the user came from. */
export function closeAccountScreens(navigation: AppNavigation): void {
  const pages = navigation.rootPages;
  let count = 0;
  while (count < pages.length && accountScreens.has(pages[pages.length - 1 - count]!.match.route.name)) count++;
  if (count === 0) return;
  navigation.internalPop = true;
  navigation.history.go(-count);
}
