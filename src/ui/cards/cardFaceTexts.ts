import type { CardImageFaceInfo } from '../../model/index.ts';
import type { CardFaceText } from './CardImage.tsx';

/** The card face a drawn stand-in stands for. */
export interface CardFaceReference {
  readonly oracleId: number;
  readonly cardVersionId?: number | undefined;
  /** The back face of a two-sided card when false. */
  readonly front?: boolean;
}

export type CardFaceTextLoader = (reference: CardFaceReference) => Promise<CardFaceText | undefined>;

export function cardFaceTextOf(info: CardImageFaceInfo): CardFaceText {
  return {
    name: info.name,
    typeLine: info.typeLine,
    manaCost: info.manaCost,
    oracleText: info.oracleText,
    colorIdentity: info.colorIdentity,
    power: info.power,
    toughness: info.toughness,
    loyalty: info.loyalty,
    defense: info.defense,
  };
}

// Enough for a few screens of tiles; the oldest answers go first.
const KEPT = 300;

/**
 * The face texts of drawn stand-ins, read once per face and language and kept for the next drawing of the same
 * face; a failed read is asked again the next time.
 */
export function cardFaceTextLoader(read: (reference: CardFaceReference, language: string) => Promise<CardImageFaceInfo | undefined>, language: () => string): CardFaceTextLoader {
  const answers = new Map<string, Promise<CardFaceText | undefined>>();
  return (reference) => {
    const lang = language();
    const key = `${lang}:${reference.oracleId}:${reference.cardVersionId ?? ''}:${reference.front === false ? 'back' : 'front'}`;
    let answer = answers.get(key);
    if (answer) {
      answers.delete(key);
    } else {
      answer = read(reference, lang).then((info) => (info ? cardFaceTextOf(info) : undefined));
      answer.catch(() => answers.delete(key));
    }
    answers.set(key, answer);
    while (answers.size > KEPT) answers.delete(answers.keys().next().value!);
    return answer;
  };
}
