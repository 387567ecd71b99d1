import { createMemoryAuthBackend } from './memoryBackend.ts';
import { AppleAuthorizationError, type AuthPlatform } from './types.ts';

// Node runs the tests: the authentication service is held in memory, and there is no Apple sign-in.
export const auth: AuthPlatform = {
  backend: createMemoryAuthBackend(),
  apple: {
    available: false,
    getAppleIdCredential: async () => {
      throw new AppleAuthorizationError('notHandled', 'Sign in with Apple is not available here');
    },
  },
};
