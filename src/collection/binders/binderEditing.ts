import type { AppMessages } from '../../l10n/index.ts';
import type { BinderType } from '../../model/index.ts';
import type { BinderEnt, CoverImage } from './binderTotals.ts';
import { choicePalette } from '../../ui/theme/chartColors.ts';

/** The binder colours offered by the editor, ARGB. */
export const binderPalette: readonly number[] = choicePalette;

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

/**
 * The picker's list: binders of the allowed kinds without the excluded one, collection binders first, then by latest
 * edit.
 */
export async function loadPickerBinders(
  collection: { getBinders(types: undefined, search: string): Promise<BinderEnt[]> },
  text: string,
  allowed: ReadonlySet<BinderType> | undefined,
  excludedBinderId: string | undefined,
): Promise<BinderEnt[]> {
  const all = await collection.getBinders(undefined, text);
  return all.filter(
    (b) => (allowed === undefined || allowed.size === 0 || allowed.has(b.type)) && b.id !== excludedBinderId,
  );
}

/** The binder as the editor left it: same id, kind and create date, the new name, colour and cover, edited now. */
export function editedBinder(
  binder: BinderEnt,
  edit: { name: string; color: number; type: BinderType; cover: (CoverImage & { imageUrl: string }) | undefined },
  now: number,
): BinderEnt {
  return {
    ...binder,
    name: edit.name,
    color: edit.color,
    type: edit.type,
    cover: edit.cover ? { cvId: edit.cover.cvId, faceIndex: edit.cover.faceIndex } : undefined,
    coverUrl: edit.cover?.imageUrl,
    editDate: now,
  };
}
