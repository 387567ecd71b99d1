import { asyncEntry, keyedEntry } from '../core/container/container.ts';
import { appDatabaseProvider } from '../core/dataEntries.ts';
import { readArtCropUrl } from '../db/queries/artCropUrls.ts';
import { IdentityListValue } from '../model/index.ts';

/** One face of one printing, the key of a deck's cover picture. */
export class DeckCoverKey extends IdentityListValue {
  readonly typeName = 'DeckCoverKey';

  constructor(
    readonly cardVersionId: number,
    readonly faceIndex: number,
  ) {
    super();
    Object.freeze(this);
  }

  identityList(): readonly unknown[] {
    return [this.cardVersionId, this.faceIndex];
  }
}

/**
 * `deckCoverImageUrl`: the art-crop address of one face of a printing, read once while watched. An unknown printing
 * or a face the card does not have fails, and the cover shows no picture.
 */
export const deckCoverImageUrlEntry = keyedEntry(
  (key: DeckCoverKey) =>
    asyncEntry(
      (ref) => readArtCropUrl(ref.read(appDatabaseProvider.entry), key.cardVersionId, key.faceIndex),
      `deckCoverImageUrl(${key.cardVersionId}, ${key.faceIndex})`,
    ),
  'deckCoverImageUrl',
);
