/*
 * Lays out the shared interface components with fixed sample data, section by section, so that
 * browser tests can look at them and operate them. The samples come from a separate module, and
 * the small state kept here exists for the controls that need a value handed back to them. Theme
 * and connection state come from the page's address and are read once at load, so another variant
 * needs a reload. The page wrapper receives the local picture source and the connection state,
 * which reach the tiles without being passed as props.
 */
import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import { GallerySection as Section } from './GallerySection.tsx';
import { CardType, CardVariant, MarketProvider } from '../../src/model/index.ts';
import { CardTypeIcon } from '../../src/ui/symbols/CardIcons.tsx';
import {
  CardGridTile,
  CardListRow,
  CurrencyChip,
  CurrencyFlag,
  FinishCycleChip,
  FinishDropdown,
  ManaSymbol,
  PrintingsSetGroup,
  ReferencePriceChooser,
  RulesText,
  SetIcon,
  StoreLogo,
  NetworkSetIcons,
  ViewModeButton,
} from '../../src/ui/index.ts';
import { GalleryControls } from './GalleryControls.tsx';
import { DeckElementsDemo, TagDialogsDemo } from './DeckElementsDemo.tsx';
import { allPrintings, bolt, delver, hybrid, longName, printingGroups } from './gallerySamples.ts';
import { BackupErrorCard } from '../../src/app/backup/BackupCards.tsx';
import { harnessParams, harnessTheme, localPictures, renderHarnessPage } from './harnessPage.tsx';

// A components gallery for browser tests: ?theme=light|orange|dark|darker, ?offline=1. Card pictures come from
// this page's own files, never from the card-image host.
const mode = harnessTheme.isDark ? 'dark' : 'light';
/**
 * Just the value 1 switches this on; a missing parameter or another value leaves the gallery
 * online.
 */
const offline = harnessParams.get('offline') === '1';

/**
 * The state below belongs to the controls and does not influence the cards: switching the view or
 * the finish leaves the rows and tiles as they are.
 */
