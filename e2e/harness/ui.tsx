import { Box, CssBaseline, Divider, ThemeProvider, Typography } from '@mui/material';
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeId } from '../../src/core/prefs/themeId.ts';
import { AppThemeContext } from '../../src/ui/theme/AppThemeContext.tsx';
import { createAppTheme } from '../../src/ui/theme/appTheme.ts';
import { muiThemeOf } from '../../src/ui/theme/muiTheme.ts';
import { CardVariant, MarketProvider } from '../../src/model/index.ts';
import {
  CardGridTile,
  CardListRow,
  CardPictures,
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
  DialogHost,
  NetworkSetIcons,
  ToastHost,
  ViewModeButton,
  type CardPictureSource,
} from '../../src/ui/index.ts';
import { GalleryControls } from './GalleryControls.tsx';
import { DeckElementsDemo, TagDialogsDemo } from './DeckElementsDemo.tsx';
import { allPrintings, bolt, delver, hybrid, longName, printingGroups } from './gallerySamples.ts';
import { BackupErrorCard } from '../../src/app/backup/BackupCards.tsx';
import { Container } from '../../src/core/container/container.ts';
import { ContainerContext } from '../../src/core/storeHooks.ts';

// The views open their stores from a container, as in the app.
const harnessContainer = new Container();

// A components gallery for browser tests: ?theme=dark|light, ?offline=1. Card pictures come from this page's
// own files, never from the card-image host.
const params = new URLSearchParams(location.search);
// ?theme= light (light_default), orange, dark or darker.
const themeIds: Record<string, ThemeId> = { light: ThemeId.light_default, orange: ThemeId.orange, dark: ThemeId.dark, darker: ThemeId.darker };
const appTheme = createAppTheme(themeIds[params.get('theme') ?? 'light'] ?? ThemeId.light_default);
const mode = appTheme.isDark ? 'dark' : 'light';
const offline = params.get('offline') === '1';
const theme = muiThemeOf(appTheme);

const localPictures: CardPictureSource = {
  load: async (url) => (url.includes('/broken/') ? '/pictures/broken.jpg' : '/pictures/card.svg'),
  release: () => undefined,
  evict: async () => undefined,
};
const pictures = { source: localPictures, online: () => !offline };

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ py: 1 }}>
      <Typography component="h2" variant="subtitle2" sx={{ px: 1, color: 'text.secondary' }}>
        {title}
      </Typography>
      {children}
      <Divider sx={{ mt: 1 }} />
    </Box>
  );
}

function Gallery() {
  const [finish, setFinish] = useState(0);
  const [finish3, setFinish3] = useState<CardVariant>(CardVariant.foil);
  const [priceKind, setPriceKind] = useState(2);
  const [view, setView] = useState<'grid' | 'list'>('grid');
  const face = { name: bolt.name, typeLine: 'Instant', manaCost: '{R}' };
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
          <RulesText text="{2}{W}{U} {B/G/P} {HW} {CHAOS} {21} {∞} {1000000}" fontSize={18} darkTheme={mode === 'dark'} />
          <RulesText text="Trample (Tap: add {G}.) {T}, {Q}: Draw a card." fontSize={14} parentheses />
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <SetIcon iconId="m21" size={25} label="M21" />
            <SetIcon iconId="2xm" size={25} color="#c9572e" secondColor="#e3872a" label="2XM mythic" />
            <SetIcon iconId="default" size={25} label="default" />
            <ManaSymbol symbol="PW" size={20} darkTheme={mode === 'dark'} />
            <NetworkSetIcons.Provider value={{ codes: new Set(['zzring', 'zzmissing']), filesHost: `${location.origin}/` }}>
              <SetIcon iconId="zzring" size={25} color="#c9572e" secondColor="#e3872a" label="Ring set" />
              <SetIcon iconId="zzring" size={25} label="Ring set plain" />
              <SetIcon iconId="zzmissing" size={25} label="Missing set" />
            </NetworkSetIcons.Provider>
          </Box>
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
          <ReferencePriceChooser market={MarketProvider.cardmarket} selected={priceKind} onSelected={setPriceKind} onClose={() => undefined} />
        </Box>
      </Section>
      <Section title="Finishes">
        <Box sx={{ px: 1, display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap' }}>
          <FinishCycleChip index={finish} finishes={[CardVariant.normal, CardVariant.foil]} onSelected={setFinish} />
          <FinishCycleChip index={0} finishes={[CardVariant.etched]} onSelected={() => undefined} />
          <FinishDropdown selected={finish3} finishes={[CardVariant.normal, CardVariant.foil, CardVariant.etched]} onSelected={setFinish3} />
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

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ContainerContext.Provider value={harnessContainer}>
      <AppThemeContext.Provider value={appTheme}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <CardPictures.Provider value={pictures}>
          <ToastHost>
            <DialogHost>
              <Gallery />
            </DialogHost>
          </ToastHost>
        </CardPictures.Provider>
      </ThemeProvider>
      </AppThemeContext.Provider>
    </ContainerContext.Provider>
  </StrictMode>,
);
(window as unknown as { kestrovGalleryReady: boolean }).kestrovGalleryReady = true;
