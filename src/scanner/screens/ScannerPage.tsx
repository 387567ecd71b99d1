/*
 * Draws the camera tab and ties the camera's life to the tab. The page subscribes to the scanner
 * controller, tells the tab activation when the tab is selected or the document is hidden or
 * shown, and renders the camera view, an error view or nothing according to the controller's
 * camera state. Inside the camera view a result handler is created for the controller; its latest
 * result feeds the outline over the video, while the scanner notifier's state feeds the buttons,
 * the current card bar and the total. Dialogs and sheets opened from the controls run inside the
 * notifier's runWhileBusy, and the activation's own dialogs are promises that settle when they
 * close.
 */
import { Collections, ErrorOutlined, FlashAuto, FlashOff, Lock, Settings, Tune } from '@mui/icons-material';
import { Box, Button, ButtonBase, CircularProgress, IconButton, Paper } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { translucentSurfaceColor } from './scannerSurfaces.ts';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CardLanguageSelector, ScanFinishChip, ScanVersionChip } from './collectionViews.ts';
import { DraggableSheet, useAppNavigation, useBottomSheet, useDialogs } from '../../ui/index.ts';
import { homeTabs } from '../../ui/navigation/tabs.ts';
import type { AssetVersion } from '../../carddata/lifecycle/assetsMetadata.ts';
import { matchingAssetsManagerEntry, pricesManagerEntry } from '../../core/dataEntries.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { useEntry, useNotifier, useScreenEntry, useStream } from '../../core/storeHooks.ts';
import { DetectionMode, ScanInitErrorReason } from '../../model/enums/appEnums.ts';
import { CardVariant } from '../../model/enums/cardEnums.ts';
import { AppDialog, EmptyMessage } from '../../ui/dialogs/Dialogs.tsx';
import { useToast } from '../../ui/feedback/Toasts.tsx';
import { AppPage } from '../../ui/navigation/AppPage.tsx';
import { FinishBadge } from '../../ui/symbols/CardIcons.tsx';
import { SetIcon } from '../../ui/symbols/SetIcon.tsx';
import type { CameraTabActivation } from '../controller/cameraTab.ts';
import { scanInitErrorReasonOf, type ScannerController, type ScanResult } from '../controller/scannerController.ts';
import {
  cameraTabActivationScreenEntry,
  scanResultHandlerScreenEntry,
  scannerControllerEntry,
  scannerNotifierEntry,
  scanSoundPlayerScreenEntry,
} from '../entries.ts';
import type { CardCorners } from '../matcher/detect.ts';
import { feedbackKey, scanFeedbackEffect } from '../state/scanSounds.ts';
import { scannedCardsTotalValue, type ScannerNotifier } from '../state/scannerState.ts';
import { switchScanVersion, toggleDetectionMode } from '../state/scanResults.ts';
import { ScanResultsPanel } from './ScanResultsPanel.tsx';
import { ScannerSettingsDialog } from './ScannerSettingsDialog.tsx';
import { CurrentScanTile, useVersionChoiceSheet } from './VersionChoice.tsx';
import { ImageMatchingDownloadDialog } from './ImageMatchingDownloadDialog.tsx';
import { fixedColors } from '../../ui/theme/viewColors.ts';

/** The badge's right overhang: 4 px for one character, 10 px for more. */
export const badgeOverhang = (count: string): number => (count.length > 1 ? 10 : 4);

/** The number of active scanner options: each flag on, plus each locked set. */
export const settingsCount = (
  controller: Pick<ScannerController, 'ignorePromos' | 'preferFoil' | 'lockedSets'>,
): number => Number(controller.ignorePromos) + Number(controller.preferFoil) + controller.lockedSets.length;

/** The outline's four points on a paint area, in the matcher's order. */
export function outlinePoints(corners: CardCorners, width: number, height: number): [number, number][] {
  // Scales each fraction by its own axis and keeps the order, on which the polygon's shape
  // depends. A corner at (0.25, 0.5) on a 640 by 480 area becomes [160, 240].
  return (corners as readonly { x: number; y: number }[]).map((c) => [c.x * width, c.y * height]);
}

