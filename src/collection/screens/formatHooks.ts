import { useMemo } from 'react';
import type { NumberFormatService } from '../../carddata/index.ts';
import { numberFormatServiceEntry } from '../../core/dataEntries.ts';
import { useEntry } from '../../core/storeHooks.ts';
import { compactPercentFormat } from '../scope/copyBadges.ts';

export interface CollectionNumberFormats {
  service: NumberFormatService;
  compact: Intl.NumberFormat;
  count: (n: number) => string;
  percent: (n: number) => string;
}

// Once per service, not per tile: a grid of tiles would otherwise make its formats again for each one.
const formatsOfService = new WeakMap<NumberFormatService, CollectionNumberFormats>();

function formatsOf(service: NumberFormatService): CollectionNumberFormats {
  let formats = formatsOfService.get(service);
  if (!formats) {
    // Every number of the collection screens in the device's forms, as the one service fixed them.
    const locale = service.locale.replace(/_/g, '-');
    const count = new Intl.NumberFormat(locale);
    formats = {
      service,
      compact: service.compactFormat(),
      count: (n: number) => count.format(n),
      percent: compactPercentFormat(locale),
    };
    formatsOfService.set(service, formats);
  }
  return formats;
}

/** The app's number formats, made once per number format service. */
export function useNumberFormat(): CollectionNumberFormats {
  const service = useEntry(numberFormatServiceEntry);
  return useMemo(() => formatsOf(service), [service]);
}
