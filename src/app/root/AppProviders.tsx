import { CssBaseline, ThemeProvider } from '@mui/material';
import { createContext, Fragment, useMemo, type ComponentType, type ContextType, type ReactNode } from 'react';
import type { Container } from '../../core/container/container.ts';
import { ContainerContext } from '../../core/storeHooks.ts';
import { MessagesContext } from '../../core/messageHooks.ts';
import type { AppMessages } from '../../l10n/index.ts';
import type { MarketProvider } from '../../model/index.ts';
import type { AppTheme } from '../../ui/theme/appTheme.ts';
import { AppThemeContext } from '../../ui/theme/AppThemeContext.tsx';
import { muiThemeOf } from '../../ui/theme/muiTheme.ts';
import { ToastHost } from '../../ui/feedback/Toasts.tsx';
import { DialogHost } from '../../ui/dialogs/DialogHost.tsx';
import { CardPictures } from '../../ui/cards/cardPictures.ts';

/** The market chosen in the settings, for every view that shows prices. */
export const MarketProviderContext = createContext<MarketProvider | null>(null);

type CardPicturesValue = ContextType<typeof CardPictures>;

export interface AppProvidersProps {
  container: Container;
  theme: AppTheme;
  /** The texts of the app language; without them views read the current language's. */
  messages?: AppMessages | undefined;
  market?: MarketProvider | null;
  /** Where card pictures come from; left out, the home screen gives its own (the picture cache). */
  pictures?: CardPicturesValue | undefined;
  /**
   * Binds the flow ports for the views below (`FlowPortsProvider`); left out, none are bound, as on the start-up page.
   */
  flows?: ComponentType<{ children: ReactNode }> | undefined;
  children: ReactNode;
}

/**
 * What every screen sits in: the container, the theme, texts, market, toasts, the flows the app hands to features,
 * dialogs.
 */
export function AppProviders({
  container,
  theme,
  messages,
  market = null,
  pictures,
  flows: Flows = Fragment,
  children,
}: AppProvidersProps) {
  const muiTheme = useMemo(() => muiThemeOf(theme), [theme]);
  const stack = (
    <ContainerContext.Provider value={container}>
      <AppThemeContext.Provider value={theme}>
        <ThemeProvider theme={muiTheme}>
          <CssBaseline />
          <MessagesContext.Provider value={messages ?? null}>
            <MarketProviderContext.Provider value={market}>
              <ToastHost>
                <Flows>
                  <DialogHost>{children}</DialogHost>
                </Flows>
              </ToastHost>
            </MarketProviderContext.Provider>
          </MessagesContext.Provider>
        </ThemeProvider>
      </AppThemeContext.Provider>
    </ContainerContext.Provider>
  );
  // Dialogs and toasts show pictures too, so a given source sits over them all.
  return pictures ? <CardPictures.Provider value={pictures}>{stack}</CardPictures.Provider> : stack;
}
