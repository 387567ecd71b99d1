/*
 * Tests the root's look and the navigation entry, each opened through a container over a test home
 * store. The first test changes settings, follows the look's values and then checks that disposal
 * silences it; the second checks the starting tab and what minimizing does in a browser.
 */
import { describe, expect, it, vi } from 'vitest';
import { InitialTab, MarketProvider } from '../../model/index.ts';
import { Container } from '../../core/container/container.ts';
import { ThemeId } from '../../core/prefs/themeId.ts';
import { memorySettings, testHomeStore } from '../testing/fakes.ts';
import { appNavigationScreenEntry, rootLookScreenEntry, type AppRouter } from './rootEntries.ts';

describe('root look', () => {
  it('follows the theme selection, its darkest flag and the settings snapshot until the root goes', async () => {
    const home = testHomeStore();
    const container = new Container();
    const opened = container.open(rootLookScreenEntry, home);
    const look = opened.value;
    const told = vi.fn();
    look.addListener(told);
    expect([look.darkest, look.market]).toEqual([false, MarketProvider.tcgplayer]);

    await home.settings.darkerThemeDarkestMode.set(true);
    // Storing the flag alone leaves the look's copy at false; the look reads it again when a
    // preview or a theme selection is announced, as the next step does.
    expect(look.darkest).toBe(false);
    await home.themeSelections.run(ThemeId.darker);
    expect([look.themeId, look.darkest]).toEqual([ThemeId.darker, true]);

    await home.setAppLanguage('de');
    await home.setMarketProvider(MarketProvider.cardmarket);
    expect([look.locale, look.market]).toEqual(['de', MarketProvider.cardmarket]);

    // Counted just before disposal, so the preview and the currency change that follow must add no
    // call.
    const calls = told.mock.calls.length;
    expect(calls).toBeGreaterThanOrEqual(3);
    opened.dispose();
    home.themePreviews.emit();
    await home.setCurrency('usd');
    expect(told).toHaveBeenCalledTimes(calls);
    home.dispose();
    container.dispose();
  });
});

describe('app navigation entry', () => {
  it('starts on the stored initial tab and leaves the app by going back', async () => {
    const home = testHomeStore(memorySettings());
    await home.setInitialTab(InitialTab.decks);
    const router = { navigate: vi.fn(), state: {} } as unknown as AppRouter;
    const container = new Container();
    const navigation = container.open(appNavigationScreenEntry, { router, home }).value;
    expect(navigation.selectedTab.value).toBe(InitialTab.decks.index);
    const back = vi.fn();
    // `minimize` looks up the global history when called, so a stub set after the entry was opened
    // still takes effect.
    vi.stubGlobal('history', { back, state: null });
    await navigation.minimize();
    expect(back).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
    home.dispose();
    container.dispose();
  });
});