/**
 * Lays a small count over an icon without changing the icon's own layout box, because the badge is
 * positioned absolutely.
 */
export function IconCountBadge({ count, icon }: { count: number; icon: ReactNode }) {
  // Zero or less shows the bare icon.
  if (count < 1) return <>{icon}</>;
  // The text's length sets the overhang: "7" reaches 4 px past the icon's right edge and "12"
  // reaches 10 px, which keeps the wider badge from covering more of the icon.
  const text = String(count);
  return (
    <Box sx={{ position: 'relative', display: 'inline-flex', overflow: 'visible' }}>
      {icon}
      <Box
        data-testid="count-badge"
        sx={{
          position: 'absolute',
          bottom: -5,
          right: -badgeOverhang(text),
          maxWidth: 20,
          minWidth: 14,
          px: '3px',
          borderRadius: '7px',
          bgcolor: 'secondary.main',
          color: 'secondary.contrastText',
          fontWeight: 700,
          fontSize: 10,
          lineHeight: '14px',
          textAlign: 'center',
          whiteSpace: 'nowrap',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

export function CameraErrorView({ reason }: { reason: ScanInitErrorReason }) {
  const messages = useMessages();
  // A missing camera and a refused permission have their own texts. Every other reason falls
  // through to the general one.
  const text =
    reason === ScanInitErrorReason.noCamera
      ? messages.no_cameras_available_error
      : reason === ScanInitErrorReason.cameraPermission
        ? messages.no_camera_permission_error
        : messages.unexpected_error;
  // The settings button appears just for the permission error, the one case here that the user can
  // resolve through a browser setting.
  return (
    <AppPage title={messages.scan} testId="tab-scan">
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          height: '100%',
          px: 3,
          gap: 2,
        }}
      >
        <Box sx={{ height: 'auto' }}>
          <EmptyMessage icon={<ErrorOutlined />} message={text} large />
        </Box>
        {reason === ScanInitErrorReason.cameraPermission && (
          // A web app cannot open its system settings page: the browser's site settings hold the permission.
          <Button
            variant="outlined"
            startIcon={<Tune />}
            onClick={() => window.open('about:blank#site-settings', '_blank', 'noopener')}
          >
            {messages.settings}
          </Button>
        )}
      </Box>
    </AppPage>
  );
}

/**
 * Reports that the scanner could not be loaded. Its onClose also settles the promise that the tab
 * activation received for this dialog.
 */
function ScannerLoadErrorDialog({ onClose }: { onClose: () => void }) {
  const messages = useMessages();
  return (
    <AppDialog onClose={onClose} title={messages.unexpected_error}>
      {messages.error_loading_card_scanner_msg}
    </AppDialog>
  );
}

function DetectedCardOutlinePainter({
  result,
  video,
}: {
  result: ScanResult | undefined;
  video: HTMLVideoElement | null;
}) {
  // With no result yet, or a result without a detected card, there is nothing to outline.
  const corners = result?.detection.corners;
  if (!corners) return null;
  // The corners are fractions of the camera's picture, which the preview crops to fill its box (object-fit: cover):
  // drawn over the picture's own size and sliced the same way, the outline stays on the card whatever the box's shape.
  const width = video?.videoWidth || 1;
  // A video reports 0 by 0 until its metadata has loaded, and || turns that into 1 by 1. The
  // points then stay fractions in a 1 by 1 view box, which the 'none' aspect setting stretches
  // over the whole area.
  const height = video?.videoHeight || 1;
  const points = outlinePoints(corners, width, height);
  // The stroke is marked as non-scaling, so it stays 2 px wide however far the view box is scaled
  // to fit the screen.
  return (
    <Box
      component="svg"
      data-testid="detection-outline"
      viewBox={`0 0 ${width} ${height}`}
      preserveAspectRatio={video?.videoWidth ? 'xMidYMid slice' : 'none'}
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
    >
      <polygon
        points={points.map((p) => p.join(',')).join(' ')}
        fill="none"
        stroke={fixedColors.scanOutline}
        strokeWidth={2}
        vectorEffect="non-scaling-stroke"
      />
    </Box>
  );
}

/** The camera's picture with the detected card's outline over it. */
function DetectionOverlayPreview({
  session,
  result,
}: {
  session: NonNullable<ScannerController['cameraSession']>;
  result: ScanResult | undefined;
}) {
  const video = useRef<HTMLVideoElement>(null);
  // Depends on the session alone. The component renders again for new results, and assigning the
  // stream each time would disturb the playing video.
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    // A preview that isn't a MediaStream can't be a source here, so the element is emptied, which
    // also drops the stream of an earlier session.
    element.srcObject = session.preview instanceof MediaStream ? session.preview : null;
    // play() rejects when the browser refuses to start or a new source interrupts it. The catch
    // keeps that from becoming an unhandled rejection.
    element.play().catch(() => undefined);
  }, [session]);
  // Mobile browsers need muted and playsInline to start a video within the page without a tap. On
  // the first render video.current is still null, which the painter treats as an unknown picture
  // size; later renders pass the element.
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Box
        component="video"
        ref={video}
        muted
        playsInline
        aria-hidden
        sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      <DetectedCardOutlinePainter result={result} video={video.current} />
    </Box>
  );
}

