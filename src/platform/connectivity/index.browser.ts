import type { ConnectivityPlatform } from './types.ts';

/** The Network Information API where the browser has it (Chromium on Android); typings lack it. */
interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

function networkInformation(): NetworkInformation | undefined {
  return (navigator as Navigator & { connection?: NetworkInformation }).connection;
}

function currentAnswer(): string {
  if (!navigator.onLine) return 'none';
  const type = networkInformation()?.type;
  switch (type) {
    case 'wifi':
    case 'ethernet':
    case 'bluetooth':
    case 'none':
    case 'other':
      return type;
    case 'cellular':
      return 'mobile';
    case 'wimax':
      return 'other';
    default:
      // Desktop browsers say nothing about the link; an online one counts as an unmetered wired link,
      // since "other" would read as offline.
      return 'ethernet';
  }
}

export const connectivity = {
  check: async () => currentAnswer(),
  onChange(listener: (answer: string) => void) {
    const report = () => listener(currentAnswer());
    const info = networkInformation();
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    info?.addEventListener('change', report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
      info?.removeEventListener('change', report);
    };
  },
} satisfies ConnectivityPlatform;
