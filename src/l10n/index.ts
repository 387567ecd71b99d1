export { AppMessages, appMessagesReady, loadAppMessages, prepareAppMessages } from './AppMessages.ts';
export type { LocalizationScope, MessageGetters } from './AppMessages.ts';
export { AppMessagesDelegate, ChangelogMessagesDelegate, appSupportedLocales } from './delegates.ts';
export type { LocalizationsDelegate } from './delegates.ts';
export {
  canonicalLocaleName,
  localeNameAlias,
  localeNameCandidates,
  localeNameOf,
  resolveLocaleName,
  shortLocaleName,
  withPreferredCodes,
} from './localeNames.ts';
export type { Locale } from './localeNames.ts';
export { buildMessageTable, constantMessage, fillTemplate, simpleMessage } from './messageFormat.ts';
export {
  LocaleMessages,
  LocaleMessagesLookup,
  MessageRegistry,
  currentMessageLocale,
  messageNumberFormat,
  setMessageNumberLocale,
  localizedMessage,
  pluralMessage,
  setCurrentMessageLocale,
} from './messageLookup.ts';
export type { LocaleMessagesFinder } from './messageLookup.ts';
export type {
  LocaleEntry,
  LocaleTable,
  MessageArg,
  MessageArgs,
  MessageFunction,
  MessageKey,
  PluralForms,
} from './messageTypes.ts';
export { pluralCategory } from './plural.ts';
export type { PluralCategory } from './plural.ts';
export {
  exactLocaleMessages,
  findExactLocaleMessages,
  findLocaleMessages,
  hasMessageLoader,
  hasMessagesFor,
  initializeMessages,
  initializeMessagesNow,
  loadMessageTables,
  localeMessagesExist,
  messageLoaders,
  messageLocaleNames,
  messagesReadyFor,
} from './registry.ts';
export type { MessageLoader, MessageLocaleName } from './registry.ts';
export { en as englishMessages } from './tables/en.ts';
export { cardTypeGroupLabel, colorGroupLabel, deckSortingLabel, rarityGroupLabel } from './groupLabels.ts';
export { localizedFormatName } from './formatLabels.ts';
export type { FormatLabelStyle } from './formatLabels.ts';
export { formatAppDate } from './dates.ts';
