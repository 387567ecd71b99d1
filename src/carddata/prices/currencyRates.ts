import { files } from '#platform/files';
import { appLogger } from '../../model/index.ts';
import type { CacheManager } from '../caches/fileCache.ts';
import { fetchCachedFile } from '../caches/fetchCachedFile.ts';
import { filesHostBaseUrl } from '../downloads/index.ts';

export type RateTable = ReadonlyMap<string, number>;

/** Conversions are answered only between these currencies. */
export const SUPPORTED_CURRENCIES: readonly string[] = Object.freeze([
  'EUR',
  'USD',
  'CAD',
  'GBP',
  'AUD',
  'BRL',
  'MXN',
  'JPY',
  'RUB',
  'AED',
  'BGN',
  'BYR',
  'CHF',
  'CLP',
  'CNY',
  'CRC',
  'CZK',
  'DKK',
  'HKD',
  'HRK',
  'HUF',
  'IDR',
  'ILS',
  'INR',
  'ISK',
  'KRW',
  'KZT',
  'MYR',
  'NOK',
  'NZD',
  'PEN',
  'PHP',
  'PLN',
  'QAR',
  'RON',
  'SEK',
  'SGD',
  'THB',
  'TRY',
  'TWD',
  'UAH',
  'ZAR',
]);
const supported = new Set(SUPPORTED_CURRENCIES);

// Built-in tables for a start without network and without a cached copy. The first rows are the
// rates the app has always carried; the rest are rates of the same period for the other
// supported currencies, so that every supported conversion has an answer offline.
const EUR_TABLE: Record<string, number> = {
  EUR: 1.0,
  USD: 1.12965,
  GBP: 0.840894,
  CAD: 1.429397,
  JPY: 128.691962,
  CHF: 1.046389,
  BRL: 6.278931,
  BTC: 0.000019934693,
  AED: 4.149312,
  AUD: 1.571428,
  BGN: 1.95583,
  BYR: 22141.14,
  CLP: 939.52,
  CNY: 7.182461,
  CRC: 725.1,
  CZK: 24.42,
  DKK: 7.441693,
  HKD: 8.807931,
  HRK: 7.524,
  HUF: 357.12,
  IDR: 16185.3,
  ILS: 3.5318,
  INR: 84.113,
  ISK: 146.2,
  KRW: 1350.74,
  KZT: 491.65,
  MXN: 23.1645,
  MYR: 4.7302,
  NOK: 9.9615,
  NZD: 1.6695,
  PEN: 4.4605,
  PHP: 57.94,
  PLN: 4.5474,
  QAR: 4.1131,
  RON: 4.9452,
  RUB: 85.07,
  SEK: 10.2968,
  SGD: 1.5316,
  THB: 37.486,
  TRY: 15.5381,
  TWD: 31.276,
  UAH: 31.0143,
  ZAR: 17.5798,
};
const USD_OWN: Record<string, number> = {
  EUR: 0.879525,
  USD: 1.0,
  GBP: 0.740851,
  CAD: 1.260191,
  JPY: 114.271534,
  CHF: 0.925695,
  BRL: 5.557904,
  BTC: 0.000018,
};
const USD_TABLE: Record<string, number> = Object.fromEntries(
  Object.entries(EUR_TABLE).map(([code, rate]) => [
    code,
    USD_OWN[code] ?? Math.round((rate / EUR_TABLE.USD!) * 1e6) / 1e6,
  ]),
);
export const builtInEurRates: RateTable = new Map(Object.entries(EUR_TABLE).sort(([a], [b]) => a.localeCompare(b)));
export const builtInUsdRates: RateTable = new Map(Object.entries(USD_TABLE).sort(([a], [b]) => a.localeCompare(b)));

// A rate moves, but not by this factor against the built-in one; nor is any rate outside these bounds.
const PLAUSIBLE_FACTOR = 100;
const LOWEST_RATE = 1e-9;
const HIGHEST_RATE = 1e9;

