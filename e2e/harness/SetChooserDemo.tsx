/*
 * Looks up a card by name, reads its sets from the repository and shows the first as the current
 * pick on a button that opens the set chooser. SetChooserDemo supplies what the chooser needs from
 * above: a container whose repository entry is the one passed in, and a dialog host inside it.
 * ChosenSet loads its data first and renders nothing until that is done.
 */
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { cardsRepositoryEntry } from '../../src/cardquery/entries.ts';
import { Container, overrideEntry } from '../../src/core/container/container.ts';
import { ContainerContext } from '../../src/core/storeHooks.ts';
import type { CardsRepository } from '../../src/carddata/index.ts';
import type { SqlReader } from '../../src/db/index.ts';
import type { SetEnt } from '../../src/model/index.ts';
import { DialogHost, SetIcon } from '../../src/ui/index.ts';
import { useSetChooser } from '../../src/search/screens/SetChooser.tsx';

// The set chooser of a traded card (?page=chooser&card=<name>): a set label that opens it and shows the pick.
function ChosenSet({ db, repository, cardName }: { db: SqlReader; repository: CardsRepository; cardName: string }) {
  const choose = useSetChooser();
  // Id and sets are stored together, so the button cannot appear with one of them still missing.
  const [card, setCard] = useState<{ oracleId: number; sets: SetEnt[] } | undefined>(undefined);
  const [chosen, setChosen] = useState<SetEnt | undefined>(undefined);
  useEffect(() => {
    // An effect may return only a cleanup function, so the async work runs in an inner function
    // whose promise is discarded.
    void (async () => {
      // The name must match the column exactly and exist in the catalogue, since the id is taken
      // from the first row found.
      const [row] = await db.select('SELECT c_oracle_id FROM cards WHERE c_name = ?', [cardName]);
      const oracleId = Number(row?.c_oracle_id);
      const sets = await repository.setsOfCard(oracleId);
      setCard({ oracleId, sets });
      // With no sets this is undefined, and the button then shows neither icon nor name.
      setChosen(sets[0]);
    })();
  }, [db, repository, cardName]);
  // Placed after the hooks, because React needs the same hooks to run on each render.
  if (!card) return null;
  return (
    <Box sx={{ p: 2 }} data-testid="chooser-page">
      <Typography component="h1" sx={{ fontSize: 20, mb: 2 }}>
        {cardName}
      </Typography>
      <Button
        variant="outlined"
        aria-label="Set of the card"
        sx={{ textTransform: 'none' }}
        startIcon={chosen && <SetIcon iconId={chosen.iconId} size={20} />}
        onClick={async () => {
          const set = await choose({ oracleId: card.oracleId, initialSets: card.sets });
          // Closing the chooser without a pick keeps the set chosen before.
          if (set) setChosen(set);
        }}
      >
        <Box component="output" aria-label="Chosen set">
          {chosen?.name ?? ''}
        </Box>
      </Button>
    </Box>
  );
}

export function SetChooserDemo(props: { db: SqlReader; repository: CardsRepository; cardName: string }) {
  // The chooser searches the container's repository: this page's, over the shipped catalogue. The container
  // lives as long as the page.
  const [container] = useState(
    () => new Container({ overrides: [overrideEntry(cardsRepositoryEntry, () => props.repository)] }),
  );
  // The host sits inside the provider, so dialogs it renders can reach the container as well.
  return (
    <ContainerContext.Provider value={container}>
      <DialogHost>
        <ChosenSet {...props} />
      </DialogHost>
    </ContainerContext.Provider>
  );
}
