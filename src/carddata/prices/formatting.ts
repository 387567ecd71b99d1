import { appLogger, MarketProvider } from '../../model/index.ts';
import { datePatternFormat, type DateFormat } from './datePattern.ts';
import type { MarketCurrencyRate } from './priceLookup.ts';

const toBcp47 = (name: string) => name.replace(/_/g, '-');

function usable(name: string): boolean {
  try {
    const tag = toBcp47(name);
    return (
      Intl.NumberFormat.supportedLocalesOf([tag]).length > 0 &&
      Intl.DateTimeFormat.supportedLocalesOf([tag]).length > 0 &&
      new Intl.Locale(tag).language !== 'und'
    );
  } catch {
    return false;
  }
}

/** Number and date formats of one locale, fixed once from the device's. */
export class NumberFormatService {
  readonly locale: string;

  constructor(deviceLocale: string) {
    this.locale = NumberFormatService.choose(deviceLocale);
    appLogger.info(`Using platform locale ${this.locale}`);
  }

  /** The device locale when the formatters know it, else its language, else "en_US". */
  static choose(deviceLocale: string): string {
    if (usable(deviceLocale) && knowsRegion(deviceLocale)) return deviceLocale;
    const cut = deviceLocale.indexOf('_');
    if (cut > 0) {
      const language = deviceLocale.slice(0, cut);
      if (usable(language)) return language;
    }
    appLogger.warning(`Locale ${deviceLocale} is not supported by the number formatter; using the default`);
    return 'en_US';
  }

  private get tag(): string {
    return toBcp47(this.locale);
  }

  // Made once per kind: a grid formats a price per tile, and making a format costs far more than using one.
  private readonly numberFormats = new Map<string, Intl.NumberFormat>();

  private numberFormat(key: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
    let format = this.numberFormats.get(key);
    if (!format) {
      format = new Intl.NumberFormat(this.tag, options);
      this.numberFormats.set(key, format);
    }
    return format;
  }

  compactCurrencyFormat(currency: string): Intl.NumberFormat {
    return this.numberFormat(`compact-currency:${currency}`, {
      style: 'currency',
      currency,
      notation: 'compact',
      maximumFractionDigits: 2,
    });
  }

  simpleCurrencyFormat(currency: string): Intl.NumberFormat {
    return this.numberFormat(`currency:${currency}`, { style: 'currency', currency });
  }

  /** A plain number with two decimals, as a currency amount without a symbol. */
  currencyFormat(): Intl.NumberFormat {
    return this.numberFormat('amount', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  }

  compactFormat(): Intl.NumberFormat {
    return this.numberFormat('compact', { notation: 'compact', maximumFractionDigits: 2 });
  }

  /** A date format of a pattern ("yMd", "d MMMM yyyy", "yyyy-MM-dd"; see `datePatternFormat`) or of Intl options. */
  dateFormat(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat;
  dateFormat(pattern: string | Intl.DateTimeFormatOptions): DateFormat;
  dateFormat(pattern: string | Intl.DateTimeFormatOptions): DateFormat {
    return typeof pattern === 'string'
      ? datePatternFormat(this.tag, pattern)
      : new Intl.DateTimeFormat(this.tag, pattern);
  }
}

// A region the number formatter has no data for makes Intl fall back silently; the resolved
// locale then drops the region.
function knowsRegion(name: string): boolean {
  const locale = new Intl.Locale(toBcp47(name));
  if (!locale.region) return true;
  const resolved = new Intl.Locale(new Intl.NumberFormat(locale.toString()).resolvedOptions().locale);
  return resolved.region === locale.region;
}

/** The text of a converted price; ticket prices carry " TIX" and no currency symbol. */
export function formatPriceAmount(
  service: NumberFormatService,
  price: number,
  rate: MarketCurrencyRate,
  compact = true,
): string {
  if (rate.market === MarketProvider.cardhoarder) {
    return `${(compact ? service.compactFormat() : service.currencyFormat()).format(price)} TIX`;
  }
  // Short forms only from a thousand on; below it a price keeps its currency's decimals ($36.20).
  const useCompact = compact && Math.abs(price) >= 1000;
  return (
    useCompact ? service.compactCurrencyFormat(rate.currency) : service.simpleCurrencyFormat(rate.currency)
  ).format(price);
}

export function formatPrice(
  service: NumberFormatService,
  price: number | null | undefined,
  rate: MarketCurrencyRate,
  options: { placeholder?: string; compact?: boolean } = {},
): string {
  if (price === null || price === undefined) return options.placeholder ?? '-';
  return formatPriceAmount(service, price, rate, options.compact ?? true);
}