function Gallery() {
  // An index into the chip's list of finishes, so 0 is normal and 1 is foil there.
  const [finish, setFinish] = useState(0);
  // Unlike the chip, the dropdown works with the variant itself, so the two finish states are not
  // interchangeable.
  const [finish3, setFinish3] = useState<CardVariant>(CardVariant.foil);
  // Starts at 2, so the chooser is drawn with a selection from the first render.
  const [priceKind, setPriceKind] = useState(2);
  // Drives only the mode button, which flips between the two values with each press.
  const [view, setView] = useState<'grid' | 'list'>('grid');
  // The printing groups share this one face, and its name is that of the sample card, so the two
  // have to stay together if the sample is replaced.
  const face = { name: bolt.name, typeLine: 'Instant', manaCost: '{R}' };
  // Some inputs are chosen for their edge cases. The rules text mixes plain, hybrid and half mana
  // with an infinity sign and a seven-digit number, and the second one has symbols inside
  // brackets. The provider around the last set icons lists two codes and points at this page's own
  // origin: "zzring" is drawn once with colours and once without, and "zzmissing" is meant to have
  // no picture. The chip with a single finish has nothing to cycle to, so its handler is empty.
  // The theme flag is passed to the symbols by hand, so it has to agree with the page's theme.
  return (
    <Box component="main" sx={{ maxWidth: 800, mx: 'auto' }}>
      <Typography component="h1" variant="h6" sx={{ p: 1 }}>
        Components
      </Typography>
      <Section title="Card rows">
        <CardListRow card={bolt} />
        <CardListRow card={delver} />
        <CardListRow card={longName} />
      </Section>
      <Section title="Grid tiles">
        <Box sx={{ display: 'flex', gap: 1, px: 1, flexWrap: 'wrap' }}>
          <CardGridTile card={bolt} width={120} />
          <CardGridTile card={hybrid} width={120} showName smallImages foil />
          <CardGridTile card={longName} width={110} showName />
        </Box>
      </Section>
      <Section title="Printings">
        {printingGroups.map((g) => (
          <PrintingsSetGroup key={g.set.id} face={face} group={g} allPrintings={allPrintings} />
        ))}
      </Section>
      <Section title="Symbols">
        <Box sx={{ px: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <RulesText
            text="{2}{W}{U} {B/G/P} {HW} {CHAOS} {21} {∞} {1000000}"
            fontSize={18}
            darkTheme={mode === 'dark'}
          />
          <RulesText text="Trample (Tap: add {G}.) {T}, {Q}: Draw a card." fontSize={14} parentheses />
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <SetIcon iconId="m21" size={25} label="M21" />
            <SetIcon iconId="2xm" size={25} color="#c9572e" secondColor="#e3872a" label="2XM mythic" />
            <SetIcon iconId="default" size={25} label="default" />
            <ManaSymbol symbol="PW" size={20} darkTheme={mode === 'dark'} />
            <NetworkSetIcons.Provider
              value={{ codes: new Set(['zzring', 'zzmissing']), filesHost: `${location.origin}/` }}
            >
              <SetIcon iconId="zzring" size={25} color="#c9572e" secondColor="#e3872a" label="Ring set" />
              <SetIcon iconId="zzring" size={25} label="Ring set plain" />
              <SetIcon iconId="zzmissing" size={25} label="Missing set" />
            </NetworkSetIcons.Provider>
          </Box>
          {/* Type glyphs inside bold italic text: they keep their own style. */}
          <Typography
            sx={{ fontWeight: 700, fontStyle: 'italic', fontSize: 10, display: 'flex', gap: 1, alignItems: 'center' }}
          >
            Types
            <Box component="span" data-testid="type-creature">
              <CardTypeIcon type={CardType.creature} size={24} />
            </Box>
            <Box component="span" data-testid="type-land">
              <CardTypeIcon type={CardType.land} size={24} color="#c9572e" />
            </Box>
          </Typography>
        </Box>
      </Section>
      <Section title="Markets">
        <Box sx={{ px: 1, display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap' }}>
          {MarketProvider.values.map((m) => (
            <StoreLogo key={m.name} market={m} />
          ))}
          <CurrencyFlag code="EUR" height={20} />
          <CurrencyFlag code="USD" height={20} />
          <CurrencyChip code="GBP" />
          <CurrencyChip code="CHF" />
        </Box>
        <Box sx={{ p: 1 }}>
          <ReferencePriceChooser
            market={MarketProvider.cardmarket}
            selected={priceKind}
            onSelected={setPriceKind}
            onClose={() => undefined}
          />
        </Box>
      </Section>
      <Section title="Finishes">
        <Box sx={{ px: 1, display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap' }}>
          <FinishCycleChip index={finish} finishes={[CardVariant.normal, CardVariant.foil]} onSelected={setFinish} />
          <FinishCycleChip index={0} finishes={[CardVariant.etched]} onSelected={() => undefined} />
          <FinishDropdown
            selected={finish3}
            finishes={[CardVariant.normal, CardVariant.foil, CardVariant.etched]}
            onSelected={setFinish3}
          />
          <ViewModeButton mode={view} onPressed={() => setView(view === 'grid' ? 'list' : 'grid')} />
        </Box>
      </Section>
      <Section title="Deck elements">
        <DeckElementsDemo />
        <TagDialogsDemo />
      </Section>
      <Section title="Backup error cards">
        <BackupErrorCard kind="iCloud" />
        <BackupErrorCard kind="network" />
      </Section>
      <GalleryControls />
    </Box>
  );
}

// The connection state is given as a function, though its answer stays the same for the life of
// the page. The ready name differs from those of other harness pages, so a test waits for the
// gallery itself.
renderHarnessPage(<Gallery />, {
  pictures: { source: localPictures, online: () => !offline },
  ready: 'kestrovGalleryReady',
});
