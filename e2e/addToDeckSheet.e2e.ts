/*
 * Checks the sheet that sets how many copies of each printing and finish a deck holds, at a width
 * of 360 px and in both themes. The data is seeded once with a deck of two cards and a few owned
 * copies, and each theme's test opens the sheet for both cards, reads the finish cells and closes
 * it again. The tests leave the deck as it was, since the sheet is closed with Cancel, so both
 * themes can expect the same numbers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Locator } from 'playwright-core';
import { settled } from './browser.ts';
import { DeckCardSheetModel } from './page-models/DeckCardSheetModel.ts';
import { DeckPageModel } from './page-models/DeckPage.ts';
import { tap } from './page-models/touch.ts';
import { type AppServer, closeServedApp, seedUserInfo, servedPhoneApp, shippedCardRows } from './servedApp.ts';
import { BinderType, DeckFormat } from '../src/model/index.ts';
import { bindersStatement, deckStatements, inventoryStatement, USD_COLLECTION } from './seedRows.ts';

interface Printing {
  cv_id: number;
  c_name: string;
  s_name: string;
  cv_collector_number: string;
}

/**
 * Gives one row per printing, with its card and set; the callers add their own WHERE to narrow it
 * to one.
 */
const printingColumns =
  'SELECT cv_id, c_name, s_name, cv_collector_number FROM cards JOIN card_versions ON cv_oracle_id = c_oracle_id JOIN sets ON s_id = cv_set_id';