function isPlausibleRate(code: string, value: number, base: string): boolean {
  if (!Number.isFinite(value) || value < LOWEST_RATE || value > HIGHEST_RATE) return false;
  const builtIn = (base === 'EUR' ? builtInEurRates : base === 'USD' ? builtInUsdRates : undefined)?.get(code);
  return builtIn === undefined || (value >= builtIn / PLAUSIBLE_FACTOR && value <= builtIn * PLAUSIBLE_FACTOR);
}

/**
 * A rate file: one JSON object of three-letter currency codes and numbers; the base's own entry becomes 1. A
 * file with a zero, negative or absurd rate is refused whole, so prices never show as negative or
 * infinite amounts, and the built-in table serves instead.
 */
export function parseRateTable(text: string, base: string): RateTable {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('Rate file is not an object');
  const table = new Map<string, number>();
  for (const [key, value] of Object.entries(json)) {
    // A currency code is three letters; any other key (such as "__proto__") makes the file suspect.
    if (!/^[A-Za-z]{3}$/.test(key))
      throw new Error(`Rate file has a key that is no currency code: ${JSON.stringify(key.slice(0, 20))}`);
    const code = key.toUpperCase();
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`Rate of ${key} is not a number`);
    if (code !== base && !isPlausibleRate(code, value, base))
      throw new Error(`Rate of ${key} is not plausible: ${value}`);
    table.set(code, value);
  }
  table.set(base, 1.0);
  return table;
}

export class CurrencyRatesService {
  readonly #loaded = new Map<string, RateTable>();
  readonly #pending = new Map<string, Promise<RateTable | undefined>>();

  /** `cache` is the currency-rates cache: a copy serves for three days, an expired one offline. */
  constructor(private readonly cache: () => CacheManager) {}

  /** The factor that turns an amount in `from` into `to`. */
  async getRate(from: string, to: string): Promise<number> {
    const a = from.toUpperCase();
    const b = to.toUpperCase();
    if (a === b) return 1.0;
    if (!supported.has(a) || !supported.has(b)) throw new Error("Can't convert");
    const rate = (await this.rateTable(a)).get(b);
    if (rate === undefined) throw new Error(`No rate from ${a} to ${b}`);
    return rate;
  }

  /** The table of a base; the built-in one while no file can be had (tried again next time). */
  async rateTable(base: string): Promise<RateTable> {
    const loaded = this.#loaded.get(base);
    if (loaded) return loaded;
    let pending = this.#pending.get(base);
    if (!pending) {
      pending = this.#load(base).then(
        ({ table, keep }) => {
          if (keep) this.#loaded.set(base, table);
          return table;
        },
        (error: unknown) => {
          appLogger.debug(`No rate table for ${base}: ${String(error)}`);
          return undefined;
        },
      );
      this.#pending.set(base, pending);
      void pending.finally(() => this.#pending.delete(base));
    }
    return (await pending) ?? (base === 'EUR' ? builtInEurRates : builtInUsdRates);
  }

  async #load(base: string): Promise<{ table: RateTable; keep: boolean }> {
    if (base === 'USD' || base === 'EUR') {
      const path = await fetchCachedFile(
        this.cache(),
        `${filesHostBaseUrl()}${base === 'USD' ? 'usd_rates.json' : 'eur_rates.json'}`,
      );
      return {
        table: parseRateTable(new TextDecoder('utf-8', { fatal: true }).decode(await files.readBytes(path)), base),
        keep: true,
      };
    }
    const euro = await this.rateTable('EUR');
    const own = euro.get(base);
    if (own === undefined || !(own > 0)) throw new Error(`No euro rate for ${base}`);
    // A table derived from the built-in euro table is not kept, so the base recovers as soon
    // as the euro rates load again.
    return { table: new Map([...euro].map(([code, rate]) => [code, rate / own])), keep: euro !== builtInEurRates };
  }
}
