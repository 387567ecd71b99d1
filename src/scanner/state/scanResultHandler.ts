/*
 * Turns the controller's recognition results into scans held by the notifier. A result enters
 * through onScanResult, which waits until a printing is confirmed, loads its candidates and passes
 * them to addDetectionToScans, where the user may pick a version before the scan is stored.
 * lastCvId and lastAdded are the memory between frames, and a ten-second timer or an empty frame
 * can wipe it. The constructor attaches two listeners, so each handler has to be disposed when its
 * camera view ends.
 */
import type { SimpleCardVM } from '../../model/entities/simpleCardVM.ts';
import type { CardEnt } from '../../model/entities/cardEnt.ts';
import type { CardVersionDetails } from '../../carddata/queries/cardsRepository.ts';
import type { ValueNotifier } from '../../model/index.ts';
import { appLogger } from '../../model/index.ts';
import { DetectionMode } from '../../model/enums/appEnums.ts';
import { ScanResultsNotifier, type ScanResult } from '../controller/scannerController.ts';
import type { ScannedCard, ScannerNotifier } from './scannerState.ts';

/** The card of a result and its candidate printings after the frame's set and promo restrictions. */
export interface DetectionCandidates {
  readonly card: CardEnt;
  readonly versions: readonly SimpleCardVM[];
}

export interface ScanResultHandlerDeps {
  notifier: ScannerNotifier;
  controller: {
    readonly scanResults: ValueNotifier<ScanResult | undefined>;
    readonly detectionMode: DetectionMode;
    readonly preferFoil: boolean;
  };
  loadDetectionCandidates(result: ScanResult & { card: CardEnt }): Promise<DetectionCandidates>;
  loadCardVersionDetails(cvId: number): Promise<CardVersionDetails>;
  /** The version choice sheet; undefined when it closed without a choice. */
  chooseVersion(versions: readonly SimpleCardVM[]): Promise<number | undefined>;
  clock?: () => number;
}

const CLEAR_AFTER_MS = 10_000;

/** Turns one camera view's results into scans: a printing counts once it is seen in two consecutive frames. */
export class ScanResultHandler {
  lastCvId: number | undefined;
  lastChangeMs = 0;
  /**
   * Outlives the add on purpose: it stops a card left in view from being added again.
   */
  lastAdded: DetectionCandidates | undefined;
  disposed = false;
  readonly latestResult = new ScanResultsNotifier(undefined);
  #clearTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The notifier's listener gets no previous state, so the last seen busy flag and current scan
   * are kept here for comparison.
   */
  #seenBusy: boolean;
  #seenCurrent: ScannedCard | undefined;
  /** The printing whose candidates are loading: an overlapping result for it adds nothing. */
  #loading: number | undefined;
  readonly #clock: () => number;
  readonly #start: number;

  constructor(private readonly deps: ScanResultHandlerDeps) {
    this.#clock = deps.clock ?? (() => performance.now());
    this.#start = this.#clock();
    this.#seenBusy = deps.notifier.state.busy;
    this.#seenCurrent = deps.notifier.state.current;
    deps.controller.scanResults.addListener(this.#onResults);
    deps.notifier.addListener(this.onStateChange);
  }

  #elapsed(): number {
    return this.#clock() - this.#start;
  }

