import { Box, CircularProgress } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import { useNotifier, useScreenEntry } from '../../core/storeHooks.ts';
import { BinderType } from '../../model/index.ts';
import { EmptyMessage } from '../../ui/dialogs/Dialogs.tsx';
import { useAppNavigation, useScreenParams } from '../../ui/navigation/navigationContext.tsx';
import { binderScopeTypeScreenEntry, scopedCollectionScreenEntry } from '../entries.ts';
import type { ScopeArguments } from '../scope/scopedCollectionStore.ts';
import { forgetTappedBinderType, groupScopeArguments, tappedBinderType } from './groupScopes.ts';
import { ScopedCollectionPage } from './ScopedCollectionPage.tsx';
import { useScopeSelectionFlows } from './SelectionActions.tsx';
import { useBinderActionsMenu } from './BinderActionsMenu.tsx';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';

/** The page with its own store; a new key (a binder type change) makes a new store and page. */
function ScopeWithStore({ args, scopeKey }: { args: ScopeArguments; scopeKey: string }) {
  const store = useScreenEntry(scopedCollectionScreenEntry, args, [scopeKey]);
  const flows = useScopeSelectionFlows();
  const menu = useBinderActionsMenu();
  const navigation = useAppNavigation();
  // A deleted or merged-away binder leaves its screen.
  const binderMenu = (binderId: string) => void menu(binderId, { onChanged: () => void navigation.back() });
  return <ScopedCollectionPage key={scopeKey} store={store} flows={flows} binderMenu={binderMenu} />;
}

/** The whole collection. */
export function AllCollectionScreen() {
  const [args] = useState<ScopeArguments>({ isCollection: true });
  return <ScopeWithStore args={args} scopeKey="all" />;
}

/** Every list. */
export function AllListsScreen() {
  const [args] = useState<ScopeArguments>({ isCollection: false });
  return <ScopeWithStore args={args} scopeKey="lists" />;
}

/**
 * A group scope pushed from another scope. A reload finds its arguments again unless filters narrowed it: then
 * the page goes back to the scope below rather than show other cards under the group's name.
 */
export function GroupScopeScreen() {
  const id = useScreenParams().scopeId;
  const navigation = useAppNavigation();
  const messages = useMessages();
  const [args] = useState<ScopeArguments | undefined>(() => groupScopeArguments(id));
  useEffect(() => {
    if (!args) void navigation.back();
  }, [args, navigation]);
  if (!args) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <CircularProgress aria-label={messages.loading_cards} />
      </Box>
    );
  }
  return <ScopeWithStore args={args} scopeKey={`group:${id ?? ''}`} />;
}

/**
 * A binder's scope. It follows the binder's row: when its type changes, the page and store are made again under
 * the new type's rules.
 */
export function RootBinderScreen() {
  const binderId = useScreenParams().binderId ?? '';
  const messages = useMessages();
  // Opened from a tile, the store starts at once with the type it showed; a later opening by address reads the row
  // first.
  const params = { binderId, tapped: tappedBinderType(binderId), onConfirmed: () => forgetTappedBinderType(binderId) };
  const type = useNotifier(useScreenEntry(binderScopeTypeScreenEntry, params, [binderId]), (store) => store.type);
  if (type === undefined) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <CircularProgress aria-label={messages.loading_cards} />
      </Box>
    );
  }
  if (type === null) return <EmptyMessage icon={<Inventory2OutlinedIcon />} message={messages.empty} />;
  return <BinderScope binderId={binderId} type={type} />;
}

function BinderScope({ binderId, type }: { binderId: string; type: BinderType }) {
  const args = useMemo<ScopeArguments>(
    () => ({ isCollection: type !== BinderType.list, binder: { id: binderId, type } }),
    [binderId, type],
  );
  return <ScopeWithStore args={args} scopeKey={`${binderId}:${type.name}`} />;
}

export default RootBinderScreen;