/** The preview cropped to cover the whole box. */
function ScannerPreview({
  session,
  result,
}: {
  session: NonNullable<ScannerController['cameraSession']>;
  result: ScanResult | undefined;
}) {
  // Clips whatever reaches past the box, such as outline corners that lie in the cropped part of
  // the picture.
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <DetectionOverlayPreview session={session} result={result} />
    </Box>
  );
}

/** The preview while the camera feeds it, with a spinner until the image worker is ready. */
function ScannerPreviewArea({ controller, result }: { controller: ScannerController; result: ScanResult | undefined }) {
  const session = controller.cameraSession;
  // Both are needed: a session can exist while the feed is off, and then no preview is mounted.
  if (!session || !controller.feedActive) return null;
  // A worker that doesn't exist yet counts as not ready, so the spinner also covers the time
  // before it is created. The preview already runs beneath it.
  const ready = controller.imageWorker?.ready === true;
  return (
    <>
      <ScannerPreview session={session} result={result} />
      {!ready && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress thickness={4} aria-label="…" />
        </Box>
      )}
    </>
  );
}

/**
 * Shows the number of scans, opens the results sheet, and gives the sound and bounce for a new
 * scan. The player belongs to this button's screen and is released with it.
 */
function ScannedCardsButton({ controller, notifier }: { controller: ScannerController; notifier: ScannerNotifier }) {
  const state = useNotifier(notifier, (n) => n.state);
  const settings = useEntry(settingsStoreProviders.entry);
  const player = useScreenEntry(scanSoundPlayerScreenEntry, undefined);
  // Counts the bounces. It serves as the key of the animated box, so a new number remounts the box
  // and starts the animation afresh; 0 means no animation on the first display.
  const [bounce, setBounce] = useState(0);
  // Prepares the player ahead of the first scan. A failed start is ignored, so scanning goes on
  // without it, and the clean-up disposes of the player on unmount or when another one replaces
  // it.
  useEffect(() => {
    player.init().catch(() => undefined);
    return () => void player.dispose();
  }, [player]);
  const messages = useMessages();
  const openSheet = useBottomSheet();
  // The sheet opens inside runWhileBusy, which receives the sheet's promise as the work to run.
  // The same close function serves the sheet and the panel, so the panel can shut the sheet after
  // adding the cards.
  const openPanel = () =>
    void notifier.runWhileBusy(() =>
      openSheet<void>(
        (close) => (
          <DraggableSheet fraction={0.9} onClose={() => close()}>
            <ScanResultsPanel close={() => close()} />
          </DraggableSheet>
        ),
        { padding: '0', label: messages.scanned_cards_n(state.scannedCount) },
      ),
    );
  // Stands for the feedback that is due, derived from the current scan and the detection mode. An
  // empty key means none.
  const key = feedbackKey(state.current, controller.detectionMode);
  // Runs when the key changes, not on every state change, so a redraw for some other reason
  // doesn't repeat the sound. The scan is read from the notifier because the effect doesn't list
  // it as a dependency.
  useEffect(() => {
    if (!key) return;
    // The sound setting is passed as a function, so it is read when it is needed and a later
    // change to it requires no new effect.
    scanFeedbackEffect(notifier, notifier.state.current, player, () => settings.scanPriceSounds.value);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- each new scan feedback restarts the bounce, as it plays the sound
    setBounce((b) => b + 1);
  }, [key, notifier, player, settings]);
  return (
    <IconButton
      aria-label={messages.scanned_cards_n(state.scannedCount)}
      data-testid="scanned-cards-button"
      data-count={state.scannedCount}
      onClick={openPanel}
    >
      <Box
        key={bounce}
        sx={{
          display: 'inline-flex',
          animation: bounce ? 'scanBounce 600ms cubic-bezier(0.215, 0.61, 0.355, 1)' : undefined,
          '@keyframes scanBounce': { '50%': { transform: 'scale(1.2)' } },
        }}
      >
        <IconCountBadge count={state.scannedCount} icon={<Collections />} />
      </Box>
    </IconButton>
  );
}

