/*
 * Checks that a deck page opens after its code has loaded or failed to load, and that the later of
 * two quick taps wins. A fake navigation records pushes, while a real lazy screen wraps a load
 * function the tests control.
 */
import { describe, expect, it } from 'vitest';
import type { AppNavigation } from '../../ui/navigation/navigation.ts';
import { lazyScreen } from '../../ui/navigation/lazyScreen.tsx';
import { openDeckPageWhenLoaded } from './openDeck.ts';

/** A navigation whose deck page loads its code from `load`; the pushes it was asked for. */
function navigationWith(load: () => Promise<unknown>) {
  const screen = lazyScreen(async () => {
    await load();
    return { default: () => null };
  });
  const pushed: Array<[string, Record<string, string>]> = [];
  const navigation = {
    registry: { get: (name: string) => ({ name, screen }) },
    // The parameters are recorded with the route name, so the tests can check which deck was
    // opened and how many pages were pushed.
    push: (name: string, params: Record<string, string>) => void pushed.push([name, params]),
  } as unknown as Pick<AppNavigation, 'registry' | 'push'>;
  return { navigation, pushed };
}

describe('opening a deck page', () => {
  it.each([
    ['its code arrives', () => Promise.resolve()],
    // The page then shows the failure itself, instead of a tap that does nothing.
    ['its code cannot be fetched', () => Promise.reject(new Error('offline'))],
  ])('opens the tapped deck once %s', async (_, load) => {
    const { navigation, pushed } = navigationWith(load);
    await openDeckPageWhenLoaded(navigation, 'burn');
    expect(pushed).toEqual([['deck', { deckId: 'burn' }]]);
  });

  it('opens only the last of two taps made before the code arrived', async () => {
    // The promise's executor sets this when the load starts. Opening must therefore begin the load
    // synchronously, or the call to arrive below would find nothing to call.
    let arrive!: () => void;
    const { navigation, pushed } = navigationWith(() => new Promise<void>((resolve) => (arrive = resolve)));
    const first = openDeckPageWhenLoaded(navigation, 'burn');
    const second = openDeckPageWhenLoaded(navigation, 'edh');
    arrive();
    // Waiting for both calls gives the overtaken tap its chance to push as well, so the check
    // below would catch a second page.
    await Promise.all([first, second]);
    expect(pushed).toEqual([['deck', { deckId: 'edh' }]]);
  });
});
