import type { Locator } from 'playwright-core';
import type { PlayerScreensModel } from './PlayerScreens.ts';

/** One kind of layer that opens over a screen: how to reach and open it, and what must stay under it. */
export interface OverlayCase {
  readonly kind: string;
  /** Opens the layer from home; answers the layer and the screen under it. */
  open(s: PlayerScreensModel): Promise<{ overlay: Locator; screen: Locator; route: string }>;
  /** The screen is a page over another: one press of its Back leaves it once the layer is gone. */
  readonly overPage?: boolean;
  /** What the screen held before the layer opened, read again after it closed. */
  state?(s: PlayerScreensModel): Promise<string>;
}

async function filterPage(s: PlayerScreensModel): Promise<Locator> {
  await s.openSearch();
  await s.search('lightning bol', 'Lightning Bolt');
  await s.filtersButton().click();
  await s.filterPage().waitFor();
  return s.filterPage();
}

/** Every kind of layer the app opens over a page, reached as a player would. */
export const overlayCases: readonly OverlayCase[] = [
  {
    kind: 'dialog',
    overPage: true,
    open: async (s) => {
      await s.openSettings();
      await s.settings.row(/Cloud backups/).click();
      return {
        overlay: s.page.getByRole('dialog', { name: 'Cloud backups' }),
        screen: s.shell.visiblePage(),
        route: 'settings',
      };
    },
  },
  {
    kind: 'sheet',
    overPage: true,
    open: async (s) => {
      await s.openSettings();
      await s.settings.row(/Show digital cards/).click();
      return { overlay: s.page.getByRole('dialog'), screen: s.shell.visiblePage(), route: 'settings' };
    },
  },
  {
    kind: 'first-run drop-down',
    open: async (s) => {
      await s.shell.tab('Collection').click();
      const screen = s.page.getByTestId('tab-collection');
      await screen.getByRole('button', { name: 'Start collecting' }).waitFor();
      await screen.getByRole('combobox').first().click();
      return { overlay: s.page.getByRole('listbox'), screen, route: 'collection' };
    },
    state: (s) =>
      s.page.getByTestId('tab-collection').getByRole('combobox', { includeHidden: true }).first().innerText(),
  },
  {
    kind: 'menu',
    open: async (s) => {
      await s.shell.tab('Collection').click();
      const screen = s.page.getByTestId('tab-collection');
      const start = screen.getByRole('button', { name: 'Start collecting' });
      await start
        .or(screen.getByRole('button', { name: 'Import / Export' }))
        .first()
        .waitFor();
      if (await start.isVisible()) await start.click();
      await screen.getByRole('button', { name: 'Import / Export' }).click();
      return { overlay: s.page.getByRole('menu'), screen, route: 'collection' };
    },
  },
  {
    kind: 'drop-down',
    open: async (s) => {
      const screen = await filterPage(s);
      await screen.getByRole('combobox', { name: 'Sort by' }).click();
      return { overlay: s.page.getByRole('listbox'), screen, route: 'search' };
    },
    state: (s) => s.filterPage().getByRole('combobox', { name: 'Sort by', includeHidden: true }).innerText(),
  },
  {
    kind: 'suggestions',
    open: async (s) => {
      const screen = await filterPage(s);
      const field = screen.getByRole('combobox', { name: 'Set', exact: true });
      await field.scrollIntoViewIfNeeded();
      await field.pressSequentially('alph');
      return { overlay: s.page.getByRole('listbox'), screen, route: 'search' };
    },
    state: (s) => s.filterPage().getByRole('combobox', { name: 'Set', exact: true }).inputValue(),
  },
  {
    kind: 'picture viewer',
    overPage: true,
    open: async (s) => {
      await s.openSearch();
      await s.search('royal assassin', 'Royal Assassin');
      await s.resultTile('Royal Assassin').click();
      const screen = s.page.locator('[data-route="cardView"]:not([aria-hidden="true"])');
      await screen.getByRole('heading', { level: 1, name: 'Royal Assassin', exact: true }).waitFor();
      await screen
        .getByTestId('version-groups')
        .getByRole('button', { name: /^Royal Assassin #/ })
        .first()
        .click();
      return { overlay: s.page.getByRole('dialog', { name: 'Royal Assassin' }), screen, route: 'cardView' };
    },
    // The page under the viewer is hidden from the accessibility tree while it is open: read its title as text.
    state: async (s) => (await s.page.locator('[data-route="cardView"] h1').first().textContent()) ?? '',
  },
];
