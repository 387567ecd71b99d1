import { BinderType, CardRarity, CardType, CollectorNumberGroup, InventorySortType } from '../../model/index.ts';
import type { AppNavigation } from '../../ui/navigation/navigation.ts';
import {
  InventoryGroupColor,
  InventoryGroupEdition,
  InventoryGroupRarity,
  InventoryGroupTypeValue,
  InventoryGroupValue,
} from '../scope/grouping.ts';
import type { ScopeArguments } from '../scope/scopedCollectionStore.ts';

export const ROOT_BINDER_ROUTE = 'RootBinder';
export const GROUP_SCOPE_ROUTE = 'collection_group';
export const ADD_CARDS_TO_BINDER_ROUTE = 'add_cards_to_binder';

// A group scope's arguments (filters, path) live here while the app runs: the address names them by a number.
const groupScopes = new Map<string, ScopeArguments>();
const storagePrefix = 'collection_group_scope:';

/** What a reload can rebuild of a group scope: everything but filters. */
interface StoredScope {
  readonly isCollection: boolean;
  readonly binder?: { readonly id: string; readonly type: string };
  readonly collectorMode?: boolean;
  readonly sortType?: string;
  readonly sortAscending?: boolean;
  readonly groupPath: readonly (readonly [string, ...string[]])[];
}

function encodeGroup(group: InventoryGroupValue): [string, ...string[]] {
  if (group instanceof InventoryGroupRarity) return ['rarity', group.rarity.name];
  if (group instanceof InventoryGroupEdition) return ['edition', group.setId, group.setName, group.setIcon];
  if (group instanceof InventoryGroupColor) return ['color', group.color.name];
  if (group instanceof InventoryGroupTypeValue) return ['type', group.type.name];
  throw new Error('Unknown group');
}

function decodeGroup([kind, ...fields]: readonly string[]): InventoryGroupValue | undefined {
  const need = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('Unreadable group');
    return value;
  };
  if (kind === 'rarity') return InventoryGroupValue.rarity(need(CardRarity.byName(fields[0] ?? '')));
  if (kind === 'edition') return InventoryGroupValue.edition(need(fields[0]), need(fields[1]), need(fields[2]));
  if (kind === 'color') return InventoryGroupValue.color(need(CollectorNumberGroup.byName(fields[0] ?? '')));
  if (kind === 'type') return InventoryGroupValue.type(need(CardType.byName(fields[0] ?? '')));
  return undefined;
}

/**
 * The arguments as a reload can find them again, or none when filters narrow the scope: those cannot be written
 * out, and the scope without them would show other cards under the same path.
 */
export function encodeGroupScope(args: ScopeArguments): string | undefined {
  if (args.baseFilters !== undefined && !args.baseFilters.isEmpty) return undefined;
  const stored: StoredScope = {
    isCollection: args.isCollection,
    ...(args.binder ? { binder: { id: args.binder.id, type: args.binder.type.name } } : {}),
    collectorMode: args.collectorMode,
    sortType: args.sortType?.name,
    sortAscending: args.sortAscending,
    groupPath: (args.groupPath ?? []).map(encodeGroup),
  };
  return JSON.stringify(stored);
}

/** The arguments of an encoded scope; none when the text cannot be read back whole. */
export function decodeGroupScope(text: string | null | undefined): ScopeArguments | undefined {
  if (!text) return undefined;
  try {
    const stored = JSON.parse(text) as StoredScope;
    const groupPath = stored.groupPath.map((g) => decodeGroup(g));
    if (groupPath.some((g) => g === undefined) || groupPath.length === 0) return undefined;
    const binderType = stored.binder ? BinderType.byName(stored.binder.type) : undefined;
    if (stored.binder && !binderType) return undefined;
    const sortType = stored.sortType === undefined ? undefined : InventorySortType.byName(stored.sortType);
    if (stored.sortType !== undefined && !sortType) return undefined;
    return {
      isCollection: stored.isCollection === true,
      ...(stored.binder && binderType ? { binder: { id: String(stored.binder.id), type: binderType } } : {}),
      collectorMode: stored.collectorMode === true,
      ...(sortType ? { sortType } : {}),
      ...(typeof stored.sortAscending === 'boolean' ? { sortAscending: stored.sortAscending } : {}),
      groupPath: groupPath as InventoryGroupValue[],
    };
  } catch {
    return undefined;
  }
}

function sessionStore(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

/** Pushes the scope of a tapped group above the current one. */
export function openScopeGroup(navigation: Pick<AppNavigation, 'push'>, args: ScopeArguments): void {
  // Unique across reloads of the tab, so a restored address never names another scope.
  const id = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  groupScopes.set(id, args);
  const encoded = encodeGroupScope(args);
  if (encoded !== undefined) sessionStore()?.setItem(storagePrefix + id, encoded);
  navigation.push(GROUP_SCOPE_ROUTE, { scopeId: id });
}

// The type a binder's tile showed when it was tapped: its screen builds the store at once with it instead of
// reading the row first; the row read that follows the binder still rebuilds the screen when the type differs.
const tappedBinderTypes = new Map<string, BinderType>();

/** Opens a binder's scope from a tile that shows the binder with its type. */
export function openBinderScope(
  navigation: Pick<AppNavigation, 'push'>,
  binder: { readonly id: string; readonly type: BinderType },
): void {
  tappedBinderTypes.set(binder.id, binder.type);
  navigation.push(ROOT_BINDER_ROUTE, { binderId: binder.id });
}

/**
 * The type the binder's tile showed when it was last tapped; none when the screen was opened otherwise (an address).
 */
export function tappedBinderType(binderId: string): BinderType | undefined {
  return tappedBinderTypes.get(binderId);
}

export function forgetTappedBinderType(binderId: string): void {
  tappedBinderTypes.delete(binderId);
}

/** The arguments of a group scope's address; after a reload those written out, none when they could not be. */
export function groupScopeArguments(id: string | undefined): ScopeArguments | undefined {
  if (id === undefined) return undefined;
  return groupScopes.get(id) ?? decodeGroupScope(sessionStore()?.getItem(storagePrefix + id));
}
