import { Box, CssBaseline, ThemeProvider, Typography, createTheme } from '@mui/material';
import { StrictMode, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { InventoryCardLanguage, ValueNotifier } from '../../src/model/index.ts';
import { CollectionFiltersData } from '../../src/search/index.ts';
import { CollectionFilterSections } from '../../src/search/ui/index.ts';

// The collection filter sections for browser tests: ?theme=dark|light, ?language=<inventory language>.
const params = new URLSearchParams(location.search);
const mode = params.get('theme') === 'dark' ? 'dark' : 'light';
const theme = createTheme({ palette: { mode } });
const language = InventoryCardLanguage.byName(params.get('language') ?? '');
const holder = new ValueNotifier(CollectionFiltersData.create());

// The edited value in its text form, so a test reads what the sections wrote.
function Value() {
  const value = useSyncExternalStore(
    (l) => {
      holder.addListener(l);
      return () => holder.removeListener(l);
    },
    () => holder.value,
  );
  return (
    <Box component="pre" aria-label="Edited value" sx={{ fontSize: 10, whiteSpace: 'pre-wrap', m: 0, color: 'text.secondary' }}>
      {JSON.stringify({
        count: value.activeFilterCount,
        quantity: { chain: value.quantity.chain.name, conditions: value.quantity.conditions.map((c) => [c.op.name, c.value]) },
        percentageVariation: value.percentageVariation.conditions.map((c) => [c.op.name, c.value]),
        binderType: value.binderType.conditions.map((c) => [c.modifier.name, c.value.name]),
        cardLanguage: { chain: value.cardLanguage.chain.name, conditions: value.cardLanguage.conditions.map((c) => c.value.name) },
        misprint: value.misprint ?? null,
      })}
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box component="main" sx={{ p: '8px 15px 75px' }}>
        <Typography component="h1" variant="h6" sx={{ mb: 1 }}>
          Filters
        </Typography>
        <CollectionFilterSections holder={holder} showLocation defaultCardLanguage={language} formatMoney={(n) => n.toFixed(2)} />
        <Value />
      </Box>
    </ThemeProvider>
  </StrictMode>,
);
(window as unknown as { kestrovSearchReady: boolean }).kestrovSearchReady = true;
