import { useMemo } from 'react';
import type { NumberFormatService } from '../../carddata/index.ts';
import { numberFormatServiceEntry } from '../../core/dataEntries.ts';
import { useEntry } from '../../core/storeHooks.ts';
import { compactPercentFormat } from '../copyBadges.ts';

/** The app's number formats, made once per view. */
export function useNumberFormat(): { service: NumberFormatService; compact: Intl.NumberFormat; count: (n: number) => string; percent: (n: number) => string } {
  const service = useEntry(numberFormatServiceEntry);
  return useMemo(() => {
    const count = new Intl.NumberFormat();
    return { service, compact: service.compactFormat(), count: (n: number) => count.format(n), percent: compactPercentFormat(undefined) };
  }, [service]);
}
