import { CardBorderColor, CardVariant, type CardFaceEnt } from '../../model/index.ts';

const join = (parts: readonly string[]) => parts.join(' // ');

/** The mana costs of the faces that have one, in face order. */
export function manaCostLine(faces: readonly CardFaceEnt[]): string {
  return join(faces.map((f) => f.manaCost ?? '').filter((c) => c !== ''));
}

export function typeLines(faces: readonly CardFaceEnt[]): string {
  return join(faces.map((f) => f.typeLine).filter((t) => t !== ''));
}

/** Loyalty, else defense, else power/toughness when both are there; per face, the non-empty ones joined. */
export function statsLine(faces: readonly CardFaceEnt[]): string {
  return join(
    faces
      .map(
        (f) =>
          f.loyalty ??
          f.defense ??
          (f.power !== undefined && f.toughness !== undefined ? `${f.power}/${f.toughness}` : ''),
      )
      .filter((s) => s !== ''),
  );
}

/** Up to seven set symbols, and whether "..." follows. */
export function shownSets(sets: readonly string[]): { readonly shown: readonly string[]; readonly more: boolean } {
  return sets.length >= 8 ? { shown: sets.slice(0, 7), more: true } : { shown: sets, more: false };
}

export type LegalityChip = { readonly label: 'oversized' | 'not_legal'; readonly pair: 'first' | 'second' } | undefined;

/** The chip under a printing's picture: oversized first, then a gold border, then the never-legal sets. */
export function legalityChip(printing: {
  readonly isOversized: boolean;
  readonly borderColor: CardBorderColor;
  readonly setId: string;
}): LegalityChip {
  if (printing.isOversized) return { label: 'oversized', pair: 'first' };
  if (printing.borderColor === CardBorderColor.gold) return { label: 'not_legal', pair: 'second' };
  if (['30a', 'ced', 'cei'].includes(printing.setId.toLowerCase())) return { label: 'not_legal', pair: 'first' };
  return undefined;
}

/** The next finish of a two-finish pill: the finishes alternate; an absent selection (-1) goes to the first. */
export function nextFinishIndex(index: number, count: number): number {
  return (index + 1) % count;
}

export function finishLetter(finish: CardVariant): string | undefined {
  if (finish === CardVariant.foil) return 'F';
  if (finish === CardVariant.etched) return 'E';
  return undefined;
}
