import { captureAsyncSnapshot, cardSearchLanguages, MarketProvider } from '../../model/index.ts';
import type { HomeStore } from '../home/homeStore.ts';
import { canonicalLanguageCode } from '../home/appLanguage.ts';
import { marketPrefKeys } from '../../core/prefs/marketPrefs.ts';
import { closeCrashReporting } from '../startup/crashReporting.ts';

/** The order the welcome page offers the markets in. */
export const welcomeMarkets: readonly MarketProvider[] = [
  MarketProvider.tcgplayer,
  MarketProvider.cardmarket,
  MarketProvider.cardkingdom,
  MarketProvider.cardhoarder,
];

export const marketDisplayNames: ReadonlyMap<MarketProvider, string> = new Map<MarketProvider, string>([
  [MarketProvider.tcgplayer, 'TCGplayer'],
  [MarketProvider.cardmarket, 'Cardmarket'],
  [MarketProvider.cardkingdom, 'Card Kingdom'],
  [MarketProvider.cardhoarder, 'Cardhoarder'],
]);

/** The card language of an app locale: its canonical language code when card data exists in it. */
export function cardLanguageForAppLocale(appLocale: string): string | null {
  const language = canonicalLanguageCode(appLocale);
  return (cardSearchLanguages as readonly string[]).includes(language) ? language : null;
}

export interface WelcomeChoices {
  readonly market: MarketProvider;
  readonly shareCrashReports: boolean;
  readonly appLocale: string;
}

/**
 * Stores the first run's choices, each step after the previous one; a failing write stops there
 * (the page stays and the user can press again).
 */
export async function runWelcomeStart(
  store: HomeStore,
  choices: WelcomeChoices,
  setupExtraLangDb?: (code: string) => void,
): Promise<void> {
  const card = cardLanguageForAppLocale(choices.appLocale);
  if (card !== null) {
    await store.setCardSearchLanguage(card);
    setupExtraLangDb?.(card);
  }
  await store.setMarketProvider(choices.market);
  await store.setCurrency(marketPrefKeys(choices.market).currency);
  await store.settings.shareCrashReports.set(choices.shareCrashReports);
  if (!choices.shareCrashReports) await captureAsyncSnapshot(closeCrashReporting);
  await store.settings.setWatchedWelcomeScreen();
}
