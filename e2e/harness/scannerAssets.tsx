/*
 * Puts a button on a page that opens the matching-file download dialog, and hangs an object on the
 * window through which a test drives the rest. Dialog, recognition, unpacking and the check of
 * installed files share one pair of paths, so what one step writes the next one reads or replaces.
 * Recognition writes its own fixture files to those paths first, while the unpacking run installs
 * an archive there. The key-value store is opened before anything is rendered, so the window
 * object appears only after that wait.
 */
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { files } from '#platform/files';
import { kvstore } from '#platform/kvstore';
import { AssetVersion } from '../../src/carddata/lifecycle/assetsMetadata.ts';
import { unpackMatchingArchive } from '../../src/carddata/lifecycle/matchingArchive.ts';
import { MatchingAssetsDownloadManager } from '../../src/carddata/lifecycle/matchingAssets.ts';
import { setFilesHostBaseUrl } from '../../src/carddata/downloads/hosts.ts';
import { databaseFiles, openConnection } from '../../src/db/driver/index.ts';
import { ImageWorkerHandle, startImageWorker } from '../../src/scanner/worker/handle.ts';
import { AttachedMatchingDatabase } from '../../src/scanner/worker/matchingDatabase.ts';
import { frameRequest, type CameraImage } from '../../src/scanner/worker/messages.ts';
import { ImageMatchingDownloadDialogView } from '../../src/scanner/screens/ImageMatchingDownloadDialog.tsx';
import { useDialogs } from '../../src/ui/index.ts';
import { harnessParams, renderHarnessPage } from './harnessPage.tsx';

// The scanner's matching-file offer over the real download, unpacking worker and storages:
// ?theme=light|dark, ?existed=1 for an update. The files host is this page's /files/, answered by the test.
const filesExisted = harnessParams.get('existed') === '1';
// Set before the manager is created and the page rendered, so a download started from the dialog
// already finds this base.
setFilesHostBaseUrl(`${location.origin}/files/`);

/**
 * Shared by the manager, the image worker, the unpacking and `installed`, which therefore look at
 * the same two files.
 */
const paths = { databasePath: '/matching.db', indexPath: '/matching.index' };
const kv = await kvstore.open();
/**
 * The manager gets no metadata from here; the version on offer reaches the dialog as `asset`
 * instead.
 */
const manager = new MatchingAssetsDownloadManager({ kv, metadata: async () => undefined, paths: async () => paths });
const asset = new AssetVersion(2, new Date('2024-03-01T00:00:00Z'), 'matching/v2/matching.tar.gz');

