/** The custom die has fewer sides than this. */
export const maxDieSidesExclusive = 4294967295;

let generator: (() => number) | undefined;

/** One generator for every roll of the run, seeded differently on each start. */
export function diceRandom(): () => number {
  generator ??= () => {
    const word = new Uint32Array(1);
    crypto.getRandomValues(word);
    return word[0]! / 2 ** 32;
  };
  return generator;
}

/** A uniformly random whole number from 1 to `sides`. */
export function rollDie(sides: number, random: () => number = diceRandom()): number {
  return 1 + Math.floor(random() * sides);
}

/** The custom die's sides from its field: digits only, above 0 and below 2^32 − 1; undefined otherwise. */
export function parseDieSides(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[0-9]{1,10}$/.test(trimmed)) return undefined;
  const sides = Number(trimmed);
  return sides > 0 && sides < maxDieSidesExclusive ? sides : undefined;
}