describe('add-to-deck sheet at phone size', () => {
  let browser: Browser;
  let server: AppServer;
  let context: BrowserContext;
  let bolt: Printing;
  let etched: Printing;

  before(async () => {
    // Lightning Bolt has several printings, so the latest one is picked to get a single row.
    bolt = (
      await shippedCardRows<Printing>(
        `${printingColumns} WHERE c_name = 'Lightning Bolt' AND cv_id = c_latest_card_version`,
      )
    )[0]!;
    // A card of one printing in foil and etched only.
    etched = (
      await shippedCardRows<Printing>(
        `${printingColumns} WHERE cv_foil = 1 AND cv_etched = 1 AND cv_non_foil = 0 AND c_layout < 10 AND (SELECT COUNT(*) FROM card_versions o WHERE o.cv_oracle_id = c_oracle_id) = 1 ORDER BY cv_id LIMIT 1`,
      )
    )[0]!;
    const served = await servedPhoneApp();
    ({ browser, server, context } = served);
    // The copies are split on purpose: the two normal ones lie in an ordinary binder and count as
    // Collection, while the foil one lies in a binder of type deck linked to the deck Built and
    // counts as Decks.
    await seedUserInfo(served, [
      USD_COLLECTION,
      ...deckStatements(
        {
          id: 'adds',
          name: 'Adds',
          format: DeckFormat.modern,
          cards: [
            { cvId: bolt.cv_id, quantity: 1 },
            { cvId: etched.cv_id, quantity: 1 },
          ],
        },
        { id: 'built', name: 'Built', format: DeckFormat.modern },
      ),
      bindersStatement(
        { id: 'shelf', name: 'Shelf' },
        { id: 'built-binder', name: 'Built', type: BinderType.deck, linkedDeckId: 'built' },
      ),
      // Two normal copies in a binder of the collection, one foil copy in a collection deck.
      inventoryStatement(
        { id: 'normal', binderId: 'shelf', cvId: bolt.cv_id, quantity: 2 },
        { id: 'foil', binderId: 'built-binder', cvId: bolt.cv_id, quantity: 1, foil: 1 },
      ),
    ]);
  });
  after(() => closeServedApp({ browser, server, context }));

  /** What a finish cell shows below its stepper: the price and the owned copies, by name. */
  async function cell(printing: Locator, finish: string) {
    const group = printing.getByRole('group', { name: finish, exact: true });
    // The owned copies are drawn as an image whose label holds the numbers. It is counted first
    // because getAttribute would wait for a missing image until it times out, whereas a cell
    // without owned copies should simply give undefined.
    const owned = group.getByRole('img');
    const box = await group.boundingBox();
    return {
      price: (await group.innerText()).match(/\$[\d.,]+/)?.[0],
      owned: (await owned.count()) === 0 ? undefined : await owned.getAttribute('aria-label'),
      width: box?.width,
    };
  }

  for (const theme of ['light', 'dark'] as const) {
    it(`shows each finish's price of the chosen kind and the owned copies, and steps a finish by touch at 360 px (${theme})`, async () => {
      const page = await context.newPage();
      try {
        await page.setViewportSize({ width: 360, height: 780 });
        // TCGplayer's low price instead of its usual market price.
        await page.addInitScript((name) => {
          // Both settings are stored as JSON and must be in place before the deck is opened, which
          // is why they are set in an init script.
          localStorage.setItem('kestrov.defaultReferencePriceTCGplayer', JSON.stringify('low'));
          localStorage.setItem('kestrov.appTheme', JSON.stringify(name));
        }, theme);
        const deck = new DeckPageModel(page);
        const sheets = new DeckCardSheetModel(page);
        await deck.open(server.url, 'adds');
        await deck.groupBy('No group');

        // Goes from the deck's row to the card's sheet and, by tapping the set's name there, to
        // the add-to-deck sheet. Returns the card's sheet, which close needs later, and the list
        // item of the one printing, told apart by set and collector number.
        const open = async (card: Printing) => {
          await tap(deck.row(card.c_name).getByRole('button', { name: card.c_name, exact: true }));
          const sheet = sheets.sheet(card.c_name);
          await tap(sheet.getByRole('button', { name: card.s_name, exact: true }));
          const printing = sheets.addToDeck.getByRole('listitem', {
            name: `${card.s_name} #${card.cv_collector_number}`,
          });
          // The prices come after the rows.
          await printing.getByText(/\$\d/).first().waitFor();
          return { sheet, printing };
        };
        // Undoes open in reverse order. Cancel drops the changed quantity, and the wait after it
        // makes sure that Escape reaches the card's sheet and not the one above it.
        const close = async (sheet: Locator) => {
          await tap(sheets.addToDeck.getByRole('button', { name: 'Cancel' }));
          await sheets.addToDeck.waitFor({ state: 'detached' });
          await page.keyboard.press('Escape');
          await sheet.waitFor({ state: 'detached' });
        };

        const bolts = await open(bolt);
        // The seeded copies appear per finish: 2 normal ones in the collection, and for foil none
        // there but 1 in a deck. The equal widths show that the cells keep their size at 360 px,
        // whatever they list.
        assert.deepEqual(
          { normal: await cell(bolts.printing, 'Normal'), foil: await cell(bolts.printing, 'Foil') },
          {
            normal: { price: '$3.35', owned: 'Collection 2', width: 90 },
            foil: { price: '$0.27', owned: 'Collection 0, Decks 1', width: 90 },
          },
        );
        assert.equal(await bolts.printing.getByRole('button', { name: /^(Next|Previous) card$/ }).count(), 0);
        await tap(
          bolts.printing.getByRole('group', { name: 'Foil' }).getByRole('button', { name: 'Increase quantity' }),
        );
        // One copy from the seed plus the one just added. The dark run gets the same total because
        // the light run cancelled its change.
        await sheets.addToDeck.getByText('TOTAL 2').waitFor();
        await settled(page);
        await page.screenshot({ path: `test-results/add-to-deck-prices-360-${theme}.png` });
        assert.deepEqual(await deck.seriousViolations(), []);
        await close(bolts.sheet);

        const etchings = await open(etched);
        // No copies of this card were seeded, so owned is undefined in both cells, while each
        // finish still has its own price.
        assert.deepEqual(
          { foil: await cell(etchings.printing, 'Foil'), etched: await cell(etchings.printing, 'Etched') },
          {
            foil: { price: '$10.59', owned: undefined, width: 90 },
            etched: { price: '$0.08', owned: undefined, width: 90 },
          },
        );
        await close(etchings.sheet);
      } finally {
        await page.close();
      }
    });
  }
});
