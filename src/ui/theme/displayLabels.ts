import type { AppMessages } from '../../l10n/index.ts';

/** A theme's name in the app's language; an unknown one keeps its own name. */
export function themeNameLabel(messages: AppMessages, name: string): string {
  const names: Record<string, string> = {
    Light: messages.theme_light,
    Dark: messages.theme_dark,
    Darker: messages.theme_darker,
    Orange: messages.theme_orange,
  };
  return names[name] ?? name;
}

/**
 * A market's price kind ("market", "trend"...) as the app's language names it, in capitals as the price views show it.
 */
export function priceKindLabel(messages: AppMessages, key: string): string {
  const names: Record<string, string> = {
    low: messages.price_kind_low,
    mid: messages.price_kind_mid,
    market: messages.price_kind_market,
    avg: messages.price_kind_avg,
    trend: messages.price_kind_trend,
    retail: messages.price_kind_retail,
    buylist: messages.price_kind_buylist,
    price: messages.price_kind_price,
  };
  return (names[key] ?? key).toUpperCase();
}

/** The short sort direction of sort buttons: "ASC" and "DESC" read the same in every language. */
export function sortDirectionLabel(_messages: AppMessages, ascending: boolean): string {
  return ascending ? 'ASC' : 'DESC';
}
