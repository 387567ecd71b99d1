import type { AppMessages } from '../../l10n/index.ts';
import type { BinderType } from '../../model/index.ts';
import type { BinderEnt } from './binderTotals.ts';

/** The binder colours offered by the editor, ARGB. */
export const binderPalette: readonly number[] = [
  0xfff44336, 0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff3f51b5, 0xff2196f3, 0xff03a9f4, 0xff00bcd4, 0xff009688, 0xff4caf50,
  0xff8bc34a, 0xffcddc39, 0xffffeb3b, 0xffffc107, 0xffff9800, 0xffff5722, 0xff795548, 0xff9e9e9e, 0xff607d8b, 0xff121212,
];

/**
 * A colour for a new binder: drawn from the palette colours no binder uses, from the whole palette when every one is
 * taken. Stored colours may be signed or unsigned 32-bit values, so both sides compare unsigned.
 */
export function randomUnusedBinderColor(used: Iterable<number>, random: () => number = Math.random): number {
  const taken = new Set([...used].map((c) => c >>> 0));
  const free = binderPalette.filter((c) => !taken.has(c >>> 0));
  const candidates = free.length > 0 ? free : binderPalette;
  return candidates[Math.min(candidates.length - 1, Math.floor(random() * candidates.length))]!;
}

/** A name the editor refuses: nothing but blanks. The name is stored as typed otherwise. */
export function binderNameError(name: string, messages: Pick<AppMessages, 'cant_be_empty_error'>): string | undefined {
  return name.trim() === '' ? messages.cant_be_empty_error : undefined;
}


/** The picker's list: binders of the allowed kinds without the excluded one, collection binders first, then by latest edit. */
export async function loadPickerBinders(collection: { getBinders(types: undefined, search: string): Promise<BinderEnt[]> }, text: string, allowed: ReadonlySet<BinderType> | undefined, excludedBinderId: string | undefined): Promise<BinderEnt[]> {
  const all = await collection.getBinders(undefined, text);
  return all.filter((b) => (allowed === undefined || allowed.size === 0 || allowed.has(b.type)) && b.id !== excludedBinderId);
}
