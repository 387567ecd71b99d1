import { Box, CssBaseline, LinearProgress, ThemeProvider, Typography, createTheme } from '@mui/material';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CurrencyRatesCacheManager, CurrencyRatesService, MarketPriceLookup, NumberFormatService, openCardsDbAtStartup, PricesDao, PricesManager, SettingsStreams, settingsSnapshotFromPrefs } from '../../src/carddata/index.ts';
import { kvstore } from '#platform/kvstore';
import { MarketProvider } from '../../src/model/index.ts';
import { CardPricesTable, PriceServicesContext, type PriceServices } from '../../src/ui/prices/index.ts';

// A page that shows the price views over the real services: the shipped card database installed
// in this origin's storage, price databases from the stand-in file host.
declare global {
  interface Window {
    kestrovPrices?: { choose(market: string, currency: string): void; installProgress: number[] };
  }
}

const params = new URLSearchParams(location.search);
const dark = params.get('theme') === 'dark';
const cvId = Number(params.get('cv') ?? '102');
const installProgress: number[] = [];

function App() {
  const [services, setServices] = useState<PriceServices>();
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    void (async () => {
      const kv = await kvstore.open();
      const database = await openCardsDbAtStartup({
        onInstallProgress: (f) => {
          installProgress.push(f);
          setProgress(f);
        },
      });
      const settings = new SettingsStreams({ ...settingsSnapshotFromPrefs(kv), market: MarketProvider.tcgplayer, currency: 'USD' });
      const manager = new PricesManager({
        database,
        kv,
        settings,
        currencyRates: new CurrencyRatesService(() => new CurrencyRatesCacheManager()),
        ensureConnected: () => undefined,
        isOnline: () => true,
      });
      window.kestrovPrices = {
        installProgress,
        choose(market, currency) {
          const m = MarketProvider.byName(market);
          if (!m) throw new Error(`No market ${market}`);
          settings.update({ market: m, currency });
        },
      };
      setServices({ manager, settings, lookup: new MarketPriceLookup(new PricesDao(database)), numberFormat: new NumberFormatService('en_US') });
    })();
  }, []);
  return (
    <ThemeProvider theme={createTheme({ palette: { mode: dark ? 'dark' : 'light' } })}>
      <CssBaseline />
      <Box sx={{ p: 2 }}>
        <Typography variant="h6" component="h1" gutterBottom>
          Lightning Bolt
        </Typography>
        {services ? (
          <PriceServicesContext.Provider value={services}>
            <CardPricesTable cvId={cvId} />
          </PriceServicesContext.Provider>
        ) : (
          <LinearProgress variant="determinate" value={Math.round(progress * 100)} aria-label="Preparing the card database" />
        )}
      </Box>
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
