/*
 * Shows the first-run form and stores its answers when the button is pressed. Until then the
 * market and the crash-report choice are held only in component state. The start function passes
 * them, with the current app language, to runWelcomeStart, which writes through the home store
 * read from the container. onDone is called after that work has resolved; a rejection keeps the
 * page up with an error alert and the choices intact, so the button can be pressed again.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import BugReportOutlined from '@mui/icons-material/BugReportOutlined';
// MUI by each component's path: the build groups what this page imports into one file, and follows no package index.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { MarketProvider } from '../../model/index.ts';
import { homeStoreProviders } from '../home/homeStore.ts';
import { useContainer, useStream } from '../../core/storeHooks.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { LightTheme } from '../../ui/theme/appTheme.ts';
import { AppThemeContext } from '../../ui/theme/AppThemeContext.tsx';
import { muiThemeOf } from '../../ui/theme/muiTheme.ts';
import { runWelcomeStart, welcomeMarkets } from './welcomeStart.ts';
import { fixedColors } from '../../ui/theme/viewColors.ts';
import { MarketProviderRadioTile } from '../../ui/controls/MarketProviderRadioTile.tsx';

// The page's look never changes: one theme for every visit.
const welcomeTheme = new LightTheme();

/** The first run's page: price provider, crash reports, then "Let's begin". Always in the Light theme. */
export default function WelcomePage({ onDone }: { onDone: () => void }) {
  const messages = useMessages();
  const container = useContainer();
  const store = container.read(homeStoreProviders.entry);
  // While the hook has no value to give, the settings' current snapshot stands in, so appLanguage
  // can be read on the first render too.
  const appLocale = (useStream(store.settingsState.snapshotSubject) ?? store.settingsState.snapshot).appLanguage;
  const theme = welcomeTheme;
  // The theme is a module constant, so the MUI theme is built once per mount; a new object on each
  // render would make its consumers render again.
  const muiTheme = useMemo(() => muiThemeOf(theme), [theme]);
  // The preselected market is also the first entry of welcomeMarkets, so the starting choice is
  // among the tiles offered.
  const [market, setMarket] = useState<MarketProvider>(MarketProvider.tcgplayer);
  // Sharing starts switched on. With false, runWelcomeStart also closes crash reporting before it
  // marks the page as watched.
  const [share, setShare] = useState(true);
  // Disables the button while the writes run, so a second press cannot start an overlapping run.
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  const start = async () => {
    setBusy(true);
    // Removes the alert of an earlier attempt while the new one runs.
    setFailed(false);
    try {
      // The watched mark is written last. If the currency write fails, for example, the market is
      // already stored but the mark is not, and the next press repeats the sequence from its first
      // step.
      await runWelcomeStart(store, { market, shareCrashReports: share, appLocale });
      onDone();
    } catch {
      // Whichever step failed, the user sees the same general message.
      setFailed(true);
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the button
      // disabled and no retry possible.
      setBusy(false);
    }
  };

  // Both providers receive the Light theme, so the app's own controls and the MUI components below
  // agree, whatever theme surrounds the page.
  return (
    <AppThemeContext.Provider value={theme}>
      <ThemeProvider theme={muiTheme}>
        <CssBaseline />
        <Box
          component="main"
          data-testid="welcome"
          sx={{
            minHeight: '100dvh',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: 'background.paper',
            p: 2,
          }}
        >
          <Stack spacing={2} sx={{ alignItems: 'center', maxWidth: 360, width: '100%' }}>
            <Box component="img" src="/icon.svg" alt="" sx={{ width: 'min(30vw, 150px)' }} />
            <Typography component="h1" sx={{ fontSize: 24, textAlign: 'center' }}>
              <Box component="span" sx={{ fontWeight: 700, color: fixedColors.wordmark.ink }}>
                {messages.welcome_to}{' '}
              </Box>
              <Box component="span" sx={{ fontWeight: 900, color: fixedColors.wordmark.ink }}>
                Kes
              </Box>
              <Box component="span" sx={{ fontWeight: 900, color: fixedColors.wordmark.accent }}>
                trov
              </Box>
            </Typography>
            <Box sx={{ alignSelf: 'stretch' }}>
              <Typography id="welcome-market" sx={{ fontWeight: 700 }}>
                {messages.select_a_prices_provider}
              </Typography>
              <Typography variant="body2" color="text.secondary" sx={{ fontSize: 12 }}>
                ({messages.you_can_change_it_later})
              </Typography>
              <Box
                role="radiogroup"
                aria-labelledby="welcome-market"
                sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', py: 0.5 }}
              >
                {welcomeMarkets.map((m) => (
                  <MarketProviderRadioTile key={m.name} provider={m} selectedProvider={market} onSelected={setMarket} />
                ))}
              </Box>
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center', my: 1 }}>
                <BugReportOutlined color="action" />
                <FormControlLabel
                  sx={{ flex: 1, m: 0, justifyContent: 'space-between' }}
                  labelPlacement="start"
                  control={<Switch checked={share} onChange={(_, v) => setShare(v)} />}
                  label={messages.share_crash_reports}
                />
              </Stack>
              {failed && (
                <Alert severity="error" sx={{ mb: 1 }}>
                  {messages.error}
                </Alert>
              )}
              <Button
                fullWidth
                variant="contained"
                size="large"
                disabled={busy}
                endIcon={<ArrowForward />}
                onClick={() => void start()}
                sx={{ fontWeight: 700, fontSize: 20, color: fixedColors.onDark, bgcolor: 'secondary.main' }}
              >
                {messages.lets_begin}
              </Button>
            </Box>
          </Stack>
        </Box>
      </ThemeProvider>
    </AppThemeContext.Provider>
  );
}
