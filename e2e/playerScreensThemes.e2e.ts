/*
 * Walks through the app's screens once per theme, in a fresh page each time, from the settings to
 * the search results and a single set. At each stop one inner function collects accessibility
 * faults, sideways overflow at two widths and a screenshot. Its findings gather in one list that
 * must be empty at the end, while the assertions between stops fail at once. The order of the
 * steps matters, because each screen is reached from the one before it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { settled } from './browser.ts';
import { suitePlayerScreens } from './page-models/PlayerScreens.ts';

// The reachable screens in both themes, at 390 and 360 px wide: a file of its own so it runs beside the
// other player checks. One context, so the card database is installed once.
describe('reachable screens in both themes', () => {
  const { open } = suitePlayerScreens();

  for (const theme of ['Light', 'Dark'] as const) {
    it(`every reachable screen has no serious accessibility fault and fits 390 and 360 px (${theme})`, async () => {
      const s = await open();
      try {
        await s.openSettings();
        await s.settings.theme(theme).click();
        await settled(s.page);
        // Faults are gathered instead of thrown, so one run reports the faults of all screens and
        // not just the first.
        const faults: string[] = [];
        // Checks the screen that is showing now, so the caller must have navigated there first.
        // Accessibility is tested once, before the width loop; overflow and the screenshot are
        // repeated for 390 and 360 px.
        const look = async (screen: string) => {
          await settled(s.page);
          for (const v of await s.shell.seriousViolations()) faults.push(`${screen}: ${v}`);
          for (const width of [390, 360]) {
            await s.page.setViewportSize({ width, height: 844 });
            await settled(s.page);
            if (screen === 'filter page')
              for (const name of await s.legalityNamesBrokenInWords())
                faults.push(`${screen} at ${width}: "${name}" broken inside a word`);
            // A page that fits gives 0. Content 372 px wide in a 360 px window gives 12 and is
            // reported as 12 px too wide.
            const overflow = await s.page.evaluate(
              () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
            );
            if (overflow > 0) faults.push(`${screen} at ${width}: ${overflow} px too wide`);
            // The name is built from theme, width and screen: the filter page in Dark at 360 px
            // becomes tour-dark-360-filter-page.png. Two stops with the same screen name would
            // overwrite each other's pictures.
            await s.page.screenshot({
              path: `test-results/tour-${theme.toLowerCase()}-${width}-${screen.replaceAll(' ', '-')}.png`,
            });
          }
          // The loop ends at 360 px, so the width is put back for the navigation steps that
          // follow.
          await s.page.setViewportSize({ width: 390, height: 844 });
        };
        await look('settings');
        await s.shell.back().click();
        await s.page.getByTestId('home').waitFor();
        await look('home');
        await s.page.getByRole('button', { name: 'All news' }).click();
        await s.shell.waitForRoute('news');
        await look('news');
        await s.shell.back().click();
        await s.openRuleBook();
        await s.shell
          .visiblePage()
          .getByRole('button', { name: /^GLOSSARY/ })
          .waitFor({ timeout: 30_000 });
        await look('rule book');
        await s.shell.back().click();
        for (const [tab, name] of [
          ['Collection', 'collection'],
          ['Decks', 'decks'],
          ['Scan', 'scan'],
        ] as const) {
          await s.shell.tab(tab).click();
          await look(name);
        }
        await s.openSearch();
        // A text that is no number is refused as typed; a number enables "Add".
        const stat = s.filterPage().getByRole('textbox', { name: 'Mana value', exact: true });
        await stat.pressSequentially('abc');
        assert.equal(await stat.inputValue(), '');
        await stat.pressSequentially('3');
        await look('filter page');
        // Format names keep one size whatever their length; price bounds are in the display currency.
        assert.equal((await s.legalityNameSizes()).length, 1);
        assert.match(await s.priceUnit().innerText(), /^(US)?\$$/);
        await stat.fill('');
        // Conditions left by an earlier step would hide the card looked for.
        const clear = s.page.getByRole('button', { name: 'Clear filters', exact: true });
        // The button is pressed when it shows; the dialog it opens must be confirmed too before
        // the conditions are gone.
        if (await clear.isVisible()) {
          await clear.click();
          await s.page.getByRole('dialog').getByRole('button', { name: 'CLEAR' }).click();
        }
        await s.searchBox.fill('llanowar');
        await s.resultTile('Llanowar Elves').waitFor({ timeout: 60_000 });
        // Both view modes, whichever an earlier step left chosen.
        await look('results');
        await s.viewModeButton().click();
        await settled(s.page);
        await s.resultTile('Llanowar Elves').waitFor();
        // The pointer still rests on the button just pressed, and no tooltip may be left showing
        // there.
        assert.equal(await s.page.getByRole('tooltip').count(), 0);
        await look('results other mode');
        await s.page.getByRole('tab', { name: 'Sets' }).click();
        await s.page.getByRole('textbox', { name: 'Search sets' }).fill('lea');
        await s.page
          .getByRole('button', { name: /Limited Edition Alpha/ })
          .first()
          .waitFor({ timeout: 30_000 });
        await look('sets');
        await s.page
          .getByRole('button', { name: /Limited Edition Alpha/ })
          .first()
          .click();
        await s.page.getByTestId('set-view').getByRole('button').first().waitFor({ timeout: 30_000 });
        await s.page
          .getByTestId('set-view')
          .getByRole('region', { name: 'Cards', exact: true })
          .getByRole('button')
          .first()
          .waitFor({ timeout: 30_000 });
        await look('set view');
        await s.page.getByRole('button', { name: 'Sort by' }).first().click();
        await look('set view sort bar');
        // The accessible name has to hold both the caption and the current choice, so this also
        // proves that the set is sorted by number.
        await s.page.getByRole('button', { name: /^Sort by\s*Number/ }).click();
        await look('set view sort choices');
        const direction = await s.page.getByRole('button', { name: /^(ASC|DESC)$/ }).boundingBox();
        // The box is null when the button has no visible box, which fails here too; the message
        // prints the measured size.
        assert.ok(
          direction && direction.width >= 48 && direction.height >= 48,
          `sort direction ${JSON.stringify(direction)}`,
        );
        // Comparing with an empty list makes a failure print the collected faults themselves.
        assert.deepEqual(faults, []);
      } finally {
        await s.page.close();
      }
    });
  }
});
