/*
 * Covers two moments of choosing a printing: a bottom sheet with a sideways-scrolling row of
 * candidate printings, and the tile for the current scan. In the sheet, each candidate loads its
 * own details and shows the data it already has until they arrive; a tap closes the sheet with
 * that printing's id, which the caller awaits as a promise. The tile gathers the price services
 * into a context for its result row and opens the card page through the notifier, which counts as
 * busy until that page reports that it has closed.
 */
import { Box, ButtonBase } from '@mui/material';
import { useMemo } from 'react';
import { cardViewOpenerEntry, CardPictureDialog } from '../../carddetail/index.ts';
import { CardVersionLabel } from './collectionViews.ts';
import {
  marketPriceLookupEntry,
  numberFormatServiceEntry,
  pricesManagerEntry,
  settingsStreamsEntry,
} from '../../core/dataEntries.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { useEntry, useNotifier, useScreenEntry } from '../../core/storeHooks.ts';
import { versionChoiceDetailsScreenEntry } from '../entries.ts';
import type { SimpleCardVM } from '../../model/index.ts';
import { CardImage, useBottomSheet, useDialogs } from '../../ui/index.ts';
import { PriceServicesContext, type PriceServices } from '../../ui/prices/pricesContext.ts';
import { ScannerResultRow } from '../../ui/prices/ScannerResultRow.tsx';
import type { ScannedCard, ScannerNotifier } from '../state/scannerState.ts';
import { translucentSurfaceColor } from './scannerSurfaces.ts';

/**
 * In pixels. The list itself is 40 taller, 360 in all, and the picture sizes below are derived
 * from this number.
 */
const SHEET_HEIGHT = 320;
/**
 * 320 * 0.85 gives 272. Item widths multiply this by 0.716, about 195 pixels, which stays under
 * the item's maximum of 320 * 0.716, about 229.
 */
const PICTURE_HEIGHT = SHEET_HEIGHT * 0.85;

function VersionChoiceItem({ candidate, onPicked }: { candidate: SimpleCardVM; onPicked: (cvId: number) => void }) {
  const { open } = useDialogs();
  // Each item follows a details store for its own printing, so the items fill in independently.
  // Until a value is there, details is empty and the code below has to manage with the candidate
  // alone.
  const details = useNotifier(
    useScreenEntry(versionChoiceDetailsScreenEntry, candidate.referenceCvId, [candidate.referenceCvId]),
    (store) => store.value,
  );
  // Printings of one card share a name, so the set name and collector number tell them apart, as
  // in "Some Set #12". The plain name stands in until the details arrive; the picture falls back
  // to the candidate's own image in the same way.
  const label = details ? `${details.setName} #${details.cardVersion.collectorNumber}` : candidate.name;
  return (
    <Box
      role="listitem"
      sx={{ flexShrink: 0, width: PICTURE_HEIGHT * 0.716, maxWidth: SHEET_HEIGHT * 0.716, mx: '4px' }}
    >
      <ButtonBase
        aria-label={label}
        onClick={() => onPicked(candidate.referenceCvId)}
        onContextMenu={(e) => {
          // A long press shows the picture larger; the sheet stays.
          e.preventDefault();
          // Only opens the larger picture and never calls onPicked, so the choice stays open. The
          // preventDefault above keeps the browser's own context menu from appearing over it.
          void open<void>((close) => (
            <CardPictureDialog
              reference={{ oracleId: candidate.oracleId, cardVersionId: candidate.referenceCvId }}
              onClose={() => close()}
              label={candidate.name}
            />
          ));
        }}
        sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}
      >
        <CardImage
          imageUrl={details?.cardVersion.smallImages[0] ?? candidate.imagesSmall[0] ?? ''}
          face={{ name: candidate.name }}
          small
          width={PICTURE_HEIGHT * 0.716}
          alt=""
        />
        <Box sx={{ height: 10 }} />
        {details ? (
          <CardVersionLabel
            rarity={details.cardVersion.rarity}
            setName={details.setName}
            setIconId={details.setIconId}
            collectorNumber={details.cardVersion.collectorNumber}
            fontSize={12}
            maxLines={2}
          />
        ) : (
          <Box sx={{ height: 20 }} />
        )}
      </ButtonBase>
    </Box>
  );
}

