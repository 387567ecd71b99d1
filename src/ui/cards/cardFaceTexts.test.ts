/*
 * Checks the face text loader against fake readers: what counts as the same question, what is
 * kept, and what a failure leaves behind. The first test counts reads through a log, the second
 * looks at `peek` while reads are finished, pending or rejected.
 */
import { describe, expect, it } from 'vitest';
import { CardImageFaceInfo, CardRarity } from '../../model/index.ts';
import { cardFaceTextLoader } from './cardFaceTexts.ts';

const info = (name: string) =>
  CardImageFaceInfo.of(
    name,
    'Instant',
    '{R}',
    'R',
    'Deals 3 damage.',
    undefined,
    undefined,
    undefined,
    undefined,
    'R',
    'lea',
    CardRarity.common,
  );

describe('the drawn card texts', () => {
  it('reads a face once per language and side, keeps its colours, and asks again after a failure', async () => {
    const asked: string[] = [];
    // Affects face 9 only.
    let fail = true;
    // The loader asks for the language on every call, so reassigning this switches it midway.
    let language = 'en';
    const load = cardFaceTextLoader(
      async (ref, lang) => {
        // Logged before the throw, so failed reads count too.
        asked.push(`${lang}:${ref.oracleId}:${ref.front === false ? 'back' : 'front'}`);
        if (ref.oracleId === 9 && fail) throw new Error('database closed');
        return ref.oracleId === 8 ? undefined : info(`Card ${ref.oracleId}`);
      },
      () => language,
    );
    expect(await load({ oracleId: 1, cardVersionId: 10 })).toMatchObject({
      name: 'Card 1',
      colorIdentity: 'R',
      typeLine: 'Instant',
      manaCost: '{R}',
    });
    await load({ oracleId: 1, cardVersionId: 10 });
    await load({ oracleId: 1, cardVersionId: 10, front: false });
    language = 'de';
    await load({ oracleId: 1, cardVersionId: 10 });
    // A missing face is a normal answer, not a rejection.
    expect(await load({ oracleId: 8 })).toBeUndefined();
    await expect(load({ oracleId: 9 })).rejects.toThrow('database closed');
    fail = false;
    expect(await load({ oracleId: 9 })).toMatchObject({ name: 'Card 9' });
    // Seven loads make six reads: the repeated English front is answered from memory, while face 9
    // is read twice because its failure was dropped.
    expect(asked).toEqual(['en:1:front', 'en:1:back', 'de:1:front', 'de:8:front', 'de:9:front', 'de:9:front']);
  });

  it('hands a face read before at once, in its language, and nothing for one still being read or failed', async () => {
    let language = 'en';
    // Replaced as soon as face 2 is loaded, since the promise's executor runs synchronously;
    // calling it later finishes that read.
    let answer: (info: CardImageFaceInfo) => void = () => undefined;
    const load = cardFaceTextLoader(
      (ref) =>
        ref.oracleId === 2
          ? new Promise((resolve) => (answer = resolve))
          : ref.oracleId === 3
            ? Promise.reject(new Error('gone'))
            : Promise.resolve(info(`Card ${ref.oracleId}`)),
      () => language,
    );
    await load({ oracleId: 1 });
    // Not awaited, so the read is still open when `peek` is checked.
    const pending = load({ oracleId: 2 });
    await expect(load({ oracleId: 3 })).rejects.toThrow('gone');
    expect([
      load.peek?.({ oracleId: 1 })?.name,
      load.peek?.({ oracleId: 1, front: false }),
      load.peek?.({ oracleId: 2 }),
      load.peek?.({ oracleId: 3 }),
    ]).toEqual(['Card 1', undefined, undefined, undefined]);
    answer(info('Card 2'));
    // The text is stored before this promise resolves, so `peek` has it right after.
    await pending;
    expect(load.peek?.({ oracleId: 2 })?.name).toBe('Card 2');
    language = 'de';
    expect(load.peek?.({ oracleId: 2 })).toBeUndefined();
  });
});
