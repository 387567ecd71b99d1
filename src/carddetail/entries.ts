import { plainEntry } from '../core/container/container.ts';
import { appDatabaseProviders } from '../core/dataEntries.ts';
import { readArtCropUrl } from '../db/queries/artCropUrls.ts';
import { CardViewOpener } from './cardViewOpener.ts';

/** The card pages' opener; one for the whole run. */
export const cardViewOpenerEntry = plainEntry(() => new CardViewOpener(), 'CardViewOpener');

/** Reads the art-crop address of one face of a printing; fails for an unknown printing, a missing column or face. */
export type ArtCropUrlProvider = (cardVersionId: number, faceIndex: number) => Promise<string>;

/** `artCropUrlProvider`: one answer per (printing, face), kept for the run; a failed read is asked again next time. */
export const artCropUrlProviderEntry = plainEntry((ref): ArtCropUrlProvider => {
  const db = ref.read(appDatabaseProviders.entry);
  const answers = new Map<string, Promise<string>>();
  return (cardVersionId, faceIndex) => {
    const key = `${cardVersionId}:${faceIndex}`;
    let answer = answers.get(key);
    if (!answer) {
      answer = readArtCropUrl(db, cardVersionId, faceIndex);
      answers.set(key, answer);
      answer.catch(() => answers.delete(key));
    }
    return answer;
  };
}, 'ArtCropUrlProvider');
