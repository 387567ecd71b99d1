import { createContext, useContext, type ReactNode } from 'react';
import { useNotifier } from '../../core/storeHooks.ts';
import type { InventoryCardLanguage, ValueNotifier } from '../../model/index.ts';
import type { CollectionFiltersData } from '../../cardquery/collection/collectionFilters.ts';
import { defaultFormatMoney } from './collectionFilterFields.ts';

interface CollectionFiltersScopeValue {
  readonly holder: ValueNotifier<CollectionFiltersData>;
  /** The collection's default card language, none while its settings are not loaded. */
  readonly defaultCardLanguage: InventoryCardLanguage | undefined;
  /** Money amounts as the locale writes them, without a currency sign. */
  readonly formatMoney: (amount: number) => string;
}

const CollectionFiltersScopeContext = createContext<CollectionFiltersScopeValue | null>(null);

/** Gives the Collection tab's sections the collection filters being edited. */
export function CollectionFiltersScope({
  holder,
  defaultCardLanguage,
  formatMoney,
  children,
}: {
  holder: ValueNotifier<CollectionFiltersData>;
  defaultCardLanguage?: InventoryCardLanguage | undefined;
  formatMoney?: (amount: number) => string;
  children: ReactNode;
}) {
  const value: CollectionFiltersScopeValue = {
    holder,
    defaultCardLanguage,
    formatMoney: formatMoney ?? ((n) => defaultFormatMoney(n)),
  };
  return <CollectionFiltersScopeContext.Provider value={value}>{children}</CollectionFiltersScopeContext.Provider>;
}

export function useCollectionFiltersScope(): CollectionFiltersScopeValue {
  const scope = useContext(CollectionFiltersScopeContext);
  if (!scope) throw new Error('The collection filter sections need a CollectionFiltersScope above them');
  return scope;
}

/** The collection filters being edited; the view follows their changes. */
export function useCollectionFilters(): CollectionFiltersData {
  return useNotifier(useCollectionFiltersScope().holder, (h) => h.value);
}

/** Replaces the edited collection filters by a changed copy. */
export function useUpdateCollectionFilters(): (
  change: (current: CollectionFiltersData) => CollectionFiltersData,
) => void {
  const { holder } = useCollectionFiltersScope();
  return (change) => {
    holder.value = change(holder.value);
  };
}
