import { useRef } from 'react';
import { useScreenEntry } from '../../core/storeHooks.ts';
import { useAppNavigation } from '../../ui/navigation/navigationContext.tsx';
import { searchTabEntry } from '../entries.ts';
import SearchTab from './SearchTab.tsx';
import { SearchServicesContext } from './searchServices.ts';

/** The search tab's first page in the app: the container's search services with the tab's navigation. */
export default function SearchTabScreen() {
  const navigation = useAppNavigation();
  // The screen's services outlive a new navigation object: opening a set goes through the current one.
  const latestNavigation = useRef(navigation);
  latestNavigation.current = navigation;
  const services = useScreenEntry(searchTabEntry, {
    openSet: (set) => latestNavigation.current.push('set_view', { setId: set.id }),
  });
  return (
    <SearchServicesContext.Provider value={services}>
      <SearchTab />
    </SearchServicesContext.Provider>
  );
}
