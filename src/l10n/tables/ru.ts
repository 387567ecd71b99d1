import type { LocaleTable } from '../messageTypes.ts';

/** Russian texts. Keys not listed here show the English text. */
export const ru: LocaleTable = {};
