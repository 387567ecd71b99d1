import type { AppNavigation } from '../../ui/navigation/navigation.ts';
import type { ScopeArguments } from '../scopedCollectionStore.ts';

export const ROOT_BINDER_ROUTE = 'RootBinder';
export const ALL_COLLECTION_ROUTE = 'collection_all';
export const ALL_LISTS_ROUTE = 'collection_lists';
export const GROUP_SCOPE_ROUTE = 'collection_group';

// A group scope's arguments (filters, path) live here while the app runs: the address names them by a number.
const groupScopes = new Map<string, ScopeArguments>();
let nextScope = 0;

/** Pushes the scope of a tapped group above the current one. */
export function openGroupScope(navigation: Pick<AppNavigation, 'push'>, args: ScopeArguments): void {
  const id = String(++nextScope);
  groupScopes.set(id, args);
  navigation.push(GROUP_SCOPE_ROUTE, { scopeId: id });
}

/** The arguments of a group scope's address; none after a reload. */
export function groupScopeArguments(id: string | undefined): ScopeArguments | undefined {
  return id === undefined ? undefined : groupScopes.get(id);
}
