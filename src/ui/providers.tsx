import { useMemo, type ReactNode } from 'react';
import { networkSetIconCodesEntry } from './symbols/setIconEntries.ts';
import { useEntry, useNotifier } from '../core/storeHooks.ts';
import type { CardImageCacheManager } from '../carddata/index.ts';
import { filesHostBaseUrl } from '../carddata/index.ts';
import { CardPictures } from './cards/CardImage.tsx';
import { cachedPictureSource } from './cards/cardPictureSource.ts';
import type { CardFaceTextLoader } from './cards/cardFaceTexts.ts';
import { NetworkSetIcons } from './symbols/SetIcon.tsx';

/** Card pictures through the card-picture cache; offline, the drawn card shows at once. */
export function CardPicturesProvider({
  cache,
  isOnline,
  faceTexts,
  children,
}: {
  cache: CardImageCacheManager;
  isOnline: () => boolean;
  faceTexts?: CardFaceTextLoader;
  children: ReactNode;
}) {
  const value = useMemo(
    () => ({ source: cachedPictureSource(cache), online: isOnline, faceTexts }),
    [cache, isOnline, faceTexts],
  );
  return <CardPictures.Provider value={value}>{children}</CardPictures.Provider>;
}

/** Which set symbols come from the file host, as the container worked it out once for this run. */
export function NetworkSetIconsProvider({ children }: { children: ReactNode }) {
  const codes = useNotifier(useEntry(networkSetIconCodesEntry), (n) => n.value);
  const value = useMemo(() => ({ codes, filesHost: filesHostBaseUrl() }), [codes]);
  return <NetworkSetIcons.Provider value={value}>{children}</NetworkSetIcons.Provider>;
}
