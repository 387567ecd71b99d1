import type { CardImageFaceInfo } from '../../model/index.ts';
import type { CardFaceText } from './CardImage.tsx';

/** The card face a drawn stand-in stands for. */
export interface CardFaceReference {
  readonly oracleId: number;
  readonly cardVersionId?: number | undefined;
  /** The back face of a two-sided card when false. */
  readonly front?: boolean;
}

export interface CardFaceTextLoader {
  (reference: CardFaceReference): Promise<CardFaceText | undefined>;
  /** The texts of a face read before, at once: a stand-in drawn again shows them in its first drawing. */
  peek?(reference: CardFaceReference): CardFaceText | undefined;
}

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
export function cardFaceTextLoader(
  read: (reference: CardFaceReference, language: string) => Promise<CardImageFaceInfo | undefined>,
  language: () => string,
): CardFaceTextLoader {
  const answers = new Map<string, { answer: Promise<CardFaceText | undefined>; text?: CardFaceText | undefined }>();
  const keyOf = (reference: CardFaceReference) =>
    `${language()}:${reference.oracleId}:${reference.cardVersionId ?? ''}:${reference.front === false ? 'back' : 'front'}`;
  const load = (reference: CardFaceReference) => {
    const key = keyOf(reference);
    let kept = answers.get(key);
    if (kept) {
      answers.delete(key);
    } else {
      const entry: { answer: Promise<CardFaceText | undefined>; text?: CardFaceText | undefined } = {
        answer: read(reference, language()).then((info) => (entry.text = info ? cardFaceTextOf(info) : undefined)),
      };
      entry.answer.catch(() => answers.delete(key));
      kept = entry;
    }
    answers.set(key, kept);
    while (answers.size > KEPT) answers.delete(answers.keys().next().value!);
    return kept.answer;
  };
  return Object.assign(load, { peek: (reference: CardFaceReference) => answers.get(keyOf(reference))?.text });
}
