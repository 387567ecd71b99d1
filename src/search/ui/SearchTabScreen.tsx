/*
 * Provides the search services to the tab and to the card view host beside it, with `openSet`
 * bound to this tab's navigation.
 */
import { useMemo } from 'react';
import { useEntry } from '../../app/root/hooks.ts';
import { useAppNavigation } from '../../app/routes/navigationContext.tsx';
import { cardViewOpenerEntry, searchServicesEntry } from '../searchEntries.ts';
import { CardViewHost } from './CardView.tsx';
import SearchTab from './SearchTab.tsx';
import { SearchServicesContext } from './searchServices.ts';

/** The search tab's first page in the app: the container's search services with the tab's navigation. */
export default function SearchTabScreen() {
  const base = useEntry(searchServicesEntry);
  const opener = useEntry(cardViewOpenerEntry);
  const navigation = useAppNavigation();
  // Memoized because a new object on every render would make all readers of the context render
  // again; `openSet` is spread last, so it wins over one in `base`.
  const services = useMemo(() => ({ ...base, openSet: (set: { id: string }) => navigation.push('set_view', { setId: set.id }) }), [base, navigation]);
  return (
    <SearchServicesContext.Provider value={services}>
      <SearchTab />
      <CardViewHost opener={opener} />
    </SearchServicesContext.Provider>
  );
}
