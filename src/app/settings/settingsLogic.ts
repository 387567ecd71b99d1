/*
 * Holds the rules and fixed lists of the settings page apart from any component or store. The
 * page's sections, price kinds and labels are plain data, and the functions take their input as
 * arguments and return new values without storing them. A caller therefore applies a formats
 * action, stores the returned set itself, and builds the feedback mail by passing the finished
 * body on to the link.
 */
import { SUPPORTED_CURRENCIES } from '../../carddata/prices/currencyRates.ts';
import type { AppMessages } from '../../l10n/index.ts';
import {
  CardSearchGridTileSize,
  CloudBackupService,
  DeckAddCardsBehavior,
  GameFormat,
  InitialTab,
  MarketProvider,
} from '../../model/index.ts';
import { canonicalLanguageCode, localeParts } from '../home/appLanguage.ts';
import { defaultPreferredGameFormats } from '../../core/prefs/prefKeys.ts';

/** The sections shown, in order (the support section is not part of this app). */
export const settingsSections = ['general', 'pricing', 'decks', 'language', 'appearance', 'backup', 'about'] as const;
/**
 * Derived from the list above, so a new section name makes the records keyed by this type fail
 * type checking until they have an entry for it.
 */
export type SettingsSection = (typeof settingsSections)[number];

export const settingsSectionItems: Readonly<Record<SettingsSection, readonly string[]>> = {
  general: ['default_legalities', 'includeDigitalCards', 'download_cards_db_metered'],
  pricing: ['marketProvider', 'referencePrice', 'currency'],
  decks: ['deckCardsAddBehavior'],
  language: ['searchLanguage', 'appLanguage', 'help_translate'],
  appearance: ['theme', 'card_grid_col_number', 'initialTab'],
  backup: ['cloud_backups', 'backup_data', 'restore_data'],
  about: ['app', 'forceUpdateDb', 'rateTheApp', 'getInTouch', 'disclaimer'],
};

export type FormatsAction = { kind: 'toggle'; format: GameFormat } | { kind: 'selectAll' } | { kind: 'reset' };

/** One action of the default formats sheet; the set is never left empty. Null when nothing changes. */
export function applyFormatsAction(current: ReadonlySet<GameFormat>, action: FormatsAction): Set<GameFormat> | null {
  // The cases cover each kind of action, so there is no default; a new kind without a case would
  // be a type error, as the function could then end without a value.
  switch (action.kind) {
    case 'selectAll':
      return new Set(GameFormat.values as readonly GameFormat[]);
    case 'reset':
      return new Set(defaultPreferredGameFormats);
    case 'toggle': {
      // Works on a copy, so the caller's set stays as it was and can be compared with the result.
      const next = new Set(current);
      if (next.has(action.format)) {
        // The last format cannot be switched off: {modern} with modern toggled gives null, while
        // {modern, legacy} gives {legacy}.
        if (next.size < 2) return null;
        next.delete(action.format);
      } else next.add(action.format);
      return next;
    }
  }
}

/**
 * Withdrawn country codes and the ones that took their place, such as BU for MM. A code not listed
 * is used unchanged.
 */
const countryAliases: Record<string, string> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

/**
 * Picks the name by the canonical language code, so the country matters for Portuguese alone. An
 * unknown language gives an empty string, which callers have to expect.
 */
export function localizedAppLanguageName(locale: string, m: AppMessages): string {
  const { country } = localeParts(locale);
  switch (canonicalLanguageCode(locale)) {
    case 'es':
      return m.spanish;
    case 'en':
      return m.english;
    case 'pt': {
      const c = country ? (countryAliases[country] ?? country) : '';
      // Anything but BR counts as Portugal, a missing country too: pt_BR ends in (BR), while pt
      // and pt_PT both end in (PT).
      return `${m.portuguese}${c === 'BR' ? ' (BR)' : ' (PT)'}`;
    }
    case 'it':
      return m.italian;
    case 'de':
      return m.deutsch;
    case 'fr':
      return m.french;
    case 'ru':
      return m.russian;
    case 'nl':
      return m.dutch;
    default:
      return '';
  }
}

