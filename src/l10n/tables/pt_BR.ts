import type { LocaleTable } from '../messageTypes.ts';

/** Portuguese (Brazil) texts. Keys not listed here show the English text. */
export const pt_BR: LocaleTable = {};
