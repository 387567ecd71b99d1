import { createContext, useContext } from 'react';
import type { BinderType } from '../../model/index.ts';
import { unboundFlow } from './unbound.ts';

/** Chooses a binder among the given types; none when the user gives up. */
/** The import's target as the picker gave it: `createdNow` when it was made in the picker for this import. */
export interface PickedImportBinder {
  readonly id: string;
  readonly createdNow: boolean;
}

export type PickImportBinder = (types: readonly BinderType[]) => Promise<PickedImportBinder | undefined>;

/** The import and export of collection files, which the collection's screens start. */
export interface CollectionFileFlowHooks {
  /** The import into the given binder, or into one `pickBinder` chooses. */
  useStartCollectionImport(pickBinder?: PickImportBinder): (target?: { binderId: string }) => Promise<void>;
  /** The whole collection as one CSV file, after a confirmation; true when it was shared. */
  useExportCollectionCsv(): () => Promise<boolean>;
  /** One binder or list as a file; true when it was shared. */
  useExportList(): (binder: { id: string; name: string }) => Promise<boolean>;
}

export const CollectionFileFlowsContext = createContext<CollectionFileFlowHooks>({
  useStartCollectionImport: () => unboundFlow('Importing into the collection'),
  useExportCollectionCsv: () => unboundFlow('Exporting the collection'),
  useExportList: () => unboundFlow('Exporting a list'),
});

export function useCollectionFileFlows(): CollectionFileFlowHooks {
  return useContext(CollectionFileFlowsContext);
}
