/*
 * Carries the search services down the React tree through a context, and its hook throws when
 * nothing above the calling view provides them.
 */
import { createContext, useContext } from 'react';
import type { SearchServices } from '../searchScreenServices.ts';

export type { PrefValue, SearchServices, SearchTabStore } from '../searchScreenServices.ts';

export const SearchServicesContext = createContext<SearchServices | null>(null);

export function useSearchServices(): SearchServices {
  const services = useContext(SearchServicesContext);
  if (!services) throw new Error('No search services above this view');
  return services;
}
