import { createContext } from 'react';
import { directPictureSource, type CardPictureSource } from './cardPictureSource.ts';
import type { CardFaceTextLoader } from './cardFaceTexts.ts';

// Apart from the card views: every screen sits under the context, so the first one would otherwise load them.

/**
 * How card pictures load: the source, whether the device is online (offline shows the drawn card at once), and
 * where the drawn card reads its face's texts.
 */
export const CardPictures = createContext<{
  source: CardPictureSource;
  online: () => boolean;
  faceTexts?: CardFaceTextLoader | undefined;
}>({
  source: directPictureSource,
  online: () => typeof navigator === 'undefined' || navigator.onLine,
});