/**
 * Stacks the scan count, quick mode and settings buttons, with a marker below them for each locked
 * set and for the foil preference. These values are read straight from the controller, so the
 * column relies on its parents to redraw when the controller changes.
 */
function ScannerSideControls({ controller, notifier }: { controller: ScannerController; notifier: ScannerNotifier }) {
  const messages = useMessages();
  const theme = useTheme();
  const { showToast } = useToast();
  // The scanner's own notices stand in the screen's centre, clear of the results controls at the bottom.
  const showToastMessage = (text: string) => showToast(text, { position: 'centre' });
  const settings = useEntry(settingsStoreProviders.entry);
  const translucent = translucentSurfaceColor(theme);
  // Quick mode has no flag of its own. It is the latestCard detection mode.
  const quick = controller.detectionMode === DetectionMode.latestCard;
  const { open } = useDialogs();
  // quick still holds the value from before the toggle, so the notice is the reverse of it: true
  // means the mode has just been switched OFF.
  const toggle = () => {
    toggleDetectionMode(controller, settings.cardScanningQuickMode);
    showToastMessage(`${messages.quick_mode} ${quick ? 'OFF' : 'ON'}`);
  };
  // Opened as busy work, like the results sheet, and given the controller whose options it edits.
  const openSettings = () =>
    void notifier.runWhileBusy(() =>
      open<void>((close) => <ScannerSettingsDialog controller={controller} onClose={() => close()} />),
    );
  // A locked set shows as an icon alone, so tapping it brings up its name and upper-case code as a
  // notice. The settings badge counts these sets too: two locked sets and the foil preference give
  // 3, or 4 with promos ignored.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', p: 1 }}>
      <Paper
        elevation={0}
        sx={{ bgcolor: translucent, display: 'flex', flexDirection: 'column', py: 1, borderRadius: 3 }}
      >
        <ScannedCardsButton controller={controller} notifier={notifier} />
        <IconButton aria-label={messages.quick_mode} aria-pressed={quick} onClick={toggle}>
          {quick ? <FlashAuto /> : <FlashOff />}
        </IconButton>
        <IconButton aria-label={messages.settings} data-testid="scanner-settings-button" onClick={openSettings}>
          <IconCountBadge count={settingsCount(controller)} icon={<Settings />} />
        </IconButton>
      </Paper>
      {controller.lockedSets.map((set) => (
        <ButtonBase
          key={set.id}
          aria-label={`${set.name} (${set.id.toUpperCase()})`}
          onClick={() => showToastMessage(`${set.name} (${set.id.toUpperCase()})`)}
          sx={{
            mt: '10px',
            bgcolor: translucent,
            p: '6px',
            minWidth: 48,
            minHeight: 48,
            borderRadius: 1,
            display: 'flex',
            gap: '3px',
          }}
        >
          <SetIcon iconId={set.iconId} size={16} />
          <Lock sx={{ fontSize: 16 }} />
        </ButtonBase>
      ))}
      {controller.preferFoil && (
        <Paper elevation={0} sx={{ mt: '10px', bgcolor: translucent, p: '6px', display: 'flex', gap: '3px' }}>
          <FinishBadge finish={CardVariant.foil} />
          <Lock sx={{ fontSize: 16 }} />
        </Paper>
      )}
    </Box>
  );
}

