import { auth } from '#platform/auth';
import { crash } from '#platform/crash';
import { googleSignIn } from '#platform/googlesignin';
import { cloudApiBaseUrl } from '../carddata/index.ts';
import { notifierEntry, plainEntry } from '../core/container/container.ts';
import type { ServiceType } from '../core/container/serviceLocator.ts';
import { settingsStoreProviders } from '../core/prefs/entries.ts';
import { driveFileScope, type GoogleSignInClient } from '../platform/googlesignin/types.ts';
import { AppAuthService } from './appAuthService.ts';
import type { AuthService } from './authService.ts';
import { CloudApiClient } from './cloudApiClient.ts';

// Apple's web flow names the app by its service identifier: a build setting.
const appleServiceId =
  (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_KESTROV_APPLE_SERVICE_ID ||
  'app.kestrov.signin';

/**
 * The one Google sign-in client of the app run, asking only for the Drive files the app creates; sign-in and the Drive
 * backup share it.
 */
export const googleSignInClientEntry = plainEntry<GoogleSignInClient>(
  () => googleSignIn.newClient([driveFileScope]),
  'GoogleSignIn',
);

function interfaceLanguage(read: () => { appLocale: string }): string {
  try {
    return read().appLocale.split('_')[0] || 'en';
  } catch {
    // Before the settings are loaded (tests that build the service alone): the default language.
    return 'en';
  }
}

export const appAuthServiceEntry = notifierEntry((ref) => {
  const service = new AppAuthService({
    backend: auth.backend,
    apple: auth.apple,
    googleClient: () => ref.read(googleSignInClientEntry),
    googleAvailable: googleSignIn.available,
    crash: crash.client,
    languageCode: interfaceLanguage(() => ref.read(settingsStoreProviders.entry)),
    appleServiceId,
    cloudHost: cloudApiBaseUrl,
  });
  ref.onDispose(() => service.dispose());
  return service;
}, 'AppAuthService');

export const authServiceEntry = notifierEntry((ref): AuthService => ref.read(appAuthServiceEntry), 'AuthService');

export const cloudApiClientEntry = plainEntry(() => new CloudApiClient(), 'CloudApiClient');

abstract class AuthServiceKey {}
/** The store registry's key of the auth service, for code without a view (an interface has no value to key by). */
export const authServiceType = AuthServiceKey as unknown as ServiceType<AuthService>;
