import { createContext, useContext } from 'react';
import { AppMessages } from '../l10n/index.ts';
import { changesProcessState } from '../platform/processState.ts';

/** The texts of the app language in force; a new object whenever the language changes. */
export const MessagesContext = createContext<AppMessages | null>(null);

/** The texts of the root's app language; views outside the root (test pages) get the current language's. */
export function useMessages(): AppMessages {
  return useContext(MessagesContext) ?? AppMessages.of();
}

let current: AppMessages = AppMessages.of();

/** The texts of the home screen's language, for code without a view. */
export function currentAppMessages(): AppMessages {
  return current;
}

export function setCurrentAppMessages(messages: AppMessages): void {
  current = messages;
}
changesProcessState([setCurrentAppMessages], () => current);