/**
 * Taken from the notifier's state, so it includes the case of no current scan and follows any
 * change of that type.
 */
type CurrentScan = ScannerNotifier['state']['current'];

/**
 * Reduces a scan to what the finish and version chips show. Without a scan it gives undefined, and
 * the chips are still drawn.
 */
const chipsOf = (scan: CurrentScan) =>
  scan
    ? { finish: scan.draft.options.variant, version: scan.details.cardVersion, candidateCount: scan.candidates.length }
    : undefined;

/** The current scan's printing; a tap picks another of its candidates. */
function VersionSwitchButton({
  scan,
  notifier,
  controller,
}: {
  scan: CurrentScan;
  notifier: ScannerNotifier;
  controller: ScannerController;
}) {
  const chooseVersion = useVersionChoiceSheet();
  // Works on the scan that was current at the tap, so the candidates offered and the scan switched
  // belong together even if another card is detected meanwhile. Choosing and switching form one
  // piece of busy work, and a failure in either is dropped.
  const switchVersion = (current: NonNullable<CurrentScan>) =>
    void notifier
      .runWhileBusy(async () => {
        const cvId = await chooseVersion(current.candidates);
        // An undefined id means that the sheet was closed without a choice, and the printing
        // stays. The foil preference goes along because the new printing needs a finish as well.
        if (cvId !== undefined) await switchScanVersion(notifier, current, cvId, controller.preferFoil);
      })
      .catch(() => undefined);
  return <ScanVersionChip scan={chipsOf(scan)} onChooseVersion={() => scan && switchVersion(scan)} />;
}

/** The current scan's finish; a tap moves it to another the printing has. */
function FinishSwitchButton({ scan, notifier }: { scan: CurrentScan; notifier: ScannerNotifier }) {
  // The change goes through replaceLast, which puts the altered copy in place of the current scan.
  // A tap without a scan does nothing.
  return (
    <ScanFinishChip
      scan={chipsOf(scan)}
      onReplace={(finish) => scan && notifier.replaceLast(scan.withOptions({ variant: finish }))}
    />
  );
}

/**
 * Shows the current scan with its quick edits: finish, printing, language and quantity. The
 * finish, language and quantity edits build an altered scan with withOptions and hand it to
 * replaceLast, and the new state then redraws the bar.
 */
function CurrentCardBar({ notifier, controller }: { notifier: ScannerNotifier; controller: ScannerController }) {
  const theme = useTheme();
  const messages = useMessages();
  // Selecting single values from the state ties this bar to the current scan and the language, not
  // to the rest of the state.
  const current = useNotifier(notifier, (n) => n.state.current);
  const language = useNotifier(notifier, (n) => n.state.language);
  const translucent = translucentSurfaceColor(theme);
  // The bar stays when there is no current scan; just the tile above it goes away. The last button
  // shows the quantity already reached, so "+2" means two copies and a tap makes it three. Without
  // a scan it reads "+1" and is disabled.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        mb: 1,
        px: 1,
        width: '100%',
        maxWidth: 500,
      }}
    >
      {current && <CurrentScanTile scan={current} notifier={notifier} />}
      <Paper
        elevation={0}
        data-testid="current-card-bar"
        sx={{ bgcolor: translucent, px: 1, py: '2px', display: 'flex', alignItems: 'center', gap: 1 }}
      >
        <FinishSwitchButton scan={current} notifier={notifier} />
        <VersionSwitchButton scan={current} notifier={notifier} controller={controller} />
        <CardLanguageSelector
          language={language}
          onChanged={(l) => {
            // Sets the scanner's own language first, then carries it over to the card already on
            // show. Without the second step the bar and the current scan would disagree.
            notifier.setLanguage(l);
            if (current) notifier.replaceLast(current.withOptions({ language: l }));
          }}
        />
        <Button
          disabled={!current}
          aria-label={`+${current ? current.quantity : 1} ${messages.quantity}`}
          onClick={() => current && notifier.replaceLast(current.withOptions({ quantity: current.quantity + 1 }))}
        >
          {`+${current ? current.quantity : 1}`}
        </Button>
      </Paper>
    </Box>
  );
}

