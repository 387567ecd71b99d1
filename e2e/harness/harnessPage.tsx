import { StrictMode, useLayoutEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppProviders } from '../../src/app/index.ts';
import { FlowPortsProvider } from '../../src/app/root/flowPorts.tsx';
import { Container, type Override } from '../../src/core/container/index.ts';
import { ThemeId } from '../../src/core/prefs/themeId.ts';
import { createAppTheme, type AppTheme } from '../../src/ui/theme/appTheme.ts';
import type { CardPictureSource } from '../../src/ui/index.ts';
import { databaseFiles } from '../../src/db/driver/index.ts';
import { loadAppMessages, prepareAppMessages, type Locale } from '../../src/l10n/index.ts';
import { loadOverlayLayers } from '../../src/ui/navigation/overlayLayerSlots.tsx';

// What every harness page shares: its query, the app theme it names, and one way to render the page
// through the app's own container and providers.

export const harnessParams = new URLSearchParams(location.search);

const themeIds: Record<string, ThemeId> = {
  light: ThemeId.light_default,
  orange: ThemeId.orange,
  dark: ThemeId.dark,
  darker: ThemeId.darker,
};

/** The app theme of ?theme= (light, orange, dark or darker); light when absent. */
export const harnessTheme: AppTheme = createAppTheme(
  themeIds[harnessParams.get('theme') ?? 'light'] ?? ThemeId.light_default,
);

/** The texts of ?lang= (a message locale such as "de"); the app's default (English) when absent. */
const harnessLanguage = harnessParams.get('lang');
if (harnessLanguage) await prepareAppMessages(localeOf(harnessLanguage));
const harnessMessages = harnessLanguage ? loadAppMessages(localeOf(harnessLanguage)) : undefined;

// The app's home shell fetches the menus' overlay layers before any screen shows: so does every page here.
await loadOverlayLayers();

function localeOf(text: string): Locale {
  const [languageCode = 'en', countryCode] = text.split('_');
  return countryCode ? { languageCode, countryCode } : { languageCode };
}

/** Card pictures from the harness's own files, never from the card-image host; an address under /broken/ fails. */
export const localPictures: CardPictureSource = {
  load: async (url) => (url.includes('/broken/') ? '/pictures/broken.jpg' : '/pictures/card.svg'),
  release: () => undefined,
  evict: async () => undefined,
};

/** Installs the shipped catalogue under the page's own file name, once per origin. */
export async function installShippedCatalogue(file: string, key: string): Promise<void> {
  if (await databaseFiles.exists(file)) return;
  const bytes = new Uint8Array(await (await fetch('/cards_v7.db')).arrayBuffer());
  await databaseFiles.writeDatabase(file, bytes, key);
}

export interface HarnessPageOptions {
  /** The page's stand-ins for the app's entries. */
  overrides?: readonly Override[];
  theme?: AppTheme;
  /** Where card pictures come from; left out, the app's default source. */
  pictures?: { source: CardPictureSource; online: () => boolean };
  /** The window flag a test waits for, set once the page is handed to React. */
  ready?: string;
}

/**
 * Renders the page in a container of the app's entries with the page's overrides, inside the providers
 * the app puts around its screens; a page given as a function is built from that container.
 */
export function renderHarnessPage(
  page: ReactNode | ((container: Container) => ReactNode),
  options: HarnessPageOptions = {},
): Container {
  const container = new Container({ overrides: options.overrides ?? [] });
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ThemedProviders container={container} initial={options.theme ?? harnessTheme} pictures={options.pictures}>
        {typeof page === 'function' ? page(container) : page}
      </ThemedProviders>
    </StrictMode>,
  );
  if (options.ready) (window as unknown as Record<string, boolean>)[options.ready] = true;
  return container;
}

declare global {
  interface Window {
    /** Redraws the page as it stands in another theme (its name as in ?theme=); a test looks at one screen in each. */
    kestrovHarnessTheme?: (name: string) => void;
  }
}

/**
 * The app's providers in a theme a test may change while the page stays as it is, as a player's change in the
 * settings does; the root's `data-theme` names the theme once the page is drawn in it.
 */
function ThemedProviders({
  container,
  initial,
  pictures,
  children,
}: {
  container: Container;
  initial: AppTheme;
  pictures: HarnessPageOptions['pictures'];
  children: ReactNode;
}) {
  const [theme, setTheme] = useState<{ name: string; theme: AppTheme }>({
    name: harnessParams.get('theme') ?? 'light',
    theme: initial,
  });
  useLayoutEffect(() => {
    window.kestrovHarnessTheme = (name) => {
      const id = themeIds[name];
      if (!id) throw new Error(`No theme named ${name}`);
      setTheme({ name, theme: createAppTheme(id) });
    };
  }, []);
  useLayoutEffect(() => {
    document.documentElement.dataset.theme = theme.name;
  }, [theme]);
  return (
    <AppProviders
      container={container}
      theme={theme.theme}
      pictures={pictures}
      messages={harnessMessages}
      flows={FlowPortsProvider}
    >
      {children}
    </AppProviders>
  );
}
