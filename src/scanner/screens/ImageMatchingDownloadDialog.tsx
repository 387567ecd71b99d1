/*
 * Offers the matcher's files for download and follows the manager's two streams until they are in
 * place. The button starts the download; while the state is 'running' the progress view stands
 * where the button was, a 'failed' state brings the button back with an error text, and 'finished'
 * calls onClose. The inner views take the manager as a prop, and the outer component fills it in
 * from the app's entries.
 */
import { Download } from '@mui/icons-material';
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import { useState } from 'react';
import type { AssetVersion } from '../../carddata/lifecycle/assetsMetadata.ts';
import type { MatchingAssetsDownloadManager } from '../../carddata/lifecycle/matchingAssets.ts';
import { isNetworkError } from '../../platform/http/errors.ts';
import { matchingAssetsManagerEntry } from '../../core/dataEntries.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { useEntry, useStream } from '../../core/storeHooks.ts';
import { AppDialog } from '../../ui/dialogs/Dialogs.tsx';
import { useBackInterceptor } from '../../ui/navigation/navigationContext.tsx';
import { ScanningTips } from './ScanningTips.tsx';

/** The bar and its label: "Downloading..." until the body is complete, then "Unpacking...". */
export function MatchingDownloadProgressView({
  manager,
}: {
  manager: Pick<MatchingAssetsDownloadManager, 'matchingAssetDownloadProgress'>;
}) {
  const messages = useMessages();
  // Progress is a fraction, or undefined while no amount is known. Undefined gives the moving
  // indeterminate bar, 0.25 gives a bar at 25, and exactly 1 switches the label to unpacking.
  const progress = useStream(manager.matchingAssetDownloadProgress);
  const label = `${progress === 1 ? messages.unpacking : messages.downloading}...`;
  return (
    <Box>
      <LinearProgress
        aria-label={label}
        variant={progress === undefined ? 'indeterminate' : 'determinate'}
        {...(progress === undefined ? {} : { value: progress * 100 })}
        sx={{ height: 20, borderRadius: '10px', '& .MuiLinearProgress-bar': { borderRadius: '10px', opacity: 0.5 } }}
      />
      <Typography role="status" sx={{ mt: '4px', fontWeight: 700, fontSize: 14 }}>
        {label}
      </Typography>
    </Box>
  );
}

export interface ImageMatchingDownloadDialogViewProps {
  asset: AssetVersion;
  /** Both matching files were there before: an update, which may wait ("Later"). */
  filesExisted: boolean;
  manager: Pick<
    MatchingAssetsDownloadManager,
    'matchingAssetDownloadProgress' | 'matchingAssetDownloadState' | 'downloadImageMatchingAssets'
  >;
  /**
   * Called when the download finishes, and by the "Later" button when there is one.
   */
  onClose: () => void;
}

/**
 * Offers the scanner's matching files. A first download cannot be put off: the dialog closes only
 * when the download has finished, and neither back, Escape nor a tap outside closes it.
 */
export function ImageMatchingDownloadDialogView({
  asset,
  filesExisted,
  manager,
  onClose,
}: ImageMatchingDownloadDialogViewProps) {
  const messages = useMessages();
  // Kept apart from the stream's state because the text shows until the next attempt clears it.
  // Undefined means there is no error to show.
  const [lastError, setLastError] = useState<unknown>(undefined);
  const state = useStream(manager.matchingAssetDownloadState);
  // Before the stream has a value the state is undefined, which counts as not downloading, so the
  // button is shown.
  const downloading = state?.kind === 'running';
  // Answering false is this dialog's part in keeping the back action from closing it.
  useBackInterceptor(() => false);
  // The stream is used a second time with a listener: the value above decides what is drawn, while
  // this reacts to a change by storing the error or closing the dialog.
  useStream(manager.matchingAssetDownloadState, (next) => {
    if (next?.kind === 'failed') setLastError(next.error);
    else if (next?.kind === 'finished') onClose();
  });
  const download = () => {
    // Clears the last failure first, so a retry doesn't show the old error beneath the new
    // progress bar.
    setLastError(undefined);
    // The failure reaches the dialog through the download state.
    manager.downloadImageMatchingAssets(asset).catch(() => undefined);
  };
  // "Later" exists only for an update and is disabled during the download, so a running download
  // keeps the dialog open until it finishes or fails. The empty onClose swallows the dialog's own
  // close requests.
  return (
    <AppDialog
      onClose={() => undefined}
      label={messages.image_matching_assets_download_msg}
      actions={
        filesExisted ? (
          <Button disabled={downloading} onClick={onClose}>
            {messages.later}
          </Button>
        ) : undefined
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14, textAlign: 'start' }}>
          {messages.image_matching_assets_download_msg}
        </Typography>
        <Box sx={{ mt: '4px' }}>
          {downloading ? (
            <MatchingDownloadProgressView manager={manager} />
          ) : (
            <Button
              variant="contained"
              color="secondary"
              startIcon={<Download />}
              onClick={download}
              sx={{ minHeight: 48 }}
            >
              {`${messages.download} (40 MB)`}
            </Button>
          )}
        </Box>
        {lastError !== undefined && (
          <Typography role="alert" sx={{ mt: '4px', fontWeight: 700, fontSize: 14, color: 'error.main' }}>
            {isNetworkError(lastError) ? messages.network_error_msg : messages.unexpected_error}
          </Typography>
        )}
        {!filesExisted && (
          <Box sx={{ mt: '8px' }}>
            <ScanningTips compact />
          </Box>
        )}
      </Box>
    </AppDialog>
  );
}

/** The offer with the app's download manager. */
export function ImageMatchingDownloadDialog(props: Omit<ImageMatchingDownloadDialogViewProps, 'manager'>) {
  // The manager comes after the spread props, so the app's manager is the one the view gets.
  const manager = useEntry(matchingAssetsManagerEntry);
  return <ImageMatchingDownloadDialogView {...props} manager={manager} />;
}