/** The scans' total at the current rate, while "Display total value" is on. */
function ScanTotalValueBadge({ notifier }: { notifier: ScannerNotifier }) {
  const theme = useTheme();
  const settings = useEntry(settingsStoreProviders.entry);
  const manager = useEntry(pricesManagerEntry);
  const rate = useStream(manager.currentRateSubject);
  const state = useNotifier(notifier, (n) => n.state);
  // Subscribed separately from the scans, so switching the option recomputes the total at once.
  const ignoreLow = useNotifier(settings.scanDisplayTotalValueIgnoreLowValues, (p) => p.value);
  const total = scannedCardsTotalValue(state, rate, ignoreLow);
  // An undefined locale means the browser's own. Until a rate is known the currency falls back to
  // USD, and there are always two decimals: 1234.5 reads $1,234.50 in US English.
  const text = new Intl.NumberFormat(undefined, {
    style: 'currency',
    currency: rate?.currency ?? 'USD',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  }).format(total);
  return (
    <Paper
      elevation={0}
      data-testid="scan-total-value"
      sx={{ bgcolor: translucentSurfaceColor(theme), p: 1, fontWeight: 700, fontSize: 18, mt: 1 }}
    >
      {text}
    </Paper>
  );
}

/**
 * Holds everything that needs a ready camera. ScannerPage mounts it only in that state, so the
 * result handler and its subscriptions begin and end with the view.
 */
function ScannerCameraView({ controller }: { controller: ScannerController }) {
  const notifier = useEntry(scannerNotifierEntry);
  const choose = useVersionChoiceSheet();
  // The handler is kept across renders, while the sheet function may be a new one each time. Going
  // through this ref lets the old handler call the newest function without being rebuilt.
  const chooseVersion = useRef(choose);
  chooseVersion.current = choose;
  // Rebuilt when the controller changes and not on other renders, as the dependency list says.
  const handler = useScreenEntry(
    scanResultHandlerScreenEntry,
    { controller, chooseVersion: (versions) => chooseVersion.current(versions) },
    [controller],
  );
  // Redraws the view for each new result, which moves the outline.
  const result = useNotifier(handler.latestResult, (n) => n.value);
  const settings = useEntry(settingsStoreProviders.entry);
  const showTotal = useNotifier(settings.scanDisplayTotalValue, (p) => p.value);
  const manager = useEntry(pricesManagerEntry);
  const rate = useStream(manager.currentRateSubject);
  // Runs on mount and again when the rate changes. A failed refresh is ignored, so scanning
  // continues with the prices at hand.
  useEffect(() => {
    notifier.refreshPrices(rate).catch(() => undefined);
  }, [notifier, rate]);
  // Once the feed stops, the card last seen is no longer in front of the camera, so it stops being
  // the current one. The check avoids clearing when there is nothing to clear.
  useEffect(() => {
    if (!controller.feedActive && notifier.state.current) notifier.clearCurrent();
  }, [controller.feedActive, notifier]);
  // The preview fills the back, and the controls lie over it in a column that pushes the side
  // buttons to the top and the card bar to the bottom. The total is positioned absolutely, so
  // showing it doesn't move them.
  return (
    <Box
      data-testid="tab-scan"
      component="main"
      sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: 'background.default' }}
    >
      <ScannerPreviewArea controller={controller} result={result} />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          pt: 'env(safe-area-inset-top)',
        }}
      >
        {showTotal && (
          <Box sx={{ position: 'absolute', top: 0, left: '50%', transform: 'translateX(-50%)' }}>
            <ScanTotalValueBadge notifier={notifier} />
          </Box>
        )}
        <Box sx={{ alignSelf: 'flex-end' }}>
          <ScannerSideControls controller={controller} notifier={notifier} />
        </Box>
        <Box sx={{ alignSelf: 'center', width: '100%', display: 'flex', justifyContent: 'center' }}>
          <CurrentCardBar notifier={notifier} controller={controller} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Looked up by name, so the tabs can be reordered without a change here.
 */
