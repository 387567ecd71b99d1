import { Box, Button, CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeId } from '../../src/core/prefs/themeId.ts';
import { AppThemeContext } from '../../src/ui/theme/AppThemeContext.tsx';
import { createAppTheme } from '../../src/ui/theme/appTheme.ts';
import { muiThemeOf } from '../../src/ui/theme/muiTheme.ts';
import { DialogHost, ToastHost } from '../../src/ui/index.ts';
import { CardVersionFinishes } from '../../src/model/index.ts';
import { ResolvedImportCard } from '../../src/db/index.ts';
import { readDeckList, useImportDeckFlow, type DeckImportRequest, type ImportCardResolver } from '../../src/importexport/index.ts';
import { useImportSheet } from '../../src/importexport/screens/useImportDeckFlow.tsx';
import { Container } from '../../src/core/container/container.ts';
import { ContainerContext } from '../../src/core/storeHooks.ts';

// The views open their stores from a container, as in the app.
const harnessContainer = new Container();

// The import sheet for browser tests (?theme=light|dark). Nothing reaches it in the app yet, so the page stands
// in for the decks tab: "Import deck" runs the deck import flow with a stand-in deck dialog that reads the text
// against a catalogue of three cards and shows what it was given.
const params = new URLSearchParams(location.search);
const appTheme = createAppTheme(params.get('theme') === 'dark' ? ThemeId.dark : ThemeId.light_default);
const theme = muiThemeOf(appTheme);

const catalogue = ['Tarmogoyf', 'Verdant Catacombs', 'Surgical Extraction', 'Sol Ring'];
const resolver: ImportCardResolver = {
  async resolveImportCard(name) {
    const i = catalogue.indexOf(name);
    return i < 0 ? undefined : new ResolvedImportCard({ oracleId: i + 1, cardVersionId: (i + 1) * 10 });
  },
  fetchCardVersionFinishes: async (cvId) => new CardVersionFinishes(cvId, cvId / 10, false, true, false),
  fetchLatestVersionFinishes: async (oracleId) => new CardVersionFinishes(oracleId * 10, oracleId, false, true, false),
};

function DecksTabStandIn() {
  const [request, setRequest] = useState<DeckImportRequest | undefined>(undefined);
  const [read, setRead] = useState<string[]>([]);
  const [reloads, setReloads] = useState(0);
  const [collection, setCollection] = useState<string>('');
  const importDeck = useImportDeckFlow(async (r) => {
    setRequest(r);
    const result = await readDeckList(resolver, r.text, r.languageCode);
    setRead(result.imported.map((c) => `${c.quantity} ${catalogue[c.card.cardRef.oracleId - 1]} ${c.board.name}`));
    return { kind: 'imported', result };
  });
  const openSheet = useImportSheet();
  return (
    <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h1" variant="h6">
        Decks
      </Typography>
      <Button variant="outlined" onClick={() => void importDeck(() => setReloads((n) => n + 1))}>
        Import deck
      </Button>
      <Button
        variant="outlined"
        onClick={() =>
          void openSheet({ title: 'Import', hint: '', urlModeOffered: false }).then((r) => setCollection(r ? `${r.inputFormat}: ${r.name}: ${r.text.length}` : 'cancelled'))
        }
      >
        Import collection
      </Button>
      <Box component="section" aria-label="Deck dialog">
        <Typography data-testid="request">{request ? JSON.stringify({ ...request, deckFormat: request.deckFormat?.name }) : ''}</Typography>
        <Typography data-testid="read">{read.join('; ')}</Typography>
        <Typography data-testid="reloads">{reloads}</Typography>
        <Typography data-testid="collection">{collection}</Typography>
      </Box>
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ContainerContext.Provider value={harnessContainer}>
      <AppThemeContext.Provider value={appTheme}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <ToastHost>
            <DialogHost>
              <DecksTabStandIn />
            </DialogHost>
          </ToastHost>
        </ThemeProvider>
      </AppThemeContext.Provider>
    </ContainerContext.Provider>
  </StrictMode>,
);
(window as unknown as { kestrovGalleryReady: boolean }).kestrovGalleryReady = true;
