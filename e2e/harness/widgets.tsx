/*
 * Mounts one page that shows the app's small widgets in fixed states, so that a browser test can
 * drive them and read the outcome from elements marked with `data-testid`. Gallery holds the state
 * the sections share: the trade list that the rows and the sheet both edit, the numbers the
 * stepper reported, the language and the dialog's answer. The demos with state of their own keep
 * it to themselves, so a tap in one does not render the other sections again. The promises and the
 * notifier live at module level and stay the same objects across renders.
 */
import { Box, Button, Typography, useTheme } from '@mui/material';
import { useState } from 'react';
import { GallerySection as Section } from './GallerySection.tsx';
import { LanguageDropdown } from '../../src/ui/widgets/LanguageDropdown.tsx';
import { QuantityStepper } from '../../src/ui/widgets/QuantityStepper.tsx';
import { SaveNotesDialog } from '../../src/ui/widgets/SaveNotesDialog.tsx';
import { ColorDot, DiagonalClip, LoadingPlaceholder } from '../../src/ui/widgets/SmallViews.tsx';
import { TradeEntryRow } from '../../src/ui/widgets/TradeEntryRow.tsx';
import { TradeEntrySheet } from '../../src/ui/widgets/TradeEntrySheet.tsx';
import { removeTradeEntryAt, replaceTradeEntryAt, type TradeEntry } from '../../src/ui/widgets/tradeEntries.ts';
import { CardVariant, TooManyFilterConditionsError, ValueNotifier } from '../../src/model/index.ts';
import { NetworkError } from '../../src/platform/http/errors.ts';
import { ResultsMessage } from '../../src/ui/grids/ResultsMessage.tsx';
import { AppMessages } from '../../src/l10n/index.ts';
import { BusyIconButton, FuturePageScaffold } from '../../src/ui/controls/AsyncViews.tsx';
import { AppNetworkImage } from '../../src/ui/cards/Pictures.tsx';
import { CardImage } from '../../src/ui/cards/CardImage.tsx';
import { renderHarnessPage } from './harnessPage.tsx';

/**
 * Made once at module load: created inside Gallery, it would be a new promise after every state
 * change, and the scaffold would be handed a different future each time.
 */
const quickPage = new Promise<string>((resolve) => setTimeout(() => resolve('Quick page'), 150));
/**
 * Rejects from a timer 50 ms after load instead of at once, which gives the first render time to
 * hand the promise on before it fails.
 */
const failedPage = new Promise<string>((_, reject) => setTimeout(() => reject(new Error('broken page')), 50));

