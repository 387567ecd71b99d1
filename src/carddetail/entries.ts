import { plainEntry } from '../core/container/container.ts';
import { appDatabaseProviders, settingsStreamsEntry } from '../core/dataEntries.ts';
import { cardsRepositoryEntry } from '../cardquery/entries.ts';
import { languageIdOf } from '../carddata/index.ts';
import { cardFaceTextLoader } from '../ui/cards/cardFaceTexts.ts';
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

/** The face texts the drawn stand-ins of missing pictures read, in the card-search language; kept for the run. */
export const cardFaceTextsEntry = plainEntry((ref) => {
  const repository = ref.read(cardsRepositoryEntry);
  const streams = ref.read(settingsStreamsEntry);
  return cardFaceTextLoader(
    (reference, language) => repository.fetchCardImageFaceInfo(reference.cardVersionId, languageIdOf(language), reference.oracleId, { front: reference.front !== false }),
    () => streams.snapshot.cardSearchLanguage,
  );
}, 'CardFaceTexts');
