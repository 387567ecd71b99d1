import { AppMessages } from '../l10n/index.ts';

/** The texts of the current app language. */
export function useMessages(): AppMessages {
  return AppMessages.of();
}