/** A busy button whose action takes 600 ms, counting its runs. */
function BusyDemo() {
  // The updater form adds to the latest count, whichever render the handler came from. The count
  // is raised before the promise resolves, so code waiting for the action finds the new number
  // already queued.
  const [runs, setRuns] = useState(0);
  return (
    <Box sx={{ px: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
      <BusyIconButton
        label="Reload"
        onPressed={() => new Promise((r) => setTimeout(() => (setRuns((n) => n + 1), r()), 600))}
      />
      <Typography data-testid="busy-runs">{runs}</Typography>
    </Box>
  );
}

// A picture that cannot be decoded, then one that can: the error view names the one it stands for.
const brokenPicture = 'data:image/png;base64,AAAA';
/**
 * Percent-encoding keeps the quotes, spaces and angle brackets of the markup from breaking the
 * URL. The `xmlns` is needed because an SVG loaded as an image is parsed as a document of its own.
 */
const goodPicture = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="teal"/></svg>')}`;

/**
 * Starts on the picture that fails and moves to the good one on a tap. The error text is chosen by
 * the URL handed to `errorView`, not by the current `url`, so an error view left over from the
 * first picture still reads "First picture failed" after the tap.
 */
function PictureDemo() {
  const [url, setUrl] = useState(brokenPicture);
  return (
    <Box sx={{ px: 1, display: 'flex', alignItems: 'center', gap: 2 }}>
      <AppNetworkImage
        url={url}
        width={40}
        height={40}
        alt="Sample picture"
        errorView={(failed) => (
          <Typography data-testid="picture-error">
            {failed === brokenPicture ? 'First picture failed' : 'Next picture failed'}
          </Typography>
        )}
      />
      <Button variant="outlined" onClick={() => setUrl(goodPicture)}>
        Next picture
      </Button>
    </Box>
  );
}

/**
 * Differs from `goodPicture` in both colour and shape (40 by 56 instead of 40 by 40), so a picture
 * that did not change with the card is easy to tell.
 */
const nextCardPicture = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="56"><rect width="40" height="56" fill="orange"/></svg>')}`;

/** A card and its quantity that move on together outside a tap (as a timer or a read would move them). */
function NextCardDemo() {
  // One number picks the name, quantity and picture, so they change in the same render: 0 gives
  // "First card", 1 and teal; 1 gives "Second card", 2 and orange. The button sets 1 instead of
  // adding, so further taps change nothing.
  const [step, setStep] = useState(0);
  return (
    <Box sx={{ px: 1, display: 'flex', alignItems: 'center', gap: 2 }}>
      <Typography data-testid="next-card-step">{step === 0 ? 'First card' : 'Second card'}</Typography>
      <Box data-testid="next-card-quantity">
        <QuantityStepper quantity={step + 1} editable={false} />
      </Box>
      <CardImage
        imageUrl={step === 0 ? goodPicture : nextCardPicture}
        face={{ name: 'Sample card' }}
        small
        width={40}
        alt="Sample card"
      />
      <Button variant="outlined" onClick={() => setTimeout(() => setStep(1), 0)}>
        Next card
      </Button>
    </Box>
  );
}

// The app shell's small views for browser tests: ?theme=dark|light.
const usd = (amount: number | null) =>
  amount === null ? '?' : new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' }).format(amount);

/**
 * Ids run from 1 to 3 and collector numbers from "141" to "143". The second entry is the foil one,
 * and the third carries a custom price of 2 beside the unit price of 1.5. Spreading an empty
 * object leaves `customPrice` absent from the others instead of present as undefined. The names
 * double as React keys, so they must stay distinct.
 */
const entries: TradeEntry[] = ['Lightning Bolt', 'Tarmogoyf', 'Ancestral Recall'].map((name, i) => ({
  cardName: name,
  card: { cardId: i + 1, oracleId: i + 1, collectorNumber: String(141 + i), nonFoil: true, foil: true, etched: false },
  prices: { unitPrice: () => 1.5, format: usd },
  set: { id: '2xm', iconId: '2xm', name: 'Double Masters' },
  quantity: 3,
  finish: i === 1 ? CardVariant.foil : CardVariant.normal,
  ...(i === 2 ? { customPrice: 2 } : {}),
}));

const loading = new ValueNotifier(true);

function Gallery() {
  const theme = useTheme();
  // Reports are appended, not overwritten, so the page shows how often the debounced stepper
  // called back: one report of 3 reads "3", three separate ones "1,2,3".
  const [reported, setReported] = useState<number[]>([]);
  // The sheet edits the last entry of this list, so deleting the third row moves it to
  // "Tarmogoyf", and an empty list removes it. Its edits use the updater form and work on the list
  // as it is when they apply; the length check covers an edit that arrives after the last entry
  // has gone.
  const [side, setSide] = useState(entries);
  const [asking, setAsking] = useState(false);
  // "none" stands until the first answer, so a test can tell an unanswered dialog from one that
  // was dismissed.
  const [answer, setAnswer] = useState('none');
  const [language, setLanguage] = useState('en');
  return (
    <Box component="main" sx={{ maxWidth: 800, mx: 'auto' }}>
      <Typography component="h1" variant="h6" sx={{ p: 1 }}>
        Widgets
      </Typography>
      <Section title="Quantity">
        <Box sx={{ px: 1, display: 'flex', alignItems: 'center', gap: 2 }}>
          <QuantityStepper quantity={0} debounced onChanged={(v) => setReported((r) => [...r, v])} />
          <QuantityStepper quantity={0} editable={false} />
          <Typography data-testid="reported">{reported.join(',')}</Typography>
        </Box>
      </Section>
      <Section title="Picture">
        <PictureDemo />
      </Section>
      <Section title="Next card">
        <NextCardDemo />
      </Section>
      <Section title="Language">
        <Box sx={{ px: 1 }}>
          <LanguageDropdown value={language} onChanged={setLanguage} />
        </Box>
      </Section>
      <Section title="Trade">
        {side.map((entry, i) => (
          <TradeEntryRow
            key={entry.cardName}
            entry={entry}
            priceKindIndex={0}
            onOpen={() => undefined}
            onDelete={() => setSide(removeTradeEntryAt(side, i))}
          />
        ))}
      </Section>
      <Section title="Trade sheet">
        {side.length > 0 && (
          <TradeEntrySheet
            entry={side[side.length - 1]!}
            currency="USD"
            onEdit={(change) =>
              setSide((all) =>
                all.length === 0 ? all : replaceTradeEntryAt(all, all.length - 1, change(all[all.length - 1]!)),
              )
            }
            onDelete={() => setSide((all) => removeTradeEntryAt(all, all.length - 1))}
          />
        )}
      </Section>
      <Section title="Small views">
        <Box sx={{ px: 1, display: 'flex', gap: 2, alignItems: 'center', position: 'relative', height: 60 }}>
          <ColorDot color={theme.palette.primary.main} diameter={12} />
          <DiagonalClip width={80} height={40} clipHeight={30} position="TOP_RIGHT">
            <Box sx={{ width: 80, height: 40, bgcolor: 'secondary.main' }} />
          </DiagonalClip>
          <LoadingPlaceholder loading={loading} label="Loading" />
        </Box>
      </Section>
      <Section title="Async views">
        <BusyDemo />
        <Box data-testid="quick-page" sx={{ height: 120 }}>
          <FuturePageScaffold future={quickPage} builder={(text) => <Typography>{text}</Typography>} />
        </Box>
        <Box data-testid="failed-page" sx={{ height: 160 }}>
          <FuturePageScaffold future={failedPage} builder={(text) => <Typography>{text}</Typography>} />
        </Box>
      </Section>
      <Section title="Results messages">
        <Box data-testid="results-too-many" sx={{ height: 140 }}>
          <ResultsMessage kind="error" error={new TooManyFilterConditionsError(2000)} />
        </Box>
        <Box data-testid="results-offline" sx={{ height: 140 }}>
          <ResultsMessage kind="error" error={new NetworkError('offline', 'No network connection')} />
        </Box>
      </Section>
      <Section title="Notes">
        <Box sx={{ px: 1 }}>
          <Button variant="outlined" onClick={() => setAsking(true)}>
            Leave deck
          </Button>
          <Typography data-testid="notes-answer">{answer}</Typography>
        </Box>
        <SaveNotesDialog
          open={asking}
          title={AppMessages.of().you_have_unsaved_notes}
          onAnswer={(choice) => {
            // `open` is owned here, so the dialog would be told to stay open after its answer
            // without this.
            setAsking(false);
            // `??` replaces just null and undefined; any other choice is shown as it came.
            setAnswer(choice ?? 'dismissed');
          }}
        >
          {AppMessages.of().do_you_want_to_save_them}
        </SaveNotesDialog>
      </Section>
    </Box>
  );
}

renderHarnessPage(<Gallery />, { ready: 'kestrovGalleryReady' });
