import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { CardImageCacheManager } from '../carddata/index.ts';
import { filesHostBaseUrl } from '../carddata/index.ts';
import { appLogger } from '../model/index.ts';
import { CardPictures } from './cards/CardImage.tsx';
import { cachedPictureSource } from './cards/cardPictureSource.ts';
import { NetworkSetIcons } from './symbols/SetIcon.tsx';
import { networkSetIconCodes, setIconIds } from './symbols/setIcons.ts';

/** Card pictures through the card-picture cache; offline, the drawn card shows at once. */
export function CardPicturesProvider({ cache, isOnline, children }: { cache: CardImageCacheManager; isOnline: () => boolean; children: ReactNode }) {
  const value = useMemo(() => ({ source: cachedPictureSource(cache), online: isOnline }), [cache, isOnline]);
  return <CardPictures.Provider value={value}>{children}</CardPictures.Provider>;
}

let cachedCodes: Promise<ReadonlySet<string>> | undefined;

/**
 * Works out once per run which set symbols come from the file host: the icon ids of the sets table that the
 * app does not draw itself. A failed query draws every symbol locally.
 */
export function NetworkSetIconsProvider({ db, children }: { db: { select(sql: string): Promise<readonly Record<string, unknown>[]> }; children: ReactNode }) {
  const [codes, setCodes] = useState<ReadonlySet<string> | undefined>(undefined);
  useEffect(() => {
    let live = true;
    cachedCodes ??= setIconIds(db).then(networkSetIconCodes, (error: unknown) => {
      appLogger.error('Could not read the set icon ids', { error });
      return new Set<string>();
    });
    void cachedCodes.then((c) => live && setCodes(c));
    return () => {
      live = false;
    };
  }, [db]);
  const value = useMemo(() => ({ codes, filesHost: filesHostBaseUrl() }), [codes]);
  return <NetworkSetIcons.Provider value={value}>{children}</NetworkSetIcons.Provider>;
}
