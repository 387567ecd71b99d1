/**
 * Works out the outline of a view with one side cut on a slant, first as corner points and then as
 * the CSS text built from them. Both constant objects share their name with a union of their
 * values, so a caller may pass the member or the plain string.
 */
export const DiagonalPosition = {
  BOTTOM_LEFT: 'BOTTOM_LEFT',
  BOTTOM_RIGHT: 'BOTTOM_RIGHT',
  TOP_LEFT: 'TOP_LEFT',
  TOP_RIGHT: 'TOP_RIGHT',
} as const;
export type DiagonalPosition = (typeof DiagonalPosition)[keyof typeof DiagonalPosition];

/** The polygon a diagonal clip keeps of a w × h view, with the cut corner `clipHeight` deep. */
export function diagonalClipPolygon(
  position: DiagonalPosition,
  w: number,
  h: number,
  clipHeight: number,
): [number, number][] {
  const c = clipHeight;
  // The slant spans the full height and `c` is measured along x: TOP_RIGHT at 100 x 50 with 20
  // runs from (80, 0) to (100, 50).
  switch (position) {
    case 'BOTTOM_LEFT':
      return [
        [0, 0],
        [c, h],
        [w, h],
        [w, 0],
      ];
    case 'BOTTOM_RIGHT':
      return [
        [0, 0],
        [w, 0],
        [w - c, h],
        [0, h],
      ];
    case 'TOP_LEFT':
      return [
        [0, h],
        [c, 0],
        [w, 0],
        [w, h],
      ];
    case 'TOP_RIGHT':
      return [
        [0, 0],
        [w - c, 0],
        [w, h],
        [0, h],
      ];
  }
}

/** The CSS clip-path of that polygon. */
export function diagonalClipPath(position: DiagonalPosition, w: number, h: number, clipHeight: number): string {
  return `polygon(${diagonalClipPolygon(position, w, h, clipHeight)
    .map(([x, y]) => `${x}px ${y}px`)
    .join(', ')})`;
}

export const SaveNotesChoice = { save: 'save', no_save: 'no_save', cancel: 'cancel' } as const;
export type SaveNotesChoice = (typeof SaveNotesChoice)[keyof typeof SaveNotesChoice];
