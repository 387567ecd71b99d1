/** A chosen cover picture: one face of one printing. */
export interface CoverImage {
  readonly cvId: number;
  readonly faceIndex: number;
}

const same = (a: CoverImage, b: CoverImage) => a.cvId === b.cvId && a.faceIndex === b.faceIndex;

/** A tap on a picture: a chosen one is let go; a new one joins, pushing out the oldest when the limit is reached. */
export function toggleCover(selected: readonly CoverImage[], key: CoverImage, maxSelected: number): CoverImage[] {
  if (selected.some((s) => same(s, key))) return selected.filter((s) => !same(s, key));
  const next = [...selected];
  while (next.length >= maxSelected && next.length > 0) next.shift();
  next.push(key);
  return next;
}

export function isCoverSelected(selected: readonly CoverImage[], key: CoverImage): boolean {
  return selected.some((s) => same(s, key));
}