  readonly #onResults = (): void => {
    void this.onScanResult(this.deps.controller.scanResults.value);
  };

  async onScanResult(result: ScanResult | undefined): Promise<void> {
    // Published before the checks below, so listeners also get results that arrive while busy or
    // without a card.
    this.latestResult.value = result;
    if (!result || this.disposed) return;
    const state = this.deps.notifier.state;
    if (state.busy) return;
    const card = result.card;
    if (!card) {
      // With no current scan an empty frame forgets the pending printing at once. With one, the
      // timer starts only if none is running; restarting it on each empty frame would push the ten
      // seconds ahead forever.
      if (!state.current) this.reset();
      else if (this.#clearTimer === undefined) this.#startClearTimer();
      return;
    }
    const cvId = card.referenceCvId;
    // shouldAddDetection comes first because it also records the printing and may stop the timer,
    // even when the load check then rejects the result.
    if (!this.shouldAddDetection(cvId) || this.#loading === cvId) return;
    this.#loading = cvId;
    let candidates: DetectionCandidates;
    try {
      candidates = await this.deps.loadDetectionCandidates({ ...result, card });
    } catch (error) {
      appLogger.warning(`Loading the scan's candidates failed: ${String(error)}`);
      // lastCvId is kept, so the next result for this printing tries the load again.
      this.#loading = undefined;
      return;
    }
    if (this.disposed) return;
    this.#cancelClearTimer();
    // Set before the loading mark is cleared, so a result arriving during the add below is still
    // turned away, now by shouldAddDetection.
    this.lastAdded = candidates;
    this.#loading = undefined;
    let added = false;
    try {
      added = await this.addDetectionToScans(candidates);
    } catch (error) {
      appLogger.warning(`Adding the scan failed: ${String(error)}`);
    }
    if (added) {
      // A cancelled version choice skips this and leaves lastAdded set, so the same printing does
      // not reopen the sheet on the next frame.
      this.lastCvId = undefined;
      this.lastChangeMs = 0;
    }
  }

  /**
   * Answers true when the printing equals the one remembered and was not the last added. Results
   * 7, 8, 8 give false, false, true: each change only replaces the memory.
   */
  shouldAddDetection(cvId: number): boolean {
    if (this.lastCvId === undefined) {
      this.lastCvId = cvId;
      this.lastChangeMs = this.#elapsed();
      return false;
    }
    if (this.lastCvId === cvId) {
      if (this.lastAdded?.card.referenceCvId !== cvId) return true;
      // The added card is still in view, so its scan must not time out.
      this.#cancelClearTimer();
      return false;
    }
    // Quick changes are only logged; the new printing is remembered either way.
    if (this.#elapsed() - this.lastChangeMs < 500)
      appLogger.warning(`Detected different cvId ${this.lastCvId} != ${cvId}`);
    this.lastCvId = cvId;
    this.lastChangeMs = this.#elapsed();
    return false;
  }

  async addDetectionToScans(candidates: DetectionCandidates): Promise<boolean> {
    const { controller, notifier } = this.deps;
    let cvId = candidates.card.referenceCvId;
    if (controller.detectionMode === DetectionMode.askVersion && candidates.versions.length > 1) {
      const chosen = await notifier.runWhileBusy(() => this.deps.chooseVersion(candidates.versions));
      if (chosen === undefined) return false;
      cvId = chosen;
    }
    const details = await this.deps.loadCardVersionDetails(cvId);
    // The view may have closed while the sheet was open or the details were loading.
    if (this.disposed) return false;
    notifier.addDetected(details, controller.preferFoil, candidates.versions);
    return true;
  }

  readonly onStateChange = (): void => {
    const state = this.deps.notifier.state;
    if (state.busy !== this.#seenBusy) {
      this.#seenBusy = state.busy;
      // Becoming busy stops the countdown, and becoming idle starts a full ten seconds.
      this.#cancelClearTimer();
      if (!state.busy) this.#startClearTimer();
    }
    if (state.current !== this.#seenCurrent) {
      this.#seenCurrent = state.current;
      if (state.current) this.#startClearTimer();
    }
  };

  /**
   * Forgetting lastAdded lets the same printing be scanned again, after two fresh sightings.
   */
  reset(): void {
    this.deps.notifier.clearCurrent();
    this.lastCvId = undefined;
    this.lastAdded = undefined;
    this.lastChangeMs = 0;
  }

  #startClearTimer(): void {
    this.#cancelClearTimer();
    this.#clearTimer = setTimeout(() => {
      // Cleared first, because the empty-frame branch reads undefined as "no timer running".
      this.#clearTimer = undefined;
      if (!this.disposed) this.reset();
    }, CLEAR_AFTER_MS);
  }

  #cancelClearTimer(): void {
    if (this.#clearTimer !== undefined) clearTimeout(this.#clearTimer);
    this.#clearTimer = undefined;
  }

  dispose(): void {
    this.deps.controller.scanResults.removeListener(this.#onResults);
    this.deps.notifier.removeListener(this.onStateChange);
    this.#cancelClearTimer();
    this.latestResult.dispose();
    this.lastAdded = undefined;
    // Awaits already under way cannot be stopped; they check this flag when they resume.
    this.disposed = true;
  }
}
