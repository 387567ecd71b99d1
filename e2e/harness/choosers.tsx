/*
 * Renders the collection's chooser components in labelled sections, fed by objects built in memory
 * instead of a database. Each scan row keeps its own scan and language state, while the finish
 * selectors share one value held by Page. The version chooser asks the in-memory source for sets
 * and reports its choice back to Page, which prints it for a test to read.
 */
import { Box, Divider, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { CardEnt, CardVersionEnt, CardVersionsInSetVM } from '../../src/model/index.ts';
import { CardRarity, CardVariant, InventoryCardLanguage } from '../../src/model/index.ts';
import type { ScanOfChips, VersionChooserSource } from '../../src/collection/addCards/finishChoice.ts';
import { renderHarnessPage } from './harnessPage.tsx';
import {
  CardLanguageSelector,
  CardVariantSelector,
  CardVersionChooser,
  CardVersionLabel,
  ScanFinishChip,
  ScanVersionChip,
} from '../../src/collection/screens/Choosers.tsx';

// The collection's finish, version and language choosers over stand-in scans and printings: ?theme=dark|light,
// in the app's own theme of that name.

const version = (
  id: number,
  setId: string,
  flags: { nonFoil?: boolean; foil?: boolean; etched?: boolean },
  defaultVariant: CardVariant = CardVariant.normal,
) =>
  ({
    id,
    setId,
    collectorNumber: String(100 + id),
    rarity: CardRarity.rare,
    isNonFoil: flags.nonFoil ?? false,
    isFoil: flags.foil ?? false,
    canBeEtched: flags.etched ?? false,
    defaultVariant,
    smallImages: [],
  }) as unknown as CardVersionEnt;

/**
 * Id 1 gives collector number 101. All three finishes are on, so a scan of this printing has every
 * finish to choose from.
 */
const allFinishes = version(1, '2xm', { nonFoil: true, foil: true, etched: true });
/**
 * The default variant is passed as foil because the helper's own default, normal, would name a
 * finish this printing lacks.
 */
const foilOnly = version(2, 'sld', { foil: true }, CardVariant.foil);
const sets = [
  { setName: 'Double Masters', setIconId: '2xm', cardVersions: [allFinishes] },
  { setName: 'Secret Lair Drop', setIconId: 'sld', cardVersions: [foilOnly] },
  { setName: 'Dominaria', setIconId: 'dom', cardVersions: [version(3, 'dom', { nonFoil: true, foil: true })] },
] as unknown as CardVersionsInSetVM[];
/**
 * Stands in for the repository behind the version chooser and answers at once from the list above.
 */
const source: VersionChooserSource = {
  // Matches the filter against the set name, ignoring case. A missing filter becomes an empty
  // string, which every name contains, so all sets return. The filter do keeps Double Masters and
  // Dominaria and drops Secret Lair Drop.
  getCardVersions: async (_id, filter) =>
    sets.filter((s) => s.setName.toLowerCase().includes((filter ?? '').toLowerCase())),
  // Answers with the same card for any id, so the oracle id given to the chooser does not matter
  // here.
  getCardByOracleId: async () => ({ name: 'Lightning Bolt' }) as unknown as CardEnt,
};

/**
 * The title is both the visible heading and the accessible name of the region, so a test can find
 * a section by it.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ py: 1, px: 1 }}>
      <Typography component="h2" variant="subtitle2" sx={{ color: 'text.secondary' }}>
        {title}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>{children}</Box>
      <Divider sx={{ mt: 1 }} />
    </Box>
  );
}

function ScanRow({ title, start }: { title: string; start: ScanOfChips }) {
  // The start scan is read on the first render only; after that the row owns its scan. Replacing
  // the finish spreads the old scan, which keeps the version and candidate count, while the
  // version chip's callback changes nothing.
  const [scan, setScan] = useState(start);
  const [language, setLanguage] = useState<InventoryCardLanguage>(InventoryCardLanguage.english);
  return (
    <Section title={title}>
      <ScanFinishChip scan={scan} onReplace={(finish) => setScan({ ...scan, finish })} />
      <ScanVersionChip scan={scan} onChooseVersion={() => undefined} />
      <CardLanguageSelector language={language} onChanged={setLanguage} />
    </Section>
  );
}

function Page() {
  // Shared by both finish selectors, so a choice in one shows in the other. They differ in that
  // the second offers no non-foil finish.
  const [finish, setFinish] = useState<CardVariant>(CardVariant.foil);
  // Holds the set name of the chosen printing and stays empty until a choice is made.
  const [chosen, setChosen] = useState('');
  return (
    <Box component="main">
      <Typography component="h1" variant="h6" sx={{ px: 1 }}>
        Choosers
      </Typography>
      <ScanRow title="Etched scan" start={{ finish: CardVariant.etched, version: allFinishes, candidateCount: 2 }} />
      <ScanRow title="Foil-only scan" start={{ finish: undefined, version: foilOnly, candidateCount: 1 }} />
      <Section title="No scan">
        <ScanFinishChip scan={undefined} onReplace={() => undefined} />
        <ScanVersionChip scan={undefined} onChooseVersion={() => undefined} />
      </Section>
      <Section title="Finish selectors">
        <CardVariantSelector selected={finish} onChanged={setFinish} hasNonFoil hasFoil hasEtched />
        <CardVariantSelector selected={finish} onChanged={setFinish} hasNonFoil={false} hasFoil hasEtched />
        <CardVersionLabel
          rarity={CardRarity.mythic}
          setName="Double Masters"
          setIconId="2xm"
          collectorNumber="141"
          fontSize={14}
        />
      </Section>
      <Section title="Version chooser">
        <Box component="output" aria-label="Chosen version">
          {chosen}
        </Box>
        <Box sx={{ height: 420, width: '100%' }}>
          <CardVersionChooser oracleId={1} source={source} languageCode="en" onChosen={(v) => setChosen(v.setName)} />
        </Box>
      </Section>
    </Box>
  );
}

renderHarnessPage(<Page />);
