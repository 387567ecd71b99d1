import { notifierEntry, plainEntry } from '../core/container/container.ts';
import type { ServiceType } from '../core/container/serviceLocator.ts';
import { SignedOutAuthService, type AuthService } from './authService.ts';
import { CloudApiClient } from './cloudApiClient.ts';

export const authServiceEntry = notifierEntry((ref): AuthService => {
  const service = new SignedOutAuthService();
  ref.onDispose(() => service.dispose());
  return service;
}, 'AuthService');

export const cloudApiClientEntry = plainEntry(() => new CloudApiClient(), 'CloudApiClient');

abstract class AuthServiceKey {}
/** The store registry's key of the auth service, for code without a view (an interface has no value to key by). */
export const authServiceType = AuthServiceKey as unknown as ServiceType<AuthService>;
