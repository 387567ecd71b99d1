import { SimulatorZone } from '../model/index.ts';
import type { BoardMetrics, BoardPoint, CardSize, SimulatorCard, SimulatorStore } from './simulatorStore.ts';

/** Movement, in pixels, before a press counts as a swipe or a drag. */
export const dragSlop = 8;

/** What a press turns into once the pointer moved: a vertical movement drags, a sideways one scrolls the hand. */
export function gestureIntent(dx: number, dy: number): 'undecided' | 'drag' | 'scroll' {
  if (Math.hypot(dx, dy) < dragSlop) return 'undecided';
  return Math.abs(dy) >= Math.abs(dx) ? 'drag' : 'scroll';
}

/** Keeps a dropped card's top-left corner on the board, so the whole card stays visible. */
export function clampDropOffset(drop: BoardPoint, board: CardSize, card: CardSize): BoardPoint {
  const clamp = (v: number, max: number) => Math.max(0, Math.min(v, max));
  return { x: clamp(drop.x, board.width - card.width - 1), y: clamp(drop.y, board.height - card.height - 1) };
}

/**
 * Turns a finished drag into a move: onto another zone's top, or onto the battlefield where the dragged picture's
 * top-left corner (`imageOffset`, in board pixels) lies.
 */
export function finishCardDrop(
  store: SimulatorStore,
  metrics: BoardMetrics,
  card: SimulatorCard,
  sourceZone: SimulatorZone,
  imageOffset: BoardPoint,
): void {
  const target = store.dropTarget;
  if (!target) {
    store.notifyListeners();
    return;
  }
  if (target.targetZone !== SimulatorZone.battlefield) {
    store.moveCard(card, sourceZone, target.targetZone, { position: 0 });
    store.notifyListeners();
    return;
  }
  const at = clampDropOffset(imageOffset, metrics.board, metrics.card);
  store.layoutBattlefield(
    metrics,
    [card],
    sourceZone,
    { x: at.x / metrics.board.width, y: at.y / metrics.board.height },
    false,
  );
}
