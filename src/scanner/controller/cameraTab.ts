import {
  MissingAssetsMetadataException,
  type MatchingAssetsDownloadManager,
} from '../../carddata/lifecycle/matchingAssets.ts';
import type { AssetVersion } from '../../carddata/lifecycle/assetsMetadata.ts';
import { appLogger } from '../../model/index.ts';
import type { ScannerController } from './scannerController.ts';

/** The dialogs the camera tab opens; each resolves when it has closed. */
export interface CameraTabDialogs {
  showDownloadDialog(asset: AssetVersion, filesExisted: boolean): Promise<void>;
  showLoadError(): Promise<void>;
}

export interface CameraTabDeps {
  controller: ScannerController;
  assets: Pick<MatchingAssetsDownloadManager, 'findNewImageMatchingAsset'>;
  dialogs: CameraTabDialogs;
  /** Whether both matching files exist. */
  matchingFilesExist: () => Promise<boolean>;
}

/**
 * The camera tab's part of the scanner: the feed is on while the tab is shown and the app is not
 * paused; every entry offers newer matching files, then starts a fresh image worker.
 */
export class CameraTabActivation {
  paused = false;
  dialogOpen = false;
  selected = false;
  gone = false;

  constructor(private readonly deps: CameraTabDeps) {}

  async update(): Promise<void> {
    const active = this.selected && !this.paused;
    await this.deps.controller.setFeedActive(active);
    if (!this.dialogOpen && active && this.deps.controller.cameraState?.kind !== 'error') await this.matchingCheck();
  }

  setSelected(selected: boolean): Promise<void> {
    this.selected = selected;
    return this.update();
  }

  /** App lifecycle: paused turns the feed off; resumed after a pause turns it on again. */
  onLifecycle(state: 'paused' | 'resumed' | 'inactive' | 'detached' | 'hidden'): Promise<void> {
    if (state === 'paused') {
      this.paused = true;
      return this.update();
    }
    if (state === 'resumed' && this.paused) {
      this.paused = false;
      return this.update();
    }
    return Promise.resolve();
  }

  async matchingCheck(): Promise<void> {
    const { controller, dialogs } = this.deps;
    let asset: AssetVersion | undefined;
    try {
      asset = await this.deps.assets.findNewImageMatchingAsset();
    } catch (error) {
      if (!(error instanceof MissingAssetsMetadataException)) return;
      appLogger.warning('Error fetching metadata');
    }
    if (this.gone) return;
    if (asset) {
      const filesExisted = await this.deps.matchingFilesExist();
      this.dialogOpen = true;
      await dialogs.showDownloadDialog(asset, filesExisted);
      if (this.gone) return;
      if (await this.deps.matchingFilesExist()) this.dialogOpen = false;
      else {
        await dialogs.showLoadError();
        this.dialogOpen = false;
      }
    }
    try {
      await controller.activateImageWorker();
    } catch {
      this.dialogOpen = true;
      await dialogs.showLoadError();
      this.dialogOpen = false;
    }
  }
}