export function VersionChoiceSheet({
  candidates,
  onPicked,
}: {
  /**
   * The items are keyed by referenceCvId, so no two candidates may share one. An empty list gives
   * an empty strip.
   */
  candidates: readonly SimpleCardVM[];
  onPicked: (cvId: number) => void;
}) {
  return (
    <Box
      role="list"
      sx={{ height: SHEET_HEIGHT + 40, display: 'flex', overflowX: 'auto', alignItems: 'flex-start', pb: 1 }}
    >
      {candidates.map((c) => (
        <VersionChoiceItem key={c.referenceCvId} candidate={c} onPicked={onPicked} />
      ))}
    </Box>
  );
}

/** Opens the version choice over the candidates; answers the picked printing's id, none when dismissed. */
export function useVersionChoiceSheet(): (candidates: readonly SimpleCardVM[]) => Promise<number | undefined> {
  const openSheet = useBottomSheet();
  const messages = useMessages();
  // The sheet's close function doubles as the answer: picking an item calls it with the id, which
  // both closes the sheet and settles the promise.
  return (candidates) =>
    openSheet<number>((close) => <VersionChoiceSheet candidates={candidates} onPicked={(id) => close(id)} />, {
      label: messages.versions,
    });
}

/** The current scan's picture tile; a tap opens its card page, with the scanner busy until it closes. */
export function CurrentScanTile({ scan, notifier }: { scan: ScannedCard; notifier: ScannerNotifier }) {
  const opener = useEntry(cardViewOpenerEntry);
  const manager = useEntry(pricesManagerEntry);
  const lookup = useEntry(marketPriceLookupEntry);
  const settings = useEntry(settingsStreamsEntry);
  const numberFormat = useEntry(numberFormatServiceEntry);
  // Memoized so the context value keeps its identity between renders. A fresh object each time
  // would make every consumer of the context render again whenever this tile does.
  const services = useMemo<PriceServices>(
    () => ({ manager, lookup, settings, numberFormat }),
    [manager, lookup, settings, numberFormat],
  );
  const version = scan.details.cardVersion;
  // The work given to runWhileBusy is a promise that waits for the card page. Its resolve function
  // is passed as onClosed, and nothing else resolves it, so the busy period lasts exactly as long
  // as the page takes to report closing.
  const open = () =>
    void notifier.runWhileBusy(
      () =>
        new Promise<void>((resolve) => {
          // Both ids are needed: oracleId names the card and cardVersionId the printing that was
          // scanned.
          opener.show({
            reference: { oracleId: scan.details.card.oracleId, cardVersionId: version.id },
            filterToOpenedSet: false,
            pager: undefined,
            onClosed: resolve,
          });
        }),
    );
  // The provider has to wrap the result row, since context reaches only the components beneath it.
  // The finish comes from the scan itself, while the printing's default variant is passed
  // separately inside version.
  return (
    <Box
      sx={(theme) => ({
        borderRadius: '20px',
        bgcolor: translucentSurfaceColor(theme),
        maxWidth: 500,
        width: '100%',
        overflow: 'hidden',
      })}
      data-testid="current-scan-tile"
    >
      <PriceServicesContext.Provider value={services}>
        <ScannerResultRow
          version={{
            cvId: version.id,
            imageUrl: version.smallImages[0] ?? '',
            setIconId: scan.details.setIconId,
            setName: scan.details.setName,
            defaultFinish: version.defaultVariant,
            face: { name: scan.details.card.name },
          }}
          finish={scan.finish}
          onOpen={open}
        />
      </PriceServicesContext.Provider>
    </Box>
  );
}