/** Every app language but English and Spanish carries the "Community translation" note. */
export function isCommunityTranslation(locale: string): boolean {
  return locale !== 'en' && locale !== 'es';
}

// The settings offer the currencies that prices convert between.
export const currencyCodes: readonly string[] = SUPPORTED_CURRENCIES;

/** The price kinds of each market, in order. */
export const marketPriceKinds: ReadonlyMap<MarketProvider, readonly string[]> = new Map<
  MarketProvider,
  readonly string[]
>([
  [MarketProvider.tcgplayer, ['low', 'mid', 'market']],
  [MarketProvider.cardmarket, ['low', 'avg', 'trend']],
  [MarketProvider.cardkingdom, ['retail', 'buylist']],
  [MarketProvider.cardhoarder, ['price']],
]);

/**
 * The database version is a plain number here, so a caller that has none must choose one to send.
 * Device and system may be left out.
 */
export interface FeedbackMailInfo {
  readonly appVersion: string;
  readonly databaseVersion: number;
  readonly device?: string | null;
  readonly os?: string | null;
  readonly email?: string | null;
  readonly marketName: string;
}

export function feedbackMailBody(info: FeedbackMailInfo): string {
  // Just null and undefined become 'unknown'; an empty string is kept. The e-mail test below is
  // looser and drops its line for an empty string as well.
  let body = `Version: ${info.appVersion}\nDatabase version: ${info.databaseVersion}\nDevice: ${info.device ?? 'unknown'}\nOS: ${info.os ?? 'unknown'}\nMarket: ${info.marketName}\n`;
  if (info.email) body += `User email: ${info.email}\n`;
  return `${body}----------\n\n`;
}

/**
 * Subject and body are percent-encoded, so line breaks survive and an & in the text cannot start a
 * new field. The address is inserted as given.
 */
export function feedbackMailLink(supportEmail: string, body: string): string {
  const subject = encodeURIComponent('Kestrov feedback');
  return `mailto:${supportEmail}?subject=${subject}${body ? `&body=${encodeURIComponent(body)}` : ''}`;
}

/** The names the settings rows and sheets give to sections and choices, in the current language. */
export function settingsLabels(m: AppMessages) {
  // This record must name each section to compile. The maps below are not checked that way: a
  // choice without an entry comes back as undefined.
  const sectionTitles: Readonly<Record<SettingsSection, string>> = {
    general: m.general,
    pricing: m.pricing,
    decks: m.decks,
    language: m.language,
    appearance: m.appearance,
    backup: m.backup_and_restore,
    about: m.about,
  };
  const tileNames: ReadonlyMap<CardSearchGridTileSize, string> = new Map<CardSearchGridTileSize, string>([
    [CardSearchGridTileSize.small, m.small],
    [CardSearchGridTileSize.medium, m.medium],
    [CardSearchGridTileSize.large, m.large],
  ]);
  const tabNames: ReadonlyMap<InitialTab, string> = new Map<InitialTab, string>([
    [InitialTab.home, m.home],
    [InitialTab.search, m.search],
    [InitialTab.inventory, m.collection],
    [InitialTab.decks, m.decks],
    [InitialTab.camera, m.scan],
  ]);
  const behaviorNames: ReadonlyMap<DeckAddCardsBehavior, string> = new Map<DeckAddCardsBehavior, string>([
    [DeckAddCardsBehavior.versionsInCollection, m.versions_in_collection],
    [DeckAddCardsBehavior.latestVersion, m.latest_version],
  ]);
  return { sectionTitles, tileNames, tabNames, behaviorNames };
}

/** The backup target as the settings row names it; the services' own names are not translated. */
export function cloudBackupServiceName(service: CloudBackupService | null, m: AppMessages): string {
  // Null stands for no backup target and is the one answer that is translated.
  if (service === null) return m.disabled;
  // Whatever is not iCloud is named Google Drive, so a further service would need its own case
  // here.
  return service === CloudBackupService.icloud ? 'iCloud' : 'Google Drive';
}
