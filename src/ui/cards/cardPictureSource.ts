import { files } from '#platform/files';
import type { CardImageCacheManager } from '../../carddata/index.ts';
import { CODEC_FAILURE_MESSAGE, shouldEvictPicture } from './cardGeometry.ts';

/** Where card pictures come from: an address the picture view can show, and eviction of a damaged copy. */
export interface CardPictureSource {
  /** An address for an img element; rejects with the codec message when the file does not decode. */
  load(url: string): Promise<string>;
  /** Lets go of an address that `load` made. */
  release(address: string): void;
  evict(url: string): Promise<void>;
}

/** The browser's own HTTP cache: the picture's URL is shown as it is. */
export const directPictureSource: CardPictureSource = {
  load: (url) => Promise.resolve(url),
  release: () => undefined,
  evict: () => Promise.resolve(),
};

async function decodes(address: string): Promise<boolean> {
  const image = new Image();
  image.src = address;
  try {
    await image.decode();
    return true;
  } catch {
    return false;
  }
}

/** Pictures through the card-picture file cache, so scrolling back or going offline shows the stored copy. */
export function cachedPictureSource(cache: CardImageCacheManager): CardPictureSource {
  return {
    async load(url) {
      const path = await cache.getFile(url);
      const bytes = await files.readBytes(path);
      const address = URL.createObjectURL(new Blob([bytes as BlobPart]));
      if (!(await decodes(address))) {
        URL.revokeObjectURL(address);
        throw new Error(CODEC_FAILURE_MESSAGE);
      }
      return address;
    },
    release(address) {
      if (address.startsWith('blob:')) URL.revokeObjectURL(address);
    },
    evict: (url) => cache.removeFile(url),
  };
}

/** After a failed load: a damaged file (exact codec message) is removed so the next showing fetches it again. */
export function handlePictureError(source: CardPictureSource, url: string, error: unknown): void {
  if (shouldEvictPicture(error)) void source.evict(url).catch(() => undefined);
}
