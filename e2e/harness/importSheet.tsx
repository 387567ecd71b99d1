/*
 * Drives the deck and collection import sheets from three buttons and prints what each run
 * produced into elements a test can read by test id. The two deck buttons go through the same
 * import flow with a dialog built here: it records the request, reads the list against the
 * in-memory resolver and, in the summary variant, asks for confirmation first. The collection
 * button opens the sheet directly and shows only the format, name and text length it returns. All
 * three write into one component's state, so a result stays on screen until a later run replaces
 * it.
 */
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import type { DeckImportOutcome, DeckImportRequest } from '../../src/ui/index.ts';
import { CardVersionFinishes } from '../../src/model/index.ts';
import { ResolvedImportCard } from '../../src/db/index.ts';
import {
  confirmDeckImportResult,
  readDeckList,
  useConfirmDeckImport,
  useImportDeckFlow,
  type ImportCardResolver,
} from '../../src/importexport/index.ts';
import { useImportSheet } from '../../src/importexport/screens/useImportDeckFlow.tsx';
import { renderHarnessPage } from './harnessPage.tsx';

// The import sheet for browser tests (?theme=light|dark). Nothing reaches it in the app yet, so the page stands
// in for the decks tab: "Import deck" runs the deck import flow with a stand-in deck dialog that reads the text
// against a catalogue of three cards and shows what it was given.

const catalogue = ['Tarmogoyf', 'Verdant Catacombs', 'Surgical Extraction', 'Sol Ring'];
/**
 * Ids are derived from the position in the catalogue: "Surgical Extraction" at index 2 gets oracle
 * id 3 and version id 30. Names must match exactly, including case; an unknown one gives
 * undefined. Reordering the catalogue changes the ids.
 */
const resolver: ImportCardResolver = {
  async resolveImportCard(name) {
    const i = catalogue.indexOf(name);
    return i < 0 ? undefined : new ResolvedImportCard({ oracleId: i + 1, cardVersionId: (i + 1) * 10 });
  },
  // Dividing by 10 undoes the version id made above, so 30 leads back to oracle id 3; the lookup
  // below multiplies instead. Both must change together with the id scheme.
  fetchCardVersionFinishes: async (cvId) => new CardVersionFinishes(cvId, cvId / 10, false, true, false),
  fetchLatestVersionFinishes: async (oracleId) => new CardVersionFinishes(oracleId * 10, oracleId, false, true, false),
};

function DecksTabStandIn() {
  const [request, setRequest] = useState<DeckImportRequest | undefined>(undefined);
  const [read, setRead] = useState<string[]>([]);
  const [reloads, setReloads] = useState(0);
  const [collection, setCollection] = useState<string>('');
  const confirm = useConfirmDeckImport();
  const [stored, setStored] = useState('');
  // The outer call fixes whether a summary is asked for; the inner function is the dialog handed
  // to the flow.
  const standInDialog =
    (withSummary: boolean) =>
    async (r: DeckImportRequest): Promise<DeckImportOutcome | undefined> => {
      setRequest(r);
      const result = await readDeckList(resolver, r.text, r.languageCode);
      // Oracle ids start at 1 and the catalogue at 0, hence the minus one. The lines are shown
      // before any question is asked, so a declined import still lists what was read.
      setRead(result.imported.map((c) => `${c.quantity} ${catalogue[c.card.cardRef.oracleId - 1]} ${c.board.name}`));
      // The app's deck dialog asks with the same summary before it stores the deck.
      if (
        withSummary &&
        result.imported.length > 0 &&
        !(await confirmDeckImportResult(result, r.deckFormat, confirm))
      ) {
        // Declining ends the run without an outcome. A list with no recognised card skips the
        // question altogether and goes on to the branch below.
        setStored('declined');
        return undefined;
      }
      if (withSummary) setStored('stored');
      return { kind: 'imported', result };
    };
  // Both flows take a callback that raises the reload counter, which lets a test see whether and
  // how often the flow asked for a refresh.
  const importDeck = useImportDeckFlow(standInDialog(false));
  const importWithSummary = useImportDeckFlow(standInDialog(true));
  const openSheet = useImportSheet();
  return (
    <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h1" variant="h6">
        Decks
      </Typography>
      <Button variant="outlined" onClick={() => void importDeck(() => setReloads((n) => n + 1))}>
        Import deck
      </Button>
      <Button variant="outlined" onClick={() => void importWithSummary(() => setReloads((n) => n + 1))}>
        Deck with summary
      </Button>
      <Button
        variant="outlined"
        onClick={() =>
          void openSheet({ title: 'Import', hint: '', urlModeOffered: false }).then((r) =>
            setCollection(r ? `${r.inputFormat}: ${r.name}: ${r.text.length}` : 'cancelled'),
          )
        }
      >
        Import collection
      </Button>
      <Box component="section" aria-label="Deck dialog">
        <Typography data-testid="request">
          {request ? JSON.stringify({ ...request, deckFormat: request.deckFormat?.name }) : ''}
        </Typography>
        <Typography data-testid="read">{read.join('; ')}</Typography>
        <Typography data-testid="reloads">{reloads}</Typography>
        <Typography data-testid="collection">{collection}</Typography>
        <Typography data-testid="stored">{stored}</Typography>
      </Box>
    </Box>
  );
}

renderHarnessPage(<DecksTabStandIn />, { ready: 'kestrovGalleryReady' });