/** Chromium's heap figures, which the DOM typings lack. */
const heapBytes = (): number =>
  (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;

const fetchBytes = async (url: string): Promise<Uint8Array> => new Uint8Array(await (await fetch(url)).arrayBuffer());

/**
 * `closed` is changed in place by the page component, so a test reads the current number from the
 * window object.
 */
const harness = {
  closed: 0,
  /**
   * Starts the image worker as the browser runs it, its matching queries answered over this page's
   * connection (the card tables, "matching.db" attached), and recognises one frame.
   */
  async recognise(
    key: string,
  ): Promise<{ reprCvId: number | undefined; cvIds: number[]; attachedDuring: string[]; attachedAfter: string[] }> {
    const cardDbPath = '/fixture_cards.db';
    // The card database is written with the key and opened with the same key below, while the
    // matching database is written without one. The files must be in place before the connection
    // and the worker start.
    await databaseFiles.writeDatabase(cardDbPath, await fetchBytes('/files/fixture/cards.db'), key);
    await databaseFiles.writeDatabase(paths.databasePath, await fetchBytes('/files/fixture/matching.db'));
    await files.writeBytes(paths.indexPath, await fetchBytes('/files/fixture/matching.index'));
    // JSON has no byte arrays, so the planes arrive as lists of numbers and are turned into
    // Uint8Array before the frame is sent.
    const frame = (await (await fetch('/files/fixture/frame.json')).json()) as {
      width: number;
      height: number;
      planes: { bytes: number[]; bytesPerRow: number; bytesPerPixel: number }[];
      rotation: number;
    };
    const page = await openConnection({ path: cardDbPath, key });
    const handle = new ImageWorkerHandle();
    try {
      await startImageWorker(handle, {
        cardDbPath,
        paths,
        // The lookup runs over `page`, the connection opened above, so that connection has to stay
        // open until the worker is shut down.
        sharedLookup: async (path) => {
          const lookup = new AttachedMatchingDatabase(page, path);
          await lookup.open();
          return lookup;
        },
      });
      // The frame is sent only after the worker reports that it is ready.
      await handle.readyCompleter.promise;
      const planes = frame.planes.map((p) => ({ ...p, bytes: Uint8Array.from(p.bytes) })) as CameraImage['planes'];
      const detection = await handle.processFrame(
        frameRequest({
          image: { width: frame.width, height: frame.height, planes },
          rotation: frame.rotation,
          ignorePromos: false,
        }),
      );
      // The names are read once with the worker running and once after its shutdown, so the two
      // lists show whether the attached database was let go.
      const attachedDuring = (await page.select('PRAGMA database_list')).map((r) => String(r.name));
      await handle.shutDown();
      const attachedAfter = (await page.select('PRAGMA database_list')).map((r) => String(r.name));
      return { reprCvId: detection.matches[0]?.reprCvId, cvIds: detection.cvIds, attachedDuring, attachedAfter };
    } finally {
      // On success this is a second shutdown; after a failure it is the first. Its error is
      // swallowed so that the connection is still closed and an earlier error is not replaced.
      await handle.shutDown().catch(() => undefined);
      await page.close();
    }
  },
  /** Unpacks the host's archive (fetched first) and installs it, watching the page's long tasks and heap meanwhile. */
  async timeUnpack(url: string): Promise<{
    archiveBytes: number;
    totalMs: number;
    longestTaskMs: number;
    longTasks: number;
    peakHeapMB: number;
    baseHeapMB: number;
  }> {
    // The archive is in memory before the observer and the clock start, so the download does not
    // count towards the figures.
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => e.duration)));
    observer.observe({ type: 'longtask', buffered: false });
    // Where the browser has no heap figure this is 0, and base and peak are then both reported as
    // 0.
    const baseHeap = heapBytes();
    let peakHeap = baseHeap;
    // The sampler shares the page's thread: during a long task no sample is taken, and a short
    // peak between two samples can be missed.
    const sampler = setInterval(() => (peakHeap = Math.max(peakHeap, heapBytes())), 20);
    const started = performance.now();
    try {
      await unpackMatchingArchive({ bytes, ...paths });
    } finally {
      clearInterval(sampler);
    }
    const totalMs = performance.now() - started;
    // Long tasks are reported after they end: let the last one arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    // Bytes to mebibytes: 52,428,800 bytes become 50.
    const mb = (n: number) => n / (1024 * 1024);
    // The leading 0 in the maximum covers a run without long tasks, where the maximum of an empty
    // list would be -Infinity.
    return {
      archiveBytes: bytes.length,
      totalMs,
      longestTaskMs: Math.max(0, ...tasks),
      longTasks: tasks.length,
      peakHeapMB: mb(peakHeap),
      baseHeapMB: mb(baseHeap),
    };
  },
  // The index comes back decoded as text and the database only as its length in bytes; null stands
  // for a file that does not exist. Names are filtered by prefix and sorted, so the list does not
  // depend on the storage's order.
  async installed() {
    const index = (await files.exists(paths.indexPath))
      ? new TextDecoder().decode(await files.readBytes(paths.indexPath))
      : null;
    const database = (await databaseFiles.exists(paths.databasePath))
      ? (await databaseFiles.readBytes(paths.databasePath)).length
      : null;
    return {
      index,
      database,
      lastUpdate: kv.get('lastUpdateImgMatchingAssets') ?? null,
      files: (await files.list('/')).filter((name) => name.startsWith('matching')).sort(),
    };
  },
};
declare global {
  interface Window {
    kestrovScannerAssets: typeof harness;
  }
}
window.kestrovScannerAssets = harness;

function Page() {
  const { open } = useDialogs();
  const [closed, setClosed] = useState(0);
  // Waits until the dialog has closed, then raises two counters: the one on the window object for
  // scripts and the state behind the status line, which causes a new render.
  const offer = async () => {
    await open<void>((close) => (
      <ImageMatchingDownloadDialogView
        asset={asset}
        filesExisted={filesExisted}
        manager={manager}
        onClose={() => close()}
      />
    ));
    harness.closed++;
    setClosed((n) => n + 1);
  };
  return (
    <Box component="main" sx={{ p: 2 }}>
      <Typography component="h1" variant="h6">
        Scanner
      </Typography>
      <Button variant="outlined" onClick={() => void offer()}>
        Offer matching files
      </Button>
      <Typography role="status">{`Closed ${closed}`}</Typography>
    </Box>
  );
}

renderHarnessPage(<Page />);
