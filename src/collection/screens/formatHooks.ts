import { useMemo } from 'react';
import type { NumberFormatService } from '../../carddata/index.ts';
import { numberFormatServiceEntry } from '../../core/dataEntries.ts';
import { useEntry } from '../../core/storeHooks.ts';
import { compactPercentFormat } from '../copyBadges.ts';

/** The app's number formats, made once per view. */
export function useNumberFormat(): { service: NumberFormatService; compact: Intl.NumberFormat; count: (n: number) => string; percent: (n: number) => string } {
  const service = useEntry(numberFormatServiceEntry);
  return useMemo(() => {
    // Every number of the collection screens in the device's forms, as the one service fixed them.
    const locale = service.locale.replace(/_/g, '-');
    const count = new Intl.NumberFormat(locale);
    return { service, compact: service.compactFormat(), count: (n: number) => count.format(n), percent: compactPercentFormat(locale) };
  }, [service]);
}
