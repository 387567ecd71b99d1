/*
 * Carries one card drag over the board from press to release. `begin` claims the store's drag and
 * puts pointer listeners on the window; each move tests the registered zones again, reports a new
 * target to the store and passes a fresh `ActiveDrag` to `show`. A release hands the card to
 * `finishCardDrop`. Release and cancel both clear the local drag through `finish` before they call
 * `store.endDrag`.
 */
import type { SimulatorZone } from '../model/index.ts';
import { finishCardDrop } from './cardDrop.ts';
import type { BoardMetrics, BoardPoint, SimulatorCard, SimulatorStore } from './simulatorStore.ts';

/** The card being dragged and where its picture is drawn (screen pixels). */
export interface ActiveDrag {
  readonly card: SimulatorCard;
  readonly zone: SimulatorZone;
  readonly flipped: boolean;
  readonly tapped: boolean;
  readonly backIsCardBack: boolean;
  /** Finger position minus the card's top-left corner. */
  readonly grab: BoardPoint;
  readonly pointer: BoardPoint;
  readonly hovered: SimulatorZone | undefined;
}

interface DropZoneEntry {
  readonly zone: SimulatorZone;
  readonly element: HTMLElement;
}

/** The board's drag machinery: one drag at a time, the drop zones under the pointer, the board's measures. */
export class BoardDrag {
  /**
   * Entries are told apart by object identity, so two elements may register for the same zone and
   * each one's unregister function removes just its own entry.
   */
  private readonly zones = new Set<DropZoneEntry>();
  boardElement: HTMLElement | null = null;
  private drag: ActiveDrag | undefined;
  private stopListening: (() => void) | undefined;

  constructor(
    readonly store: SimulatorStore,
    readonly cardSize: { width: number; height: number },
    private readonly show: (drag: ActiveDrag | undefined) => void,
  ) {}

  get active(): ActiveDrag | undefined {
    return this.drag;
  }

  metrics(): BoardMetrics | undefined {
    // No measures exist while the board is unmounted or has no size; `finishCardDrop` divides by
    // the board's width and height, so a zero must not get through.
    const rect = this.boardElement?.getBoundingClientRect();
    if (!rect || rect.width === 0 || rect.height === 0) return undefined;
    return { board: { width: rect.width, height: rect.height }, card: this.cardSize };
  }

  registerZone(zone: SimulatorZone, element: HTMLElement): () => void {
    const entry = { zone, element };
    this.zones.add(entry);
    return () => this.zones.delete(entry);
  }

  /** The smallest drop zone under the point: the piles lie over the battlefield. */
  private zoneAt(point: BoardPoint): SimulatorZone | undefined {
    // A 68×95 pile (6460 px²) over a 400×600 battlefield (240000 px²) wins. On equal areas the
    // zone registered first stays.
    let best: { zone: SimulatorZone; area: number } | undefined;
    for (const { zone, element } of this.zones) {
      const r = element.getBoundingClientRect();
      if (point.x < r.left || point.x > r.right || point.y < r.top || point.y > r.bottom) continue;
      const area = r.width * r.height;
      if (!best || area < best.area) best = { zone, area };
    }
    return best?.zone;
  }

  /** Starts a drag unless one is under way; returns whether it started. */
  begin(start: Omit<ActiveDrag, 'hovered'>): boolean {
    // A drag known only to the store also blocks a new one.
    if (this.drag || this.store.dragSourceZone !== undefined) return false;
    this.drag = { ...start, hovered: undefined };
    this.store.beginDrag(start.zone);
    const move = (e: PointerEvent) => this.moveTo({ x: e.clientX, y: e.clientY });
    const up = (e: PointerEvent) => this.drop({ x: e.clientX, y: e.clientY });
    const cancel = () => this.cancel();
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    this.stopListening = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
    };
    // Tests the starting point at once, so the target and the picture are set before the pointer
    // moves.
    this.moveTo(start.pointer);
    return true;
  }

  private moveTo(pointer: BoardPoint): void {
    const drag = this.drag;
    if (!drag) return;
    const hovered = this.zoneAt(pointer);
    // Outside the zones the store keeps its last target; `drop` therefore tests the release point
    // itself.
    if (hovered !== undefined && hovered !== drag.hovered) this.store.setDropTarget(drag.card, hovered);
    this.drag = { ...drag, pointer, hovered };
    this.store.trackDragPointer(pointer);
    this.show(this.drag);
  }

  private drop(pointer: BoardPoint): void {
    const drag = this.drag;
    if (!drag) return;
    const hovered = this.zoneAt(pointer);
    const metrics = this.metrics();
    const board = this.boardElement?.getBoundingClientRect();
    this.finish();
    // A release outside the zones, or over an unmeasurable board, moves no card and just ends the
    // drag.
    if (hovered !== undefined && metrics && board) {
      this.store.cancelHoverTimer();
      // Pointer (250, 300), grab (20, 30) and a board at (50, 100) give (180, 170).
      const image = { x: pointer.x - drag.grab.x - board.left, y: pointer.y - drag.grab.y - board.top };
      finishCardDrop(this.store, metrics, drag.card, drag.zone, image);
    }
    // Comes last, because `finishCardDrop` still reads `store.dropTarget`.
    this.store.endDrag();
  }

  /** Ends the drag without a move (a sheet took over, the pointer was lost). */
  cancel(): void {
    if (!this.drag) return;
    this.finish();
    this.store.endDrag();
  }

  private finish(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.drag = undefined;
    this.show(undefined);
  }
}
