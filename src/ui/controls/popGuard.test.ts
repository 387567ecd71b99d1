/*
 * Checks the pop guard first alone, as a table of answers, then installed as an interceptor in a
 * real AppNavigation. That navigation runs over an array-backed history, so a back action can be
 * followed to the resulting path without a browser.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigation, type AppLocation, type HistoryDriver } from '../navigation/navigation.ts';
import { screenRegistry } from '../../app/routes/screens.ts';
import { guardedPopAllowed } from './popGuard.ts';

/** The home tab with the settings page on top, over a history kept in memory. */
function homeWithSettings() {
  const entries: AppLocation[] = [{ pathname: '/home', search: '', key: 'k0' }];
  let index = 0;
  // Navigation and driver need each other: the constructor takes the driver, whose methods call
  // the navigation. The box is filled before start and push, so no driver method runs while it is
  // empty.
  const box: { nav?: AppNavigation } = {};
  const driver: HistoryDriver = {
    push: (path) => {
      // A push drops the entries ahead of the current one, as a browser does after going back, and
      // only then moves the index onto the new entry.
      entries.splice(index + 1, entries.length, { pathname: path, search: '', key: `k${entries.length}` });
      index++;
      box.nav!.onLocation(entries[index]!, 'PUSH');
    },
    replace: (path) => {
      entries[index] = { pathname: path, search: '', key: `r${index}` };
      box.nav!.onLocation(entries[index]!, 'REPLACE');
    },
    go: (delta) => {
      // Going back past the first entry stays on it, yet a POP is still reported.
      index = Math.max(0, index + delta);
      box.nav!.onLocation(entries[index]!, 'POP');
    },
    index: () => index,
  };
  const nav = new AppNavigation(screenRegistry, driver, 0);
  box.nav = nav;
  nav.start(entries[0]!);
  nav.push('settings');
  return { nav, path: () => entries[index]!.pathname };
}

describe('PopGuard', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])('guard answers %s, a page below: %s -> pops: %s', async (answer, canPop, pops) => {
    expect(await guardedPopAllowed(async () => answer, canPop)).toBe(pops);
  });

  it('a failing guard keeps the page', async () => {
    // The rejection is caught inside the guard function and becomes false, so the caller sees no
    // error.
    expect(await guardedPopAllowed(() => Promise.reject(new Error('dialog failed')), true)).toBe(false);
  });

  it('the back action waits for the guard: false stays, true pops; on the first page true does nothing', async () => {
    const { nav, path } = homeWithSettings();
    expect(path()).toBe('/home/settings');
    let answer = false;
    const guard = vi.fn(async () => answer);
    // The settings page is at position 1, above the home page at 0, so a page below exists and the
    // guard's answer alone decides.
    nav.setInterceptor(0, 1, () => guardedPopAllowed(guard, true));
    await nav.back();
    expect(guard).toHaveBeenCalledTimes(1);
    expect(path()).toBe('/home/settings');
    answer = true;
    await nav.back();
    expect(path()).toBe('/home');

    // The tab's first page cannot pop: a guard answering true neither pops nor leaves the app.
    const minimize = vi.fn(async () => undefined);
    nav.minimize = minimize;
    nav.setInterceptor(0, 0, () => guardedPopAllowed(async () => true, false));
    await nav.back();
    expect(minimize).not.toHaveBeenCalled();
    expect(path()).toBe('/home');
  });
});