const CAMERA_TAB = homeTabs.findIndex((tab) => tab.name === 'camera');

/**
 * One value for whichever dialog is up. Each kind carries its own close, which both removes the
 * dialog and settles the promise its opener is waiting on.
 */
type TabDialog =
  | { kind: 'download'; asset: AssetVersion; filesExisted: boolean; close: () => void }
  | { kind: 'loadError'; close: () => void };

/** The camera tab: the camera view, its error view, or nothing while the camera opens. */
export default function ScannerPage() {
  const controller = useEntry(scannerControllerEntry);
  // Subscribes just for the redraw. The camera state, feed and options are then read from the
  // controller itself, here and in the components below.
  useNotifier(controller);
  const assets = useEntry(matchingAssetsManagerEntry);
  const [dialog, setDialog] = useState<TabDialog | undefined>(undefined);
  const navigation = useAppNavigation();
  const selected = useNotifier(navigation.selectedTab, (n) => n.value === CAMERA_TAB);
  // Lets the activation effect read the current selection without depending on it. As a dependency
  // it would tear down and re-register the listener at each change of tab.
  const selectedNow = useRef(selected);
  selectedNow.current = selected;
  const activationRef = useRef<CameraTabActivation | undefined>(undefined);
  // Turns a dialog into a promise. The caller supplies a function that builds the dialog value
  // around close, and can then await the moment the user is done with it.
  const open = (make: (close: () => void) => TabDialog) =>
    new Promise<void>((resolve) => {
      // Removes the dialog before resolving, so the code that waited continues with the dialog
      // already on its way out.
      const close = () => {
        setDialog(undefined);
        resolve();
      };
      setDialog(make(close));
    });
  // The dialog callbacks can outlive the render that made them, because open uses nothing from it
  // but setDialog, which React keeps the same.
  const activation = useScreenEntry(
    cameraTabActivationScreenEntry,
    {
      controller,
      assets,
      dialogs: {
        showDownloadDialog: (asset, filesExisted) =>
          open((close) => ({ kind: 'download', asset, filesExisted, close })),
        showLoadError: () => open((close) => ({ kind: 'loadError', close })),
      },
    },
    [controller, assets],
  );
  // Placed before the selection effect because effects run in order, and that one reads the ref
  // set here.
  useEffect(() => {
    activationRef.current = activation;
    // A new activation has to be told about a tab that is already selected, since the effect below
    // reacts to changes of selection and not to a new activation.
    if (selectedNow.current) void activation.setSelected(true);
    // A hidden document, such as a browser tab in the background, is reported as paused, and its
    // return as resumed.
    const onVisibility = () => void activation.onLifecycle(document.hidden ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onVisibility);
    // Removes the listener and empties the ref, so a replaced activation gets no more events from
    // this page.
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      activationRef.current = undefined;
    };
  }, [activation]);
  // Another tab turns the camera off; coming back turns it on again.
  useEffect(() => {
    const activation = activationRef.current;
    // The comparison avoids repeating a selection that the activation already has, as can happen
    // on mount right after the effect above.
    if (activation && activation.selected !== selected) void activation.setSelected(selected);
  }, [selected]);
  const state = controller.cameraState;
  // Off its tab the page shows nothing, unless one of its dialogs is up.
  const shown = selected || dialog !== undefined;
  // The dialogs stand outside the camera conditions, so the download offer can appear before there
  // is a camera to show. A state that is neither ready nor an error draws nothing.
  return (
    <>
      {shown && state?.kind === 'ready' && <ScannerCameraView controller={controller} />}
      {shown && state?.kind === 'error' && <CameraErrorView reason={scanInitErrorReasonOf(state.error)} />}
      {dialog?.kind === 'download' && (
        <ImageMatchingDownloadDialog asset={dialog.asset} filesExisted={dialog.filesExisted} onClose={dialog.close} />
      )}
      {dialog?.kind === 'loadError' && <ScannerLoadErrorDialog onClose={dialog.close} />}
    </>
  );
}
