import { BinderType } from '../../model/index.ts';

/** The entries of a binder's actions menu, by their message keys. */
export type BinderMenuEntry =
  'edit' | 'disassemble' | 'delete' | 'export' | 'merge_with' | 'reset_card_purchase_values' | 'merge_cards';

/**
 * The menu's entries in their order: a collection deck follows its deck, so it has no Edit and is taken apart
 * instead of deleted (offered only where a disassemble flow exists).
 */
export function binderMenuEntries(type: BinderType, o: { canDisassemble: boolean }): BinderMenuEntry[] {
  const isDeck = type === BinderType.deck;
  const entries: BinderMenuEntry[] = [];
  if (!isDeck) entries.push('edit', 'delete');
  else if (o.canDisassemble) entries.push('disassemble');
  entries.push('export', 'merge_with', 'reset_card_purchase_values', 'merge_cards');
  return entries;
}

/** The kinds a binder may be merged into: its own, and collection binders for a collection deck. */
export function mergeTargetTypes(type: BinderType): BinderType[] {
  return type === BinderType.deck ? [BinderType.deck, BinderType.collection] : [type];
}
