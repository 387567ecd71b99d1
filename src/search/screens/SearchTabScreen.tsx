import { useRef } from 'react';
import { useEntry, useScreenEntry } from '../../core/storeHooks.ts';
import { useAppNavigation } from '../../ui/navigation/navigationContext.tsx';
import { cardViewOpenerEntry, searchTabEntry } from '../entries.ts';
import { CardViewHost } from './CardView.tsx';
import SearchTab from './SearchTab.tsx';
import { SearchServicesContext } from './searchServices.ts';

/** The search tab's first page in the app: the container's search services with the tab's navigation. */
export default function SearchTabScreen() {
  const opener = useEntry(cardViewOpenerEntry);
  const navigation = useAppNavigation();
  // The screen's services outlive a new navigation object: opening a set goes through the current one.
  const latestNavigation = useRef(navigation);
  latestNavigation.current = navigation;
  const services = useScreenEntry(searchTabEntry, { openSet: (set) => latestNavigation.current.push('set_view', { setId: set.id }) });
  return (
    <SearchServicesContext.Provider value={services}>
      <SearchTab />
      <CardViewHost opener={opener} />
    </SearchServicesContext.Provider>
  );
}
