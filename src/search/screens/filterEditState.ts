import { createContext, useContext } from 'react';
import type { CardsFilters } from '../../cardquery/filters/cardsFilters.ts';

/** The filters being edited and where a changed copy goes; every section reads and writes through it. */
export interface CardsFiltersEditState {
  readonly filters: CardsFilters;
  readonly onChanged: (filters: CardsFilters) => void;
}

export const EditState = createContext<CardsFiltersEditState | null>(null);

export function useEditState(): CardsFiltersEditState {
  const state = useContext(EditState);
  if (!state) throw new Error('No filters being edited above this section');
  return state;
}
